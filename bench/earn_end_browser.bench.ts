// The end of an activity run in Chromium through the simulator, on a persistent profile and three
// years of a heavy user's record (50 openings and 40 paid periods a day, three activities a day):
// from the run's true end (the moment the phone's boot clock reaches the run's stored end) to the
// first frame painted with the earned page's new balance. Against the 100 ms budget, and against
// the same end written by hand in the same run: a timer set for the end, one transaction that
// clears the run, logs the activity, adds its ledger row and sums the balance, through the same
// storage worker on the same record, and a number drawn in a frame. Also whether the timer showed
// 00:00 before the end.
//
//   npx tsx bench/earn_end_browser.bench.ts
// Builds into /tmp/earn-end-bench-dist (BENCH_OUT_DIR) and serves it on port 4437 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build; BENCH_DEBUG=1 prints each round.
import type { Frame, Page } from '@playwright/test';
import { build, frameOf, launchPersistent, openSimulator, serve } from './browser_harness';
import { median } from './heavy_record';
import { fillHeavyBrowserRecord } from './heavy_record_browser';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/earn-end-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4437);
const rounds = 9;
const warmup = 2;
const goalMs = 100;
const path = '/documents/vyn.sqlite';
// each a different activity from the one before, so no cooldown stands in the way
const activities = ['산책 10분', '스쿼트 3분', '스트레칭 3분', '공부 25분', '독서 25분'];
/** How long before the end the phone's clock is put: longer than the timer's one-second wakes. */
const leadMs = 2500;

/** Three years up to now: the rows in batches through the storage worker, local days from the page's zone. */
function fillRecord(page: Page): Promise<void> {
  return fillHeavyBrowserRecord(page, path, {
    seed: 20270102,
    baseline: false,
    noLogsWithinMs: 3_600_000,
  });
}

interface EndTimes {
  /** From the true end to the first frame with the earned page's balance. */
  earned: number;
  /** Milliseconds before the true end at which the timer first showed 00:00 (negative: after it). */
  zeroEarly: number;
}

/** One run of the activity: started from the home tab, the clock put just before its end, timed to the earned page. */
async function endRound(page: Page, frame: Frame, activity: string): Promise<EndTimes> {
  await frame.getByRole('button', { name: '시간 벌기' }).click();
  await frame
    .locator('[data-vyn-page="earn-picker"]')
    .getByRole('button', { name: new RegExp('^' + activity) })
    .click();
  await frame
    .waitForSelector('[data-vyn-page="earn-timer"][data-vyn-page-top]', { timeout: 10_000 })
    .catch(async (e) => {
      const top = await frame.evaluate(() =>
        [...document.querySelectorAll('[data-vyn-page-top] [role="button"]')].map(
          (b) => b.textContent,
        ),
      );
      throw new Error('no timer for ' + activity + ': ' + JSON.stringify(top), { cause: e });
    });
  const endsAt = (
    await page.evaluate(
      (p) =>
        window.vynSim.storage.debugQuery(p, 'SELECT running_ends_at_elapsed_ms AS e FROM prefs'),
      path,
    )
  ).rows[0]!.e as number;
  if (typeof endsAt !== 'number') throw new Error('the run has no boot-clock end');
  // Watched from the app's realm: the first 00:00 of the timer, and the frame painted once the
  // earned page shows its balance. Times are epoch milliseconds.
  const seen = frame.evaluate(
    () =>
      new Promise<{ zeroAt: number; painted: number }>((resolve) => {
        const at = () => performance.timeOrigin + performance.now();
        let zeroAt = Infinity;
        const mo = new MutationObserver(() => {
          if (
            zeroAt === Infinity &&
            document.querySelector('[data-vyn-page-top] [data-key="timer-left"]')?.textContent ===
              '00:00'
          )
            zeroAt = at();
          if (
            !document.querySelector(
              '[data-vyn-page="earn-earned"][data-vyn-page-top] [data-key="earned-balance"]',
            )
          )
            return;
          mo.disconnect();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve({ zeroAt, painted: at() });
            ch.port2.postMessage(null);
          });
        });
        mo.observe(document, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
      }),
  );
  const trueEnd = await page.evaluate(
    async ([e, lead]) => {
      const boot = () =>
        Date.now() + window.vynSim.host().clockOffsetMs - window.vynSim.host().bootWallMs;
      await window.vynSim.jumpClock(e - lead - boot());
      // when the boot clock reaches the run's end, in this machine's epoch milliseconds
      return e + window.vynSim.host().bootWallMs - window.vynSim.host().clockOffsetMs;
    },
    [endsAt, leadMs] as const,
  );
  const { zeroAt, painted } = await seen;
  await frame
    .locator('[data-vyn-page="earn-earned"]')
    .getByRole('button', { name: '공책으로' })
    .click();
  await frame.waitForSelector('[data-vyn-page="/"][data-vyn-page-top] [data-key="home-balance"]');
  return { earned: painted - trueEnd, zeroEarly: trueEnd - zeroAt };
}

/**
 * The same end by hand: a timer set for the end, then one transaction on the record through the
 * same storage worker (the run cleared, the activity logged, its ledger row added, the balance
 * summed), then the number drawn and its frame painted. The rows are taken out again afterwards.
 */
async function byHandRound(page: Page): Promise<number> {
  return page.evaluate(async (p) => {
    const { ask, open, run } = await window.vynSim.storage.session('bench-by-hand');
    const conn = await open(p);
    const box = document.createElement('div');
    document.body.append(box);
    const end = performance.now() + 300;
    const ms = await new Promise<number>((resolve, reject) => {
      setTimeout(async () => {
        try {
          const now = Math.trunc((Date.now() + window.vynSim.host().clockOffsetMs) / 1000);
          await run(conn, 'BEGIN IMMEDIATE');
          await run(
            conn,
            'UPDATE prefs SET running_activity_name = NULL, running_activity_id = NULL, running_earn_minutes = NULL, running_started_at_ms = NULL, running_ends_at_ms = NULL, running_started_at_elapsed_ms = NULL, running_ends_at_elapsed_ms = NULL',
          );
          await run(
            conn,
            "INSERT INTO activity_logs (activity_id, earned_minutes, earned_seconds, timed_minutes, at, local_day) VALUES (1, 5, 300, 10, ?, strftime('%Y-%m-%d', ?, 'unixepoch', 'localtime'))",
            [now, now],
          );
          await run(conn, 'INSERT INTO ledger (delta_seconds, reason, at) VALUES (300, 1, ?)', [
            now,
          ]);
          const sum = await run(conn, 'SELECT coalesce(sum(delta_seconds), 0) AS s FROM ledger');
          await run(conn, 'COMMIT TRANSACTION');
          box.textContent = '남은 자유 시간 ' + String(sum[0]!.s);
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - end);
            ch.port2.postMessage(null);
          });
        } catch (e) {
          reject(e);
        }
      }, end - performance.now());
    });
    await run(conn, 'DELETE FROM ledger WHERE id = (SELECT max(id) FROM ledger)');
    await run(conn, 'DELETE FROM activity_logs WHERE id = (SELECT max(id) FROM activity_logs)');
    await ask({ op: 'close', conn });
    box.remove();
    return ms;
  }, path);
}

build(outDir);
const stop = await serve(outDir, port);
const browser = await launchPersistent();
try {
  const page = await browser.context.newPage();
  await openSimulator(page, port);
  // the rounds take a few hours of the phone's day: they start at its next 07:00
  await page.evaluate(async () => {
    const now = Date.now() + window.vynSim.host().clockOffsetMs;
    const morning = new Date(now);
    morning.setHours(7, 0, 0, 0);
    if (morning.getTime() <= now) morning.setDate(morning.getDate() + 1);
    await window.vynSim.jumpClock(morning.getTime() - now);
  });
  await page.getByLabel('사용 기록 접근', { exact: true }).check();
  await page.evaluate(() => window.vynSim.launchApp());
  let frame = await frameOf(page, '/app.html');
  await frame.waitForSelector('[data-vyn-page-top]');
  await page.evaluate(
    (p) =>
      Promise.all([
        window.vynSim.storage.debugQuery(
          p,
          "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 9000, 1)",
        ),
        // no daily cap in the way of the rounds' credits
        window.vynSim.storage.debugQuery(
          p,
          'INSERT INTO prefs (id, daily_target_seconds) VALUES (1, 86400) ON CONFLICT (id) DO UPDATE SET daily_target_seconds = 86400',
        ),
      ]),
    path,
  );
  await fillRecord(page);
  const rows = await page.evaluate(
    async (p) =>
      (
        await window.vynSim.storage.debugQuery(
          p,
          'SELECT (SELECT count(*) FROM usage_sessions) AS u, (SELECT count(*) FROM app_open_events) AS o, (SELECT count(*) FROM ledger) AS l',
        )
      ).rows[0],
    path,
  );
  await page.evaluate(() => window.vynSim.coldStart());
  frame = await frameOf(page, '/app.html');
  await frame.waitForSelector('[data-vyn-page="/"][data-vyn-page-top] [data-key="home-balance"]', {
    timeout: 20_000,
  });

  const ends: EndTimes[] = [];
  const byHand: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    await page.bringToFront();
    const e = await endRound(page, frame, activities[i % activities.length]!);
    const h = await byHandRound(page);
    if (process.env.BENCH_DEBUG)
      console.log(
        'round',
        i,
        activities[i % activities.length],
        Math.round(e.earned),
        'by hand',
        Math.round(h),
        '00:00 early by',
        Math.round(e.zeroEarly),
      );
    if (i >= warmup) {
      ends.push(e);
      byHand.push(h);
    }
  }
  const app = median(ends.map((e) => e.earned));
  const hand = median(byHand);
  const worst = Math.max(...ends.map((e) => e.earned));
  // a frame's grace: the 00:00 is drawn by the same wake that sees the end
  const early = ends.filter((e) => e.zeroEarly > 16).length;
  console.log(
    `earn_end_browser: ${rounds} rounds after ${warmup} warm-up, medians, persistent profile; ${JSON.stringify(rows)} rows`,
  );
  console.log(
    `  a run's true end to the earned page's frame with the new balance / the same end by hand: ${(app / hand).toFixed(2)}x`,
  );
  console.log(
    `  the same, of the ${goalMs} ms budget: median ${(app / goalMs).toFixed(2)}, worst ${(worst / goalMs).toFixed(2)} (by hand ${(hand / goalMs).toFixed(2)})`,
  );
  console.log(`  rounds whose timer showed 00:00 before the end: ${early} of ${rounds}`);
  const goal = (name: string, ok: boolean) =>
    console.log(`  goal ${ok ? 'met' : 'NOT met'}: ${name}`);
  goal(`the earned page within ${goalMs} ms of the end (median)`, app < goalMs);
  goal('00:00 only at the end', early === 0);
} finally {
  await browser.close();
  stop();
}
