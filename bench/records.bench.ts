// The record queries over three years of a heavy user's record (50 openings, 40 usage periods
// and a few activities a day, a short break every 45 days) against plain SQL on the same file
// that computes the same answers in SQL, as an engineer would write them by hand: the streak as
// the distinct days after the newest gap of more than 48 hours (a window over the logs), the
// observed seconds as a sum per local day.
process.env.TZ = 'Asia/Seoul';

import { storedDayOf, streakAlive, streakDaysOf } from '../src/core/streak';
import {
  fillHeavyRecord,
  heavyDays,
  median,
  openBenchRecord,
  timeIt as timeRuns,
} from './heavy_record';

const days = heavyDays;
const rounds = 9;
const perRound = 5;

const timeIt = (fn: () => unknown | Promise<unknown>) => timeRuns(fn, perRound);

async function main(): Promise<void> {
  const { repo, raw, close } = await openBenchRecord();
  try {
    const first = new Date(2024, 11, 21);
    const now = new Date(2026, 11, 21, 22, 0, 0);
    const { logRows, periodRows } = fillHeavyRecord(raw, first, 20261221);

    const plainLogs = raw.prepare('SELECT at, local_day FROM activity_logs ORDER BY at, id');
    const plainPeriods = raw.prepare(
      'SELECT started_at, elapsed_ms FROM usage_sessions ORDER BY started_at, id',
    );
    const nowS = Math.trunc(now.getTime() / 1000);
    const plainStreak = raw.prepare(
      `WITH r AS (SELECT at, lag(at) OVER (ORDER BY at DESC, id DESC) AS newer FROM activity_logs),
         cut AS (SELECT max(at) AS at FROM r WHERE newer - at > 172800)
       SELECT CASE WHEN ? - (SELECT max(at) FROM activity_logs) > 172800 THEN 0 ELSE
         (SELECT count(DISTINCT local_day) FROM activity_logs WHERE at > coalesce((SELECT at FROM cut), -1)) END AS days`,
    );
    const plainObserved = raw.prepare(
      "SELECT date(started_at, 'unixepoch', 'localtime') AS day, sum(elapsed_ms / 1000) AS s FROM usage_sessions GROUP BY day",
    );

    // Same answers as the walk over every row, checked once before timing.
    const streak = await repo.currentStreakDays(now);
    const observed = await repo.observedSecondsByDay();
    let total = 0;
    for (const v of observed.values()) total += v;
    const expectedTotal = (plainPeriods.all() as { elapsed_ms: number }[]).reduce(
      (s, r) => s + Math.trunc(r.elapsed_ms / 1000),
      0,
    );
    const specRows = (plainLogs.all() as { at: number; local_day: string }[]).map((r) => ({
      at: new Date(r.at * 1000),
      day: storedDayOf(r.local_day, new Date(r.at * 1000)),
    }));
    const specStreak = streakAlive(specRows[specRows.length - 1]!.at, now)
      ? streakDaysOf(specRows)
      : 0;
    if (streak !== specStreak)
      throw new Error(`currentStreakDays disagrees: ${streak}, expected ${specStreak}`);
    const sqlStreak = Number((plainStreak.get(nowS) as { days: number }).days);
    if (sqlStreak !== streak)
      throw new Error(`the plain streak disagrees: ${sqlStreak}, expected ${streak}`);
    const sqlObserved = plainObserved.all() as { day: string; s: number }[];
    if (
      sqlObserved.length !== observed.size ||
      sqlObserved.some((r) => observed.get(r.day) !== Number(r.s))
    )
      throw new Error('the plain observed seconds disagree');
    if (observed.size !== days || total !== expectedTotal) {
      throw new Error(
        `observedSecondsByDay disagrees: ${observed.size} days, ${total} s, expected ${days}, ${expectedTotal}`,
      );
    }

    // Warm both paths.
    for (let i = 0; i < 2; i++) {
      plainStreak.get(nowS);
      plainObserved.all();
      await repo.currentStreakDays(now);
      await repo.observedSecondsByDay();
    }

    const t = {
      plainStreak: [] as number[],
      streak: [] as number[],
      plainObserved: [] as number[],
      observed: [] as number[],
    };
    for (let r = 0; r < rounds; r++) {
      t.plainStreak.push(await timeIt(() => plainStreak.get(nowS)));
      t.streak.push(await timeIt(() => repo.currentStreakDays(now)));
      t.plainObserved.push(await timeIt(() => plainObserved.all()));
      t.observed.push(await timeIt(() => repo.observedSecondsByDay()));
    }
    const line = (what: string, plain: string, repoT: number[], plainT: number[]) => {
      const ratio = median(repoT) / median(plainT);
      console.log(`records: ${what} / ${plain}: ${ratio.toFixed(2)}x`);
    };
    console.log(
      `records: ${days} days, streak ${streak}, ${logRows.toLocaleString('en')} activity logs, ${periodRows.toLocaleString('en')} usage periods; medians, one run`,
    );
    line(
      'currentStreakDays',
      'plain SQL counting the days after the newest gap',
      t.streak,
      t.plainStreak,
    );
    line('observedSecondsByDay', 'plain SQL summing per local day', t.observed, t.plainObserved);
  } finally {
    await close();
  }
}

await main();
