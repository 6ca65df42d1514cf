// What the app root hands every page: the record, the path to the native host and the platform's
// services. Pages read them with useAppServices() and never create or close any of them.
import { createContext, useContext, type ReactNode } from 'react';
import type { Repo } from '../../data/repo/index';
import type { WatchBridge } from '../../bridge/watch_bridge';
import type { BootClock } from '../../core/boot_clock';
import type { Clock } from '../../platform/clock';
import type { Log } from '../../platform/log';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { TelemetryService } from '../../data/services/telemetry/telemetry_service';
import type { UpdateService } from '../../data/services/update/update_service';
import type { AppNavigator } from './navigator';
import type { RecordCare } from '../../data/services/record_care';
import type { HomeHeadStart } from '../home/home_head_start';

/** The debug log: "vyn: " + what + " failed: " + the error, or "vyn: " + a text. */
export type AppLog = Log;

/** The morning and weekly report notifications as the pages need them. */
export interface ReportNotifications {
  /** Arms both reports as the settings say. */
  arm(): Promise<void>;
  /** Asks the user for the notification permission; the answer, or null when it could not be asked. */
  requestPermission(): Promise<boolean | null>;
  /** Whether the app may post notifications now; null when that cannot be told. */
  allowed(): Promise<boolean | null>;
}

/** What the update offer and the settings row need of the update service. */
export type UpdateOfferService = Pick<
  UpdateService,
  'fetchManifest' | 'download' | 'openInstaller' | 'markChecked' | 'lastCheck'
>;

export interface AppServices {
  repo: Repo;
  bridge: WatchBridge;
  /** The phone's wall clock (it may jump forward). */
  clock: Clock;
  /** The phone's boot clock; unknown (null) readings fall back to the wall clock where a page counts. */
  bootClock: BootClock;
  /** The app's lifecycle; pages run their foreground steps on each "resumed". */
  lifecycle: AppLifecycle;
  /** The page stack. */
  navigator: AppNavigator;
  log: AppLog;
  notifications: ReportNotifications;
  /** Opens a route over the first page (the report pages from the settings). */
  go(route: string): void;
  /** A new telemetry service over the shared state file (each page that asks makes its own). */
  newTelemetry(): TelemetryService;
  /** Backup, restore and the ledger CSV, for the settings page's export and backup sheets. */
  recordCare: RecordCare;
  /**
   * A new update service, for the pages that own one (the shell, the settings row); all share
   * the files in the app-support directory. Absent, the pages offer no update (tests that do not
   * exercise it).
   */
  newUpdateService?: () => UpdateOfferService;
  /** The platform's operating-system version text (the report reads the API level from it). */
  osVersionText?: () => string;
  /** The first home tab's values, read while the engine started; absent, the tab reads them itself. */
  homeHeadStart?: HomeHeadStart;
}

/** The current time of the services' clock. */
export function nowOf(s: Pick<AppServices, 'clock'>): Date {
  return new Date(s.clock.nowMs());
}

const _Services = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ReactNode;
}) {
  return <_Services.Provider value={services}>{children}</_Services.Provider>;
}

export function useAppServices(): AppServices {
  const s = useContext(_Services);
  if (!s) throw new Error('useAppServices outside an AppServicesProvider');
  return s;
}

/** The clock and the log: all that most sheets take of the services. */
export type ClockAndLog = Pick<AppServices, 'clock' | 'log'>;

export function useClockAndLog(): ClockAndLog {
  const { clock, log } = useAppServices();
  return { clock, log };
}
