// Starting and ending the app's three engines, as the native host does.
import type { Transport } from '../../src/platform/channels/channel';
import { hostEnd, type HostEnd, type OverlayAction } from '../../src/platform/channels/protocol';
import type { EngineName } from '../../src/platform/channels/engine_start';
import { systemNavigationChannelName } from '../../src/platform/navigation/protocol';
import type { SimClock } from './clock_host';
import {
  frameReady,
  linkEngine,
  toBackground,
  toForeground,
  workerReady,
  type EngineLink,
} from './engine_link';
import type { StorageHost } from './storage_host';
import type { WatchHost } from './watch_host';
import type { CodecValue } from '../../src/platform/channels/codec';

export interface EnginesOptions {
  storage: StorageHost;
  watch: WatchHost;
  clock: SimClock;
  /** Where the app's page and the over-app window go. */
  appLayer: HTMLElement;
  overlayLayer: HTMLElement;
  log(engine: EngineName | 'sim', line: string): void;
  /** The host's side of "vyn/overlay": the state map and the user's choices. */
  overlay?: OverlayHostSide;
  /** Other host services a newly started main engine is linked to. */
  attachMain?(transport: Transport): void;
  /** The rollover engine said "done": its pass booked what its drains were handed. */
  rolloverDone?(): void;
}

export interface OverlayHostSide {
  state(): CodecValue;
  act(method: OverlayAction, args: CodecValue): void;
}

/** Where the over-app window lies: the whole screen, a band at the top or the bottom, or the whole screen letting touches through. */
export type WindowPlace = 'full' | 'top' | 'bottom' | 'through';

const _rolloverLimitMs = 30_000;

interface _OverlayEngine {
  frame: HTMLIFrameElement;
  link: Promise<EngineLink>;
  channel: Promise<HostEnd<'vyn/overlay'>>;
  /** The engine asked for the state once: its "refresh" handler is in place. */
  pulled: boolean;
}

export class Engines {
  readonly #o: EnginesOptions;
  #main: {
    frame: HTMLIFrameElement;
    link: Promise<EngineLink>;
    watch: Promise<HostEnd<'vyn/watch'>>;
  } | null = null;
  #overlay: _OverlayEngine | null = null;
  #unfit: (() => void) | null = null;
  #foreground = false;
  #rollover: Promise<boolean> | null = null;
  /** Ends the running rollover engine as one that ran too long. */
  #endRollover: (() => void) | null = null;

  constructor(o: EnginesOptions) {
    this.#o = o;
    o.clock.onJump((offsetMs) => {
      for (const l of this.#links()) void l.then((x) => x.clock.emit({ offsetMs }));
    });
  }

  get mainRunning(): boolean {
    return this.#main !== null;
  }

  get appInForeground(): boolean {
    return this.#foreground;
  }

  /** The launcher icon: starts the main engine, or brings the running one forward. */
  async launchApp(): Promise<void> {
    if (!this.#main) {
      const frame = document.createElement('iframe');
      frame.src = '/app.html';
      frame.title = 'vyn';
      frame.className = 'engine-frame';
      const ready = frameReady(frame, 'main');
      this.#o.appLayer.append(frame);
      const link = this.#link('main', ready, (m, t) =>
        frame.contentWindow!.postMessage(m, location.origin, t),
      );
      const watch = link.then((l) => {
        this.#o.attachMain?.(l.transport);
        return this.#o.watch.attach('main', l.transport);
      });
      this.#main = { frame, link, watch };
      this.#o.log('sim', 'sim: main engine started');
    } else if (!this.#foreground) {
      const l = await this.#main.link;
      for (const s of toForeground) l.lifecycle.emit(s);
    }
    this.#main.frame.hidden = false;
    this.#foreground = true;
    await this.#main.link;
  }

  /** The home button: the app goes to the background and keeps running. */
  async goHome(): Promise<void> {
    if (!this.#main || !this.#foreground) return;
    this.#foreground = false;
    this.#main.frame.hidden = true;
    const l = await this.#main.link;
    for (const s of toBackground) l.lifecycle.emit(s);
  }

  /** Ends the main engine's process: no goodbye, its connection closes and an open transaction rolls back. */
  async stopApp(): Promise<void> {
    const m = this.#main;
    if (!m) return;
    this.#main = null;
    this.#foreground = false;
    m.frame.remove();
    this.#o.watch.detach('main'); // from now on the host queues what it sees
    const closed = await this.#o.storage.detach('main');
    this.#o.log('sim', `sim: main engine stopped (${closed} connection(s) closed)`);
  }

  async coldStart(): Promise<void> {
    await this.stopApp();
    await this.launchApp();
  }

  /** The phone's back button while the app is in front: true when the app closed something. */
  async systemBack(): Promise<boolean> {
    if (!this.#main || !this.#foreground) return false;
    const l = await this.#main.link;
    const handled = await hostEnd(systemNavigationChannelName, l.transport).invokeMethod(
      'popRoute',
    );
    return handled === true;
  }

  /** The host calls "route" on the running main engine. */
  async sendRoute(route: string): Promise<void> {
    if (!this.#main) throw new Error('the app is not running');
    await (await this.#main.watch).invokeMethod('route', route);
  }

  get overlayShown(): boolean {
    return this.#overlay !== null && !this.#overlay.frame.classList.contains('parked');
  }

  /**
   * Shows the over-app window in its place. The first show starts the overlay engine, which pulls
   * the state itself; afterwards the engine stays warm while the window is away, and every show
   * asks it to pull again with "refresh" before the window comes up in its new place.
   */
  async showOverlay(place: WindowPlace = 'full'): Promise<void> {
    const first = this.#overlay === null;
    const o = (this.#overlay ??= this.#startOverlay());
    o.frame.dataset.place = place;
    this.#unfit?.();
    this.#unfit = null;
    o.frame.style.height = '';
    if (!first) await this.refreshOverlay();
    o.frame.classList.remove('parked');
    if (first) await o.channel;
    if (place === 'bottom') this.#unfit = _fitToPanel(o.frame);
  }

  /** Asks the shown window's engine to pull the state again; resolves when the pull has ended. */
  async refreshOverlay(): Promise<void> {
    // an engine still starting pulls by itself once it is up
    if (!this.#overlay?.pulled) return;
    const ch = await this.#overlay.channel;
    await ch.invokeMethod('refresh', null);
  }

  /** Takes the window away; its engine stays warm and is told to pull, so its page is let go. */
  hideOverlay(): void {
    const o = this.#overlay;
    if (!o || o.frame.classList.contains('parked')) return;
    o.frame.classList.add('parked');
    this.refreshOverlay().catch((e) =>
      this.#o.log('sim', 'sim: overlay refresh failed: ' + String(e)),
    );
  }

  /** Ends the overlay engine (the next show starts a new one). */
  stopOverlay(): void {
    this.#unfit?.();
    this.#unfit = null;
    this.#overlay?.frame.remove();
    this.#overlay = null;
  }

  #startOverlay(): _OverlayEngine {
    const frame = document.createElement('iframe');
    frame.src = '/overlay.html';
    frame.title = 'vyn overlay';
    frame.className = 'engine-frame overlay-frame';
    const ready = frameReady(frame, 'overlay');
    this.#o.overlayLayer.append(frame);
    const link = this.#link(
      'overlay',
      ready,
      (m, t) => frame.contentWindow!.postMessage(m, location.origin, t),
      false,
    );
    const channel = link.then((l) => {
      const ch = hostEnd('vyn/overlay', l.transport);
      ch.setMethodCallHandler((method, args) => {
        if (method === 'state') {
          o.pulled = true;
          return this.#o.overlay?.state() ?? {};
        }
        this.#o.log('sim', 'sim: overlay chose ' + method);
        // after the answer is on its way: the choice may take the window away
        setTimeout(() => this.#o.overlay?.act(method, args), 0);
        return null;
      });
      return ch;
    });
    this.#o.log('sim', 'sim: overlay engine started');
    const o = { frame, link, channel, pulled: false };
    return o;
  }

  /**
   * The day-boundary alarm: starts the rollover engine, waits for its "done" and ends it.
   * Resolves true when "done" came, false when the engine gave up or was ended for running too long.
   */
  fireDayAlarm(): Promise<boolean> {
    this.#rollover ??= this.#runRollover().finally(() => (this.#rollover = null));
    return this.#rollover;
  }

  async #runRollover(): Promise<boolean> {
    this.#o.log('sim', 'sim: day-boundary alarm fired');
    const worker = new Worker(new URL('../../src/entry/rollover_worker.ts', import.meta.url), {
      type: 'module',
      name: 'vyn-rollover',
    });
    let finish!: (done: boolean) => void;
    const finished = new Promise<boolean>((r) => (finish = r));
    this.#endRollover = () => finish(false);
    worker.onerror = (e) => {
      this.#o.log('sim', 'sim: rollover worker error: ' + e.message);
      finish(false);
    };
    const timer = setTimeout(() => finish(false), _rolloverLimitMs);
    const link = this.#link('rollover', workerReady(worker, 'rollover'), (m, t) =>
      worker.postMessage(m, t),
    );
    link.then(
      (l) => {
        this.#o.watch.attach('rollover', l.transport);
        // "done" is the one method; the channel answers others "not implemented"
        hostEnd('vyn/rollover', l.transport).setMethodCallHandler(() => {
          this.#o.rolloverDone?.();
          setTimeout(() => finish(true), 0); // after the answer is on its way
          return null;
        });
      },
      () => finish(false),
    );
    const done = await finished;
    this.#endRollover = null;
    clearTimeout(timer);
    worker.terminate();
    this.#o.watch.detach('rollover');
    await this.#o.storage.detach('rollover');
    this.#o.log(
      'sim',
      done ? 'sim: rollover engine done and ended' : 'sim: rollover engine ended without "done"',
    );
    return done;
  }

  /** The system ends the rollover engine before its "done", as it does one that runs too long. */
  stopRollover(): void {
    this.#endRollover?.();
  }

  #links(): Promise<EngineLink>[] {
    const out: Promise<EngineLink>[] = [];
    if (this.#main) out.push(this.#main.link);
    if (this.#overlay) out.push(this.#overlay.link);
    return out;
  }

  async #link(
    engine: EngineName,
    ready: Promise<void>,
    post: (m: unknown, t: Transferable[]) => void,
    storage = true,
  ): Promise<EngineLink> {
    const storagePort = storage ? await this.#o.storage.portFor(engine) : undefined;
    return linkEngine({
      engine,
      ready,
      post,
      storagePort,
      clockOffsetMs: this.#o.clock.offsetMs,
      onLog: (line) => this.#o.log(engine, line),
    });
  }
}

/**
 * A window at the bottom is as tall as its panel: the frame follows the height of the page it
 * holds, as the page comes up and whenever it changes.
 */
function _fitToPanel(frame: HTMLIFrameElement): () => void {
  const win = frame.contentWindow as (Window & typeof globalThis) | null;
  const doc = frame.contentDocument;
  if (!win || !doc) return () => {};
  let observed: Element | null = null;
  const fit = () => {
    const panel = doc.querySelector<HTMLElement>('[data-part="swipe-to-dismiss"], [data-page]');
    if (!panel) return;
    // its laid-out height: a drag moves the panel, not the window
    if (panel.offsetHeight > 0) frame.style.height = `${panel.offsetHeight}px`;
    if (panel !== observed) {
      observed = panel;
      sizes.disconnect();
      sizes.observe(panel);
    }
  };
  const sizes = new win.ResizeObserver(fit);
  const pages = new win.MutationObserver(fit);
  pages.observe(doc.body, { childList: true, subtree: true });
  fit();
  return () => {
    sizes.disconnect();
    pages.disconnect();
  };
}
