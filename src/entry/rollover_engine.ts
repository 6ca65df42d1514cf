// The day-rollover engine: one pass on its own connection to the record, then "done".
import { MethodChannel } from '../platform/channels/channel';
import { clock } from '../platform/clock';
import { logFailure, logVyn } from '../platform/log';
import { demoAwareDbPath, VynDb } from '../data/db/vyn_db';
import { Repo } from '../data/repo/index';
import { enginePlatform } from './engine_platform';
import { StandInWatchBridge, type EntryWatchBridge } from './watch_bridge_seam';

export const rolloverChannelName = 'vyn/rollover';

/** B: whatever bridge the pass works with (the watch bridge, or a stand-in). */
export interface RolloverHooks<B = unknown> {
  prepareBinding(): void;
  createBridge(repo: Repo): B;
  /** One pass of the rollover job; gives the seconds granted. */
  runDayRollover(bridge: B, now: Date, repo: Repo): Promise<number>;
}

export const standInRolloverHooks: RolloverHooks<EntryWatchBridge> = {
  prepareBinding: () => {},
  createBridge: (repo) => new StandInWatchBridge(repo),
  // Until the rollover job lands: open the record on this engine's connection, grant nothing.
  runDayRollover: async (_bridge, _now, repo) => {
    await repo.baseline();
    return 0;
  },
};

export async function dayRolloverMain<B>(
  hooks: RolloverHooks<B> = standInRolloverHooks as RolloverHooks<B>,
): Promise<void> {
  hooks.prepareBinding();
  let vdb: VynDb | null = null;
  try {
    const platform = enginePlatform();
    const docs = await platform.dirs.documents();
    const path = demoAwareDbPath(docs);
    vdb = new VynDb(() => platform.openConnection(path));
    const repo = new Repo(vdb);
    const bridge = hooks.createBridge(repo);
    const granted = await hooks.runDayRollover(bridge, new Date(clock().nowMs()), repo);
    logVyn(`day rollover granted ${granted}s`);
  } catch (e) {
    logFailure('day rollover', e);
  }
  if (vdb) {
    try {
      await vdb.close();
    } catch (e) {
      // "done" must still go: the host ends this engine on it.
      logFailure('day rollover database close', e);
    }
  }
  try {
    await new MethodChannel(rolloverChannelName).invokeMethod('done');
  } catch {
    // ignored: the host learns of the end either way
  }
}
