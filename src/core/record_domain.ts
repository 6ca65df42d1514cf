// What a stored fact may hold. A restored backup is held to these bounds, and so is every
// opening and usage period the native host reports, live or queued: a value outside them is no
// fact of a phone that ran this app, and storing it would only plant a number no page can show
// (a period of 1.7e16 ms, a 1969 opening, a day key of a million characters).
import { dayKey } from './day_window';

/** Moments from 2000 up to 2200, in epoch milliseconds. */
export const recordMinTimeMs = Date.UTC(2000, 0, 1);
export const recordMaxTimeMs = Date.UTC(2200, 0, 1);

/** A day of use: 25 hours on the day the clocks go back. */
export const maxDaySeconds = 25 * 3600;

/** One ledger change is at most ten years of seconds, so millions of rows still sum safely. */
export const maxDeltaSeconds = 10 * 366 * 86_400;

/** The longest usage period kept: a year. */
export const maxSessionMs = 366 * 86_400_000;

const _dayKeyShape = /^\d{4}-\d{2}-\d{2}$/;

/** An integer moment from 2000 up to 2200. */
export function isRecordMoment(ms: unknown): ms is number {
  return (
    typeof ms === 'number' &&
    Number.isSafeInteger(ms) &&
    ms >= recordMinTimeMs &&
    ms <= recordMaxTimeMs
  );
}

/** A real calendar date in day-key form ("2026-02-30" and "2026/1/3 오늘" are refused). */
export function isDayKey(s: string): boolean {
  if (!_dayKeyShape.test(s)) return false;
  const [y, m, d] = s.split('-').map(Number) as [number, number, number];
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(y, m - 1, d);
  return dayKey(noon) === s;
}

/** A usage period the record can hold: both ends moments, the end not before the start, at most a year. */
export function isRecordPeriod(startMs: number, endMs: number): boolean {
  return (
    isRecordMoment(startMs) &&
    isRecordMoment(endMs) &&
    endMs >= startMs &&
    endMs - startMs <= maxSessionMs
  );
}
