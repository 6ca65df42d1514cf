// A zone with daylight saving: 8 March 2026 has 23 hours, 1 November 2026 has 25.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { dayKeyFor } from '../../core/day_window';
import { freshTestDb } from '../testing/test_db';

const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);

const store = freshTestDb();

async function insertPeriods(starts: Date[]) {
  await store.db.vdb.kysely
    .insertInto('usage_sessions')
    .values(
      starts.map((s, i) => ({
        package_name: 'p',
        started_at: sec(s),
        ended_at: sec(s) + 60,
        elapsed_ms: (i + 1) * 1000,
      })),
    )
    .execute();
}

describe('calendar days with a clock change', () => {
  it('puts the last hour of the 25-hour day on that day', async () => {
    // 23:30 on 1 November is 24.5 hours after its midnight.
    await insertPeriods([at(11, 1, 0, 0), at(11, 1, 23, 30), at(11, 2, 0, 0), at(10, 31, 23, 59)]);
    expect((await store.repo.usageSessionsOn('2026-11-01')).map((s) => s.elapsedMs)).toEqual([
      1000, 2000,
    ]);
    expect((await store.repo.usageSessionsOn('2026-11-02')).map((s) => s.elapsedMs)).toEqual([
      3000,
    ]);
    expect(await store.repo.observedSecondsByDay()).toEqual(
      new Map([
        ['2026-10-31', 4],
        ['2026-11-01', 3],
        ['2026-11-02', 3],
      ]),
    );
  });

  it('keeps the 23-hour day to its own periods', async () => {
    await insertPeriods([at(3, 8, 0, 0), at(3, 8, 23, 59), at(3, 9, 0, 0), at(3, 7, 23, 59)]);
    expect((await store.repo.usageSessionsOn('2026-03-08')).map((s) => s.elapsedMs)).toEqual([
      1000, 2000,
    ]);
    expect((await store.repo.usageSessionsOn('2026-03-09')).map((s) => s.elapsedMs)).toEqual([
      3000,
    ]);
  });

  it('counts a streak across the change by real hours', async () => {
    // Saturday 09:00 to Monday 10:00: 49 hours on the clock, 48 of real time.
    await store.db.vdb.kysely
      .insertInto('activity_logs')
      .values(
        [at(3, 7, 9), at(3, 9, 10)].map((t) => ({
          activity_id: 1,
          earned_minutes: 10,
          at: sec(t),
          local_day: dayKeyFor(t, 0),
        })),
      )
      .execute();
    expect(await store.repo.currentStreakDays(at(3, 9, 11))).toBe(2);
    expect(await store.repo.currentStreakDays(at(3, 11, 10))).toBe(2);
    expect(await store.repo.currentStreakDays(at(3, 11, 10, 1))).toBe(0);
  });
});
