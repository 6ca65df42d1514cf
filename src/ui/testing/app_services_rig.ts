// Tests' services of the main engine: a Repo on a temp file, a bridge to a scripted host, a
// fake clock for both, a fresh lifecycle and navigator.
import {
  BootClock,
  engineBootClock,
  setEngineBootClock,
  type BootAnswer,
} from '../../core/boot_clock';
import { openBridgeRig, type BridgeRig } from '../../bridge/testing/scripted_host';
import { vi } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle';
import { vynLog } from '../../platform/log';
import type { AppServices } from '../shell/app_services';
import { AppNavigator } from '../shell/navigator';
import { RecordCare } from '../../data/services/record_care';
import { TelemetryService } from '../../data/services/telemetry/telemetry_service';
import { nodeAppDirs } from '../../platform/testing/node_dirs';

export interface ServicesRig extends BridgeRig {
  services: AppServices;
  lifecycle: AppLifecycle;
  navigator: AppNavigator;
  /** The boot clock's reading; null reads as unknown. */
  boot: { ms: number | null };
  /** Routes opened through services.go. */
  routes: string[];
}

/** Log lines still reach the rig's sinks; only the console copy is held back. */
export async function openServicesRig(
  opts: { seed?: boolean; bootMs?: number | null } = {},
): Promise<ServicesRig> {
  const rig = await openBridgeRig(opts);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const boot = { ms: opts.bootMs === undefined ? 1_000_000 : opts.bootMs };
  const lifecycle = new AppLifecycle();
  lifecycle.set('resumed');
  const navigator = new AppNavigator();
  const routes: string[] = [];
  // The engine's boot clock too: the Repo stamps a new run with it.
  const bootClock = new BootClock(async (): Promise<BootAnswer> => ({
    kind: 'value',
    ms: boot.ms,
  }));
  const before = engineBootClock();
  setEngineBootClock(bootClock);
  const reports = new Set<Promise<void>>();
  const services: AppServices = {
    repo: rig.db.repo,
    bridge: rig.bridge,
    clock: rig.clock,
    bootClock,
    lifecycle,
    navigator,
    log: vynLog,
    notifications: {
      arm: async () => {},
      requestPermission: async () => false,
      allowed: async () => false,
    },
    go: (route) => routes.push(route),
    // port 9 on this machine: a report the shell sends is refused at once, never leaves it
    newTelemetry: () => {
      const t = new TelemetryService({
        files: () => nodeAppDirs(rig.db.dir),
        baseUrl: 'http://127.0.0.1:9/',
      });
      const send = t.sendYesterdayReport.bind(t);
      // close() waits for a report still on its way, which writes into the record's folder
      t.sendYesterdayReport = (...a) => {
        const p = send(...a);
        reports.add(p);
        void p.finally(() => reports.delete(p));
        return p;
      };
      return t;
    },
    recordCare: new RecordCare(rig.db.repo),
  };
  return {
    ...rig,
    services,
    lifecycle,
    navigator,
    boot,
    routes,
    async close() {
      setEngineBootClock(before);
      await Promise.allSettled([...reports]);
      await rig.close();
    },
  };
}
