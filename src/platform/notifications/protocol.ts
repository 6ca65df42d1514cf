// The wire form of "vyn/notifications" between the main engine and the native host. Times are
// epoch milliseconds; the host computes the repeats on its own local clock.

export const notificationsChannelName = 'vyn/notifications';

/** Calls from the app. */
export const notificationMethods = [
  'initialize',
  'zonedSchedule',
  'cancel',
  'launchDetails',
  'areNotificationsEnabled',
  'requestNotificationsPermission',
] as const;

/** The host's call into the running app when the user taps a notification. */
export const notificationTappedMethod = 'tapped';

/** Arguments of "zonedSchedule". */
export interface WireZonedNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  firstAtMs: number;
  repeat: 'time' | 'dayOfWeekAndTime';
}

/** Answer of "launchDetails"; also the arguments of "tapped" (without the flag). */
export interface WireLaunchDetails {
  launchedByNotification: boolean;
  id: number | null;
  payload: string | null;
}

export function isRepeatMatch(v: unknown): v is WireZonedNotification['repeat'] {
  return v === 'time' || v === 'dayOfWeekAndTime';
}

/** Checks the arguments of "zonedSchedule"; the problem as a text, or null when they are sound. */
export function wireNotificationProblem(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'not a map';
  const m = v as Record<string, unknown>;
  if (!Number.isSafeInteger(m.id)) return 'id is not an integer';
  for (const k of ['title', 'body', 'payload', 'channelId', 'channelName', 'channelDescription']) {
    if (typeof m[k] !== 'string') return k + ' is not a text';
  }
  if (!Number.isSafeInteger(m.firstAtMs)) return 'firstAtMs is not an integer';
  if (!isRepeatMatch(m.repeat)) return 'repeat is neither "time" nor "dayOfWeekAndTime"';
  return null;
}
