// The nine tables as the app creates them, in creation order. The statements are built from
// these descriptions so the ADD COLUMN of an upgrade uses exactly the definition a new file gets.
import type { VynTableName } from './tables';

export type SqlType = 'INTEGER' | 'TEXT';

export interface ColumnDef {
  readonly name: string;
  /** Field of the row record. */
  readonly field: string;
  readonly type: SqlType;
  readonly nullable: boolean;
  readonly defaultValue?: number | string;
  /** The column's own constraint, written after everything else. */
  readonly constraint?: string;
}

export interface TableDef {
  readonly name: VynTableName;
  /** Name of the table object on VynDb. */
  readonly object: string;
  readonly columns: readonly ColumnDef[];
  readonly primaryKey: string;
  readonly autoincrement: boolean;
  /** Single-row tables: the key must be 1. */
  readonly singleRow: boolean;
}

function _col(
  name: string,
  field: string,
  type: SqlType,
  nullable: boolean,
  extra: { defaultValue?: number | string; constraint?: string } = {},
): ColumnDef {
  return { name, field, type, nullable, ...extra };
}

function _bool(name: string, field: string, nullable: boolean, defaultValue?: number): ColumnDef {
  return _col(name, field, 'INTEGER', nullable, {
    ...(defaultValue === undefined ? {} : { defaultValue }),
    constraint: `CHECK ("${name}" IN (0, 1))`,
  });
}

const _autoId = _col('id', 'id', 'INTEGER', false, { constraint: 'PRIMARY KEY AUTOINCREMENT' });
const _singleId = _col('id', 'id', 'INTEGER', false);

function _int(name: string, field: string, nullable = false): ColumnDef {
  return _col(name, field, 'INTEGER', nullable);
}
function _text(name: string, field: string, nullable = false): ColumnDef {
  return _col(name, field, 'TEXT', nullable);
}

export const activitiesDef: TableDef = {
  name: 'activities',
  object: 'activities',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId,
    _text('name', 'name'),
    _int('earn_minutes', 'earnMinutes'),
    _text('seed_key', 'seedKey', true),
    _bool('user_edited', 'userEdited', false, 0),
    _bool('is_built_in', 'isBuiltIn', false, 1),
    _int('archived_at', 'archivedAt', true),
    _col('sort_order', 'sortOrder', 'INTEGER', false, { defaultValue: 0 }),
  ],
};

export const activityLogsDef: TableDef = {
  name: 'activity_logs',
  object: 'activityLogs',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId,
    _int('activity_id', 'activityId'),
    _int('earned_minutes', 'earnedMinutes'),
    _int('earned_seconds', 'earnedSeconds', true),
    _int('timed_minutes', 'timedMinutes', true),
    _int('at', 'at'),
    _col('local_day', 'localDay', 'TEXT', false, { defaultValue: '' }),
  ],
};

export const usageSessionsDef: TableDef = {
  name: 'usage_sessions',
  object: 'usageSessions',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId,
    _text('package_name', 'packageName'),
    _int('started_at', 'startedAt'),
    _int('ended_at', 'endedAt'),
    _int('elapsed_ms', 'elapsedMs'),
  ],
};

export const ledgerDef: TableDef = {
  name: 'ledger',
  object: 'ledger',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId,
    _int('delta_seconds', 'deltaSeconds'),
    _int('reason', 'reason'),
    _int('at', 'at'),
  ],
};

export const baselineDef: TableDef = {
  name: 'baseline',
  object: 'baseline',
  primaryKey: 'id',
  autoincrement: false,
  singleRow: true,
  columns: [
    _singleId,
    _text('captured_day', 'capturedDay'),
    _int('seconds', 'seconds'),
    _int('difficulty', 'difficulty'),
  ],
};

export const appOpenEventsDef: TableDef = {
  name: 'app_open_events',
  object: 'appOpenEvents',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId,
    _text('local_day', 'localDay'),
    _text('package_name', 'packageName'),
    _int('at', 'at', true),
  ],
};

export const measurementDef: TableDef = {
  name: 'measurement',
  object: 'measurement',
  primaryKey: 'id',
  autoincrement: false,
  singleRow: true,
  columns: [_singleId, _text('started_day', 'startedDay'), _int('started_at', 'startedAt')],
};

export const dailyUsageDef: TableDef = {
  name: 'daily_usage',
  object: 'dailyUsage',
  primaryKey: 'local_day',
  autoincrement: false,
  singleRow: false,
  columns: [_text('local_day', 'localDay'), _int('seconds', 'seconds')],
};

export const prefsDef: TableDef = {
  name: 'prefs',
  object: 'prefs',
  primaryKey: 'id',
  autoincrement: false,
  singleRow: true,
  columns: [
    _singleId,
    _text('watched_packages', 'watchedPackages', true),
    _bool('notify_morning', 'notifyMorning', true),
    _bool('notify_weekly', 'notifyWeekly', true),
    _int('carry_over_limit_seconds', 'carryOverLimitSeconds', true),
    _bool('gate_surface_strip', 'gateSurfaceStrip', true),
    _int('daily_grant_minutes', 'dailyGrantMinutes', true),
    _int('day_start_hour', 'dayStartHour', true),
    _int('daily_target_seconds', 'dailyTargetSeconds', true),
    _int('earn_rate_percent', 'earnRatePercent', true),
    _int('golden_start_minute', 'goldenStartMinute', true),
    _int('golden_end_minute', 'goldenEndMinute', true),
    _int('golden_asked_at', 'goldenAskedAt', true),
    _text('running_activity_name', 'runningActivityName', true),
    _int('running_activity_id', 'runningActivityId', true),
    _int('running_earn_minutes', 'runningEarnMinutes', true),
    _int('running_started_at_ms', 'runningStartedAtMs', true),
    _int('running_ends_at_ms', 'runningEndsAtMs', true),
    _int('running_started_at_elapsed_ms', 'runningStartedAtElapsedMs', true),
    _int('running_ends_at_elapsed_ms', 'runningEndsAtElapsedMs', true),
  ],
};

/** Every table, in creation order. */
export const allTables: readonly TableDef[] = [
  activitiesDef,
  activityLogsDef,
  usageSessionsDef,
  ledgerDef,
  baselineDef,
  appOpenEventsDef,
  measurementDef,
  dailyUsageDef,
  prefsDef,
];

export function columnOf(table: TableDef, name: string): ColumnDef {
  const c = table.columns.find((col) => col.name === name);
  if (!c) throw new Error(`unknown column ${table.name}.${name}`);
  return c;
}

function _literal(v: number | string): string {
  return typeof v === 'number' ? String(v) : `'${v.replaceAll("'", "''")}'`;
}

/** "name" TYPE NOT NULL|NULL [DEFAULT x] [CHECK(key = 1)] [own constraint] */
export function columnDefinition(table: TableDef, col: ColumnDef): string {
  let s = `"${col.name}" ${col.type}${col.nullable ? ' NULL' : ' NOT NULL'}`;
  if (col.defaultValue !== undefined) s += ' DEFAULT ' + _literal(col.defaultValue);
  if (table.singleRow && col.name === table.primaryKey) s += ` CHECK("${col.name}" = 1)`;
  if (col.constraint) s += ' ' + col.constraint;
  return s;
}

export function createTableStatement(table: TableDef): string {
  let s = `CREATE TABLE IF NOT EXISTS "${table.name}" (`;
  s += table.columns.map((c) => columnDefinition(table, c)).join(', ');
  if (!table.autoincrement) s += `, PRIMARY KEY ("${table.primaryKey}")`;
  return s + ');';
}

export function addColumnStatement(table: TableDef, column: string): string {
  return `ALTER TABLE "${table.name}" ADD COLUMN ${columnDefinition(table, columnOf(table, column))};`;
}

/** The nine CREATE TABLE statements of a new file, in creation order. */
export const createStatements: readonly string[] = allTables.map(createTableStatement);

// Look-up indexes: the once-a-day rules find today's entry of a reason, and the record pages
// read a day's logs and periods, without scanning years of rows. They change no table, so the
// tables stay exactly as every version of the file has them.
export const indexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "ledger_reason_at" ON "ledger" ("reason", "at");',
  // the balance carried into today, and the balance itself, read from it without the table
  'CREATE INDEX IF NOT EXISTS "ledger_at_delta" ON "ledger" ("at", "delta_seconds");',
  'CREATE INDEX IF NOT EXISTS "activity_logs_at" ON "activity_logs" ("at");',
  // a day's use summed from the index alone, for the calendar and the time reclaimed
  'CREATE INDEX IF NOT EXISTS "usage_sessions_started_elapsed" ON "usage_sessions" ("started_at", "elapsed_ms");',
  // a day's journal lists the periods that ended on it; the reports count a day's openings
  'CREATE INDEX IF NOT EXISTS "usage_sessions_ended_at" ON "usage_sessions" ("ended_at");',
  'CREATE INDEX IF NOT EXISTS "app_open_events_local_day" ON "app_open_events" ("local_day");',
  // the active days counted, and a stored day's logs, without reading the table
  'CREATE INDEX IF NOT EXISTS "activity_logs_local_day" ON "activity_logs" ("local_day");',
];

/** Indexes of earlier files that a later one of the list above replaces: dropped on opening. */
export const retiredIndexNames: readonly string[] = ['usage_sessions_started_at'];

export const indexNames: readonly string[] = indexStatements.map(
  (s) => /INDEX IF NOT EXISTS "([a-z_]+)"/.exec(s)![1],
);
