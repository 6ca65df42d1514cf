// A zone without daylight saving: every app day is 24 hours.
process.env.TZ = 'Asia/Seoul';

import { describe, expect, it } from 'vitest';
import {
  clampDayStartHour,
  dayKey,
  dayKeyFor,
  dayStartFor,
  dayWindowFor,
  nextDayStartFor,
} from './day_window';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('zone', () => {
  it('runs in Asia/Seoul', () => {
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-540);
  });
});

describe('dayKey', () => {
  it.each([
    [at(2026, 3, 1), '2026-03-01'],
    [at(2026, 12, 31, 23, 59, 59), '2026-12-31'],
    [at(2026, 1, 1, 0, 0, 0), '2026-01-01'],
  ])('%s -> %s', (d, key) => {
    expect(dayKey(d)).toBe(key);
  });

  it('pads a year below 1000', () => {
    const d = new Date(2000, 0, 5);
    d.setFullYear(987);
    expect(dayKey(d)).toBe('0987-01-05');
  });

  it('is the local date, not the UTC one', () => {
    // 2026-03-01 20:00 UTC is already 2 March in Seoul.
    expect(dayKey(new Date(Date.UTC(2026, 2, 1, 20)))).toBe('2026-03-02');
  });
});

describe('clampDayStartHour', () => {
  it.each([
    [0, 0],
    [4, 4],
    [23, 23],
    [30, 23],
    [-2, 0],
    [Number.NaN, 0],
  ])('%s -> %s', (h, want) => {
    expect(clampDayStartHour(h)).toBe(want);
  });
});

describe('dayStartFor / dayKeyFor at the window edges', () => {
  it.each([
    // hour, t, start, key
    [0, at(2026, 3, 2, 0, 0), at(2026, 3, 2, 0, 0), '2026-03-02'],
    [0, at(2026, 3, 1, 23, 59, 59), at(2026, 3, 1, 0, 0), '2026-03-01'],
    [0, at(2026, 3, 2, 14, 30), at(2026, 3, 2), '2026-03-02'],
    [4, at(2026, 3, 2, 3, 59), at(2026, 3, 1, 4), '2026-03-01'],
    [4, at(2026, 3, 2, 3, 59, 59), at(2026, 3, 1, 4), '2026-03-01'],
    [4, at(2026, 3, 2, 4, 0), at(2026, 3, 2, 4), '2026-03-02'],
    [4, at(2026, 3, 2, 2, 30), at(2026, 3, 1, 4), '2026-03-01'],
    [23, at(2026, 3, 2, 22, 59, 59), at(2026, 3, 1, 23), '2026-03-01'],
    [23, at(2026, 3, 2, 23, 0), at(2026, 3, 2, 23), '2026-03-02'],
    [23, at(2026, 1, 1, 0, 30), at(2025, 12, 31, 23), '2025-12-31'],
    [4, at(2026, 3, 1, 1, 0), at(2026, 2, 28, 4), '2026-02-28'],
    [30, at(2026, 3, 2, 22, 0), at(2026, 3, 1, 23), '2026-03-01'],
    [-2, at(2026, 3, 2, 0, 30), at(2026, 3, 2, 0), '2026-03-02'],
  ])('hour %i at %s starts %s (%s)', (h, t, start, key) => {
    expect(dayStartFor(t, h)).toEqual(start);
    expect(dayKeyFor(t, h)).toBe(key);
    expect(dayWindowFor(t, h).end.getTime() - start.getTime()).toBe(86_400_000);
  });

  it.each([0, 4, 23])(
    'without a clock change the window is [start, start + 86,400 s) (hour %i)',
    (h) => {
      const t = at(2026, 6, 15, 12, 0);
      const w = dayWindowFor(t, h);
      expect(w.start).toEqual(dayStartFor(t, h));
      expect(w.end.getTime() - w.start.getTime()).toBe(86_400_000);
      expect(nextDayStartFor(t, h)).toEqual(w.end);
    },
  );

  it('the start drops milliseconds', () => {
    expect(dayStartFor(new Date(2026, 2, 2, 10, 0, 0, 999), 0).getMilliseconds()).toBe(0);
  });
});
