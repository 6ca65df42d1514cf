// The lines of the earn flow, the home tab and the golden-time texts, built from values, so the
// capybara's voice is the same on every page. Pure: none reads the record.
import { assertNever } from './assert_never';
import { emberPercent, GoldenWindow, type EarnBlock, type Fire, type FireSource } from './fire';
import { formatEarnAmount, formatHoursMinutes, formatMmSs } from './time_format';

/** The boost at full strength, as the golden texts say it. */
const _fullPercent = 100;

export function replaceRunAskLine(runName: string): string {
  return runName + ' 하는 중이야 · 새로 시작하면 그건 안 쌓여';
}

export function backupRestoreRunningLine(runName: string): string {
  return '지금 「' + runName + '」이 돌고 있어. 되돌리면 그것도 없어져.';
}

export function walkNudgeLine(nextName: string): string {
  return '🔥 ' + nextName + ' 하고 오면 다음 것도 그대로 들어와';
}

function _fireWord(source: Exclude<FireSource, 'none'>): string {
  switch (source) {
    case 'chain':
      return '연달아';
    case 'golden':
      return '골든타임';
    case 'ember':
      return '불씨';
    default:
      return assertNever(source, 'fire source');
  }
}

export function fireWordSuffix(fire: Fire): string {
  if (fire.seconds <= 0 || fire.source === 'none') return '';
  return ' · 🔥 ' + _fireWord(fire.source);
}

/** Looks only at the source; callers show it while a fire is in force. */
export function fireLine(fire: Fire): string {
  switch (fire.source) {
    case 'chain':
      return '🔥 불붙었어 · 연달아 — 이어 온 ' + formatEarnAmount(fire.seconds) + '은 그대로';
    case 'golden':
      return '🔥 골든타임 — 지금 시작하면 그대로 들어와';
    case 'ember':
      return '🔥 불씨 — 지금 시작하면 ' + emberPercent + '%';
    case 'none':
      return '';
    default:
      return assertNever(fire.source, 'fire source');
  }
}

/** Why a slip earns nothing now, or null when nothing blocks it. */
export function earnWhyLine(block: EarnBlock): string | null {
  switch (block) {
    case 'cooldown':
      return '방금 했어 · 30분 지나야 다시 쌓여';
    case 'dailyCap':
      return '오늘은 여기까지 벌어뒀어';
    case 'none':
      return null;
    default:
      return assertNever(block, 'earn block');
  }
}

/** The note when a credit is refused: the day's cap reached, or the cooldown still on. */
export function earnRefusedNote(block: Exclude<EarnBlock, 'none'>): string {
  return block === 'dailyCap'
    ? '오늘 벌어둘 수 있는 만큼은 다 벌어뒀어'
    : '방금 한 거라 아직 안 쌓여';
}

export function runningSlipLine(secondsLeft: number): string {
  return '하는 중 · ' + formatMmSs(secondsLeft) + ' 남음';
}

export function runningHomeLine(name: string, secondsLeft: number): string {
  return name + ' 하는 중 · ' + formatMmSs(secondsLeft) + ' 남음';
}

export function homeStreakLine(streakDays: number, activeDays: number): string {
  return '🗓 연속 ' + streakDays + '일 · 지금까지 ' + activeDays + '일';
}

/** The home tab's line of what can still be earned today. */
export function homeEarnableLine(amount: string): string {
  return '오늘 더 벌 수 있어 ' + amount;
}

export const kHomeFireHint = '🔥 이어서 하면 불붙어 — 30분 안에 다음 걸 하면 그대로 들어와';

export function goldenNextLine(window: GoldenWindow): string {
  return '🔥 골든타임 ' + window.label() + ' · 그때 시작하면 그대로 들어와';
}

/** The window the home tab suggests: 6시~9시. */
export const suggestedGoldenWindow = new GoldenWindow(360, 540);

export function goldenAskNote(): string {
  return (
    suggestedGoldenWindow.label() + '에 시작하면 ' + _fullPercent + '% · 안 골라도 언제든 설정에서'
  );
}

export function goldenWindowNote(): string {
  return (
    '이때 시작하면 ' +
    _fullPercent +
    '% · 끝나고 ' +
    formatHoursMinutes(3600) +
    '까지 ' +
    emberPercent +
    '%'
  );
}
