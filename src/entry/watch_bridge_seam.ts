// What the entry points need of the watch bridge, and a stand-in for tests of the start order
// that want nothing booked: it sends only "start" and ignores events.
import { MethodChannel, type CodecValue } from '../platform/channels/channel';
import { WatchBridge, watchChannelName, watchEventsChannelName } from '../bridge/watch_bridge';

export { watchChannelName, watchEventsChannelName };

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
  readonly #channel = new MethodChannel(watchChannelName);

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
