// Calendar steps of the records and reports: yesterday, the week before, the next 08:00. Days are
// stepped on the local calendar, never by 86,400 s, so a day of 23 or 25 hours (a change of
// daylight saving) is neither skipped nor counted twice, and 08:00 stays 08:00.
import { dayKey } from './day_window';

/** The hour of day at which both report notifications come. */
export const reportHour = 8;

// A local date-time from calendar fields; setFullYear keeps years below 100 as given, and a day
// out of range rolls over into the next or previous month.
function _local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  d.setFullYear(year, month, day);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** Local midnight of a day key ('YYYY-MM-DD'); null for a text that is no real date. */
export function midnightOfKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const d = _local(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayKey(d) === key ? d : null;
}

/** Like midnightOfKey, but a bad key is the caller's fault. */
export function requireMidnightOfKey(key: string): Date {
  const d = midnightOfKey(key);
  if (!d) throw new RangeError('not a day key: ' + JSON.stringify(key));
  return d;
}

/** Local midnight of t's calendar date plus n calendar days. */
export function midnightPlusDays(t: Date, n: number): Date {
  return _local(t.getFullYear(), t.getMonth(), t.getDate() + n);
}

/** The day key n calendar days after t's date (n may be negative). */
export function dayKeyPlusDays(t: Date, n: number): string {
  return dayKey(midnightPlusDays(t, n));
}

/** The key n calendar days after key (n may be negative). */
export function addDaysToKey(key: string, n: number): string {
  return dayKeyPlusDays(requireMidnightOfKey(key), n);
}

/** The calendar day before now's (the day-start hour is not applied). */
export function yesterdayKey(now: Date): string {
  return dayKeyPlusDays(now, -1);
}

/**
 * Seven day keys, oldest first, ending on the calendar day (7 × weeksAgo + 1) days before now's:
 * with weeksAgo 0 the seven days that end yesterday, with 1 the seven before those.
 */
export function weekDayKeys(now: Date, weeksAgo = 0): string[] {
  const last = -(7 * weeksAgo + 1);
  const keys: string[] = [];
  for (let i = 6; i >= 0; i--) keys.push(dayKeyPlusDays(now, last - i));
  return keys;
}

/** Monday 1 … Sunday 7. */
export function isoWeekday(t: Date): number {
  return ((t.getDay() + 6) % 7) + 1;
}

/** Day 1 of t's month at 00:00 local, plus n months. */
export function monthStartPlus(t: Date, n: number): Date {
  return _local(t.getFullYear(), t.getMonth() + n, 1);
}

/** The number of days of t's month. */
export function daysInMonth(t: Date): number {
  return _local(t.getFullYear(), t.getMonth() + 1, 0).getDate();
}

/** Today at 08:00 local when that lies after now, else tomorrow's 08:00. */
export function nextMorningReportTime(now: Date): Date {
  const today = _local(now.getFullYear(), now.getMonth(), now.getDate(), reportHour);
  if (today.getTime() > now.getTime()) return today;
  return _local(now.getFullYear(), now.getMonth(), now.getDate() + 1, reportHour);
}

/** The next Monday 08:00 local strictly after now. */
export function nextWeeklyReportTime(now: Date): Date {
  const ahead = (8 - isoWeekday(now)) % 7;
  const t = _local(now.getFullYear(), now.getMonth(), now.getDate() + ahead, reportHour);
  if (t.getTime() > now.getTime()) return t;
  return _local(t.getFullYear(), t.getMonth(), t.getDate() + 7, reportHour);
}
