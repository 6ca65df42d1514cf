// The row records through which the app reads the nine tables, the partial rows through which it
// writes them, and the check that refuses a bad partial row before any statement reaches the file.
import type { Insertable, Selectable, Updateable } from 'kysely';
import { difficulties, type Difficulty } from '../../core/baseline';
import { ledgerReasons } from '../../core/ledger';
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
} from './schema';
import type { VynTableName, VynTables } from './tables';
import {
  companionClass,
  decodeValue,
  encodeValue,
  fieldSpecs,
  recordClass,
  type EnumSpec,
  type FieldSpec,
  type PartialRow,
  type RowRecord,
  type Slots,
} from './record';

export { RowReadError, dateText } from './record';
export type { RowRecord, PartialRow, Slots } from './record';

// ---- stored enumerations ----

/** Stored twin of LedgerReason: same members, same order; a row stores the position. */
export const ledgerReasonDbMembers = ledgerReasons;
export type LedgerReasonDb = (typeof ledgerReasonDbMembers)[number];
export const ledgerReasonDbSpec: EnumSpec = {
  name: 'LedgerReasonDb',
  members: ledgerReasonDbMembers,
};

export function ledgerReasonDbText(r: LedgerReasonDb): string {
  return 'LedgerReasonDb.' + r;
}

/** Stored by position: easy 0, normal 1, hard 2. */
export const difficultySpec: EnumSpec = { name: 'Difficulty', members: difficulties };

// ---- fields of each record ----

export interface ActivityFields {
  id: number;
  name: string;
  earnMinutes: number;
  seedKey: string | null;
  userEdited: boolean;
  isBuiltIn: boolean;
  archivedAt: Date | null;
  sortOrder: number;
}

export interface ActivityLogFields {
  id: number;
  activityId: number;
  earnedMinutes: number;
  earnedSeconds: number | null;
  timedMinutes: number | null;
  at: Date;
  localDay: string;
}

export interface UsageSessionFields {
  id: number;
  packageName: string;
  startedAt: Date;
  endedAt: Date;
  elapsedMs: number;
}

export interface LedgerFields {
  id: number;
  deltaSeconds: number;
  reason: LedgerReasonDb;
  at: Date;
}

export interface BaselineFields {
  id: number;
  capturedDay: string;
  seconds: number;
  difficulty: Difficulty;
}

export interface AppOpenEventFields {
  id: number;
  localDay: string;
  packageName: string;
  at: Date | null;
}

export interface MeasurementFields {
  id: number;
  startedDay: string;
  startedAt: Date;
}

export interface DailyUsageFields {
  localDay: string;
  seconds: number;
}

export interface PrefsFields {
  id: number;
  watchedPackages: string | null;
  notifyMorning: boolean | null;
  notifyWeekly: boolean | null;
  carryOverLimitSeconds: number | null;
  gateSurfaceStrip: boolean | null;
  dailyGrantMinutes: number | null;
  dayStartHour: number | null;
  dailyTargetSeconds: number | null;
  earnRatePercent: number | null;
  goldenStartMinute: number | null;
  goldenEndMinute: number | null;
  goldenAskedAt: Date | null;
  runningActivityName: string | null;
  runningActivityId: number | null;
  runningEarnMinutes: number | null;
  runningStartedAtMs: number | null;
  runningEndsAtMs: number | null;
  runningStartedAtElapsedMs: number | null;
  runningEndsAtElapsedMs: number | null;
}

const _bool = { kind: 'bool' } as const;
const _date = { kind: 'date' } as const;

const _specs = {
  activities: fieldSpecs(activitiesDef, { userEdited: _bool, isBuiltIn: _bool, archivedAt: _date }),
  activityLogs: fieldSpecs(activityLogsDef, { at: _date }),
  usageSessions: fieldSpecs(usageSessionsDef, { startedAt: _date, endedAt: _date }),
  ledger: fieldSpecs(ledgerDef, { reason: { kind: 'enum', spec: ledgerReasonDbSpec }, at: _date }),
  baseline: fieldSpecs(baselineDef, { difficulty: { kind: 'enum', spec: difficultySpec } }),
  appOpenEvents: fieldSpecs(appOpenEventsDef, { at: _date }),
  measurement: fieldSpecs(measurementDef, { startedAt: _date }),
  dailyUsage: fieldSpecs(dailyUsageDef),
  prefs: fieldSpecs(prefsDef, {
    notifyMorning: _bool,
    notifyWeekly: _bool,
    gateSurfaceStrip: _bool,
    goldenAskedAt: _date,
  }),
};

// ---- row records ----

export const Activity = recordClass<ActivityFields>('Activity', _specs.activities);
export type Activity = InstanceType<typeof Activity>;
export const ActivityLog = recordClass<ActivityLogFields>('ActivityLog', _specs.activityLogs);
export type ActivityLog = InstanceType<typeof ActivityLog>;
export const UsageSession = recordClass<UsageSessionFields>('UsageSession', _specs.usageSessions);
export type UsageSession = InstanceType<typeof UsageSession>;
export const LedgerData = recordClass<LedgerFields>('LedgerData', _specs.ledger);
export type LedgerData = InstanceType<typeof LedgerData>;
export const BaselineData = recordClass<BaselineFields>('BaselineData', _specs.baseline);
export type BaselineData = InstanceType<typeof BaselineData>;
export const AppOpenEvent = recordClass<AppOpenEventFields>('AppOpenEvent', _specs.appOpenEvents);
export type AppOpenEvent = InstanceType<typeof AppOpenEvent>;
export const MeasurementData = recordClass<MeasurementFields>(
  'MeasurementData',
  _specs.measurement,
);
export type MeasurementData = InstanceType<typeof MeasurementData>;
export const DailyUsageData = recordClass<DailyUsageFields>('DailyUsageData', _specs.dailyUsage);
export type DailyUsageData = InstanceType<typeof DailyUsageData>;
export const PrefsRow = recordClass<PrefsFields>('PrefsRow', _specs.prefs);
export type PrefsRow = InstanceType<typeof PrefsRow>;

// ---- partial rows and their insert forms ----

function _withInsert<F, C, K extends keyof F, O extends keyof F>(
  cls: new (slots?: Slots<F>) => C,
  fixed: Slots<F> = {},
): (fields: Pick<F, K> & Partial<Pick<F, O>>) => C {
  return (fields) => new cls({ ...fields, ...fixed } as Slots<F>);
}

const _ActivitiesCompanion = companionClass<ActivityFields>(
  'ActivitiesCompanion',
  _specs.activities,
);
export type ActivitiesCompanion = InstanceType<typeof _ActivitiesCompanion>;
export const ActivitiesCompanion = Object.assign(_ActivitiesCompanion, {
  insert: _withInsert<
    ActivityFields,
    ActivitiesCompanion,
    'name' | 'earnMinutes',
    'id' | 'seedKey' | 'userEdited' | 'isBuiltIn' | 'archivedAt' | 'sortOrder'
  >(_ActivitiesCompanion),
});

const _ActivityLogsCompanion = companionClass<ActivityLogFields>(
  'ActivityLogsCompanion',
  _specs.activityLogs,
);
export type ActivityLogsCompanion = InstanceType<typeof _ActivityLogsCompanion>;
export const ActivityLogsCompanion = Object.assign(_ActivityLogsCompanion, {
  insert: _withInsert<
    ActivityLogFields,
    ActivityLogsCompanion,
    'activityId' | 'earnedMinutes' | 'at',
    'earnedSeconds' | 'timedMinutes' | 'localDay'
  >(_ActivityLogsCompanion),
});

const _UsageSessionsCompanion = companionClass<UsageSessionFields>(
  'UsageSessionsCompanion',
  _specs.usageSessions,
);
export type UsageSessionsCompanion = InstanceType<typeof _UsageSessionsCompanion>;
export const UsageSessionsCompanion = Object.assign(_UsageSessionsCompanion, {
  insert: _withInsert<
    UsageSessionFields,
    UsageSessionsCompanion,
    'packageName' | 'startedAt' | 'endedAt' | 'elapsedMs',
    never
  >(_UsageSessionsCompanion),
});

const _LedgerCompanion = companionClass<LedgerFields>('LedgerCompanion', _specs.ledger);
export type LedgerCompanion = InstanceType<typeof _LedgerCompanion>;
export const LedgerCompanion = Object.assign(_LedgerCompanion, {
  insert: _withInsert<LedgerFields, LedgerCompanion, 'deltaSeconds' | 'reason' | 'at', never>(
    _LedgerCompanion,
  ),
});

const _BaselineCompanion = companionClass<BaselineFields>('BaselineCompanion', _specs.baseline);
export type BaselineCompanion = InstanceType<typeof _BaselineCompanion>;
export const BaselineCompanion = Object.assign(_BaselineCompanion, {
  insert: _withInsert<
    BaselineFields,
    BaselineCompanion,
    'capturedDay' | 'seconds' | 'difficulty',
    never
  >(_BaselineCompanion, { id: 1 }),
});

const _AppOpenEventsCompanion = companionClass<AppOpenEventFields>(
  'AppOpenEventsCompanion',
  _specs.appOpenEvents,
);
export type AppOpenEventsCompanion = InstanceType<typeof _AppOpenEventsCompanion>;
export const AppOpenEventsCompanion = Object.assign(_AppOpenEventsCompanion, {
  insert: _withInsert<AppOpenEventFields, AppOpenEventsCompanion, 'localDay' | 'packageName', 'at'>(
    _AppOpenEventsCompanion,
  ),
});

const _MeasurementCompanion = companionClass<MeasurementFields>(
  'MeasurementCompanion',
  _specs.measurement,
);
export type MeasurementCompanion = InstanceType<typeof _MeasurementCompanion>;
export const MeasurementCompanion = Object.assign(_MeasurementCompanion, {
  insert: _withInsert<MeasurementFields, MeasurementCompanion, 'startedDay' | 'startedAt', never>(
    _MeasurementCompanion,
    { id: 1 },
  ),
});

// No insert form: filled slot by slot for upserts and the restore.
export const DailyUsageCompanion = companionClass<DailyUsageFields>(
  'DailyUsageCompanion',
  _specs.dailyUsage,
);
export type DailyUsageCompanion = InstanceType<typeof DailyUsageCompanion>;
export const PrefsCompanion = companionClass<PrefsFields>('PrefsCompanion', _specs.prefs);
export type PrefsCompanion = InstanceType<typeof PrefsCompanion>;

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

/** One table as Repo sees it: name, columns in order, key, and the row <-> record mapping. */
export class RowTable<T extends VynTableName, F, R extends RowRecord, C extends PartialRow> {
  readonly columns: readonly string[];
  readonly primaryKey: string;

  constructor(
    readonly def: TableDef,
    readonly specs: readonly FieldSpec[],
    readonly record: new (fields: never) => R,
    readonly companionName: string,
    /** Fields an insert must carry (reason and difficulty are left to SQLite's NOT NULL). */
    readonly requiredForInsert: readonly (keyof F & string)[],
  ) {
    this.columns = def.columns.map((c) => c.name);
    this.primaryKey = def.primaryKey;
  }

  get name(): T {
    return this.def.name as T;
  }

  /** A result row (column name to stored value) as a record; fails on NULL in a NOT NULL column or a bad enum. */
  fromRow(row: Selectable<VynTables[T]> | Record<string, unknown>): R {
    const raw = row as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const s of this.specs) fields[s.field] = decodeValue(this.def.name, s, raw[s.column]);
    return new (this.record as unknown as new (f: Record<string, unknown>) => R)(fields);
  }

  /** Column name to stored value: every present slot of a partial row; every non-null field of a record. */
  toColumns(value: R | C): Record<string, unknown> {
    const v = value as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const isPartial = typeof (value as Partial<PartialRow>).presentFields === 'function';
    for (const s of this.specs) {
      if (isPartial) {
        if (!Object.prototype.hasOwnProperty.call(v, s.field)) continue;
      } else if (v[s.field] === null || v[s.field] === undefined) continue;
      out[s.column] = encodeValue(s, v[s.field]);
    }
    return out;
  }

  /** Problems that refuse c as an insert. */
  insertProblems(c: C): RowProblem[] {
    const present = new Set(c.presentFields());
    const problems: RowProblem[] = this.requiredForInsert
      .filter((f) => !present.has(f))
      .map((f) => ({ field: f, reason: 'required for an insert but absent' }));
    return problems.concat(this.#nullProblems(c));
  }

  /** Problems that refuse c as an update. */
  updateProblems(c: C): RowProblem[] {
    return this.#nullProblems(c);
  }

  #nullProblems(c: C): RowProblem[] {
    const v = c as unknown as Record<string, unknown>;
    return this.specs
      .filter((s) => !s.nullable && s.kind !== 'enum')
      .filter((s) => Object.prototype.hasOwnProperty.call(v, s.field) && v[s.field] === null)
      .map((s) => ({ field: s.field, reason: 'holds none but the column is NOT NULL' }));
  }

  /** The stored values of an insert; refuses a partial row that breaks the rules. */
  insertValues(c: C): Insertable<VynTables[T]> {
    const p = this.insertProblems(c);
    if (p.length) throw new RowIntegrityError(this.companionName, p);
    return this.toColumns(c) as Insertable<VynTables[T]>;
  }

  /** The stored values of an update (absent slots stay as stored); refuses none in a NOT NULL slot. */
  updateValues(c: C): Updateable<VynTables[T]> {
    const p = this.updateProblems(c);
    if (p.length) throw new RowIntegrityError(this.companionName, p);
    return this.toColumns(c) as Updateable<VynTables[T]>;
  }
}

export const tables = {
  activities: new RowTable<'activities', ActivityFields, Activity, ActivitiesCompanion>(
    activitiesDef,
    _specs.activities,
    Activity,
    'ActivitiesCompanion',
    ['name', 'earnMinutes'],
  ),
  activityLogs: new RowTable<
    'activity_logs',
    ActivityLogFields,
    ActivityLog,
    ActivityLogsCompanion
  >(activityLogsDef, _specs.activityLogs, ActivityLog, 'ActivityLogsCompanion', [
    'activityId',
    'earnedMinutes',
    'at',
  ]),
  usageSessions: new RowTable<
    'usage_sessions',
    UsageSessionFields,
    UsageSession,
    UsageSessionsCompanion
  >(usageSessionsDef, _specs.usageSessions, UsageSession, 'UsageSessionsCompanion', [
    'packageName',
    'startedAt',
    'endedAt',
    'elapsedMs',
  ]),
  ledger: new RowTable<'ledger', LedgerFields, LedgerData, LedgerCompanion>(
    ledgerDef,
    _specs.ledger,
    LedgerData,
    'LedgerCompanion',
    ['deltaSeconds', 'at'],
  ),
  baseline: new RowTable<'baseline', BaselineFields, BaselineData, BaselineCompanion>(
    baselineDef,
    _specs.baseline,
    BaselineData,
    'BaselineCompanion',
    ['capturedDay', 'seconds'],
  ),
  appOpenEvents: new RowTable<
    'app_open_events',
    AppOpenEventFields,
    AppOpenEvent,
    AppOpenEventsCompanion
  >(appOpenEventsDef, _specs.appOpenEvents, AppOpenEvent, 'AppOpenEventsCompanion', [
    'localDay',
    'packageName',
  ]),
  measurement: new RowTable<
    'measurement',
    MeasurementFields,
    MeasurementData,
    MeasurementCompanion
  >(measurementDef, _specs.measurement, MeasurementData, 'MeasurementCompanion', [
    'startedDay',
    'startedAt',
  ]),
  dailyUsage: new RowTable<'daily_usage', DailyUsageFields, DailyUsageData, DailyUsageCompanion>(
    dailyUsageDef,
    _specs.dailyUsage,
    DailyUsageData,
    'DailyUsageCompanion',
    ['localDay', 'seconds'],
  ),
  prefs: new RowTable<'prefs', PrefsFields, PrefsRow, PrefsCompanion>(
    prefsDef,
    _specs.prefs,
    PrefsRow,
    'PrefsCompanion',
    [],
  ),
} as const;

export type VynRowTables = typeof tables;
