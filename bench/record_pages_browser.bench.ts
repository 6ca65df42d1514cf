// The record pages in Chromium through the simulator, on a persistent profile: from a tap (the
// records tab's bookmark, the calendar tab's bookmark, the morning report's "이번 주도 볼래") to the
// page's first frame and to the first frame painted with its figures, with three years of a heavy user's record (50
// openings and 40 periods a day) against the same taps on the same app with an empty record, in
// the same run; the frame with the figures also against a hand-written page's reads of the same
// figures in plain SQL through the same worker, sent together, then a frame; and each against the
// 100 ms budget.
//
//   npx tsx bench/record_pages_browser.bench.ts
// Builds into /tmp/record-pages-bench-dist (BENCH_OUT_DIR) and serves it on port 4421
// (BENCH_PORT). BENCH_SKIP_BUILD=1 reuses the build; BENCH_DEBUG=1 prints each round.
import type { Frame, Page } from '@playwright/test';
import { build, frameOf, launchPersistent, openSimulator, serve } from './browser_harness';
import { median } from './heavy_record';
import { fillHeavyBrowserRecord } from './heavy_record_browser';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/record-pages-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4421);
const rounds = 9;
const warmup = 2;
const goalMs = 100;
const path = '/documents/vyn.sqlite';

/**
 * Taps the element `tap` selects (with that text, when one is given; found at the moment of the
 * tap, as the page may have drawn it anew) and gives, for each of `shown`, the milliseconds to
 * the first frame produced after it is in the page: a frame callback, then a task, as a frame
 * holding the change has been made.
 */
async function tapToFrames(
  frame: Frame,
  tap: [string, string | null],
  shown: [string, string | null][],
): Promise<number[]> {
  return frame.evaluate(
    async ([t, ss]) => {
      const matching = ([sel, text]: [string, string | null]) =>
        [...document.querySelectorAll<HTMLElement>(sel)].filter(
          (e) => text === null || e.textContent?.trim() === text,
        );
      const target = matching(t)[0];
      if (!target) throw new Error('nothing to tap: ' + t.join(' '));
      // an element matching the selector (with that text, when one is given) is in the page
      const present = (s: [string, string | null]) => matching(s).length > 0;
      const painted = (s: [string, string | null]) =>
        new Promise<number>((resolve) => {
          const paint = () =>
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => resolve(performance.now());
              ch.port2.postMessage(null);
            });
          const mo = new MutationObserver(() => {
            if (!present(s)) return;
            mo.disconnect();
            paint();
          });
          mo.observe(document, { childList: true, subtree: true, attributes: true });
        });
      const t0 = performance.now();
      const waits = ss.map(painted);
      target.click();
      return (await Promise.all(waits)).map((x) => x - t0);
    },
    [tap, shown] as const,
  );
}

/** The three taps once: for each, the milliseconds to the page's first frame and to the frame with its figures. */
async function round(page: Page, frame: Frame): Promise<number[]> {
  const records = await tapToFrames(
    frame,
    ['[role="tab"]', '기록'],
    [
      ['[role="tab"][aria-selected="true"]', '기록'],
      ['[data-key="records-tab"]', null],
    ],
  );
  const calendar = await tapToFrames(
    frame,
    ['[role="tab"]', '달력'],
    [
      ['[role="tab"][aria-selected="true"]', '달력'],
      ['[data-key="calendar-tab"]', null],
    ],
  );
  await frame.getByRole('tab', { name: '홈', exact: true }).click();
  await page.evaluate(() => window.vynSim.sendRoute('/morning-report'));
  await frame.waitForSelector('[data-page="morning-report"] button:not([data-key])', {
    timeout: 10_000,
  });
  const weekly = await tapToFrames(
    frame,
    ['[data-page="morning-report"] button', '이번 주도 볼래'],
    [
      ['[data-page^="weekly-report"]', null],
      ['[data-key="weekly-report"]', null],
    ],
  );
  await page.evaluate(() => window.vynSim.sendRoute('/'));
  await frame.waitForSelector('[data-page="weekly-report"]', {
    state: 'detached',
    timeout: 10_000,
  });
  return [...records, ...calendar, ...weekly];
}

async function rounds3(page: Page, frame: Frame): Promise<number[][]> {
  const out: number[][] = [[], [], [], [], [], []];
  for (let i = 0; i < warmup + rounds; i++) {
    const r = await round(page, frame);
    if (process.env.BENCH_DEBUG) console.log(r.map((x) => Math.round(x)).join(' '));
    if (i >= warmup) r.forEach((x, k) => out[k]!.push(x));
  }
  return out;
}

/** Three years up to now: the rows in batches through the storage worker, local days from the page's zone. */
function fillRecord(page: Page): Promise<void> {
  return fillHeavyBrowserRecord(page, path, { seed: 20261231, baseline: true });
}

/**
 * A hand-written page's reads of the same figures, in plain SQL through the same storage worker,
 * sent together (the streak, the active days and the time reclaimed summed in SQL), then a frame:
 * for each page (records tab, calendar tab, weekly report), the milliseconds.
 */
async function handWritten(page: Page): Promise<number[]> {
  return page.evaluate(async (p) => {
    const { open, run, ask } = await window.vynSim.storage.session('bench-hand');
    const conn = await open(p);
    const now = new Date(Date.now() + window.vynSim.host().clockOffsetMs);
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const sec = (d: Date) => Math.trunc(d.getTime() / 1000);
    const day0 = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const day1 = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const today = key(now);
    const m0 = new Date(now.getFullYear(), now.getMonth(), 1);
    const m1 = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const k0 = key(m0);
    const k1 = key(new Date(m1.getTime() - 86_400_000));
    const week0 = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    const month = () => [
      run(conn, 'SELECT * FROM baseline WHERE id = 1'),
      run(
        conn,
        'SELECT started_at, elapsed_ms FROM usage_sessions WHERE started_at >= ? AND started_at < ? ORDER BY started_at',
        [sec(m0), sec(m1)],
      ),
      run(
        conn,
        'SELECT local_day, seconds FROM daily_usage WHERE local_day >= ? AND local_day <= ?',
        [k0, k1],
      ),
      run(
        conn,
        "SELECT local_day, at FROM activity_logs WHERE (local_day >= ? AND local_day <= ?) OR (local_day = '' AND at >= ? AND at < ?)",
        [k0, k1, sec(m0), sec(m1)],
      ),
    ];
    const records = () => [
      ...month(),
      run(conn, 'SELECT * FROM ledger WHERE at >= ? AND at < ? ORDER BY at, id', [
        sec(day0),
        sec(day1),
      ]),
      run(
        conn,
        'SELECT activity_id, earned_minutes, earned_seconds, at FROM activity_logs WHERE local_day = ? ORDER BY at, id',
        [today],
      ),
      run(conn, 'SELECT * FROM activities'),
      run(
        conn,
        'SELECT package_name, at FROM app_open_events WHERE local_day = ? AND at IS NOT NULL ORDER BY at, id',
        [today],
      ),
      run(
        conn,
        'SELECT * FROM usage_sessions WHERE ended_at >= ? AND ended_at < ? ORDER BY started_at, id',
        [sec(day0), sec(day1)],
      ),
      run(conn, 'SELECT coalesce(sum(delta_seconds), 0) AS s FROM ledger WHERE at < ?', [
        sec(day0),
      ]),
      run(
        conn,
        'SELECT at, delta_seconds FROM ledger WHERE reason IN (1, 6) AND at >= ? AND at < ? ORDER BY at, id',
        [sec(week0), sec(day1)],
      ),
      run(
        conn,
        `WITH r AS (SELECT at, lag(at) OVER (ORDER BY at DESC, id DESC) AS newer FROM activity_logs),
           cut AS (SELECT max(at) AS at FROM r WHERE newer - at > 172800)
         SELECT count(DISTINCT local_day) AS days FROM activity_logs WHERE at > coalesce((SELECT at FROM cut), -1)`,
      ),
      run(conn, "SELECT count(DISTINCT local_day) AS n FROM activity_logs WHERE local_day != ''"),
      run(
        conn,
        `SELECT count(*) AS days, coalesce(sum(max(9000 - s, 0)), 0) AS seconds FROM (
           SELECT date(started_at, 'unixepoch', 'localtime') AS day, sum(elapsed_ms / 1000) AS s
           FROM usage_sessions GROUP BY day) WHERE day < ?`,
        [today],
      ),
    ];
    const weekly = () => {
      const days = Array.from({ length: 14 }, (_, i) =>
        key(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 13 + i)),
      );
      return [
        run(conn, 'SELECT * FROM baseline WHERE id = 1'),
        run(
          conn,
          'SELECT local_day, seconds FROM daily_usage WHERE local_day >= ? AND local_day <= ?',
          [days[0]!, days[13]!],
        ),
        ...days.map((d) =>
          run(conn, 'SELECT count(*) AS n FROM app_open_events WHERE local_day = ?', [d]),
        ),
      ];
    };
    const frame = () =>
      new Promise<void>((r) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => r();
          ch.port2.postMessage(null);
        }),
      );
    const out: number[] = [];
    for (const reads of [records, month, weekly]) {
      const t0 = performance.now();
      await Promise.all(reads());
      await frame();
      out.push(performance.now() - t0);
    }
    await ask({ op: 'close', conn });
    return out;
  }, path);
}

build(outDir);
const stop = await serve(outDir, port);
const browser = await launchPersistent();
try {
  const page = await browser.context.newPage();
  await openSimulator(page, port);
  await page.getByLabel('사용 기록 접근', { exact: true }).check();
  await page.evaluate(() => window.vynSim.launchApp());
  let frame = await frameOf(page, '/app.html');
  // past the first run, on an empty record
  await frame.waitForSelector('[data-vyn-page-top]');
  await page.evaluate(
    (p) =>
      window.vynSim.storage.debugQuery(
        p,
        "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 9000, 1)",
      ),
    path,
  );
  await page.evaluate(() => window.vynSim.coldStart());
  frame = await frameOf(page, '/app.html');
  await frame.waitForSelector('[data-key="note-screen-frame"]', { timeout: 20_000 });
  const empty = await rounds3(page, frame);

  await fillRecord(page);
  const rows = await page.evaluate(
    async (p) =>
      (
        await window.vynSim.storage.debugQuery(
          p,
          'SELECT (SELECT count(*) FROM usage_sessions) AS u, (SELECT count(*) FROM app_open_events) AS o',
        )
      ).rows[0],
    path,
  );
  await page.evaluate(() => window.vynSim.coldStart());
  frame = await frameOf(page, '/app.html');
  await frame.waitForSelector('[data-key="note-screen-frame"]', { timeout: 20_000 });
  const heavy = await rounds3(page, frame);
  const hand: number[][] = [[], [], []];
  for (let i = 0; i < warmup + rounds; i++) {
    const h = await handWritten(page);
    if (i >= warmup) h.forEach((x, k) => hand[k]!.push(x));
  }

  console.log(
    `record_pages_browser: ${rounds} rounds after ${warmup} warm-up, medians, persistent profile; ${JSON.stringify(rows)} rows`,
  );
  const names = [
    'records tab on today',
    'calendar tab on this month',
    'weekly report from the morning report',
  ];
  names.forEach((n, i) => {
    for (const [k, what] of [
      [0, 'first frame'],
      [1, 'frame with its figures'],
    ] as const) {
      const h = median(heavy[2 * i + k]!);
      const e = median(empty[2 * i + k]!);
      const vsHand =
        k === 1
          ? `; three years / a hand-written page's reads of the same figures sent together, then a frame: ${(h / median(hand[i]!)).toFixed(2)}x`
          : '';
      console.log(
        `  ${n}, tap to ${what}: three years / empty record ${(h / e).toFixed(2)}x${vsHand}; of the ${goalMs} ms budget ${(h / goalMs).toFixed(2)} (empty ${(e / goalMs).toFixed(2)})`,
      );
    }
  });
} finally {
  await browser.close();
  stop();
}
