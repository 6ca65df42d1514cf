// App lifecycle as the host reports it on "vyn/lifecycle": one text event per change. Pages
// observe it to run their foreground steps on each return ("resumed").

import { EventChannel, type Transport } from './channels/channel';
import { errorText, logVyn } from './log';
import type { CodecValue } from './channels/codec';

export const lifecycleChannelName = 'vyn/lifecycle';

export const appLifecycleStates = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof appLifecycleStates)[number];

export type LifecycleObserver = (
  state: AppLifecycleState,
  previous: AppLifecycleState | null,
) => void;

export function isAppLifecycleState(v: CodecValue): v is AppLifecycleState {
  return typeof v === 'string' && (appLifecycleStates as readonly string[]).includes(v);
}

/** The engine's view of its lifecycle. A page comes up resumed; the host says when that changes. */
export class AppLifecycle {
  #state: AppLifecycleState | null = null;
  readonly #observers = new Set<LifecycleObserver>();
  #stop: (() => void) | null = null;

  get state(): AppLifecycleState | null {
    return this.#state;
  }

  /** Follows the host's events on the transport until stop(). */
  follow(transport?: Transport): void {
    this.#stop?.();
    this.#stop = new EventChannel(lifecycleChannelName, transport).receiveBroadcastStream(
      (e) => {
        if (!isAppLifecycleState(e)) {
          logVyn('lifecycle event ignored: ' + JSON.stringify(e));
          return;
        }
        this.set(e);
      },
      (err) => logVyn('lifecycle stream failed: ' + errorText(err)),
    );
  }

  stop(): void {
    this.#stop?.();
    this.#stop = null;
  }

  /** Moves to state; observers hear only real changes. */
  set(state: AppLifecycleState): void {
    const previous = this.#state;
    if (previous === state) return;
    this.#state = state;
    for (const o of [...this.#observers]) {
      try {
        o(state, previous);
      } catch (e) {
        logVyn('lifecycle observer failed: ' + errorText(e));
      }
    }
  }

  /** Returns the function that removes the observer. */
  observe(observer: LifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }
}

let _engine: AppLifecycle | null = null;

/** The engine's one lifecycle, made at first use. */
export function appLifecycle(): AppLifecycle {
  return (_engine ??= new AppLifecycle());
}

/** Tests: a fresh lifecycle for the engine. */
export function resetAppLifecycle(): void {
  _engine?.stop();
  _engine = null;
}
