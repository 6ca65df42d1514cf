// App directories in one folder of the real file system (tests, tools, Node runs of an engine).
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AppDirs } from '../dirs/app_dirs';

export function nodeAppDirs(root: string): AppDirs {
  const dir = async (name: string) => {
    const p = join(root, name);
    await mkdir(p, { recursive: true });
    return p;
  };
  let tmpSeq = 0;
  return {
    documents: () => dir('documents'),
    applicationSupport: () => dir('support'),
    temporary: () => dir('tmp'),

    async readText(path) {
      try {
        return await readFile(path, 'utf8');
      } catch (e) {
        if (_isMissing(e)) return null;
        throw e;
      }
    },
    async writeText(path, text) {
      await mkdir(dirname(path), { recursive: true });
      const tmp = `${path}.${process.pid}.${++tmpSeq}.tmp`;
      try {
        await writeFile(tmp, text, 'utf8');
        await rename(tmp, path);
      } catch (e) {
        await rm(tmp, { force: true });
        throw e;
      }
    },
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch (e) {
        if (_isMissing(e)) return false;
        throw e;
      }
    },
    async delete(path) {
      await rm(path, { force: true });
    },
    async list(d) {
      try {
        return (await readdir(d)).sort();
      } catch (e) {
        if (_isMissing(e)) return [];
        throw e;
      }
    },
    async ensureDir(d) {
      await mkdir(d, { recursive: true });
    },
    async openWrite(path) {
      const fh = await open(path, 'w');
      return {
        write: async (chunk) => {
          await fh.write(chunk);
        },
        close: () => fh.close(),
        abort: () => fh.close(),
      };
    },
    async *readChunks(path) {
      for await (const chunk of createReadStream(path, { highWaterMark: _chunk })) {
        const b = chunk as Buffer;
        yield new Uint8Array(b.buffer as ArrayBuffer, b.byteOffset, b.byteLength);
      }
    },
    async rename(from, to) {
      await rename(from, to);
    },
  };
}

const _chunk = 1024 * 1024;

function _isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
