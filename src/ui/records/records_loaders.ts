// The read-only loaders of every records view: one day's journal and one month of per-day use,
// and the two text rules the views share. They read through Repo, write nothing and keep
// nothing between calls; a failed read ends the call with that failure.
import { dayKey } from '../../core/day_window';
import type { LedgerReason } from '../../core/ledger';
import {
  daysInMonth,
  monthStartPlus,
  requireMidnightOfKey,
  midnightPlusDays,
  yesterdayKey,
} from '../../core/report_days';
import { formatClock, formatMmSs } from '../../core/time_format';
import type { Repo } from '../../data/repo/index';

/** The reads the loaders make. */
export type RecordsReader = Pick<
  Repo,
  | 'baseline'
  | 'ledgerOn'
  | 'activityLogsOn'
  | 'openEventsOn'
  | 'usagePeriodsOn'
  | 'balanceBefore'
  | 'observedSecondsBetween'
  | 'rememberedDailyUsage'
  | 'activityDaysBetween'
  | 'changes'
>;

/** The baseline as the reader gives it; a loader handed one does not read it again. */
export type KnownBaseline = Awaited<ReturnType<RecordsReader['baseline']>>;

/** One line of a day's journal. */
export interface RecordEntry {
  /** The sort key. */
  readonly at: Date;
  readonly timeLabel: string;
  readonly label: string;
  readonly amount: string | null;
}

export interface DayRecord {
  /** The balance carried into the day, never below 0. */
  readonly carriedOverSeconds: number;
  /** Sum of the day's ledger deltas that are 0 or more. */
  readonly inSeconds: number;
  /** Sum of the day's negative deltas, as a positive number. */
  readonly outSeconds: number;
  /** The journal lines, by time. */
  readonly entries: readonly RecordEntry[];
  /** The day lies after the baseline's captured day. */
  readonly countable: boolean;
}

export interface CalendarDay {
  readonly dayKey: string;
  /** null: the day was not seen. */
  readonly seconds: number | null;
  /** At least one activity was logged that day. */
  readonly active: boolean;
}

export interface MonthRecord {
  /** Day 1 of the month at 00:00. */
  readonly monthStart: Date;
  /** Day 1 to the last day, in order. */
  readonly days: readonly CalendarDay[];
  /** The baseline's seconds, 0 without a baseline. */
  readonly baselineSeconds: number;
}

const _appNames: Readonly<Record<string, string>> = {
  'com.google.android.youtube': '유튜브',
  'com.instagram.android': '인스타그램',
  'com.zhiliaoapp.musically': '틱톡',
  'com.nhn.android.webtoon': '네이버웹툰',
};

/** The known app's Korean name, else the package name itself. */
export function appName(pkg: string): string {
  return Object.prototype.hasOwnProperty.call(_appNames, pkg) ? _appNames[pkg]! : pkg;
}

// Reasons with a journal line of their own; earned, spent and carryOverTrim show up through the
// activity and usage lines or not at all.
const _ledgerLabels: Readonly<Record<LedgerReason, string | null>> = {
  welcomeGift: '가입 선물',
  earned: null,
  spent: null,
  emergencyPass: '비상 통과',
  carryOverTrim: null,
  dailyGrant: '오늘 몫',
  adReward: '광고 보고 받은 시간',
};

/** "을" after a Hangul syllable with a final consonant, else "를" (also for no word at all). */
export function objectParticle(word: string): string {
  const last = [...word].pop();
  if (last === undefined) return '를';
  const c = last.codePointAt(0)!;
  if (c < 0xac00 || c > 0xd7a3) return '를';
  return (c - 0xac00) % 28 !== 0 ? '을' : '를';
}

/** "오늘", "어제" (the calendar day before), else "M월 D일". */
export function recordsDayHeading(key: string, now: Date): string {
  if (key === dayKey(now)) return '오늘';
  if (key === yesterdayKey(now)) return '어제';
  const d = requireMidnightOfKey(key);
  return `${d.getMonth() + 1}월 ${d.getDate()}일`;
}

export async function loadDayRecord(
  repo: RecordsReader,
  key: string,
  known?: KnownBaseline,
): Promise<DayRecord> {
  const day = requireMidnightOfKey(key);
  // asked together: the database answers them one after another without waiting for this side
  const [baseline, ledger, logs, opens, periods, carriedOverSeconds] = await Promise.all([
    known !== undefined ? known : repo.baseline(),
    repo.ledgerOn(day),
    repo.activityLogsOn(key),
    repo.openEventsOn(key),
    repo.usagePeriodsOn(key),
    // At the day's midnight, so that carried over + in − out is the balance at its end.
    repo.balanceBefore(day),
  ]);
  const entries: RecordEntry[] = [];

  for (const row of ledger) {
    const label = _ledgerLabels[row.reason];
    if (row.deltaSeconds < 1 || label === null) continue;
    entries.push({
      at: row.at,
      timeLabel: formatClock(row.at),
      label,
      amount: '+' + formatMmSs(row.deltaSeconds),
    });
  }
  for (const log of logs) {
    entries.push({
      at: log.at,
      timeLabel: formatClock(log.at),
      label: log.name,
      amount: '+' + formatMmSs(log.seconds),
    });
  }
  for (const open of opens) {
    const name = appName(open.packageName);
    entries.push({
      at: open.at,
      timeLabel: formatClock(open.at),
      label: `${name}${objectParticle(name)} 열었어`,
      amount: null,
    });
  }
  // A period belongs to the day it starts, with what it cost at its end (maybe the next day).
  for (const s of periods) {
    entries.push({
      at: s.startedAt,
      timeLabel: `${formatClock(s.startedAt)} ~ ${formatClock(s.endedAt)}`,
      label: appName(s.packageName),
      amount: '\u2212' + formatMmSs(s.spentSeconds),
    });
  }
  entries.sort((a, b) => a.at.getTime() - b.at.getTime());

  let inSeconds = 0;
  let outSeconds = 0;
  for (const row of ledger) {
    if (row.deltaSeconds >= 0) inSeconds += row.deltaSeconds;
    else outSeconds -= row.deltaSeconds;
  }
  return {
    carriedOverSeconds,
    inSeconds,
    outSeconds,
    entries,
    countable: baseline !== null && key > baseline.capturedDay,
  };
}

export async function loadMonthRecord(
  repo: RecordsReader,
  month: Date,
  now: Date,
  known?: KnownBaseline,
): Promise<MonthRecord> {
  const monthStart = monthStartPlus(month, 0);
  const n = daysInMonth(monthStart);
  const keys: string[] = [];
  for (let d = 0; d < n; d++) keys.push(dayKey(midnightPlusDays(monthStart, d)));

  const next = monthStartPlus(monthStart, 1);
  // only the month's own periods and logs, through the indexes, rather than the whole record
  const [baseline, observed, journal, activeDays] = await Promise.all([
    known !== undefined ? known : repo.baseline(),
    repo.observedSecondsBetween(monthStart, next),
    repo.rememberedDailyUsage(keys),
    repo.activityDaysBetween(monthStart, next),
  ]);
  const today = dayKey(now);

  const days = keys.map((key): CalendarDay => {
    let seconds: number | null = null;
    if (baseline !== null && key > baseline.capturedDay && key <= today) {
      seconds = observed.get(key) ?? journal.get(key) ?? null;
    }
    return { dayKey: key, seconds, active: activeDays.has(key) };
  });
  return { monthStart, days, baselineSeconds: baseline?.seconds ?? 0 };
}
