// The streak: how many days in a row the user has done something. Two activities belong to one
// run while no more than 48 hours of real time lie between them, so a single empty day does not
// break it; the count is the number of distinct stored days in the newest run.
import { dayKey } from './day_window';

/** Longest gap, in seconds, between two activities of one streak, and between the last one and now. */
export const streakGapSeconds = 172_800;

const _gapMs = streakGapSeconds * 1000;

/** One activity log as the streak sees it: its moment and its stored day key. */
export interface StreakRow {
  readonly at: Date;
  readonly day: string;
}

/** The stored day of a log; rows from before the column was filled hold '' and use their moment's calendar day. */
export function storedDayOf(localDay: string, at: Date): string {
  return localDay !== '' ? localDay : dayKey(at);
}

/**
 * The walk from the newest activity toward older ones: feed it rows newest first; it stops at the
 * first gap of more than 48 hours and counts each change of stored day on the way.
 */
export class StreakWalk {
  #count = 1;
  #day: string;
  #cursorMs: number;
  #stopped = false;

  constructor(newestAtMs: number, newestDay: string) {
    this.#day = newestDay;
    this.#cursorMs = newestAtMs;
  }

  /** Takes the next older row; false once the streak has ended (that row and all older ones are outside it). */
  step(atMs: number, day: string): boolean {
    if (this.#stopped) return false;
    if (this.#cursorMs - atMs > _gapMs) {
      this.#stopped = true;
      return false;
    }
    if (day !== this.#day) {
      this.#count++;
      this.#day = day;
    }
    this.#cursorMs = atMs;
    return true;
  }

  get days(): number {
    return this.#count;
  }
}

/** Length of the streak that ends with the newest row; 0 for no rows. */
export function streakDaysOf(rows: readonly StreakRow[]): number {
  if (rows.length === 0) return 0;
  // Stable: rows at the same moment keep the order they came in.
  const sorted = [...rows].sort((a, b) => a.at.getTime() - b.at.getTime());
  const newest = sorted[sorted.length - 1]!;
  const walk = new StreakWalk(newest.at.getTime(), newest.day);
  for (let i = sorted.length - 2; i >= 0; i--) {
    if (!walk.step(sorted[i]!.at.getTime(), sorted[i]!.day)) break;
  }
  return walk.days;
}

/** Whether a streak whose newest activity lies at newestAt still counts at now. */
export function streakAlive(newestAt: Date, now: Date): boolean {
  return now.getTime() - newestAt.getTime() <= _gapMs;
}
