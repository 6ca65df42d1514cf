/*
 * Drives the CSV share, the backup share and the backup picker against real files in a throwaway
 * directory, with a fake sheet and a hand-run timer passed in through the deps. Each test gets a
 * new root, so what is left in tmp shows which files were removed and which stayed. The set of
 * sent files waiting out their grace is module state that isn't reset between tests; new roots
 * keep one test's paths from matching another's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeAppDirs } from '../../../platform/testing/node_dirs';
import type { AppDirs } from '../../../platform/dirs/app_dirs';
import { addLogSink } from '../../../platform/log';
import type { SharedFile, ShareStatus } from '../../../platform/share/share_sheet';
import { pickBackupFile, shareBackupFile } from '../backup/backup_file';
import { shareCsvFile } from './export_file';
import { sentFileGraceMs } from './share_files';

let root: string;
let dirs: AppDirs;
let tmp: string;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  root = mkdtempSync(join(tmpdir(), 'vyn-share-'));
  dirs = nodeAppDirs(root);
  tmp = await dirs.temporary();
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** A share sheet that reads the file as the receiving app would, then answers. */
function sheet(answer: ShareStatus | Error) {
  const seen: { file: SharedFile; text: string | null }[] = [];
  return {
    seen,
    get: () => ({
      async shareFile(file: SharedFile) {
        // Reading during the call proves that the text was on disk before the sheet was asked. The
        // entry is recorded before a failure is thrown, so a failing sheet has still seen the
        // file.
        seen.push({ file, text: await dirs.readText(file.path) });
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
  };
}

describe('sharing a file', () => {
  it('hands the sheet the written file, then removes it once the grace is over', async () => {
    const s = sheet('success');
    const timers: { fn: () => Promise<void>; ms: number }[] = [];
    const sent = await shareBackupFile(
      'vyn-기록한벌-2026-03-07.json',
      '{"vynBackup": 1, "이름": "산책"}',
      {
        dirs: () => dirs,
        sheet: s.get,
        // Keeps the callback instead of starting a timer: the test needn't wait 120,000 ms and can
        // look at the directory both before and after the removal.
        later: (fn, ms) => timers.push({ fn, ms }),
      },
    );
    expect(sent).toBe(true);
    expect(s.seen).toEqual([
      {
        file: {
          path: join(tmp, 'vyn-기록한벌-2026-03-07.json'),
          name: 'vyn-기록한벌-2026-03-07.json',
          mimeType: 'application/json',
        },
        text: '{"vynBackup": 1, "이름": "산책"}',
      },
    ]);
    // the app that took it may still be reading
    expect(await dirs.list(tmp)).toEqual(['vyn-기록한벌-2026-03-07.json']);
    expect(timers.map((t) => t.ms)).toEqual([sentFileGraceMs]);
    // Run by hand, the callback also takes the path out of the module's waiting set before it
    // deletes the file.
    await timers[0]!.fn();
    expect(await dirs.list(tmp)).toEqual([]);
  });

  it.each<[ShareStatus]>([['dismissed'], ['unavailable']])(
    'removes the file at once when the sheet answers %s',
    async (answer) => {
      const s = sheet(answer);
      expect(
        await shareCsvFile('vyn-기록-2026-03-07.csv', '\uFEFFa\r\n', {
          dirs: () => dirs,
          sheet: s.get,
        }),
      ).toBe(false);
      expect(s.seen[0]!.file.mimeType).toBe('text/csv');
      expect(await dirs.list(tmp)).toEqual([]);
    },
  );

  it('removes the file and passes the failure on when the sheet fails', async () => {
    const s = sheet(new Error('no sheet'));
    await expect(
      shareCsvFile('vyn-기록-2026-03-07.csv', 'x', { dirs: () => dirs, sheet: s.get }),
    ).rejects.toThrow('no sheet');
    // The file was already written when the sheet threw, so an empty directory shows that the
    // removal ran before the error was passed on.
    expect(await dirs.list(tmp)).toEqual([]);
  });

  it('sweeps leftovers of an earlier run but no other file', async () => {
    await dirs.writeText(join(tmp, 'vyn-기록-2025-01-01.csv'), 'old');
    // Backup names begin with the same prefix as CSV names, so the sweep of a CSV share takes
    // leftovers of both kinds.
    await dirs.writeText(join(tmp, 'vyn-기록한벌-2025-01-01.json'), 'old');
    await dirs.writeText(join(tmp, 'other.txt'), 'keep');
    await shareCsvFile('vyn-기록-2026-03-07.csv', 'x', {
      dirs: () => dirs,
      sheet: sheet('dismissed').get,
    });
    expect(await dirs.list(tmp)).toEqual(['other.txt']);
  });

  it('refuses a name that would leave the temporary directory', async () => {
    // The name has the right prefix, so only the check for a slash stops it, and that check comes
    // before the directory is asked for or anything is written.
    await expect(
      shareCsvFile('vyn-기록/../../documents/vyn.sqlite', 'x', {
        dirs: () => dirs,
        sheet: sheet('success').get,
      }),
    ).rejects.toThrow('not a shared file name');
  });

  it('logs a removal that fails and still answers', async () => {
    const lines: string[] = [];
    const off = addLogSink((l) => lines.push(l));
    // Only delete is replaced. The directory is empty when the sweep runs, so the single failing
    // delete is that of the dismissed file, which is why exactly one line is expected.
    const broken: AppDirs = { ...dirs, delete: async () => Promise.reject(new Error('busy')) };
    try {
      expect(
        await shareCsvFile('vyn-기록-2026-03-07.csv', 'x', {
          dirs: () => broken,
          sheet: sheet('dismissed').get,
        }),
      ).toBe(false);
    } finally {
      off();
    }
    expect(lines).toEqual(['vyn: shared file removal failed: Error: busy']);
  });
});

describe('picking a backup', () => {
  it('asks for a text no larger than a sane backup and passes the answer on', async () => {
    const asked: number[] = [];
    const picker = () => ({ pickTextFile: async (max: number) => (asked.push(max), 'text') });
    expect(await pickBackupFile(picker)).toBe('text');
    // Pins only a floor, 67,108,864; the limit may grow without breaking the test.
    expect(asked[0]).toBeGreaterThanOrEqual(64 * 1024 * 1024);
  });
});
