import { describe, expect, it } from 'vitest';
import { startPool, type PoolInstallOptions } from './pool_start';

// SQLite's pool installer as it behaves: a failure is cached for later calls unless
// forceReinitIfPreviouslyFailed, and removes the pool's files unless preserveOnInitFailure.
function fakeLibrary(heldForAttempts: number) {
  const lib = {
    files: new Set([
      '/documents/vyn.sqlite',
      '/documents/vyn.sqlite-journal',
      '/documents/other.sqlite',
    ]),
    attempts: 0,
    cached: null as Error | null,
    seen: [] as PoolInstallOptions[],
    async install(o: PoolInstallOptions): Promise<{ files: Set<string> }> {
      lib.seen.push(o);
      if (lib.cached && !o.forceReinitIfPreviouslyFailed) throw lib.cached;
      lib.attempts++;
      if (lib.attempts <= heldForAttempts) {
        if (!o.preserveOnInitFailure) lib.files.clear();
        lib.cached = new Error('NoModificationAllowedError: handle is held');
        throw lib.cached;
      }
      lib.cached = null;
      return { files: lib.files };
    },
  };
  return lib;
}

function deps(
  lib: ReturnType<typeof fakeLibrary>,
  reserve: () => Promise<unknown> = async () => {},
) {
  const lines: string[] = [];
  const sleeps: number[] = [];
  return {
    lines,
    sleeps,
    d: {
      install: (o: PoolInstallOptions) => lib.install(o),
      reserve,
      log: (l: string) => lines.push(l),
      sleep: async (ms: number) => void sleeps.push(ms),
    },
  };
}

describe('startPool', () => {
  it.each([
    ['free at once', 0],
    ['held for three attempts', 3],
    ['held for twenty-five attempts', 25],
  ])('%s: comes up and every file is still there', async (_name, held) => {
    const lib = fakeLibrary(held);
    const { d, lines, sleeps } = deps(lib);
    const pool = await startPool(d, 'vyn-pool', 16);
    expect([...pool.files].sort()).toEqual([
      '/documents/other.sqlite',
      '/documents/vyn.sqlite',
      '/documents/vyn.sqlite-journal',
    ]);
    expect(lib.attempts).toBe(held + 1);
    expect(lib.seen.every((o) => o.preserveOnInitFailure && o.forceReinitIfPreviouslyFailed)).toBe(
      true,
    );
    expect(sleeps.length).toBe(held);
    expect(Math.max(0, ...sleeps)).toBeLessThanOrEqual(1000);
    // the first failure and every tenth are logged, and so is the late success
    const failures = lines.filter((l) => l.startsWith('sim: storage pool not taken'));
    expect(failures.length).toBe(held === 0 ? 0 : 1 + Math.floor(held / 10));
    if (held > 0) {
      expect(failures[0]).toContain('(attempt 1)');
      expect(failures[0]).toContain('handle is held');
      expect(lines.at(-1)).toBe(`sim: storage pool taken at attempt ${held + 1}`);
    } else {
      expect(lines).toEqual([]);
    }
  });

  it('a pool that cannot grow is used as it is, with a log line', async () => {
    const lib = fakeLibrary(0);
    const { d, lines } = deps(lib, async () => {
      throw new Error('QuotaExceededError');
    });
    await expect(startPool(d, 'vyn-pool', 16)).resolves.toBeDefined();
    expect(lines).toEqual(['sim: storage pool keeps its present size: Error: QuotaExceededError']);
  });
});
