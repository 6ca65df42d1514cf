// The day-rollover engine: one pass on its own connection to the record, then "done".
import { demoAwareDbPath, VynDb } from '../data/db/vyn_db';
import type { Repo } from '../data/repo/index';
import { dayRolloverPass, runDayRollover } from '../bridge/day_rollover';
import { WatchBridge } from '../bridge/watch_bridge';
import { enginePlatform } from './engine_platform';

/** B: whatever bridge the pass works with (the watch bridge, or a stand-in). */
export interface RolloverHooks<B = unknown> {
  createBridge(repo: Repo): B;
  /** One pass of the rollover job; gives the seconds granted. */
  runDayRollover(bridge: B, now: Date, repo: Repo): Promise<number>;
}

/** The engine as the host starts it: drain, grant when due, push the balance. */
export const rolloverHooks: RolloverHooks<WatchBridge> = {
  createBridge: (repo) => new WatchBridge(repo),
  runDayRollover,
};

export async function dayRolloverMain<B>(
  hooks: RolloverHooks<B> = rolloverHooks as RolloverHooks<B>,
): Promise<void> {
  await dayRolloverPass<B>({
    openDb: async () => {
      const platform = enginePlatform();
      const docs = await platform.dirs.documents();
      const path = demoAwareDbPath(docs);
      return new VynDb(() => platform.openConnection(path));
    },
    createBridge: (repo) => hooks.createBridge(repo),
    run: (bridge, now, repo) => hooks.runDayRollover(bridge, now, repo),
  });
}
