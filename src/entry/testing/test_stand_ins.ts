// Stand-ins for tests of the entry points' frames: a watch bridge that books nothing (it sends
// only "start" and ignores events) and rollover hooks that grant nothing and call no host.
import { engineEnd } from '../../platform/channels/protocol';
import { WatchBridge, watchChannelName } from '../../bridge/watch_bridge';
import type { RolloverHooks } from '../rollover_engine';
import type { CodecValue } from '../../platform/channels/codec';

export interface EntryWatchBridge {
  /** Subscribes to the host's event stream; returns the cancel (main never calls it). */
  listenEvents(onEvent: (e: CodecValue) => void, onError: (e: unknown) => void): () => void;
  handleEvent(event: Record<string, CodecValue>): Promise<void>;
  /** The start sequence; main calls it once. */
  start(): Promise<void>;
  /** From now on a "route" call from the host navigates with go. */
  onRoute(go: (route: string) => void): void;
  takeLaunchRoute(): Promise<string | null>;
}

export class StandInWatchBridge extends WatchBridge {
  readonly #channel = engineEnd(watchChannelName);

  override async handleEvent(_event: unknown): Promise<void> {
    // nothing is booked
  }

  override async start(): Promise<void> {
    await this.#channel.invokeMethod('start');
  }

  override async takeLaunchRoute(): Promise<string | null> {
    const r = await this.#channel.invokeMethod('takeLaunchRoute');
    return typeof r === 'string' ? r : null;
  }
}

/** Opens the record, grants nothing, calls no host. */
export const standInRolloverHooks: RolloverHooks<EntryWatchBridge> = {
  createBridge: (repo) => new StandInWatchBridge(repo),
  runDayRollover: async (_bridge, _now, repo) => {
    await repo.baseline();
    return 0;
  },
};
