// The user's settings, each declared once: its column in the settings row, how it is stored, what
// applies while it was never set, what a backup file may hold for it and its row on the settings
// page. The schema's columns, the Repo's readings and writes, the settings page's snapshot, rows
// and "기본" tags and the restore's checks all follow from these declarations. A new setting: a
// declaration here, its migration step, and the code that uses it.
import type { Difficulty } from './baseline';
import { withParticle } from './korean_particle';
import { maxDaySeconds, maxDeltaSeconds } from './record_domain';
import { dayStartLabel, dayStartNote, tenMinutesAt, watchedNames } from './settings_copy';
import { formatHoursMinutes, formatMmSs } from './time_format';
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

/** What a setting's row on the settings page is drawn from: the page's snapshot. */
export interface SettingRowContext {
  readonly notifyMorning: boolean;
  readonly notifyWeekly: boolean;
  readonly isDefault: { readonly [name: string]: boolean };
  readonly watchedLabels: ReadonlyMap<string, string>;
  readonly notificationsAllowed: boolean | null;
  readonly dailyCapSeconds: number;
  readonly carriedOverSeconds: number;
}

/** A setting's row on the settings page; a tap opens the setting's sheet. */
export interface SettingRowDecl<V> {
  readonly title: string;
  value(v: V, s: SettingRowContext): string;
  /** The one line under the title. */
  note(v: V, s: SettingRowContext): string;
  /** When the row shows "기본"; while the setting is unset when left out. */
  isDefault?(s: SettingRowContext): boolean;
}

/** A two-way setting's sheet, where the page has no sheet of its own for it: one row per answer. */
export interface SettingSwitchDecl {
  readonly title: string;
  readonly on: { readonly title: string; readonly subtitle: string };
  readonly off: { readonly title: string; readonly subtitle: string };
  readonly note?: string;
}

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
  /** Its row on the settings page; null: shown in another setting's row. */
  readonly row: SettingRowDecl<any> | null;
  /** The sheet its row opens, for a two-way setting the page has no sheet of its own for. */
  readonly switchSheet?: SettingSwitchDecl;
}

function _setting<const D extends SettingDecl>(d: D & SettingDecl<D['kind']>): D {
  return d;
}

/** Earn rate in percent when none was chosen. */
export const defaultEarnRatePercent = 50;

/** "매일" and "월요일" for the report switches that are on. */
function _notificationParts(s: SettingRowContext): string[] {
  const parts: string[] = [];
  if (s.notifyMorning === true) parts.push('매일');
  if (s.notifyWeekly === true) parts.push('월요일');
  return parts;
}

/** In column order (the order of the backup file's keys). "기본" stands while a setting is unset. */
export const settingDecls = [
  _setting({
    field: 'watchedPackages',
    column: 'watched_packages',
    kind: 'packages',
    backup: true,
    unset: defaultWatchedPackages,
    row: {
      title: '어떤 앱을 막을지',
      value: (v: readonly string[]) => `${v.length}개`,
      note: (v: readonly string[], s: SettingRowContext) => watchedNames(v, s.watchedLabels),
    },
  }),
  _setting({
    field: 'notifyMorning',
    column: 'notify_morning',
    kind: 'bool',
    backup: true,
    unset: true,
    // one row for both report switches
    row: {
      title: '알림',
      value: (_v: boolean, s: SettingRowContext) => {
        const parts = _notificationParts(s);
        return parts.length > 0 ? `${parts.length}개` : '안 받아';
      },
      note: (_v: boolean, s: SettingRowContext) => {
        const parts = _notificationParts(s);
        if (parts.length === 0) return '아침도 월요일도 안 와';
        return s.notificationsAllowed === false
          ? '폰이 이 앱 알림을 막고 있어 · 지금은 안 와'
          : `${parts.join(' · ')} 아침 8시`;
      },
      isDefault: (s: SettingRowContext) =>
        s.isDefault.notifyMorning === true && s.isDefault.notifyWeekly === true,
    },
  }),
  _setting({
    field: 'notifyWeekly',
    column: 'notify_weekly',
    kind: 'bool',
    backup: true,
    unset: true,
    // in the notifications row
    row: null,
  }),
  _setting({
    field: 'carryOverLimitSeconds',
    column: 'carry_over_limit_seconds',
    kind: 'int',
    backup: true,
    bounds: [0, maxDeltaSeconds],
    // no limit
    unset: null,
    row: {
      title: '넘어온 시간',
      value: (_v: number | null, s: SettingRowContext) => formatHoursMinutes(s.carriedOverSeconds),
      note: (v: number | null) =>
        v === null
          ? '어제 남은 건 다 가져와 · 안 깎여 · 임시'
          : `어제 남은 게 ${withParticle(formatHoursMinutes(v), '을/를')} 넘으면 깎여 · 임시`,
    },
  }),
  _setting({
    field: 'gateSurfaceStrip',
    column: 'gate_surface_strip',
    kind: 'bool',
    backup: true,
    // the full-page gate
    unset: false,
    row: {
      title: '개입 모양',
      value: (strip: boolean) => (strip ? '띠' : '화면 가림'),
      note: (strip: boolean) =>
        strip ? '위에서 띠가 내려와 · 밑에서 앱은 그냥 보여' : '앱을 열면 카피바라가 화면을 덮어',
    },
  }),
  _setting({
    field: 'dailyGrantMinutes',
    column: 'daily_grant_minutes',
    kind: 'int',
    backup: true,
    // a grant of 0 or below is stored as chosen (it turns the grant off)
    bounds: [-maxDaySeconds / 60, maxDaySeconds / 60],
    unset: { byDifficulty: { easy: 30, normal: 20, hard: 10 } },
    row: {
      title: '매일 받는 시간',
      value: (m: number) => (m !== 0 ? `${m}분` : '안 받아'),
      note: (m: number) =>
        m !== 0
          ? '하루가 바뀌면 그냥 들어와 · 운동 못 한 날도'
          : '하루가 바뀌어도 아무것도 안 들어와',
    },
  }),
  _setting({
    field: 'dayStartHour',
    column: 'day_start_hour',
    kind: 'int',
    backup: true,
    bounds: [0, 23],
    unset: 0,
    row: { title: '하루가 바뀌는 시각', value: dayStartLabel, note: dayStartNote },
  }),
  _setting({
    field: 'dailyTargetSeconds',
    column: 'daily_target_seconds',
    kind: 'int',
    backup: true,
    bounds: [0, maxDaySeconds],
    // the cap follows the baseline
    unset: null,
    row: {
      title: '하루 목표',
      value: (_v: number | null, s: SettingRowContext) => formatMmSs(s.dailyCapSeconds),
      note: () => '하루에 이만큼까지 벌 수 있어',
    },
  }),
  _setting({
    field: 'earnRatePercent',
    column: 'earn_rate_percent',
    kind: 'int',
    backup: true,
    bounds: [0, 1000],
    unset: defaultEarnRatePercent,
    row: {
      title: '적립 비율',
      value: (p: number) => `${p}%`,
      note: (p: number) => `10분 하면 ${formatMmSs(tenMinutesAt(p))} 들어와`,
    },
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
