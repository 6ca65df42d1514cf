// The record queries over three years of a heavy user's record (50 openings, 40 usage periods
// and a few activities a day, a short break every 45 days) against plain SQL on the same file
// that reads the rows a walk over the whole record needs: every activity log, every usage period.
process.env.TZ = 'Asia/Seoul';

import { storedDayOf, streakAlive, streakDaysOf } from '../src/core/streak';
import { fillHeavyRecord, heavyDays, median, openBenchRecord, timeIt as timeRuns } from './heavy_record';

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
    if (observed.size !== days || total !== expectedTotal) {
      throw new Error(
        `observedSecondsByDay disagrees: ${observed.size} days, ${total} s, expected ${days}, ${expectedTotal}`,
      );
    }

    // Warm both paths.
    for (let i = 0; i < 2; i++) {
      plainLogs.all();
      plainPeriods.all();
      await repo.currentStreakDays(now);
      await repo.observedSecondsByDay();
    }

    const t = {
      plainLogs: [] as number[],
      streak: [] as number[],
      plainPeriods: [] as number[],
      observed: [] as number[],
    };
    for (let r = 0; r < rounds; r++) {
      t.plainLogs.push(await timeIt(() => plainLogs.all()));
      t.streak.push(await timeIt(() => repo.currentStreakDays(now)));
      t.plainPeriods.push(await timeIt(() => plainPeriods.all()));
      t.observed.push(await timeIt(() => repo.observedSecondsByDay()));
    }
    const line = (what: string, rows: number, repoT: number[], plainT: number[]) => {
      const ratio = median(repoT) / median(plainT);
      console.log(
        `records: ${what} / plain SQL reading ${rows.toLocaleString('en')} rows: ${ratio.toFixed(2)}x`,
      );
    };
    console.log(
      `records: ${days} days, streak ${streak}, ${logRows.toLocaleString('en')} activity logs, ${periodRows.toLocaleString('en')} usage periods`,
    );
    line('currentStreakDays', logRows, t.streak, t.plainLogs);
    line('observedSecondsByDay', periodRows, t.observed, t.plainPeriods);
  } finally {
    await close();
  }
}

await main();
