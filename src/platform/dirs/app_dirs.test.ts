import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appDirs, joinPath, setAppDirs, type AppDirs } from './app_dirs';
import { browserAppDirs, type OpfsDirectory, type OpfsFile } from './browser';
import { nodeAppDirs } from '../testing/node_dirs';

// A small stand-in for the origin-private file system: folders of folders and files.
type _FakeFile = { data: Uint8Array<ArrayBuffer> };
class _FakeDir implements OpfsDirectory {
  readonly entries = new Map<string, _FakeDir | _FakeFile>();
  async getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<OpfsDirectory> {
    const e = this.entries.get(name);
    if (e instanceof _FakeDir) return e;
    if (e) throw Object.assign(new Error('file, not folder'), { name: 'TypeMismatchError' });
    if (!o?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    const d = new _FakeDir();
    this.entries.set(name, d);
    return d;
  }
  async getFileHandle(name: string, o?: { create?: boolean }): Promise<OpfsFile> {
    let e = this.entries.get(name);
    if (e instanceof _FakeDir)
      throw Object.assign(new Error('folder, not file'), { name: 'TypeMismatchError' });
    if (!e) {
      if (!o?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
      e = { data: new Uint8Array(0) };
      this.entries.set(name, e);
    }
    const file = e;
    let current = name;
    return {
      getFile: async () => ({
        text: async () => new TextDecoder().decode(file.data),
        stream: () => new Blob([file.data]).stream(),
      }),
      createWritable: async () => {
        const pending: Uint8Array<ArrayBuffer>[] = [];
        return {
          write: async (d: string | Uint8Array<ArrayBuffer>) =>
            void pending.push(typeof d === 'string' ? new TextEncoder().encode(d) : d.slice()),
          close: async () =>
            void (file.data = new Uint8Array(await new Blob(pending).arrayBuffer())),
          abort: async () => {},
        };
      },
      move: async (newName: string) => {
        if (this.entries.has(newName))
          throw Object.assign(new Error('exists'), { name: 'InvalidModificationError' });
        this.entries.delete(current);
        this.entries.set(newName, file);
        current = newName;
      },
    };
  }
  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name))
      throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
  }
  async *keys(): AsyncIterableIterator<string> {
    yield* this.entries.keys();
  }
}

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

const runtimes: [string, () => AppDirs][] = [
  [
    'node',
    () => {
      const r = mkdtempSync(join(tmpdir(), 'vyn-dirs-'));
      roots.push(r);
      return nodeAppDirs(r);
    },
  ],
  ['browser (OPFS)', () => browserAppDirs(async () => fakeRoot())],
];
let fakeRoot = () => new _FakeDir();

describe.each(runtimes)('app directories on %s', (_name, make) => {
  it('gives three distinct directories that exist once asked for', async () => {
    const root = new _FakeDir();
    fakeRoot = () => root;
    const d = make();
    const dirs = [await d.documents(), await d.applicationSupport(), await d.temporary()];
    expect(new Set(dirs).size).toBe(3);
    for (const x of dirs) expect(await d.list(x)).toEqual([]);
  });

  it('writes, reads, lists, replaces and deletes texts', async () => {
    const root = new _FakeDir();
    fakeRoot = () => root;
    const d = make();
    const support = await d.applicationSupport();
    const f = joinPath(support, 'telemetry.json');
    expect(await d.readText(f)).toBeNull();
    expect(await d.exists(f)).toBe(false);
    await d.writeText(f, '{"a":1}');
    await d.writeText(joinPath(support, 'update-checked.txt'), '카피 20261221');
    expect(await d.readText(f)).toBe('{"a":1}');
    expect(await d.exists(f)).toBe(true);
    expect(await d.list(support)).toEqual(['telemetry.json', 'update-checked.txt']);
    await d.writeText(f, '{}');
    expect(await d.readText(f)).toBe('{}');
    await d.delete(f);
    await d.delete(f); // deleting a missing file is fine
    expect(await d.exists(f)).toBe(false);
    expect(await d.list(support)).toEqual(['update-checked.txt']);
  });

  it('writes a file chunk by chunk, reads it back in chunks and renames it over another', async () => {
    const root = new _FakeDir();
    fakeRoot = () => root;
    const d = make();
    const updates = joinPath(await d.applicationSupport(), 'updates');
    await d.ensureDir(updates);
    expect(await d.list(updates)).toEqual([]);
    const part = joinPath(updates, 'vyn-quarl.apk.part');
    const apk = joinPath(updates, 'vyn-quarl.apk');
    await d.writeText(apk, 'old');
    const sink = await d.openWrite(part);
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
    for (let at = 0; at < bytes.length; at += 1000) await sink.write(bytes.slice(at, at + 1000));
    await sink.close();
    await d.rename(part, apk);
    expect(await d.list(updates)).toEqual(['vyn-quarl.apk']);
    const back: number[] = [];
    for await (const c of d.readChunks(apk)) back.push(...c);
    expect(back).toEqual([...bytes]);
    await expect(async () => {
      for await (const _ of d.readChunks(part)) void _;
    }).rejects.toThrow();
  });

  it('makes missing folders on write; a missing folder lists empty and reads as missing', async () => {
    const root = new _FakeDir();
    fakeRoot = () => root;
    const d = make();
    const nested = joinPath(await d.temporary(), 'a/b/c.txt');
    expect(await d.readText(nested)).toBeNull();
    expect(await d.list(joinPath(await d.temporary(), 'a'))).toEqual([]);
    await d.writeText(nested, 'x');
    expect(await d.readText(nested)).toBe('x');
  });
});

describe('browser app directories', () => {
  it('refuses a path that climbs out of the app storage', async () => {
    const d = browserAppDirs(async () => new _FakeDir());
    await expect(d.writeText('/documents/../../x', 'no')).rejects.toThrow(
      /leaves the app's storage/,
    );
  });
});

describe('engine directories', () => {
  it('are set up once per engine and refused before that', () => {
    setAppDirs(null);
    expect(() => appDirs()).toThrow(/not set up/);
    const d = browserAppDirs(async () => new _FakeDir());
    setAppDirs(d);
    expect(appDirs()).toBe(d);
    setAppDirs(null);
  });

  it.each([
    ['/documents', 'vyn.sqlite', '/documents/vyn.sqlite'],
    ['/documents/', 'vyn.sqlite', '/documents/vyn.sqlite'],
    ['', 'vyn.sqlite', 'vyn.sqlite'],
  ])('joinPath(%j, %j) is %j', (dir, name, want) => {
    expect(joinPath(dir, name)).toBe(want);
  });
});
