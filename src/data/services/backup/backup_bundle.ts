// The whole record as one JSON document ("기록 한 벌"): writing it, testing a text and reading it
// into a BackupBundle, and the restore that replaces the record with a bundle in one transaction.
// Besides Repo, the only code that works on the database's tables directly.
import { dayKey } from '../../../core/day_window';
import { inTransaction } from '../../../platform/sqlite/dialect';
import { schemaVersion } from '../../db/migration';
import { type VynDb } from '../../db/vyn_db';
import type { VynTableName } from '../../db/tables';
import { tables } from '../../db/rows';
import {
  activitiesDef,
  activityLogsDef,
  appOpenEventsDef,
  baselineDef,
  dailyUsageDef,
  ledgerDef,
  measurementDef,
  prefsDef,
  usageSessionsDef,
  type TableDef,
} from '../../db/schema';
import {
  activityLogValues,
  activityValues,
  appOpenValues,
  backupObject,
  BackupRejected,
  baselineValues,
  dailyUsageValues,
  isObj,
  ledgerValues,
  measurementValues,
  prefsValues,
  timeOf,
  usageSessionValues,
  type BaselineValues,
  type MeasurementValues,
  type Obj,
  type PrefsValues,
} from './backup_rows';
import { Repo } from '../../repo/index';
import { writingSettings } from '../../repo/base';
import { appVersionName } from '../../../platform/app_version';

export const backupFormat = 1;
export const backupAppVersion = appVersionName;

/** The document as a map, keys in their order, "createdAt" from now. */
export async function buildBackupMap(db: VynDb, now: Date): Promise<Obj> {
  // One transaction, so a session booked between two reads cannot leave the ledger and the
  // usage periods of the file disagreeing.
  return inTransaction(db.kysely, async (t) => {
    const repo = new Repo(db);
    const baseline = await repo.baseline(t);
    const prefs = await repo.prefs(t);
    const activities = await repo.activities(t);
    const logs = await t.selectFrom('activity_logs').selectAll().execute();
    const ledger = await t.selectFrom('ledger').selectAll().execute();
    const sessions = await t.selectFrom('usage_sessions').selectAll().execute();
    const opens = await t.selectFrom('app_open_events').selectAll().execute();
    const daily = await t.selectFrom('daily_usage').selectAll().execute();
    const measurement = await t.selectFrom('measurement').selectAll().executeTakeFirst();
    const rowsOf = (def: TableDef, rows: readonly object[]) =>
      rows.map((r) => backupObject(def, r as Record<string, unknown>));
    return {
      vynBackup: backupFormat,
      schemaVersion,
      appVersion: backupAppVersion,
      createdAt: Math.floor(now.getTime()),
      baseline: baseline && backupObject(baselineDef, tables.baseline.toColumns(baseline)),
      prefs: prefs && backupObject(prefsDef, tables.prefs.toColumns(prefs)),
      measurement: measurement ? backupObject(measurementDef, measurement) : null,
      activities: rowsOf(
        activitiesDef,
        activities.map((a) => tables.activities.toColumns(a)),
      ),
      activityLogs: rowsOf(activityLogsDef, logs),
      ledger: rowsOf(ledgerDef, ledger),
      usageSessions: rowsOf(usageSessionsDef, sessions),
      appOpenEvents: rowsOf(appOpenEventsDef, opens),
      dailyUsage: rowsOf(dailyUsageDef, daily),
    };
  });
}

/** The document as text: two blanks per level, Korean names as they are. */
export async function buildBackupJson(db: VynDb, now: Date): Promise<string> {
  return JSON.stringify(await buildBackupMap(db, now), null, 2);
}

/** "vyn-기록한벌-" + the local date of `date` + ".json". */
export function backupFileName(date: Date): string {
  return 'vyn-기록한벌-' + dayKey(date) + '.json';
}

/** The rows of a bundle as they will be stored, all read and checked before anything is written. */
interface _Prepared {
  activities: ReturnType<typeof activityValues>[];
  activityLogs: ReturnType<typeof activityLogValues>[];
  ledger: ReturnType<typeof ledgerValues>[];
  usageSessions: ReturnType<typeof usageSessionValues>[];
  appOpenEvents: ReturnType<typeof appOpenValues>[];
  dailyUsage: ReturnType<typeof dailyUsageValues>[];
  baseline: BaselineValues | null;
  measurement: MeasurementValues | null;
  prefs: PrefsValues | null;
}

/** A document that passed the checks of parseBackup. */
export class BackupBundle {
  /** When the file was written; null when "createdAt" is no moment. */
  readonly createdAt: Date | null;
  readonly map: Readonly<Obj>;
  #prepared: _Prepared | null = null;

  constructor(map: Obj) {
    this.map = map;
    this.createdAt = timeOf(map.createdAt);
  }

  activities(): Obj[] {
    return this._rows('activities');
  }
  activityLogs(): Obj[] {
    return this._rows('activityLogs');
  }
  ledger(): Obj[] {
    return this._rows('ledger');
  }
  usageSessions(): Obj[] {
    return this._rows('usageSessions');
  }
  appOpenEvents(): Obj[] {
    return this._rows('appOpenEvents');
  }
  dailyUsage(): Obj[] {
    return this._rows('dailyUsage');
  }

  /** The list under key; missing or null is empty; anything but a list of objects is malformed. */
  _rows(key: string): Obj[] {
    const v = this.map[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every(isObj)) throw new BackupRejected('malformed', key);
    return v as Obj[];
  }

  /** Rows of the five log tables together (activities are not counted). */
  get recordLines(): number {
    return (
      this.ledger().length +
      this.activityLogs().length +
      this.usageSessions().length +
      this.appOpenEvents().length +
      this.dailyUsage().length
    );
  }

  /** Sum of the integer "deltaSeconds" of the ledger rows. */
  get balanceSeconds(): number {
    let s = 0;
    for (const r of this.ledger())
      if (typeof r.deltaSeconds === 'number' && Number.isSafeInteger(r.deltaSeconds))
        s += r.deltaSeconds;
    return s;
  }

  get customActivityCount(): number {
    return this.activities().filter((a) => a.isBuiltIn === false).length;
  }

  /**
   * Reads and checks every row as it will be stored; throws BackupRejected malformed on the
   * first value the app could not have written. Done once; the restore uses the result.
   */
  check(): void {
    this.#prepare();
  }

  #prepare(): _Prepared {
    if (this.#prepared) return this.#prepared;
    const activities = this.activities();
    const logs = this.activityLogs();
    const ledger = this.ledger();
    const sessions = this.usageSessions();
    const opens = this.appOpenEvents();
    const daily = this.dailyUsage();
    const m = this.map;
    const prepared: _Prepared = {
      activities: activities.map(activityValues),
      activityLogs: logs.map(activityLogValues),
      ledger: ledger.map(ledgerValues),
      usageSessions: sessions.map(usageSessionValues),
      appOpenEvents: opens.map(appOpenValues),
      dailyUsage: daily.map(dailyUsageValues),
      baseline: isObj(m.baseline) ? baselineValues(m.baseline) : null,
      measurement: isObj(m.measurement) ? measurementValues(m.measurement) : null,
      prefs: isObj(m.prefs) ? prefsValues(m.prefs) : null,
    };
    _unique(
      prepared.activities.map((a) => a.id),
      'id',
    );
    _unique(
      prepared.dailyUsage.map((d) => d.local_day),
      'localDay',
    );
    // A spend is capped at the balance, so no record of ours sums below zero: such a file would
    // leave a hidden debt that later earnings vanish into.
    const sum = prepared.ledger.reduce((n, r) => n + r.delta_seconds, 0);
    if (sum < 0) throw new BackupRejected('malformed', `ledger sum=${sum}`);
    this.#prepared = prepared;
    return prepared;
  }

  /** The rows to store; for restoreBackup. */
  _prepared(): _Prepared {
    return this.#prepare();
  }
}

function _unique(keys: readonly (string | number)[], key: string): void {
  const seen = new Set<string | number>();
  for (const k of keys) {
    if (seen.has(k)) throw new BackupRejected('malformed', `${key}=${String(k)} twice`);
    seen.add(k);
  }
}

/** Tests a text and reads it into a bundle; throws BackupRejected (never malformed). */
export function parseBackup(text: string): BackupBundle {
  let v: unknown;
  try {
    // editors on some systems start a UTF-8 file with a byte-order mark
    v = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (e) {
    throw new BackupRejected('notJson', e instanceof Error ? e.message : String(e));
  }
  if (!isObj(v)) throw new BackupRejected('notJson', 'not a map');
  const f = v.vynBackup;
  if (f === undefined || f === null) throw new BackupRejected('notOurs');
  if (typeof f === 'number' && Number.isInteger(f) && f > backupFormat) {
    throw new BackupRejected('newerFormat', String(f));
  }
  if (f === backupFormat) return new BackupBundle(v);
  throw new BackupRejected('unknownFormat', typeof f === 'string' ? f : _valueText(f));
}

function _valueText(v: unknown): string {
  try {
    const s = JSON.stringify(v) ?? String(v);
    return s.length > 60 ? s.slice(0, 60) + '…' : s;
  } catch {
    return String(v);
  }
}

/** Every table, in the order the restore empties them (and can fill them again in). */
export const restoreTableOrder: readonly VynTableName[] = [
  'ledger',
  'activity_logs',
  'usage_sessions',
  'app_open_events',
  'daily_usage',
  'activities',
  'baseline',
  'measurement',
  'prefs',
];

// Rows per INSERT statement: few statements, well under SQLite's limit on bound values.
const _rowsPerInsert = 400;

/**
 * Replaces the whole record with the bundle's content in one transaction. Every row is read and
 * checked first; a refused file, or any failure inside, leaves the record exactly as it was.
 */
export async function restoreBackup(db: VynDb, bundle: BackupBundle): Promise<void> {
  const p = bundle._prepared();
  await writingSettings(db, () => _restore(db, p));
}

async function _restore(db: VynDb, p: _Prepared): Promise<void> {
  await inTransaction(db.kysely, async (t) => {
    for (const table of restoreTableOrder) await t.deleteFrom(table).execute();
    const insertAll = async <T extends VynTableName>(table: T, rows: readonly object[]) => {
      for (let i = 0; i < rows.length; i += _rowsPerInsert) {
        await t
          .insertInto(table)
          .values(rows.slice(i, i + _rowsPerInsert) as any)
          .execute();
      }
    };
    await insertAll('activities', p.activities);
    await insertAll('activity_logs', p.activityLogs);
    await insertAll('ledger', p.ledger);
    await insertAll('usage_sessions', p.usageSessions);
    await insertAll('app_open_events', p.appOpenEvents);
    await insertAll('daily_usage', p.dailyUsage);
    if (p.baseline) await insertAll('baseline', [p.baseline]);
    if (p.measurement) await insertAll('measurement', [p.measurement]);
    if (p.prefs) await insertAll('prefs', [p.prefs]);
  });
}
