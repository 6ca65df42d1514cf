// Arming and cancelling the two report notifications from the settings, the notification
// permission, and the routes that a tap on either notification (or a start by such a tap) opens.
import type { Log } from '../../platform/log';
import {
  notificationsPlugin,
  type LaunchDetails,
  type LocalNotifications,
  type NotificationResponse,
} from '../../platform/notifications/local_notifications';
import type { Repo } from '../../data/repo/index';
import {
  initMorningReportNotifications,
  morningReportNotificationId,
  requestMorningReportPermission,
  scheduleMorningReportNotification,
} from './morning_report_data';
import { scheduleWeeklyReportNotification, weeklyReportNotificationId } from './weekly_report_data';

export type NotificationSettings = Pick<Repo, 'notifyMorning' | 'notifyWeekly'>;

/** Opens a route over the first page. */
export type RouteOpener = (route: string) => void;

const _routes: ReadonlyMap<number, string> = new Map([
  [morningReportNotificationId, '/morning-report'],
  [weeklyReportNotificationId, '/weekly-report'],
]);

/** The report route of a notification id; null for any other id. */
export function reportRouteOf(id: number): string | null {
  return _routes.get(id) ?? null;
}

function _openTapped(go: RouteOpener): (r: NotificationResponse) => void {
  return (r) => {
    const route = reportRouteOf(r.id);
    if (route !== null) go(route);
  };
}

async function _flags(repo: NotificationSettings): Promise<{ morning: boolean; weekly: boolean }> {
  return {
    morning: (await repo.notifyMorning()) ?? true,
    weekly: (await repo.notifyWeekly()) ?? true,
  };
}

async function _scheduleOrCancel(
  service: LocalNotifications,
  morning: boolean,
  weekly: boolean,
  now: Date,
): Promise<void> {
  if (morning) await scheduleMorningReportNotification(service, now);
  else await service.cancel(morningReportNotificationId);
  if (weekly) await scheduleWeeklyReportNotification(service, now);
  else await service.cancel(weeklyReportNotificationId);
}

/** Initialises the service with the tap handler, then schedules or cancels each notification. */
export async function armReportNotifications(
  service: LocalNotifications,
  morning: boolean,
  weekly: boolean,
  go: RouteOpener,
  now: Date,
): Promise<void> {
  await initMorningReportNotifications(service, _openTapped(go));
  await _scheduleOrCancel(service, morning, weekly, now);
}

/** Arms both from the stored settings (never stored counts as on), on the engine's one service. */
export async function armMorningReport(
  repo: NotificationSettings,
  go: RouteOpener,
  now: Date,
  service: LocalNotifications = notificationsPlugin(),
): Promise<void> {
  const f = await _flags(repo);
  await armReportNotifications(service, f.morning, f.weekly, go, now);
}

/**
 * Schedules or cancels both from the settings read afresh, without initialising the service (done
 * at start or at the end of the first run). A failure passes to the caller.
 */
export async function applyReportNotificationPrefs(
  repo: NotificationSettings,
  { plugin = notificationsPlugin(), now }: { plugin?: LocalNotifications; now: Date },
): Promise<void> {
  const f = await _flags(repo);
  await _scheduleOrCancel(plugin, f.morning, f.weekly, now);
}

/** Whether notifications may be posted; null without an Android part or when the question fails. */
export async function reportNotificationsAllowed({
  plugin,
  log,
}: {
  plugin?: LocalNotifications;
  log: Log;
}): Promise<boolean | null> {
  try {
    const android = (plugin ?? notificationsPlugin()).android;
    return android ? await android.areNotificationsEnabled() : null;
  } catch (e) {
    log.failure('notification permission check', e);
    return null;
  }
}

/** Asks the system for the permission to post; the answer, or null when the request fails. */
export async function askReportNotificationPermission({
  plugin,
  log,
}: {
  plugin?: LocalNotifications;
  log: Log;
}): Promise<boolean | null> {
  try {
    return await requestMorningReportPermission(plugin ?? notificationsPlugin());
  } catch (e) {
    log.failure('notification permission request', e);
    return null;
  }
}

/** After the first frame: opens the report whose notification started the app, if one did. */
export async function resolveColdStartNotificationLaunch(
  read: () => Promise<LaunchDetails | null>,
  go: RouteOpener,
  log: Log,
): Promise<void> {
  try {
    const details = await read();
    if (!details?.launchedByNotification || !details.response) return;
    const route = reportRouteOf(details.response.id);
    if (route !== null) go(route);
  } catch (e) {
    log.failure('notification launch details read', e);
  }
}
