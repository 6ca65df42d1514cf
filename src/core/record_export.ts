// The ledger as one CSV table for a spreadsheet: a line per movement of the balance with its date,
// clock time, what it was, the signed change and the balance after it.
import { assertNever } from './assert_never';
import { dayKey } from './day_window';
import type { LedgerReason } from './ledger';
import { formatClock, formatHoursMinutes } from './time_format';

export interface CsvLedgerRow {
  readonly at: Date;
  readonly deltaSeconds: number;
  readonly reason: LedgerReason;
}

export interface CsvActivityLog {
  readonly at: Date;
  /** The activity's current name; '' when its row is gone. */
  readonly name: string;
  readonly seconds: number;
}

export const recordCsvHeader = ['날짜', '시각', '무엇', '시간 증감', '그때 잔고'] as const;

export function reasonText(reason: LedgerReason): string {
  switch (reason) {
    case 'welcomeGift':
      return '처음 왔다고 받은 시간';
    case 'earned':
      return '뭔가 하고 번 시간';
    case 'spent':
      return '앱 보면서 쓴 시간';
    case 'emergencyPass':
      return '긴급 통과권';
    case 'carryOverTrim':
      return '넘어온 시간 한도에 걸려 깎임';
    case 'dailyGrant':
      return '오늘 몫으로 받은 시간';
    case 'adReward':
      return '광고 보고 받은 시간';
    default:
      return assertNever(reason, 'ledger reason');
  }
}

/** "+5분", "-1분 30초", "+0분": the sign, then whole minutes and the seconds left, if any. */
export function signedMinutes(seconds: number): string {
  const sign = seconds < 0 ? '-' : '+';
  const a = Math.abs(seconds);
  const m = Math.trunc(a / 60);
  const s = a % 60;
  return s === 0 ? `${sign}${m}분` : `${sign}${m}분 ${s}초`;
}

/** Quoted when it holds a comma, a quote or a line break; inner quotes doubled. */
export function csvCell(text: string): string {
  return /[",\n\r]/.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
}

/**
 * Text the user typed, made inert for spreadsheets: a cell that would start a formula ("=", "+",
 * "-", "@", or a tab or carriage return before one) gets a leading apostrophe, which spreadsheets
 * show as text. The app's own figures never pass through here.
 */
export function userTextCell(text: string): string {
  return csvCell(/^[=+\-@\t\r]/.test(text) ? "'" + text : text);
}

/** The whole CSV text: byte order mark, header, one line per ledger row by time, CR LF after each. */
export function buildRecordCsv(
  ledger: readonly CsvLedgerRow[],
  logs: readonly CsvActivityLog[],
): string {
  const namesAt = new Map<number, string[]>();
  for (const l of logs) {
    const k = l.at.getTime();
    const list = namesAt.get(k);
    if (list) list.push(l.name);
    else namesAt.set(k, [l.name]);
  }
  const rows = [...ledger].sort((a, b) => a.at.getTime() - b.at.getTime());
  const lines: string[] = [recordCsvHeader.join(',')];
  let sum = 0;
  for (const r of rows) {
    sum += r.deltaSeconds;
    let what = csvCell(reasonText(r.reason));
    if (r.reason === 'earned') {
      const names = namesAt.get(r.at.getTime());
      if (names && names.length > 0) what = userTextCell(names.shift()!);
    }
    lines.push(
      [
        dayKey(r.at),
        formatClock(r.at),
        what,
        signedMinutes(r.deltaSeconds),
        formatHoursMinutes(Math.max(0, sum)),
      ].join(','),
    );
  }
  return '\uFEFF' + lines.map((l) => l + '\r\n').join('');
}

/** "vyn-기록-" + the local date + ".csv". */
export function recordCsvFileName(date: Date): string {
  return 'vyn-기록-' + dayKey(date) + '.csv';
}
