// The drains of what the host queued, in Chromium through the simulator, in a persistent profile:
// 10,000 queued openings and 10,000 queued periods booked by the main engine's start sequence,
// against plain inserts of the same rows in one transaction through the same storage worker;
// the rollover engine with such a queue; and what is lost when the app is ended during its start
// drain. The goals are on the app's part: the host marks a queue's lines as handed before it
// answers a drain (and takes them off its disk once the engine's next call shows them booked),
// which is its own work, timed and shown apart.
//
//   npx tsx bench/drain_browser.bench.ts
// Builds into /tmp/drain-bench-dist (BENCH_OUT_DIR) and serves it on port 4393 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build.
import type { Page } from '@playwright/test';
import { build, launchPersistent, openSimulator, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/drain-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4393);
const queued = 10_000;
const rounds = 5;
const goalRatio = 1.5;
// Rows per statement of the hand-written inserts: a few hundred, far under SQLite's bound-parameter limit.
const plainRowsPerStatement = 500;
const goalRolloverMs = 30_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// In every frame: when each answer to a "COMMIT TRANSACTION" sent to the storage worker arrives,
// on the top page's clock, with the frame's page; the drain's window ends at its commit.
const commitStamps = `(() => {
  const asked = new WeakMap();
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (m, ...rest) {
    if (m && m.op === 'run' && typeof m.sql === 'string' && m.sql.startsWith('COMMIT')) {
      if (!asked.has(this)) asked.set(this, new Set());
      asked.get(this).add(m.id);
    }
    return post.call(this, m, ...rest);
  };
  const d = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    ...d,
    set(h) {
      d.set.call(this, typeof h !== 'function' ? h : function (ev) {
        const ids = asked.get(this);
        if (ids && ev.data && ids.delete(ev.data.id)) {
          const top = window.top;
          (top.__commits ??= []).push([location.pathname, performance.timeOrigin + performance.now() - top.performance.timeOrigin]);
        }
        return h.call(this, ev);
      });
    },
  });
})();`;

async function open(page: Page): Promise<void> {
  await page.addInitScript({ content: commitStamps });
  await openSimulator(page, port);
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

/**
 * Puts n period lines and n opening lines in the host's queues (on its disk, as it queues them).
 * Each batch lies in ten days of its own: the app books a line identical to one it stored once,
 * so batches that met to the second would book fewer rows.
 */
async function queue(page: Page, n: number): Promise<void> {
  await page.evaluate(async (n) => {
    const w = window as unknown as { batches?: number };
    const batch = (w.batches = (w.batches ?? 0) + 1);
    const pkgs = ['com.google.android.youtube', 'com.instagram.android'];
    const t0 = Date.now() - 3 * 86_400_000 - batch * 10 * 86_400_000;
    const sessions: string[] = [];
    const opens: string[] = [];
    for (let i = 0; i < n; i++) {
      const start = t0 + i * 20_000;
      sessions.push(`${pkgs[i % 2]}|${start}|${start + 15_000}`);
      const d = new Date(start);
      const pad = (x: number) => String(x).padStart(2, '0');
      opens.push(
        `${pkgs[i % 2]}|${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}|${start}`,
      );
    }
    await window.vynSim.queue(sessions, opens);
  }, n);
}

interface StartDrain {
  /** From "drainPending" to the "setBalance" after both drains. */
  ms: number;
  /** From "drainPending" to the commit of the openings' drain. */
  committedMs: number;
  /** Of it, the host's: from each drain call to its answer (the lines leave its disk first). */
  hostMs: number;
  /** From "drainPending" to "drainPendingOpens": the periods' drain. */
  periodsMs: number;
  /** From the launch to the home tab's balance in the page. */
  homeMs: number;
}

/** A cold start of the main engine, watched from the host's side. */
async function startDrain(page: Page): Promise<StartDrain> {
  return page.evaluate(async () => {
    const w = window as unknown as { callTimes: [string, string, number][] };
    const from = w.callTimes.length;
    const answersFrom = window.vynSim.watchAnswers.length;
    const commits = ((window as unknown as { __commits?: [string, number][] }).__commits ??= []);
    const commitsFrom = commits.length;
    await window.vynSim.stopApp();
    const launched = performance.now();
    await window.vynSim.launchApp();
    const seen = (m: string) => w.callTimes.slice(from).find((c) => c[0] === 'main' && c[1] === m);
    const balance = () =>
      document
        .querySelector<HTMLIFrameElement>('iframe.engine-frame[src="/app.html"]')
        ?.contentDocument?.querySelector('[data-key="home-balance"]');
    let homeAt = 0;
    for (let i = 0; i < 60_000 && !seen('start'); i++) {
      if (!homeAt && balance()) homeAt = performance.now();
      await new Promise((r) => setTimeout(r, 1));
    }
    for (let i = 0; i < 20_000 && !homeAt; i++) {
      if (balance()) homeAt = performance.now();
      else await new Promise((r) => setTimeout(r, 1));
    }
    const a = seen('drainPending');
    const b = seen('drainPendingOpens');
    const c = seen('setBalance');
    if (!a || !b || !c || !seen('start')) throw new Error('the start sequence did not end');
    const answered = (m: string) =>
      window.vynSim.watchAnswers
        .slice(answersFrom)
        .find((x) => x.engine === 'main' && x.method === m)!.atMs;
    const hostMs = answered('drainPending') - a[2] + (answered('drainPendingOpens') - b[2]);
    // the openings' drain is the app's first commit after their lines came
    const opensIn = answered('drainPendingOpens');
    const committed = commits
      .slice(commitsFrom)
      .find((x) => x[0] === '/app.html' && x[1] > opensIn && x[1] <= c[2]);
    // NaN when nothing was queued, so nothing committed
    return {
      ms: c[2] - a[2],
      committedMs: committed ? committed[1] - a[2] : NaN,
      hostMs,
      periodsMs: b[2] - a[2],
      homeMs: homeAt ? homeAt - launched : NaN,
    };
  });
}

/**
 * The same rows as an engineer would book them by hand: the periods with their "spent" rows in
 * one transaction, the openings in another, each as multi-row inserts of rowsPerStatement rows,
 * on a copy of the schema through the same worker; the lines handed over and parsed as the app
 * gets them (a call to the host for each queue).
 */
async function plainInserts(page: Page, n: number): Promise<number> {
  return page.evaluate(
    async ([n, per]) => {
      const { ask, open, run } = await window.vynSim.storage.session('bench-plain');
      // the same tables with the same indexes, kept from round to round as the record is, so the
      // inserts meet trees of the same size
      const path = '/documents/plain-bench.sqlite';
      const conn = await open(path);
      if (
        Number(
          (await run(conn, "SELECT count(*) AS n FROM sqlite_master WHERE name = 'ledger'"))[0]!.n,
        ) === 0
      ) {
        const record = await open('/documents/vyn.sqlite');
        const schema = await run(
          record,
          "SELECT sql FROM sqlite_master WHERE tbl_name IN ('usage_sessions', 'ledger', 'app_open_events') AND sql IS NOT NULL ORDER BY type DESC",
        );
        await ask({ op: 'close', conn: record });
        for (const s of schema) await run(conn, String(s.sql));
      }
      const pkgs = ['com.google.android.youtube', 'com.instagram.android'];
      const t0 = Date.now() - 3 * 86_400_000;
      const lines: string[] = [];
      const openLines: string[] = [];
      for (let i = 0; i < n; i++) {
        const start = t0 + i * 20_000;
        lines.push(`${pkgs[i % 2]}|${start}|${start + 15_000}`);
        openLines.push(`${pkgs[i % 2]}|${new Date(start).toISOString().slice(0, 10)}|${start}`);
      }
      const insert = async (head: string, width: number, rows: (string | number)[][]) => {
        const one = '(' + Array(width).fill('?').join(', ') + ')';
        for (let i = 0; i < rows.length; i += per) {
          const chunk = rows.slice(i, i + per);
          await run(conn, head + ' VALUES ' + chunk.map(() => one).join(', '), chunk.flat());
        }
      };
      const start = performance.now();
      // the lines come over a port, as the host's answers do
      const handed = (list: string[]) =>
        new Promise<string[]>((r) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = (e) => r(e.data as string[]);
          ch.port2.postMessage(list);
        });
      const sessions: (string | number)[][] = [];
      const spent: number[][] = [];
      for (const line of await handed(lines)) {
        const [pkg, a, b] = line.split('|');
        const s = Math.trunc(Number(a) / 1000);
        const e = Math.trunc(Number(b) / 1000);
        sessions.push([pkg!, s, e, Number(b) - Number(a)]);
        spent.push([-Math.trunc((Number(b) - Number(a)) / 1000), 2, e]);
      }
      await run(conn, 'BEGIN IMMEDIATE');
      await run(conn, 'SELECT coalesce(sum(delta_seconds), 0) FROM ledger');
      await insert(
        'INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms)',
        4,
        sessions,
      );
      await insert('INSERT INTO ledger (delta_seconds, reason, at)', 3, spent);
      await run(conn, 'COMMIT TRANSACTION');
      const opens = (await handed(openLines)).map((line) => {
        const [pkg, day, at] = line.split('|');
        return [day!, pkg!, Math.trunc(Number(at) / 1000)];
      });
      await run(conn, 'BEGIN IMMEDIATE');
      await insert('INSERT INTO app_open_events (local_day, package_name, at)', 3, opens);
      await run(conn, 'COMMIT TRANSACTION');
      const ms = performance.now() - start;
      await ask({ op: 'close', conn });
      return ms;
    },
    [n, plainRowsPerStatement] as const,
  );
}

/** A rollover pass; hostMs is the host's part of its drains, from each call to its answer. */
async function rollover(page: Page): Promise<{ ms: number; hostMs: number; done: boolean }> {
  return page.evaluate(async () => {
    await window.vynSim.stopApp();
    const w = window as unknown as { callTimes: [string, string, number][] };
    const from = w.callTimes.length;
    const answersFrom = window.vynSim.watchAnswers.length;
    const t0 = performance.now();
    const done = await window.vynSim.fireAlarm();
    const ms = performance.now() - t0;
    let hostMs = 0;
    for (const m of ['drainPending', 'drainPendingOpens']) {
      const call = w.callTimes.slice(from).find((c) => c[0] === 'rollover' && c[1] === m);
      const answer = window.vynSim.watchAnswers
        .slice(answersFrom)
        .find((x) => x.engine === 'rollover' && x.method === m);
      if (call && answer) hostMs += answer.atMs - call[2];
    }
    return { ms, hostMs, done };
  });
}

async function rowCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const r = await window.vynSim.storage.debugQuery(
      '/documents/vyn.sqlite',
      'SELECT (SELECT count(*) FROM usage_sessions) + (SELECT count(*) FROM ledger) + (SELECT count(*) FROM app_open_events) AS n',
    );
    return Number(r.rows[0]!.n);
  });
}

/**
 * Queues n uses, starts the app and ends it ms after its "drainPending"; gives, for this round's
 * lines, how many of each kind the record booked and how many the host still holds.
 */
async function endDuringDrain(
  page: Page,
  n: number,
  ms: number,
): Promise<{ periods: number; opens: number; queuedPeriods: number; queuedOpens: number }> {
  const count = () =>
    page.evaluate(async () => {
      const q = (sql: string) =>
        window.vynSim.storage
          .debugQuery('/documents/vyn.sqlite', sql)
          .then((r) => Number(r.rows[0]!.n));
      return {
        periods: await q('SELECT count(*) AS n FROM usage_sessions'),
        opens: await q('SELECT count(*) AS n FROM app_open_events'),
      };
    });
  await page.evaluate(() => window.vynSim.stopApp());
  const before = await count();
  await queue(page, n);
  await page.evaluate(async (ms) => {
    const w = window as unknown as { callTimes: [string, string, number][] };
    const from = w.callTimes.length;
    void window.vynSim.launchApp();
    for (let i = 0; i < 30000; i++) {
      if (w.callTimes.slice(from).some((c) => c[0] === 'main' && c[1] === 'drainPending')) break;
      await new Promise((r) => setTimeout(r, 0));
    }
    await new Promise((r) => setTimeout(r, ms));
    await window.vynSim.stopApp();
  }, ms);
  // the host's answer to an engine that ended may still be on its way to the disk
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  const after = await count();
  const held = await page.evaluate(() => {
    const h = window.vynSim.host();
    return { periods: h.pendingSessions.length, opens: h.pendingOpens.length };
  });
  // what stayed queued goes to the next start, which runs to its end: the next round starts empty
  await page.evaluate(async () => {
    const starts = () =>
      window.vynSim.watchCalls.filter((c) => c.engine === 'main' && c.method === 'start').length;
    const from = starts();
    await window.vynSim.launchApp();
    for (let i = 0; i < 6000 && starts() === from; i++) await new Promise((r) => setTimeout(r, 10));
  });
  return {
    periods: after.periods - before.periods,
    opens: after.opens - before.opens,
    queuedPeriods: held.periods,
    queuedOpens: held.opens,
  };
}

build(outDir);
const stop = await serve(outDir, port);
const browser = await launchPersistent();
try {
  const page = await browser.context.newPage();
  await open(page);
  // a first start makes the record; past the first run, a large balance makes every period a "spent" row
  await startDrain(page);
  await page.evaluate(() =>
    window.vynSim.storage.debugQuery(
      '/documents/vyn.sqlite',
      'INSERT INTO ledger (delta_seconds, reason, at) VALUES (100000000, 3, 0)',
    ),
  );
  await page.evaluate(() =>
    window.vynSim.storage.debugQuery(
      '/documents/vyn.sqlite',
      "INSERT OR REPLACE INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 7200, 1)",
    ),
  );
  const drains: StartDrain[] = [];
  const empties: StartDrain[] = [];
  const plains: number[] = [];
  for (let r = 0; r < rounds; r++) {
    empties.push(await startDrain(page));
    await queue(page, queued);
    drains.push(await startDrain(page));
    plains.push(await plainInserts(page, queued));
  }
  // The goal is on the app's part: the host's hand-over of the lines (kept on its disk, marked as
  // handed, until the engine shows them booked) is the host's work, the same whatever the app
  // does, and the baseline gets its lines handed over for nothing.
  if (drains.some((d) => !Number.isFinite(d.committedMs)))
    throw new Error("a drain's commit was not seen");
  const drain = median(drains.map((d) => d.committedMs - d.hostMs));
  const drainToBalance = median(drains.map((d) => d.ms - d.hostMs));
  const drainAll = median(drains.map((d) => d.ms));
  const plain = median(plains);
  const n = queued.toLocaleString('en');
  console.log(`drain_browser: persistent profile, median of ${rounds}, ratios in one run`);
  console.log(
    `  start drain of ${n} periods + ${n} openings, the app's part (from the host's answers to "drainPending" and "drainPendingOpens" to the openings' commit): ${(drain / plain).toFixed(2)}x ` +
      `hand-written multi-row inserts of ${plainRowsPerStatement} rows in one transaction per queue, through the same worker ` +
      `(goal at most ${goalRatio}x: ${drain / plain <= goalRatio ? 'met' : 'NOT met'}); to the "setBalance" after it (the balance read again, beside the home tab's reads once the drains booked): ${(drainToBalance / plain).toFixed(2)}x`,
  );
  console.log(
    `  the same with the host's durable hand-over of the lines (its calls to its answers, the host's work, not the app's; ${(median(drains.map((d) => d.hostMs)) / drainAll).toFixed(2)} of it): ${(drainAll / plain).toFixed(2)}x; ` +
      `the periods' drain ${(median(drains.map((d) => d.periodsMs)) / drainAll).toFixed(2)} of it`,
  );
  const home = median(drains.map((d) => d.homeMs));
  const homeEmpty = median(empties.map((d) => d.homeMs));
  console.log(
    `  launch to the home tab's balance with that queue / with empty queues: ${(home / homeEmpty).toFixed(2)}x (of the drain: ${(home / drain).toFixed(2)})`,
  );
  if (process.env.BENCH_DEBUG)
    console.log(
      '  ms: drain',
      drains.map((d) => Math.round(d.ms)),
      'to the commit',
      drains.map((d) => Math.round(d.committedMs)),
      'host',
      drains.map((d) => Math.round(d.hostMs)),
      'plain',
      plains.map(Math.round),
      'home',
      drains.map((d) => Math.round(d.homeMs)),
      'empty home',
      empties.map((d) => Math.round(d.homeMs)),
    );

  const rolls: { ms: number; hostMs: number; done: boolean }[] = [];
  const emptyRolls: number[] = [];
  const rollPlains: number[] = [];
  for (let r = 0; r < rounds; r++) {
    emptyRolls.push((await rollover(page)).ms);
    await queue(page, queued);
    rolls.push(await rollover(page));
    rollPlains.push(await plainInserts(page, queued));
  }
  const roll = median(rolls.map((x) => x.ms - x.hostMs));
  const rollAll = median(rolls.map((x) => x.ms));
  const rollPlain = median(rollPlains);
  console.log(
    `  rollover pass with the same queue (engine start, drains, grant, balance push, "done"), the app's part (without the host's hand-over of the lines, ${(median(rolls.map((x) => x.hostMs)) / rollAll).toFixed(2)} of the pass; with it ${(rollAll / rollPlain).toFixed(2)}x): ${(roll / rollPlain).toFixed(2)}x the same hand-written inserts ` +
      `(goal at most ${goalRatio}x: ${roll / rollPlain <= goalRatio ? 'met' : 'NOT met'}); with empty queues ${(median(emptyRolls) / rollPlain).toFixed(2)}x; ` +
      `${rolls.filter((x) => x.done).length}/${rounds} said "done", ${(rollAll / goalRolloverMs).toFixed(2)} of the ${goalRolloverMs / 1000} s the host waits`,
  );
  // the pass checks the file before it takes any line (a damaged file is not written into)
  const checkMs = await page.evaluate(async () => {
    const { open, run, ask } = await window.vynSim.storage.session('bench-check');
    const conn = await open('/documents/vyn.sqlite');
    const t0 = performance.now();
    await run(conn, 'PRAGMA quick_check(3)');
    const ms = performance.now() - t0;
    await ask({ op: 'close', conn });
    return ms;
  });
  console.log(
    `  of which the file's check before the drain (quick_check of the record, now ${(await rowCount(page)).toLocaleString('en')} rows): ${(checkMs / rollAll).toFixed(2)}`,
  );
  if (process.env.BENCH_DEBUG)
    console.log(
      '  ms: rollover',
      rolls.map((x) => Math.round(x.ms)),
      'host',
      rolls.map((x) => Math.round(x.hostMs)),
      'empty',
      emptyRolls.map(Math.round),
      'plain',
      rollPlains.map(Math.round),
    );

  const lossMs = (process.env.BENCH_LOSS_MS ?? '0,20,60,100,150,200,300,400,600,2000')
    .split(',')
    .map(Number);
  for (const n of [200, 2000]) {
    for (const ms of lossMs) {
      const r = await endDuringDrain(page, n, ms);
      const lost = (booked: number, held: number) => n - booked - held;
      console.log(
        `  ${n} queued uses, app ended ${ms} ms after its "drainPending": lost ${lost(r.periods, r.queuedPeriods)} periods and ${lost(r.opens, r.queuedOpens)} openings; booked ${r.periods} / ${r.opens}; still queued with the host ${r.queuedPeriods} / ${r.queuedOpens}`,
      );
    }
  }
  await page.evaluate(async () => {
    const { ask } = await window.vynSim.storage.session('bench-plain');
    await ask({ op: 'delete', path: '/documents/plain-bench.sqlite' });
  });
} finally {
  await browser.close();
  stop();
}
