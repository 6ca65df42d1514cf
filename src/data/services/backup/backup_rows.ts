// Reading a backup's rows into stored column values. Every value is checked against what the app
// itself can write (with room to spare): a file that holds anything else is refused whole before
// the record is touched, so a crafted file cannot plant a name of a megabyte, a minute count the
// timer can't run, an hour outside the day or a number past the safe integers.
import { maxActivityMinutes, minActivityMinutes } from '../../../core/activity_names';
import {
  isDayKey,
  maxDaySeconds,
  maxDeltaSeconds,
  maxSessionMs,
  recordMaxTimeMs,
  recordMinTimeMs,
} from '../../../core/record_domain';
import { ledgerReasons } from '../../../core/ledger';
import { difficulties } from '../../../core/baseline';
import { assertNever } from '../../../core/assert_never';
import { settingDecls, type SettingDecl } from '../../../core/settings';
import { decodeDateMs } from '../../db/record';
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
  type BackupValuesOf,
  type ColumnDef,
  type TableDef,
} from '../../db/schema';

export const backupRejectReasons = [
  'notJson',
  'notOurs',
  'newerFormat',
  'unknownFormat',
  'malformed',
] as const;
export type BackupRejectReason = (typeof backupRejectReasons)[number];

/** The refusal to read a backup document. */
export class BackupRejected extends Error {
  constructor(
    readonly reason: BackupRejectReason,
    readonly detail: string | null = null,
  ) {
    super(`BackupRejected(BackupRejectReason.${reason}, ${detail ?? 'null'})`);
    this.name = 'BackupRejected';
  }

  override toString(): string {
    return this.message;
  }
}

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _malformed(detail: string): BackupRejected {
  return new BackupRejected('malformed', detail);
}

function _shown(v: unknown): string {
  const s = typeof v === 'string' ? JSON.stringify(v) : String(v);
  return s.length > 40 ? s.slice(0, 40) + '…' : s;
}

// ---- the domains ----

/** Longest activity name kept: the editor's 12-character label with its minutes fits many times over. */
export const maxActivityNameCodePoints = 40;
/** A package name on Android is at most 255 characters; a watched list of more than this many is no list of ours. */
const _maxPackageChars = 255;
const _maxWatchedPackages = 1000;
/** Moments from 2000 up to 2200: anything else is no moment this app wrote. */
const _minTimeMs = recordMinTimeMs;
const _maxTimeMs = recordMaxTimeMs;
/** One credit is bounded by the daily cap, itself at most a day. */
const _maxCreditSeconds = maxDaySeconds;
const _maxSessionMs = maxSessionMs;

function _codePoints(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

// eslint-disable-next-line no-control-regex
const _control = /[\u0000-\u001f\u007f]/;

// ---- field readers ----

/** An integer within [min, max]; missing, another type or a fraction: malformed with the key. */
export function readInt(o: Obj, key: string, min: number, max: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw _malformed(key);
  if (v < min || v > max) throw _malformed(`${key}=${_shown(v)}`);
  return v;
}

export function readIntOrNull(o: Obj, key: string, min: number, max: number): number | null {
  return o[key] === undefined || o[key] === null ? null : readInt(o, key, min, max);
}

export function readStr(o: Obj, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw _malformed(key);
  return v;
}

export function readBoolOrNull(o: Obj, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw _malformed(key);
  return v ? 1 : 0;
}

/** A moment in epoch milliseconds, as stored: whole epoch seconds. */
export function readMustTime(o: Obj, key: string): number {
  return Math.floor(readInt(o, key, _minTimeMs, _maxTimeMs) / 1000);
}

/** An integer moment, else none; an integer outside the years this app can have written is refused. */
export function readTime(o: Obj, key: string): number | null {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) return null;
  return readMustTime(o, key);
}

/** The local date-time of an integer moment in range, else none. */
export function timeOf(v: unknown): Date | null {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < _minTimeMs || v >= _maxTimeMs)
    return null;
  return new Date(v);
}

function _dayKeyField(o: Obj, key: string, allowEmpty: boolean): string {
  const s = readStr(o, key);
  if (allowEmpty && s === '') return s;
  if (!isDayKey(s)) throw _malformed(`${key}=${_shown(s)}`);
  return s;
}

function _packageName(o: Obj, key: string): string {
  const s = readStr(o, key);
  if (s === '' || s.length > _maxPackageChars || _control.test(s))
    throw _malformed(`${key}=${_shown(s)}`);
  return s;
}

function _activityName(o: Obj): string {
  const s = readStr(o, 'name');
  if (s.trim() === '' || _codePoints(s) > maxActivityNameCodePoints || _control.test(s)) {
    throw _malformed(`name=${_shown(s)}`);
  }
  return s;
}

function _seedKey(o: Obj): string | null {
  const v = o.seedKey;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || _codePoints(v) > maxActivityNameCodePoints || _control.test(v)) {
    throw _malformed('seedKey');
  }
  return v;
}

function _packageList(o: Obj, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw _malformed(key);
  if (v === '') return v;
  const lines = v.split('\n');
  if (
    lines.length > _maxWatchedPackages ||
    lines.some((p) => p === '' || p.length > _maxPackageChars || _control.test(p))
  ) {
    throw _malformed(key);
  }
  return v;
}

// ---- writing ----

/** A stored row as the file carries it: the backed-up columns, under their fields' names, in column order. */
export function backupObject(def: TableDef, stored: Readonly<Record<string, unknown>>): Obj {
  const o: Obj = {};
  for (const c of def.columns) if (c.backup) o[c.field] = _backupValue(c, stored[c.name]);
  return o;
}

// Date-times as epoch milliseconds, booleans as true/false, enums by position.
function _backupValue(c: ColumnDef, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (c.kind) {
    case 'date':
      return decodeDateMs(v as number | bigint);
    case 'bool':
      return Number(v) !== 0;
    case 'int':
    case 'enum':
      return Number(v);
    case 'text':
      return v;
    default:
      return assertNever(c.kind, 'column kind');
  }
}

// ---- rows as stored ----

export type ActivityValues = BackupValuesOf<typeof activitiesDef>;

export function activityValues(o: Obj): ActivityValues {
  return {
    id: readInt(o, 'id', 1, Number.MAX_SAFE_INTEGER),
    name: _activityName(o),
    earn_minutes: readInt(o, 'earnMinutes', minActivityMinutes, maxActivityMinutes),
    seed_key: _seedKey(o),
    user_edited: o.userEdited === true ? 1 : 0,
    is_built_in: o.isBuiltIn === false ? 0 : 1,
    archived_at: readTime(o, 'archivedAt'),
    sort_order:
      typeof o.sortOrder === 'number' ? readInt(o, 'sortOrder', -1_000_000, 1_000_000) : 0,
  };
}

export type ActivityLogValues = BackupValuesOf<typeof activityLogsDef>;

export function activityLogValues(o: Obj): ActivityLogValues {
  const v: ActivityLogValues = {
    activity_id: readInt(o, 'activityId', 1, Number.MAX_SAFE_INTEGER),
    earned_minutes: readInt(o, 'earnedMinutes', 0, _maxCreditSeconds / 60),
    earned_seconds: readIntOrNull(o, 'earnedSeconds', 0, _maxCreditSeconds),
    at: readMustTime(o, 'at'),
    local_day:
      o.localDay === null || o.localDay === undefined ? '' : _dayKeyField(o, 'localDay', true),
  };
  return v;
}

export type LedgerValues = BackupValuesOf<typeof ledgerDef>;

export function ledgerValues(o: Obj): LedgerValues {
  const reason = readInt(o, 'reason', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  if (reason < 0 || reason >= ledgerReasons.length) throw _malformed('ledger.reason=' + reason);
  return {
    delta_seconds: readInt(o, 'deltaSeconds', -maxDeltaSeconds, maxDeltaSeconds),
    reason,
    at: readMustTime(o, 'at'),
  };
}

export type UsageSessionValues = BackupValuesOf<typeof usageSessionsDef>;

export function usageSessionValues(o: Obj): UsageSessionValues {
  const v: UsageSessionValues = {
    package_name: _packageName(o, 'packageName'),
    started_at: readMustTime(o, 'startedAt'),
    ended_at: readMustTime(o, 'endedAt'),
    elapsed_ms: readInt(o, 'elapsedMs', 0, _maxSessionMs),
  };
  if (v.ended_at < v.started_at) throw _malformed('endedAt');
  return v;
}

export type AppOpenValues = BackupValuesOf<typeof appOpenEventsDef>;

export function appOpenValues(o: Obj): AppOpenValues {
  return {
    local_day: _dayKeyField(o, 'localDay', false),
    package_name: _packageName(o, 'packageName'),
    at: readTime(o, 'at'),
  };
}

export type DailyUsageValues = BackupValuesOf<typeof dailyUsageDef>;

export function dailyUsageValues(o: Obj): DailyUsageValues {
  return {
    local_day: _dayKeyField(o, 'localDay', false),
    seconds: readInt(o, 'seconds', 0, maxDaySeconds),
  };
}

export type BaselineValues = { id: 1 } & BackupValuesOf<typeof baselineDef>;

export function baselineValues(o: Obj): BaselineValues {
  const difficulty = readInt(o, 'difficulty', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  if (difficulty < 0 || difficulty >= difficulties.length) {
    throw _malformed('baseline.difficulty=' + difficulty);
  }
  return {
    id: 1,
    captured_day: _dayKeyField(o, 'capturedDay', false),
    seconds: readInt(o, 'seconds', 0, maxDaySeconds),
    difficulty,
  };
}

export type MeasurementValues = { id: 1 } & BackupValuesOf<typeof measurementDef>;

export function measurementValues(o: Obj): MeasurementValues {
  return {
    id: 1,
    started_day: _dayKeyField(o, 'startedDay', false),
    started_at: readMustTime(o, 'startedAt'),
  };
}

/** The backed-up settings, each read by its declaration; the columns the backup leaves out stay empty. */
export type PrefsValues = { id: 1 } & BackupValuesOf<typeof prefsDef>;

function _settingValue(o: Obj, d: SettingDecl): number | string | null {
  switch (d.kind) {
    case 'bool':
      return readBoolOrNull(o, d.field);
    case 'int': {
      const [min, max] = d.bounds ?? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
      return readIntOrNull(o, d.field, min, max);
    }
    case 'packages':
      return _packageList(o, d.field);
    default:
      return assertNever(d.kind, 'setting kind');
  }
}

export function prefsValues(o: Obj): PrefsValues {
  const v: Record<string, number | string | null> = { id: 1 };
  for (const d of settingDecls as readonly SettingDecl[])
    if (d.backup) v[d.column] = _settingValue(o, d);
  return v as PrefsValues;
}
