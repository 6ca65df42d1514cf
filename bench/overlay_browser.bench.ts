// The over-app window in Chromium through the simulator, on a persistent profile as a user's
// browser is: from the host's decision to show it (a Performance mark in the simulator's realm) to
// the first paint of the gate with its state (a mark in the overlay's realm), against the first
// paint of a blank page in an iframe of the same screen in the same run. Both ends are put on one
// time line through each realm's timeOrigin. Three windows: the engine kept loaded between windows,
// an engine started again in the running phone, and the very first window after the phone starts
// (the simulator's page loaded anew, no overlay engine yet). Also every byte the very first gate
// loads, counted by kind from the overlay frame's Resource Timing entries, and the overlay bundle
// against the main engine's, gzip-compressed.
//
//   npx tsx bench/overlay_browser.bench.ts
// Builds into /tmp/window-bench-dist (BENCH_OUT_DIR) and serves it on port 4419 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build; BENCH_DEBUG=1 prints each round.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Frame, Page } from '@playwright/test';
import { build, frameOf, launchPersistent, openSimulator, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/window-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4419);
const rounds = 15;
// each first window reloads the whole phone
const firstRounds = 8;
const warmup = 3;
const goalMs = 100;
const goalBlankRatio = 2;
const goalBundleBytes = 150 * 1024;

// ---- bundle sizes ----

/** The scripts and styles a page loads: those its HTML names and every chunk (and its styles) they import. */
function pageAssets(page: string): string[] {
  const html = readFileSync(join(outDir, page), 'utf8');
  const todo = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (todo.length > 0) {
    const f = todo.pop()!;
    if (seen.has(f) || !existsSync(join(outDir, f))) continue;
    seen.add(f);
    if (!f.endsWith('.js')) continue;
    const text = readFileSync(join(outDir, f), 'utf8');
    for (const m of text.matchAll(/(?:from\s*|import\s*\(\s*|import\s*)["`]\.\/([^"`]+\.js)["`]/g))
      todo.push('/assets/' + m[1]);
    // what a chunk's dynamic imports bring along (their chunks and styles)
    for (const m of text.matchAll(/"(assets\/[^"]+\.(?:js|css))"/g)) todo.push('/' + m[1]);
  }
  return [...seen];
}

function gzipBytes(files: string[]): number {
  return files.reduce((n, f) => n + gzipSync(readFileSync(join(outDir, f))).length, 0);
}

// ---- paint marks ----

// Runs in every frame. The overlay's frame marks the first frame painted after each new gate
// page with its balance; the blank page marks its first painted frame. A frame callback and then
// a message-channel task: the task runs once the frame holding the change has been produced.
const frameMarks = `
window.__name = (f) => f;
(() => {
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => performance.mark(name);
      ch.port2.postMessage(null);
    });
  if (location.pathname === '/overlay.html') {
    // the gate comes into view: a new page, or the kept one shown again once the state is in
    let seen = false;
    const check = () => {
      const gate = document.querySelector('[data-page="gate"]');
      const shown =
        gate !== null &&
        /\\d\\d:\\d\\d/.test(gate.textContent || '') &&
        gate.closest('[style*="display: none"]') === null &&
        document.querySelector('[data-overlay-host="shown"]') !== null;
      if (shown && !seen) afterPaint('vyn-overlay-gate-painted');
      seen = shown;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  } else if (location.pathname === '/') {
    // the host reveals a warm window once its engine has pulled: the gate is seen from the first
    // frame after both
    const frames = new WeakMap();
    new MutationObserver(() => {
      for (const f of document.querySelectorAll('iframe[title="vyn overlay"]')) {
        const parked = f.classList.contains('parked');
        if (frames.get(f) !== false && !parked) afterPaint('vyn-overlay-revealed');
        frames.set(f, parked);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  }
})();
`;

// A blank page of the paper's colour that marks its first painted frame, as the marks above do.
const blankPage =
  '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#F5F4F0">' +
  '<script>requestAnimationFrame(() => { const ch = new MessageChannel();' +
  " ch.port1.onmessage = () => performance.mark('vyn-blank-painted'); ch.port2.postMessage(null); });" +
  '</script></body></html>';

async function lastMark(frame: Frame | Page, name: string, after: number): Promise<number> {
  const h = await frame.waitForFunction(
    ([n, a]) => {
      const marks = performance.getEntriesByName(n as string, 'mark');
      const m = marks[marks.length - 1];
      const at = m ? performance.timeOrigin + m.startTime : 0;
      return at > (a as number) ? at : null;
    },
    [name, after] as const,
    { timeout: 10_000, polling: 5 },
  );
  return (await h.jsonValue()) as number;
}

async function decisionAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const marks = performance.getEntriesByName('vyn-overlay-decision', 'mark');
    return performance.timeOrigin + marks[marks.length - 1].startTime;
  });
}

type Window = 'warm' | 'restarted' | 'first';

/** Takes the window away; a restarted engine is stopped, a first window restarts the phone. */
async function prepare(page: Page, w: Window): Promise<void> {
  await page.evaluate(async (restart) => {
    const sim = window.vynSim;
    await sim.hideOverlay();
    if (restart) sim.stopOverlay();
    await new Promise((r) => setTimeout(r, 150)); // the parked page is let go
  }, w !== 'warm');
  if (w !== 'first') return;
  // leaving the app may bring the exit report: that window too goes before the phone restarts
  await page.evaluate(async () => {
    const sim = window.vynSim;
    sim.goHome();
    await new Promise((r) => setTimeout(r, 300));
    await sim.hideOverlay();
    sim.stopOverlay();
  });
  await page.reload();
  await page.waitForFunction(() => window.vynSim !== undefined);
  await page.evaluate(() => window.vynSim.ready);
  if (await page.evaluate(() => document.querySelector('iframe[title="vyn overlay"]') !== null))
    throw new Error('the phone started with an overlay engine: not a first window');
  await new Promise((r) => setTimeout(r, 300)); // the phone's own start settles
}

/** Opens YouTube from the home screen and times the decision to the painted gate. */
async function gateRound(
  page: Page,
  w: Window,
): Promise<{ ms: number; frame: Frame; painted: number }> {
  await prepare(page, w);
  const before = await page.evaluate(() => performance.timeOrigin + performance.now());
  await page.evaluate(() => {
    window.vynSim.goHome();
    window.vynSim.openApp('YouTube');
  });
  await page.waitForFunction(() => window.vynSim.overlayMode() === 'gate');
  const of = await frameOf(page, '/overlay.html');
  const painted = await lastMark(of, 'vyn-overlay-gate-painted', before);
  const revealed = await lastMark(page, 'vyn-overlay-revealed', before);
  const decided = await decisionAt(page);
  if (process.env.BENCH_DEBUG)
    console.log(w, Math.round(painted - decided), Math.round(revealed - decided));
  return {
    ms: Math.max(painted, revealed) - decided,
    frame: of,
    painted: Math.max(painted, revealed),
  };
}

/** A blank page in an iframe over the same screen: from the decision to its first paint. */
async function blankRound(page: Page): Promise<number> {
  return page.evaluate(async (html) => {
    const frame = document.createElement('iframe');
    frame.className = 'engine-frame';
    frame.srcdoc = html;
    performance.mark('vyn-blank-decision');
    const decided =
      performance.timeOrigin + performance.getEntriesByName('vyn-blank-decision').at(-1)!.startTime;
    document.querySelector('.screen')!.append(frame);
    for (;;) {
      await new Promise((r) => setTimeout(r, 2));
      const perf = frame.contentWindow?.performance;
      const m = perf?.getEntriesByName('vyn-blank-painted', 'mark')[0];
      if (perf && m) {
        frame.remove();
        return perf.timeOrigin + m.startTime - decided;
      }
    }
  }, blankPage);
}

// ---- what the first gate loads ----

type Kind = 'page' | 'scripts' | 'styles' | 'fonts' | 'pictures' | 'other';
const kinds: readonly Kind[] = ['page', 'scripts', 'styles', 'fonts', 'pictures', 'other'];

interface Loaded {
  readonly url: string;
  readonly navigation: boolean;
  /** Bytes over the network with headers this time; near 0 when it came from the browser's cache. */
  readonly transfer: number;
  /** Finished after the gate's first paint. */
  readonly late: boolean;
}

function kindOf(l: Pick<Loaded, 'url' | 'navigation'>): Kind {
  if (l.navigation) return 'page';
  const path = new URL(l.url).pathname.toLowerCase();
  if (/\.m?js$/.test(path)) return 'scripts';
  if (path.endsWith('.css')) return 'styles';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|webp|gif|svg|avif)$/.test(path)) return 'pictures';
  return 'other';
}

/**
 * Everything a frame loaded, once nothing new has come for 500 ms. Resource Timing lists a file
 * also when it came from the cache (its sizes are then 0), so each file's bytes are read from the
 * build: what the server sends for it.
 */
async function loadedBy(frame: Frame, paintedAt: number): Promise<Loaded[]> {
  return frame.evaluate(async (painted) => {
    const all = () => [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    let n = -1;
    while (n !== all().length) {
      n = all().length;
      await new Promise((r) => setTimeout(r, 500));
    }
    return all().map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        url: r.name,
        navigation: r.entryType === 'navigation',
        transfer: r.transferSize,
        late: performance.timeOrigin + r.responseEnd > painted,
      };
    });
  }, paintedAt);
}

function fileOf(l: Loaded): string {
  const path = decodeURIComponent(new URL(l.url).pathname);
  return join(outDir, path === '/' ? 'index.html' : path);
}

const bytesOf = (ls: Loaded[]) => ls.reduce((a, l) => a + statSync(fileOf(l)).size, 0);
const gzipOf = (ls: Loaded[]) =>
  ls.reduce((a, l) => a + gzipSync(readFileSync(fileOf(l))).length, 0);

function bytesTable(loaded: Loaded[]): string[] {
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB';
  const line = (name: string, of: Loaded[]) => {
    const late = of.filter((l) => l.late).length;
    const net = of.reduce((a, l) => a + l.transfer, 0);
    return `  ${name.padEnd(9)} ${String(of.length).padStart(3)} files ${kb(bytesOf(of))} (${kb(gzipOf(of))} gzip), ${kb(net)} over the network this time${late ? `; ${late} finished after the first paint` : ''}`;
  };
  return [
    ...kinds.map((k) =>
      line(
        k,
        loaded.filter((l) => kindOf(l) === k),
      ),
    ),
    line('all', loaded),
  ];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

interface Figures {
  warm: number[];
  restarted: number[];
  first: number[];
  blank: number[];
  /** What the very first gate of a new profile loaded. */
  firstLoaded: Loaded[];
  /** What a first gate after a later phone start loaded (its files in the browser's cache). */
  againLoaded: Loaded[];
  /** What the main engine had loaded once it had started and granted the day. */
  mainLoaded: Loaded[];
}

async function measure(): Promise<Figures> {
  const browser = await launchPersistent();
  try {
    const context = browser.context;
    await context.addInitScript({ content: frameMarks });
    const page = context.pages()[0] ?? (await context.newPage());
    await openSimulator(page, port);
    // a phone whose app ran: it watches, may draw over other apps, and has a balance and to-dos
    await page.getByLabel('다른 앱 위에 표시', { exact: true }).check();
    await page.evaluate(() => window.vynSim.launchApp());
    await page.waitForFunction(() => window.vynSim.watchCalls.some((c) => c.method === 'start'));
    // the day boundary: the rollover engine grants the day's allowance
    await page.evaluate(() => window.vynSim.jumpToDayBoundary());
    await page.waitForFunction(
      () => ((window.vynSim.host().pushed.setBalance as { seconds?: number })?.seconds ?? 0) > 0,
      null,
      { timeout: 30_000 },
    );
    await page.evaluate(() => window.vynSim.goHome());

    const mainLoaded = await loadedBy(await frameOf(page, '/app.html'), Infinity);
    // the profile's very first window: nothing of the overlay engine has been loaded yet
    const f = await gateRound(page, 'warm');
    const firstLoaded = await loadedBy(f.frame, f.painted);

    const figures: Figures = {
      warm: [],
      restarted: [],
      first: [],
      blank: [],
      firstLoaded,
      againLoaded: [],
      mainLoaded,
    };
    for (let i = 0; i < warmup + rounds; i++) {
      const w = await gateRound(page, 'warm');
      const r = await gateRound(page, 'restarted');
      const b = await blankRound(page);
      if (i >= warmup) {
        figures.warm.push(w.ms);
        figures.restarted.push(r.ms);
        figures.blank.push(b);
      }
    }
    for (let i = 0; i < firstRounds; i++) {
      const w = await gateRound(page, 'first');
      figures.first.push(w.ms);
      if (i === 0) figures.againLoaded = await loadedBy(w.frame, w.painted);
      // the same blank page after the same restart
      figures.blank.push(await blankRound(page));
    }
    return figures;
  } finally {
    await browser.close();
  }
}

build(outDir);
const stop = await serve(outDir, port);
try {
  const overlayFiles = pageAssets('overlay.html');
  const mainFiles = pageAssets('app.html');
  const js = (fs: string[]) => fs.filter((f) => f.endsWith('.js'));
  const overlayGz = gzipBytes(overlayFiles);
  const mainGz = gzipBytes(mainFiles);
  const overlayJsGz = gzipBytes(js(overlayFiles));
  const mainJsGz = gzipBytes(js(mainFiles));
  const sqliteInOverlay = overlayFiles.some((f) =>
    /sqlite3|opfs-sahpool/.test(readFileSync(join(outDir, f), 'utf8')),
  );

  const figures = await measure();
  const b = median(figures.blank);
  const w = median(figures.warm);
  const c = median(figures.restarted);
  const f = median(figures.first);
  const ratio = (x: number, base: number) => (x / base).toFixed(2);
  console.log(
    `overlay_browser: persistent profile, medians of ${rounds} rounds after ${warmup} warm-up (${firstRounds} first windows), one run`,
  );
  console.log(
    `  gate shown by the warm overlay engine / blank page in an iframe: ${ratio(w, b)}x` +
      ` (goal at most ${goalBlankRatio}x; of the ${goalMs} ms budget: ${ratio(w, goalMs)})`,
  );
  console.log(
    `  gate shown by an overlay engine started again in the running phone / blank page: ${ratio(c, b)}x` +
      ` (of the ${goalMs} ms budget: ${ratio(c, goalMs)})`,
  );
  console.log(
    `  the first window after the phone starts (no overlay engine yet) / blank page:    ${ratio(f, b)}x` +
      ` (of the ${goalMs} ms budget: ${ratio(f, goalMs)})`,
  );
  console.log(`  blank page in an iframe, of the ${goalMs} ms budget: ${ratio(b, goalMs)}`);
  console.log(
    '  every file the very first gate of a new profile loads, by kind (sizes as built; the main engine had run, so shared files came from the cache):',
  );
  for (const l of bytesTable(figures.firstLoaded)) console.log(l);
  const late = figures.firstLoaded
    .filter((l) => l.late)
    .map((l) => new URL(l.url).pathname.replace(/^\/assets\//, ''));
  if (late.length > 0)
    console.log(`  finished after the very first gate's first paint: ${late.join(', ')}`);
  console.log('  the first gate after a later phone start loads the same files:');
  for (const l of bytesTable(figures.againLoaded)) console.log(l);
  const gateBytes = bytesOf(figures.firstLoaded);
  const mainBytes = bytesOf(figures.mainLoaded);
  console.log(
    `  the first gate's files / the main engine's up to its first page: ${ratio(gateBytes, mainBytes)}x` +
      ` (${(gateBytes / 1024).toFixed(0)} KB against ${(mainBytes / 1024).toFixed(0)} KB)`,
  );
  console.log(
    `  overlay scripts / main engine scripts (gzip): ${ratio(overlayJsGz, mainJsGz)}x` +
      ` (of the 150 KB budget: ${ratio(overlayJsGz, goalBundleBytes)})`,
  );
  console.log(
    `  overlay scripts and styles / main engine's (gzip): ${ratio(overlayGz, mainGz)}x` +
      ` (of the 150 KB budget: ${ratio(overlayGz, goalBundleBytes)}; the styles carry inlined font files)`,
  );
  console.log(`  SQLite in the overlay bundle: ${sqliteInOverlay ? 'YES (fault)' : 'no'}`);
  const goal = (name: string, ok: boolean) =>
    console.log(`  goal ${ok ? 'met' : 'NOT met'}: ${name}`);
  goal(`warm gate within ${goalMs} ms`, w <= goalMs);
  goal(`warm gate within ${goalBlankRatio}x the blank page`, w <= goalBlankRatio * b);
  goal('overlay scripts under 150 KB gzip', overlayJsGz <= goalBundleBytes && !sqliteInOverlay);
  goal('overlay scripts and styles under 150 KB gzip', overlayGz <= goalBundleBytes);
} finally {
  stop();
}
