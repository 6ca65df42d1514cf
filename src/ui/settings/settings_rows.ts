// The rows of the settings page as plain values drawn from one snapshot: title, value,
// explanation, the "기본" tag and which sheet a tap opens. A setting's row is declared with the
// setting (core/settings.ts); the page places it among its own rows.
import { formatMmSs } from '../../core/time_format';
import { settingDecl, settingDecls, type SettingDecl, type SettingName } from '../../core/settings';
import { assertNever } from '../../core/assert_never';
import { goldenWindowNote } from '../../core/earn_copy';
import type { SettingsSnapshot } from './settings_snapshot';

export const appVersion = '1.38.7';

/** The page's own rows, which show no setting of the settings row. */
type _PageRow =
  | 'overlay'
  | 'remeasure'
  | 'breakInterval'
  | 'emergency'
  | 'export'
  | 'backup'
  | 'golden'
  | 'telemetry';

/** What a tap opens: a page row's sheet, or a setting's. */
export type SettingsOpener = _PageRow | 'wipe' | SettingName;

export interface SettingsRow {
  readonly title: string;
  readonly value: string | null;
  readonly subtitle: string;
  readonly isDefault: boolean;
  /** The sheet a tap opens; null: the row is read only. */
  readonly opens: SettingsOpener | null;
}

// The rows above the update row, in order; a setting's row not placed here comes after them.
const _order: readonly (_PageRow | SettingName)[] = [
  'overlay',
  'watchedPackages',
  'dailyTargetSeconds',
  'remeasure',
  'dailyGrantMinutes',
  'dayStartHour',
  'notifyMorning',
  'gateSurfaceStrip',
  'breakInterval',
  'carryOverLimitSeconds',
  'emergency',
  'export',
  'backup',
  'earnRatePercent',
  'golden',
  'telemetry',
];

const _settingRows: readonly SettingName[] = settingDecls
  .filter((d) => d.row !== null)
  .map((d) => d.field);

const _rowOrder: readonly (_PageRow | SettingName)[] = [
  ..._order,
  ..._settingRows.filter((n) => !_order.includes(n)),
];

const _isSetting = (key: _PageRow | SettingName): key is SettingName =>
  (_settingRows as readonly string[]).includes(key);

const _pageTitles: Readonly<Record<_PageRow, string>> = {
  overlay: '다른 앱 위에 그리기',
  remeasure: '하루를 다시 재기',
  breakInterval: '쉬어가기 주기',
  emergency: '긴급 통과권',
  export: '기록 내보내기',
  backup: '기록 한 벌',
  golden: '골든타임',
  telemetry: '보내는 통계',
};

const _titleOf = (key: _PageRow | SettingName): string =>
  _isSetting(key) ? settingDecl(key).row!.title : _pageTitles[key];

/** Titles of the rows while the first load runs (the update row has none of its own). */
export const settingsRowTitles: readonly string[] = [
  ..._rowOrder.filter((k) => k !== 'overlay').map(_titleOf),
  '내 기록 지우기',
  '이 앱 정보',
];

function _canBreakAt(a: string, b: string): boolean {
  return a === ' ' || a === '\n' || b === ' ' || b === '\n';
}

/** The text with a word joiner between neighbouring characters, so that it wraps only at blanks. */
export function keepWordsWhole(text: string): string {
  const chars = Array.from(text);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    out += chars[i];
    const next = chars[i + 1];
    if (next !== undefined && !_canBreakAt(chars[i]!, next)) out += '\u2060';
  }
  return out;
}

function _ledgerRowsValue(rows: number): string {
  return rows !== 0 ? `${rows}줄` : '아직 없어';
}

function _settingRow(name: SettingName, s: SettingsSnapshot): SettingsRow {
  const row = (settingDecl(name) as SettingDecl).row!;
  const v: unknown = s[name];
  return {
    title: row.title,
    value: row.value(v, s),
    subtitle: row.note(v, s),
    isDefault: row.isDefault ? row.isDefault(s) : s.isDefault[name],
    opens: name,
  };
}

function _pageRow(key: _PageRow, s: SettingsSnapshot): Omit<SettingsRow, 'title' | 'opens'> | null {
  switch (key) {
    case 'overlay':
      if (s.overlayGranted === null) return null;
      return {
        value: s.overlayGranted ? '켜 뒀어' : '안 켜 뒀어',
        subtitle: s.overlayGranted
          ? '앱을 열면 내가 앞에 나올 수 있어'
          : '이게 없으면 관문이 안 떠 · 눌러서 켜러 가',
        isDefault: false,
      };
    case 'remeasure':
      return {
        value: s.baseline ? formatMmSs(s.baseline.seconds) : '못 재봤어',
        subtitle: s.baseline
          ? `${s.baseline.capturedDay}에 잰 하루야`
          : '아직 하루를 재본 적이 없어',
        isDefault: false,
      };
    case 'breakInterval':
      return {
        value: s.breakIntervalMinutes !== null ? `${s.breakIntervalMinutes}분마다` : '못 읽었어',
        subtitle: '이만큼 보고 있으면 카피바라가 한 번 나와 · 막지는 않아',
        isDefault: false,
      };
    case 'emergency':
      return {
        value: `${s.passesUsed} / 1장`,
        subtitle:
          s.passesUsed > 0
            ? '오늘 건 다 썼어 · 내일 한 장 생겨'
            : '잔고가 0이어도 오늘 한 번은 통과할 수 있어',
        isDefault: false,
      };
    case 'export':
      return {
        value: _ledgerRowsValue(s.ledgerRows),
        subtitle: '표 한 장으로 만들어 보내 · 언제 뭘 했는지가 다 들어가',
        isDefault: false,
      };
    case 'backup':
      return {
        value: _ledgerRowsValue(s.ledgerRows),
        subtitle: '통째로 저장하고 그 파일로 되돌려 · 폰 바꿀 때 쓰는 거야',
        isDefault: false,
      };
    case 'golden':
      return {
        value: s.golden ? s.golden.label() : '꺼짐',
        subtitle: s.golden ? goldenWindowNote() : '그 시간에 시작하면 한 만큼 그대로 들어와',
        isDefault: false,
      };
    case 'telemetry':
      return {
        value: s.telemetryConsent ? '보내는 중' : '안 보내',
        subtitle: '어제 하루가 어땠는지 숫자만 · 이름은 안 나가',
        isDefault: false,
      };
    default:
      return assertNever(key, 'settings row');
  }
}

/** The rows above the update row, in order; the overlay row only when its answer is known. */
export function settingsRowsOf(s: SettingsSnapshot): SettingsRow[] {
  const rows: SettingsRow[] = [];
  for (const key of _rowOrder) {
    if (_isSetting(key)) {
      rows.push(_settingRow(key, s));
      continue;
    }
    const row = _pageRow(key, s);
    if (row) rows.push({ title: _pageTitles[key], opens: key, ...row });
  }
  return rows;
}

/** The rows below the update row: the wipe row and the read-only version row. */
export function settingsTailRowsOf(s: SettingsSnapshot): SettingsRow[] {
  const w = s.wipe;
  const total = w.ledgerRows + w.activityLogRows + w.sessionRows + w.openRows + w.dailyUsageRows;
  return [
    {
      title: '내 기록 지우기',
      value: w.isEmpty ? '지울 게 없어' : `${total}줄`,
      subtitle: '지우면 안 돌아와 · 기록만 지울지 전부 지울지 고를 수 있어',
      isDefault: false,
      opens: 'wipe',
    },
    {
      title: '이 앱 정보',
      value: appVersion,
      subtitle: '카피바라와 함께 시간을 아끼는 공책',
      isDefault: false,
      opens: null,
    },
  ];
}

/** The page's memo; the blanks inside 「이 앱 정보」 do not break. */
export const settingsMemo =
  '줄을 누르면 낱장이 올라와.\n거기서 고치면 바로 저장돼.\n「이\u00a0앱\u00a0정보」는 읽는 것만 있어서 눌러도 안 열려.\n「기본」은 내가 정했어.';
