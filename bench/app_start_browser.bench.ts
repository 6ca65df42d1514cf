// The main engine's cold start in Chromium through the simulator, on three years of a heavy
// user's record (50 openings and 40 usage periods a day, each period paid from the balance, three
// activities a day): from the host's decision to start the engine (a mark in the simulator's
// realm) to the paint of the first frame that shows the balance (element timing of the balance's
// text, registered as it comes into the page), against the first contentful paint of a blank
// React page started the same way (an iframe in the phone's screen, from the same server) in the
// same run; also to the shell's first frame, and each to the task after its frame.
// Also a tab switch: from the tap to the painted frame of the new tab. Persistent profile.
//
//   npx tsx bench/app_start_browser.bench.ts
// Builds into /tmp/vyn-start-bench-dist (BENCH_OUT_DIR), the blank page beside the app, and serves
// it on port 4473 (BENCH_PORT). BENCH_SKIP_BUILD=1 reuses the app's build; BENCH_DEBUG=1 prints each
// round with the engine's start marks and the host's (=2 also the files it loaded, =3 the home tab's
// elements);
// BENCH_PROFILE=file records the last start round (see record()).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { build, frameOf, launchPersistent, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/vyn-start-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4473);
const rounds = 15;
const warmup = 2;
// the frame that shows the balance, against the blank page's first frame
const goalRatio = 2.5;
const goalStartMs = 100;
const goalTabMs = 100;
const recordPath = '/documents/vyn.sqlite';

// Installed in the simulator's page and run on the app's window as soon as its document exists:
// marks (on the app's timeline) the first frame painted with the shell's home tab, and the frame
// painted after a tap on a tab once that tab shows as selected. Nothing of the test tool itself
// is injected into the app's realm while it starts.
const frameMarks = `
window.__name = (f) => f;
window.__vynWatchFrame = (win) => {
  const doc = win.document;
  const afterPaint = (name) =>
    win.requestAnimationFrame(() => {
      const ch = new win.MessageChannel();
      ch.port1.onmessage = () => win.performance.mark(name);
      ch.port2.postMessage(null);
    });
  let home = false;
  let balance = false;
  let wanted = null;
  // the balance's text is registered for element timing as it comes into the page, before its
  // first paint, so its paint time is the presentation time of the frame that shows it
  new win.PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'vyn-balance') win.__vynBalancePaint ??= e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  let rooted = false;
  doc.addEventListener('DOMContentLoaded', () => win.performance.mark('vyn-dom-loaded'));
  const selected = () =>
    doc.querySelector('[data-vyn-page="/"][data-vyn-page-top] [role="tab"][aria-selected="true"]')?.textContent ?? null;
  win.__vynTapTab = (label) => {
    const tab = [...doc.querySelectorAll('[data-vyn-page-top] [role="tab"]')].find((t) => t.textContent === label);
    wanted = label;
    win.performance.mark('vyn-tab-tap');
    tab.click();
  };
  new MutationObserver(() => {
    if (!rooted && doc.getElementById('root')?.firstChild) {
      rooted = true;
      win.performance.mark('vyn-root-rendered');
    }
    const s = selected();
    if (!home && s === '홈') {
      home = true;
      win.performance.mark('vyn-home-shown');
      afterPaint('vyn-home-painted');
    }
    const b = !balance && doc.querySelector('[data-key="home-balance"]');
    if (b) {
      balance = true;
      for (const t of [b, ...b.querySelectorAll('div')]) t.setAttribute('elementtiming', 'vyn-balance');
      win.performance.mark('vyn-balance-shown');
      afterPaint('vyn-balance-painted');
    }
    if (wanted !== null && s === wanted) {
      wanted = null;
      afterPaint('vyn-tab-painted');
    }
  }).observe(doc, { childList: true, subtree: true, attributes: true, characterData: true });
};
`;

const day = 86_400;
const years = 3 * 365 + 1;

/** Three years of a heavy user's record, written by SQL in the storage worker. */
function heavyRecordSql(firstDaySeconds: number): string[] {
  const days = `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ${years - 1})`;
  const times = (k: number) =>
    `, i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < ${k - 1})`;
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
interface StartTimes {
  /** The first contentful paint of the page's document: the frame that shows it first. */
  painted: number;
  /** A frame callback, then a task after it: the painted frame and every task queued before that task. */
  queued: number;
  /** The app only: the paint of the frame that first shows the balance (its element timing). */
  balancePainted?: number;
  /** The app only: a frame callback after the balance is in the page, then a task. */
  balanceQueued?: number;
}

async function startRound(page: Page): Promise<StartTimes> {
  await page.evaluate(() => window.vynSim.stopApp());
  // watched from the simulator's page, as the blank page is: nothing of the test tool runs in the
  // app's realm while it starts
  const [decided, painted, queued, balancePainted, balanceQueued] = await page.evaluate(
    async () => {
      performance.mark('vyn-start-decision');
      const at =
        performance.timeOrigin +
        performance.getEntriesByName('vyn-start-decision').at(-1)!.startTime;
      void window.vynSim.launchApp();
      let watched: Window | null = null;
      for (;;) {
        await new Promise((r) => setTimeout(r, 1));
        const frame = document.querySelector<HTMLIFrameElement>(
          'iframe.engine-frame[src="/app.html"]',
        );
        const win = frame?.contentWindow;
        if (win && win !== watched && win.location.pathname === '/app.html') {
          watched = win;
          (window as unknown as { __vynWatchFrame(w: Window): void }).__vynWatchFrame(win);
        }
        const perf = frame?.contentWindow?.performance;
        const fcp = perf?.getEntriesByName?.('first-contentful-paint')[0];
        const shown = perf?.getEntriesByName?.('vyn-home-shown', 'mark')[0];
        const m = perf?.getEntriesByName?.('vyn-home-painted', 'mark')[0];
        const bq = perf?.getEntriesByName?.('vyn-balance-painted', 'mark')[0];
        const bp = (win as unknown as { __vynBalancePaint?: number } | null)?.__vynBalancePaint;
        if (perf && fcp && shown && m && bq && bp) {
          // the app's page draws nothing before its root: its first content is the shell's home tab
          if (fcp.startTime < shown.startTime)
            throw new Error('the app painted content before the home tab');
          const o = perf.timeOrigin;
          return [at, o + fcp.startTime, o + m.startTime, o + bp, o + bq.startTime] as const;
        }
      }
    },
  );
  const f = await frameOf(page, '/app.html');
  if (process.env.BENCH_DEBUG) {
    // every named moment of the start, in ms after the host's decision
    const marks = await f.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('vyn-'))
        .map(
          (m) =>
            [m.name.replace(/^vyn-(start:)?/, ''), performance.timeOrigin + m.startTime] as const,
        ),
    );
    console.log('  ' + marks.map(([n, t]) => `${n} ${Math.round(t - decided)}`).join(', '));
    if (process.env.BENCH_DEBUG === '3') {
      const counts = await f.evaluate(() => {
        const all = [...document.querySelectorAll('*')];
        const by = new Map<string, number>();
        for (const e of all) by.set(e.tagName, (by.get(e.tagName) ?? 0) + 1);
        const attrs = all.reduce((n, e) => n + e.attributes.length, 0);
        const d = all
          .filter((e) => e.getAttribute('d'))
          .reduce((n, e) => n + e.getAttribute('d')!.length, 0);
        return {
          nodes: all.length,
          attrs,
          dChars: d,
          by: [...by].sort((a, b) => b[1] - a[1]).slice(0, 8),
        };
      });
      console.log('  dom', JSON.stringify(counts));
    }
    const simMarks = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('vyn-sim:'))
        .map((m) => [m.name, performance.timeOrigin + m.startTime] as const),
    );
    console.log(
      '  host: ' +
        simMarks
          .filter(([, t]) => t >= decided)
          .map(([n, t]) => `${n.slice(8)} ${Math.round(t - decided)}`)
          .join(', '),
    );
    if (process.env.BENCH_DEBUG === '2') {
      const res = await f.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const out = [
          `nav ${Math.round(nav.responseEnd)} interactive ${Math.round(nav.domInteractive)}`,
        ];
        for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          out.push(
            `${r.name.replace(/^.*\//, '')} ${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.transferSize}`,
          );
        return [performance.timeOrigin, out] as const;
      });
      console.log(
        '    (from frame origin ' + Math.round(res[0] - decided) + ') ' + res[1].join('; '),
      );
    }
  }
  return {
    painted: painted - decided,
    queued: queued - decided,
    balancePainted: balancePainted - decided,
    balanceQueued: balanceQueued - decided,
  };
}

async function tabRound(page: Page, label: string): Promise<number> {
  const f = await frameOf(page, '/app.html');
  await f.evaluate(
    (l) => (window as unknown as { __vynTapTab(l: string): void }).__vynTapTab(l),
    label,
  );
  const tapped = await lastMark(f, 'vyn-tab-tap', 0);
  return (await lastMark(f, 'vyn-tab-painted', tapped)) - tapped;
}

/**
 * The blank React page, started as the app's page is: an iframe in the phone's screen of the same
 * simulator page, from the same server with the same headers and caching, the app stopped.
 */
async function blankRound(page: Page): Promise<StartTimes> {
  await page.evaluate(() => window.vynSim.stopApp());
  return page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.className = 'engine-frame';
    performance.mark('vyn-blank-decision');
    const decided =
      performance.timeOrigin + performance.getEntriesByName('vyn-blank-decision').at(-1)!.startTime;
    frame.src = '/blank.html';
    document.querySelector('.screen .layer')!.append(frame);
    for (;;) {
      await new Promise((r) => setTimeout(r, 2));
      const perf = frame.contentWindow?.performance;
      const fcp = perf?.getEntriesByName?.('first-contentful-paint')[0];
      const m = perf?.getEntriesByName?.('vyn-blank-painted', 'mark')[0];
      if (perf && fcp && m) {
        frame.remove();
        return {
          painted: perf.timeOrigin + fcp.startTime - decided,
          queued: perf.timeOrigin + m.startTime - decided,
        };
      }
    }
  });
}

const tabLabels = ['기록', '달력', '설정', '홈'];

/**
 * BENCH_PROFILE=file: the last start round recorded, as a trace of the page's threads (the file)
 * and, for a name ending in ".cpuprofile", also a sampled profile of its scripts. Gives the stop.
 */
async function record(page: Page, file: string): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const sampled = file.endsWith('.cpuprofile');
  if (sampled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
  }
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown[])));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,v8,blink,loading,blink.user_timing,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    if (sampled) writeFileSync(file, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(
      sampled ? file.replace(/\.cpuprofile$/, '.trace.json') : file,
      JSON.stringify(events),
    );
    await cdp.detach();
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

build(outDir);
// the blank page goes into the app's build, so the one server serves both
const blankBuild = spawnSync(
  'node',
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--bypass-lock',
    '--config',
    'bench/blank/vite.config.ts',
    '--outDir',
    outDir,
  ],
  {
    stdio: 'inherit',
  },
);
if (blankBuild.status !== 0) throw new Error('blank page build failed');
const stopApp = await serve(outDir, port);
const { context, close } = await launchPersistent();
try {
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/`);
  await page.evaluate(frameMarks);
  await page.waitForFunction(() => window.vynSim !== undefined);
  await page.evaluate(() => window.vynSim.ready);
  // the first start makes the record; then three years of it go in and the app starts as a user's
  await page.evaluate(() => window.vynSim.launchApp());
  await page.waitForFunction(
    () => window.vynSim.watchCalls.some((c) => c.method === 'start'),
    null,
    { timeout: 30_000 },
  );
  const now = await page.evaluate(() => Date.now() + window.vynSim.host().clockOffsetMs);
  const first = new Date(now);
  first.setHours(0, 0, 0, 0);
  first.setDate(first.getDate() - years);
  const fillStart = Date.now();
  for (const sql of heavyRecordSql(Math.trunc(first.getTime() / 1000)))
    await page.evaluate(([p, s]) => window.vynSim.storage.debugQuery(p, s), [
      recordPath,
      sql,
    ] as const);
  const counts = await page.evaluate(
    (p) =>
      window.vynSim.storage.debugQuery(
        p,
        'SELECT (SELECT count(*) FROM usage_sessions) AS s, (SELECT count(*) FROM app_open_events) AS o, (SELECT count(*) FROM ledger) AS l',
      ),
    recordPath,
  );
  if (process.env.BENCH_DEBUG)
    console.log('filled in', Date.now() - fillStart, 'ms:', counts.rows[0]);

  if (process.env.BENCH_DEBUG)
    await page.evaluate(() => {
      const st = window.vynSim.storage as unknown as { portFor(o: string): Promise<MessagePort> };
      const portFor = st.portFor.bind(st);
      st.portFor = async (o) => {
        performance.mark('vyn-sim:port-asked');
        const p = await portFor(o);
        performance.mark('vyn-sim:port-given');
        return p;
      };
      addEventListener('message', (e) => {
        if ((e.data as { type?: string } | null)?.type === 'vyn/ready')
          performance.mark('vyn-sim:ready-heard');
      });
    });

  const starts: StartTimes[] = [];
  const blanks: StartTimes[] = [];
  const byTab = tabLabels.map(() => [] as number[]);
  const tabs: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    // a page in the background gets its frames throttled: each round runs in the front tab
    await page.bringToFront();
    const recording =
      process.env.BENCH_PROFILE && i === warmup + rounds - 1
        ? await record(page, process.env.BENCH_PROFILE)
        : null;
    const s = await startRound(page);
    await recording?.();
    const t: number[] = [];
    for (const label of tabLabels) t.push(await tabRound(page, label));
    const b = await blankRound(page);
    if (process.env.BENCH_DEBUG)
      console.log(
        'round',
        i,
        Math.round(s.painted),
        Math.round(b.painted),
        '(queued',
        Math.round(s.queued),
        Math.round(b.queued) + ') balance',
        Math.round(s.balancePainted!),
        Math.round(s.balanceQueued!),
        t.map(Math.round),
      );
    if (i >= warmup) {
      starts.push(s);
      blanks.push(b);
      tabs.push(...t);
      t.forEach((x, k) => byTab[k].push(x));
    }
  }
  const s = median(starts.map((x) => x.painted));
  const b = median(blanks.map((x) => x.painted));
  const sq = median(starts.map((x) => x.queued));
  const bq = median(blanks.map((x) => x.queued));
  const t = median(tabs);
  const worstTab = Math.max(...tabs);
  const ratio = (x: number, base: number) => (x / base).toFixed(2);
  const rows = counts.rows[0] as { s: number; o: number; l: number };
  console.log(
    `app_start_browser: ${rounds} rounds after ${warmup} warm-up, medians, one run; record of ${years} days: ` +
      `${rows.s} usage periods, ${rows.o} openings, ${rows.l} ledger rows`,
  );
  const bal = median(starts.map((x) => x.balancePainted!));
  const balq = median(starts.map((x) => x.balanceQueued!));
  console.log(
    `  cold start to the first frame showing the balance (the paint of that frame, by element timing) / ` +
      `blank React page's first frame (its first contentful paint): ${ratio(bal, b)}x (goal at most ${goalRatio}x)`,
  );
  console.log(
    `  the same to the task after each of those frames (a frame callback, then a task): ${ratio(balq, bq)}x; ` +
      `to the home tab's first frame (its first contentful paint) ${ratio(s, b)}x, to the task after it ${ratio(sq, bq)}x`,
  );
  console.log(
    `  cold start to the balance, of the ${goalStartMs} ms budget: ${ratio(bal, goalStartMs)} (the blank page's first frame ${ratio(b, goalStartMs)})`,
  );
  console.log(
    `  tab switch to its painted frame, of the ${goalTabMs} ms budget: median ${ratio(t, goalTabMs)}, worst ${ratio(worstTab, goalTabMs)}`,
  );
  console.log(
    '  by tab, median / worst of the budget: ' +
      tabLabels
        .map(
          (l, k) =>
            `${l} ${ratio(median(byTab[k]), goalTabMs)} / ${ratio(Math.max(...byTab[k]), goalTabMs)}`,
        )
        .join(', '),
  );
  const goal = (name: string, ok: boolean) =>
    console.log(`  goal ${ok ? 'met' : 'NOT met'}: ${name}`);
  goal(
    `the balance's frame within ${goalRatio}x the blank page's first frame`,
    bal <= goalRatio * b,
  );
  goal(`the balance's frame under ${goalStartMs} ms`, bal < goalStartMs);
  goal(`tab switch within ${goalTabMs} ms (median)`, t <= goalTabMs);
  goal(`tab switch within ${goalTabMs} ms (every switch)`, worstTab <= goalTabMs);
} finally {
  await close();
  stopApp();
}
