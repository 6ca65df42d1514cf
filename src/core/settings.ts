// The user's settings, each declared once: its column in the settings row, how it is stored, what
// applies while it was never set, and what a backup file may hold for it. The schema's columns,
// the Repo's readings and writes, the settings page's values and "기본" tags and the restore's
// checks all follow from these declarations. A new setting: a declaration here, its migration
// step, and the code that uses it.
import type { Difficulty } from './baseline';
import { maxDaySeconds, maxDeltaSeconds } from './record_domain';
import { defaultWatchedPackages } from './watched_apps';

/** How a setting is stored: an integer, a 0/1 boolean, or package names joined by "\n". */
export type SettingKind = 'int' | 'bool' | 'packages';

interface _Value {
  int: number;
  bool: boolean;
  packages: readonly string[];
}

/** What applies while a setting was never set: a value, none, or the baseline's difficulty's. */
type _Unset<K extends SettingKind> =
  _Value[K] | null | { readonly byDifficulty: Readonly<Record<Difficulty, _Value[K]>> };

export interface SettingDecl<K extends SettingKind = SettingKind> {
  /** The setting's name: the field of the settings record and its key in the backup file. */
  readonly field: string;
  /** SQL name of its column in the settings row. */
  readonly column: string;
  readonly kind: K;
  /** Written to the backup file and read back by the restore. */
  readonly backup: boolean;
  /** The range a restored integer must lie in: what the app can write, with room to spare. */
  readonly bounds?: readonly [number, number];
  readonly unset: _Unset<K>;
}

function _setting<const D extends SettingDecl>(d: D & SettingDecl<D['kind']>): D {
  return d;
}

/** Earn rate in percent when none was chosen. */
export const defaultEarnRatePercent = 50;

const _maxDaySeconds = maxDaySeconds;

/** In column order (the order of the backup file's keys). "기본" stands while a setting is unset. */
export const settingDecls = [
  _setting({
    field: 'watchedPackages',
    column: 'watched_packages',
    kind: 'packages',
    backup: true,
    unset: defaultWatchedPackages,
  }),
  _setting({
    field: 'notifyMorning',
    column: 'notify_morning',
    kind: 'bool',
    backup: true,
    unset: true,
  }),
  _setting({
    field: 'notifyWeekly',
    column: 'notify_weekly',
    kind: 'bool',
    backup: true,
    unset: true,
  }),
  _setting({
    field: 'carryOverLimitSeconds',
    column: 'carry_over_limit_seconds',
    kind: 'int',
    backup: true,
    bounds: [0, maxDeltaSeconds],
    // no limit
    unset: null,
  }),
  _setting({
    field: 'gateSurfaceStrip',
    column: 'gate_surface_strip',
    kind: 'bool',
    backup: true,
    // the full-page gate
    unset: false,
  }),
  _setting({
    field: 'dailyGrantMinutes',
    column: 'daily_grant_minutes',
    kind: 'int',
    backup: true,
    // a grant of 0 or below is stored as chosen (it turns the grant off)
    bounds: [-_maxDaySeconds / 60, _maxDaySeconds / 60],
    unset: { byDifficulty: { easy: 30, normal: 20, hard: 10 } },
  }),
  _setting({
    field: 'dayStartHour',
    column: 'day_start_hour',
    kind: 'int',
    backup: true,
    bounds: [0, 23],
    unset: 0,
  }),
  _setting({
    field: 'dailyTargetSeconds',
    column: 'daily_target_seconds',
    kind: 'int',
    backup: true,
    bounds: [0, _maxDaySeconds],
    // the cap follows the baseline
    unset: null,
  }),
  _setting({
    field: 'earnRatePercent',
    column: 'earn_rate_percent',
    kind: 'int',
    backup: true,
    bounds: [0, 1000],
    unset: defaultEarnRatePercent,
  }),
] as const;

type _Decls = (typeof settingDecls)[number];
export type SettingName = _Decls['field'];
export type SettingDeclOf<N extends SettingName> = Extract<_Decls, { field: N }>;

/** Each setting's value as the app uses it. */
export type SettingValues = { readonly [N in SettingName]: _Value[SettingDeclOf<N>['kind']] };
export type SettingValueOf<N extends SettingName> = SettingValues[N];

/** Each setting's value in force: the stored one, else what applies while unset (null: none applies). */
export type AppliedSettings = {
  readonly [N in SettingName]: null extends SettingDeclOf<N>['unset']
    ? SettingValues[N] | null
    : SettingValues[N];
};
export type AppliedSettingOf<N extends SettingName> = AppliedSettings[N];
export type SettingFlags = { readonly [N in SettingName]: boolean };

export const settingNames: readonly SettingName[] = settingDecls.map((d) => d.field);

export function settingDecl<N extends SettingName>(name: N): SettingDeclOf<N> {
  return settingDecls.find((d) => d.field === name) as SettingDeclOf<N>;
}

/** The value in force of a stored value (null: never set); difficulty counts as normal without a baseline. */
export function appliedSetting<N extends SettingName>(
  name: N,
  stored: SettingValueOf<N> | null,
  difficulty: Difficulty | null,
): AppliedSettingOf<N> {
  if (stored !== null) return stored as AppliedSettingOf<N>;
  const unset = settingDecl(name).unset as _Unset<SettingKind>;
  if (unset !== null && typeof unset === 'object' && 'byDifficulty' in unset)
    return unset.byDifficulty[difficulty ?? 'normal'] as AppliedSettingOf<N>;
  return unset as AppliedSettingOf<N>;
}

/** Whether what applies while unset depends on the baseline. */
export function unsetNeedsBaseline(name: SettingName): boolean {
  const unset = settingDecl(name).unset as _Unset<SettingKind>;
  return unset !== null && typeof unset === 'object' && 'byDifficulty' in unset;
}

/** A stored list of packages: an empty text is the empty list. */
export function packagesOfText(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

export function textOfPackages(packages: readonly string[]): string {
  return packages.join('\n');
}
