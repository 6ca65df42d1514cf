// The main engine's start order: each step awaited before the next, up to showing the app; then
// the watcher's start sequence, the report arming, the route handler and the after-first-frame
// work are started without waiting for them. The steps that belong to other rooms of the app are
// reached through MainHooks, so the order itself can be tested against a scripted host.
import { engineClock, type Clock } from '../platform/clock';
import { logFailure } from '../platform/log';
import { demoAwareDbPath, purgeDemoDbIfRealBuild, VynDb } from '../data/db/vyn_db';
import { Repo } from '../data/repo/index';
import { enginePlatform } from './engine_platform';
import { WatchBridge } from '../bridge/watch_bridge';
import { startMark } from '../platform/start_marks';
import type { SettingsRead } from '../data/repo/base';

/** What the root of the UI is shown with. */
export interface VynAppStart {
  /** The engine's wall clock: the Repo's, and the one the pages are handed. */
  clock: Clock;
  repo: Repo;
  bridge: WatchBridge;
  needsOnboarding: boolean;
  measuringNow: boolean;
  measureDone: boolean;
  /** The settings row and baseline as the start read them, for the first page's reads. */
  settingsRead: SettingsRead;
}

export interface MainHooks {
  /** Registers the Gaegu font's licence text with the licence registry. */
  registerGaeguLicense(): void;
  /** Seeds the built-in activities; the first statement, so it also opens and upgrades the record. */
  seed(repo: Repo): Promise<void>;
  /** Makes the bridge to the native host over the Repo. */
  createBridge(repo: Repo): WatchBridge;
  /** Loads the yard pictures; gives up on its own after 2 s. */
  warmYard(now: Date): Promise<void>;
  /** Shows the app root: the first run without a baseline, else the notepad shell (once its pages have loaded). */
  showApp(start: VynAppStart): void | Promise<void>;
  /** Arms the morning and weekly report notifications. */
  armMorningReport(repo: Repo): Promise<void>;
  /** Opens a route over the first page. */
  go(route: string): void;
  /** Runs cb once, after the first frame is drawn. */
  afterFirstFrame(cb: () => void): void;
  /** Opens the report whose notification started the app (after the launch route). */
  resolveColdStartNotificationLaunch(): Promise<void>;
}

/** The hooks the app's page runs with: its own UI parts, and the record's and bridge's as they are. */
export function defaultMainHooks(
  ui: Pick<MainHooks, 'showApp' | 'go' | 'afterFirstFrame'>,
): MainHooks {
  return {
    ...ui,
    registerGaeguLicense: () => {},
    seed: (repo) => repo.seedIfEmpty(),
    createBridge: (repo) => new WatchBridge(repo),
    warmYard: async () => {},
    armMorningReport: async () => {},
    resolveColdStartNotificationLaunch: async () => {},
  };
}

/** Runs arm unless the first run is still to be done (the first run arms when it ends). */
export async function armMorningReportOnStartup(
  arm: () => Promise<void>,
  needsOnboarding: boolean,
): Promise<void> {
  if (needsOnboarding !== true) await arm();
}

/** clock: the engine's wall clock, handed to the Repo and the pages alike. */
export async function main(hooks: MainHooks, clock: Clock = engineClock): Promise<void> {
  const platform = enginePlatform();
  hooks.registerGaeguLicense();
  // the record: in the documents directory, a leftover demo file removed first
  const docs = await platform.dirs.documents();
  startMark('documents');
  await purgeDemoDbIfRealBuild(docs, platform.dbFiles);
  startMark('purged');
  const path = demoAwareDbPath(docs);
  const vdb = new VynDb(() => platform.openConnection(path));
  const repo = new Repo(vdb, clock);
  await hooks.seed(repo);
  startMark('seeded');

  // the host's events are followed for the engine's whole life, before the drains start
  const bridge = hooks.createBridge(repo);
  bridge.subscribeForLife();

  startMark('subscribed');
  // what the app root starts with (the first run while there is no baseline): its reads go to the
  // storage worker together, while the yard's pictures are decoded
  const now = new Date(clock.nowMs());
  const [, baseline, prefs, measuringNow, measureDone] = await Promise.all([
    hooks.warmYard(now).then(() => startMark('yard')),
    repo.baseline(),
    repo.prefs(),
    repo.isMeasuring(now),
    repo.measuringFinished(now),
  ]);
  const needsOnboarding = baseline === null;

  startMark('start-values');
  await hooks.showApp({
    clock,
    repo,
    bridge,
    needsOnboarding,
    measuringNow,
    measureDone,
    settingsRead: { prefs, baseline },
  });
  startMark('shown');

  // Started in this order, none awaited: the watcher's start sequence (drains, pushes, "start"),
  // the report arming, the host's route calls, and the launch route after the first frame.
  bridge.start().catch((e) => logFailure('watch start', e));
  armMorningReportOnStartup(() => hooks.armMorningReport(repo), needsOnboarding).catch((e) =>
    logFailure('morning report scheduling', e),
  );
  bridge.onRoute((route) => hooks.go(route));
  hooks.afterFirstFrame(() => void _afterFirstFrame(hooks, bridge));
}

async function _afterFirstFrame(hooks: MainHooks, bridge: WatchBridge): Promise<void> {
  try {
    const route = await bridge.takeLaunchRoute();
    if (route !== null) hooks.go(route);
  } catch (e) {
    logFailure('launch route read', e);
  }
  try {
    await hooks.resolveColdStartNotificationLaunch();
  } catch (e) {
    logFailure('notification launch check', e);
  }
}
