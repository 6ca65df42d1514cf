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

type _Read<T> = { ok: true; value: T } | { ok: false; error: unknown };

function _settled<T>(read: Promise<T>): Promise<_Read<T>> {
  return read.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/** The value of an unguarded read: its failure ends the load. */
function _must<T>(r: _Read<T>): T {
  if (!r.ok) throw r.error;
  return r.value;
}

/**
 * Every read goes out at once (the storage worker and the host answer them together); their
 * answers are then taken in the tab's order, so a failure ends the load or falls back, and is
 * logged, exactly as if they had been read one after another.
 */
export async function loadHomeValues(
  repo: Repo,
  bridge: HomeBridge,
  now: Date,
  log: HomeLog,
): Promise<HomeValues> {
  const [
    balanceR,
    fireR,
    goldenR,
    askGoldenR,
    streakR,
    activeR,
    opensR,
    remainingR,
    runR,
    storeR,
    usageR,
    overlayR,
  ] = await Promise.all([
    _settled(repo.rawLedgerSum()),
    _settled(repo.fireFor(now)),
    _settled(repo.golden()),
    _settled(repo.goldenPromptDue(now)),
    _settled(repo.currentStreakDays(now)),
    _settled(repo.totalActiveDays()),
    _settled(repo.dayStartHour().then((hour) => repo.opensOn(dayKeyFor(now, hour)))),
    _settled(repo.remainingTodaySeconds(now)),
    _settled(repo.activityRun()),
    _settled(bridge.installedFromStore()),
    // a permission question that fails shows no notice
    _settled(bridge.hasUsage()),
    _settled(bridge.hasOverlay()),
  ]);
  const balance = _must(balanceR);

  // the values read before a failure stay, the ones after it keep their defaults
  let fire: Fire = noFire;
  let golden: GoldenWindow | null = null;
  let askGolden = false;
  const fireGroup = [fireR, goldenR, askGoldenR];
  const fireFailed = fireGroup.find((r) => !r.ok);
  if (fireR.ok) fire = fireR.value;
  if (fireR.ok && goldenR.ok) golden = goldenR.value;
  if (fireR.ok && goldenR.ok && askGoldenR.ok) askGolden = askGoldenR.value;
  if (fireFailed && !fireFailed.ok) log.failure('fire read', fireFailed.error);

  let streakDays: number | null = null;
  let activeDays: number | null = null;
  if (streakR.ok) streakDays = streakR.value;
  if (streakR.ok && activeR.ok) activeDays = activeR.value;
  const streakFailed = [streakR, activeR].find((r) => !r.ok);
  if (streakFailed && !streakFailed.ok) log.failure('streak read', streakFailed.error);

  const opensToday = _must(opensR);
  const remainingToday = _must(remainingR);

  let run: ActivityRun | null = null;
  if (runR.ok) run = runR.value;
  else log.failure('activityRun read', runR.error);

  let outsideStore = false;
  if (storeR.ok) outsideStore = !storeR.value;
  else log.failure('install source read', storeR.error);

  const needUsage = usageR.ok && !usageR.value;
  const needOverlay = overlayR.ok && !overlayR.value;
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
