// The nine tables as the app creates them, in creation order. Each column is declared here once:
// the statements (so the ADD COLUMN of an upgrade uses exactly the definition a new file gets),
// Kysely's table types, the row records' fields and encodings and the backup file's columns all
// follow from these definitions.
import type { Generated } from 'kysely';
import { difficulties } from '../../core/baseline';
import { ledgerReasons } from '../../core/ledger';
import { settingDecls, type SettingDecl, type SettingKind } from '../../core/settings';

export type SqlType = 'INTEGER' | 'TEXT';

/** How a field is stored: integers and text as they are, booleans 0/1, date-times in epoch seconds, enums by position. */
export type FieldKind = 'int' | 'text' | 'bool' | 'date' | 'enum';

export interface StoredEnum<M extends string = string> {
  /** Name used in text forms: "LedgerReasonDb.earned". */
  readonly name: string;
  /** Members in declaration order; the stored value is the position. */
  readonly members: readonly M[];
}

/** Stored twin of LedgerReason: same members, same order; a row stores the position. */
export const storedLedgerReason: StoredEnum<(typeof ledgerReasons)[number]> = {
  name: 'LedgerReasonDb',
  members: ledgerReasons,
};

/** Stored by position: easy 0, normal 1, hard 2. */
export const storedDifficulty: StoredEnum<(typeof difficulties)[number]> = {
  name: 'Difficulty',
  members: difficulties,
};

export interface Column<
  N extends string = string,
  F extends string = string,
  K extends FieldKind = FieldKind,
  Nullable extends boolean = boolean,
  Gen extends boolean = boolean,
  Backup extends boolean = boolean,
  M extends string = string,
> {
  readonly name: N;
  /** Field of the row record, and the column's key in the backup file. */
  readonly field: F;
  readonly kind: K;
  readonly type: SqlType;
  readonly nullable: Nullable;
  /** SQLite fills it when an insert leaves it out: a default, or the key. */
  readonly generated: Gen;
  /** Written to the backup file and read back by the restore. */
  readonly backup: Backup;
  readonly defaultValue?: number | string;
  /** The column's own constraint, written after everything else. */
  readonly constraint?: string;
  readonly storedEnum?: StoredEnum<M>;
}

export type ColumnDef = Column;

export interface TableDef {
  readonly name: string;
  /** Name of the table object on VynDb. */
  readonly object: string;
  readonly columns: readonly ColumnDef[];
  readonly primaryKey: string;
  readonly autoincrement: boolean;
  /** Single-row tables: the key must be 1. */
  readonly singleRow: boolean;
}

// ---- what follows from a definition ----

type _Cols<T extends TableDef> = T['columns'][number];
type _OrNull<C extends ColumnDef, V> = C['nullable'] extends true ? V | null : V;
type _FieldValue<C extends ColumnDef> = C['kind'] extends 'int'
  ? number
  : C['kind'] extends 'text'
    ? string
    : C['kind'] extends 'bool'
      ? boolean
      : C['kind'] extends 'date'
        ? Date
        : NonNullable<C['storedEnum']>['members'][number];
type _Stored<C extends ColumnDef> = _OrNull<C, C['kind'] extends 'text' ? string : number>;

/** The row record's fields: one per column, in the field's own type. */
export type FieldsOf<T extends TableDef> = {
  [C in _Cols<T> as C['field']]: _OrNull<C, _FieldValue<C>>;
};

/** Kysely's view of a table: SQL names, values as stored. */
export type StoredRowOf<T extends TableDef> = {
  [C in _Cols<T> as C['name']]: C['generated'] extends true ? Generated<_Stored<C>> : _Stored<C>;
};

/** The stored values of the columns a backup file carries. */
export type BackupValuesOf<T extends TableDef> = {
  [C in _Cols<T> as C['backup'] extends true ? C['name'] : never]: _Stored<C>;
};

type _RequiredField<C> = C extends ColumnDef
  ? C['nullable'] extends true
    ? never
    : C['generated'] extends true
      ? never
      : C['field']
  : never;

/** Fields an insert must carry: the NOT NULL columns SQLite cannot fill itself. */
export type InsertRequiredOf<T extends TableDef> = _RequiredField<_Cols<T>>;

/** The same, checked at run time before an insert; a missing enum is left to SQLite's NOT NULL. */
export function insertRequiredFields(table: TableDef): string[] {
  return table.columns
    .filter((c) => !c.nullable && !c.generated && c.kind !== 'enum')
    .map((c) => c.field);
}

// ---- column helpers ----

interface _Options {
  readonly nullable?: boolean;
  readonly defaultValue?: number | string;
  /** false: the column is not part of the backup file. */
  readonly backup?: boolean;
}

type _Nullable<O> = O extends { nullable: true } ? true : false;
type _HasDefault<O> = O extends { defaultValue: number | string } ? true : false;
type _Backup<O> = O extends { backup: false } ? false : true;

function _column<
  const N extends string,
  const F extends string,
  const K extends FieldKind,
  const O extends _Options,
  M extends string = never,
>(
  name: N,
  field: F,
  kind: K,
  o: O,
  extra: { constraint?: string; storedEnum?: StoredEnum<M> } = {},
): Column<N, F, K, _Nullable<O>, _HasDefault<O>, _Backup<O>, M> {
  return {
    name,
    field,
    kind,
    type: kind === 'text' ? 'TEXT' : 'INTEGER',
    nullable: (o.nullable === true) as _Nullable<O>,
    generated: (o.defaultValue !== undefined) as _HasDefault<O>,
    backup: (o.backup !== false) as _Backup<O>,
    ...(o.defaultValue === undefined ? {} : { defaultValue: o.defaultValue }),
    ...extra,
  };
}

function _int<const N extends string, const F extends string, const O extends _Options = _Options>(
  name: N,
  field: F,
  o: O = {} as O,
) {
  return _column(name, field, 'int', o);
}

function _text<const N extends string, const F extends string, const O extends _Options = _Options>(
  name: N,
  field: F,
  o: O = {} as O,
) {
  return _column(name, field, 'text', o);
}

function _date<const N extends string, const F extends string, const O extends _Options = _Options>(
  name: N,
  field: F,
  o: O = {} as O,
) {
  return _column(name, field, 'date', o);
}

function _bool<const N extends string, const F extends string, const O extends _Options = _Options>(
  name: N,
  field: F,
  o: O = {} as O,
) {
  return _column(name, field, 'bool', o, { constraint: `CHECK ("${name}" IN (0, 1))` });
}

function _enum<const N extends string, const F extends string, M extends string>(
  name: N,
  field: F,
  stored: StoredEnum<M>,
) {
  return _column(name, field, 'enum', {}, { storedEnum: stored });
}

/** An AUTOINCREMENT key; only the activities keep theirs in a backup (logs point to them). */
function _autoId<const B extends boolean>(backup: B) {
  return {
    ..._column('id', 'id', 'int', { backup }),
    generated: true as const,
    constraint: 'PRIMARY KEY AUTOINCREMENT',
  };
}

// The key of a single-row table: a rowid alias, so an insert without it gets 1 on an empty
// table; the CHECK refuses any other value.
const _singleId = { ..._column('id', 'id', 'int', { backup: false }), generated: true as const };

const _noBackup = { nullable: true, backup: false } as const;

export const activitiesDef = {
  name: 'activities',
  object: 'activities',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId(true),
    _text('name', 'name'),
    _int('earn_minutes', 'earnMinutes'),
    _text('seed_key', 'seedKey', { nullable: true }),
    _bool('user_edited', 'userEdited', { defaultValue: 0 }),
    _bool('is_built_in', 'isBuiltIn', { defaultValue: 1 }),
    _date('archived_at', 'archivedAt', { nullable: true }),
    _int('sort_order', 'sortOrder', { defaultValue: 0 }),
  ],
} as const satisfies TableDef;

export const activityLogsDef = {
  name: 'activity_logs',
  object: 'activityLogs',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId(false),
    _int('activity_id', 'activityId'),
    _int('earned_minutes', 'earnedMinutes'),
    _int('earned_seconds', 'earnedSeconds', { nullable: true }),
    _int('timed_minutes', 'timedMinutes', _noBackup),
    _date('at', 'at'),
    _text('local_day', 'localDay', { defaultValue: '' }),
  ],
} as const satisfies TableDef;

export const usageSessionsDef = {
  name: 'usage_sessions',
  object: 'usageSessions',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId(false),
    _text('package_name', 'packageName'),
    _date('started_at', 'startedAt'),
    _date('ended_at', 'endedAt'),
    _int('elapsed_ms', 'elapsedMs'),
  ],
} as const satisfies TableDef;

export const ledgerDef = {
  name: 'ledger',
  object: 'ledger',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId(false),
    _int('delta_seconds', 'deltaSeconds'),
    _enum('reason', 'reason', storedLedgerReason),
    _date('at', 'at'),
  ],
} as const satisfies TableDef;

export const baselineDef = {
  name: 'baseline',
  object: 'baseline',
  primaryKey: 'id',
  autoincrement: false,
  singleRow: true,
  columns: [
    _singleId,
    _text('captured_day', 'capturedDay'),
    _int('seconds', 'seconds'),
    _enum('difficulty', 'difficulty', storedDifficulty),
  ],
} as const satisfies TableDef;

export const appOpenEventsDef = {
  name: 'app_open_events',
  object: 'appOpenEvents',
  primaryKey: 'id',
  autoincrement: true,
  singleRow: false,
  columns: [
    _autoId(false),
    _text('local_day', 'localDay'),
    _text('package_name', 'packageName'),
    _date('at', 'at', { nullable: true }),
  ],
} as const satisfies TableDef;

export const measurementDef = {
  name: 'measurement',
  object: 'measurement',
  primaryKey: 'id',
  autoincrement: false,
  singleRow: true,
  columns: [_singleId, _text('started_day', 'startedDay'), _date('started_at', 'startedAt')],
} as const satisfies TableDef;

export const dailyUsageDef = {
  name: 'daily_usage',
  object: 'dailyUsage',
  primaryKey: 'local_day',
  autoincrement: false,
  singleRow: false,
  columns: [_text('local_day', 'localDay'), _int('seconds', 'seconds')],
} as const satisfies TableDef;

type _SettingFieldKind<K extends SettingKind> = K extends 'packages' ? 'text' : K;

type _SettingColumn<D extends SettingDecl> = Column<
  D['column'],
  D['field'],
  _SettingFieldKind<D['kind']>,
  true,
  false,
  D['backup']
>;

function _settingColumn<const D extends SettingDecl>(d: D): _SettingColumn<D> {
  const o = { nullable: true, backup: d.backup } as const;
  switch (d.kind) {
    case 'int':
      return _int(d.column, d.field, o) as unknown as _SettingColumn<D>;
    case 'bool':
      return _bool(d.column, d.field, o) as unknown as _SettingColumn<D>;
    case 'packages':
      return _text(d.column, d.field, o) as unknown as _SettingColumn<D>;
  }
}

type _SettingColumns<T extends readonly SettingDecl[]> = {
  readonly [I in keyof T]: T[I] extends SettingDecl ? _SettingColumn<T[I]> : never;
};
const _settingColumns = settingDecls.map(_settingColumn) as unknown as _SettingColumns<
  typeof settingDecls
>;

// Every column but the key admits NULL: never set. The settings come from their declarations;
// the golden window, the time of the golden-time question and the stored run stay out of the
// backup.
export const prefsDef = {
  name: 'prefs',
  object: 'prefs',
  primaryKey: 'id',
  autoincrement: false,
  singleRow: true,
  columns: [
    _singleId,
    ..._settingColumns,
    _int('golden_start_minute', 'goldenStartMinute', _noBackup),
    _int('golden_end_minute', 'goldenEndMinute', _noBackup),
    _date('golden_asked_at', 'goldenAskedAt', _noBackup),
    _text('running_activity_name', 'runningActivityName', _noBackup),
    _int('running_activity_id', 'runningActivityId', _noBackup),
    _int('running_earn_minutes', 'runningEarnMinutes', _noBackup),
    _int('running_started_at_ms', 'runningStartedAtMs', _noBackup),
    _int('running_ends_at_ms', 'runningEndsAtMs', _noBackup),
    _int('running_started_at_elapsed_ms', 'runningStartedAtElapsedMs', _noBackup),
    _int('running_ends_at_elapsed_ms', 'runningEndsAtElapsedMs', _noBackup),
  ],
} as const satisfies TableDef;

/** Every table, in creation order. */
export const allTables = [
  activitiesDef,
  activityLogsDef,
  usageSessionsDef,
  ledgerDef,
  baselineDef,
  appOpenEventsDef,
  measurementDef,
  dailyUsageDef,
  prefsDef,
] as const satisfies readonly TableDef[];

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
  // with the moment and the app: a drain finds an opening it already booked from the index alone
  'CREATE INDEX IF NOT EXISTS "app_open_events_day_at" ON "app_open_events" ("local_day", "at", "package_name");',
  // the active days counted, and a stored day's logs, without reading the table
  'CREATE INDEX IF NOT EXISTS "activity_logs_local_day" ON "activity_logs" ("local_day");',
];

/** Indexes of earlier files that a later one of the list above replaces: dropped on opening. */
export const retiredIndexNames: readonly string[] = [
  'usage_sessions_started_at',
  'app_open_events_local_day',
];

export const indexNames: readonly string[] = indexStatements.map(
  (s) => /INDEX IF NOT EXISTS "([a-z_]+)"/.exec(s)![1],
);
