// Day keys and the app's day window: a day that starts at a chosen hour instead of midnight.
// Pure: the day-start hour is passed in.

function _pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local calendar date of `date` as 'YYYY-MM-DD' (zero-padded, sorts as a string). */
export function dayKey(date: Date): string {
  return `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)}`;
}

/** Day-start hour clamped to 0..23; a value that is not a number counts as 0. */
export function clampDayStartHour(hour: number): number {
  if (!Number.isFinite(hour)) return 0;
  return Math.min(23, Math.max(0, Math.trunc(hour)));
}

// Local date-time of a calendar date at hour h. setFullYear keeps years below 100 as given.
function _atHour(year: number, month: number, day: number, h: number): Date {
  const d = new Date(2000, 0, 1, h, 0, 0, 0);
  d.setFullYear(year, month, day);
  d.setHours(h, 0, 0, 0);
  return d;
}

/**
 * Start of the app-day window that holds t: hour h of t's local date, or of the date before when
 * t's local time is earlier than h. Taken on the local clock rather than by subtracting h hours,
 * so that a clock change between midnight and t cannot put the start after t.
 */
export function dayStartFor(t: Date, dayStartHour: number): Date {
  const h = clampDayStartHour(dayStartHour);
  const start = _atHour(t.getFullYear(), t.getMonth(), t.getDate(), h);
  if (start.getTime() <= t.getTime()) return start;
  return _atHour(t.getFullYear(), t.getMonth(), t.getDate() - 1, h);
}

/** The app's day key of t: the day key of its window start. */
export function dayKeyFor(t: Date, dayStartHour: number): string {
  return dayKey(dayStartFor(t, dayStartHour));
}

/** Start of the app day that follows the one holding t. */
export function nextDayStartFor(t: Date, dayStartHour: number): Date {
  const s = dayStartFor(t, dayStartHour);
  return _atHour(s.getFullYear(), s.getMonth(), s.getDate() + 1, clampDayStartHour(dayStartHour));
}

/** Half-open window [start, end). */
export interface DayWindow {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The app day holding t, for look-ups of today's entries: from its start to the start of the next
 * app day. Not start + 86,400 s: on a day with a clock change that would leave the
 * last hour of a 25-hour day outside every window (and let a once-a-day rule fire twice) or reach
 * into the next day of a 23-hour one.
 */
export function dayWindowFor(t: Date, dayStartHour: number): DayWindow {
  return { start: dayStartFor(t, dayStartHour), end: nextDayStartFor(t, dayStartHour) };
}
