// The phone's local notifications service as the app uses it: schedule a notification at a local
// time that then repeats on matching local date-time parts, cancel it, learn of taps, read whether
// a tap started the app, and (on the Android part) read and ask the permission to post.
// One instance per engine, taken at its first use; the engine's page chooses the runtime.

/** Which local date-time parts a repeating notification matches: every day, or every week. */
export type RepeatMatch = 'time' | 'dayOfWeekAndTime';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ZonedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channel: NotificationChannelSpec;
  /** The first time, in the device's time zone; must lie in the future. */
  readonly firstAt: Date;
  /** Repeats on the local time of day (and weekday) of firstAt, inexactly, also while idle. */
  readonly repeat: RepeatMatch;
}

/** What the user tapped. */
export interface NotificationResponse {
  readonly id: number;
  readonly payload: string;
}

export interface LaunchDetails {
  readonly launchedByNotification: boolean;
  /** The tapped notification when a tap started the app. */
  readonly response: NotificationResponse | null;
}

/** The Android part: whether notifications may be posted, and the request for it. */
export interface AndroidNotifications {
  /** null when the system does not say. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Shows the system's prompt; the user's answer, or null when there was none. */
  requestNotificationsPermission(): Promise<boolean | null>;
}

export interface LocalNotifications {
  /** Sets up the service; onTap receives taps while the app runs or is brought up by one. */
  initialize(options: {
    smallIcon: string;
    onTap: (r: NotificationResponse) => void;
  }): Promise<void>;
  zonedSchedule(n: ZonedNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** How the app was started; null when the service cannot say. */
  launchDetails(): Promise<LaunchDetails | null>;
  /** null when the service has no Android part. */
  readonly android: AndroidNotifications | null;
}

let _make: (() => LocalNotifications) | null = null;
let _instance: LocalNotifications | null = null;

/** Chooses the runtime; the instance is made at the first use. */
export function setNotificationsRuntime(make: (() => LocalNotifications) | null): void {
  _make = make;
  _instance = null;
}

/** The engine's one instance. */
export function notificationsPlugin(): LocalNotifications {
  if (_instance) return _instance;
  if (!_make) throw new Error('the notifications service is not set up in this engine');
  return (_instance = _make());
}
