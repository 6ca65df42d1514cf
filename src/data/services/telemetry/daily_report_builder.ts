// Yesterday's numbers-only report: settings, baseline and cap, what was spent, earned and granted,
// openings, streak and whether the balance is used up. No names of apps or activities and no times
// of day: the only strings are the install id, the day key and the app version.
import { dayKey, dayKeyFor, dayStartFor, dayWindowFor } from '../../../core/day_window';
import { difficulties } from '../../../core/baseline';
import { appVersionName } from '../../../platform/app_version';
import type { Repo } from '../../repo/index';

/** The app version the report names. */
export const reportAppVersion = appVersionName;
/** Version of the report's JSON form. */
export const reportFormat = 1;

export interface DailyReportFields {
  readonly id: string;
  readonly day: string;
  readonly appVersion: string;
  readonly androidSdk: number;
  readonly difficulty: number;
  readonly grantMin: number;
  readonly dayStartHour: number;
  readonly watchedCount: number;
  readonly carryOverSec: number | null;
  readonly baselineSec: number;
  readonly targetSec: number;
  readonly spentSec: number;
  readonly earnedSec: number;
  readonly grantedSec: number;
  readonly opens: number;
  readonly streakDays: number;
  readonly activeDays: number;
  readonly ranOut: boolean;
}

/** The JSON object: "v" first, then every field in declaration order. */
export type DailyReportJson = { readonly v: number } & DailyReportFields;

const _keys = [
  'id',
  'day',
  'appVersion',
  'androidSdk',
  'difficulty',
  'grantMin',
  'dayStartHour',
  'watchedCount',
  'carryOverSec',
  'baselineSec',
  'targetSec',
  'spentSec',
  'earnedSec',
  'grantedSec',
  'opens',
  'streakDays',
  'activeDays',
  'ranOut',
] as const satisfies readonly (keyof DailyReportFields)[];

export class DailyReport implements DailyReportFields {
  declare readonly id: string;
  declare readonly day: string;
  declare readonly appVersion: string;
  declare readonly androidSdk: number;
  declare readonly difficulty: number;
  declare readonly grantMin: number;
  declare readonly dayStartHour: number;
  declare readonly watchedCount: number;
  declare readonly carryOverSec: number | null;
  declare readonly baselineSec: number;
  declare readonly targetSec: number;
  declare readonly spentSec: number;
  declare readonly earnedSec: number;
  declare readonly grantedSec: number;
  declare readonly opens: number;
  declare readonly streakDays: number;
  declare readonly activeDays: number;
  declare readonly ranOut: boolean;

  constructor(fields: DailyReportFields) {
    const self = this as unknown as Record<string, unknown>;
    for (const k of _keys) self[k] = fields[k];
    Object.freeze(this);
  }

  toJson(): DailyReportJson {
    const out: Record<string, unknown> = { v: reportFormat };
    for (const k of _keys) out[k] = this[k];
    return out as unknown as DailyReportJson;
  }

  equals(other: unknown): boolean {
    return other instanceof DailyReport && _keys.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return `DailyReport(${_keys.map((k) => `${k}: ${String(this[k])}`).join(', ')})`;
  }
}

/** Package names in the stored watched text, split at every run of commas and white space. */
function _countPackages(text: string | null): number {
  if (text === null || text.trim() === '') return 0;
  return text.split(/[,\s]+/).filter((p) => p.trim() !== '').length;
}

/** Daily grants inside the app day that holds t: the two calendar dates it touches, then the window. */
async function _grantedOn(repo: Repo, t: Date, h: number): Promise<number> {
  const w = dayWindowFor(t, h);
  const lastDate = new Date(w.end.getTime() - 1);
  const entries = [...(await repo.ledgerOn(w.start))];
  if (dayKey(lastDate) !== dayKey(w.start)) {
    entries.push(...(await repo.ledgerOn(lastDate)));
  }
  let sum = 0;
  for (const e of entries) {
    const ms = e.at.getTime();
    if (e.reason === 'dailyGrant' && ms >= w.start.getTime() && ms < w.end.getTime())
      sum += e.deltaSeconds;
  }
  return sum;
}

/** Yesterday's app day in numbers; null while there is no baseline (the first run is not finished). */
export async function buildYesterdayReport(
  repo: Repo,
  androidSdk: number,
  installId: string,
  now: Date,
): Promise<DailyReport | null> {
  const baseline = await repo.baseline();
  if (!baseline) return null;
  const h = await repo.dayStartHour();
  // One hour before today's window begins: inside yesterday's app day.
  const t = new Date(dayStartFor(now, h).getTime() - 3_600_000);
  const day = dayKeyFor(t, h);
  const watchedText = (await repo.prefs())?.watchedPackages ?? null;
  const grantMin = await repo.dailyGrantMinutes();
  const carryOverSec = await repo.carryOverLimitSeconds();
  const targetSec = await repo.dailyCapSeconds();
  const spentSec = await repo.spentTodaySeconds(t);
  const earnedSec = await repo.earnedTodaySeconds(t);
  const grantedSec = await _grantedOn(repo, t, h);
  const opens = await repo.opensOn(day);
  const streakDays = await repo.currentStreakDays(t);
  const activeDays = await repo.totalActiveDays();
  const balance = await repo.rawLedgerSum();
  return new DailyReport({
    id: installId,
    day,
    appVersion: reportAppVersion,
    androidSdk,
    difficulty: difficulties.indexOf(baseline.difficulty),
    grantMin,
    dayStartHour: h,
    watchedCount: _countPackages(watchedText),
    carryOverSec,
    baselineSec: baseline.seconds,
    targetSec,
    spentSec,
    earnedSec,
    grantedSec,
    opens,
    streakDays,
    activeDays,
    ranOut: balance < 1,
  });
}
