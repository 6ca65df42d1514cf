// A zone with daylight saving: 2026 springs forward on 8 March and falls back on 1 November.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { addCalendarDays } from './calendar_day';

const hourMs = 3_600_000;

describe('addCalendarDays', () => {
  it.each([
    ['an ordinary day', new Date(2026, 5, 10, 10, 0), 1, 24],
    ['over the spring change', new Date(2026, 2, 7, 10, 0), 1, 23],
    ['over the autumn change', new Date(2026, 9, 31, 10, 0), 1, 25],
    ['back over the spring change', new Date(2026, 2, 8, 10, 0), -1, -23],
    ['a week over the autumn change', new Date(2026, 9, 28, 0, 30), 7, 7 * 24 + 1],
  ])('%s', (_what, t, days, hours) => {
    const next = addCalendarDays(t, days);
    expect(next.getHours()).toBe(t.getHours());
    expect(next.getMinutes()).toBe(t.getMinutes());
    expect((next.getTime() - t.getTime()) / hourMs).toBe(hours);
  });
});
