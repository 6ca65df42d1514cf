// Backup and restore in Chromium through the simulator, in a persistent profile, over three years
// of a heavy user's record (the rows of bench/heavy_record.ts, written through the storage worker).
// The backup, from the tap on "한 벌로 저장하기" to the share sheet holding the written file,
// against reading the same rows with plain SELECTs through the same worker and JSON.stringify;
// the restore, from the tap on "응, 파일 걸로 바꿔" to "다 돌아왔어" (re-send and recount
// included), against plain multi-row inserts (500 rows each) of the same rows in one transaction,
// after the same deletes, through the same worker. Goal: each within 2 times.
//
//   npx tsx bench/backup_browser.bench.ts
// Builds into /tmp/backup-bench-dist (BENCH_OUT_DIR) and serves it on port 4394 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build.
import type { FrameLocator, Page } from '@playwright/test';
import { build, launchPersistent, serve } from './browser_harness';
import { Phone } from '../e2e/phone';
import { restoreTableOrder } from '../src/data/services/backup/backup_bundle';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/backup-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4394);
const rounds = 3;
const goalRatio = 2;
const tables = [...restoreTableOrder];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// The page's side: a connection of its own to the record through the storage worker.
const _portHelpers = `
window.benchDb = async (name) => {
  const s = await window.vynSim.storage.session(name);
  const conn = await s.open('/documents/vyn.sqlite');
  // the app may hold the write lock a moment (its own start steps): a BEGIN waits for it, as the app's own do
  const run = async (sql, params = []) => {
    for (let tries = 0; ; tries++) {
      try {
        return await s.run(conn, sql, params);
      } catch (e) {
        if (!/SQLITE_BUSY/.test(String(e)) || tries > 500) throw e;
        await new Promise((r) => setTimeout(r, 10));
      }
    }
  };
  return { run, close: () => s.ask({ op: 'close', conn }) };
};
`;

/** Three years of 50 openings, 40 paid uses and three credited activities a day, and the journal. */
async function fill(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await (
      window as unknown as {
        benchDb(n: string): Promise<{
          run(s: string, p?: unknown[]): Promise<unknown[]>;
          close(): Promise<unknown>;
        }>;
      }
    ).benchDb('bench-fill');
    let seed = 20261231;
    const rand = () => {
      seed = (seed + 0x6d2b79f5) >>> 0;
      let t = seed;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const rows: Record<string, unknown[][]> = {
      ledger: [],
      usage_sessions: [],
      app_open_events: [],
      activity_logs: [],
      daily_usage: [],
    };
    const first = new Date(2024, 0, 1);
    let balance = 0;
    for (let d = 0; d < 3 * 365 + 1; d++) {
      const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      const base = Math.trunc(date.getTime() / 1000);
      rows.ledger!.push([1200, 5, base + 60]);
      balance += 1200;
      let used = 0;
      for (let i = 0; i < 40; i++) {
        const start = base + 7 * 3600 + Math.trunc(((i + rand()) * 17 * 3600) / 40);
        const ms = 5_000 + Math.trunc(rand() * 600_000);
        rows.usage_sessions!.push([
          'com.instagram.android',
          start,
          start + Math.trunc(ms / 1000),
          ms,
        ]);
        // paid while the balance lasts, as the app pays
        const spent = Math.min(Math.trunc(ms / 1000), balance);
        if (spent >= 1) rows.ledger!.push([-spent, 2, start + Math.trunc(ms / 1000)]);
        balance -= spent;
        used += Math.trunc(ms / 1000);
      }
      for (let i = 0; i < 50; i++)
        rows.app_open_events!.push([key, 'com.instagram.android', base + 7 * 3600 + i * 1200]);
      for (const h of [8, 13, 19]) {
        const at = base + h * 3600 + Math.trunc(rand() * 1800);
        rows.activity_logs!.push([1 + (h % 5), 10, 600, 10, at, key]);
        rows.ledger!.push([600, 1, at]);
        balance += 600;
      }
      rows.daily_usage!.push([key, Math.min(used, 86_400)]);
    }
    const cols: Record<string, string> = {
      ledger: 'delta_seconds, reason, at',
      usage_sessions: 'package_name, started_at, ended_at, elapsed_ms',
      app_open_events: 'local_day, package_name, at',
      activity_logs: 'activity_id, earned_minutes, earned_seconds, timed_minutes, at, local_day',
      daily_usage: 'local_day, seconds',
    };
    let n = 0;
    await db.run('BEGIN IMMEDIATE');
    await db.run('DELETE FROM daily_usage');
    for (const [t, list] of Object.entries(rows)) {
      const width = list[0]!.length;
      for (let i = 0; i < list.length; i += 200) {
        const chunk = list.slice(i, i + 200);
        const one = '(' + Array(width).fill('?').join(', ') + ')';
        await db.run(
          `INSERT INTO ${t} (${cols[t]}) VALUES ${chunk.map(() => one).join(', ')}`,
          chunk.flat(),
        );
        n += chunk.length;
      }
    }
    await db.run('COMMIT TRANSACTION');
    await db.close();
    return n;
  });
}

function row(app: FrameLocator, title: string) {
  return app
    .locator('[data-page="settings"] [data-note-list-row]')
    .filter({ hasText: title })
    .first();
}

async function closeSheet(page: Page, app: FrameLocator): Promise<void> {
  await app.getByRole('dialog').locator('[data-sheet-title]').click();
  await page.keyboard.press('Escape');
  await app.getByRole('dialog').waitFor({ state: 'detached' });
}

async function timed(act: () => Promise<void>, until: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await act();
  await until();
  return performance.now() - t0;
}

async function main(): Promise<void> {
  build(outDir);
  const stop = await serve(outDir, port);
  const { context, close } = await launchPersistent();
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await page.addInitScript({ content: 'window.__name = (f) => f;' + _portHelpers });
    const phone = await Phone.open(page, `http://localhost:${port}/`);
    await page.evaluate(() => window.vynSim.launchApp());
    await phone.finishFirstRun();
    const app = phone.app;
    await page.waitForFunction(() => window.vynSim.watchCalls.some((c) => c.method === 'start'));
    const rowsWritten = await fill(page);
    console.log(`record: ${rowsWritten} rows written through the storage worker`);

    await app.locator('[data-vyn-page-top]').getByRole('tab', { name: '설정' }).click();
    await app.getByText('불러오는 중').waitFor({ state: 'detached' });
    const share = page.getByRole('dialog', { name: '공유' });

    const backup: number[] = [];
    const backupBase: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await row(app, '기록 한 벌').click();
      await app.getByText(/^지금 기록 \d+줄$/).waitFor();
      backup.push(
        await timed(
          () => app.getByRole('button', { name: '한 벌로 저장하기' }).click(),
          () => share.waitFor(),
        ),
      );
      // the last round keeps the file on the phone for the restore
      await share
        .getByRole('button', { name: r === rounds - 1 ? '내 파일에 저장' : '닫기' })
        .click();
      await closeSheet(page, app);
      backupBase.push(
        await page.evaluate(async (tables) => {
          const db = await (
            window as unknown as {
              benchDb(
                n: string,
              ): Promise<{ run(s: string): Promise<unknown[]>; close(): Promise<unknown> }>;
            }
          ).benchDb('bench-read');
          const t0 = performance.now();
          const doc: Record<string, unknown> = {};
          for (const t of tables) doc[t] = await db.run(`SELECT * FROM ${t}`);
          const text = JSON.stringify(doc, null, 2);
          const ms = performance.now() - t0;
          await db.close();
          return text.length > 0 ? ms : -1;
        }, tables),
      );
    }

    const restore: number[] = [];
    const restoreBase: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await row(app, '기록 한 벌').click();
      await app.getByRole('button', { name: '저장한 파일로 되돌리기' }).click();
      await page
        .getByRole('dialog', { name: '파일 선택' })
        .getByRole('button', { name: /^vyn-기록한벌-/ })
        .click();
      await app.getByText(/진짜 바꿀까\?/).waitFor();
      restore.push(
        await timed(
          () => app.getByRole('button', { name: '응, 파일 걸로 바꿔' }).click(),
          () => app.getByText(/^다 돌아왔어/).waitFor(),
        ),
      );
      await closeSheet(page, app);
      restoreBase.push(
        await page.evaluate(async (tables) => {
          const db = await (
            window as unknown as {
              benchDb(n: string): Promise<{
                run(s: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
                close(): Promise<unknown>;
              }>;
            }
          ).benchDb('bench-write');
          const snapshot: [string, Record<string, unknown>[]][] = [];
          for (const t of tables) snapshot.push([t, await db.run(`SELECT * FROM ${t}`)]);
          const t0 = performance.now();
          await db.run('BEGIN IMMEDIATE');
          for (const t of tables) await db.run(`DELETE FROM ${t}`);
          for (const [t, list] of snapshot) {
            if (list.length === 0) continue;
            const keepId = ['activities', 'baseline', 'measurement', 'prefs'].includes(t);
            const cols = Object.keys(list[0]!).filter((c) => keepId || c !== 'id');
            // multi-row inserts of up to 500 rows, far under the bound-parameter limit
            const one = `(${cols.map(() => '?').join(', ')})`;
            for (let i = 0; i < list.length; i += 500) {
              const chunk = list.slice(i, i + 500);
              await db.run(
                `INSERT INTO ${t} (${cols.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
                chunk.flatMap((x) => cols.map((c) => x[c])),
              );
            }
          }
          await db.run('COMMIT TRANSACTION');
          const ms = performance.now() - t0;
          await db.close();
          return ms;
        }, tables),
      );
    }
    const b = median(backup) / median(backupBase);
    const s = median(restore) / median(restoreBase);
    console.log(
      `backup to the share sheet: ${b.toFixed(2)}x plain SELECTs + JSON.stringify through the same worker (goal: within ${goalRatio}x)`,
    );
    console.log(
      `restore to "다 돌아왔어": ${s.toFixed(2)}x plain multi-row inserts of 500 rows in one transaction through the same worker (goal: within ${goalRatio}x)`,
    );
  } finally {
    await close();
    stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
