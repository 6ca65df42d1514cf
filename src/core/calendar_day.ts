// Steps of whole local calendar days: a day with a clock change is still one day, 23 or 25 hours.

/** The same local time of day, days later (or earlier, for a negative count). */
export function addCalendarDays(t: Date, days: number): Date {
  const d = new Date(t.getTime());
  d.setDate(d.getDate() + days);
  return d;
}
