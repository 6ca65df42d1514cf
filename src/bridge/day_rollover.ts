// The headless job at the day boundary: bring in what the host queued, grant the day's
// allowance when due, tell the host the balance, and always say "done".
import type { Transport } from '../platform/channels/channel';
import { engineEnd } from '../platform/channels/protocol';
import type { Clock } from '../platform/clock';
import { logFailure, logVyn } from '../platform/log';
import type { VynDb } from '../data/db/vyn_db';
import { Repo } from '../data/repo/index';
import { WatchBridge } from './watch_bridge';

export const rolloverChannelName = 'vyn/rollover';

/** What the pass needs of the rollover job; gives the seconds granted. */
export interface RolloverBridge {
  drainPendingFromNative(): Promise<unknown>;
  pushBalance(): Promise<void>;
}

/**
 * Drains, grants when due, pushes the balance; a failing drain ends it before the grant. A damaged
 * file is not written into: the queued lines stay with the host and nothing is granted.
 */
export async function runDayRollover(
  bridge: RolloverBridge,
  now: Date,
  repo: Repo,
): Promise<number> {
  const damage = await repo.recordDamage();
  if (damage !== null) throw new Error('the record is damaged, nothing written: ' + damage);
  await bridge.drainPendingFromNative();
  const granted = await repo.grantDailyIfDue(now);
  await bridge.pushBalance();
  return granted;
}

export interface RolloverPassDeps<B = WatchBridge> {
  /** The engine's own connection to the record; may fail (no documents directory, say). */
  openDb(): Promise<VynDb> | VynDb;
  /** The engine's channels; the default transport when left out. */
  transport?: Transport;
  /** The clock of the pass's Repo; the engine's clock when left out. */
  clock?: Clock;
  /** The bridge of the pass; a WatchBridge over the pass's Repo when left out. */
  createBridge?(repo: Repo): B;
  /** The pass itself; runDayRollover when left out. */
  run?(bridge: B, now: Date, repo: Repo): Promise<number>;
}

/**
 * One whole pass of the rollover engine. Every failure is logged; the database is closed when
 * it was made, and "done" is called last even when closing failed, since the host ends the
 * engine on it. Gives the seconds granted, or null when the pass failed.
 */
export async function dayRolloverPass<B = WatchBridge>(
  deps: RolloverPassDeps<B>,
): Promise<number | null> {
  let vdb: VynDb | null = null;
  let granted: number | null;
  try {
    vdb = await deps.openDb();
    const repo = new Repo(vdb, deps.clock);
    const now = repo.now();
    if (deps.createBridge) {
      const bridge = deps.createBridge(repo);
      granted = await (deps.run
        ? deps.run(bridge, now, repo)
        : runDayRollover(bridge as RolloverBridge, now, repo));
    } else {
      granted = await runDayRollover(new WatchBridge(repo, deps.transport), now, repo);
    }
    logVyn(`day rollover granted ${granted}s`);
  } catch (e) {
    granted = null;
    logFailure('day rollover', e);
  }
  if (vdb) {
    try {
      await vdb.close();
    } catch (e) {
      logFailure('day rollover database close', e);
    }
  }
  try {
    await engineEnd(rolloverChannelName, deps.transport).invokeMethod('done');
  } catch {
    // the host ends the engine either way
  }
  return granted;
}
