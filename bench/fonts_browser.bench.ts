// The fonts a page fetches before it shows what the user came for, in Chromium through the
// simulator on a persistent profile: the main engine's cold start to the first painted frame of the
// home tab showing the balance (a returning user's home: its fire and streak lines), and the over-app
// window's very first gate to its first painted frame. Counted from the browser's requests made by
// each page's document up to that frame (a file counts when that page asked for it, from the
// network, the disk cache or the browser's memory), each file's bytes as built; also whether any of
// them is a whole-font file (a face without a unicode-range, fetched for any character at all).
// The record is made in one run of the browser; each page is then measured in a run of its own on
// the same profile, as a user's next day starts, with the simulator's own text (its panels,
// launcher and bars, which a phone's system draws with fonts of its own) left undrawn, so that no
// file of theirs is in the browser's memory.
//
//   npx tsx bench/fonts_browser.bench.ts
// Builds into /tmp/vyn-fonts-bench-dist (BENCH_OUT_DIR) and serves it on port 4448 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build; BENCH_DEBUG=1 lists each page's font files.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from '@playwright/test';
import { build, frameOf, launchOnProfile, openSimulator, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/vyn-fonts-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4448);
const goalBytes = 800 * 1024;
const recordPath = '/documents/vyn.sqlite';

// Run in every frame as its document starts: the app's frame marks the first frame painted with the
// home tab's balance, the over-app window's the first frame painted with the gate.
const frameMarks = `
window.__name = (f) => f;
(() => {
  const watch = { '/app.html': '[data-key="home-tab"] [data-key="home-balance"]', '/overlay.html': '[data-page="gate"]' }[location.pathname];
  if (!watch) return;
  let seen = false;
  new MutationObserver(() => {
    if (seen) return;
    const el = document.querySelector(watch);
    if (!el || !el.textContent.trim()) return;
    seen = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => performance.mark('vyn-fonts-painted');
      ch.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

interface FontFile {
  path: string;
  bytes: number;
  whole: boolean;
}

interface FontRequest {
  /** The document that asked. */
  page: string;
  path: string;
  /** Epoch ms. */
  at: number;
}

/** The font files a page's document asked for up to its marked frame, and which are whole-font files. */
async function fontsBy(frame: Frame, requests: FontRequest[]): Promise<FontFile[]> {
  await frame.waitForFunction(
    () => performance.getEntriesByName('vyn-fonts-painted', 'mark').length > 0,
    null,
    { timeout: 30_000 },
  );
  const { at, whole } = await frame.evaluate(() => {
    const whole: string[] = [];
    const visit = (rules: CSSRuleList) => {
      for (const r of rules) {
        if (r instanceof CSSFontFaceRule) {
          const m = r.style.getPropertyValue('src').match(/url\(\s*["']?([^"')]+)/);
          if (m && r.style.getPropertyValue('unicode-range') === '')
            whole.push(new URL(m[1], r.parentStyleSheet?.href ?? document.baseURI).pathname);
        } else if ('cssRules' in r) visit((r as CSSGroupingRule).cssRules);
      }
    };
    for (const s of document.styleSheets) visit(s.cssRules);
    return {
      at:
        performance.timeOrigin +
        performance.getEntriesByName('vyn-fonts-painted', 'mark')[0].startTime,
      whole,
    };
  });
  const page = new URL(frame.url()).pathname;
  const paths = [
    ...new Set(requests.filter((r) => r.page === page && r.at <= at).map((r) => r.path)),
  ];
  return paths.map((path) => ({
    path,
    whole: whole.includes(path),
    bytes: statSync(join(outDir, decodeURIComponent(path))).size,
  }));
}

/** A record of a month of use: a baseline, three activities a day with their credits. */
function monthSql(firstDaySeconds: number): string[] {
  const days = `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < 30), i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < 2)`;
  const at = `(${firstDaySeconds} + n * 86400)`;
  const key = `strftime('%Y-%m-%d', ${at} + 28800 + k * 18000, 'unixepoch', 'localtime')`;
  return [
    `${days} INSERT INTO activity_logs (activity_id, earned_minutes, earned_seconds, timed_minutes, at, local_day)
       SELECT 1 + k, 5, 300, 10, ${at} + 28800 + k * 18000, ${key} FROM d, i`,
    `${days} INSERT INTO ledger (delta_seconds, reason, at) SELECT 300, 1, ${at} + 28800 + k * 18000 FROM d, i`,
    `INSERT OR REPLACE INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 7200, 1)`,
  ];
}

function kb(n: number): string {
  return (n / 1024).toFixed(1) + ' KB';
}

function report(name: string, files: FontFile[]): boolean {
  const bytes = files.reduce((a, f) => a + f.bytes, 0);
  const whole = files.filter((f) => f.whole);
  console.log(
    `  ${name}: ${kb(bytes)} in ${files.length} font files, ${(bytes / goalBytes).toFixed(2)} of the ${kb(goalBytes)} goal; whole-font files: ${whole.length}`,
  );
  if (process.env.BENCH_DEBUG)
    for (const f of files)
      console.log(`    ${f.path} ${kb(f.bytes)}${f.whole ? ' (whole font)' : ''}`);
  return bytes <= goalBytes && whole.length === 0;
}

// the simulator's page without its own text: only the phone's screen with the engines' windows
const bareSimulator = `
if (location.pathname === '/')
  document.addEventListener('DOMContentLoaded', () => {
    const s = document.createElement('style');
    s.textContent = '.sim > :not(.phone), .statusbar, .navbar, .launcher { display: none !important; }';
    document.head.append(s);
  });
`;

async function openPhone(
  dir: string,
  bare: boolean,
): Promise<{ context: BrowserContext; page: Page; requests: FontRequest[] }> {
  const context = await launchOnProfile(dir);
  await context.addInitScript({ content: frameMarks });
  if (bare) await context.addInitScript({ content: bareSimulator });
  const page = context.pages()[0] ?? (await context.newPage());
  const requests: FontRequest[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url);
    if (/\.(woff2?|ttf|otf)$/i.test(url.pathname) && e.documentURL)
      requests.push({
        page: new URL(e.documentURL).pathname,
        path: url.pathname,
        at: e.wallTime * 1000,
      });
  });
  await openSimulator(page, port);
  return { context, page, requests };
}

/** One run of the browser on the profile: the page whose fonts are counted, then the browser closes. */
async function measured(dir: string, show: (page: Page) => Promise<Frame>): Promise<FontFile[]> {
  const { context, page, requests } = await openPhone(dir, true);
  try {
    return await fontsBy(await show(page), requests);
  } finally {
    await context.close();
  }
}

build(outDir);
const stop = await serve(outDir, port);
const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-profile-'));
try {
  // the first run makes the record, a month of use goes in, the app pushes its state
  {
    const { context, page } = await openPhone(dir, false);
    await page.getByLabel('다른 앱 위에 표시', { exact: true }).check();
    await page.evaluate(() => window.vynSim.launchApp());
    await page.waitForFunction(
      () => window.vynSim.watchCalls.some((c) => c.method === 'start'),
      null,
      { timeout: 30_000 },
    );
    const now = await page.evaluate(() => Date.now() + window.vynSim.host().clockOffsetMs);
    const first = new Date(now);
    first.setHours(0, 0, 0, 0);
    first.setDate(first.getDate() - 30);
    for (const sql of monthSql(Math.trunc(first.getTime() / 1000)))
      await page.evaluate(([p, s]) => window.vynSim.storage.debugQuery(p, s), [
        recordPath,
        sql,
      ] as const);
    await page.evaluate(() => window.vynSim.stopApp());
    await page.evaluate(() => window.vynSim.launchApp());
    await page.waitForFunction(
      () => ((window.vynSim.host().pushed.setBalance as { seconds?: number })?.seconds ?? 0) > 0,
      null,
      { timeout: 30_000 },
    );
    await page.evaluate(() => window.vynSim.stopApp());
    await context.close();
  }
  const home = await measured(dir, async (page) => {
    await page.evaluate(() => void window.vynSim.launchApp());
    return frameOf(page, '/app.html');
  });
  const gate = await measured(dir, async (page) => {
    await page.evaluate(() => window.vynSim.openApp('YouTube'));
    await page.waitForFunction(() => window.vynSim.overlayMode() === 'gate', null, {
      timeout: 30_000,
    });
    return frameOf(page, '/overlay.html');
  });
  console.log(
    'fonts_browser: font files each page asked for by the frame that shows its figures (sizes as built), persistent profile',
  );
  const okHome = report("home tab's cold start to its first frame with the balance", home);
  const okGate = report('the very first gate to its first painted frame', gate);
  const goal = (name: string, ok: boolean) =>
    console.log(`  goal ${ok ? 'met' : 'NOT met'}: ${name}`);
  goal(`home tab's fonts at most ${kb(goalBytes)}, no whole-font file`, okHome);
  goal(`first gate's fonts at most ${kb(goalBytes)}, no whole-font file`, okGate);
} finally {
  rmSync(dir, { recursive: true, force: true });
  stop();
}
