// The morning report's numbers and the notification that announces it every day at 08:00.
import { dailyTargetSeconds } from '../../core/fire';
import { dayTheAppCouldCount } from '../../core/observation_window';
import { nextMorningReportTime, yesterdayKey } from '../../core/report_days';
import type { Repo } from '../../data/repo/index';
import type {
  LocalNotifications,
  NotificationResponse,
  ZonedNotification,
} from '../../platform/notifications/local_notifications';

export const morningReportNotificationId = 20260808;

/** The small icon of both report notifications: the app's launcher icon. */
export const reportNotificationIcon = 'ic_launcher';

export function morningReportNotification(now: Date): ZonedNotification {
  return {
    id: morningReportNotificationId,
    title: '아침 리포트',
    body: '리포트가 도착했어',
    payload: '',
    channel: {
      id: 'morning_report',
      name: '아침 리포트',
      description: '어제 사용을 기준선과 나란히 보여준다',
    },
    firstAt: nextMorningReportTime(now),
    repeat: 'time',
  };
}

/** Sets up the service with the launcher icon and the receiver of taps. */
export async function initMorningReportNotifications(
  service: LocalNotifications,
  onTap: (r: NotificationResponse) => void,
): Promise<void> {
  await service.initialize({ smallIcon: reportNotificationIcon, onTap });
}

/** Every day at 08:00 local, the first one the next 08:00 after now. */
export async function scheduleMorningReportNotification(
  service: LocalNotifications,
  now: Date,
): Promise<void> {
  await service.zonedSchedule(morningReportNotification(now));
}

/** The system's prompt for the permission to post; null when the service has no Android part. */
export async function requestMorningReportPermission(
  service: LocalNotifications,
): Promise<boolean | null> {
  return service.android ? service.android.requestNotificationsPermission() : null;
}

export interface MorningReportData {
  /** Yesterday's watched-app use. */
  readonly seconds: number;
  readonly opens: number;
  /** Yesterday's openings, earliest first. */
  readonly openTimes: readonly Date[];
  readonly baselineSeconds: number;
  readonly targetSeconds: number;
  /** Yesterday's use cannot be read. */
  readonly missing: boolean;
  /** Yesterday lies after the baseline's captured day, so its openings were recorded. */
  readonly countable: boolean;
}

export type ReportReader = Pick<
  Repo,
  'baseline' | 'opensOn' | 'opensByDay' | 'openTimesOn' | 'rememberedDailyUsage'
>;

/** What the reports ask the watcher. */
export interface ReportQuestions {
  hasUsage(): Promise<boolean>;
  /** Day key → seconds of watched use, as many days back as asked. */
  usageHistory(days: number): Promise<ReadonlyMap<string, number>>;
}

export function yesterdaySecondsOrNull(
  history: ReadonlyMap<string, number>,
  now: Date,
): number | null {
  return history.get(yesterdayKey(now)) ?? null;
}

/** null without a baseline (the page shows its placeholder). */
export async function loadMorningReport(
  repo: ReportReader,
  ask: ReportQuestions,
  now: Date,
): Promise<MorningReportData | null> {
  const baseline = await repo.baseline();
  if (!baseline) return null;
  const targetSeconds = dailyTargetSeconds(baseline.seconds, baseline.difficulty);
  const missing: MorningReportData = {
    seconds: 0,
    opens: 0,
    openTimes: [],
    baselineSeconds: baseline.seconds,
    targetSeconds,
    missing: true,
    countable: true,
  };
  if (!(await ask.hasUsage())) return missing;
  const seconds = yesterdaySecondsOrNull(await ask.usageHistory(7), now);
  if (seconds === null) return missing;
  const key = yesterdayKey(now);
  return {
    seconds,
    opens: await repo.opensOn(key),
    openTimes: await repo.openTimesOn(key),
    baselineSeconds: baseline.seconds,
    targetSeconds,
    missing: false,
    countable: dayTheAppCouldCount(key, baseline.capturedDay),
  };
}
