// What the entry points need of the watch bridge. Until the bridge proper lands this is a thin
// stand-in over "vyn/watch" and "vyn/watch/events"; the entry points only see the interface.
import { EventChannel, MethodChannel, type CodecValue } from '../platform/channels/channel';
import type { Repo } from '../data/repo/index';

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

export const watchChannelName = 'vyn/watch';
export const watchEventsChannelName = 'vyn/watch/events';

export class StandInWatchBridge implements EntryWatchBridge {
  readonly repo: Repo;
  readonly #channel = new MethodChannel(watchChannelName);
  readonly #events = new EventChannel(watchEventsChannelName);

  constructor(repo: Repo) {
    this.repo = repo;
  }

  listenEvents(onEvent: (e: CodecValue) => void, onError: (e: unknown) => void): () => void {
    return this.#events.receiveBroadcastStream(onEvent, onError);
  }

  async handleEvent(_event: Record<string, CodecValue>): Promise<void> {
    // Events are booked by the bridge proper.
  }

  async start(): Promise<void> {
    // The pushes and drains before it come with the bridge proper.
    await this.#channel.invokeMethod('start');
  }

  onRoute(go: (route: string) => void): void {
    this.#channel.setMethodCallHandler((method, args) => {
      if (method === 'route' && typeof args === 'string') go(args);
      return null;
    });
  }

  async takeLaunchRoute(): Promise<string | null> {
    const r = await this.#channel.invokeMethod('takeLaunchRoute');
    return typeof r === 'string' ? r : null;
  }
}
