// The texts of the over-app pages, as pure functions of whole minutes and seconds.
import { withParticle } from '../../core/korean_particle';
import { shownCount, shownHoursMinutes, shownMmSs } from '../kit/shown_numbers';

/** "인스타그램을 열었네", "유튜브를 열었네": the object particle follows the last syllable. */
export function gateOpenedLine(label: string): string {
  return `${withParticle(label, '을/를')} 열었네`;
}

/** Seconds of the run gone by, with the remaining seconds held to the run's length. */
export function gateRunElapsedSeconds(minutes: number, remainingSeconds: number): number {
  const total = minutes * 60;
  if (total <= 0) return 0;
  return total - Math.min(total, Math.max(0, remainingSeconds));
}

export function gateRunLostMinutes(minutes: number, remainingSeconds: number): number {
  const lost = Math.trunc(gateRunElapsedSeconds(minutes, remainingSeconds) / 60);
  return lost > 0 ? lost : 0;
}

/** The cancel button of a running activity: what watching now throws away. */
export function gateRunSeeLabel(minutes: number, remainingSeconds: number): string {
  const lost = gateRunLostMinutes(minutes, remainingSeconds);
  return lost < 1 ? '볼래 · 하던 거 버림' : `볼래 · ${shownCount(lost)}분 버림`;
}

function _isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/** Whether the name says its own minutes ("산책 10분"), not as the tail of a longer number ("130분"). */
export function nameSaysMinutes(name: string, minutes: number): boolean {
  const needle = `${minutes}분`;
  for (let at = name.indexOf(needle); at >= 0; at = name.indexOf(needle, at + 1)) {
    if (!_isDigit(name[at - 1])) return true;
  }
  return false;
}

export function gateRunStakeLine(minutes: number, name: string, remainingSeconds: number): string {
  const lost = gateRunLostMinutes(minutes, remainingSeconds);
  if (nameSaysMinutes(name, minutes)) return `${name} · ${shownCount(lost)}분 지났어`;
  return `${name} ${shownCount(minutes)}분 중 ${shownCount(lost)}분 지났어`;
}

/** A run is going for the gate when it has a name, minutes and at least a second left. */
export function gateRunGoing(
  runActivity: string,
  runEarnMinutes: number,
  runRemainingSeconds: number,
): boolean {
  return runActivity !== '' && runEarnMinutes > 0 && runRemainingSeconds >= 1;
}

/** The zero page needs no minutes to say the run is earning. */
export function zeroRunGoing(runActivity: string, runRemainingSeconds: number): boolean {
  return runActivity !== '' && runRemainingSeconds >= 1;
}

export function zeroRunLine(runActivity: string): string {
  return `지금 ${runActivity} 벌고 있어 · 끝나면 생겨`;
}

/** The strip's balance: none when not known. */
export function stripBalanceLineFor(balanceSeconds: number | null): string | null {
  if (balanceSeconds === null) return null;
  if (balanceSeconds < 1) return '없는데요…?';
  return `${shownMmSs(balanceSeconds)} 남았어`;
}

// ---- exit report ----

export function exitHeadLine(pkgLabel: string): string {
  return pkgLabel === '' ? '방금' : `방금 ${pkgLabel}에서`;
}

/** Praise for a visit under a minute, and which opening of the day it was. */
export function exitHabitLine(justUsedSeconds: number, todayOpens: number): string | null {
  const nth = `오늘 ${shownCount(todayOpens)}번째`;
  if (justUsedSeconds < 60) {
    const quick = `${shownHoursMinutes(60)}도 안 보고 닫았어`;
    return todayOpens >= 1 ? `${quick} · ${nth}` : quick;
  }
  return todayOpens >= 1 ? nth : null;
}

export function exitTodayLine(todayUsedSeconds: number, dailyCapSeconds: number): string {
  const used = `오늘 켜져 있던 시간 ${shownHoursMinutes(todayUsedSeconds)}`;
  if (dailyCapSeconds >= 1 && dailyCapSeconds >= todayUsedSeconds)
    return `${used} / ${shownHoursMinutes(dailyCapSeconds)}`;
  return used;
}

// ---- break page ----

export function breakElapsedLine(minutes: number): string {
  return `${shownHoursMinutes(minutes * 60)} 지났어`;
}

// ---- strip buttons ----

export const stripPictureWidth = 72;
export const stripMinButton = 48;

export interface StripButtons {
  /** Widths of the shown buttons: the primary first, then the secondary when it fits. */
  readonly widths: readonly number[];
  readonly showSecondary: boolean;
}

/** One button's width from its measured label: the label plus 12, at least 48. */
export function stripButtonWidth(measuredLabelWidth: number): number {
  return Math.max(stripMinButton, measuredLabelWidth + 12);
}

/**
 * Room for the strip's buttons after the picture, its gap and 84 kept for the balance, and how
 * the shown buttons share it (in proportion to their widths rounded up to whole pixels).
 */
export function stripButtonLayout(
  innerWidth: number,
  primaryWidth: number,
  secondaryWidth: number,
  balanceKnownAndAboveZero: boolean,
): StripButtons {
  const room = Math.max(stripMinButton, innerWidth - 166);
  const showSecondary = balanceKnownAndAboveZero && room >= primaryWidth + secondaryWidth;
  const flex = (showSecondary ? [primaryWidth, secondaryWidth] : [primaryWidth]).map((w) =>
    Math.ceil(w),
  );
  const sum = flex.reduce((a, b) => a + b, 0);
  return {
    showSecondary,
    widths: flex.map((f) => (sum > 0 ? (room * f) / sum : room / flex.length)),
  };
}

export type StripAction = 'pass' | 'snooze' | 'earn';

/** The strip's two labels and what each calls. */
export function stripLabels(
  balanceSeconds: number | null,
  graceLabel: string | null,
): {
  primary: { label: string; action: StripAction };
  secondary: { label: string; action: StripAction };
} {
  const open = balanceSeconds === null || balanceSeconds > 0;
  return {
    primary: open ? { label: '시작하기', action: 'pass' } : { label: '벌러 가기', action: 'earn' },
    secondary:
      graceLabel !== null
        ? { label: graceLabel, action: 'snooze' }
        : { label: '벌기', action: 'earn' },
  };
}
