// The app's own directories and the few file operations the app needs on them. Paths are
// "/"-separated; each runtime maps them onto its storage (node.ts: a folder; browser.ts: OPFS).

export interface AppDirs {
  /** The documents directory: the record lives here. */
  documents(): Promise<string>;
  /** App-private support files (telemetry state, update stamp). */
  applicationSupport(): Promise<string>;
  /** Scratch space the platform may clear. */
  temporary(): Promise<string>;

  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** All or nothing: readers see the old text or the new one, never a part. Makes missing folders. */
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory, sorted; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
}

export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : dir + '/' + name;
}

let _current: AppDirs | null = null;

/** Chosen by the engine's start-up for its runtime. */
export function setAppDirs(dirs: AppDirs | null): void {
  _current = dirs;
}

export function appDirs(): AppDirs {
  if (!_current) throw new Error('app directories are not set up in this engine');
  return _current;
}
