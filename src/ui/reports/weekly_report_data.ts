// The weekly report's totals (the seven days that end yesterday against the seven before) and the
// notification that announces it every Monday at 08:00.
import { dayTheAppCouldCount } from '../../core/observation_window';
import { nextWeeklyReportTime, weekDayKeys } from '../../core/report_days';
import type {
  LocalNotifications,
  ZonedNotification,
} from '../../platform/notifications/local_notifications';
import type { ReportQuestions, ReportReader } from './morning_report_data';

export const weeklyReportNotificationId = 20260811;

export function weeklyReportNotification(now: Date): ZonedNotification {
  return {
    id: weeklyReportNotificationId,
    title: '주간 리포트',
    body: '이번 주 리포트가 도착했어',
    payload: '',
    channel: {
      id: 'weekly_report',
      name: '주간 리포트',
      description: '이번 주 사용을 지난 주와 나란히 보여준다',
    },
    firstAt: nextWeeklyReportTime(now),
    repeat: 'dayOfWeekAndTime',
  };
}

/** Every Monday at 08:00 local. */
export async function scheduleWeeklyReportNotification(
  service: LocalNotifications,
  now: Date,
): Promise<void> {
  await service.zonedSchedule(weeklyReportNotification(now));
}

export interface WeekTotals {
  readonly seconds: number;
  readonly opens: number;
  /** How many of the week's days had a usage figure, 0..7. */
  readonly days: number;
}

export interface WeeklyReportData {
  readonly thisWeek: WeekTotals;
  readonly lastWeek: WeekTotals;
}

/** The keys, in order, that sort after the baseline's captured day. */
export function daysTheAppCouldCount(keys: readonly string[], capturedDay: string): string[] {
  return keys.filter((k) => dayTheAppCouldCount(k, capturedDay));
}

/** A day counts only with a usage figure (0 included); its openings count only then. */
export function weekTotals(
  usage: ReadonlyMap<string, number>,
  opens: ReadonlyMap<string, number>,
  keys: readonly string[],
): WeekTotals {
  let seconds = 0;
  let n = 0;
  let days = 0;
  for (const k of keys) {
    const u = usage.get(k);
    if (u === undefined) continue;
    days++;
    seconds += u;
    n += opens.get(k) ?? 0;
  }
  return { seconds, opens: n, days };
}

const _none: WeekTotals = { seconds: 0, opens: 0, days: 0 };

/** null without a baseline. */
export async function loadWeeklyReport(
  repo: ReportReader,
  ask: ReportQuestions,
  now: Date,
): Promise<WeeklyReportData | null> {
  const baseline = await repo.baseline();
  if (!baseline) return null;
  const thisKeys = daysTheAppCouldCount(weekDayKeys(now), baseline.capturedDay);
  const lastKeys = daysTheAppCouldCount(weekDayKeys(now, 1), baseline.capturedDay);
  const keys = [...thisKeys, ...lastKeys];
  // the two reads go to the database while the host is asked
  const [granted, remembered, opens] = await Promise.all([
    ask.hasUsage(),
    repo.rememberedDailyUsage(keys),
    repo.opensByDay(keys),
  ]);
  if (!granted) return { thisWeek: _none, lastWeek: _none };
  const history = await ask.usageHistory(15);
  const usage = new Map(remembered);
  for (const [k, v] of history) usage.set(k, v);
  return {
    thisWeek: weekTotals(usage, opens, thisKeys),
    lastWeek: weekTotals(usage, opens, lastKeys),
  };
}
