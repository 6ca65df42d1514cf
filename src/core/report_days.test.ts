// Calendar steps in zones with and without daylight saving. Each zone's table holds local
// date-times as fields, built once the zone is set. 2026 changes: New York 8 March (23 h) and
// 1 November (25 h); Berlin 29 March and 25 October; Sydney 5 April (25 h) and 4 October (23 h);
// Santiago 5 April (25 h) and 6 September, where the clock jumps from 00:00 to 01:00, so that day
// has no midnight.
import { afterAll, describe, expect, it } from 'vitest';
import {
  addDaysToKey,
  daysInMonth,
  midnightOfKey,
  monthStartPlus,
  nextMorningReportTime,
  nextWeeklyReportTime,
  weekDayKeys,
  yesterdayKey,
} from './report_days';

type F = [number, number, number, number?, number?]; // year, month (1-12), day, hour, minute
const at = ([y, mo, d, h = 0, mi = 0]: F) => new Date(y, mo - 1, d, h, mi);
const local = (t: Date): F => [
  t.getFullYear(),
  t.getMonth() + 1,
  t.getDate(),
  t.getHours(),
  t.getMinutes(),
];
const hours = (a: Date, b: Date) => (b.getTime() - a.getTime()) / 3_600_000;

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

interface ZoneTable {
  zone: string;
  // now → expected local time of the next morning notification, and the real hours in between
  morning: [F, F, number][];
  // now → expected local time of the next weekly notification
  weekly: [F, F][];
  // now → yesterday's key
  yesterday: [F, string][];
}

const zones: ZoneTable[] = [
  {
    zone: 'Asia/Seoul',
    morning: [
      [[2026, 12, 26, 7, 59], [2026, 12, 26, 8, 0], 1 / 60],
      [[2026, 12, 26, 8, 0], [2026, 12, 27, 8, 0], 24],
      [[2026, 12, 31, 23, 0], [2027, 1, 1, 8, 0], 9],
    ],
    weekly: [
      [
        [2026, 12, 28, 7, 0],
        [2026, 12, 28, 8, 0],
      ], // Monday before 08:00
      [
        [2026, 12, 28, 8, 0],
        [2027, 1, 4, 8, 0],
      ], // Monday at 08:00 exactly
      [
        [2026, 12, 28, 9, 0],
        [2027, 1, 4, 8, 0],
      ],
      [
        [2026, 12, 27, 23, 0],
        [2026, 12, 28, 8, 0],
      ], // Sunday night
      [
        [2026, 12, 30, 12, 0],
        [2027, 1, 4, 8, 0],
      ], // Wednesday
    ],
    yesterday: [
      [[2026, 1, 1, 0, 0], '2025-12-31'],
      [[2026, 3, 1, 23, 59], '2026-02-28'],
    ],
  },
  {
    zone: 'America/New_York',
    morning: [
      // 86,400 s after 7 March 08:00 would be 09:00 on the 23-hour day
      [[2026, 3, 7, 9, 0], [2026, 3, 8, 8, 0], 22],
      [[2026, 3, 8, 1, 30], [2026, 3, 8, 8, 0], 5.5],
      [[2026, 10, 31, 9, 0], [2026, 11, 1, 8, 0], 24],
      [[2026, 11, 1, 8, 0], [2026, 11, 2, 8, 0], 24],
    ],
    weekly: [
      // a week of 167 hours: Monday 2 March to Monday 9 March
      [
        [2026, 3, 2, 9, 0],
        [2026, 3, 9, 8, 0],
      ],
      [
        [2026, 10, 27, 12, 0],
        [2026, 11, 2, 8, 0],
      ],
    ],
    yesterday: [
      // 24 hours before 9 March 00:30 is 7 March 23:30
      [[2026, 3, 9, 0, 30], '2026-03-08'],
      // 24 hours before 1 November 23:30 is 1 November 00:30
      [[2026, 11, 1, 23, 30], '2026-10-31'],
      [[2026, 11, 2, 0, 30], '2026-11-01'],
    ],
  },
  {
    zone: 'Europe/Berlin',
    morning: [
      [[2026, 3, 28, 8, 0], [2026, 3, 29, 8, 0], 23],
      [[2026, 10, 24, 8, 30], [2026, 10, 25, 8, 0], 24.5],
    ],
    weekly: [
      [
        [2026, 3, 23, 8, 0],
        [2026, 3, 30, 8, 0],
      ],
    ],
    yesterday: [[[2026, 3, 30, 0, 30], '2026-03-29']],
  },
  {
    zone: 'Australia/Sydney',
    morning: [
      [[2026, 4, 4, 8, 0], [2026, 4, 5, 8, 0], 25],
      [[2026, 10, 3, 8, 0], [2026, 10, 4, 8, 0], 23],
    ],
    weekly: [
      [
        [2026, 9, 28, 8, 0],
        [2026, 10, 5, 8, 0],
      ],
    ],
    yesterday: [[[2026, 10, 5, 0, 30], '2026-10-04']],
  },
  {
    zone: 'America/Santiago',
    morning: [[[2026, 9, 5, 9, 0], [2026, 9, 6, 8, 0], 22]],
    weekly: [
      [
        [2026, 8, 31, 9, 0],
        [2026, 9, 7, 8, 0],
      ],
    ],
    yesterday: [
      [[2026, 9, 7, 0, 30], '2026-09-06'],
      [[2026, 9, 6, 12, 0], '2026-09-05'],
    ],
  },
];

describe.each(zones)('$zone', (z) => {
  const setZone = () => {
    process.env.TZ = z.zone;
  };

  it('the next morning notification is the next 08:00 by the calendar', () => {
    setZone();
    for (const [now, want, gap] of z.morning) {
      const t = nextMorningReportTime(at(now));
      expect(local(t), `from ${now.join('-')}`).toEqual(want);
      expect(hours(at(now), t)).toBeCloseTo(gap, 6);
    }
  });

  it('the next weekly notification is the next Monday 08:00 strictly after now', () => {
    setZone();
    for (const [now, want] of z.weekly) {
      const t = nextWeeklyReportTime(at(now));
      expect(local(t), `from ${now.join('-')}`).toEqual(want);
      expect(t.getDay()).toBe(1);
      expect(t.getTime()).toBeGreaterThan(at(now).getTime());
    }
  });

  it('yesterday is the calendar day before', () => {
    setZone();
    for (const [now, want] of z.yesterday)
      expect(yesterdayKey(at(now)), `from ${now.join('-')}`).toBe(want);
  });
});

describe('weeks, months and keys across a change of daylight saving', () => {
  it('the two report weeks end yesterday and the week before, seven days each', () => {
    process.env.TZ = 'America/New_York';
    const now = at([2026, 3, 9, 0, 30]);
    expect(weekDayKeys(now)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
    ]);
    expect(weekDayKeys(now, 1)).toEqual([
      '2026-02-23',
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
    ]);
  });

  it('steps keys by whole days over both changes and a month end', () => {
    process.env.TZ = 'America/Santiago';
    expect(addDaysToKey('2026-09-05', 1)).toBe('2026-09-06');
    expect(addDaysToKey('2026-09-07', -1)).toBe('2026-09-06');
    expect(addDaysToKey('2026-04-05', -1)).toBe('2026-04-04');
    expect(addDaysToKey('2026-03-01', -1)).toBe('2026-02-28');
    expect(addDaysToKey('2024-03-01', -1)).toBe('2024-02-29');
    // the day without a midnight starts at its first hour
    expect(local(midnightOfKey('2026-09-06')!)).toEqual([2026, 9, 6, 1, 0]);
  });

  it('reads month starts and lengths', () => {
    process.env.TZ = 'America/Santiago';
    expect(local(monthStartPlus(at([2026, 9, 20]), 0))).toEqual([2026, 9, 1, 0, 0]);
    expect(local(monthStartPlus(at([2026, 1, 31]), -1))).toEqual([2025, 12, 1, 0, 0]);
    expect([2, 4, 12].map((m) => daysInMonth(at([2026, m, 10])))).toEqual([28, 30, 31]);
    expect(daysInMonth(at([2024, 2, 10]))).toBe(29);
  });

  it.each(['', '2026-02-30', '2026-2-03', '20260203', '2026-13-01'])('%j is no day key', (k) => {
    expect(midnightOfKey(k)).toBeNull();
    expect(() => addDaysToKey(k, 1)).toThrow(RangeError);
  });
});
