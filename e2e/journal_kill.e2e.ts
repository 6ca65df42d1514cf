import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { launchProfile } from './browser_process';
import { Phone } from './phone';

// The record's journal setting under the worst a phone does to a running app: the renderer (the
// storage worker's process) killed with SIGKILL in the middle of writes, again and again, in a
// persistent profile. After each kill the file must pass integrity_check, keep its own invariants
// (a sum and a version counter kept beside the rows) and hold every commit that was acknowledged.

const kills = 12;
const path = '/documents/kill-check.sqlite';

/** The renderer processes of the browser that runs on profile dir. */
function renderersOf(dir: string): number[] {
  const procs = new Map<number, { ppid: number; cmd: string }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      procs.set(Number(name), { ppid, cmd });
    } catch {
      // gone meanwhile
    }
  }
  const root = [...procs].find(
    ([, p]) => p.cmd.includes(`--user-data-dir=${dir}`) && !p.cmd.includes('--type='),
  );
  if (!root) throw new Error('browser process not found');
  const inTree = (pid: number): boolean => {
    for (let p = pid, n = 0; p > 1 && n < 50; p = procs.get(p)?.ppid ?? 0, n++)
      if (p === root[0]) return true;
    return false;
  };
  return [...procs]
    .filter(([pid, p]) => p.cmd.includes('--type=renderer') && inTree(pid))
    .map(([pid]) => pid);
}

async function startWriting(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const { open, run } = await window.vynSim.storage.session('writer');
    const conn = await open(path);
    await run(
      conn,
      'CREATE TABLE IF NOT EXISTS rows (v INTEGER PRIMARY KEY, value INTEGER NOT NULL, pad TEXT NOT NULL)',
    );
    await run(
      conn,
      'CREATE TABLE IF NOT EXISTS meta (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL, total INTEGER NOT NULL)',
    );
    await run(conn, 'INSERT OR IGNORE INTO meta VALUES (1, 0, 0)');
    const ack = (window as unknown as { ackCommit(v: number): Promise<void> }).ackCommit;
    void (async () => {
      for (;;) {
        await run(conn, 'BEGIN IMMEDIATE');
        const [m] = await run(conn, 'SELECT version, total FROM meta');
        let version = Number(m!.version);
        let total = Number(m!.total);
        // one to forty rows of up to 3 kB: some commits touch many pages
        const n = 1 + Math.floor(Math.random() * 40);
        for (let i = 0; i < n; i++) {
          version++;
          const value = Math.floor(Math.random() * 1000);
          total += value;
          await run(conn, 'INSERT INTO rows (v, value, pad) VALUES (?, ?, ?)', [
            version,
            value,
            'x'.repeat(Math.floor(Math.random() * 3000)),
          ]);
        }
        // now and then old rows shrink, so pages are rewritten, not only appended
        if (version > 100 && Math.random() < 0.3) {
          await run(conn, "UPDATE rows SET pad = '' WHERE v % 7 = ?", [version % 7]);
        }
        await run(conn, 'UPDATE meta SET version = ?, total = ?', [version, total]);
        await run(conn, 'COMMIT TRANSACTION');
        void ack(version);
      }
    })();
  }, path);
}

// Each round reopens the simulator; on a busy machine a round can take many seconds.
test.setTimeout(600_000);

test('SIGKILL of the renderer during writes, again and again: nothing torn, every acknowledged commit kept', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-kill-profile-'));
  let context: BrowserContext | null = null;
  try {
    context = await launchProfile(dir);
    let acked = 0;
    await context.exposeFunction('ackCommit', (v: number) => {
      acked = Math.max(acked, v);
    });
    let page = context.pages()[0] ?? (await context.newPage());
    await Phone.open(page);
    let versionSeen = 0;
    for (let k = 0; k < kills; k++) {
      await startWriting(page);
      // killed once a random few more rows are acknowledged (versions count rows), so the kill
      // falls anywhere in a write
      const killAt = acked + 1 + Math.floor(Math.random() * 200);
      await expect.poll(() => acked, { timeout: 60_000 }).toBeGreaterThanOrEqual(killAt);
      const crashed = page.waitForEvent('crash');
      const pids = renderersOf(dir);
      expect(pids.length).toBeGreaterThan(0);
      for (const pid of pids) process.kill(pid, 'SIGKILL');
      await crashed;
      await page.close().catch(() => {});
      const ackedBefore = acked;

      page = await context.newPage();
      const phone = await Phone.open(page);
      expect(await phone.query('PRAGMA integrity_check', path)).toEqual([
        { integrity_check: 'ok' },
      ]);
      expect(await phone.query('PRAGMA journal_mode', path)).toEqual([{ journal_mode: 'persist' }]);
      const [meta] = await phone.query('SELECT version, total FROM meta', path);
      const [rows] = await phone.query(
        'SELECT count(*) AS n, coalesce(sum(value), 0) AS s, coalesce(max(v), 0) AS top FROM rows',
        path,
      );
      expect({ n: rows!.n, s: rows!.s, top: rows!.top }).toEqual({
        n: meta!.version,
        s: meta!.total,
        top: meta!.version,
      });
      expect(Number(meta!.version)).toBeGreaterThanOrEqual(ackedBefore);
      expect(Number(meta!.version)).toBeGreaterThan(versionSeen); // each round wrote something
      versionSeen = Number(meta!.version);
    }
  } finally {
    await context?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
