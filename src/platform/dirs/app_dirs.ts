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

  /** Makes the directory with its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  /** Writes a file from its start, chunk by chunk (large files never sit whole in memory). */
  openWrite(path: string): Promise<FileSink>;
  /** The file's bytes, chunk by chunk; fails when there is no such file. */
  readChunks(path: string): AsyncIterable<Uint8Array<ArrayBuffer>>;
  /** Moves a file to another name, replacing what stood there. */
  rename(from: string, to: string): Promise<void>;
}

export interface FileSink {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The written bytes stand in the file once this resolves. */
  close(): Promise<void>;
  /** Gives up; what the file then holds is undefined, so delete it. */
  abort(): Promise<void>;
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
