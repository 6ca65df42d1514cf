import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotImplementedError, type MethodChannel } from '../../platform/channels/channel';
import { AppLifecycle } from '../../platform/lifecycle';
import { addLogSink } from '../../platform/log';
import { OverlayEngine } from './overlay_engine';
import { fallbackSnapshot, resetOverlayFireLog } from './overlay_snapshot';
import { ScriptedOverlayHost, type StateAnswer } from '../testing/scripted_overlay_host';

let lines: string[] = [];
let unsink: () => void = () => {};
let engines: OverlayEngine[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  lines = [];
  unsink = addLogSink((l) => lines.push(l));
  resetOverlayFireLog();
});
afterEach(() => {
  for (const e of engines) e.dispose();
  engines = [];
  unsink();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp(answer: StateAnswer) {
  const host = new ScriptedOverlayHost(answer);
  const lifecycle = new AppLifecycle();
  const engine = new OverlayEngine({ transport: host.overlayTransport, lifecycle });
  engines.push(engine);
  return { host, lifecycle, engine };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const overlayLines = () => lines.filter((l) => !l.startsWith('vyn: overlay fire raw='));

describe('pulling the state', () => {
  it('pulls at start and shows the parsed snapshot', async () => {
    const { host, engine } = setUp({
      value: { balanceSeconds: 754, mode: 'gate', pkgLabel: '유튜브' },
    });
    engine.start();
    expect(engine.shownSnapshot).toBeNull();
    await flush();
    expect(host.statePulls).toBe(1);
    expect(engine.shownSnapshot).toMatchObject({ balanceSeconds: 754, pkgLabel: '유튜브' });
    expect(engine.view.lastMode).toBe('gate');
    expect(engine.view.fuse).toBeNull();
  });

  it.each<[string, StateAnswer, string[]]>([
    [
      'a host that never answers',
      { hang: true },
      ['vyn: overlay state unavailable: TimeoutError: no state within 2000 ms'],
    ],
    [
      'a failing host',
      { fail: 'no window' },
      ['vyn: overlay state unavailable: ChannelCallError: no window'],
    ],
    [
      'a map with a text balance',
      { value: { balanceSeconds: '300' } },
      ['vyn: overlay state refused: balanceSeconds is 300'],
    ],
    [
      'a map without a balance',
      { value: { mode: 'gate' } },
      ['vyn: overlay state refused: no balanceSeconds'],
    ],
    [
      'an answer that is not a map',
      { value: 'gate' },
      ['vyn: overlay state refused: not a map but gate'],
    ],
  ])('%s: the fallback gate once 2 s have passed', async (_what, answer, logged) => {
    const { engine } = setUp(answer);
    engine.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(engine.shownSnapshot).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.shownSnapshot).toBe(fallbackSnapshot);
    expect(engine.shownSnapshot!.balanceSeconds).toBeNull();
    expect(overlayLines()).toEqual(logged);
  });

  it('a host without an overlay handler is logged as not implemented', async () => {
    const { host, engine } = setUp({ value: null });
    host.channel.setMethodCallHandler(null);
    engine.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.shownSnapshot).toBe(fallbackSnapshot);
    expect(overlayLines()).toEqual([
      'vyn: overlay state unavailable: NotImplementedError: vyn/overlay does not handle "state"',
    ]);
  });

  it.each<[string, StateAnswer]>([
    ['never answers', { hang: true }],
    ['fails', { fail: 'busy' }],
    ['answers a map it refuses', { value: { balanceSeconds: Number.NaN, mode: 'low' } }],
  ])(
    'a host that asks again every second and %s gets the fallback 2 s after the state was lost, and keeps it',
    async (_what, answer) => {
      const { host, engine } = setUp({
        value: { balanceSeconds: 900, mode: 'low', remainingSeconds: 900 },
      });
      engine.start();
      await flush();
      host.answerWith(answer);
      for (let s = 1; s <= 6; s++) {
        void host.refresh();
        await vi.advanceTimersByTimeAsync(999);
        // the fuse while the first 2 s run, then the fallback through every later pull
        expect(engine.shownSnapshot, `${s} s`).toBe(s < 3 ? null : fallbackSnapshot);
        await vi.advanceTimersByTimeAsync(1);
      }
      host.answerWith({ value: { balanceSeconds: 800, mode: 'low', remainingSeconds: 800 } });
      await host.refresh();
      expect(engine.view).toMatchObject({ timedOut: false, fuse: { remainingSeconds: 800 } });
      // a later loss of the state waits its own 2 s again
      host.answerWith({ hang: true });
      void host.refresh();
      await vi.advanceTimersByTimeAsync(1999);
      expect(engine.shownSnapshot).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(engine.shownSnapshot).toBe(fallbackSnapshot);
    },
  );

  it('an answer after the 2 s have run out is not shown', async () => {
    const { engine } = setUp({ value: { balanceSeconds: 99 }, delayMs: 2500 });
    engine.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.shownSnapshot).toBe(fallbackSnapshot);
  });

  it('an answer within the 2 s keeps the fallback away', async () => {
    const { engine } = setUp({ value: { balanceSeconds: 99 }, delayMs: 1900 });
    engine.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.shownSnapshot?.balanceSeconds).toBe(99);
    expect(engine.view.timedOut).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('only the newest pull shows: a stale answer arriving later changes nothing', async () => {
    const { host, engine } = setUp({ value: { balanceSeconds: 1 } });
    host.queue(
      { value: { balanceSeconds: 111 }, delayMs: 1500 },
      { value: { balanceSeconds: 222 }, delayMs: 200 },
    );
    engine.start();
    await vi.advanceTimersByTimeAsync(1000);
    const refreshed = host.refresh();
    await vi.advanceTimersByTimeAsync(200);
    expect(engine.shownSnapshot?.balanceSeconds).toBe(222);
    await vi.advanceTimersByTimeAsync(400); // the first answer lands now
    expect(engine.shownSnapshot?.balanceSeconds).toBe(222);
    // and the first pull's wait timer cannot mark the second as timed out
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.view.timedOut).toBe(false);
    await expect(refreshed).resolves.toBeNull();
  });

  it('"refresh" pulls again and answers once the pull has ended', async () => {
    const { host, engine } = setUp({ value: { balanceSeconds: 10 } });
    engine.start();
    await flush();
    host.answerWith({ value: { balanceSeconds: 20 }, delayMs: 700 });
    let answered = false;
    void host.refresh().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.shownSnapshot).toBeNull(); // the waiting view
    await vi.advanceTimersByTimeAsync(680);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(answered).toBe(true);
    expect(engine.shownSnapshot?.balanceSeconds).toBe(20);
  });

  it('answers other host calls with nothing', async () => {
    const { host, engine } = setUp({ value: { balanceSeconds: 10 } });
    engine.start();
    await flush();
    await expect(
      (host.channel as MethodChannel).invokeMethod('show', { mode: 'gate' }),
    ).resolves.toBeNull();
    expect(host.statePulls).toBe(1);
  });

  it('keeps the fuse values of mode low while the next pull waits, and drops them after another mode', async () => {
    const low = {
      balanceSeconds: 900,
      mode: 'low',
      breakElapsedSeconds: 150,
      breakIntervalMinutes: 0,
      remainingSeconds: 280,
    };
    const { host, engine } = setUp({ value: low });
    engine.start();
    await flush();
    expect(engine.view.fuse).toEqual({
      elapsedSeconds: 150,
      totalSeconds: 300,
      remainingSeconds: 280,
    });
    host.answerWith({ value: { balanceSeconds: 900, mode: 'gate' }, delayMs: 500 });
    void host.refresh();
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.view).toMatchObject({
      snapshot: null,
      lastMode: 'low',
      fuse: { elapsedSeconds: 150 },
    });
    await vi.advanceTimersByTimeAsync(400);
    expect(engine.view).toMatchObject({ lastMode: 'gate', fuse: null });
  });

  it('pulls again when the app returns to the foreground, not when it first comes up', async () => {
    const { host, lifecycle, engine } = setUp({ value: { balanceSeconds: 10 } });
    engine.start();
    lifecycle.set('resumed');
    await flush();
    expect(host.statePulls).toBe(1);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flush();
    expect(host.statePulls).toBe(2);
  });
});

describe('sending the choices', () => {
  async function started() {
    const s = setUp({ value: { balanceSeconds: 300 } });
    s.engine.start();
    await flush();
    return s;
  }

  it('two taps 500 ms apart send one action; a tap 800 ms after the first is sent', async () => {
    const { host, engine } = await started();
    await engine.call('pass');
    await vi.advanceTimersByTimeAsync(500);
    await engine.call('pass');
    await vi.advanceTimersByTimeAsync(299);
    await engine.call('snooze');
    await vi.advanceTimersByTimeAsync(1);
    await engine.call('snooze');
    expect(host.actions).toEqual(['pass', 'snooze']);
  });

  it('a failed action is logged and the next tap goes through at once', async () => {
    const { host, engine } = await started();
    host.failing.add('pass');
    await engine.call('pass');
    await vi.advanceTimersByTimeAsync(100);
    host.failing.clear();
    await engine.call('pass');
    expect(host.actions).toEqual(['pass', 'pass']);
    expect(overlayLines()).toEqual(['vyn: overlay pass failed: ChannelCallError: pass refused']);
  });

  it('a wall clock set back does not hold taps up: the guard runs on monotonic time', async () => {
    const { host, engine } = await started();
    await engine.call('pass');
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(900);
    await engine.call('snooze');
    expect(host.actions).toEqual(['pass', 'snooze']);
  });

  it('carries the arguments of an action', async () => {
    const { host, engine } = await started();
    await engine.call('earn', { activity: '산책 10분' });
    expect(host.calls.at(-1)).toEqual({ method: 'earn', args: { activity: '산책 10분' } });
  });

  it('every pull forgets the last tap', async () => {
    const { host, engine } = await started();
    await engine.call('pass');
    void host.refresh();
    await flush();
    await engine.call('pass');
    expect(host.actions).toEqual(['pass', 'pass']);
  });
});

describe('the end of the page', () => {
  it('drops the timer, the lifecycle observer and the channel handler', async () => {
    const { host, lifecycle, engine } = setUp({ hang: true });
    engine.start();
    await flush();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    engine.dispose();
    expect(vi.getTimerCount()).toBe(0);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flush();
    expect(host.statePulls).toBe(1);
    await expect(host.refresh()).rejects.toBeInstanceOf(NotImplementedError);
  });

  it('an answer that lands after the end changes nothing', async () => {
    const { engine } = setUp({ value: { balanceSeconds: 5 }, delayMs: 300 });
    const seen: unknown[] = [];
    engine.subscribe((v) => seen.push(v));
    engine.start();
    await flush();
    const count = seen.length;
    engine.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.length).toBe(count);
    expect(engine.shownSnapshot).toBeNull();
  });
});

describe('the clock and the log the engine is given', () => {
  it("price the fire and take the lines, the engine's own clock and log left alone", async () => {
    const given = Date.UTC(2026, 11, 26, 1, 0);
    const own: string[] = [];
    const host = new ScriptedOverlayHost({
      value: { balanceSeconds: 300, fireChainMinutes: 5, fireChainUntilMs: given + 60_000 },
    });
    const engine = new OverlayEngine({
      transport: host.overlayTransport,
      lifecycle: new AppLifecycle(),
      clock: { nowMs: () => given },
      log: {
        failure: (what, e) => own.push(`${what}: ${(e as Error).message}`),
        line: (t) => own.push(t),
      },
    });
    engines.push(engine);
    engine.start();
    await flush();
    // alive at the given moment, long over on the test's wall clock
    expect(engine.shownSnapshot?.fire.source).toBe('chain');
    host.failing.add('pass');
    await engine.call('pass');
    expect(own.filter((l) => !l.startsWith('overlay fire raw='))).toEqual([
      'overlay pass: pass refused',
    ]);
    expect(lines).toEqual([]);
  });
});
