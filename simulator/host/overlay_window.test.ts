import { beforeEach, describe, expect, it } from 'vitest';
import type { Engines, WindowPlace } from './engines';
import { watchingHost } from './host_fixture';
import type { HostModel } from './watch_model';
import { OverlayWindow } from './overlay_window';

const yt = 'com.google.android.youtube';
const t0 = new Date(2026, 2, 10, 12, 0, 0).getTime();

/** The window's frame as the page moves it: each placing, and refreshes of the page in place. */
class FakeFrame {
  places: WindowPlace[] = [];
  refreshes = 0;
  overlayShown = false;
  showOverlay(place: WindowPlace = 'full'): Promise<void> {
    this.places.push(place);
    this.overlayShown = true;
    return Promise.resolve();
  }
  refreshOverlay(): Promise<void> {
    this.refreshes++;
    return Promise.resolve();
  }
  hideOverlay(): void {
    this.overlayShown = false;
  }
}

let host: HostModel;
let frame: FakeFrame;
let win: OverlayWindow;

beforeEach(() => {
  const now = t0;
  const wired = watchingHost(t0, () => now);
  host = wired.host;
  frame = new FakeFrame();
  win = new OverlayWindow(wired.win, frame as unknown as Engines, {
    nowMs: () => now,
    openRoute: () => Promise.resolve(),
    goHome: () => Promise.resolve(),
    changed: () => {},
    log: () => {},
  });
  host.answer('setBalance', { seconds: 600 });
  host.answer('setGateSurfaceStrip', { strip: true });
  host.openApp(yt);
});

describe('the strip over an answer that goes bad and good again', () => {
  it.each([
    [
      'a push, which syncs the window',
      (seconds: number) => {
        host.answer('setBalance', { seconds });
        return win.sync();
      },
    ],
    [
      'a copy changed under the window, seen at the next tick',
      async (seconds: number) => {
        host.state.pushed.setBalance = { seconds };
        win.tick();
        // the tick's own sync, with nothing else asking for one
        await new Promise((r) => setTimeout(r, 0));
      },
    ],
  ])('through %s: moves to the full window and back to the band', async (_how, setBalance) => {
    await win.sync();
    expect(frame.places).toEqual(['top']);
    await setBalance(Number.NaN);
    expect(win.shown).toBe('gateStrip');
    expect(frame.places).toEqual(['top', 'full']);
    await setBalance(300);
    expect(frame.places).toEqual(['top', 'full', 'top']);
    // the same page where it stands is only refreshed
    const refreshes = frame.refreshes;
    await win.sync();
    expect(frame.places).toEqual(['top', 'full', 'top']);
    expect(frame.refreshes).toBe(refreshes + 1);
  });
});
