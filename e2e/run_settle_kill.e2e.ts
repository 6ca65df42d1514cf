// A finished walk settled at the app's start, under the worst a phone does to it: the app ended
// (앱 종료) or the whole browser killed (a profile of its own) at every moment of the settlement,
// in steps of 20 ms. Each round ends with the walk credited exactly once: the kill left either the
// credit or the run, and a run left is credited at the next start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { browserProcess, launchProfile } from './browser_process';
import { Phone } from './phone';

const min = 60_000;
const step = 20;

/** What the record holds of the walk: its credit rows and whether the run is still stored. */
interface Walk {
  credits: number;
  logs: number;
  stored: boolean;
}
const credited: Walk = { credits: 1, logs: 1, stored: false };
const left: Walk = { credits: 0, logs: 0, stored: true };

async function walkState(phone: Phone): Promise<Walk> {
  const [c] = await phone.query('SELECT count(*) AS n FROM ledger WHERE reason = 1');
  const [l] = await phone.query('SELECT count(*) AS n FROM activity_logs');
  const [r] = await phone.query(
    'SELECT count(*) AS n FROM prefs WHERE running_activity_name IS NOT NULL',
  );
  return { credits: Number(c!.n), logs: Number(l!.n), stored: Number(r!.n) > 0 };
}

/** A phone past its first run, its app ended, its boot clock well past the walk's start. */
async function setUp(page: Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.query(
    "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 7200, 1)",
  );
  await phone.coldStart();
  await expect(phone.app.getByRole('tab', { name: '홈' })).toHaveAttribute('aria-selected', 'true');
  await phone.stopApp();
  await phone.jumpClock(20 * min);
  return phone;
}

/**
 * With the app ended: a 10-minute walk that ended a minute ago is stored, as the timer stores it,
 * and the walk's earlier credit is taken out so no cooldown or cap refuses this one.
 */
async function storeFinishedWalk(phone: Phone): Promise<void> {
  const { now, boot } = await phone.page.evaluate(() => {
    const h = window.vynSim.host();
    const now = Date.now() + h.clockOffsetMs;
    return { now, boot: now - h.bootWallMs };
  });
  await phone.query('DELETE FROM activity_logs');
  await phone.query('DELETE FROM ledger WHERE reason = 1');
  // the settings row is made by the first setting written; a fresh phone may have none yet
  await phone.query('INSERT OR IGNORE INTO prefs (id) VALUES (1)');
  await phone.query(
    `UPDATE prefs SET running_activity_name = '산책 10분',
       running_activity_id = (SELECT id FROM activities WHERE name = '산책 10분' AND archived_at IS NULL),
       running_earn_minutes = 10,
       running_started_at_ms = ${now - 11 * min}, running_ends_at_ms = ${now - min},
       running_started_at_elapsed_ms = ${boot - 11 * min}, running_ends_at_elapsed_ms = ${boot - min}`,
  );
  expect(await walkState(phone)).toEqual(left);
}

/** Starts the app and waits for the credit; the settlement's span from the start, in ms. */
async function measureOnce(phone: Phone): Promise<Span> {
  await storeFinishedWalk(phone);
  const span = await phone.page.evaluate(async () => {
    const sim = window.vynSim;
    const answered = sim.watchAnswers.length;
    const t0 = performance.now();
    void sim.launchApp();
    for (;;) {
      const r = await sim.storage.debugQuery(
        '/documents/vyn.sqlite',
        'SELECT count(*) AS n FROM ledger WHERE reason = 1',
      );
      if (Number(r.rows[0]!.n) > 0) break;
      await new Promise((res) => setTimeout(res, 2));
    }
    const to = performance.now() - t0;
    // the settlement begins once the host answered its question about a run cancelled meanwhile
    const drain = sim.watchAnswers
      .slice(answered)
      .find((a) => a.engine === 'main' && a.method === 'drainRunCancel');
    return { from: drain ? drain.atMs - t0 : 0, to };
  });
  await expect(phone.app.getByRole('status')).toHaveText('산책 10분 다 했어 · 05:00 쌓였어');
  expect(await walkState(phone)).toEqual(credited);
  await phone.stopApp();
  return span;
}

interface Span {
  from: number;
  to: number;
}

/** The settlement's span over a few starts, from its earliest beginning to its latest commit. */
async function measureSettlement(phone: Phone): Promise<Span> {
  const spans: Span[] = [];
  for (let i = 0; i < 3; i++) spans.push(await measureOnce(phone));
  return {
    from: Math.min(...spans.map((s) => s.from)),
    to: Math.max(...spans.map((s) => s.to)),
  };
}

/** The moments to kill at: from before the settlement begins to well past its commit. */
function moments(span: Span, offset: number): number[] {
  const out: number[] = [];
  for (let d = Math.max(0, span.from - 100) + offset; d <= span.to + 150; d += step) out.push(d);
  return out;
}

/** After a kill: the credit, or the run, which the next start credits once. */
async function creditedOnce(phone: Phone, at: number, seen: Walk[]): Promise<void> {
  const after = await walkState(phone);
  seen.push(after);
  expect([credited, left], `killed ${at} ms into the start`).toContainEqual(after);
  if (after.stored) {
    await phone.launchApp();
    await expect(phone.app.getByRole('status')).toHaveText('산책 10분 다 했어 · 05:00 쌓였어');
  }
  expect(await walkState(phone), `killed ${at} ms into the start, then started`).toEqual(credited);
}

/** Both outcomes were met: the moments reached from before the commit to after it. */
function straddled(seen: Walk[]): void {
  // what each moment left (S the run, C the credit), kept with the test's result
  test.info().annotations.push({
    type: 'kills',
    description: seen.map((w) => (w.stored ? 'S' : 'C')).join(''),
  });
  expect(seen.some((w) => w.stored)).toBe(true);
  expect(seen.some((w) => !w.stored)).toBe(true);
}

test.describe.configure({ mode: 'parallel' });
test.setTimeout(240_000);

for (const offset of [0, step / 2]) {
  test(`the app ended at every ${step} ms of a start that settles a finished walk (from +${offset} ms)`, async ({
    page,
  }) => {
    const phone = await setUp(page);
    const span = await measureSettlement(phone);
    const seen: Walk[] = [];
    for (const at of moments(span, offset)) {
      await storeFinishedWalk(phone);
      const stopped = await phone.logCount('sim', /main engine stopped/);
      await page.evaluate(async (at) => {
        const sim = window.vynSim;
        void sim.launchApp();
        await new Promise((r) => setTimeout(r, at));
        await sim.stopApp();
      }, at);
      await expect.poll(() => phone.logCount('sim', /main engine stopped/)).toBe(stopped + 1);
      await creditedOnce(phone, at, seen);
      if (await phone.app.locator('[data-vyn-page-top]').count()) await phone.stopApp();
    }
    straddled(seen);
  });
}

async function openProfile(dir: string): Promise<{ context: BrowserContext; phone: Phone }> {
  const use = test.info().project.use;
  const context = await launchProfile(dir, { timezoneId: use.timezoneId, locale: use.locale });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, phone: await Phone.open(page) };
}

for (const offset of [0, step / 2]) {
  test(`the whole browser killed at every ${step} ms of a start that settles a finished walk (from +${offset} ms)`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vyn-settle-kill-'));
    let open: { context: BrowserContext; phone: Phone } | null = null;
    try {
      open = await openProfile(dir);
      await setUp(open.phone.page);
      const span = await measureSettlement(open.phone);
      const seen: Walk[] = [];
      for (const at of moments(span, offset)) {
        await storeFinishedWalk(open.phone);
        await open.phone.page.evaluate(() => window.vynSim.saved());
        const closed = new Promise((r) => open!.context.once('close', r));
        await open.phone.page.evaluate(() => void window.vynSim.launchApp());
        await new Promise((r) => setTimeout(r, at));
        process.kill(browserProcess(dir), 'SIGKILL');
        await closed;
        open = await openProfile(dir);
        await creditedOnce(open.phone, at, seen);
        if (await open.phone.app.locator('[data-vyn-page-top]').count()) await open.phone.stopApp();
      }
      straddled(seen);
    } finally {
      await open?.context.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
