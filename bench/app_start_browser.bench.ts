// The main engine's cold start in Chromium through the simulator, on three years of a heavy
// user's record (50 openings and 40 usage periods a day, each period paid from the balance, three
// activities a day): from the host's decision to start the engine (a mark in the simulator's
// realm) to the first painted frame of the shell's home tab (a mark in the app's realm), against
// the first painted frame of a blank React page in an iframe, loaded the same way in the same run.
// Also a tab switch: from the tap to the painted frame of the new tab. Persistent profile.
//
//   npx tsx bench/app_start_browser.bench.ts
// Builds into /tmp/vyn-start-bench-dist (BENCH_OUT_DIR) and serves it on port 4473 (BENCH_PORT),
// the blank page on the next port. BENCH_SKIP_BUILD=1 reuses the app's build; BENCH_DEBUG=1 prints each round.
import { spawnSync } from 'node:child_process';
import type { Frame, Page } from '@playwright/test';
import { build, launchPersistent, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/vyn-start-bench-dist';
const blankDir = '/tmp/vyn-start-bench-blank';
const port = Number(process.env.BENCH_PORT ?? 4473);
const rounds = 9;
const warmup = 2;
const goalRatio = 2;
const goalStartMs = 1000;
const goalTabMs = 100;
const recordPath = '/documents/vyn.sqlite';

// Runs in every frame of the app: marks the first frame painted with the shell's home tab, and
// the frame painted after a tap on a tab once that tab shows as selected.
const frameMarks = `
window.__name = (f) => f;
(() => {
  if (location.pathname !== '/app.html') return;
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => performance.mark(name);
      ch.port2.postMessage(null);
    });
  let home = false;
  let wanted = null;
  let rooted = false;
  document.addEventListener('DOMContentLoaded', () => performance.mark('vyn-dom-loaded'));
  const selected = () =>
    document.querySelector('[data-vyn-page="/"][data-vyn-page-top] [role="tab"][aria-selected="true"]')?.textContent ?? null;
  window.__vynTapTab = (label) => {
    const tab = [...document.querySelectorAll('[data-vyn-page-top] [role="tab"]')].find((t) => t.textContent === label);
    wanted = label;
    performance.mark('vyn-tab-tap');
    tab.click();
  };
  new MutationObserver(() => {
    if (!rooted && document.getElementById('root')?.firstChild) {
      rooted = true;
      performance.mark('vyn-root-rendered');
    }
    const s = selected();
    if (!home && s === '홈') {
      home = true;
      afterPaint('vyn-home-painted');
    }
    if (wanted !== null && s === wanted) {
      wanted = null;
      afterPaint('vyn-tab-painted');
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();
`;

const day = 86_400;
const years = 3 * 365 + 1;

/** Three years of a heavy user's record, written by SQL in the storage worker. */
function heavyRecordSql(firstDaySeconds: number): string[] {
  const days = `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ${years - 1})`;
  const times = (k: number) => `, i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < ${k - 1})`;
  const at = `(${firstDaySeconds} + n * ${day})`;
  const key = `strftime('%Y-%m-%d', ${at}, 'unixepoch', 'localtime')`;
  return [
    `${days}${times(40)} INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms)
       SELECT 'com.instagram.android', ${at} + 25200 + k * 1530, ${at} + 25200 + k * 1530 + 5 + (n * 7 + k * 13) % 600,
              (5 + (n * 7 + k * 13) % 600) * 1000 FROM d, i`,
    `${days}${times(40)} INSERT INTO ledger (delta_seconds, reason, at)
       SELECT -(5 + (n * 7 + k * 13) % 600), 2, ${at} + 25200 + k * 1530 + 5 + (n * 7 + k * 13) % 600 FROM d, i`,
    `${days}${times(50)} INSERT INTO app_open_events (local_day, package_name, at)
       SELECT ${key}, CASE k % 2 WHEN 0 THEN 'com.instagram.android' ELSE 'com.google.android.youtube' END, ${at} + 25000 + k * 1200 FROM d, i`,
    `${days}${times(3)} INSERT INTO activity_logs (activity_id, earned_minutes, earned_seconds, timed_minutes, at, local_day)
       SELECT 1 + k, 5, 300, 10, ${at} + 28800 + k * 18000, ${key} FROM d, i`,
    `${days}${times(3)} INSERT INTO ledger (delta_seconds, reason, at) SELECT 300, 1, ${at} + 28800 + k * 18000 FROM d, i`,
    `${days} INSERT INTO ledger (delta_seconds, reason, at) SELECT 1200, 5, ${at} + 60 FROM d`,
    `INSERT OR REPLACE INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 7200, 1)`,
  ];
}

async function appFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 2000; i++) {
    const f = page.frames().find((x) => !x.isDetached() && x.url().endsWith('/app.html'));
    if (f) return f;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('no app frame');
}

async function lastMark(frame: Frame | Page, name: string, after: number): Promise<number> {
  const h = await frame.waitForFunction(
    ([n, a]) => {
      const m = performance.getEntriesByName(n as string, 'mark').at(-1);
      const t = m ? performance.timeOrigin + m.startTime : 0;
      return t > (a as number) ? t : null;
    },
    [name, after] as const,
    { timeout: 20_000, polling: 2 },
  );
  return (await h.jsonValue()) as number;
}

/** The app is ended; the next launch is a fresh engine on the record. */
async function startRound(page: Page): Promise<number> {
  await page.evaluate(() => window.vynSim.stopApp());
  const decided = await page.evaluate(() => {
    performance.mark('vyn-start-decision');
    void window.vynSim.launchApp();
    return performance.timeOrigin + performance.getEntriesByName('vyn-start-decision').at(-1)!.startTime;
  });
  const f = await appFrame(page);
  const painted = await lastMark(f, 'vyn-home-painted', decided);
  if (process.env.BENCH_DEBUG) {
    const at = await f.evaluate(() =>
      Object.fromEntries(['vyn-dom-loaded', 'vyn-root-rendered'].map((n) => [n, performance.timeOrigin + (performance.getEntriesByName(n).at(-1)?.startTime ?? NaN)])),
    );
    const origin = await f.evaluate(() => performance.timeOrigin);
    console.log('  frame origin', Math.round(origin - decided), 'dom', Math.round(at['vyn-dom-loaded'] - decided), 'root', Math.round(at['vyn-root-rendered'] - decided));
  }
  return painted - decided;
}

async function tabRound(page: Page, label: string): Promise<number> {
  const f = await appFrame(page);
  await f.evaluate((l) => (window as unknown as { __vynTapTab(l: string): void }).__vynTapTab(l), label);
  const tapped = await lastMark(f, 'vyn-tab-tap', 0);
  return (await lastMark(f, 'vyn-tab-painted', tapped)) - tapped;
}

/** The blank React page in an iframe of a page of its own server. */
async function blankRound(page: Page): Promise<number> {
  return page.evaluate(async () => {
    document.body.replaceChildren();
    const frame = document.createElement('iframe');
    frame.style.cssText = 'width:412px;height:915px;border:0';
    performance.mark('vyn-blank-decision');
    const decided = performance.timeOrigin + performance.getEntriesByName('vyn-blank-decision').at(-1)!.startTime;
    frame.src = '/index.html?' + Math.random();
    document.body.append(frame);
    for (;;) {
      await new Promise((r) => setTimeout(r, 2));
      const perf = frame.contentWindow?.performance;
      const m = perf?.getEntriesByName?.('vyn-blank-painted', 'mark')[0];
      if (perf && m) return perf.timeOrigin + m.startTime - decided;
    }
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

build(outDir);
const blankBuild = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--config', 'bench/blank/vite.config.ts', '--outDir', blankDir, '--emptyOutDir'], {
  stdio: 'inherit',
});
if (blankBuild.status !== 0) throw new Error('blank page build failed');
const stopApp = await serve(outDir, port);
const stopBlank = await serve(blankDir, port + 1);
const { context, close } = await launchPersistent();
try {
  await context.addInitScript({ content: frameMarks });
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => window.vynSim !== undefined);
  await page.evaluate(() => window.vynSim.ready);
  // the first start makes the record; then three years of it go in and the app starts as a user's
  await page.evaluate(() => window.vynSim.launchApp());
  await page.waitForFunction(() => window.vynSim.watchCalls.some((c) => c.method === 'start'), null, { timeout: 30_000 });
  const now = await page.evaluate(() => Date.now() + window.vynSim.host().clockOffsetMs);
  const first = new Date(now);
  first.setHours(0, 0, 0, 0);
  first.setDate(first.getDate() - years);
  const fillStart = Date.now();
  for (const sql of heavyRecordSql(Math.trunc(first.getTime() / 1000)))
    await page.evaluate(([p, s]) => window.vynSim.storage.debugQuery(p, s), [recordPath, sql] as const);
  const counts = await page.evaluate(
    (p) => window.vynSim.storage.debugQuery(p, 'SELECT (SELECT count(*) FROM usage_sessions) AS s, (SELECT count(*) FROM app_open_events) AS o, (SELECT count(*) FROM ledger) AS l'),
    recordPath,
  );
  if (process.env.BENCH_DEBUG) console.log('filled in', Date.now() - fillStart, 'ms:', counts.rows[0]);

  const blankPage = await context.newPage();
  await blankPage.goto(`http://localhost:${port + 1}/`);

  const starts: number[] = [];
  const blanks: number[] = [];
  const tabs: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    // a page in the background gets its frames throttled: each round runs in the front tab
    await page.bringToFront();
    const s = await startRound(page);
    const t: number[] = [];
    for (const label of ['기록', '달력', '설정', '홈']) t.push(await tabRound(page, label));
    await blankPage.bringToFront();
    const b = await blankRound(blankPage);
    if (process.env.BENCH_DEBUG) console.log('round', i, Math.round(s), Math.round(b), t.map(Math.round));
    if (i >= warmup) {
      starts.push(s);
      blanks.push(b);
      tabs.push(...t);
    }
  }
  const s = median(starts);
  const b = median(blanks);
  const t = median(tabs);
  const worstTab = Math.max(...tabs);
  const ratio = (x: number, base: number) => (x / base).toFixed(2);
  const rows = counts.rows[0] as { s: number; o: number; l: number };
  console.log(
    `app_start_browser: ${rounds} rounds after ${warmup} warm-up, medians, one run; record of ${years} days: ` +
      `${rows.s} usage periods, ${rows.o} openings, ${rows.l} ledger rows`,
  );
  console.log(`  cold start to the home tab's first frame / blank React page's first frame: ${ratio(s, b)}x (goal at most ${goalRatio}x)`);
  console.log(`  cold start, of the ${goalStartMs} ms budget: ${ratio(s, goalStartMs)}`);
  console.log(`  tab switch to its painted frame, of the ${goalTabMs} ms budget: median ${ratio(t, goalTabMs)}, worst ${ratio(worstTab, goalTabMs)}`);
  const goal = (name: string, ok: boolean) => console.log(`  goal ${ok ? 'met' : 'NOT met'}: ${name}`);
  goal(`cold start within ${goalRatio}x the blank page`, s <= goalRatio * b);
  goal(`cold start under ${goalStartMs} ms`, s < goalStartMs);
  goal(`tab switch within ${goalTabMs} ms (median)`, t <= goalTabMs);
} finally {
  await close();
  stopApp();
  stopBlank();
}
