// A zone with daylight saving: the month reads must give what the whole-record reads give for
// the same days, over the 23- and 25-hour days and the month ends.
process.env.TZ = 'America/New_York';

import { beforeEach, describe, expect, it } from 'vitest';
import { freshTestDb } from '../testing/test_db';

const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);
const monthOf = (mo: number): [Date, Date] => [at(mo, 1), at(mo + 1, 1)];

const store = freshTestDb();
beforeEach(async () => {
  const starts = [
    at(2, 28, 23, 59),
    at(3, 1, 0, 0),
    at(3, 8, 1, 59),
    at(3, 8, 3, 0),
    at(3, 31, 23, 30),
    at(4, 1, 0, 0),
    at(11, 1, 23, 30),
  ];
  await store.db.vdb.kysely
    .insertInto('usage_sessions')
    .values(
      starts.map((s, i) => ({
        package_name: 'p',
        started_at: sec(s),
        ended_at: sec(s) + 3600,
        elapsed_ms: 1000 * (i + 1) + 999,
      })),
    )
    .execute();
  const logs: [Date, string][] = [
    [at(3, 31, 23, 0), ''],
    [at(4, 1, 0, 30), '2026-03-31'], // stored under March although its moment is in April
    [at(3, 1, 0, 0), ''],
    [at(2, 28, 23, 0), '2026-03-01'],
    [at(11, 1, 23, 30), ''],
  ];
  await store.db.vdb.kysely
    .insertInto('activity_logs')
    .values(
      logs.map(([t, d]) => ({
        activity_id: 1,
        earned_minutes: 1,
        earned_seconds: 60,
        timed_minutes: null,
        at: sec(t),
        local_day: d,
      })),
    )
    .execute();
});

function within<T>(m: Map<string, T> | Set<string>, mo: number): string[] {
  const prefix = `2026-${String(mo).padStart(2, '0')}-`;
  return [...m.keys()].filter((k) => k.startsWith(prefix)).sort();
}

describe('month reads', () => {
  it.each([2, 3, 4, 11])(
    'month %i: the same days and seconds as the whole-record reads',
    async (mo) => {
      const all = await store.repo.observedSecondsByDay();
      const month = await store.repo.observedSecondsBetween(...monthOf(mo));
      expect([...month.keys()].sort()).toEqual(within(all, mo));
      for (const k of month.keys()) expect(month.get(k)).toBe(all.get(k));

      const days = await store.repo.activityDays();
      expect([...(await store.repo.activityDaysBetween(...monthOf(mo)))].sort()).toEqual(
        within(days, mo),
      );
    },
  );

  it.each([
    ['2026-02-27', at(11, 20)],
    ['2026-03-01', at(11, 20)],
    ['2026-03-08', at(4, 1, 0, 0)], // today's own periods are left out
    ['2025-01-01', at(3, 8, 12)],
    ['1900-01-01', at(11, 20)], // long before any period: counted from the first one
    ['', at(11, 20)], // no day at all: every day before today
    ['2026-03-01', at(3, 1, 12)], // no day between
    ['2026-11-01', at(11, 3)],
  ])('the days after %s and before %s sum as the whole-record read does', async (after, now) => {
    const all = await store.repo.observedSecondsByDay();
    const today = `2026-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const want = [...all].filter(([k]) => k > after && k < today).sort();
    // the days' periods hold 1 to 7 s: some stay under the limit, some reach it, some pass it
    for (const limit of [0, 4, 100]) {
      const seconds = want.reduce((n, [, v]) => n + Math.max(0, limit - v), 0);
      expect(await store.repo.secondsUnderBetween(after, now, limit)).toEqual({
        seconds,
        days: want.length,
      });
    }
  });

  it('March keeps its last day and its first, and the day of the change', async () => {
    expect([...(await store.repo.observedSecondsBetween(...monthOf(3))).entries()].sort()).toEqual([
      ['2026-03-01', 2],
      ['2026-03-08', 3 + 4],
      ['2026-03-31', 5],
    ]);
    expect([...(await store.repo.activityDaysBetween(...monthOf(3)))].sort()).toEqual([
      '2026-03-01',
      '2026-03-31',
    ]);
  });

  it('counts the openings of many days in one read, as one read a day does', async () => {
    for (const [d, n] of [
      ['2026-03-08', 3],
      ['2026-03-09', 1],
    ] as const) {
      for (let i = 0; i < n; i++) await store.repo.bumpOpen('p', d, i % 2 ? null : at(3, 8, 12));
    }
    const keys = ['2026-03-09', '2026-03-07', '2026-03-08', '2026-03-08'];
    const batch = await store.repo.opensByDay(keys);
    expect([...batch].sort()).toEqual([
      ['2026-03-07', 0],
      ['2026-03-08', 3],
      ['2026-03-09', 1],
    ]);
    for (const k of keys) expect(batch.get(k)).toBe(await store.repo.opensOn(k));
  });

  it('the balance before a moment leaves out what is dated at it or later, and never goes below 0', async () => {
    await store.repo.addLedger(600, 'dailyGrant', at(3, 8, 1, 0));
    await store.repo.addLedger(-100, 'spent', at(3, 8, 4, 0));
    await store.repo.addLedger(-900, 'spent', at(3, 9, 0, 0));
    expect(await store.repo.balanceBefore(at(3, 8, 4, 0))).toBe(600);
    expect(await store.repo.balanceBefore(at(3, 8, 4, 1))).toBe(500);
    expect(await store.repo.balanceBefore(at(3, 10))).toBe(0);
  });
});
