// Exercises the backup round trip against real test databases: a record is written as JSON,
// parsed, counted and restored, and refused documents must leave the stored rows as they were.
// Comparison rests on a snapshot of the tables as sorted text, taken before and after each
// restore. The parsing and counting tests need no database, while the restore tests share one
// whose contents must stay as first built, because a single snapshot serves them all. Tests whose
// restore succeeds there open a database of their own. The time zone is pinned because dates are
// built from local parts.
process.env.TZ = 'Asia/Seoul';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backupFileName,
  buildBackupJson,
  buildBackupMap,
  parseBackup,
  restoreBackup,
} from './backup_bundle';
import { tables as rowTables } from '../../db/rows';
import type { VynTableName } from '../../db/tables';
import { buildRichRecord } from '../../testing/rich_record';
import { openTestDb, type TestDb } from '../../testing/test_db';
import { schemaVersion } from '../../db/migration';
import { appVersionName } from '../../../platform/app_version';
import { BackupRejected, type BackupRejectReason } from './backup_rows';

/**
 * Months count from zero, so 5 is June. The 640 ms matter: createdAt must bring them back, while
 * the moments inside the rows are cut to whole seconds.
 */
const now = new Date(2026, 5, 15, 21, 30, 5, 640);
/**
 * Taken from the row definitions, so a table added there is compared by the snapshots without a
 * change here.
 */
const tablesInOrder: VynTableName[] = Object.values(rowTables).map((t) => t.name);

/** Every table's rows as stored, ids dropped where the restore gives new ones, sorted. */
async function snapshot(t: TestDb): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of tablesInOrder) {
    const rows = (await t.vdb.kysely.selectFrom(table).selectAll().execute()) as Record<
      string,
      unknown
    >[];
    const kept = rows.map((r) => {
      const c = { ...r };
      // Activity ids stay in the comparison, so a restore that renumbered activities would fail.
      if (table !== 'activities') delete c.id;
      // The text depends on column order as well as on values; both snapshots read with selectAll,
      // so their columns line up.
      return JSON.stringify(c);
    });
    // Sorting makes the order of insertion irrelevant, but equal rows stay as separate entries, so
    // a lost or doubled row still shows.
    out[table] = kept.sort();
  }
  return out;
}

function rejectionOf(
  run: () => unknown,
): { reason: BackupRejectReason; detail: string | null } | 'passed' {
  // Turns the outcome into a plain value that a table of cases can compare: 'passed', or the
  // reason with its detail.
  try {
    run();
    return 'passed';
  } catch (e) {
    // Any other error is a failure of its own and must not be taken for a refusal.
    if (!(e instanceof BackupRejected)) throw e;
    return { reason: e.reason, detail: e.detail };
  }
}

describe('a rich record goes through a backup, a wipe and a restore', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openTestDb();
    await buildRichRecord(t.repo, { now, days: 3 * 365, sessionsPerDay: 6 });
  });
  afterAll(async () => t.cleanup());

  it('comes back table by table; only the timed minutes, the golden window and the run are gone', async () => {
    const before = await snapshot(t);
    expect(before.activities!.length).toBe(7);
    // More than 3 * 365 * 8 = 8760 rows, so the round trip is tried on a long ledger and not on a
    // handful of lines.
    expect(before.ledger!.length).toBeGreaterThan(3 * 365 * 8);
    const text = await buildBackupJson(t.vdb, now);
    // The wipe also seeds the built-in activities again, so the restore meets activity rows it has
    // to replace; leftovers would show up in the comparison below.
    await t.repo.wipeEverything();
    expect((await snapshot(t)).ledger).toEqual([]);

    const bundle = parseBackup(text);
    expect(bundle.createdAt).toEqual(new Date(now.getTime()));
    await restoreBackup(t.vdb, bundle);
    const after = await snapshot(t);

    // A shallow copy is enough: the two tables that differ get new arrays, and the lists in
    // `before` are never changed in place.
    const expected = { ...before };
    // Spreading the row and then overwriting timed_minutes keeps the key in its place, so the
    // texts stay comparable. The changed texts may sort differently, hence the second sort.
    expected.activity_logs = before
      .activity_logs!.map((r) =>
        JSON.stringify({ ...JSON.parse(r as string), timed_minutes: null }),
      )
      .sort();
    const prefs = JSON.parse(before.prefs![0] as string) as Record<string, unknown>;
    // The keys are set to null and not removed, because the restored row still has these columns.
    for (const k of Object.keys(prefs))
      if (k.startsWith('golden_') || k.startsWith('running_')) prefs[k] = null;
    // Makes sure that the record had a golden window and a run to lose; with nulls from the start
    // the comparison would prove nothing about dropping them.
    expect(JSON.parse(before.prefs![0] as string)).toMatchObject({
      golden_start_minute: 1200,
      running_earn_minutes: 15,
    });
    expected.prefs = [JSON.stringify(prefs)];
    // The table name is the message of the assertion, so a failure tells which table differs.
    for (const table of tablesInOrder) expect(after[table], table).toEqual(expected[table]);
    expect(await t.repo.activityRun()).toBeNull();
    expect(await t.repo.golden()).toBeNull();
    // The balance counted from the document and the sum of the restored rows are found in two
    // separate ways and must agree.
    expect(await t.repo.rawLedgerSum()).toBe(bundle.balanceSeconds);
  });

  it('writes the keys in order, two blanks per level, Korean as it is, moments in whole seconds', async () => {
    // The database is shared with the test above, so after that test this reads the restored
    // record and not the one first built.
    const text = await buildBackupJson(t.vdb, now);
    const m = JSON.parse(text) as Record<string, unknown>;
    // JSON.parse keeps the order in which such keys stand in the text, so this checks the written
    // order and not just the set of keys.
    expect(Object.keys(m)).toEqual([
      'vynBackup',
      'schemaVersion',
      'appVersion',
      'createdAt',
      'baseline',
      'prefs',
      'measurement',
      'activities',
      'activityLogs',
      'ledger',
      'usageSessions',
      'appOpenEvents',
      'dailyUsage',
    ]);
    expect(m).toMatchObject({
      vynBackup: 1,
      schemaVersion,
      appVersion: appVersionName,
      createdAt: now.getTime(),
    });
    // Compares raw text, since parsing would hide the indentation.
    expect(text.startsWith(`{\n  "vynBackup": 1,\n  "schemaVersion": ${schemaVersion},`)).toBe(
      true,
    );
    expect(text).toContain('"줄넘기, \\"빠르게\\" 15분"');
    const acts = m.activities as Record<string, unknown>[];
    expect(Object.keys(acts[0]!)).toEqual([
      'id',
      'name',
      'earnMinutes',
      'seedKey',
      'userEdited',
      'isBuiltIn',
      'archivedAt',
      'sortOrder',
    ]);
    // custom before built-in
    expect(acts.map((a) => a.isBuiltIn)).toEqual([false, false, true, true, true, true, true]);
    for (const key of ['ledger', 'activityLogs', 'usageSessions'] as const) {
      for (const r of m[key] as Record<string, number>[]) {
        // A row is checked for the moment fields it has: ledger rows carry `at`, periods carry
        // `startedAt` and `endedAt`.
        for (const f of ['at', 'startedAt', 'endedAt']) if (f in r) expect(r[f]! % 1000).toBe(0);
      }
    }
    expect((m.appOpenEvents as { at: unknown }[]).filter((o) => o.at === null).length).toBe(1);
  });
});

describe('backupFileName', () => {
  // Both ends of a day are tried because the name follows the local date: midnight of 7 March in
  // Seoul is still 15:00 on 6 March in UTC.
  it.each([
    [new Date(2026, 2, 7, 0, 0, 0), 'vyn-기록한벌-2026-03-07.json'],
    [new Date(2026, 11, 31, 23, 59, 59), 'vyn-기록한벌-2026-12-31.json'],
  ])('%s → %s', (d, name) => expect(backupFileName(d)).toBe(name));
});

describe('parseBackup', () => {
  // A null detail beside notJson means that the wording is not compared; beside another reason the
  // detail itself must be null. A single byte-order mark is skipped, a second one is left in the
  // text and makes it invalid JSON.
  it.each<[string, string, BackupRejectReason | 'passed', string | null]>([
    ['an empty array', '[]', 'notJson', 'not a map'],
    ['a number', '12', 'notJson', 'not a map'],
    ['an empty object', '{}', 'notOurs', null],
    ['a null format', '{"vynBackup": null}', 'notOurs', null],
    ['format 2', '{"vynBackup": 2}', 'newerFormat', '2'],
    ['format 0', '{"vynBackup": 0}', 'unknownFormat', '0'],
    ['format "1"', '{"vynBackup": "1"}', 'unknownFormat', '1'],
    ['format 1.5', '{"vynBackup": 1.5}', 'unknownFormat', '1.5'],
    ['format [1]', '{"vynBackup": [1]}', 'unknownFormat', '[1]'],
    ['format 1', '{"vynBackup": 1}', 'passed', null],
    // editors on other systems begin a UTF-8 file with a byte-order mark
    ['format 1 after a byte-order mark', '\uFEFF{"vynBackup": 1}', 'passed', null],
    ['an empty object after a byte-order mark', '\uFEFF{}', 'notOurs', null],
    ['two byte-order marks', '\uFEFF\uFEFF{"vynBackup": 1}', 'notJson', null],
  ])('%s', (_name, text, reason, detail) => {
    const r = rejectionOf(() => parseBackup(text));
    if (reason === 'passed') expect(r).toBe('passed');
    else if (reason === 'notJson' && detail === null) expect(r).toMatchObject({ reason });
    else expect(r).toEqual({ reason, detail });
  });

  it('refuses a text that is no JSON with the decoder’s words', () => {
    const r = rejectionOf(() => parseBackup('{"vynBackup": 1,'));
    expect(r).toMatchObject({ reason: 'notJson' });
    // The words come from the JavaScript engine and may change with it, so the test asks only that
    // there are some.
    expect((r as { detail: string }).detail.length).toBeGreaterThan(0);
  });

  it('prints as BackupRejected(BackupRejectReason.<member>, <detail>)', () => {
    expect(String(new BackupRejected('newerFormat', '2'))).toBe(
      'BackupRejected(BackupRejectReason.newerFormat, 2)',
    );
    expect(String(new BackupRejected('notOurs'))).toBe(
      'BackupRejected(BackupRejectReason.notOurs, null)',
    );
  });

  it.each([
    ['an integer in range', now.getTime(), now],
    ['none', undefined, null],
    ['a text', '2026-06-15', null],
    ['past the range of dates', 9e15, null],
  ])('createdAt as %s', (_n, createdAt, want) => {
    // JSON.stringify leaves out a key whose value is undefined, so the 'none' case has no
    // createdAt at all. A Date reaches 8.64e15 ms at most, which puts 9e15 out of range; an
    // unusable value gives null and does not refuse the file.
    expect(parseBackup(JSON.stringify({ vynBackup: 1, createdAt })).createdAt).toEqual(want);
  });
});

describe('counting a bundle', () => {
  it('counts the log rows, the integer deltas and the custom activities', () => {
    const b = parseBackup(
      JSON.stringify({
        vynBackup: 1,
        activities: [{ isBuiltIn: false }, { isBuiltIn: true }, {}, { isBuiltIn: 0 }],
        ledger: [
          { deltaSeconds: 600 },
          { deltaSeconds: '600' },
          { deltaSeconds: -90 },
          { deltaSeconds: 1.5 },
        ],
        activityLogs: [{}],
        usageSessions: [{}, {}],
        appOpenEvents: null,
      }),
    );
    // Lines: 4 ledger + 1 log + 2 periods + 0 for the null list = 7, activities left out. Balance:
    // 600 - 90 = 510, skipping the text and the fraction. Custom: just the activity whose
    // isBuiltIn is exactly false, not the missing one or the 0.
    expect([b.recordLines, b.balanceSeconds, b.customActivityCount]).toEqual([7, 510, 1]);
  });

  it.each(['ledger', 'activities', 'dailyUsage'])(
    'refuses %s that is no list of objects',
    (key) => {
      for (const bad of [{}, 'x', 3, [1], [{}, null], [[]]]) {
        // Parsing stands outside rejectionOf, so it has to accept the bad list; the refusal comes
        // when the counts are read. Both counts are read because activities do not enter
        // recordLines.
        const b = parseBackup(JSON.stringify({ vynBackup: 1, [key]: bad }));
        expect(rejectionOf(() => [b.recordLines, b.customActivityCount])).toEqual({
          reason: 'malformed',
          detail: key,
        });
      }
    },
  );
});

// A small record to restore over, and the document of it to spoil.
async function smallRecord(t: TestDb): Promise<void> {
  await buildRichRecord(t.repo, { now, days: 3, sessionsPerDay: 2 });
}

describe('restoreBackup', () => {
  let t: TestDb;
  let good: Record<string, unknown>;
  let original: Record<string, unknown[]>;
  beforeAll(async () => {
    t = await openTestDb();
    await smallRecord(t);
    // The document and the snapshot come from the same untouched record, so `original` is what
    // every refused restore on this database must leave behind.
    good = await buildBackupMap(t.vdb, now);
    original = await snapshot(t);
  });
  afterAll(async () => t.cleanup());

  const withRow = (key: string, patch: Record<string, unknown>, drop: string[] = []) => {
    // A deep copy, because `good` is shared by the cases and a spoiled row must not leak into the
    // next one.
    const doc = structuredClone(good);
    const rows = doc[key] as Record<string, unknown>[] | Record<string, unknown>;
    // Lists are spoiled in their first row; baseline, prefs and measurement are single objects and
    // are patched directly.
    const row = Array.isArray(rows) ? rows[0]! : rows;
    Object.assign(row, patch);
    for (const k of drop) delete row[k];
    return doc;
  };

  /** The good document with one spend added, so that its ledger sums to `total`. */
  const ledgerSumming = (total: number) => {
    const doc = structuredClone(good);
    const ledger = doc.ledger as Record<string, unknown>[];
    const sum = ledger.reduce((n, r) => n + (r.deltaSeconds as number), 0);
    // The added row makes up the difference: with a sum of 5000 and a total of -1 its delta is
    // -5001.
    ledger.push({ deltaSeconds: total - sum, reason: 2, at: now.getTime() - 60_000 });
    return doc;
  };

  it('restores a ledger that sums to exactly 0', async () => {
    const other = await openTestDb();
    try {
      // Zero is the lowest sum accepted; the table of refusals below has -1 as its counterpart.
      await restoreBackup(other.vdb, parseBackup(JSON.stringify(ledgerSumming(0))));
      expect(await other.repo.rawLedgerSum()).toBe(0);
    } finally {
      await other.cleanup();
    }
  });

  it('restores a document of only "vynBackup": 1 into an empty record', async () => {
    const other = await openTestDb();
    try {
      // Filled first, so that the empty tables afterwards show that the restore removed the old
      // rows.
      await smallRecord(other);
      const b = parseBackup('{"vynBackup": 1}');
      expect([b.createdAt, b.recordLines, b.balanceSeconds]).toEqual([null, 0, 0]);
      await restoreBackup(other.vdb, b);
      const s = await snapshot(other);
      // This includes the activities: unlike a full wipe, a restore does not seed the built-in
      // ones.
      for (const table of tablesInOrder) expect(s[table], table).toEqual([]);
      // There is no prefs row left to read, so 50 is the rate that applies without one.
      expect(await other.repo.earnRatePercent()).toBe(50);
    } finally {
      await other.cleanup();
    }
  });

  it('reads the lenient fields as the file format says', async () => {
    const doc = structuredClone(good);
    const act = (doc.activities as Record<string, unknown>[])[0]!;
    delete act.isBuiltIn;
    delete act.sortOrder;
    act.userEdited = 'yes';
    act.archivedAt = 'soon';
    // The record already holds one opening without a moment, and this makes the second of the two
    // expected below.
    (doc.appOpenEvents as Record<string, unknown>[]).at(-1)!.at = null;
    (doc.activityLogs as Record<string, unknown>[])[0]!.localDay = null;
    // Neither null nor a list is taken as a settings object; both leave their table without a row
    // and do not refuse the file.
    doc.prefs = null;
    doc.baseline = [];
    const other = await openTestDb();
    try {
      await restoreBackup(other.vdb, parseBackup(JSON.stringify(doc)));
      const a = await other.repo.activityById(act.id as number);
      expect(a).toMatchObject({
        isBuiltIn: true,
        sortOrder: 0,
        userEdited: false,
        archivedAt: null,
      });
      expect(await other.repo.prefs()).toBeNull();
      expect(await other.repo.baseline()).toBeNull();
      const opens = await other.vdb.kysely.selectFrom('app_open_events').select('at').execute();
      expect(opens.filter((o) => o.at === null).length).toBe(2);
      const logs = await other.vdb.kysely.selectFrom('activity_logs').select('local_day').execute();
      expect(logs.some((l) => l.local_day === '')).toBe(true);
    } finally {
      await other.cleanup();
    }
  });

  // Each refused file leaves the record exactly as it was.
  it.each<[string, () => Record<string, unknown>, string | RegExp]>([
    ['a ledger reason of 7', () => withRow('ledger', { reason: 7 }), 'ledger.reason=7'],
    [
      'a baseline difficulty of 3',
      () => withRow('baseline', { difficulty: 3 }),
      'baseline.difficulty=3',
    ],
    ['a delta given as text', () => withRow('ledger', { deltaSeconds: '600' }), 'deltaSeconds'],
    ['a ledger row without a moment', () => withRow('ledger', {}, ['at']), 'at'],
    // spending is capped at the balance: a record of ours never sums below zero
    ['a ledger that sums below zero', () => ledgerSumming(-998_950), 'ledger sum=-998950'],
    ['a ledger that sums to -1 s', () => ledgerSumming(-1), 'ledger sum=-1'],
    ['a fractional delta', () => withRow('ledger', { deltaSeconds: 1.5 }), 'deltaSeconds'],
    [
      'a delta past the safe integers',
      () => withRow('ledger', { deltaSeconds: 2 ** 60 }),
      'deltaSeconds',
    ],
    [
      'a delta of a century',
      () => withRow('ledger', { deltaSeconds: 3_200_000_000 }),
      'deltaSeconds=3200000000',
    ],
    ['an activity of 0 minutes', () => withRow('activities', { earnMinutes: 0 }), 'earnMinutes=0'],
    [
      'an activity of 241 minutes',
      () => withRow('activities', { earnMinutes: 241 }),
      'earnMinutes=241',
    ],
    [
      'a name of a thousand characters',
      () => withRow('activities', { name: '가'.repeat(1000) + ' 5분' }),
      /^name="가{39}…$/,
    ],
    ['an empty name', () => withRow('activities', { name: '  ' }), 'name="  "'],
    [
      'a name with a line break',
      () => withRow('activities', { name: '산책\n10분' }),
      'name="산책\\n10분"',
    ],
    ['an activity id of 0', () => withRow('activities', { id: 0 }), 'id=0'],
    ['a seed key that is a number', () => withRow('activities', { seedKey: 5 }), 'seedKey'],
    ['a day start hour of 24', () => withRow('prefs', { dayStartHour: 24 }), 'dayStartHour=24'],
    ['a notification flag of 1', () => withRow('prefs', { notifyMorning: 1 }), 'notifyMorning'],
    [
      'watched packages as a list',
      () => withRow('prefs', { watchedPackages: ['a'] }),
      'watchedPackages',
    ],
    [
      'an earned-seconds text',
      () => withRow('activityLogs', { earnedSeconds: '600' }),
      'earnedSeconds',
    ],
    [
      'a log day of 30 February',
      () => withRow('activityLogs', { localDay: '2026-02-30' }),
      'localDay="2026-02-30"',
    ],
    [
      'an opening day in another shape',
      () => withRow('appOpenEvents', { localDay: '2026/06/14' }),
      'localDay="2026/06/14"',
    ],
    [
      'a moment past the year 2200',
      () => withRow('usageSessions', { startedAt: 8.64e15 }),
      'startedAt=8640000000000000',
    ],
    [
      'a use that ends before it starts',
      () => withRow('usageSessions', { endedAt: 978307200000 }),
      'endedAt',
    ],
    ['a negative use length', () => withRow('usageSessions', { elapsedMs: -1 }), 'elapsedMs=-1'],
    ['a day of 26 hours', () => withRow('dailyUsage', { seconds: 93_600 }), 'seconds=93600'],
    ['a measurement without a start', () => withRow('measurement', {}, ['startedAt']), 'startedAt'],
    ['an opening time of 1e300', () => withRow('appOpenEvents', { at: 1e300 }), 'at'],
    [
      'a repeated activity id',
      () => {
        const doc = structuredClone(good);
        const acts = doc.activities as Record<string, unknown>[];
        acts[1]!.id = acts[0]!.id;
        return doc;
      },
      /^id=\d+ twice$/,
    ],
  ])('refuses %s as malformed and changes nothing', async (_name, make, detail) => {
    // The document is made here and not in the table, because the table is evaluated while tests
    // are collected, before beforeAll has filled `good`.
    const doc = make();
    const b = parseBackup(JSON.stringify(doc));
    let thrown: unknown = null;
    try {
      await restoreBackup(t.vdb, b);
    } catch (e) {
      thrown = e;
    }
    // If the restore goes through, `thrown` is still null and the test fails here.
    expect(thrown).toBeInstanceOf(BackupRejected);
    expect((thrown as BackupRejected).reason).toBe('malformed');
    // A string detail matches anywhere in the text, so 'deltaSeconds' also accepts a detail that
    // adds the value; the patterns with ^ and $ fix the whole text.
    expect((thrown as BackupRejected).detail).toMatch(detail);
    expect(await snapshot(t)).toEqual(original);
  });

  it('rolls everything back when the database fails halfway', async () => {
    // ABORT undoes just the failing insert and leaves the transaction open, so rows written before
    // it disappear only if the restore rolls back the whole transaction.
    await sql`CREATE TRIGGER no_days BEFORE INSERT ON daily_usage BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
      t.vdb.kysely,
    );
    try {
      await expect(restoreBackup(t.vdb, parseBackup(JSON.stringify(good)))).rejects.toThrow(
        'disk full',
      );
      expect(await snapshot(t)).toEqual(original);
    } finally {
      // Dropped even when an assertion fails, since the trigger would block inserts into
      // daily_usage for whatever uses this database next.
      await sql`DROP TRIGGER no_days`.execute(t.vdb.kysely);
    }
  });
});
