import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../testing/test_db';
import {
  PartialActivity,
  Activity,
  ActivityLog,
  PartialActivityLog,
  AppOpenEvent,
  PartialAppOpenEvent,
  PartialBaseline,
  BaselineData,
  PartialDailyUsage,
  DailyUsageData,
  PartialLedger,
  LedgerData,
  PartialMeasurement,
  MeasurementData,
  PartialSettings,
  SettingsRecord,
  RowIntegrityError,
  UsageSession,
  PartialUsageSession,
  ledgerReasonDbText,
  tables,
} from './rows';
import { recordClass, RowReadError, type RowRecord } from './record';
import { allTables } from './schema';

let t: TestDb | null = null;
afterEach(async () => {
  await t?.cleanup();
  t = null;
});

// Local times, so the text forms read the same in every zone.
const at = new Date(2026, 2, 1, 10, 0, 0, 999);
const atText = '2026-03-01 10:00:00.999';

const emptyPrefs = {
  id: 1,
  watchedPackages: null,
  notifyMorning: null,
  notifyWeekly: null,
  carryOverLimitSeconds: null,
  gateSurfaceStrip: null,
  dailyGrantMinutes: null,
  dayStartHour: null,
  dailyTargetSeconds: null,
  earnRatePercent: null,
  goldenStartMinute: null,
  goldenEndMinute: null,
  goldenAskedAt: null,
  runningActivityName: null,
  runningActivityId: null,
  runningEarnMinutes: null,
  runningStartedAtMs: null,
  runningEndsAtMs: null,
  runningStartedAtElapsedMs: null,
  runningEndsAtElapsedMs: null,
};

type Make = (changed?: boolean) => RowRecord;
const cases: [string, Make, string][] = [
  [
    'Activity',
    (c) =>
      new Activity({
        id: 1,
        name: '산책 20분',
        earnMinutes: 20,
        seedKey: c ? 'walk' : null,
        userEdited: false,
        isBuiltIn: true,
        archivedAt: new Date(at.getTime()),
        sortOrder: 0,
      }),
    `Activity(id: 1, name: 산책 20분, earnMinutes: 20, seedKey: null, userEdited: false, isBuiltIn: true, archivedAt: ${atText}, sortOrder: 0)`,
  ],
  [
    'ActivityLog',
    (c) =>
      new ActivityLog({
        id: 2,
        activityId: 1,
        earnedMinutes: 20,
        earnedSeconds: c ? 1201 : 1200,
        at,
        localDay: '2026-03-01',
      }),
    `ActivityLog(id: 2, activityId: 1, earnedMinutes: 20, earnedSeconds: 1200, timedMinutes: null, at: ${atText}, localDay: 2026-03-01)`,
  ],
  [
    'UsageSession',
    (c) =>
      new UsageSession({
        id: 3,
        packageName: c ? 'b' : 'a',
        startedAt: at,
        endedAt: new Date(at.getTime() + 60000),
        elapsedMs: 60000,
      }),
    `UsageSession(id: 3, packageName: a, startedAt: ${atText}, endedAt: 2026-03-01 10:01:00.999, elapsedMs: 60000)`,
  ],
  [
    'LedgerData',
    (c) => new LedgerData({ id: 4, deltaSeconds: -300, reason: c ? 'earned' : 'spent', at }),
    `LedgerData(id: 4, deltaSeconds: -300, reason: LedgerReasonDb.spent, at: ${atText})`,
  ],
  [
    'BaselineData',
    (c) =>
      new BaselineData({
        id: 1,
        capturedDay: '2026-03-01',
        seconds: 7200,
        difficulty: c ? 'hard' : 'normal',
      }),
    'BaselineData(id: 1, capturedDay: 2026-03-01, seconds: 7200, difficulty: Difficulty.normal)',
  ],
  [
    'AppOpenEvent',
    (c) => new AppOpenEvent({ id: 5, localDay: '2026-03-01', packageName: 'a', at: c ? at : null }),
    'AppOpenEvent(id: 5, localDay: 2026-03-01, packageName: a, at: null)',
  ],
  [
    'MeasurementData',
    (c) =>
      new MeasurementData({
        id: 1,
        startedDay: '2026-03-01',
        startedAt: c ? new Date(at.getTime() + 1) : at,
      }),
    `MeasurementData(id: 1, startedDay: 2026-03-01, startedAt: ${atText})`,
  ],
  [
    'DailyUsageData',
    (c) => new DailyUsageData({ localDay: '2026-03-01', seconds: c ? 1 : 0 }),
    'DailyUsageData(localDay: 2026-03-01, seconds: 0)',
  ],
  [
    'SettingsRecord',
    (c) =>
      new SettingsRecord({
        ...emptyPrefs,
        watchedPackages: 'a\nb',
        notifyMorning: c ? false : true,
      }),
    'SettingsRecord(id: 1, watchedPackages: a\nb, notifyMorning: true, notifyWeekly: null, carryOverLimitSeconds: null, ' +
      'gateSurfaceStrip: null, dailyGrantMinutes: null, dayStartHour: null, dailyTargetSeconds: null, ' +
      'earnRatePercent: null, goldenStartMinute: null, goldenEndMinute: null, goldenAskedAt: null, ' +
      'runningActivityName: null, runningActivityId: null, runningEarnMinutes: null, runningStartedAtMs: null, ' +
      'runningEndsAtMs: null, runningStartedAtElapsedMs: null, runningEndsAtElapsedMs: null)',
  ],
];

describe('table objects', () => {
  it('hold every table of the schema under its object name, with its columns and its rows', () => {
    expect(Object.keys(tables)).toEqual(allTables.map((d) => d.object));
    for (const d of allTables) {
      const t = tables[d.object as keyof typeof tables];
      expect([t.name, t.def]).toEqual([d.name, d]);
      expect(t.columns).toEqual(d.columns.map((c) => c.name));
      expect(t.encodings.map((e) => e.column)).toEqual(t.columns);
    }
  });
});

describe('row records', () => {
  it.each(cases)(
    '%s: equal by value, unequal on one field, with its text form',
    (_name, make, text) => {
      const a = make();
      expect(a.equals(make())).toBe(true);
      expect(a.equals(make(true))).toBe(false);
      expect(make(true).equals(a)).toBe(false);
      expect(a.equals({ ...a })).toBe(false);
      expect(a.toString()).toBe(text);
      expect(String(a)).toBe(text);
    },
  );

  it('records of two kinds are never equal, even with the same fields', () => {
    const Twin = recordClass<{ localDay: string; seconds: number }>(
      'Twin',
      DailyUsageData.encodings,
    );
    const a = new DailyUsageData({ localDay: 'd', seconds: 1 });
    const b = new Twin({ localDay: 'd', seconds: 1 });
    expect(a.equals(new DailyUsageData({ localDay: 'd', seconds: 1 }))).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('are immutable and keep their own copy of a date', () => {
    const d = new Date(at.getTime());
    const m = new MeasurementData({ id: 1, startedDay: 'x', startedAt: d });
    d.setTime(0);
    expect(m.startedAt.getTime()).toBe(at.getTime());
    expect(() => {
      (m as { startedDay: string }).startedDay = 'y';
    }).toThrow();
  });

  it('leave out an optional field as null', () => {
    const e = new AppOpenEvent({ id: 1, localDay: 'd', packageName: 'p' });
    expect(e.at).toBeNull();
    expect(e.equals(new AppOpenEvent({ id: 1, localDay: 'd', packageName: 'p', at: null }))).toBe(
      true,
    );
  });

  it('name the ledger reason by its stored twin', () => {
    expect(ledgerReasonDbText('carryOverTrim')).toBe('LedgerReasonDb.carryOverTrim');
  });
});

describe('partial rows', () => {
  it.each([
    [
      'PartialActivity.insert',
      PartialActivity.insert({ name: '독서 30분', earnMinutes: 30, isBuiltIn: false }),
      { name: '독서 30분', earn_minutes: 30, is_built_in: 0 },
    ],
    [
      'PartialActivityLog.insert',
      PartialActivityLog.insert({ activityId: 2, earnedMinutes: 1, at, earnedSeconds: 90 }),
      {
        activity_id: 2,
        earned_minutes: 1,
        earned_seconds: 90,
        at: Math.trunc(at.getTime() / 1000),
      },
    ],
    [
      'PartialUsageSession.insert',
      PartialUsageSession.insert({ packageName: 'p', startedAt: at, endedAt: at, elapsedMs: 0 }),
      {
        package_name: 'p',
        started_at: Math.trunc(at.getTime() / 1000),
        ended_at: Math.trunc(at.getTime() / 1000),
        elapsed_ms: 0,
      },
    ],
    [
      'PartialLedger.insert',
      PartialLedger.insert({ deltaSeconds: 600, reason: 'adReward', at }),
      { delta_seconds: 600, reason: 6, at: Math.trunc(at.getTime() / 1000) },
    ],
    [
      'PartialBaseline.insert',
      PartialBaseline.insert({ capturedDay: '2026-03-01', seconds: 3600, difficulty: 'easy' }),
      { id: 1, captured_day: '2026-03-01', seconds: 3600, difficulty: 0 },
    ],
    [
      'PartialAppOpenEvent.insert',
      PartialAppOpenEvent.insert({ localDay: '2026-03-01', packageName: 'p', at: null }),
      { local_day: '2026-03-01', package_name: 'p', at: null },
    ],
    [
      'PartialMeasurement.insert',
      PartialMeasurement.insert({ startedDay: '2026-03-01', startedAt: at }),
      { id: 1, started_day: '2026-03-01', started_at: Math.trunc(at.getTime() / 1000) },
    ],
    [
      'PartialDailyUsage',
      new PartialDailyUsage({ localDay: 'd', seconds: 5 }),
      { local_day: 'd', seconds: 5 },
    ],
    [
      'PartialSettings',
      new PartialSettings({ gateSurfaceStrip: true, goldenAskedAt: null }),
      { gate_surface_strip: 1, golden_asked_at: null },
    ],
  ])('%s writes exactly its present slots', (_name, partial, columns) => {
    const table = Object.values(tables).find((x) => x.partialName === partial.constructor.name)!;
    expect((table.toColumns as (c: unknown) => unknown)(partial)).toEqual(columns);
  });

  it('has a text form with absent slots and none', () => {
    const c = PartialAppOpenEvent.insert({ localDay: 'd', packageName: 'p', at: null });
    expect(c.toString()).toBe(
      'PartialAppOpenEvent(id: absent, localDay: d, packageName: p, at: null)',
    );
    expect(
      c.equals(PartialAppOpenEvent.insert({ localDay: 'd', packageName: 'p', at: null })),
    ).toBe(true);
    expect(c.equals(PartialAppOpenEvent.insert({ localDay: 'd', packageName: 'p' }))).toBe(false);
  });

  it.each([
    [
      'missing required fields',
      () => tables.activityLogs.insertValues(new PartialActivityLog({ activityId: 1 })),
      'PartialActivityLog refused: earnedMinutes: required for an insert but absent; at: required for an insert but absent',
    ],
    [
      'none in a NOT NULL slot of an insert',
      () =>
        tables.activities.insertValues(
          new PartialActivity({ name: 'x', earnMinutes: 1, sortOrder: null as never }),
        ),
      'PartialActivity refused: sortOrder: holds none but the column is NOT NULL',
    ],
    [
      'none in a NOT NULL slot of an update',
      () => tables.dailyUsage.updateValues(new PartialDailyUsage({ seconds: null as never })),
      'PartialDailyUsage refused: seconds: holds none but the column is NOT NULL',
    ],
  ])('refuses %s, naming each field', (_what, write, message) => {
    let err: unknown;
    try {
      write();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(RowIntegrityError);
    expect((err as Error).message).toBe(message);
  });

  it('passes an update with every slot absent, and a prefs insert with none', () => {
    expect(tables.activities.updateValues(new PartialActivity())).toEqual({});
    expect(tables.prefs.insertValues(new PartialSettings())).toEqual({});
  });

  it('leaves a missing reason to SQLite', async () => {
    t = await openTestDb();
    const values = tables.ledger.insertValues(new PartialLedger({ deltaSeconds: 1, at }));
    await expect(t.vdb.kysely.insertInto('ledger').values(values).execute()).rejects.toThrow(
      /NOT NULL/,
    );
  });
});

describe('multi-row inserts', () => {
  const open = (pkg: string, n: number, when: Date | null) =>
    PartialAppOpenEvent.insert({ localDay: '2026-03-01', packageName: `${pkg}${n}`, at: when });

  it('store the rows in statements of at most the given size, as single inserts would', async () => {
    t = await openTestDb();
    const rows = [0, 1, 2, 3, 4].map((n) => open('p', n, n === 3 ? null : at));
    const queries = [...tables.appOpenEvents.insertQueries(rows, 2)];
    expect(queries.map((q) => q.parameters.length)).toEqual([6, 6, 3]);
    for (const q of queries) await t.vdb.kysely.executeQuery(q);
    const stored = await t.vdb.kysely
      .selectFrom('app_open_events')
      .selectAll()
      .orderBy('id')
      .execute();
    expect(stored.map((r) => tables.appOpenEvents.fromRow(r).packageName)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
    ]);
    const s = Math.trunc(at.getTime() / 1000);
    expect(stored.map((r) => r.at)).toEqual([s, s, s, null, s]);
  });

  it('give rows with other slots a statement of their own', () => {
    const rows = [
      new PartialLedger({ deltaSeconds: 1, reason: 'spent', at }),
      new PartialLedger({ deltaSeconds: 2, at }),
      new PartialLedger({ deltaSeconds: 3, at }),
    ];
    const sqls = [...tables.ledger.insertQueries(rows, 500)].map((q) => q.sql);
    expect(sqls).toEqual([
      'insert into "ledger" ("delta_seconds", "reason", "at") values (?, ?, ?)',
      'insert into "ledger" ("delta_seconds", "at") values (?, ?), (?, ?)',
    ]);
  });

  it('refuse the whole batch for one bad row', () => {
    const rows = [open('p', 0, at), new PartialAppOpenEvent({ packageName: 'x' })];
    expect(() => [...tables.appOpenEvents.insertQueries(rows, 500)]).toThrow(RowIntegrityError);
  });
});

describe('stored values', () => {
  it('drop the part below a second and read back at the same instant in local time', async () => {
    t = await openTestDb();
    const k = t.vdb.kysely;
    const utc = new Date(Date.UTC(2026, 2, 1, 1, 2, 3));
    await k
      .insertInto('ledger')
      .values(
        tables.ledger.insertValues(PartialLedger.insert({ deltaSeconds: 1, reason: 'earned', at })),
      )
      .execute();
    await k
      .insertInto('ledger')
      .values(
        tables.ledger.insertValues(
          PartialLedger.insert({ deltaSeconds: 2, reason: 'earned', at: utc }),
        ),
      )
      .execute();
    const rows = (await k.selectFrom('ledger').selectAll().orderBy('id').execute()).map((r) =>
      tables.ledger.fromRow(r),
    );
    expect(rows[0].at).toEqual(new Date(2026, 2, 1, 10, 0, 0));
    expect(rows[1].at.getTime()).toBe(utc.getTime());
  });

  it('read booleans as 0 false, anything else true', async () => {
    t = await openTestDb();
    const k = t.vdb.kysely;
    await k
      .insertInto('activities')
      .values(
        tables.activities.insertValues(
          PartialActivity.insert({
            name: 'a 1분',
            earnMinutes: 1,
            isBuiltIn: false,
            userEdited: true,
          }),
        ),
      )
      .execute();
    const a = tables.activities.fromRow(
      await k.selectFrom('activities').selectAll().executeTakeFirstOrThrow(),
    );
    expect([a.isBuiltIn, a.userEdited, a.sortOrder, a.seedKey, a.archivedAt]).toEqual([
      false,
      true,
      0,
      null,
      null,
    ]);
    expect(tables.prefs.fromRow({ id: 1, notify_morning: 7 }).notifyMorning).toBe(true);
  });

  it('give an activity log inserted without its day the empty text', async () => {
    t = await openTestDb();
    const k = t.vdb.kysely;
    await k
      .insertInto('activity_logs')
      .values(
        tables.activityLogs.insertValues(
          PartialActivityLog.insert({ activityId: 1, earnedMinutes: 5, at }),
        ),
      )
      .execute();
    const log = tables.activityLogs.fromRow(
      await k.selectFrom('activity_logs').selectAll().executeTakeFirstOrThrow(),
    );
    expect(log.localDay).toBe('');
  });

  it.each(['baseline', 'measurement', 'prefs'] as const)('refuse id 2 in %s', async (table) => {
    t = await openTestDb();
    const cols = {
      baseline: ", captured_day, seconds, difficulty) VALUES (2, 'd', 1, 0)",
      measurement: ", started_day, started_at) VALUES (2, 'd', 1)",
      prefs: ') VALUES (2)',
    }[table];
    await expect(sql.raw(`INSERT INTO ${table} (id${cols}`).execute(t.vdb.kysely)).rejects.toThrow(
      /CHECK constraint/,
    );
  });

  it('refuse a second daily_usage row for one day, and a boolean of 2', async () => {
    t = await openTestDb();
    const k = t.vdb.kysely;
    await k.insertInto('daily_usage').values({ local_day: 'd', seconds: 1 }).execute();
    await expect(
      k.insertInto('daily_usage').values({ local_day: 'd', seconds: 2 }).execute(),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    await expect(
      k.insertInto('activities').values({ name: 'a', earn_minutes: 1, user_edited: 2 }).execute(),
    ).rejects.toThrow(/CHECK/);
  });

  it.each([
    [
      'a ledger reason of 7',
      () => tables.ledger.fromRow({ id: 1, delta_seconds: 1, reason: 7, at: 0 }),
      /ledger\.reason.*LedgerReasonDb.*7/,
    ],
    [
      'a difficulty of 3',
      () => tables.baseline.fromRow({ id: 1, captured_day: 'd', seconds: 1, difficulty: 3 }),
      /baseline\.difficulty.*3/,
    ],
    [
      'NULL in a NOT NULL column',
      () =>
        tables.usageSessions.fromRow({
          id: 1,
          package_name: null,
          started_at: 0,
          ended_at: 0,
          elapsed_ms: 0,
        }),
      /usage_sessions\.package_name holds NULL/,
    ],
  ])('cannot be read with %s', (_what, read, message) => {
    expect(read).toThrow(RowReadError);
    expect(read).toThrow(message);
  });

  it('make a query that meets a ledger reason of 7 fail', async () => {
    t = await openTestDb();
    const k = t.vdb.kysely;
    await k.insertInto('ledger').values({ delta_seconds: 1, reason: 7, at: 0 }).execute();
    const read = async () =>
      (await k.selectFrom('ledger').selectAll().execute()).map((r) => tables.ledger.fromRow(r));
    await expect(read()).rejects.toThrow(RowReadError);
  });
});
