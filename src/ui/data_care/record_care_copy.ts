// The texts of the export, wipe and backup sheets that are built from figures, with their Korean
// particles chosen by the sound the word before them ends on.
import { formatHoursMinutes, koreanDayCount } from '../../core/time_format';
import { backupRestoreRunningLine } from '../../core/earn_copy';

// Sino-Korean readings of the digits: whether each ends on a consonant (영, 일, 삼, 육, 칠, 팔).
const _digitHasFinal = [true, true, false, true, false, false, true, true, true, false];

/** Whether the word ends on a consonant sound: a Hangul syllable with a final, or a digit read so. */
export function endsInConsonant(word: string): boolean {
  const last = [...word.trimEnd()].pop();
  if (last === undefined) return false;
  const c = last.codePointAt(0)!;
  if (c >= 0xac00 && c <= 0xd7a3) return (c - 0xac00) % 28 !== 0;
  if (c >= 0x30 && c <= 0x39) return _digitHasFinal[c - 0x30]!;
  return false;
}

/** The subject particle: 이 after a consonant, 가 after a vowel. */
export function subj(word: string): string {
  return word + (endsInConsonant(word) ? '이' : '가');
}

/** "…이야" after a consonant, "…야" after a vowel. */
export function isIt(word: string): string {
  return word + (endsInConsonant(word) ? '이야' : '야');
}

/** "2026년 3월 7일": no leading zeros. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}년 ${d.getMonth() + 1}월 ${d.getDate()}일`;
}

/** The record lines of a preview: the five row counts together. */
export function recordLinesOf(p: {
  ledgerRows: number;
  activityLogRows: number;
  sessionRows: number;
  openRows: number;
  dailyUsageRows: number;
}): number {
  return p.ledgerRows + p.activityLogRows + p.sessionRows + p.openRows + p.dailyUsageRows;
}

export interface RestoreConfirm {
  lines: number;
  balanceSeconds: number;
  customActivities: number;
  runningActivityName: string | null;
}

export interface BundleCounts {
  recordLines: number;
  balanceSeconds: number;
  customActivityCount: number;
  createdAt: Date | null;
}

/** The confirmation before a restore: what the record is now, what it becomes. */
export function restoreConfirmText(now: RestoreConfirm, file: BundleCounts): string {
  const lines = [
    `지금 기록 ${now.lines}줄이 파일의 ${file.recordLines}줄로 바뀌어.`,
    `번 시간 ${subj(formatHoursMinutes(now.balanceSeconds))} ${subj(formatHoursMinutes(file.balanceSeconds))} 돼.`,
  ];
  if (now.customActivities > 0 || file.customActivityCount > 0) {
    lines.push(`내가 만든 활동 ${now.customActivities}개가 ${file.customActivityCount}개가 돼.`);
  }
  lines.push('막을 앱이랑 설정도 파일 걸로 바뀌어.');
  if (now.runningActivityName !== null)
    lines.push(backupRestoreRunningLine(now.runningActivityName));
  lines.push('');
  if (file.createdAt) lines.push(`이 파일은 ${dayText(file.createdAt)}에 만든 거야.`);
  lines.push('지금 걸 되돌릴 수 없어. 진짜 바꿀까?');
  return lines.join('\n');
}

export function restoredText(lines: number, balanceSeconds: number): string {
  return `다 돌아왔어. 지금 ${isIt(lines + '줄')}.\n번 시간은 ${isIt(formatHoursMinutes(balanceSeconds))}.`;
}

/** The export sheet's count line. */
export function exportCountLine(rows: number | null, days: number | null): string {
  if (rows === null || days === null) return '몇 줄인지 세는 중...';
  if (rows === 0) return '아직 한 줄도 없어 — 뭐라도 하고 나면 생겨.';
  return `지금 ${rows}줄 · ${koreanDayCount(days)}치`;
}

export interface WipeCounts {
  lines: number;
  balanceSeconds: number;
  streakDays: number;
  customActivities: number;
  baselineDay: string | null;
}

/** "기록 N줄 · 번 시간 … · 연속 N일". */
export function wipeHaveLine(p: WipeCounts): string {
  const parts = [`기록 ${p.lines}줄`, `번 시간 ${formatHoursMinutes(p.balanceSeconds)}`];
  if (p.streakDays > 0) parts.push(`연속 ${p.streakDays}일`);
  return parts.join(' · ');
}

export function wipeConfirmText(p: WipeCounts, everything: boolean): string {
  const lines = [`기록 ${p.lines}줄이 사라져.`];
  if (p.balanceSeconds >= 1)
    lines.push(`번 시간 ${formatHoursMinutes(p.balanceSeconds)}도 같이 사라져.`);
  if (p.streakDays > 0) lines.push(`연속 ${p.streakDays}일도 0일이 돼.`);
  if (everything && p.customActivities > 0)
    lines.push(`내가 만든 활동 ${p.customActivities}개도 사라져.`);
  if (everything && p.baselineDay !== null) lines.push(`${p.baselineDay}에 잰 하루도 사라져.`);
  lines.push(
    everything
      ? '막을 앱이랑 설정도 다 처음으로 돌아가.'
      : '막을 앱 · 활동 목록 · 설정은 그대로 남아.',
  );
  lines.push('');
  lines.push(everything ? '되돌릴 수 없어. 진짜 다 지울까?' : '되돌릴 수 없어. 진짜 지울까?');
  return lines.join('\n');
}

/** After a wipe; lines is null when the recount failed (the wipe itself went through). */
export function wipeDoneText(lines: number | null, everything: boolean): string {
  const first = lines === null ? '다 지웠어.' : `다 지웠어. 지금 ${isIt(lines + '줄')}.`;
  return (
    first +
    (everything ? '\n앱을 껐다 켜면 처음부터 시작해.' : '\n막을 앱이랑 활동 목록은 그대로 뒀어.')
  );
}
