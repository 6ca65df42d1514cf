// App directories in the origin-private file system. The record itself is not here: the storage
// worker keeps the database files in its own pool (see sqlite/browser.ts).
import type { AppDirs } from './app_dirs';

/** The part of FileSystemDirectoryHandle this file uses (tests hand in a fake). */
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterableIterator<string>;
}

export interface OpfsFile {
  getFile(): Promise<{ text(): Promise<string>; stream(): ReadableStream<Uint8Array> }>;
  createWritable(): Promise<{
    write(data: string | Uint8Array<ArrayBuffer>): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
  /** Renames the file inside its folder (Chromium's OPFS has it). */
  move(newName: string): Promise<void>;
}

export function browserAppDirs(root: () => Promise<OpfsDirectory> = _opfsRoot): AppDirs {
  const dir = async (name: string) => {
    await _walk(await root(), [name], true);
    return '/' + name;
  };
  const parent = async (path: string, create: boolean) => {
    const parts = _split(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: "${path}"`);
    return { folder: await _walk(await root(), parts, create), name };
  };
  return {
    documents: () => dir('documents'),
    applicationSupport: () => dir('support'),
    temporary: () => dir('tmp'),

    async readText(path) {
      try {
        const { folder, name } = await parent(path, false);
        return await (await (await folder.getFileHandle(name)).getFile()).text();
      } catch (e) {
        if (_isMissing(e)) return null;
        throw e;
      }
    },
    async writeText(path, text) {
      const { folder, name } = await parent(path, true);
      // A writable stream writes to a side file and replaces the old one on close.
      const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
      try {
        await w.write(text);
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
      await w.close();
    },
    async exists(path) {
      try {
        const { folder, name } = await parent(path, false);
        await folder.getFileHandle(name);
        return true;
      } catch (e) {
        if (_isMissing(e)) return false;
        throw e;
      }
    },
    async delete(path) {
      try {
        const { folder, name } = await parent(path, false);
        await folder.removeEntry(name);
      } catch (e) {
        if (!_isMissing(e)) throw e;
      }
    },
    async list(d) {
      try {
        const folder = await _walk(await root(), _split(d), false);
        const names: string[] = [];
        for await (const k of folder.keys()) names.push(k);
        return names.sort();
      } catch (e) {
        if (_isMissing(e)) return [];
        throw e;
      }
    },
    async ensureDir(d) {
      await _walk(await root(), _split(d), true);
    },
    async openWrite(path) {
      const { folder, name } = await parent(path, true);
      // Bytes go to a side file and take the name's place on close.
      const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
      return { write: (c) => w.write(c), close: () => w.close(), abort: () => w.abort() };
    },
    async *readChunks(path) {
      const { folder, name } = await parent(path, false);
      const reader = (await (await folder.getFileHandle(name)).getFile()).stream().getReader();
      try {
        while (true) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value as Uint8Array<ArrayBuffer>;
        }
      } finally {
        reader.releaseLock();
      }
    },
    async rename(from, to) {
      const a = _split(from);
      const b = _split(to);
      if (a.slice(0, -1).join('/') !== b.slice(0, -1).join('/'))
        throw new Error(`rename only within one folder: "${from}" to "${to}"`);
      const { folder, name } = await parent(from, false);
      const handle = await folder.getFileHandle(name);
      try {
        await folder.removeEntry(b[b.length - 1]);
      } catch (e) {
        if (!_isMissing(e)) throw e;
      }
      await handle.move(b[b.length - 1]);
    },
  };
}

function _opfsRoot(): Promise<OpfsDirectory> {
  return navigator.storage.getDirectory() as unknown as Promise<OpfsDirectory>;
}

function _split(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path leaves the app's storage: "${path}"`);
  return parts;
}

async function _walk(
  root: OpfsDirectory,
  parts: string[],
  create: boolean,
): Promise<OpfsDirectory> {
  let d = root;
  for (const p of parts) d = await d.getDirectoryHandle(p, { create });
  return d;
}

function _isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown }).name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
