import { describe, expect, it } from 'vitest';
import type { AppDirs } from './app_dirs';
import { withDocumentsHeadStart } from './head_start';

function countingDirs(answers: Array<() => Promise<string>>): {
  dirs: AppDirs;
  asks: () => number;
} {
  let asks = 0;
  const dirs = {
    documents: () => answers[Math.min(asks++, answers.length - 1)](),
    applicationSupport: async () => '/support',
  } as unknown as AppDirs;
  return { dirs, asks: () => asks };
}

describe('the documents directory asked for ahead of the start order', () => {
  it('is asked once at once; the first ask takes that answer, a later ask goes to the platform again', async () => {
    const c = countingDirs([async () => '/documents', async () => '/documents again']);
    const dirs = withDocumentsHeadStart(c.dirs);
    expect(c.asks()).toBe(1);
    expect(await dirs.documents()).toBe('/documents');
    expect(c.asks()).toBe(1);
    expect(await dirs.documents()).toBe('/documents again');
    expect(c.asks()).toBe(2);
    expect(await dirs.applicationSupport()).toBe('/support');
  });

  it('hands an early failure to the first ask, and asks afresh after it', async () => {
    const c = countingDirs([
      () => Promise.reject(new Error('no folder')),
      async () => '/documents',
    ]);
    const dirs = withDocumentsHeadStart(c.dirs);
    await new Promise((r) => setTimeout(r, 0)); // nothing unhandled meanwhile
    await expect(dirs.documents()).rejects.toThrow('no folder');
    expect(await dirs.documents()).toBe('/documents');
  });
});
