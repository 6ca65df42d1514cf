// Every queued line booked exactly once, however the work that books it is cut off: the whole
// browser killed (SIGKILL, persistent profile) or the engine ended (앱 종료, or the system ending
// the rollover engine), at every 20 ms across the work, and the phone taken over by a second tab
// while the first drains. Each sweep measures its work first (from the drain's first call to the
// moment the host saw its lines booked) and sweeps that window with a step before and after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { browserProcess, launchProfile } from './browser_process';
import { Phone } from './phone';

const stepMs = 20;

type Work = 'start' | 'rollover';
type Cut = 'kill' | 'end';

/** The lines of n uses, each a period and an opening, on days of their own, far from today's. */
function lines(n: number): { sessions: string[]; opens: string[] } {
  const pkgs = ['com.google.android.youtube', 'com.instagram.android'];
  const t0 = new Date(2025, 0, 1).getTime();
  const pad = (x: number) => String(x).padStart(2, '0');
  const sessions: string[] = [];
  const opens: string[] = [];
  for (let i = 0; i < n; i++) {
    const start = t0 + i * 30_000;
    const d = new Date(start);
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    sessions.push(`${pkgs[i % 2]}|${start}|${start + 20_000}`);
    opens.push(`${pkgs[i % 2]}|${day}|${start}`);
  }
  return { sessions, opens };
}

const spanSql = (n: number) => {
  const from = Math.trunc(new Date(2025, 0, 1).getTime() / 1000);
  return { from, to: from + n * 30 };
};

/** Periods and openings of the queued span in the app's record. */
async function booked(phone: Phone, n: number): Promise<{ periods: number; opens: number }> {
  const { from, to } = spanSql(n);
  const [p] = await phone.query(
    `SELECT count(*) AS n FROM usage_sessions WHERE started_at BETWEEN ${from} AND ${to}`,
  );
  const [o] = await phone.query(
    `SELECT count(*) AS n FROM app_open_events WHERE at BETWEEN ${from} AND ${to}`,
  );
  return { periods: Number(p!.n), opens: Number(o!.n) };
}

/** The span's rows taken out again, so that each round starts from the same record. */
async function unbook(phone: Phone, n: number): Promise<void> {
  const { from, to } = spanSql(n);
  await phone.query(`DELETE FROM usage_sessions WHERE started_at BETWEEN ${from} AND ${to}`);
  await phone.query(`DELETE FROM app_open_events WHERE at BETWEEN ${from} AND ${to}`);
}

async function queue(phone: Phone, n: number): Promise<void> {
  const q = lines(n);
  await phone.page.evaluate(async (q) => {
    await window.vynSim.queue(q.sessions, q.opens);
    await window.vynSim.saved();
  }, q);
}

/** Starts the work in the page; resolves at once (the work runs on). */
async function begin(page: Page, work: Work): Promise<void> {
  await page.evaluate((work) => {
    const sim = window.vynSim;
    (window as unknown as { begunAt: number }).begunAt = performance.now();
    if (work === 'start') void sim.launchApp();
    else void sim.fireAlarm();
  }, work);
}

/**
 * One uninterrupted run of the work: when its drain first asked and when the host saw every
 * handed line booked, in ms from its start.
 */
async function measure(phone: Phone, work: Work): Promise<{ fromMs: number; toMs: number }> {
  const calls = await phone.page.evaluate(() => window.vynSim.watchCalls.length);
  const watched = phone.page.evaluate(
    (calls) =>
      new Promise<{ fromMs: number; toMs: number }>((resolve) => {
        const sim = window.vynSim;
        const t0 = performance.now();
        let fromMs = -1;
        const look = () => {
          const now = performance.now() - t0;
          if (fromMs < 0 && sim.watchCalls.slice(calls).some((c) => c.method === 'drainPending'))
            fromMs = now;
          if (fromMs >= 0 && sim.handed() === 0 && sim.host().pendingSessions.length === 0)
            resolve({ fromMs, toMs: now });
          else setTimeout(look, 2);
        };
        look();
      }),
    calls,
  );
  await begin(phone.page, work);
  return watched;
}

/** Books what the cut left: the app's start drains it; resolves once the host saw it booked. */
async function bookTheRest(phone: Phone): Promise<void> {
  const starts = await phone.watchCallCount('main', 'start');
  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBeGreaterThan(starts);
  await expect.poll(() => phone.page.evaluate(() => window.vynSim.handed())).toBe(0);
  await phone.stopApp();
  await phone.page.evaluate(() => window.vynSim.saved());
}

async function openPhone(context: BrowserContext): Promise<Phone> {
  const page = context.pages()[0] ?? (await context.newPage());
  return Phone.open(page);
}

/** The moments to cut at: every step across the measured window, one step before and after. */
function window_(m: { fromMs: number; toMs: number }): number[] {
  const out: number[] = [];
  for (let d = Math.max(0, m.fromMs - stepMs); d <= m.toMs + stepMs; d += stepMs)
    out.push(Math.round(d));
  return out;
}

// The sweeps run long by design (dozens of rounds each); each round is kept cheap.
test.setTimeout(900_000);

const sweeps: { work: Work; cut: Cut; n: number }[] = [
  { work: 'start', cut: 'kill', n: 300 },
  { work: 'start', cut: 'end', n: 300 },
  { work: 'start', cut: 'kill', n: 2000 },
  { work: 'start', cut: 'end', n: 2000 },
  { work: 'rollover', cut: 'kill', n: 20_000 },
  { work: 'rollover', cut: 'end', n: 20_000 },
];

for (const s of sweeps) {
  const what = s.work === 'start' ? 'the start drain' : 'the rollover pass';
  const how = s.cut === 'kill' ? 'the whole browser killed' : 'its engine ended';
  test(`${what} of ${s.n} + ${s.n} queued lines, ${how} at every ${stepMs} ms: each line booked once`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vyn-drain-kill-'));
    const use = test.info().project.use;
    const launch = () => launchProfile(dir, { timezoneId: use.timezoneId, locale: use.locale });
    let context = await launch();
    try {
      let phone = await openPhone(context);
      // the app's record made once
      await phone.launchApp();
      await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
      await phone.stopApp();

      await queue(phone, s.n);
      const measured = await measure(phone, s.work);
      if (s.work === 'start') await phone.stopApp();
      expect(await booked(phone, s.n)).toEqual({ periods: s.n, opens: s.n });
      await phone.page.evaluate(() => window.vynSim.saved());
      await unbook(phone, s.n);

      const wrong: string[] = [];
      const moments = window_(measured);
      for (const d of moments) {
        await queue(phone, s.n);
        if (s.cut === 'kill') {
          const closed = new Promise((r) => context.once('close', r));
          await begin(phone.page, s.work);
          await new Promise((r) => setTimeout(r, d));
          process.kill(browserProcess(dir), 'SIGKILL');
          await closed;
          context = await launch();
          phone = await openPhone(context);
        } else {
          await phone.page.evaluate(
            async ([work, d]) => {
              const sim = window.vynSim;
              // a start ended before its engine was up never comes up
              const done = (work === 'start' ? sim.launchApp() : sim.fireAlarm()).catch(() => {});
              await new Promise((r) => setTimeout(r, d));
              if (work === 'start') await sim.stopApp();
              else {
                sim.stopRollover();
                await done;
              }
            },
            [s.work, d] as const,
          );
        }
        await bookTheRest(phone);
        const got = await booked(phone, s.n);
        if (got.periods !== s.n || got.opens !== s.n)
          wrong.push(`${d} ms: ${got.periods} periods, ${got.opens} openings`);
        await unbook(phone, s.n);
      }
      // the measured window goes with the result, not to the run's output
      test.info().annotations.push({
        type: 'sweep',
        description: `${what}, ${s.n} + ${s.n}, ${how}: work ${Math.round(measured.fromMs)}-${Math.round(measured.toMs)} ms, ${moments.length} rounds, ${wrong.length} wrong`,
      });
      expect(wrong).toEqual([]);
    } finally {
      await context.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test(`the phone taken over by a second tab at every ${stepMs} ms of the first tab's start drain of 1200 + 1200 lines: each line booked once`, async () => {
  const n = 1200;
  const dir = mkdtempSync(join(tmpdir(), 'vyn-drain-takeover-'));
  const use = test.info().project.use;
  const context = await launchProfile(dir, { timezoneId: use.timezoneId, locale: use.locale });
  try {
    let holder = await openPhone(context);
    let waiter = await context.newPage();
    await waiter.goto('/');
    await holder.launchApp();
    await expect.poll(() => holder.watchCallCount('main', 'start')).toBe(1);
    await holder.stopApp();
    await queue(holder, n);
    const measured = await measure(holder, 'start');
    await holder.stopApp();
    await holder.page.evaluate(() => window.vynSim.saved());
    await unbook(holder, n);

    const wrong: string[] = [];
    const moments = window_(measured);
    for (const d of moments) {
      const take = waiter.getByRole('button', { name: '이 탭에서 켜기' });
      await expect(take).toBeVisible();
      await queue(holder, n);
      await Promise.all([
        begin(holder.page, 'start'),
        waiter.evaluate((d) => {
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === '이 탭에서 켜기',
          )!;
          setTimeout(() => button.click(), d);
        }, d),
      ]);
      const taken = await Phone.on(waiter);
      waiter = holder.page;
      holder = taken;
      await bookTheRest(holder);
      const got = await booked(holder, n);
      if (got.periods !== n || got.opens !== n)
        wrong.push(`${d} ms: ${got.periods} periods, ${got.opens} openings`);
      await unbook(holder, n);
    }
    test.info().annotations.push({
      type: 'sweep',
      description: `takeover, ${n} + ${n}: work ${Math.round(measured.fromMs)}-${Math.round(measured.toMs)} ms, ${moments.length} rounds, ${wrong.length} wrong`,
    });
    expect(wrong).toEqual([]);
  } finally {
    await context.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
});
