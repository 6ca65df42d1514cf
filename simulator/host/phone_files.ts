// The files the phone holds outside the app ("내 파일"): what the user saved from the share sheet,
// kept in the origin's private file system beside the app's own folders, so they survive a
// reload and a wipe of the app. Also the host's one read of an app file it was handed to share.

/** The part of FileSystemDirectoryHandle this file uses. */
interface _Dir {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<_Dir>;
  getFileHandle(
    name: string,
    options?: { create?: boolean },
  ): Promise<{
    getFile(): Promise<File>;
    createWritable(): Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
  }>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterableIterator<string>;
}

const _phoneFolder = 'sim-phone-files';

export interface PhoneFile {
  name: string;
  bytes: number;
  file: File;
}

/**
 * The parts of a path the app may hand the share sheet: only a plain file right in its temporary
 * directory. Anything else (the record's folder, "..", a nested path) is refused, as a platform's
 * file provider shares only the folders it was told to.
 */
export function sharedPathParts(path: unknown): ['tmp', string] {
  if (typeof path !== 'string') throw new Error('no path');
  const m = /^\/tmp\/([^/\\]+)$/.exec(path);
  if (!m || m[1] === '.' || m[1] === '..') throw new Error('not a file the app may share: ' + path);
  return ['tmp', m[1]!];
}

// eslint-disable-next-line no-control-regex
const _unsafeName = /[/\\\u0000-\u001f]/;

/** A file name safe to keep in the phone's folder. */
export function phoneFileName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name.length > 200 ||
    _unsafeName.test(name) ||
    name === '.' ||
    name === '..'
  ) {
    throw new Error('not a file name: ' + String(name));
  }
  return name;
}

async function _root(): Promise<_Dir> {
  return (await navigator.storage.getDirectory()) as unknown as _Dir;
}

export class PhoneFiles {
  #listeners = new Set<() => void>();

  onChange(fn: () => void): void {
    this.#listeners.add(fn);
  }

  async #folder(): Promise<_Dir> {
    return (await _root()).getDirectoryHandle(_phoneFolder, { create: true });
  }

  /** The app's file at path, read as the receiving app would read it. */
  async readShared(path: unknown): Promise<File> {
    const [dir, name] = sharedPathParts(path);
    const folder = await (await _root()).getDirectoryHandle(dir);
    return (await folder.getFileHandle(name)).getFile();
  }

  async save(name: string, file: Blob): Promise<void> {
    const h = await (await this.#folder()).getFileHandle(phoneFileName(name), { create: true });
    const w = await h.createWritable();
    await w.write(await file.text());
    await w.close();
    for (const l of this.#listeners) l();
  }

  async list(): Promise<PhoneFile[]> {
    const folder = await this.#folder();
    const out: PhoneFile[] = [];
    for await (const name of folder.keys()) {
      const file = await (await folder.getFileHandle(name)).getFile();
      out.push({ name, bytes: file.size, file });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async remove(name: string): Promise<void> {
    await (await this.#folder()).removeEntry(phoneFileName(name));
    for (const l of this.#listeners) l();
  }
}

/** A link that downloads the file itself to the computer. */
export function downloadLink(name: string, file: Blob, text = name): HTMLAnchorElement {
  const a = document.createElement('a');
  a.textContent = text;
  a.download = name;
  a.href = URL.createObjectURL(file);
  return a;
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
