// Everything the settings page shows, read afresh in one pass: the page keeps no values of its
// own between loads.
import type { GoldenWindow } from '../../core/fire';
import { defaultWatchedPackages } from '../../core/watched_apps';
import type { BaselineData } from '../../data/db/rows';
import type { WipePreview } from '../../data/repo/wipe';
import { logFailure } from '../../platform/log';
import type { SettingsServices } from './settings_services';

export interface SettingsSnapshot {
  /** Absent when the page cannot ask or the call failed. */
  readonly overlayGranted: boolean | null;
  /** Absent when the call failed. */
  readonly notificationsAllowed: boolean | null;
  readonly dailyCapSeconds: number;
  readonly chosenTargetSeconds: number | null;
  readonly telemetryConsent: boolean;
  readonly earnRatePercent: number;
  readonly earnRateIsDefault: boolean;
  readonly golden: GoldenWindow | null;
  readonly baseline: BaselineData | null;
  readonly watchedPackages: readonly string[];
  /** Phone labels of the watched packages that are installed. */
  readonly watchedLabels: ReadonlyMap<string, string>;
  readonly notifyMorning: boolean;
  readonly notifyWeekly: boolean;
  readonly carriedOverSeconds: number;
  /** Absent: no limit. */
  readonly carryOverLimitSeconds: number | null;
  /** Absent when the native host cannot be asked. */
  readonly breakIntervalMinutes: number | null;
  readonly gateSurfaceStrip: boolean;
  readonly watchedIsDefault: boolean;
  readonly notificationsIsDefault: boolean;
  readonly gateSurfaceIsDefault: boolean;
  readonly dailyGrantMinutes: number;
  readonly dailyGrantIsDefault: boolean;
  readonly dayStartHour: number;
  readonly dayStartHourIsDefault: boolean;
  readonly carryOverIsDefault: boolean;
  readonly trimmedToday: number;
  readonly passesUsed: number;
  readonly ledgerRows: number;
  readonly wipe: WipePreview;
}

async function _orNull<T>(ask: (() => Promise<T>) | null): Promise<T | null> {
  if (!ask) return null;
  try {
    return await ask();
  } catch {
    return null;
  }
}

/** The host's break interval, or null (logged) when it cannot be read. */
export async function readBreakInterval(s: Pick<SettingsServices, 'bridge'>): Promise<number | null> {
  try {
    return await s.bridge.breakIntervalMinutes();
  } catch (e) {
    logFailure('break interval read', e);
    return null;
  }
}

/**
 * The consent in "telemetry.json"; off (nothing is sent) when the file cannot be read, so that
 * one bad file never keeps the rest of the page from loading.
 */
async function _telemetryConsent(s: Pick<SettingsServices, 'newTelemetry'>): Promise<boolean> {
  try {
    return (await s.newTelemetry().state()).consent;
  } catch (e) {
    logFailure('telemetry state read', e);
    return false;
  }
}

/**
 * One load of the page. A carry-over trim due now is made first and sent as the new balance.
 * A failed storage read ends the load (the caller keeps what it showed); an unreadable telemetry
 * file reads as consent off.
 */
export async function loadSettingsSnapshot(s: SettingsServices): Promise<SettingsSnapshot> {
  const { repo, bridge } = s;
  const now = repo.now();
  if ((await repo.applyCarryOverLimit(now)) >= 1) {
    try {
      await bridge.pushBalance();
    } catch (e) {
      logFailure('carry-over push', e);
    }
  }
  const overlayGranted = await _orNull(s.hasOverlay);
  const notificationsAllowed = await _orNull(() => s.notifications.allowed());

  const watchedPackages = (await repo.watchedPackages()) ?? defaultWatchedPackages;
  const watchedLabels = new Map<string, string>();
  if (watchedPackages.length > 0) {
    const watched = new Set(watchedPackages);
    for (const app of (await bridge.installedApps()) ?? []) {
      if (watched.has(app.package)) watchedLabels.set(app.package, app.label);
    }
  }
  const dailyCapSeconds = await repo.dailyCapSeconds();
  const chosenTargetSeconds = await repo.chosenDailyTargetSeconds();
  const telemetryConsent = await _telemetryConsent(s);
  const earnRatePercent = await repo.earnRatePercent();
  const earnRateIsDefault = await repo.earnRateIsDefault();
  const golden = await repo.golden();
  const baseline = await repo.baseline();
  const notifyMorning = (await repo.notifyMorning()) ?? true;
  const notifyWeekly = (await repo.notifyWeekly()) ?? true;
  const carriedOverSeconds = await repo.carriedOverSeconds(now);
  const carryOverLimitSeconds = await repo.carryOverLimitSeconds();
  const gateSurfaceStrip = (await repo.gateSurfaceStrip()) ?? false;

  const watchedIsDefault = (await repo.watchedPackages()) === null;
  const notificationsIsDefault =
    (await repo.notifyMorning()) === null && (await repo.notifyWeekly()) === null;
  const gateSurfaceIsDefault = (await repo.gateSurfaceStrip()) === null;

  const dailyGrantMinutes = await repo.dailyGrantMinutes();
  const dailyGrantIsDefault = await repo.dailyGrantIsDefault();
  const dayStartHour = await repo.dayStartHour();
  const dayStartHourIsDefault = await repo.dayStartHourIsDefault();
  const carryOverIsDefault = (await repo.carryOverLimitSeconds()) === null;

  const breakIntervalMinutes = await readBreakInterval(s);

  return {
    overlayGranted,
    notificationsAllowed,
    dailyCapSeconds,
    chosenTargetSeconds,
    telemetryConsent,
    earnRatePercent,
    earnRateIsDefault,
    golden,
    baseline,
    watchedPackages,
    watchedLabels,
    notifyMorning,
    notifyWeekly,
    carriedOverSeconds,
    carryOverLimitSeconds,
    breakIntervalMinutes,
    gateSurfaceStrip,
    watchedIsDefault,
    notificationsIsDefault,
    gateSurfaceIsDefault,
    dailyGrantMinutes,
    dailyGrantIsDefault,
    dayStartHour,
    dayStartHourIsDefault,
    carryOverIsDefault,
    trimmedToday: await repo.carryOverTrimmedTodaySeconds(now),
    passesUsed: await repo.emergencyPassesUsedToday(now),
    ledgerRows: (await repo.allLedger()).length,
    wipe: await repo.wipePreview(now),
  };
}
