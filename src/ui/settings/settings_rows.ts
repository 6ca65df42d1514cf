// The rows of the settings page as plain values drawn from one snapshot: title, value,
// explanation, the "기본" tag and which sheet a tap opens.
import { formatHoursMinutes, formatMmSs } from '../../core/time_format';
import { withParticle } from '../../core/korean_particle';
import { appLabelOf } from '../../core/watched_apps';
import { goldenWindowNote } from '../earn/earn_copy';
import type { SettingsSnapshot } from './settings_snapshot';

export const appVersion = '1.38.7';

export type SettingsOpener =
  | 'overlay'
  | 'watched'
  | 'goal'
  | 'remeasure'
  | 'dailyGrant'
  | 'dayStart'
  | 'notifications'
  | 'gateSurface'
  | 'breakInterval'
  | 'carryOver'
  | 'emergency'
  | 'export'
  | 'backup'
  | 'earnRate'
  | 'golden'
  | 'telemetry'
  | 'wipe';

export interface SettingsRow {
  readonly title: string;
  readonly value: string | null;
  readonly subtitle: string;
  readonly isDefault: boolean;
  /** The sheet a tap opens; null: the row is read only. */
  readonly opens: SettingsOpener | null;
}

/** Titles of the rows while the first load runs (the update row has none of its own). */
export const settingsRowTitles: readonly string[] = [
  '어떤 앱을 막을지',
  '하루 목표',
  '하루를 다시 재기',
  '매일 받는 시간',
  '하루가 바뀌는 시각',
  '알림',
  '개입 모양',
  '쉬어가기 주기',
  '넘어온 시간',
  '긴급 통과권',
  '기록 내보내기',
  '기록 한 벌',
  '적립 비율',
  '골든타임',
  '보내는 통계',
  '내 기록 지우기',
  '이 앱 정보',
];

/** "밤 12시" for midnight, else "새벽 N시". */
export function dayStartLabel(hour: number): string {
  return hour === 0 ? '밤 12시' : `새벽 ${hour}시`;
}

/** What the day-start hour means for a night owl. */
export function dayStartNote(hour: number): string {
  return hour === 0
    ? '밤 12시가 지나면 바로 다음 날이야'
    : `새벽 ${hour}시 전까지는 아직 어제로 쳐`;
}

/** Seconds credited for ten minutes of activity at the rate; never 0. */
export function tenMinutesAt(percent: number): number {
  return Math.max(1, Math.trunc((percent * 600) / 100));
}

/** The watched apps by name: two at most, then how many more. */
export function watchedNames(
  packages: readonly string[],
  labels: ReadonlyMap<string, string>,
): string {
  if (packages.length === 0) return '하나도 안 막는 중';
  const names = packages.map((p) => appLabelOf(p, labels));
  if (names.length < 3) return names.join(' · ');
  return `${names.slice(0, 2).join(' · ')} 외 ${names.length - 2}개`;
}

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

/** "매일" and "월요일" for the switches that are on. */
function _notificationParts(s: SettingsSnapshot): string[] {
  const parts: string[] = [];
  if (s.notifyMorning) parts.push('매일');
  if (s.notifyWeekly) parts.push('월요일');
  return parts;
}

function _ledgerRowsValue(rows: number): string {
  return rows !== 0 ? `${rows}줄` : '아직 없어';
}

/** The rows above the update row, in order; the overlay row only when its answer is known. */
export function settingsRowsOf(s: SettingsSnapshot): SettingsRow[] {
  const rows: SettingsRow[] = [];
  if (s.overlayGranted !== null) {
    rows.push({
      title: '다른 앱 위에 그리기',
      value: s.overlayGranted ? '켜 뒀어' : '안 켜 뒀어',
      subtitle: s.overlayGranted
        ? '앱을 열면 내가 앞에 나올 수 있어'
        : '이게 없으면 관문이 안 떠 · 눌러서 켜러 가',
      isDefault: false,
      opens: 'overlay',
    });
  }
  rows.push({
    title: '어떤 앱을 막을지',
    value: `${s.watchedPackages.length}개`,
    subtitle: watchedNames(s.watchedPackages, s.watchedLabels),
    isDefault: s.watchedIsDefault,
    opens: 'watched',
  });
  rows.push({
    title: '하루 목표',
    value: formatMmSs(s.dailyCapSeconds),
    subtitle: '하루에 이만큼까지 벌 수 있어',
    isDefault: s.chosenTargetSeconds === null,
    opens: 'goal',
  });
  rows.push({
    title: '하루를 다시 재기',
    value: s.baseline ? formatMmSs(s.baseline.seconds) : '못 재봤어',
    subtitle: s.baseline ? `${s.baseline.capturedDay}에 잰 하루야` : '아직 하루를 재본 적이 없어',
    isDefault: false,
    opens: 'remeasure',
  });
  rows.push({
    title: '매일 받는 시간',
    value: s.dailyGrantMinutes !== 0 ? `${s.dailyGrantMinutes}분` : '안 받아',
    subtitle:
      s.dailyGrantMinutes !== 0
        ? '하루가 바뀌면 그냥 들어와 · 운동 못 한 날도'
        : '하루가 바뀌어도 아무것도 안 들어와',
    isDefault: s.dailyGrantIsDefault,
    opens: 'dailyGrant',
  });
  rows.push({
    title: '하루가 바뀌는 시각',
    value: dayStartLabel(s.dayStartHour),
    subtitle: dayStartNote(s.dayStartHour),
    isDefault: s.dayStartHourIsDefault,
    opens: 'dayStart',
  });
  const parts = _notificationParts(s);
  rows.push({
    title: '알림',
    value: parts.length > 0 ? `${parts.length}개` : '안 받아',
    subtitle:
      parts.length === 0
        ? '아침도 월요일도 안 와'
        : s.notificationsAllowed === false
          ? '폰이 이 앱 알림을 막고 있어 · 지금은 안 와'
          : `${parts.join(' · ')} 아침 8시`,
    isDefault: s.notificationsIsDefault,
    opens: 'notifications',
  });
  rows.push({
    title: '개입 모양',
    value: s.gateSurfaceStrip ? '띠' : '화면 가림',
    subtitle: s.gateSurfaceStrip
      ? '위에서 띠가 내려와 · 밑에서 앱은 그냥 보여'
      : '앱을 열면 카피바라가 화면을 덮어',
    isDefault: s.gateSurfaceIsDefault,
    opens: 'gateSurface',
  });
  rows.push({
    title: '쉬어가기 주기',
    value: s.breakIntervalMinutes !== null ? `${s.breakIntervalMinutes}분마다` : '못 읽었어',
    subtitle: '이만큼 보고 있으면 카피바라가 한 번 나와 · 막지는 않아',
    isDefault: false,
    opens: 'breakInterval',
  });
  rows.push({
    title: '넘어온 시간',
    value: formatHoursMinutes(s.carriedOverSeconds),
    subtitle:
      s.carryOverLimitSeconds === null
        ? '어제 남은 건 다 가져와 · 안 깎여 · 임시'
        : `어제 남은 게 ${withParticle(formatHoursMinutes(s.carryOverLimitSeconds), '을/를')} 넘으면 깎여 · 임시`,
    isDefault: s.carryOverIsDefault,
    opens: 'carryOver',
  });
  rows.push({
    title: '긴급 통과권',
    value: `${s.passesUsed} / 1장`,
    subtitle:
      s.passesUsed > 0
        ? '오늘 건 다 썼어 · 내일 한 장 생겨'
        : '잔고가 0이어도 오늘 한 번은 통과할 수 있어',
    isDefault: false,
    opens: 'emergency',
  });
  rows.push({
    title: '기록 내보내기',
    value: _ledgerRowsValue(s.ledgerRows),
    subtitle: '표 한 장으로 만들어 보내 · 언제 뭘 했는지가 다 들어가',
    isDefault: false,
    opens: 'export',
  });
  rows.push({
    title: '기록 한 벌',
    value: _ledgerRowsValue(s.ledgerRows),
    subtitle: '통째로 저장하고 그 파일로 되돌려 · 폰 바꿀 때 쓰는 거야',
    isDefault: false,
    opens: 'backup',
  });
  rows.push({
    title: '적립 비율',
    value: `${s.earnRatePercent}%`,
    subtitle: `10분 하면 ${formatMmSs(tenMinutesAt(s.earnRatePercent))} 들어와`,
    isDefault: s.earnRateIsDefault,
    opens: 'earnRate',
  });
  rows.push({
    title: '골든타임',
    value: s.golden ? s.golden.label() : '꺼짐',
    subtitle: s.golden ? goldenWindowNote() : '그 시간에 시작하면 한 만큼 그대로 들어와',
    isDefault: false,
    opens: 'golden',
  });
  rows.push({
    title: '보내는 통계',
    value: s.telemetryConsent ? '보내는 중' : '안 보내',
    subtitle: '어제 하루가 어땠는지 숫자만 · 이름은 안 나가',
    isDefault: false,
    opens: 'telemetry',
  });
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
