// Everything the settings page shows, read afresh in one pass: the page keeps no values of its
// own between loads.
import type { GoldenWindow } from '../../core/fire';
import type { AppliedSettings, SettingFlags } from '../../core/settings';
import { dayWindowFor } from '../../core/day_window';
import type { BaselineData } from '../../data/db/rows';
import type { WipePreview } from '../../data/repo/wipe';
import type { SettingsServices } from './settings_services';

/**
 * Every setting's value in force under its own name, and whether it was never set, follow from the
 * settings' declarations; the rest is what the page adds around them.
 */
export interface SettingsSnapshot extends AppliedSettings {
  /** Absent when the page cannot ask or the call failed. */
  readonly overlayGranted: boolean | null;
  /** Absent when the call failed. */
  readonly notificationsAllowed: boolean | null;
  readonly dailyCapSeconds: number;
  readonly chosenTargetSeconds: number | null;
  readonly telemetryConsent: boolean;
  readonly golden: GoldenWindow | null;
  readonly baseline: BaselineData | null;
  /** Phone labels of the watched packages that are installed. */
  readonly watchedLabels: ReadonlyMap<string, string>;
  readonly carriedOverSeconds: number;
  /** Absent when the native host cannot be asked. */
  readonly breakIntervalMinutes: number | null;
  /** Each setting: never set ("기본"). */
  readonly isDefault: SettingFlags;
  readonly earnRateIsDefault: boolean;
  readonly watchedIsDefault: boolean;
  /** Both notification switches are unset. */
  readonly notificationsIsDefault: boolean;
  readonly gateSurfaceIsDefault: boolean;
  readonly dailyGrantIsDefault: boolean;
  readonly dayStartHourIsDefault: boolean;
  readonly carryOverIsDefault: boolean;
  readonly trimmedToday: number;
  readonly passesUsed: number;
  readonly ledgerRows: number;
  readonly wipe: WipePreview;
}

/** What an optional platform question answers; a failure is logged and reads as unknown. */
async function _orNull<T>(
  what: string,
  ask: (() => Promise<T>) | null,
  log: SettingsServices['log'],
): Promise<T | null> {
  if (!ask) return null;
  try {
    return await ask();
  } catch (e) {
    log.failure(what, e);
    return null;
  }
}

/** The host's break interval, or null (logged) when it cannot be read. */
export async function readBreakInterval(
  s: Pick<SettingsServices, 'bridge' | 'log'>,
): Promise<number | null> {
  try {
    return await s.bridge.breakIntervalMinutes();
  } catch (e) {
    s.log.failure('break interval read', e);
    return null;
  }
}

/**
 * The consent in "telemetry.json"; off (nothing is sent) when the file cannot be read, so that
 * one bad file never keeps the rest of the page from loading.
 */
async function _telemetryConsent(
  s: Pick<SettingsServices, 'newTelemetry' | 'log'>,
): Promise<boolean> {
  try {
    return (await s.newTelemetry().state()).consent;
  } catch (e) {
    s.log.failure('telemetry state read', e);
    return false;
  }
}

/** Phone labels of the watched packages that are installed; the app list is asked only for some. */
async function _watchedLabels(
  bridge: SettingsServices['bridge'],
  watchedPackages: readonly string[],
): Promise<Map<string, string>> {
  const labels = new Map<string, string>();
  if (watchedPackages.length === 0) return labels;
  const watched = new Set(watchedPackages);
  for (const app of (await bridge.installedApps()) ?? []) {
    if (watched.has(app.package)) labels.set(app.package, app.label);
  }
  return labels;
}

/**
 * One load of the page. A carry-over trim due now is made first and sent as the new balance;
 * then every other read is asked together; the settings row is read once for all of them.
 * A failed storage read ends the load (the caller keeps what it showed); an unreadable telemetry
 * file reads as consent off; a platform question that fails is logged and reads as unknown.
 */
export function loadSettingsSnapshot(s: SettingsServices): Promise<SettingsSnapshot> {
  return s.repo.sharingSettingsRow(() => _load(s));
}

async function _load(s: SettingsServices): Promise<SettingsSnapshot> {
  const { repo, bridge, log } = s;
  const now = new Date(s.clock.nowMs());
  if ((await repo.applyCarryOverLimit(now)) >= 1) {
    try {
      await bridge.pushBalance();
    } catch (e) {
      log.failure('carry-over push', e);
    }
  }
  const settings = repo.settings();
  const watchedPackages = settings.then((v) => v.values.watchedPackages);
  const [
    view,
    watchedLabels,
    today,
    overlayGranted,
    notificationsAllowed,
    telemetryConsent,
    breakIntervalMinutes,
    wipe,
  ] = await Promise.all([
    settings,
    watchedPackages.then((w) => _watchedLabels(bridge, w)),
    settings.then((v) => repo.carryOverToday(dayWindowFor(now, v.values.dayStartHour))),
    _orNull('overlay permission read', s.hasOverlay, log),
    _orNull('notification permission read', () => s.notifications.allowed(), log),
    _telemetryConsent(s),
    readBreakInterval(s),
    repo.wipePreview(now),
  ]);

  const d = view.isDefault;
  return {
    ...view.values,
    overlayGranted,
    notificationsAllowed,
    dailyCapSeconds: view.dailyCapSeconds,
    chosenTargetSeconds: view.values.dailyTargetSeconds,
    telemetryConsent,
    golden: view.golden,
    baseline: view.baseline,
    watchedLabels,
    carriedOverSeconds: today.carriedOverSeconds,
    breakIntervalMinutes,
    isDefault: d,
    earnRateIsDefault: d.earnRatePercent,
    watchedIsDefault: d.watchedPackages,
    notificationsIsDefault: d.notifyMorning && d.notifyWeekly,
    gateSurfaceIsDefault: d.gateSurfaceStrip,
    dailyGrantIsDefault: d.dailyGrantMinutes,
    dayStartHourIsDefault: d.dayStartHour,
    carryOverIsDefault: d.carryOverLimitSeconds,
    trimmedToday: today.trimmedSeconds,
    passesUsed: today.emergencyPassesUsed,
    ledgerRows: wipe.ledgerRows,
    wipe,
  };
}
