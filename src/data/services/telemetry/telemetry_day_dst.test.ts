// The telemetry day in a zone with daylight saving. 2026: 8 March lasts 23 hours (02:00 -> 03:00)
// and 1 November 25 hours (02:00 -> 01:00).
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { yesterdayKey } from './telemetry_service';

const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);

describe('the day reported across a clock change', () => {
  it('runs in a zone that changes its clocks', () => {
    expect(at(1, 15).getTimezoneOffset()).not.toBe(at(7, 15).getTimezoneOffset());
  });

  it.each<[Date, number, string]>([
    // the 23-hour day: 24 hours back from just after it lands on the day before it
    [at(3, 9, 0, 30), 0, '2026-03-08'],
    [at(3, 8, 23, 30), 23, '2026-03-07'],
    [at(3, 9, 3, 0), 4, '2026-03-07'],
    [at(3, 9, 4, 0), 4, '2026-03-08'],
    // the 25-hour day
    [at(11, 2, 0, 0), 0, '2026-11-01'],
    [at(11, 2, 23, 59), 0, '2026-11-01'],
    [at(11, 1, 23, 30), 0, '2026-10-31'],
    [at(11, 2, 1, 0), 1, '2026-11-01'],
  ])('at %s with the day starting at %i is %s', (now, hour, day) => {
    expect(yesterdayKey(now, hour)).toBe(day);
  });
});
