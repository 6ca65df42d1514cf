// The shell's own update offer and daily report: which service it asks, when, and with what.
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateManifest, UpdateStamp } from '../../core/update_check';
import { captureLog, type LogCapture } from '../../platform/testing/log_capture';
import type { TelemetryService } from '../../data/services/telemetry/telemetry_service';
import type { AppServices } from './app_services';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';
import { NotepadShellState, shellFlagsOf } from './shell';
import type { UpdateOfferService } from './app_services';
import { appVersionCode } from '../../platform/app_version';

/**
 * One above the running build's own code, so it counts as newer whichever version the tests run
 * under.
 */
const newer: UpdateManifest = {
  versionCode: appVersionCode + 1,
  versionName: '1.39.0',
  apkUrl: 'https://update.vyn.example/v51.apk',
  sha256: 'ab'.repeat(32),
  size: null,
  notes: null,
};

/**
 * Answers from memory and keeps count: `asked` tells how often the manifest was fetched, `marks`
 * keeps each note in order. The stamp starts with no day, as if no check had been made yet.
 */
class Updates implements UpdateOfferService {
  stamp: UpdateStamp = { day: null, note: null };
  marks: string[] = [];
  asked = 0;
  async lastCheck() {
    return this.stamp;
  }
  async markChecked(_at: Date, note: string) {
    this.marks.push(note);
  }
  async fetchManifest() {
    this.asked++;
    return newer;
  }
  async download(): Promise<string> {
    throw new Error('not asked to download');
  }
  async openInstaller() {}
}

const rigs: ServicesRig[] = [];
let log: LogCapture | null = null;
afterEach(async () => {
  log?.stop();
  // `splice(0)` empties the list as it hands the rigs over, so a rig closed after one test is not
  // closed again after the next.
  for (const r of rigs.splice(0)) await r.close();
});

async function shellWith(top: () => boolean) {
  const r = await openServicesRig();
  rigs.push(r);
  const updates = new Updates();
  const reports: unknown[][] = [];
  const services: AppServices = {
    ...r.services,
    newUpdateService: () => updates,
    // The shell's constructor calls both factories once, so these overrides have to be in
    // `services` before the shell is built.
    newTelemetry: () =>
      ({
        sendYesterdayReport: async (...args: unknown[]) => void reports.push(args),
      }) as unknown as TelemetryService,
    osVersionText: () => 'Android 14 (API 34)',
  };
  const shell = new NotepadShellState(services, shellFlagsOf({}), {
    redraw: () => {},
    note: () => {},
    askReplaceRun: async () => false,
    isTop: top,
  });
  // Mounting sets `shown`; without it `offerUpdate` would see the shell as off screen whatever
  // `top` answers. `start()` is not called, so a test triggers the steps itself.
  shell.mount();
  return { r, shell, updates, reports };
}

describe("the shell's update offer and daily report", () => {
  it('each return to the foreground hands the record, the time and the version text to the report', async () => {
    const { r, shell, reports } = await shellWith(() => true);
    await shell.foregroundPass();
    await shell.foregroundPass();
    // Two passes on the same day give two calls: the shell itself does not limit the report to
    // once a day.
    expect(reports).toHaveLength(2);
    expect(reports[0]).toEqual([r.db.repo, shell.now(), 'Android 14 (API 34)']);
  });

  it('a newer build found while a page lies over the shell is stamped, and no sheet comes up over that page', async () => {
    log = captureLog();
    const { shell, updates } = await shellWith(() => false);
    await shell.offerUpdate();
    // The covering page holds back only the sheet; the fetch and the stamp still happen.
    expect(updates.asked).toBe(1);
    expect(updates.marks).toEqual(['새 판 1.39.0 이 나와 있어']);
    expect(log.lines.filter((l) => /note overlay/.test(l))).toEqual([]);
  });
});
