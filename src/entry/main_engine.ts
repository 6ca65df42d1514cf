// The main engine's start order. Steps 1-11 run one after the other, each awaited; step 11 then
// starts its parts without waiting for them. The steps that belong to other rooms of the app are
// reached through MainHooks, so the order itself can be tested against a scripted host.
import { clock } from '../platform/clock';
import { logFailure } from '../platform/log';
import { demoAwareDbPath, purgeDemoDbIfRealBuild, VynDb } from '../data/db/vyn_db';
import { Repo } from '../data/repo/index';
import { enginePlatform } from './engine_platform';
import { WatchBridge } from '../bridge/watch_bridge';

/** What the root of the UI is shown with. */
export interface VynAppStart {
  repo: Repo;
  bridge: WatchBridge;
  needsOnboarding: boolean;
  measuringNow: boolean;
  measureDone: boolean;
}

export interface MainHooks {
  /** Step 1: the UI toolkit's binding. */
  prepareBinding(): void;
  /** Step 2. */
  registerGaeguLicense(): void;
  /** Step 6: the built-in activities exist before anything else reads the record. */
  seed(repo: Repo): Promise<void>;
  /** Step 7. */
  createBridge(repo: Repo): WatchBridge;
  /** Step 8: gives up on its own after 2 s. */
  warmYard(now: Date): Promise<void>;
  /** Step 10. */
  showApp(start: VynAppStart): void;
  /** Step 11.2: arms the morning and weekly report notifications. */
  armMorningReport(repo: Repo): Promise<void>;
  /** Opens a route over the first page. */
  go(route: string): void;
  /** Step 11.4: runs cb once, after the first frame is drawn. */
  afterFirstFrame(cb: () => void): void;
  /** Step 11.4.2: opens the report whose notification started the app. */
  resolveColdStartNotificationLaunch(): Promise<void>;
}

/** The parts every engine's page gets unless a later room brings its own. */
export function standInMainHooks(
  ui: Pick<MainHooks, 'prepareBinding' | 'showApp' | 'go' | 'afterFirstFrame'>,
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

let _hooks: MainHooks | null = null;

export function setMainHooks(h: MainHooks | null): void {
  _hooks = h;
}

/** Runs arm unless the first run is still to be done (the first run arms when it ends). */
export async function armMorningReportOnStartup(
  arm: () => Promise<void>,
  needsOnboarding: boolean,
): Promise<void> {
  if (needsOnboarding !== true) await arm();
}

export async function main(hooks: MainHooks | null = _hooks): Promise<void> {
  if (!hooks) throw new Error('main: the page did not set up its hooks');
  const platform = enginePlatform();
  hooks.prepareBinding(); // 1
  hooks.registerGaeguLicense(); // 2
  const docs = await platform.dirs.documents(); // 3
  await purgeDemoDbIfRealBuild(docs, platform.dbFiles); // 4
  const path = demoAwareDbPath(docs); // 5
  const vdb = new VynDb(() => platform.openConnection(path));
  const repo = new Repo(vdb);
  await hooks.seed(repo); // 6

  const bridge = hooks.createBridge(repo); // 7
  bridge.subscribeForLife();

  await hooks.warmYard(new Date(clock().nowMs())); // 8

  const baseline = await repo.baseline(); // 9
  const measuringNow = await repo.isMeasuring(new Date(clock().nowMs()));
  const measureDone = await repo.measuringFinished(new Date(clock().nowMs()));
  const needsOnboarding = baseline === null;

  hooks.showApp({ repo, bridge, needsOnboarding, measuringNow, measureDone }); // 10

  // 11: started in this order, none awaited.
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
