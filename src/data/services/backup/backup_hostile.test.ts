// Writes one rich record out as JSON and keeps a dump of the tables as the reference. A generator
// derives spoiled texts from that JSON one at a time, and a single test sends each through
// parseBackup, check and restoreBackup on the same database. The cases run in sequence and depend
// on each other: each must leave the tables equal to the reference, by rollback or by restoring
// the good text, or the next comparison means nothing.
process.env.TZ = 'Asia/Seoul';

// Damaged and hostile backups made in bulk from one good document: each is refused with the
// record untouched, or restored whole; never half.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBackupJson, parseBackup, restoreBackup } from './backup_bundle';
import { tables as rowTables } from '../../db/rows';
import type { VynTableName } from '../../db/tables';
import { buildRichRecord } from '../../testing/rich_record';
import { openTestDb, type TestDb } from '../../testing/test_db';
import { BackupRejected } from './backup_rows';

const now = new Date(2026, 5, 15, 21, 30, 5);
/**
 * Taken from the row definitions, so a table added there is covered by dump and counts without a
 * change here.
 */
const tables: VynTableName[] = Object.values(rowTables).map((t) => t.name);
const listKeys = [
  'activities',
  'activityLogs',
  'ledger',
  'usageSessions',
  'appOpenEvents',
  'dailyUsage',
] as const;
const listTable: Record<(typeof listKeys)[number], VynTableName> = {
  activities: 'activities',
  activityLogs: 'activity_logs',
  ledger: 'ledger',
  usageSessions: 'usage_sessions',
  appOpenEvents: 'app_open_events',
  dailyUsage: 'daily_usage',
};

function deep(n: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = [v];
  return v;
}

/**
 * 2 ** 53 is the first integer beyond the safe range. 1e308 is still finite, so JSON carries it as
 * a number, where Infinity would turn into null.
 */
const hostileValues: unknown[] = [
  null,
  true,
  '',
  '12',
  "'); DROP TABLE ledger; --",
  -1,
  0,
  1.5,
  2 ** 53,
  -(2 ** 63),
  1e308,
  [],
  {},
  [1, 2],
  { a: 1 },
  deep(200),
  'x'.repeat(100_000),
];

/**
 * The rows are read without an explicit order, so two dumps are equal only if the rows also come
 * back in the same sequence.
 */
async function dump(t: TestDb): Promise<string> {
  const parts: string[] = [];
  for (const table of tables) {
    const rows = (await t.vdb.kysely.selectFrom(table).selectAll().execute()) as Record<
      string,
      unknown
    >[];
    // the restore gives every row but an activity a new id
    if (table !== 'activities') for (const r of rows) delete r.id;
    parts.push(table + JSON.stringify(rows));
  }
  return parts.join('\n');
}

async function counts(t: TestDb): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of tables) {
    const r = await t.vdb.kysely
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    out[table] = Number(r.n);
  }
  return out;
}

interface Case {
  name: string;
  text: string;
}

function* spoiledDocuments(good: Record<string, unknown>, text: string): Generator<Case> {
  // cut at every place: inside strings, numbers, keys, between rows, after commas
  for (let i = 0; i < text.length; i += 1) yield { name: `cut at ${i}`, text: text.slice(0, i) };
  const doc = () => structuredClone(good);
  // None of the values equals the valid format 1, so parseBackup refuses each one put in
  // vynBackup: null as notOurs, 2 ** 53 as newerFormat, '12' as unknownFormat.
  for (const key of Object.keys(good)) {
    for (const v of hostileValues) {
      const d = doc();
      d[key] = v;
      yield { name: `${key} = ${JSON.stringify(v)?.slice(0, 30)}`, text: JSON.stringify(d) };
    }
    const d = doc();
    delete d[key];
    yield { name: `without ${key}`, text: JSON.stringify(d) };
  }
  for (const key of [...listKeys, 'baseline', 'prefs', 'measurement']) {
    const sample = good[key];
    const row = (Array.isArray(sample) ? sample[0] : sample) as Record<string, unknown> | undefined;
    // An empty list or a null section has no row to spoil, and Object.keys below would throw on
    // it.
    if (!row) continue;
    for (const field of Object.keys(row)) {
      for (const v of hostileValues) {
        const d = doc();
        const target = (Array.isArray(d[key]) ? (d[key] as unknown[])[0] : d[key]) as Record<
          string,
          unknown
        >;
        target[field] = v;
        yield {
          name: `${key}.${field} = ${JSON.stringify(v)?.slice(0, 30)}`,
          text: JSON.stringify(d),
        };
      }
      const d = doc();
      const target = (Array.isArray(d[key]) ? (d[key] as unknown[])[0] : d[key]) as Record<
        string,
        unknown
      >;
      delete target[field];
      yield { name: `${key} row without ${field}`, text: JSON.stringify(d) };
    }
    // a foreign field is ignored; rows cut short are still a whole (smaller) record
    const d = doc();
    const target = (Array.isArray(d[key]) ? (d[key] as unknown[])[0] : d[key]) as Record<
      string,
      unknown
    >;
    target['constructor'] = 'x';
    target.extra = deep(50);
    // Spliced in as text, because assigning to __proto__ would set the prototype and
    // JSON.stringify would then leave it out. JSON.parse does make it an own key.
    const foreign = JSON.stringify(d).replace(
      '"extra":',
      '"__proto__": {"isBuiltIn": false, "reason": 1}, "extra":',
    );
    yield { name: `${key} with foreign fields`, text: foreign };
    if (Array.isArray(good[key])) {
      const cut = doc();
      cut[key] = (cut[key] as unknown[]).slice(0, 1);
      yield { name: `${key} cut to one row`, text: JSON.stringify(cut) };
      const grown = doc();
      grown[key] = [...(grown[key] as unknown[]), 7];
      yield { name: `${key} with a number among its rows`, text: JSON.stringify(grown) };
    }
  }
  // a key given twice: the decoder keeps the last one
  yield {
    name: 'vynBackup twice',
    text: text.replace('"vynBackup": 1,', '"vynBackup": 1, "vynBackup": 2,'),
  };
  yield {
    name: 'ledger twice',
    text: text.replace(
      '"ledger": [',
      '"ledger": [{"deltaSeconds": 1, "reason": 9, "at": 0}], "ledger": [',
    ),
  };
  // The text is built by repetition, since stringifying a value nested this deep could exhaust the
  // stack. Should JSON.parse itself throw on it, parseBackup turns that into notJson.
  yield {
    name: 'nested a hundred thousand deep',
    text: '{"vynBackup": 1, "ledger": ' + '['.repeat(100_000) + ']'.repeat(100_000) + '}',
  };
  yield { name: 'a document nested deep', text: '['.repeat(100_000) + ']'.repeat(100_000) };
  yield { name: 'bytes that are no text', text: '\u0000\uffff{"vynBackup":1}' };
}

describe('hostile and damaged backups', () => {
  let t: TestDb;
  let good: Record<string, unknown>;
  let goodText: string;
  let original: string;
  beforeAll(async () => {
    t = await openTestDb();
    await buildRichRecord(t.repo, { now, days: 2, sessionsPerDay: 1 });
    goodText = await buildBackupJson(t.vdb, now);
    good = JSON.parse(goodText) as Record<string, unknown>;
    await restoreBackup(t.vdb, parseBackup(goodText)); // the record as the file gives it back
    // Taken after the round trip, so columns the file leaves out, such as timed_minutes, already
    // hold what a restore gives them.
    original = await dump(t);
  });
  afterAll(async () => t.cleanup());

  it('refuses each one with the record untouched, or restores it whole', async () => {
    // Each cut lacks at least the closing brace, so the cuts alone give goodText.length refusals.
    // The check at the end therefore needs at least one refusal from the other cases.
    let refused = 0;
    let restored = 0;
    for (const c of spoiledDocuments(good, goodText)) {
      let bundle;
      try {
        bundle = parseBackup(c.text);
        bundle.check();
      } catch (e) {
        expect(e, c.name).toBeInstanceOf(BackupRejected);
        refused++;
        continue;
      }
      // A bundle that passed check may still fail in the database. Any kind of error is accepted
      // here, but the dump must show that the transaction rolled back, deletes included.
      let failed: unknown = null;
      try {
        await restoreBackup(t.vdb, bundle);
      } catch (e) {
        failed = e;
      }
      if (failed) {
        refused++;
        expect(await dump(t), c.name + ': ' + String(failed)).toBe(original);
        continue;
      }
      restored++;
      // whole: every list of the file is in its table, row for row, and the balance is the file's
      const got = await counts(t);
      for (const key of listKeys)
        expect(got[listTable[key]], `${c.name}: ${key}`).toBe(bundle._rows(key).length);
      // balanceSeconds skips a deltaSeconds that is no safe integer, so a stored 2 ** 53 would
      // make the two sums differ.
      expect(await t.repo.rawLedgerSum(), c.name).toBe(bundle.balanceSeconds);
      // Puts the reference back for the next case; the refused paths need no such step because
      // they changed nothing.
      await restoreBackup(t.vdb, parseBackup(goodText));
      expect(await dump(t)).toBe(original);
    }
    // the generator gave both kinds, in numbers
    expect(refused).toBeGreaterThan(goodText.length);
    expect(restored).toBeGreaterThan(20);
  }, 120_000);
});
