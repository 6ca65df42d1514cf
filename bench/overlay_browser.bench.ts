// The over-app window in Chromium through the simulator: from the host's decision to show it (a
// Performance mark in the simulator's realm) to the first paint of the gate with its state (a mark
// in the overlay's realm), against the first paint of a blank page in an iframe of the same screen
// in the same run. Both ends are put on one time line through each realm's timeOrigin. Also the
// overlay bundle against the main engine's, gzip-compressed.
//
//   npx tsx bench/overlay_browser.bench.ts
// Builds into /tmp/window-bench-dist (BENCH_OUT_DIR) and serves it on port 4419 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build; BENCH_DEBUG=1 prints each round.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Frame, Page } from '@playwright/test';
import { build, launchChromium, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/window-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4419);
const rounds = 15;
const warmup = 3;
const goalMs = 100;
const goalBlankRatio = 2;
const goalBundleBytes = 150 * 1024;

// ---- bundle sizes ----

/** The scripts and styles a page loads at start: its entry, the chunks it preloads, its CSS. */
function pageAssets(page: string): string[] {
  const html = readFileSync(join(outDir, page), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(refs)];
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

async function frameOf(page: Page, path: string): Promise<Frame> {
  for (let i = 0; i < 400; i++) {
    const f = page.frames().find((x) => !x.isDetached() && x.url().endsWith(path));
    if (f) return f;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no frame ' + path);
}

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

/** Opens YouTube from the home screen and times the decision to the painted gate. */
async function gateRound(page: Page, cold: boolean): Promise<number> {
  await page.evaluate(async (c) => {
    const sim = window.vynSim;
    await sim.hideOverlay();
    if (c) sim.stopOverlay();
    await new Promise((r) => setTimeout(r, 150)); // the parked page is let go
  }, cold);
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
    console.log(
      cold ? 'cold' : 'warm',
      Math.round(painted - decided),
      Math.round(revealed - decided),
    );
  return Math.max(painted, revealed) - decided;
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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function measure(): Promise<{ warm: number[]; cold: number[]; blank: number[] }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ timezoneId: 'Asia/Seoul', locale: 'ko-KR' });
    await context.addInitScript({ content: frameMarks });
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}/`);
    await page.waitForFunction(() => window.vynSim !== undefined);
    await page.evaluate(() => window.vynSim.ready);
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

    const warm: number[] = [];
    const cold: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < warmup + rounds; i++) {
      const w = await gateRound(page, false);
      const c = await gateRound(page, true);
      const b = await blankRound(page);
      if (i >= warmup) {
        warm.push(w);
        cold.push(c);
        blank.push(b);
      }
    }
    return { warm, cold, blank };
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

  const { warm, cold, blank } = await measure();
  const b = median(blank);
  const w = median(warm);
  const c = median(cold);
  const ratio = (x: number, base: number) => (x / base).toFixed(2);
  console.log(`overlay_browser: ${rounds} rounds after ${warmup} warm-up, medians, one run`);
  console.log(
    `  gate shown by the warm overlay engine / blank page in an iframe: ${ratio(w, b)}x` +
      ` (goal at most ${goalBlankRatio}x; of the ${goalMs} ms budget: ${ratio(w, goalMs)})`,
  );
  console.log(
    `  gate shown by a freshly started overlay engine / blank page:      ${ratio(c, b)}x` +
      ` (of the ${goalMs} ms budget: ${ratio(c, goalMs)})`,
  );
  console.log(`  blank page in an iframe, of the ${goalMs} ms budget: ${ratio(b, goalMs)}`);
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
