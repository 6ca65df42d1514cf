process.env.TZ = 'Asia/Seoul';

import { describe, expect, it } from 'vitest';
import { dayKeyFor } from './day_window';
import { storedDayOf, streakAlive, streakDaysOf, type StreakRow } from './streak';

// 2026-03-02 is a Monday.
const at = (d: number, h = 0, mi = 0, s = 0) => new Date(2026, 2, d, h, mi, s);
const hourMs = 3_600_000;
// A log as a credit stores it: the moment and the app's day key of that moment.
const row = (t: Date, h = 0): StreakRow => ({ at: t, day: dayKeyFor(t, h) });

describe('streakDaysOf', () => {
  it.each<[string, Date[], number]>([
    ['no rows', [], 0],
    ['one activity', [at(2, 9)], 1],
    ['Monday, Tuesday, Wednesday', [at(2, 9), at(3, 21), at(4, 8)], 3],
    ['two on the same day count once', [at(2, 9), at(2, 18)], 1],
    ['Monday 09:00 to Wednesday 08:00 (47 h) spans an empty Tuesday', [at(2, 9), at(4, 8)], 2],
    ['Monday 09:00 to Wednesday 10:00 (49 h) breaks', [at(2, 9), at(4, 10)], 1],
    ['a gap of exactly 48 h still holds', [at(2, 9), at(4, 9)], 2],
    ['a gap of 48 h and one second breaks', [at(2, 9), at(4, 9, 0, 1)], 1],
    ['a gap of 48 h less one second holds', [at(2, 9, 0, 1), at(4, 9)], 2],
    // Only the newest run counts: the old days before the break are not added.
    ['an old run before a break', [at(1, 9), at(2, 9), at(3, 9), at(6, 9), at(7, 9)], 2],
    ['a long run of daily activities', Array.from({ length: 10 }, (_, i) => at(2 + i, 12)), 10],
  ])('%s', (_what, times, expected) => {
    expect(streakDaysOf(times.map((t) => row(t)))).toBe(expected);
  });

  it('sorts its rows by moment and leaves the input alone', () => {
    const rows = [row(at(4, 8)), row(at(2, 9)), row(at(3, 21))];
    const copy = [...rows];
    expect(streakDaysOf(rows)).toBe(3);
    expect(rows).toEqual(copy);
  });

  it('ends the streak at the newest row, not the last one given', () => {
    // The newest (5 March) is 72 h after the one before it: a streak of 1 however the list is ordered.
    expect(streakDaysOf([row(at(5, 9)), row(at(1, 9)), row(at(2, 9))])).toBe(1);
  });

  describe('with a day-start hour of 4', () => {
    it.each<[string, Date[], number]>([
      // 02:00 on the 3rd belongs to the 2nd's app day, with the 2nd's 21:00.
      ['02:00 counts for the previous day', [at(2, 21), at(3, 2)], 1],
      ['04:00 begins a new day', [at(2, 21), at(3, 4)], 2],
      // Three app days: 1st (the 2nd 03:00), 2nd (the 2nd 05:00), 3rd (the 4th 03:59).
      ['early-morning activities spread over app days', [at(2, 3), at(2, 5), at(4, 3, 59)], 3],
    ])('%s', (_what, times, expected) => {
      expect(streakDaysOf(times.map((t) => row(t, 4)))).toBe(expected);
    });

    it('counts the app days, not the calendar days', () => {
      const times = [at(2, 3), at(2, 5)];
      expect(streakDaysOf(times.map((t) => row(t, 4)))).toBe(2);
      expect(streakDaysOf(times.map((t) => row(t, 0)))).toBe(1);
    });
  });

  it('takes the stored day as given, also when it is not the calendar day of the moment', () => {
    const rows: StreakRow[] = [
      { at: at(2, 23), day: '2026-03-02' },
      { at: at(3, 0, 30), day: '2026-03-02' },
      { at: at(3, 1), day: '2026-03-03' },
    ];
    expect(streakDaysOf(rows)).toBe(2);
  });
});

describe('streakAlive', () => {
  const newest = at(4, 8);
  it.each<[string, Date, boolean]>([
    ['right after the activity', at(4, 8, 0, 1), true],
    ['Friday 07:59, within 48 h', at(6, 7, 59), true],
    ['exactly 48 h later', new Date(newest.getTime() + 48 * hourMs), true],
    ['one second more than 48 h', new Date(newest.getTime() + 48 * hourMs + 1000), false],
    ['Friday 08:01', at(6, 8, 1), false],
    // A clock set back puts the activity in the future; the streak still stands.
    ['now before the activity', at(3, 8), true],
  ])('%s', (_what, now, alive) => {
    expect(streakAlive(newest, now)).toBe(alive);
  });
});

describe('storedDayOf', () => {
  it.each([
    ['2026-03-01', at(2, 2), '2026-03-01'],
    ['', at(2, 2), '2026-03-02'],
    ['', at(2, 23, 59, 59), '2026-03-02'],
  ])('%j at %s gives %s', (local, t, expected) => {
    expect(storedDayOf(local, t)).toBe(expected);
  });
});
