// The over-app window on the phone's screen: moves the overlay engine's frame to where the host's
// window model says, refreshes the fuse about once a second, and carries out the choices that
// reach beyond the window (bringing the app forward with a route, going home).
import type { Engines, WindowPlace } from './engines';
import type { OverlayAction } from '../../src/platform/channels/protocol';
import type { OverlayEffect, OverlayModel } from './overlay_model';
import type { WindowMode } from './overlay_window_state';
import type { CodecValue } from '../../src/platform/channels/codec';

export interface OverlayWindowHooks {
  nowMs(): number;
  /** Brings the app forward with a route (the app in front leaves by choice). */
  openRoute(route: string): Promise<void>;
  /** The home button, the app in front leaving by choice. */
  goHome(): Promise<void>;
  changed(): void;
  log(line: string): void;
}

export const overlayDecisionMark = 'vyn-overlay-decision';

export class OverlayWindow {
  readonly #model: OverlayModel;
  readonly #engines: Engines;
  readonly #h: OverlayWindowHooks;
  #shown: WindowMode | null = null;
  #place: WindowPlace | null = null;
  #syncing: Promise<void> = Promise.resolve();

  constructor(model: OverlayModel, engines: Engines, hooks: OverlayWindowHooks) {
    this.#model = model;
    this.#engines = engines;
    this.#h = hooks;
  }

  /** The page the window shows now, null while it is away. */
  get shown(): WindowMode | null {
    return this.#shown;
  }

  /** Brings the frame in line with the model; the same page is only refreshed. */
  sync(): Promise<void> {
    this.#syncing = this.#syncing
      .then(() => this.#sync())
      .catch((e) => this.#h.log('sim: overlay window failed: ' + String(e)));
    return this.#syncing;
  }

  /**
   * Once a second: the host counts the use and moves the window on. The fuse is refreshed; any
   * other page only on a change (a pull takes the page out of view until the state is in).
   */
  tick(): void {
    const before = this.#model.mode;
    this.#model.tick(this.#h.nowMs());
    const mode = this.#model.mode;
    if (mode !== before) this.#h.changed();
    if (
      mode !== this.#shown ||
      mode === 'low' ||
      this.#model.place(this.#h.nowMs()) !== this.#place
    )
      void this.sync();
  }

  /** A choice sent from the window. */
  act(method: OverlayAction, args: CodecValue): void {
    const effect: OverlayEffect = this.#model.act(method, args, this.#h.nowMs());
    this.#h.changed();
    void this.sync();
    switch (effect.kind) {
      case 'route':
        this.#h
          .openRoute(effect.route)
          .catch((e) => this.#h.log('sim: route failed: ' + String(e)));
        return;
      case 'home':
        void this.#h.goHome();
        return;
      case 'none':
        return;
    }
  }

  async #sync(): Promise<void> {
    const mode = this.#model.mode;
    const place = this.#model.place(this.#h.nowMs());
    if (mode === null || place === null) {
      if (this.#shown !== null) this.#h.log('sim: overlay window away');
      this.#shown = null;
      this.#place = null;
      this.#engines.hideOverlay();
      return;
    }
    // the same page where it stood is only refreshed; an answer gone unreadable moves it
    if (mode === this.#shown && place === this.#place && this.#engines.overlayShown) {
      await this.#engines.refreshOverlay();
      return;
    }
    performance.mark(overlayDecisionMark, { detail: mode });
    this.#h.log('sim: overlay window shows ' + mode);
    this.#shown = mode;
    this.#place = place;
    await this.#engines.showOverlay(place);
  }
}
