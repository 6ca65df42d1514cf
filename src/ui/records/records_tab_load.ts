// What the records tab reads for one day: its journal, the week of seven days that ends on it,
// what was earned by day, and the pride figures.
import { dayKey } from '../../core/day_window';
import { addDaysToKey, requireMidnightOfKey } from '../../core/report_days';
import type { Repo } from '../../data/repo/index';
import {
  loadDayRecord,
  loadMonthRecord,
  type DayRecord,
  type KnownBaseline,
  type RecordsReader,
} from './records_loaders';

export type RecordsTabReader = RecordsReader &
  Pick<
    Repo,
    'earnedSecondsBetween' | 'currentStreakDays' | 'totalActiveDays' | 'secondsUnderBetween'
  >;

export interface RecordsTabValues {
  readonly day: string;
  readonly record: DayRecord;
  /** The seven days ending on day, oldest first: seconds watched, null where not seen. */
  readonly week: readonly { readonly key: string; readonly seconds: number | null }[];
  readonly earnedByDay: ReadonlyMap<string, number>;
  readonly streakDays: number;
  readonly activeDays: number;
  readonly reclaimedSeconds: number;
}

/** The given key when it is not after today, else (or without one) today's. */
export function clampDay(initialDay: string | null, now: Date): string {
  const today = dayKey(now);
  return initialDay !== null && initialDay !== '' && initialDay <= today ? initialDay : today;
}

/** The day key one calendar day before or after, or null when that lies after today. */
export function steppedDay(day: string, step: 1 | -1, now: Date): string | null {
  const next = addDaysToKey(day, step);
  return next > dayKey(now) ? null : next;
}

/** The seconds of the seven days ending on day, one month record per month they touch. */
export async function weekSeconds(
  repo: RecordsReader,
  day: string,
  now: Date,
  known?: KnownBaseline,
): Promise<RecordsTabValues['week']> {
  const keys: string[] = [];
  for (let i = 6; i >= 0; i--) keys.push(addDaysToKey(day, -i));
  const months = [...new Set(keys.map((k) => k.slice(0, 7)))];
  const records = await Promise.all(
    months.map((m) => loadMonthRecord(repo, requireMidnightOfKey(m + '-01'), now, known)),
  );
  const seconds = new Map(
    records.flatMap((r) => r.days.map((d) => [d.dayKey, d.seconds] as const)),
  );
  return keys.map((key) => ({ key, seconds: seconds.get(key) ?? null }));
}

/**
 * The reads are independent but for the baseline: all are asked at once, and those that need the
 * baseline as soon as it is there, so that the database works through them without waiting for
 * each answer to come back first.
 */
export async function loadRecordsTab(
  repo: RecordsTabReader,
  day: string,
  now: Date,
): Promise<RecordsTabValues> {
  const start = requireMidnightOfKey(addDaysToKey(day, -6));
  const end = requireMidnightOfKey(addDaysToKey(day, 1));
  const [[reclaimed, record, week], streakDays, activeDays, earnedByDay] = await Promise.all([
    repo
      .baseline()
      .then((b) =>
        Promise.all([
          b ? repo.secondsUnderBetween(b.capturedDay, now, b.seconds) : { seconds: 0 },
          loadDayRecord(repo, day, b),
          weekSeconds(repo, day, now, b),
        ]),
      ),
    repo.currentStreakDays(now),
    repo.totalActiveDays(),
    repo.earnedSecondsBetween(start, end),
  ]);
  return {
    day,
    record,
    week,
    earnedByDay,
    streakDays,
    activeDays,
    reclaimedSeconds: reclaimed.seconds,
  };
}
