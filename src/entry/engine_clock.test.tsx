process.env.TZ = 'Asia/Seoul';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  inProcessChannelPair,
  MethodChannel,
  setDefaultTransport,
} from '../platform/channels/channel';
import { nodeAppDirs } from '../platform/testing/node_dirs';
import { openNodeConnection } from '../platform/testing/node_sqlite';
import { clock as globalClock } from '../platform/clock';
import { setEnginePlatform } from './engine_platform';
import { defaultMainHooks, main, type VynAppStart } from './main_engine';
import { mainAppServices } from './app_services_boot';
import { StandInWatchBridge } from './testing/test_stand_ins';
import { AppServicesProvider } from '../ui/shell/app_services';
import { WipeSheet } from '../ui/data_care/wipe_sheet';
import { settingsServicesOf } from '../ui/shell/settings_tab';
import { loadSettingsSnapshot } from '../ui/settings/settings_snapshot';

// The main engine's clock set a year apart from the platform's global one: the Repo and the
// pages it hands the services to must both read the engine's.
const engineDay = new Date(2026, 2, 4, 12, 0, 0);
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vyn-engine-clock-'));
  const dirs = nodeAppDirs(root);
  const [engine, host] = inProcessChannelPair();
  setDefaultTransport(engine);
  new MethodChannel('vyn/watch', host).setMethodCallHandler(async () => null);
  setEnginePlatform({ dirs, dbFiles: dirs, openConnection: (p) => openNodeConnection(p) });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  setDefaultTransport(null);
  setEnginePlatform(null);
  vi.restoreAllMocks();
  // the main engine never closes its record; let its last statements settle
  await new Promise((r) => setTimeout(r, 20));
  rmSync(root, { recursive: true, force: true });
});

async function started(): Promise<VynAppStart> {
  const shown: VynAppStart[] = [];
  await main(
    {
      ...defaultMainHooks({
        showApp: (s) => void shown.push(s),
        go: () => {},
        afterFirstFrame: () => {},
      }),
      createBridge: (repo) => new StandInWatchBridge(repo),
    },
    { nowMs: () => engineDay.getTime() },
  );
  return shown[0]!;
}

describe("the main engine's clock", () => {
  it("is the Repo's and the pages' clock, not the global one", async () => {
    const start = await started();
    expect(Math.abs(globalClock().nowMs() - engineDay.getTime())).toBeGreaterThan(86_400_000);
    expect(start.repo.now()).toEqual(engineDay);
    expect(mainAppServices(start, () => {}).clock.nowMs()).toBe(engineDay.getTime());
  });

  async function streakUpToEngineDay(start: VynAppStart): Promise<void> {
    const walk = (await start.repo.activities()).find((a) => a.name === '산책 10분')!;
    for (const d of [2, 3, 4]) {
      await start.repo.logActivity(
        walk.id,
        10,
        new Date(2026, 2, d, 9),
        new Date(2026, 2, d, 8, 50),
      );
    }
  }

  it("gives the settings page's load the engine's day: a streak up to that day is counted", async () => {
    const start = await started();
    await streakUpToEngineDay(start);
    const snapshot = await loadSettingsSnapshot(
      settingsServicesOf(mainAppServices(start, () => {})),
    );
    expect(snapshot.wipe.streakDays).toBe(3);
  });

  it("gives a data-care sheet the engine's day: a streak up to that day is counted", async () => {
    const start = await started();
    const { repo } = start;
    await streakUpToEngineDay(start);
    render(
      <AppServicesProvider services={mainAppServices(start, () => {})}>
        <WipeSheet repo={repo} bridge={start.bridge} onReload={() => {}} />
      </AppServicesProvider>,
    );
    expect(
      await screen.findByText(
        (_c, el) => el?.tagName === 'P' && /연속 3일/.test(el.textContent ?? ''),
      ),
    ).toBeTruthy();
  });
});
