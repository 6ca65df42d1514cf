// The user's normal daily use: the difficulty chosen with it, and the baseline taken from the
// phone's usage history.
import { assertNever } from './assert_never';
import { roundHalfAwayFromZero } from './rounding';
import { rendersAsZeroMinutes } from './time_format';

/** Members in stored order (the baseline row keeps the position). */
export const difficulties = ['easy', 'normal', 'hard'] as const;
export type Difficulty = (typeof difficulties)[number];

export function difficultyFactor(d: Difficulty): number {
  switch (d) {
    case 'easy':
      return 0.1;
    case 'normal':
      return 0.2;
    case 'hard':
      return 0.4;
    default:
      return assertNever(d, 'difficulty');
  }
}

/** Day key to seconds of watched-app use, as the usage history reports it. */
export type DailyHistory = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

export function historyEntries(history: DailyHistory): [string, number][] {
  return history instanceof Map ? [...history.entries()] : Object.entries(history);
}

/** Mean daily use of the days before today, or null when there is none worth a minute. */
export function baselineFromHistory(history: DailyHistory, todayKey: string): number | null {
  const days = historyEntries(history).filter(([k]) => k !== todayKey);
  if (days.length === 0) return null;
  const mean = roundHalfAwayFromZero(days.reduce((sum, [, s]) => sum + s, 0) / days.length);
  return mean > 0 && !rendersAsZeroMinutes(mean) ? mean : null;
}
