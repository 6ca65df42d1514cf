import { describe, expect, it } from 'vitest';
import { dayOfUse, minutesOn, skippedUse } from './lived_use';

const habits = [
  { package: 'a', dailyMinutes: 60 },
  { package: 'b', dailyMinutes: 30 },
  { package: 'c', dailyMinutes: 1 },
];
const monday = new Date(2026, 2, 9).getTime();
const saturday = new Date(2026, 2, 14).getTime();

function overlaps(uses: { startMs: number; endMs: number }[]): boolean {
  const s = [...uses].sort((x, y) => x.startMs - y.startMs);
  return s.some((u, i) => i > 0 && u.startMs < s[i - 1]!.endMs);
}

describe('lived use', () => {
  it('a weekend day is heavier than a weekday', () => {
    expect(minutesOn(habits[0]!, saturday)).toBeGreaterThan(minutesOn(habits[0]!, monday));
  });

  it("a day of use keeps each app's minutes, in two sittings, within the day and without overlaps", () => {
    const uses = dayOfUse(habits, monday);
    for (const h of habits) {
      const ms = uses
        .filter((u) => u.pkg === h.package)
        .reduce((s, u) => s + u.endMs - u.startMs, 0);
      expect(ms).toBe(minutesOn(h, monday) * 60_000);
    }
    expect(overlaps(uses)).toBe(false);
    expect(uses.every((u) => u.startMs >= monday && u.endMs <= monday + 86_400_000)).toBe(true);
    expect(new Set(uses.map((u) => new Date(u.startMs).getHours()))).toEqual(new Set([8, 19]));
  });

  it('a skipped stretch gets its share of the day, inside the stretch, split at midnight', () => {
    const from = monday + 20 * 3_600_000;
    const to = from + 8 * 3_600_000; // Monday 20:00 to Tuesday 04:00
    const uses = skippedUse(habits, from, to);
    expect(uses.every((u) => u.startMs >= from && u.endMs <= to)).toBe(true);
    expect(overlaps(uses)).toBe(false);
    const a = uses.filter((u) => u.pkg === 'a');
    expect(a).toHaveLength(2);
    expect(a.some((u) => u.endMs <= monday + 86_400_000)).toBe(true);
    expect(a.some((u) => u.startMs >= monday + 86_400_000)).toBe(true);
  });

  it('nothing for an empty stretch', () => {
    expect(skippedUse(habits, monday, monday)).toEqual([]);
  });
});
