// What the home tab reads on each load. The balance, today's openings and what can still be
// earned end the load when they fail; every other read falls back and logs one line.
import type { ActivityRun } from '../../core/activity_run';
import { dayKeyFor } from '../../core/day_window';
import { noFire, type Fire, type GoldenWindow } from '../../core/fire';
import type { WatchBridge } from '../../bridge/watch_bridge';
import type { Repo } from '../../data/repo/index';

export interface HomeValues {
  readonly balance: number;
  readonly opensToday: number;
  readonly remainingToday: number;
  readonly needUsage: boolean;
  readonly needOverlay: boolean;
  readonly outsideStore: boolean;
  readonly run: ActivityRun | null;
  readonly fire: Fire;
  readonly golden: GoldenWindow | null;
  readonly askGolden: boolean;
  readonly streakDays: number | null;
  readonly activeDays: number | null;
}

export type HomeBridge = Pick<WatchBridge, 'hasUsage' | 'hasOverlay' | 'installedFromStore'>;

export interface HomeLog {
  failure(what: string, error: unknown): void;
}

async function _quietNot(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return !(await ask());
  } catch {
    // a permission question that fails shows no notice
    return false;
  }
}

export async function loadHomeValues(repo: Repo, bridge: HomeBridge, now: Date, log: HomeLog): Promise<HomeValues> {
  const balance = await repo.rawLedgerSum();

  let fire: Fire = noFire;
  let golden: GoldenWindow | null = null;
  let askGolden = false;
  try {
    fire = await repo.fireFor(now);
    golden = await repo.golden();
    askGolden = await repo.goldenPromptDue(now);
  } catch (e) {
    log.failure('fire read', e);
  }

  let streakDays: number | null = null;
  let activeDays: number | null = null;
  try {
    streakDays = await repo.currentStreakDays(now);
    activeDays = await repo.totalActiveDays();
  } catch (e) {
    log.failure('streak read', e);
  }

  const opensToday = await repo.opensOn(dayKeyFor(now, await repo.dayStartHour()));
  const remainingToday = await repo.remainingTodaySeconds(now);

  let run: ActivityRun | null = null;
  try {
    run = await repo.activityRun();
  } catch (e) {
    log.failure('activityRun read', e);
  }

  let outsideStore = false;
  try {
    outsideStore = !(await bridge.installedFromStore());
  } catch (e) {
    log.failure('install source read', e);
  }

  const needUsage = await _quietNot(() => bridge.hasUsage());
  const needOverlay = await _quietNot(() => bridge.hasOverlay());

  return {
    balance,
    opensToday,
    remainingToday,
    needUsage,
    needOverlay,
    outsideStore,
    run,
    fire,
    golden,
    askGolden,
    streakDays,
    activeDays,
  };
}
