// The row records through which the app reads the tables, the partial rows through which it
// writes them, and the check that refuses a bad partial row before any statement reaches the file.
import { CompiledQuery, type Insertable, type Selectable, type Updateable } from 'kysely';
import {
  activitiesDef,
  activityLogsDef,
  appOpenEventsDef,
  baselineDef,
  dailyUsageDef,
  ledgerDef,
  measurementDef,
  prefsDef,
  storedLedgerReason,
  usageSessionsDef,
  insertRequiredFields,
  type FieldsOf,
  type InsertRequiredOf,
  type TableDef,
} from './schema';
import type { VynTableName, VynTables } from './tables';
import {
  partialRowClass,
  decodeValue,
  encodeValue,
  fieldEncodings,
  recordClass,
  type FieldEncoding,
  type PartialRow,
  type PartialRowClass,
  type RecordClass,
  type RowRecord,
  type Slots,
} from './record';

// ---- stored enumerations ----

export const ledgerReasonDbMembers = storedLedgerReason.members;
export type LedgerReasonDb = (typeof ledgerReasonDbMembers)[number];

export function ledgerReasonDbText(r: LedgerReasonDb): string {
  return 'LedgerReasonDb.' + r;
}

// ---- fields of the settings record, as the schema declares them ----

export type SettingsFields = FieldsOf<typeof prefsDef>;

/** The row record class of a table: one field per column, as the schema declares them. */
function _record<T extends TableDef>(recordName: string, def: T) {
  return recordClass<FieldsOf<T>>(recordName, fieldEncodings(def));
}

// ---- row records ----

export const Activity = _record('Activity', activitiesDef);
export type Activity = InstanceType<typeof Activity>;
export const ActivityLog = _record('ActivityLog', activityLogsDef);
export type ActivityLog = InstanceType<typeof ActivityLog>;
export const UsageSession = _record('UsageSession', usageSessionsDef);
export type UsageSession = InstanceType<typeof UsageSession>;
export const LedgerData = _record('LedgerData', ledgerDef);
export type LedgerData = InstanceType<typeof LedgerData>;
export const BaselineData = _record('BaselineData', baselineDef);
export type BaselineData = InstanceType<typeof BaselineData>;
export const AppOpenEvent = _record('AppOpenEvent', appOpenEventsDef);
export type AppOpenEvent = InstanceType<typeof AppOpenEvent>;
export const MeasurementData = _record('MeasurementData', measurementDef);
export type MeasurementData = InstanceType<typeof MeasurementData>;
export const DailyUsageData = _record('DailyUsageData', dailyUsageDef);
export type DailyUsageData = InstanceType<typeof DailyUsageData>;
export const SettingsRecord = _record('SettingsRecord', prefsDef);
export type SettingsRecord = InstanceType<typeof SettingsRecord>;

// ---- partial rows and their insert forms ----

/**
 * A partial row class with its insert form: the fields the schema makes required, the others
 * optional (the key only where Extra names it), and slots fixed by the form.
 */
function _partialWithInsert<T extends TableDef, Extra extends keyof FieldsOf<T> = never>(
  name: string,
  def: T,
  fixed: Slots<FieldsOf<T>> = {},
) {
  type F = FieldsOf<T>;
  type K = InsertRequiredOf<T> & keyof F;
  type O = Exclude<keyof F, K | 'id'> | Extra;
  const cls = partialRowClass<F>(name, fieldEncodings(def));
  return Object.assign(cls, {
    insert: (fields: Pick<F, K> & Partial<Pick<F, O>>): InstanceType<typeof cls> =>
      new cls({ ...fields, ...fixed } as Slots<F>),
  });
}

// The activities keep their ids (the seeding and the restore give them).
export const PartialActivity = _partialWithInsert<typeof activitiesDef, 'id'>(
  'PartialActivity',
  activitiesDef,
);
export type PartialActivity = InstanceType<typeof PartialActivity>;

export const PartialActivityLog = _partialWithInsert('PartialActivityLog', activityLogsDef);
export type PartialActivityLog = InstanceType<typeof PartialActivityLog>;

export const PartialUsageSession = _partialWithInsert('PartialUsageSession', usageSessionsDef);
export type PartialUsageSession = InstanceType<typeof PartialUsageSession>;

export const PartialLedger = _partialWithInsert('PartialLedger', ledgerDef);
export type PartialLedger = InstanceType<typeof PartialLedger>;

export const PartialBaseline = _partialWithInsert('PartialBaseline', baselineDef, { id: 1 });
export type PartialBaseline = InstanceType<typeof PartialBaseline>;

export const PartialAppOpenEvent = _partialWithInsert('PartialAppOpenEvent', appOpenEventsDef);
export type PartialAppOpenEvent = InstanceType<typeof PartialAppOpenEvent>;

export const PartialMeasurement = _partialWithInsert('PartialMeasurement', measurementDef, {
  id: 1,
});
export type PartialMeasurement = InstanceType<typeof PartialMeasurement>;

// No insert form: filled slot by slot for upserts and the restore.
export const PartialDailyUsage = partialRowClass<FieldsOf<typeof dailyUsageDef>>(
  'PartialDailyUsage',
  fieldEncodings(dailyUsageDef),
);
export type PartialDailyUsage = InstanceType<typeof PartialDailyUsage>;
export const PartialSettings = partialRowClass<SettingsFields>(
  'PartialSettings',
  fieldEncodings(prefsDef),
);
export type PartialSettings = InstanceType<typeof PartialSettings>;

// ---- the integrity check ----

export interface RowProblem {
  field: string;
  reason: string;
}

/** A partial row refused before any statement was sent. */
export class RowIntegrityError extends Error {
  constructor(
    readonly rowName: string,
    readonly problems: readonly RowProblem[],
  ) {
    super(`${rowName} refused: ${problems.map((p) => `${p.field}: ${p.reason}`).join('; ')}`);
    this.name = 'RowIntegrityError';
  }
}

// ---- table objects ----

const _nullReason = 'holds none but the column is NOT NULL';
const _has = (v: object, k: string) => Object.prototype.hasOwnProperty.call(v, k);

/** One table as Repo sees it: name, columns in order, key, and the row <-> record mapping. */
export class RowTable<T extends VynTableName, F, R extends RowRecord, C extends PartialRow> {
  readonly columns: readonly string[];
  readonly primaryKey: string;

  constructor(
    readonly def: TableDef,
    readonly encodings: readonly FieldEncoding[],
    readonly record: new (fields: never) => R,
    readonly partialName: string,
  ) {
    this.columns = def.columns.map((c) => c.name);
    this.requiredForInsert = insertRequiredFields(def) as (keyof F & string)[];
    this.primaryKey = def.primaryKey;
    this.#notNull = encodings.filter((s) => !s.nullable && s.kind !== 'enum');
  }

  /** Fields an insert must carry (reason and difficulty are left to SQLite's NOT NULL). */
  readonly requiredForInsert: readonly (keyof F & string)[];

  /** Fields whose column is NOT NULL (an enum's none is left to SQLite). */
  readonly #notNull: readonly FieldEncoding[];

  get name(): T {
    return this.def.name as T;
  }

  /** A result row (column name to stored value) as a record; fails on NULL in a NOT NULL column or a bad enum. */
  fromRow(row: Selectable<VynTables[T]> | Record<string, unknown>): R {
    const raw = row as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const s of this.encodings) fields[s.field] = decodeValue(this.def.name, s, raw[s.column]);
    return new (this.record as unknown as new (f: Record<string, unknown>) => R)(fields);
  }

  /** Column name to stored value: every present slot of a partial row; every non-null field of a record. */
  toColumns(value: R | C): Record<string, unknown> {
    const v = value as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const isPartial = typeof (value as Partial<PartialRow>).presentFields === 'function';
    for (const s of this.encodings) {
      if (isPartial) {
        if (!Object.prototype.hasOwnProperty.call(v, s.field)) continue;
      } else if (v[s.field] === null || v[s.field] === undefined) continue;
      out[s.column] = encodeValue(s, v[s.field]);
    }
    return out;
  }

  /** Problems that refuse c as an insert. */
  insertProblems(c: C): RowProblem[] {
    const v = c as unknown as Record<string, unknown>;
    // checked once per row of every insert, a batch's included: no arrays made for a sound row
    let problems: RowProblem[] | null = null;
    for (const f of this.requiredForInsert) {
      if (!_has(v, f))
        (problems ??= []).push({ field: f, reason: 'required for an insert but absent' });
    }
    for (const s of this.#notNull) {
      if (_has(v, s.field) && v[s.field] === null)
        (problems ??= []).push({ field: s.field, reason: _nullReason });
    }
    return problems ?? [];
  }

  /** Problems that refuse c as an update. */
  updateProblems(c: C): RowProblem[] {
    return this.#nullProblems(c);
  }

  #nullProblems(c: C): RowProblem[] {
    const v = c as unknown as Record<string, unknown>;
    return this.#notNull
      .filter((s) => _has(v, s.field) && v[s.field] === null)
      .map((s) => ({ field: s.field, reason: _nullReason }));
  }

  /** The stored values of an insert; refuses a partial row that breaks the rules. */
  insertValues(c: C): Insertable<VynTables[T]> {
    const p = this.insertProblems(c);
    if (p.length) throw new RowIntegrityError(this.partialName, p);
    return this.toColumns(c) as Insertable<VynTables[T]>;
  }

  /**
   * Multi-row inserts of the rows, at most perStatement rows each: every row checked and encoded
   * as insertValues does, the statements written here rather than by the query builder, whose
   * parse of a few hundred rows' values costs more than the statement itself. Each statement is
   * made when it is asked for, so a caller can make the next while the last one runs.
   */
  insertQueries(rows: readonly C[], perStatement: number): Iterable<CompiledQuery> {
    // every row is checked before the first statement is made
    for (const row of rows) {
      const p = this.insertProblems(row);
      if (p.length) throw new RowIntegrityError(this.partialName, p);
    }
    return this.#insertQueries(rows, perStatement);
  }

  *#insertQueries(
    rows: readonly C[],
    perStatement: number,
  ): Generator<CompiledQuery, void, undefined> {
    let columns: string[] = [];
    let signature = '';
    let params: unknown[] = [];
    let count = 0;
    for (const row of rows) {
      const v = row as unknown as Record<string, unknown>;
      let sig = '';
      for (const e of this.encodings) if (_has(v, e.field)) sig += e.column + ',';
      if (count > 0 && (sig !== signature || count === perStatement)) {
        yield CompiledQuery.raw(this.#insertText(columns, signature, count), params);
        params = [];
        count = 0;
      }
      if (sig !== signature) {
        columns = this.encodings.filter((e) => _has(v, e.field)).map((e) => e.column);
        signature = sig;
      }
      for (const e of this.encodings) if (_has(v, e.field)) params.push(encodeValue(e, v[e.field]));
      count++;
    }
    if (count > 0) yield CompiledQuery.raw(this.#insertText(columns, signature, count), params);
  }

  readonly #insertTexts = new Map<string, string>();

  #insertText(columns: readonly string[], signature: string, rows: number): string {
    const key = signature + '|' + rows;
    let text = this.#insertTexts.get(key);
    if (text === undefined) {
      const one = '(' + columns.map(() => '?').join(', ') + ')';
      text =
        `insert into "${this.def.name}" (${columns.map((c) => `"${c}"`).join(', ')}) values ` +
        Array.from({ length: rows }, () => one).join(', ');
      // a few sizes per table: the last statement of each batch is shorter
      if (this.#insertTexts.size > 16) this.#insertTexts.clear();
      this.#insertTexts.set(key, text);
    }
    return text;
  }

  /** The stored values of an update (absent slots stay as stored); refuses none in a NOT NULL slot. */
  updateValues(c: C): Updateable<VynTables[T]> {
    const p = this.updateProblems(c);
    if (p.length) throw new RowIntegrityError(this.partialName, p);
    return this.toColumns(c) as Updateable<VynTables[T]>;
  }
}

/** A table's object: the columns and encodings of its definition, its record and partial row. */
function _rowTable<
  T extends TableDef & { readonly name: VynTableName },
  R extends RowRecord,
  C extends PartialRow,
>(
  def: T,
  record: RecordClass<FieldsOf<T>, R>,
  partial: PartialRowClass<FieldsOf<T>, C>,
): RowTable<T['name'], FieldsOf<T>, R, C> {
  return new RowTable(def, record.encodings, record, partial.recordName);
}

/** The table objects, each under its definition's `object` name. */
export const tables = {
  activities: _rowTable(activitiesDef, Activity, PartialActivity),
  activityLogs: _rowTable(activityLogsDef, ActivityLog, PartialActivityLog),
  usageSessions: _rowTable(usageSessionsDef, UsageSession, PartialUsageSession),
  ledger: _rowTable(ledgerDef, LedgerData, PartialLedger),
  baseline: _rowTable(baselineDef, BaselineData, PartialBaseline),
  appOpenEvents: _rowTable(appOpenEventsDef, AppOpenEvent, PartialAppOpenEvent),
  measurement: _rowTable(measurementDef, MeasurementData, PartialMeasurement),
  dailyUsage: _rowTable(dailyUsageDef, DailyUsageData, PartialDailyUsage),
  prefs: _rowTable(prefsDef, SettingsRecord, PartialSettings),
} as const;
