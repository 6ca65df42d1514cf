// What the settings page and its sheets are handed: the record, the bridge and the few platform
// services they call. Only types come from the data and bridge layers.
import type { Repo } from '../../data/repo/index';
import type { WatchBridge } from '../../bridge/watch_bridge';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Clock } from '../../platform/clock';
import type { AppLog } from '../shell/app_services';

/** The consent side of the telemetry service ("telemetry.json"). */
export interface TelemetryConsent {
  state(): Promise<{ readonly consent: boolean }>;
  setConsent(consent: boolean): Promise<void>;
}

/** The report notifications as the settings page switches them: their permission and their schedule. */
export interface NotificationSwitches {
  /** Whether the phone lets the app post notifications; null when that cannot be told. */
  allowed(): Promise<boolean | null>;
  /** Asks the phone for the permission; the answer, or null when none came. */
  askPermission(): Promise<boolean | null>;
  /** Schedules or cancels both report notifications from the stored switches. */
  applyPrefs(repo: Repo): Promise<void>;
}

export interface SettingsServices {
  repo: Repo;
  bridge: WatchBridge;
  /** Whether drawing over other apps is allowed; null when the page cannot ask. */
  hasOverlay: (() => Promise<boolean>) | null;
  openOverlay: () => Promise<void>;
  notifications: NotificationSwitches;
  /** A new telemetry service over the shared state file. */
  newTelemetry: () => TelemetryConsent;
  /** Opens a route of the app above the current page (the report pages). */
  openRoute: (route: string) => void;
  /** The page reads again on each return to the foreground. */
  lifecycle: AppLifecycle;
  /** The app's clock (the phone's wall clock). */
  clock: Clock;
  log: AppLog;
}
