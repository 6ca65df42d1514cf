process.env.TZ = 'Asia/Seoul';

import { beforeEach, describe, expect, it } from 'vitest';
import { dayKey, dayKeyFor } from '../../core/day_window';
import { storedDayOf, streakAlive, streakDaysOf } from '../../core/streak';
import { ClosedSession } from '../../core/session_clock';
import { freshTestDb } from '../testing/test_db';

// 2026-03-02 is a Monday.
const at = (d: number, h = 0, mi = 0, s = 0) => new Date(2026, 2, d, h, mi, s);
const yt = 'com.google.android.youtube';
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);
const hourMs = 3_600_000;

const store = freshTestDb();

interface LogIn {
  at: Date;
  localDay?: string;
  activityId?: number;
  earnedSeconds?: number | null;
  earnedMinutes?: number;
}
async function insertLogs(logs: LogIn[]) {
  if (logs.length === 0) return;
  await store.db.vdb.kysely
    .insertInto('activity_logs')
    .values(
      logs.map((l) => ({
        activity_id: l.activityId ?? 1,
        earned_minutes: l.earnedMinutes ?? 10,
        earned_seconds: l.earnedSeconds === undefined ? 600 : l.earnedSeconds,
        timed_minutes: 10,
        at: sec(l.at),
        ...(l.localDay === undefined ? {} : { local_day: l.localDay }),
      })),
    )
    .execute();
}
// A log as a credit writes it: stored under the app day of its moment.
const credited = (t: Date, hour = 0): LogIn => ({ at: t, localDay: dayKeyFor(t, hour) });

async function insertPeriods(periods: [start: Date, ms: number][]) {
  if (periods.length === 0) return;
  await store.db.vdb.kysely
    .insertInto('usage_sessions')
    .values(
      periods.map(([start, ms]) => ({
        package_name: 'com.instagram.android',
        started_at: sec(start),
        ended_at: sec(new Date(start.getTime() + ms)),
        elapsed_ms: ms,
      })),
    )
    .execute();
}

// The streak as the whole record gives it: every log by moment, walked from the newest.
async function streakOverEveryLog(now: Date): Promise<number> {
  const rows = await store.db.vdb.kysely
    .selectFrom('activity_logs')
    .select(['at', 'local_day'])
    .orderBy('at')
    .orderBy('id')
    .execute();
  const streakRows = rows.map((r) => ({
    at: new Date(r.at * 1000),
    day: storedDayOf(r.local_day, new Date(r.at * 1000)),
  }));
  if (streakRows.length === 0 || !streakAlive(streakRows[streakRows.length - 1]!.at, now)) return 0;
  return streakDaysOf(streakRows);
}

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

describe('currentStreakDays', () => {
  it.each<[string, LogIn[], Date, number]>([
    ['no logs', [], at(4, 8), 0],
    [
      'Monday, Tuesday, Wednesday on Wednesday',
      [credited(at(2, 9)), credited(at(3, 21)), credited(at(4, 8))],
      at(4, 9),
      3,
    ],
    [
      'still 3 on Friday 07:59',
      [credited(at(2, 9)), credited(at(3, 21)), credited(at(4, 8))],
      at(6, 7, 59),
      3,
    ],
    [
      'lapsed on Friday 08:01',
      [credited(at(2, 9)), credited(at(3, 21)), credited(at(4, 8))],
      at(6, 8, 1),
      0,
    ],
    ['47 hours apart span an empty day', [credited(at(2, 9)), credited(at(4, 8))], at(4, 9), 2],
    ['49 hours apart break', [credited(at(2, 9)), credited(at(4, 10))], at(4, 11), 1],
    ['exactly 48 hours hold', [credited(at(2, 9)), credited(at(4, 9))], at(4, 10), 2],
    ['48 hours and a second break', [credited(at(2, 9)), credited(at(4, 9, 0, 1))], at(4, 10), 1],
    [
      'two logs of one stored day count once',
      [credited(at(2, 9)), credited(at(2, 22))],
      at(3, 9),
      1,
    ],
    [
      'day-start hour 4: 02:00 belongs to the day before',
      [credited(at(2, 21), 4), credited(at(3, 2), 4)],
      at(3, 3),
      1,
    ],
    [
      'day-start hour 4: 05:00 is a new day',
      [credited(at(2, 21), 4), credited(at(3, 5), 4)],
      at(3, 6),
      2,
    ],
    // Rows from before local_day was written use the calendar day of their moment.
    [
      'an empty stored day falls back to the moment',
      [
        { at: at(2, 23), localDay: '' },
        { at: at(3, 1), localDay: '' },
      ],
      at(3, 2),
      2,
    ],
    // Same second, stored under two days (the day-start hour changed in between): both count.
    [
      'two logs of the newest second under different days',
      [
        { at: at(3, 2), localDay: '2026-03-02' },
        { at: at(3, 2), localDay: '2026-03-03' },
      ],
      at(3, 3),
      2,
    ],
    // The day-start hour moved back and forth in one night: each change of stored day counts.
    [
      'a stored day that comes back after another counts again',
      [
        { at: at(3, 2), localDay: '2026-03-02' },
        { at: at(3, 3), localDay: '2026-03-03' },
        { at: at(3, 3, 30), localDay: '2026-03-02' },
      ],
      at(3, 9),
      3,
    ],
    [
      'a fallback day equal to a stored one counts once',
      [{ at: at(2, 9), localDay: '' }, credited(at(2, 20))],
      at(3, 2),
      1,
    ],
  ])('%s', async (_what, logs, now, expected) => {
    await insertLogs(logs);
    expect(await store.repo.currentStreakDays(now)).toBe(expected);
  });

  it('counts a streak of many months, walked back across several windows', async () => {
    // 200 days in a row, after a break: only the 200 count.
    const logs: LogIn[] = [credited(at(1, 12))];
    for (let d = 0; d < 200; d++) logs.push(credited(new Date(2026, 2, 5 + d, 12)));
    await insertLogs(logs);
    const now = new Date(2026, 2, 5 + 199, 18);
    expect(await store.repo.currentStreakDays(now)).toBe(200);
  });

  it('walks a gap that falls on the edge between two windows', async () => {
    // The newest log, then one 32 days and 1 hour older preceded by daily logs: the first window
    // holds only the newest, so the walk ends there.
    const newest = new Date(2026, 5, 10, 12);
    const logs: LogIn[] = [credited(newest)];
    for (let d = 0; d < 10; d++)
      logs.push(credited(new Date(newest.getTime() - 32 * 24 * hourMs - hourMs - d * 24 * hourMs)));
    await insertLogs(logs);
    expect(await store.repo.currentStreakDays(new Date(newest.getTime() + hourMs))).toBe(1);
    expect(await store.repo.currentStreakDays(new Date(newest.getTime() + hourMs))).toBe(
      await streakOverEveryLog(new Date(newest.getTime() + hourMs)),
    );
  });

  it('takes the newest log by moment, also when it was written before older ones', async () => {
    await insertLogs([
      credited(at(10, 9)),
      credited(at(2, 9)),
      credited(at(9, 9)),
      credited(at(3, 9)),
    ]);
    expect(await store.repo.currentStreakDays(at(10, 12))).toBe(2);
  });

  // Without rows lacking a stored day the count comes from SQL alone; with them, from the walk.
  it.each([
    [1, 0.1],
    [2, 0.1],
    [3, 0.1],
    [4, 0],
    [5, 0],
    [6, 0],
    [7, 0.005],
  ])(
    'agrees with the walk over every log on a random record (seed %i, share without a day %f)',
    async (seed, bareShare) => {
      const rand = rng(seed);
      const logs: LogIn[] = [];
      let t = new Date(2025, 0, 1, 8).getTime();
      for (let i = 0; i < 400; i++) {
        // Mostly short gaps, some around 48 h, a few long ones; some ties; some rows without a day.
        const r = rand();
        const gapMs =
          r < 0.05
            ? 0
            : r < 0.75
              ? rand() * 30 * hourMs
              : r < 0.95
                ? (46 + rand() * 4) * hourMs
                : (60 + rand() * 2000) * hourMs;
        t += Math.trunc(gapMs / 1000) * 1000;
        const when = new Date(t);
        logs.push(
          rand() < bareShare ? { at: when, localDay: '' } : credited(when, rand() < 0.5 ? 0 : 4),
        );
      }
      // Written in a shuffled order: ids do not follow the moments.
      for (let i = logs.length - 1; i > 0; i--) {
        const j = Math.floor(rand() * (i + 1));
        [logs[i], logs[j]] = [logs[j]!, logs[i]!];
      }
      await insertLogs(logs);
      const newest = Math.max(...logs.map((l) => l.at.getTime()));
      for (const offsetH of [0, 1, 24, 47.9, 48, 48.1, -100 * 24]) {
        const now = new Date(newest + offsetH * hourMs);
        expect(await store.repo.currentStreakDays(now)).toBe(await streakOverEveryLog(now));
      }
    },
  );
});

describe('totalActiveDays and activityDays', () => {
  it('are 0 and empty without logs', async () => {
    expect(await store.repo.totalActiveDays()).toBe(0);
    expect(await store.repo.activityDays()).toEqual(new Set());
  });

  it.each<[string, LogIn[], string[]]>([
    [
      'every log with its stored day',
      [
        credited(at(2, 9)),
        credited(at(2, 20)),
        { at: at(3, 2), localDay: '2026-03-02' }, // stored under the day before (day-start hour 4)
        credited(at(20, 9)),
      ],
      ['2026-03-02', '2026-03-20'],
    ],
    [
      'with the fallback for empty stored days',
      [
        credited(at(2, 9)),
        credited(at(2, 20)),
        { at: at(3, 2), localDay: '2026-03-02' },
        { at: at(5, 9), localDay: '' },
        { at: at(5, 23), localDay: '' },
        { at: at(6, 0, 30), localDay: '' },
        { at: at(20, 12), localDay: '' }, // the same day as a stored one
        credited(at(20, 9)),
      ],
      ['2026-03-02', '2026-03-05', '2026-03-06', '2026-03-20'],
    ],
  ])('count each stored day once: %s', async (_what, logs, days) => {
    await insertLogs(logs);
    expect(await store.repo.activityDays()).toEqual(new Set(days));
    expect(await store.repo.totalActiveDays()).toBe(days.length);
  });
});

describe('observedSecondsByDay', () => {
  it('is empty without periods', async () => {
    expect(await store.repo.observedSecondsByDay()).toEqual(new Map());
  });

  it('truncates each period on its own', async () => {
    await insertPeriods([
      [at(2, 10), 1999],
      [at(2, 11), 1999],
      [at(2, 12), 999],
    ]);
    expect(await store.repo.observedSecondsByDay()).toEqual(new Map([['2026-03-02', 2]]));
  });

  it('keys by the calendar day of the start, across midnight and whatever the day-start hour', async () => {
    await store.repo.setDayStartHour(4);
    await insertPeriods([
      [at(2, 23, 59, 59), 120_000], // runs past midnight: all of it counts for its start day
      [at(3, 0, 0, 0), 60_000],
      [at(3, 2, 0), 30_000], // before the app day begins at 04:00, still the calendar day
      [at(3, 4, 0), 10_500],
      [at(5, 12), 7_000],
    ]);
    expect(await store.repo.observedSecondsByDay()).toEqual(
      new Map([
        ['2026-03-02', 120],
        ['2026-03-03', 100],
        ['2026-03-05', 7],
      ]),
    );
  });

  it('agrees with the day key of every start on a random record', async () => {
    const rand = rng(77);
    const periods: [Date, number][] = [];
    for (let i = 0; i < 600; i++) {
      periods.push([
        new Date(at(1).getTime() + Math.trunc(rand() * 40 * 24 * 3600) * 1000),
        Math.trunc(rand() * 900_000),
      ]);
    }
    await insertPeriods(periods);
    const expected = new Map<string, number>();
    for (const [start, ms] of periods)
      expected.set(dayKey(start), (expected.get(dayKey(start)) ?? 0) + Math.trunc(ms / 1000));
    expect(await store.repo.observedSecondsByDay()).toEqual(expected);
  });
});

describe('usageSessionsOn', () => {
  beforeEach(async () => {
    await insertPeriods([
      [at(3, 0, 0, 0), 1000],
      [at(2, 23, 59, 59), 90_000],
      [at(2, 0, 0, 0), 2000],
      [at(2, 12), 3000],
      [at(1, 23, 59, 59), 4000],
      [at(2, 12), 5000],
    ]);
  });

  it('gives the periods that started on the calendar day, earliest first', async () => {
    const got = await store.repo.usageSessionsOn('2026-03-02');
    expect(got.map((s) => [s.startedAt.getTime(), s.elapsedMs])).toEqual([
      [at(2, 0).getTime(), 2000],
      [at(2, 12).getTime(), 3000],
      [at(2, 12).getTime(), 5000],
      [at(2, 23, 59, 59).getTime(), 90_000],
    ]);
    expect(got[0]!.packageName).toBe('com.instagram.android');
    expect((await store.repo.usageSessionsOn('2026-03-03')).map((s) => s.elapsedMs)).toEqual([
      1000,
    ]);
  });

  it.each(['2026-03-04', '2026-3-2', '2026-02-30', '', 'garbage'])(
    'gives none for %j',
    async (day) => {
      expect(await store.repo.usageSessionsOn(day)).toEqual([]);
    },
  );
});

describe('periods of one start', () => {
  it('come in the order they were written, with or without what they cost', async () => {
    await insertPeriods([
      [at(2, 12), 3 * 3_600_000],
      [at(2, 12), 3_600_000],
      [at(2, 9), 600_000],
    ]);
    // Read by their start they come through the index on the start, whose entries are ordered by
    // (start, id): the tie-breaker keeps the written order, and this pins it.
    const starting = await store.repo.usageSessionsOn('2026-03-02');
    expect(starting.map((s) => s.elapsedMs)).toEqual([600_000, 3 * 3_600_000, 3_600_000]);
    const priced = await store.repo.usagePeriodsOn('2026-03-02');
    expect(priced.map((s) => s.elapsedMs)).toEqual([600_000, 3 * 3_600_000, 3_600_000]);
  });
});

describe('usagePeriodsOn', () => {
  it('lists a period on the day it starts, with the spending recorded at its end, the next day included', async () => {
    await store.repo.addLedger(3600, 'dailyGrant', at(2, 7));
    await store.repo.recordSession(new ClosedSession(yt, at(2, 23, 50), at(3, 0, 10)));
    await store.repo.recordSession(new ClosedSession(yt, at(3, 9), at(3, 9, 5)));
    // a spending row of another period at a moment no period of the day ends at changes nothing
    await store.repo.addLedger(-7, 'spent', at(2, 23, 55));
    const tenth = await store.repo.usagePeriodsOn('2026-03-02');
    expect(tenth.map((p) => [p.startedAt, p.endedAt, p.spentSeconds])).toEqual([
      [at(2, 23, 50), at(3, 0, 10), 1200],
    ]);
    const eleventh = await store.repo.usagePeriodsOn('2026-03-03');
    expect(eleventh.map((p) => [p.startedAt, p.spentSeconds])).toEqual([[at(3, 9), 300]]);
  });

  it('a period that paid nothing costs 0; of two spending rows at its end the later one counts', async () => {
    await store.repo.recordSession(new ClosedSession(yt, at(2, 10), at(2, 10, 30)));
    expect((await store.repo.usagePeriodsOn('2026-03-02')).map((p) => p.spentSeconds)).toEqual([0]);
    await store.repo.addLedger(-60, 'spent', at(2, 10, 30));
    await store.repo.addLedger(-90, 'spent', at(2, 10, 30));
    await store.repo.addLedger(-30, 'carryOverTrim', at(2, 10, 30));
    expect((await store.repo.usagePeriodsOn('2026-03-02')).map((p) => p.spentSeconds)).toEqual([
      90,
    ]);
  });

  it.each(['2026-02-30', '', 'garbage'])('gives none for %j', async (day) => {
    expect(await store.repo.usagePeriodsOn(day)).toEqual([]);
  });
});

describe('activityLogsOn and allActivityLogs', () => {
  async function activities() {
    await store.repo.seedIfEmpty();
    const walk = (await store.repo.activities()).find((a) => a.name === '산책 10분')!;
    await store.repo.archiveActivity(walk.id, at(1));
    const squat = (await store.repo.activities()).find((a) => a.name === '스쿼트 3분')!;
    return { walk: walk.id, squat: squat.id };
  }

  it('lists the logs of a stored day with their names and seconds, earliest first', async () => {
    const { walk, squat } = await activities();
    await insertLogs([
      { at: at(2, 20), localDay: '2026-03-02', activityId: squat, earnedSeconds: 270 },
      { at: at(2, 9), localDay: '2026-03-02', activityId: walk, earnedSeconds: 600 },
      // Stored under the 2nd by a day-start hour of 4, though its calendar day is the 3rd.
      { at: at(3, 2), localDay: '2026-03-02', activityId: 9999, earnedSeconds: 60 },
      // Without a stored day: its moment's calendar day.
      { at: at(2, 12), localDay: '', activityId: squat, earnedSeconds: null, earnedMinutes: 3 },
      { at: at(3, 0, 0, 0), localDay: '', activityId: squat },
      { at: at(2, 15), localDay: '2026-03-01', activityId: squat },
    ]);
    expect(await store.repo.activityLogsOn('2026-03-02')).toEqual([
      { at: at(2, 9), name: '산책 10분', seconds: 600 }, // archived: still named
      { at: at(2, 12), name: '스쿼트 3분', seconds: 180 },
      { at: at(2, 20), name: '스쿼트 3분', seconds: 270 },
      { at: at(3, 2), name: '', seconds: 60 }, // no such activity
    ]);
    expect((await store.repo.activityLogsOn('2026-03-03')).map((l) => l.at)).toEqual([at(3, 0)]);
    expect((await store.repo.activityLogsOn('2026-03-01')).map((l) => l.at)).toEqual([at(2, 15)]);
    expect(await store.repo.activityLogsOn('2026-03-04')).toEqual([]);
    expect(await store.repo.activityLogsOn('not a day')).toEqual([]);
  });

  it('lists every log by moment', async () => {
    const { squat } = await activities();
    await insertLogs([
      { at: at(5, 9), localDay: '2026-03-05', activityId: squat, earnedSeconds: 0 },
      { at: at(2, 9), localDay: '', activityId: 4242, earnedSeconds: null, earnedMinutes: 25 },
      { at: at(3, 9), localDay: '2026-03-03', activityId: squat, earnedSeconds: 200 },
    ]);
    expect(await store.repo.allActivityLogs()).toEqual([
      { at: at(2, 9), name: '', seconds: 1500 },
      { at: at(3, 9), name: '스쿼트 3분', seconds: 200 },
      { at: at(5, 9), name: '스쿼트 3분', seconds: 0 },
    ]);
  });

  it('list logs of one moment in the order they were written', async () => {
    // Every read of the logs runs through the index on "at", whose entries are ordered by
    // (at, id), and the table itself is stored by id: no fixture can make the order without the
    // id tie-breaker differ. This pins the order should an index or a query change.
    const { walk, squat } = await activities();
    await insertLogs([
      { at: at(2, 9), localDay: '2026-03-02', activityId: squat, earnedSeconds: 180 },
      { at: at(2, 9), localDay: '2026-03-02', activityId: walk, earnedSeconds: 600 },
      { at: at(2, 9), localDay: '', activityId: squat, earnedSeconds: 90 },
    ]);
    const want = [180, 600, 90];
    expect((await store.repo.activityLogsOn('2026-03-02')).map((l) => l.seconds)).toEqual(want);
    expect((await store.repo.allActivityLogs()).map((l) => l.seconds)).toEqual(want);
  });

  it('are empty without logs', async () => {
    expect(await store.repo.allActivityLogs()).toEqual([]);
    expect(await store.repo.activityLogsOn('2026-03-02')).toEqual([]);
  });
});

describe('reclaimedSeconds', () => {
  it('is (0, 0) without a baseline', async () => {
    await insertPeriods([[at(3, 10), 600_000]]);
    expect(await store.repo.reclaimedSeconds(at(10, 12))).toEqual({ seconds: 0, days: 0 });
  });

  it('counts the observed days strictly between the captured day and today', async () => {
    await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
    await insertPeriods([
      [at(1, 10), 100_000], // the captured day: never counted
      [at(2, 10), 3_000_000], // 600 s under the baseline
      [at(3, 10), 4_000_000], // above: counts as a day, adds nothing
      [at(5, 10), 3_599_999], // 3,599 s: 1 s under
      [at(6, 10), 60_000], // today: never counted
    ]);
    // The 4th has no period at all and is not counted.
    expect(await store.repo.reclaimedSeconds(at(6, 23))).toEqual({ seconds: 601, days: 3 });
  });

  it('uses the calendar day of now for today', async () => {
    await store.repo.setDayStartHour(4);
    await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
    await insertPeriods([[at(2, 10), 600_000]]);
    // 02:00 on the 3rd is still the app day of the 2nd, but the calendar day is the 3rd.
    expect(await store.repo.reclaimedSeconds(at(3, 2))).toEqual({ seconds: 3000, days: 1 });
    expect(await store.repo.reclaimedSeconds(at(2, 23))).toEqual({ seconds: 0, days: 0 });
  });
});
