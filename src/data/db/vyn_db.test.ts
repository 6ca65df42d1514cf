import { describe, expect, it } from 'vitest';
import { addLogSink } from '../../platform/log';
import { demoAwareDbPath, purgeDemoDbIfRealBuild, schemaVersion, type DemoDbFiles } from './vyn_db';

class _FakeDir implements DemoDbFiles {
  readonly deleted: string[] = [];
  constructor(
    readonly files: Set<string>,
    readonly failDelete: Error | null = null,
  ) {}
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  delete(path: string): Promise<void> {
    if (this.failDelete) return Promise.reject(this.failDelete);
    this.files.delete(path);
    this.deleted.push(path);
    return Promise.resolve();
  }
}

async function purge(dir: _FakeDir): Promise<string[]> {
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  try {
    await purgeDemoDbIfRealBuild('/docs', dir);
  } finally {
    stop();
  }
  return lines;
}

describe('file path', () => {
  it.each([
    ['/docs', '/docs/vyn.sqlite'],
    ['/docs/', '/docs/vyn.sqlite'],
    ['', 'vyn.sqlite'],
  ])('of %j is %s', (dir, path) => {
    expect(demoAwareDbPath(dir)).toBe(path);
  });

  it('declares version 19', () => {
    expect(schemaVersion).toBe(19);
  });
});

describe('purgeDemoDbIfRealBuild', () => {
  it('deletes a leftover demo database and logs it once', async () => {
    const dir = new _FakeDir(new Set(['/docs/vyn-demo.sqlite', '/docs/vyn.sqlite']));
    expect(await purge(dir)).toEqual(['vyn: demo database removed from a real build']);
    expect(dir.deleted).toEqual(['/docs/vyn-demo.sqlite']);
    expect([...dir.files]).toEqual(['/docs/vyn.sqlite']);
  });

  it('does nothing and logs nothing when there is none', async () => {
    const dir = new _FakeDir(new Set(['/docs/vyn.sqlite']));
    expect(await purge(dir)).toEqual([]);
    expect(dir.deleted).toEqual([]);
  });

  it('logs a failed delete and returns normally', async () => {
    const dir = new _FakeDir(new Set(['/docs/vyn-demo.sqlite']), new Error('read-only'));
    expect(await purge(dir)).toEqual(['vyn: demo database delete failed: Error: read-only']);
    expect(dir.files.has('/docs/vyn-demo.sqlite')).toBe(true);
  });
});
