// The over-app window's engine: pulls the state map from the host on "vyn/overlay", keeps only
// the newest answer, falls back to a gate without balance after 2 s, and sends the user's choices
// back behind an 800 ms guard against repeated taps. No React here: the page subscribes.
import type { Transport } from '../../platform/channels/channel';
import { engineEnd, type EngineEnd, type OverlayAction } from '../../platform/channels/protocol';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { clock as engineClock, type Clock } from '../../platform/clock';
import { errorText, vynLog, type Log } from '../../platform/log';
import type { OverlayMode } from './overlay_mode';
import {
  fallbackSnapshot,
  fuseValuesOf,
  parseOverlaySnapshot,
  type FuseValues,
  type OverlaySnapshot,
} from './overlay_snapshot';
import type { CodecValue } from '../../platform/channels/codec';

export const overlayChannelName = 'vyn/overlay';
export const overlayStateWaitMs = 2000;
export const overlayTapGuardMs = 800;

export interface OverlayView {
  /** null while a pull is under way. */
  readonly snapshot: OverlaySnapshot | null;
  readonly lastMode: OverlayMode | null;
  /** The fuse last shown in mode low; null after a snapshot of another mode. */
  readonly fuse: FuseValues | null;
  readonly timedOut: boolean;
  /** The snapshot the page last showed (the fallback included); kept while a pull waits. */
  readonly lastShown: OverlaySnapshot | null;
}

export interface OverlayEngineOptions {
  /** The engine's transport; the default one of the realm when left out. */
  transport?: Transport;
  lifecycle?: AppLifecycle;
  /** Monotonic milliseconds for the tap guard (a wall clock set back would block every tap). */
  tapClock?: () => number;
  /** The phone's wall clock, which prices the to-dos and counts down a run; the engine's own when left out. */
  clock?: Clock;
  /** The engine's own log when left out. */
  log?: Log;
}

class _StateTimeout extends Error {
  constructor() {
    super(`no state within ${overlayStateWaitMs} ms`);
    this.name = 'TimeoutError';
  }
}

export class OverlayEngine {
  readonly #channel: EngineEnd<'vyn/overlay'>;
  readonly #lifecycle: AppLifecycle;
  readonly #tapClock: () => number;
  /** The over-app window's clock and log: it has no services context, its pages take them from here. */
  readonly clock: Clock;
  readonly log: Log;
  readonly #listeners = new Set<(v: OverlayView) => void>();
  #view: OverlayView = {
    snapshot: null,
    lastMode: null,
    fuse: null,
    timedOut: false,
    lastShown: null,
  };
  #shown = false;
  #generation = 0;
  #waitTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #callTimers = new Set<ReturnType<typeof setTimeout>>();
  #lastTap: number | null = null;
  #unobserve: (() => void) | null = null;

  constructor(options: OverlayEngineOptions = {}) {
    this.#channel = engineEnd(overlayChannelName, options.transport);
    this.#lifecycle = options.lifecycle ?? appLifecycle();
    this.#tapClock = options.tapClock ?? (() => performance.now());
    // the engine's clock is replaced on every jump of the phone clock: always ask the current one
    this.clock = options.clock ?? { nowMs: () => engineClock().nowMs() };
    this.log = options.log ?? vynLog;
  }

  get view(): OverlayView {
    return this.#view;
  }

  get generation(): number {
    return this.#generation;
  }

  /** What the page shows: the current snapshot, the fallback once the wait ran out, else none. */
  get shownSnapshot(): OverlaySnapshot | null {
    return this.#view.snapshot ?? (this.#view.timedOut ? fallbackSnapshot : null);
  }

  subscribe(listener: (v: OverlayView) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The page came up: answer the host, follow the lifecycle, pull. */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    // "refresh" is the one call the host makes; the channel answers others "not implemented"
    this.#channel.setMethodCallHandler(async () => {
      await this.reload();
      return null;
    });
    this.#unobserve = this.#lifecycle.observe((state, previous) => {
      if (state === 'resumed' && previous !== null) void this.reload();
    });
    void this.reload();
  }

  /** The page went away: nothing of the engine keeps running. */
  dispose(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#cancelWait();
    for (const t of this.#callTimers) clearTimeout(t);
    this.#callTimers.clear();
    this.#unobserve?.();
    this.#unobserve = null;
    this.#channel.setMethodCallHandler(null);
  }

  /**
   * Pulls the state; a later pull voids every earlier one. The 2 s wait for the fallback runs from
   * the first pull since the page last had a state, and the fallback stays until a state comes: a
   * host that asks again every second while its answers fail must not keep the window waiting.
   */
  async reload(): Promise<void> {
    const generation = ++this.#generation;
    this.#lastTap = null;
    if (this.#shown && this.#view.snapshot !== null) this.#set({ ...this.#view, snapshot: null });
    if (this.#waitTimer === null && !this.#view.timedOut) {
      this.#waitTimer = setTimeout(() => {
        this.#waitTimer = null;
        if (this.#shown && this.#view.snapshot === null) {
          this.#set({ ...this.#view, timedOut: true, lastShown: fallbackSnapshot });
        }
      }, overlayStateWaitMs);
    }
    let parsed: OverlaySnapshot | null = null;
    try {
      parsed = parseOverlaySnapshot(await this.#askState(), new Date(this.clock.nowMs()), this.log);
    } catch (e) {
      this.log.line('overlay state unavailable: ' + errorText(e));
    }
    if (!this.#shown || generation !== this.#generation || parsed === null) return;
    this.#cancelWait();
    this.#set({
      snapshot: parsed,
      lastMode: parsed.mode,
      fuse: parsed.mode === 'low' ? fuseValuesOf(parsed) : null,
      timedOut: false,
      lastShown: parsed,
    });
  }

  /** Sends one choice of the user; a tap within 800 ms of the last accepted one is dropped. */
  async call(method: OverlayAction, args: CodecValue = null): Promise<void> {
    if (!this.claimTap()) return;
    try {
      await this.#channel.invokeMethod(method, args);
    } catch (e) {
      this.log.failure('overlay ' + method, e);
      this.#lastTap = null;
    }
  }

  claimTap(): boolean {
    const now = this.#tapClock();
    if (this.#lastTap !== null && now - this.#lastTap < overlayTapGuardMs) return false;
    this.#lastTap = now;
    return true;
  }

  #askState(): Promise<CodecValue> {
    return new Promise<CodecValue>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#callTimers.delete(timer);
        reject(new _StateTimeout());
      }, overlayStateWaitMs);
      this.#callTimers.add(timer);
      this.#channel.invokeMethod('state').then(
        (v) => {
          clearTimeout(timer);
          this.#callTimers.delete(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          this.#callTimers.delete(timer);
          reject(e);
        },
      );
    });
  }

  #cancelWait(): void {
    if (this.#waitTimer !== null) clearTimeout(this.#waitTimer);
    this.#waitTimer = null;
  }

  #set(view: OverlayView): void {
    this.#view = view;
    for (const l of [...this.#listeners]) l(view);
  }
}
