// Tests' settings page world: a record on a temp file, a scripted native host, and stand-ins for
// the notifications and the telemetry file that record what they were asked.
import { vi } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle';
import { vynLog } from '../../platform/log';
import { openBridgeRig, type BridgeRig } from '../../bridge/testing/scripted_host';
import type { SettingsServices } from '../settings/settings_services';

export interface FakeNotifications {
  /**
   * An Error here makes the check reject with it; true, false and null are handed through
   * unchanged.
   */
  allowed: boolean | null | Error;
  /** The answer of a permission request; an Error makes it fail. */
  permission: boolean | null | Error;
  asked: number;
  /**
   * Counts failed calls too, since the count rises before applyFails is looked at.
   */
  applied: number;
  applyFails: boolean;
}

export interface FakeTelemetry {
  consent: boolean;
  readFails: boolean;
  writeFails: boolean;
  /**
   * Consents that were stored, oldest first; a refused write adds nothing.
   */
  writes: boolean[];
}

export interface SettingsRig extends BridgeRig {
  services: SettingsServices;
  notifications: FakeNotifications;
  telemetry: FakeTelemetry;
  /**
   * granted has four cases: true and false are the check's answer, an Error makes the check
   * reject, and null takes the check itself away, so services.hasOverlay reads as null.
   */
  overlay: { granted: boolean | Error | null; opened: number };
  routes: string[];
  lifecycle: AppLifecycle;
}

/**
 * Not sorted by use: 2_100_000 ms (35 minutes) stands before 2_400_000 ms (40 minutes). Each rig's
 * host answers with this same array, so a test that changes it changes it for later tests in the
 * file.
 */
export const listedApps = [
  { package: 'com.google.android.youtube', label: 'YouTube', usedMs: 3_300_000, category: 'video' },
  { package: 'com.instagram.android', label: 'Instagram', usedMs: 2_100_000, category: 'social' },
  { package: 'com.kakao.talk', label: '카카오톡', usedMs: 2_400_000, category: 'social' },
  { package: 'com.android.chrome', label: 'Chrome', usedMs: 1_080_000, category: 'productivity' },
  { package: 'com.android.camera', label: '카메라', usedMs: 60_000, category: 'photo' },
];

export async function openSettingsRig(): Promise<SettingsRig> {
  // the lines are checked through rig.lines; the test output stays clean
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const rig = await openBridgeRig();
  rig.host.answers.set('listApps', () => listedApps);
  rig.host.answers.set('breakInterval', () => 5);
  // The services below close over this object, so a test steers them by setting its fields;
  // putting another object on the rig would leave them reading this one.
  const notifications: FakeNotifications = {
    allowed: true,
    permission: true,
    asked: 0,
    applied: 0,
    applyFails: false,
  };
  const telemetry: FakeTelemetry = {
    consent: true,
    readFails: false,
    writeFails: false,
    writes: [],
  };
  const overlay: SettingsRig['overlay'] = { granted: true, opened: 0 };
  const routes: string[] = [];
  const lifecycle = new AppLifecycle();
  lifecycle.set('resumed');
  const services: SettingsServices = {
    repo: rig.db.repo,
    bridge: rig.bridge,
    // A getter, so setting granted to null mid-test shows at the next read. A check function taken
    // earlier keeps working and then answers false, since null is not true.
    get hasOverlay() {
      if (overlay.granted === null) return null;
      return async () => {
        if (overlay.granted instanceof Error) throw overlay.granted;
        return overlay.granted === true;
      };
    },
    openOverlay: async () => {
      overlay.opened++;
    },
    notifications: {
      allowed: async () => {
        if (notifications.allowed instanceof Error) throw notifications.allowed;
        return notifications.allowed;
      },
      askPermission: async () => {
        notifications.asked++;
        if (notifications.permission instanceof Error) throw notifications.permission;
        return notifications.permission;
      },
      applyPrefs: async () => {
        notifications.applied++;
        if (notifications.applyFails) throw new Error('alarm service gone');
      },
    },
    // Each call gives a new object over the same telemetry state, so a consent written through one
    // is read back through the next.
    newTelemetry: () => ({
      state: async () => {
        if (telemetry.readFails) throw new Error('telemetry.json unreadable');
        return { consent: telemetry.consent };
      },
      setConsent: async (consent) => {
        // Throws before either assignment, so a failed write leaves both the consent and the list
        // of writes as they were.
        if (telemetry.writeFails) throw new Error('disk full');
        telemetry.writes.push(consent);
        telemetry.consent = consent;
      },
    }),
    openRoute: (route) => routes.push(route),
    lifecycle,
    clock: rig.clock,
    // the platform log's lines reach rig.lines
    log: vynLog,
  };
  return { ...rig, services, notifications, telemetry, overlay, routes, lifecycle };
}
