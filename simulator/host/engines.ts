// Starting and ending the app's three engines, as the native host does.
import { MethodChannel, NotImplementedError } from '../../src/platform/channels/channel';
import type { EngineName } from '../../src/platform/channels/engine_start';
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

export interface EnginesOptions {
  storage: StorageHost;
  watch: WatchHost;
  clock: SimClock;
  /** Where the app's page and the over-app window go. */
  appLayer: HTMLElement;
  overlayLayer: HTMLElement;
  log(engine: EngineName | 'sim', line: string): void;
}

const _rolloverLimitMs = 30_000;

export class Engines {
  readonly #o: EnginesOptions;
  #main: {
    frame: HTMLIFrameElement;
    link: Promise<EngineLink>;
    watch: Promise<MethodChannel>;
  } | null = null;
  #overlay: { frame: HTMLIFrameElement; link: Promise<EngineLink> } | null = null;
  #foreground = false;
  #rollover: Promise<boolean> | null = null;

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
      const watch = link.then((l) => this.#o.watch.attach('main', l.transport));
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

  /** The host calls "route" on the running main engine. */
  async sendRoute(route: string): Promise<void> {
    if (!this.#main) throw new Error('the app is not running');
    await (await this.#main.watch).invokeMethod('route', route);
  }

  async showOverlay(): Promise<void> {
    if (this.#overlay) return;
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
    void link.then((l) => {
      const ch = new MethodChannel('vyn/overlay', l.transport);
      ch.setMethodCallHandler((method) => {
        if (method === 'state') return {};
        return null;
      });
    });
    this.#overlay = { frame, link };
    await link;
  }

  hideOverlay(): void {
    this.#overlay?.frame.remove();
    this.#overlay = null;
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
        new MethodChannel('vyn/rollover', l.transport).setMethodCallHandler((method) => {
          if (method !== 'done') throw new NotImplementedError('vyn/rollover', method);
          setTimeout(() => finish(true), 0); // after the answer is on its way
          return null;
        });
      },
      () => finish(false),
    );
    const done = await finished;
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
