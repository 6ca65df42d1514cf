// Which days the app could observe, and the one-day measurement of the first run.

/** A measurement lasts exactly one day from its start. */
export const measurementSeconds = 86_400;

/** True when dayKey sorts strictly after the reference key (the baseline's captured day). */
export function dayTheAppCouldCount(dayKey: string, referenceDayKey: string): boolean {
  return dayKey > referenceDayKey;
}

/** The measurement's end: 86,400 s after its start, whatever the clock changes do to the calendar day. */
export function measurementEnd(startedAt: Date): Date {
  return new Date(startedAt.getTime() + measurementSeconds * 1000);
}

/** Whether t lies in [startedAt, startedAt + one day); both in epoch milliseconds. */
export function measurementCovers(startedAtMs: number, tMs: number): boolean {
  const d = tMs - startedAtMs;
  return d >= 0 && d < measurementSeconds * 1000;
}
