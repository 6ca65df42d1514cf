// A zone with daylight saving. 2026: clocks go 02:00 -> 03:00 on 8 March and 02:00 -> 01:00 on
// 1 November. The 48-hour rule counts real time, not the wall clock.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { dayKeyFor } from './day_window';
import { streakAlive, streakDaysOf, type StreakRow } from './streak';

const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);
const row = (t: Date, h = 0): StreakRow => ({ at: t, day: dayKeyFor(t, h) });

describe('zone', () => {
  it('runs in America/New_York with both changes', () => {
    expect(at(1, 15).getTimezoneOffset()).toBe(300);
    expect(at(7, 15).getTimezoneOffset()).toBe(240);
  });
});

describe('a change of clock time inside the streak', () => {
  it.each<[string, Date[], number, number]>([
    // Spring: Saturday 09:00 to Monday 10:00 reads 49 h on the clock but is 48 h of real time.
    ['spring, 49 wall hours that are 48 real ones', [at(3, 7, 9), at(3, 9, 10)], 0, 2],
    ['spring, 49 real hours break', [at(3, 7, 9), at(3, 9, 11)], 0, 1],
    [
      'spring, daily activities across the change',
      [at(3, 6, 20), at(3, 7, 20), at(3, 8, 20), at(3, 9, 20)],
      0,
      4,
    ],
    // Autumn: Saturday 09:00 to Monday 08:30 reads 47.5 h but is 48.5 h of real time.
    [
      'autumn, 47.5 wall hours that are 48.5 real ones break',
      [at(10, 31, 9), at(11, 2, 8, 30)],
      0,
      1,
    ],
    ['autumn, 47 wall hours that are 48 real ones hold', [at(10, 31, 9), at(11, 2, 8)], 0, 2],
    // The 25-hour app day of 1 November with a day-start hour of 4: 03:30 on the 2nd is still the 1st.
    ['autumn, day-start hour 4', [at(10, 31, 5), at(11, 1, 5), at(11, 2, 3, 30)], 4, 2],
    ['spring, day-start hour 4', [at(3, 7, 3), at(3, 7, 5), at(3, 8, 5), at(3, 9, 3, 30)], 4, 3],
  ])('%s', (_what, times, hour, expected) => {
    expect(streakDaysOf(times.map((t) => row(t, hour)))).toBe(expected);
  });

  it.each<[string, Date, Date, boolean]>([
    ['spring: 49 wall hours after, still alive', at(3, 7, 9), at(3, 9, 10), true],
    ['spring: one minute more, lapsed', at(3, 7, 9), at(3, 9, 10, 1), false],
    ['autumn: 47 wall hours after, still alive', at(10, 31, 9), at(11, 2, 8), true],
    ['autumn: 47.5 wall hours after, lapsed', at(10, 31, 9), at(11, 2, 8, 30), false],
  ])('streakAlive %s', (_what, newest, now, alive) => {
    expect(streakAlive(newest, now)).toBe(alive);
  });
});
