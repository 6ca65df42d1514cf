// A zone with daylight saving. 2026: clocks go 02:00 -> 03:00 on 8 March and 02:00 -> 01:00 on
// 1 November, so those app days last 23 and 25 hours.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { dayKey, dayKeyFor, dayStartFor, dayWindowFor } from './day_window';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
const hourMs = 3_600_000;

describe('zone', () => {
  it('runs in America/New_York with both changes', () => {
    expect(at(2026, 1, 15).getTimezoneOffset()).toBe(300);
    expect(at(2026, 7, 15).getTimezoneOffset()).toBe(240);
  });
});

describe('spring forward (8 March 2026)', () => {
  it.each([
    // hour, t, start, key
    [0, at(2026, 3, 8, 1, 59), at(2026, 3, 8, 0), '2026-03-08'],
    [0, at(2026, 3, 8, 3, 0), at(2026, 3, 8, 0), '2026-03-08'],
    [0, at(2026, 3, 8, 23, 59), at(2026, 3, 8, 0), '2026-03-08'],
    [0, at(2026, 3, 9, 0, 0), at(2026, 3, 9, 0), '2026-03-09'],
    [4, at(2026, 3, 8, 3, 59), at(2026, 3, 7, 4), '2026-03-07'],
    [4, at(2026, 3, 8, 4, 0), at(2026, 3, 8, 4), '2026-03-08'],
    [23, at(2026, 3, 8, 22, 59), at(2026, 3, 7, 23), '2026-03-07'],
    // 23 local hours after 7 March 23:00: with h hours subtracted this would still be 7 March.
    [23, at(2026, 3, 8, 23, 0), at(2026, 3, 8, 23), '2026-03-08'],
    [23, at(2026, 3, 8, 23, 30), at(2026, 3, 8, 23), '2026-03-08'],
  ])('hour %i at %s starts %s (%s)', (h, t, start, key) => {
    expect(dayStartFor(t, h)).toEqual(start);
    expect(dayKeyFor(t, h)).toBe(key);
  });

  it('the 23-hour day: the window ends at the next start, not 86,400 s on', () => {
    const t = at(2026, 3, 8, 12);
    const w = dayWindowFor(t, 0);
    expect(w.end).toEqual(at(2026, 3, 9, 0));
    expect(w.end.getTime() - w.start.getTime()).toBe(23 * hourMs);
  });
});

describe('fall back (1 November 2026)', () => {
  const firstOneThirty = new Date(Date.UTC(2026, 10, 1, 5, 30)); // 01:30 EDT
  const secondOneThirty = new Date(Date.UTC(2026, 10, 1, 6, 30)); // 01:30 EST

  it.each([
    [0, firstOneThirty, at(2026, 11, 1, 0), '2026-11-01'],
    [0, secondOneThirty, at(2026, 11, 1, 0), '2026-11-01'],
    [0, at(2026, 11, 1, 23, 30), at(2026, 11, 1, 0), '2026-11-01'],
    [0, at(2026, 11, 2, 0, 0), at(2026, 11, 2, 0), '2026-11-02'],
    [4, at(2026, 11, 1, 3, 59), at(2026, 10, 31, 4), '2026-10-31'],
    [4, at(2026, 11, 1, 4, 0), at(2026, 11, 1, 4), '2026-11-01'],
    // 24 real hours before 22:59 is 1 November 00:59 (EDT): subtracting 23 h would start the day after t.
    [23, at(2026, 11, 1, 22, 59), at(2026, 10, 31, 23), '2026-10-31'],
    [23, at(2026, 11, 1, 23, 0), at(2026, 11, 1, 23), '2026-11-01'],
  ])('hour %i at %s starts %s (%s)', (h, t, start, key) => {
    expect(dayStartFor(t, h)).toEqual(start);
    expect(dayKeyFor(t, h)).toBe(key);
  });

  it('the 25-hour day: its last hour, past start + 86,400 s, lies in the window', () => {
    const t = at(2026, 11, 1, 23, 30);
    const w = dayWindowFor(t, 0);
    expect(t.getTime()).toBeGreaterThanOrEqual(w.start.getTime() + 24 * hourMs);
    expect(t.getTime()).toBeLessThan(w.end.getTime());
    expect(w.end).toEqual(at(2026, 11, 2, 0));
    expect(w.end.getTime() - w.start.getTime()).toBe(25 * hourMs);
  });
});

describe('across both changes', () => {
  // Every quarter hour from a day before to a day after each change.
  const sweep = (from: Date, hours: number) =>
    Array.from({ length: hours * 4 }, (_, i) => new Date(from.getTime() + i * 15 * 60_000));
  const times = [...sweep(at(2026, 3, 7, 0), 72), ...sweep(at(2026, 10, 31, 0), 72)];

  it.each([0, 1, 2, 3, 4, 23])(
    'hour %i: t lies in its window, windows tile, each 23, 24 or 25 hours long',
    (h) => {
      for (const t of times) {
        const w = dayWindowFor(t, h);
        expect(w.start.getTime()).toBeLessThanOrEqual(t.getTime());
        expect(w.end.getTime()).toBeGreaterThan(t.getTime());
        // The next window starts where this one ends.
        expect(dayStartFor(w.end, h)).toEqual(w.end);
        expect(dayStartFor(new Date(w.end.getTime() - 1), h)).toEqual(w.start);
        expect([23, 24, 25].map((x) => x * hourMs)).toContain(w.end.getTime() - w.start.getTime());
        expect(dayKeyFor(t, h)).toBe(dayKey(w.start));
      }
    },
  );
});
