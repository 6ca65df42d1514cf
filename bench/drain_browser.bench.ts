// The drains of what the host queued, in Chromium through the simulator, in a persistent profile:
// 10,000 queued openings and 10,000 queued periods booked by the main engine's start sequence,
// against plain inserts of the same rows in one transaction through the same storage worker;
// the rollover engine with such a queue; and what is lost when the app is ended during its start
// drain.
//
//   npx tsx bench/drain_browser.bench.ts
// Builds into /tmp/drain-bench-dist (BENCH_OUT_DIR) and serves it on port 4393 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build.
import type { Page } from '@playwright/test';
import { build, launchPersistent, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/drain-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4393);
const queued = 10_000;
const rounds = 3;
const goalRatio = 2;
const goalRolloverMs = 10_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function open(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => window.vynSim !== undefined);
  await page.evaluate(() => window.vynSim.ready);
  // every host call gets its moment
  await page.evaluate(() => {
    const w = window as unknown as { callTimes: [string, string, number][] };
    w.callTimes = [];
    const calls = window.vynSim.watchCalls;
    const push = calls.push.bind(calls);
    calls.push = (...c) => {
      for (const x of c) w.callTimes.push([x.engine, x.method, performance.now()]);
      return push(...c);
    };
  });
}

/** Puts n period lines and n opening lines in the host's queues. */
async function queue(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const host = window.vynSim.host();
    const pkgs = ['com.google.android.youtube', 'com.instagram.android'];
    const t0 = Date.now() - 3 * 86_400_000;
    for (let i = 0; i < n; i++) {
      const start = t0 + i * 20_000;
      host.pendingSessions.push(`${pkgs[i % 2]}|${start}|${start + 15_000}`);
      const day = new Date(start).toISOString().slice(0, 10);
      host.pendingOpens.push(`${pkgs[i % 2]}|${day}|${start}`);
    }
  }, n);
}

/** A cold start of the main engine; gives the ms from "drainPending" to the "setBalance" after the drains. */
async function startDrain(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { callTimes: [string, string, number][] };
    const from = w.callTimes.length;
    await window.vynSim.stopApp();
    await window.vynSim.launchApp();
    const seen = (m: string) => w.callTimes.slice(from).find((c) => c[0] === 'main' && c[1] === m);
    for (let i = 0; i < 6000 && !seen('start'); i++) await new Promise((r) => setTimeout(r, 10));
    const a = seen('drainPending');
    const b = seen('setBalance');
    if (!a || !b || !seen('start')) throw new Error('the start sequence did not end');
    return b[2] - a[2];
  });
}

/** The same rows as plain single-row inserts in one transaction each, on a copy of the schema, through the same worker. */
async function plainInserts(page: Page, n: number): Promise<number> {
  return page.evaluate(async (n) => {
    const { ask, open, run } = await window.vynSim.storage.session('bench-plain');
    const record = await open('/documents/vyn.sqlite');
    const schema = await run(
      record,
      "SELECT sql FROM sqlite_master WHERE name IN ('usage_sessions', 'ledger', 'app_open_events') AND sql IS NOT NULL",
    );
    await ask({ op: 'close', conn: record });
    const path = '/documents/plain-bench.sqlite';
    await ask({ op: 'delete', path });
    const conn = await open(path);
    for (const s of schema) await run(conn, String(s.sql));
    const pkgs = ['com.google.android.youtube', 'com.instagram.android'];
    const t0 = Math.trunc(Date.now() / 1000) - 3 * 86_400;
    const start = performance.now();
    await run(conn, 'BEGIN IMMEDIATE');
    for (let i = 0; i < n; i++) {
      const s = t0 + i * 20;
      await run(
        conn,
        'INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms) VALUES (?, ?, ?, ?)',
        [pkgs[i % 2], s, s + 15, 15_000],
      );
      await run(conn, 'INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)', [
        -15,
        2,
        s + 15,
      ]);
    }
    await run(conn, 'COMMIT TRANSACTION');
    await run(conn, 'BEGIN IMMEDIATE');
    for (let i = 0; i < n; i++) {
      await run(
        conn,
        'INSERT INTO app_open_events (local_day, package_name, at) VALUES (?, ?, ?)',
        ['2026-01-01', pkgs[i % 2], t0 + i * 20],
      );
    }
    await run(conn, 'COMMIT TRANSACTION');
    const ms = performance.now() - start;
    await ask({ op: 'close', conn });
    await ask({ op: 'delete', path });
    return ms;
  }, n);
}

async function rollover(page: Page): Promise<{ ms: number; done: boolean }> {
  return page.evaluate(async () => {
    await window.vynSim.stopApp();
    const t0 = performance.now();
    const done = await window.vynSim.fireAlarm();
    return { ms: performance.now() - t0, done };
  });
}

/** Queues n uses, starts the app and ends it after ms; gives the periods that reached the record. */
async function endDuringDrain(page: Page, n: number, ms: number): Promise<number> {
  const count = () =>
    page.evaluate(async () =>
      Number(
        (
          await window.vynSim.storage.debugQuery(
            '/documents/vyn.sqlite',
            'SELECT count(*) AS n FROM usage_sessions',
          )
        ).rows[0]!.n,
      ),
    );
  await page.evaluate(() => window.vynSim.stopApp());
  const before = await count();
  await queue(page, n);
  await page.evaluate(async (ms) => {
    const w = window as unknown as { callTimes: [string, string, number][] };
    const from = w.callTimes.length;
    await window.vynSim.launchApp();
    for (let i = 0; i < 3000; i++) {
      if (w.callTimes.slice(from).some((c) => c[0] === 'main' && c[1] === 'drainPending')) break;
      await new Promise((r) => setTimeout(r, 1));
    }
    await new Promise((r) => setTimeout(r, ms));
    await window.vynSim.stopApp();
  }, ms);
  return (await count()) - before;
}

build(outDir);
const stop = await serve(outDir, port);
const browser = await launchPersistent();
try {
  const page = await browser.context.newPage();
  await open(page);
  // a first start makes the record; a large balance makes every period a "spent" row
  await startDrain(page);
  await page.evaluate(() =>
    window.vynSim.storage.debugQuery(
      '/documents/vyn.sqlite',
      'INSERT INTO ledger (delta_seconds, reason, at) VALUES (100000000, 3, 0)',
    ),
  );
  const drains: number[] = [];
  const empties: number[] = [];
  const plains: number[] = [];
  for (let r = 0; r < rounds; r++) {
    empties.push(await startDrain(page));
    await queue(page, queued);
    drains.push(await startDrain(page));
    plains.push(await plainInserts(page, queued));
  }
  const drain = median(drains);
  const plain = median(plains);
  console.log(`drain_browser: persistent profile, median of ${rounds}`);
  console.log(
    `  start drain of ${queued.toLocaleString('en')} periods + ${queued.toLocaleString('en')} openings: ${drain.toFixed(0)} ms (empty queues: ${median(empties).toFixed(0)} ms)`,
  );
  console.log(`  plain inserts of the same rows, one transaction per kind: ${plain.toFixed(0)} ms`);
  const ratio = drain / plain;
  console.log(
    `  ratio drain / plain: ${ratio.toFixed(2)}x, goal ${goalRatio}x: ${ratio <= goalRatio ? 'met' : 'NOT met'}`,
  );

  const rolls: { ms: number; done: boolean }[] = [];
  for (let r = 0; r < rounds; r++) {
    await queue(page, queued);
    rolls.push(await rollover(page));
  }
  const roll = median(rolls.map((x) => x.ms));
  console.log(
    `  rollover pass with the same queue: ${roll.toFixed(0)} ms (${rolls.filter((x) => x.done).length}/${rounds} said "done"), goal under ${goalRolloverMs} ms: ${roll < goalRolloverMs && rolls.every((x) => x.done) ? 'met' : 'NOT met'}`,
  );

  for (const ms of [0, 20, 200, 2000]) {
    const kept = await endDuringDrain(page, 200, ms);
    console.log(
      `  200 queued uses, app ended ${ms / 1000} s into its start drain: ${200 - kept} periods lost, ${kept} kept`,
    );
  }
} finally {
  await browser.close();
  stop();
}
