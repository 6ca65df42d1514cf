process.env.TZ = 'Asia/Seoul';

import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { VynTableName } from '../db/tables';
import { freshTestDb, openTestDb } from '../testing/test_db';
import { WipePreview } from './wipe';

const at = (d: number, h = 0, mi = 0) => new Date(2026, 2, d, h, mi, 0);
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);
const builtIns = ['산책 10분', '스쿼트 3분', '스트레칭 3분', '공부 25분', '독서 25분'];
const allTables: VynTableName[] = [
  'activities',
  'activity_logs',
  'usage_sessions',
  'ledger',
  'baseline',
  'app_open_events',
  'measurement',
  'daily_usage',
  'prefs',
];

const store = freshTestDb({ seed: true });

async function count(table: VynTableName): Promise<number> {
  const r = await store.db.vdb.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}
async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of allTables) out[t] = await count(t);
  return out;
}
async function dump(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of allTables) out[t] = await store.db.vdb.kysely.selectFrom(t).selectAll().execute();
  return out;
}

// A record in use: settings, a baseline, a measurement, custom activities (one archived), a run,
// and records of every kind. The streak at the 4th, 12:00 is 3 days.
async function fill(): Promise<void> {
  await store.repo.setDayStartHour(4);
  await store.repo.setDailyGrantMinutes(30);
  await store.repo.setWatchedPackages(['com.instagram.android', 'com.google.android.youtube']);
  await store.repo.saveBaseline('2026-03-01', 'hard', 3600);
  await store.repo.startMeasuring(at(1, 9));
  const own = await store.repo.addCustomActivity(15, '줄넘기');
  await store.repo.addCustomActivity(5, '명상');
  await store.repo.archiveActivity(own, at(1, 10));
  await store.repo.writePrefs({
    runningActivityName: '명상 5분',
    runningActivityId: own + 1,
    runningEarnMinutes: 5,
    runningStartedAtMs: at(4, 11).getTime(),
    runningEndsAtMs: at(4, 11, 5).getTime(),
  });
  const k = store.db.vdb.kysely;
  await k
    .insertInto('activity_logs')
    .values(
      [2, 3, 4].map((d) => ({
        activity_id: 1,
        earned_minutes: 10,
        earned_seconds: 600,
        at: sec(at(d, 9)),
        local_day: `2026-03-0${d}`,
      })),
    )
    .execute();
  await k
    .insertInto('ledger')
    .values([
      { delta_seconds: 1800, reason: 5, at: sec(at(2, 5)) },
      { delta_seconds: 600, reason: 1, at: sec(at(2, 9)) },
      { delta_seconds: -400, reason: 2, at: sec(at(2, 12)) },
      { delta_seconds: 600, reason: 1, at: sec(at(3, 9)) },
    ])
    .execute();
  await k
    .insertInto('usage_sessions')
    .values(
      [1, 2].map((d) => ({
        package_name: 'p',
        started_at: sec(at(d, 12)),
        ended_at: sec(at(d, 12, 7)),
        elapsed_ms: 400_000,
      })),
    )
    .execute();
  await k
    .insertInto('app_open_events')
    .values([
      { local_day: '2026-03-02', package_name: 'p', at: sec(at(2, 12)) },
      { local_day: '2026-03-02', package_name: 'p', at: null },
      { local_day: '2026-03-03', package_name: 'p', at: sec(at(3, 8)) },
    ])
    .execute();
  await store.repo.rememberDailyUsage({ '2026-02-27': 3000, '2026-02-28': 4000 }, '2026-03-04');
}

describe('wipePreview', () => {
  it('on a fresh record: nothing to lose', async () => {
    const p = await store.repo.wipePreview(at(4, 12));
    expect(p).toEqual(new WipePreview(0, 0, 0, 0, 0, 0, 0, 0, null, null));
    expect(p.isEmpty).toBe(true);
  });

  it('with settings and a baseline but no records is still empty', async () => {
    await store.repo.setDailyGrantMinutes(10);
    await store.repo.saveBaseline('2026-03-01', 'easy', 1800);
    await store.repo.addCustomActivity(5, '명상');
    const p = await store.repo.wipePreview(at(4, 12));
    expect(p.isEmpty).toBe(true);
    expect([p.baselineDay, p.customActivities]).toEqual(['2026-03-01', 1]);
  });

  it.each<[string, (p: WipePreview) => number]>([
    ['ledger', (p) => p.ledgerRows],
    ['activity_logs', (p) => p.activityLogRows],
    ['usage_sessions', (p) => p.sessionRows],
    ['app_open_events', (p) => p.openRows],
    ['daily_usage', (p) => p.dailyUsageRows],
  ])('counts every row of %s, and one row alone makes it not empty', async (table, field) => {
    await fill();
    const p = await store.repo.wipePreview(at(4, 12));
    expect(field(p)).toBe(await count(table as VynTableName));
    expect(field(p)).toBeGreaterThan(0);

    const single = await openTestDb();
    try {
      const source = (
        await store.db.vdb.kysely
          .selectFrom(table as VynTableName)
          .selectAll()
          .limit(1)
          .execute()
      )[0]!;
      await single.vdb.kysely
        .insertInto(table as VynTableName)
        .values(source as never)
        .execute();
      expect((await single.repo.wipePreview(at(4, 12))).isEmpty).toBe(false);
    } finally {
      await single.cleanup();
    }
  });

  it('reads the balance, the streak, the custom activities, the baseline day and the run', async () => {
    await fill();
    const before = await dump();
    const p = await store.repo.wipePreview(at(4, 12));
    expect(p).toEqual(new WipePreview(4, 3, 2, 3, 2, 2600, 3, 2, '2026-03-01', '명상 5분'));
    expect(p.streakDays).toBe(await store.repo.currentStreakDays(at(4, 12)));
    expect((await store.repo.wipePreview(at(8, 12))).streakDays).toBe(0);
    expect(await dump()).toEqual(before);
  });

  it('has value equality and a text form', async () => {
    const a = new WipePreview(1, 2, 3, 4, 5, 6, 7, 8, '2026-03-01', null);
    expect(a.equals(new WipePreview(1, 2, 3, 4, 5, 6, 7, 8, '2026-03-01', null))).toBe(true);
    expect(a.equals(new WipePreview(1, 2, 3, 4, 5, 6, 7, 8, '2026-03-01', 'x'))).toBe(false);
    expect(String(a)).toBe(
      'WipePreview(ledgerRows: 1, activityLogRows: 2, sessionRows: 3, openRows: 4, dailyUsageRows: 5, balanceSeconds: 6, streakDays: 7, customActivities: 8, baselineDay: 2026-03-01, runningActivityName: null)',
    );
  });
});

describe('wipeRecords', () => {
  it('deletes exactly the rows the preview counted and keeps the setup', async () => {
    await fill();
    const p = await store.repo.wipePreview(at(4, 12));
    const before = await counts();
    const kept = await dump();
    await store.repo.wipeRecords();
    const after = await counts();

    expect({
      ledger: before.ledger! - after.ledger!,
      activity_logs: before.activity_logs! - after.activity_logs!,
      usage_sessions: before.usage_sessions! - after.usage_sessions!,
      app_open_events: before.app_open_events! - after.app_open_events!,
      daily_usage: before.daily_usage! - after.daily_usage!,
    }).toEqual({
      ledger: p.ledgerRows,
      activity_logs: p.activityLogRows,
      usage_sessions: p.sessionRows,
      app_open_events: p.openRows,
      daily_usage: p.dailyUsageRows,
    });
    expect(after).toMatchObject({
      ledger: 0,
      activity_logs: 0,
      usage_sessions: 0,
      app_open_events: 0,
      daily_usage: 0,
    });

    const now = await dump();
    expect(now.activities).toEqual(kept.activities);
    expect(now.baseline).toEqual(kept.baseline);
    expect(now.measurement).toEqual(kept.measurement);
    // The settings stay; only the stored run is gone.
    expect(now.prefs).toEqual([
      {
        ...(kept.prefs![0] as object),
        running_activity_name: null,
        running_activity_id: null,
        running_earn_minutes: null,
        running_started_at_ms: null,
        running_ends_at_ms: null,
        running_started_at_elapsed_ms: null,
        running_ends_at_elapsed_ms: null,
      },
    ]);
    expect(await store.repo.activityRun()).toBeNull();
    expect(await store.repo.rawLedgerSum()).toBe(0);
    expect(await store.repo.currentStreakDays(at(4, 12))).toBe(0);
    expect(await store.repo.dayStartHour()).toBe(4);
    const empty = await store.repo.wipePreview(at(4, 12));
    expect(empty).toEqual(new WipePreview(0, 0, 0, 0, 0, 0, 0, 2, '2026-03-01', null));
    expect(empty.isEmpty).toBe(true);
  });
});

describe('wipeEverything', () => {
  it('ends with exactly the five built-in activities, with new ids, and no setup', async () => {
    await fill();
    const oldIds = (await store.repo.activities()).map((a) => a.id);
    await store.repo.wipeEverything();

    const acts = await store.repo.activities();
    expect(
      acts.map((a) => [
        a.name,
        a.earnMinutes,
        a.seedKey,
        a.isBuiltIn,
        a.userEdited,
        a.archivedAt,
        a.sortOrder,
      ]),
    ).toEqual(builtIns.map((n, i) => [n, Number(/(\d+)분/.exec(n)![1]), n, true, false, null, i]));
    for (const a of acts) expect(oldIds).not.toContain(a.id);
    expect(await counts()).toEqual({
      ...Object.fromEntries(allTables.map((t) => [t, 0])),
      activities: 5,
    });
    expect(await store.repo.baseline()).toBeNull();
    expect(await store.repo.measurement()).toBeNull();
    expect(await store.repo.prefs()).toBeNull();
    expect(await store.repo.dayStartHour()).toBe(0);
    expect(await store.repo.dailyGrantMinutes()).toBe(20);
    expect(await store.repo.watchedPackages()).toBeNull();
    expect(await store.repo.activityRun()).toBeNull();
  });

  it('joins a caller transaction', async () => {
    await fill();
    await expect(
      store.db.vdb.kysely.transaction().execute(async (t) => {
        await store.repo.wipeEverything(t);
        const inside = await t.selectFrom('activities').select('name').execute();
        expect(inside.map((a) => a.name)).toEqual(builtIns);
        throw new Error('caller gave up');
      }),
    ).rejects.toThrow('caller gave up');
    // Rolled back with the caller's transaction.
    expect(await count('activities')).toBe(7);
    expect(await count('ledger')).toBe(4);
  });
});

describe('a failure half way leaves every row in place', () => {
  // Each trigger fails one step: the rows deleted before it must come back.
  it.each<[string, 'records' | 'everything', string]>([
    [
      'records: deleting the openings',
      'records',
      `CREATE TRIGGER _fail BEFORE DELETE ON app_open_events BEGIN SELECT RAISE(ABORT, 'disk I/O'); END`,
    ],
    [
      'records: clearing the run',
      'records',
      `CREATE TRIGGER _fail BEFORE UPDATE ON prefs BEGIN SELECT RAISE(ABORT, 'disk I/O'); END`,
    ],
    [
      'everything: deleting the settings',
      'everything',
      `CREATE TRIGGER _fail BEFORE DELETE ON prefs BEGIN SELECT RAISE(ABORT, 'disk I/O'); END`,
    ],
    [
      'everything: seeding again',
      'everything',
      `CREATE TRIGGER _fail BEFORE INSERT ON activities BEGIN SELECT RAISE(ABORT, 'disk I/O'); END`,
    ],
  ])('%s', async (_what, which, trigger) => {
    await fill();
    await sql.raw(trigger).execute(store.db.vdb.kysely);
    const before = await dump();
    const wipe = which === 'records' ? store.repo.wipeRecords() : store.repo.wipeEverything();
    await expect(wipe).rejects.toThrow('disk I/O');
    expect(await dump()).toEqual(before);
    expect(await store.repo.rawLedgerSum()).toBe(2600);
  });
});
