import { beforeEach, describe, expect, it } from 'vitest';
import type { OverlayAction, WatchMethod } from '../../src/platform/channels/protocol';
import { vynLog, type Log } from '../../src/platform/log';
import { parseOverlaySnapshot } from '../../src/ui/overlay/overlay_snapshot';
import { appDayStartMs, earnRoute, OverlayModel, windowPlaceOf } from './overlay_model';
import type { WindowMode } from './overlay_window_state';
import { freshHostState, HostModel, parseHostState } from './watch_model';
import { watchingHost } from './host_fixture';
import type { CodecValue } from '../../src/platform/channels/codec';

const yt = 'com.google.android.youtube';
const talk = 'com.kakao.talk';
const t0 = new Date(2026, 2, 10, 12, 0, 0).getTime();

let now: number;
let host: HostModel;
let win: OverlayModel;

function push(method: WatchMethod, args: CodecValue): void {
  host.answer(method, args);
}

beforeEach(() => {
  now = t0;
  ({ host, win } = watchingHost(t0, () => now));
  push('setBalance', { seconds: 600 });
});

/** Moves the phone clock and lets the host count, as its once-a-second tick does. */
function advance(ms: number): void {
  now += ms;
  win.tick(now);
}

describe('opening a watched app', () => {
  it.each([
    ['a watched app', yt, true, true, 'gate'],
    ['an app not watched', talk, true, true, null],
    ['without the draw-over-apps permission', yt, false, true, null],
    ['before the app said "start"', yt, true, false, null],
  ])('%s: window %s', (_what, pkg, overlay, watching, mode) => {
    host.state.permissions.overlay = overlay;
    host.state.watching = watching;
    host.openApp(pkg);
    expect(win.mode).toBe(mode);
  });

  it('shows the strip when the app chose it as gate surface', () => {
    push('setGateSurfaceStrip', { strip: true });
    host.openApp(yt);
    expect(win.mode).toBe('gateStrip');
  });

  describe('with the strip chosen, a balance of 0 covers the whole screen', () => {
    beforeEach(() => push('setGateSurfaceStrip', { strip: true }));

    it.each([
      [
        'at opening',
        () => {
          push('setBalance', { seconds: 0 });
          host.openApp(yt);
        },
      ],
      [
        'when the balance pushed while the strip shows is 0',
        () => {
          host.openApp(yt);
          push('setBalance', { seconds: 0 });
        },
      ],
      [
        'when a grace ends',
        () => {
          host.openApp(yt);
          win.act('snooze', null, now);
          push('setBalance', { seconds: 0 });
          advance(61_000);
        },
      ],
      [
        'when shown by hand',
        () => {
          push('setBalance', { seconds: 0 });
          win.showByHand(now);
        },
      ],
    ])('%s', (_what, steps) => {
      steps();
      expect(win.mode).toBe('gate');
      expect(win.stateMap(now)).toMatchObject({ mode: 'gate', balanceSeconds: 0 });
    });

    it('keeps the strip while the balance is not known yet or above 0', () => {
      const fresh = watchingHost(t0, () => now);
      fresh.host.answer('setGateSurfaceStrip', { strip: true });
      fresh.host.openApp(yt);
      expect(fresh.win.mode).toBe('gateStrip');
      push('setBalance', { seconds: 1 });
      host.openApp(yt);
      expect(win.mode).toBe('gateStrip');
    });
  });
});

describe('the state map', () => {
  it('carries the pushed values and the host counters, and parses on the overlay side', () => {
    push('setDailyCap', { seconds: 3600 });
    push('setEarnRate', { percent: 50 });
    push('setTodos', { todos: [{ name: '산책 10분', minutes: 10 }] });
    push('setEmergencyLeft', { left: 1 });
    push('setFire', { chainMinutes: 0, chainUntilMs: 0 });
    push('setGolden', { startMinute: -1, endMinute: -1 });
    push('setActivityRun', { name: '', earnMinutes: 0, endsAtMs: 0 });
    host.openApp(yt);
    const m = win.stateMap(now);
    expect(m).toMatchObject({
      mode: 'gate',
      balanceSeconds: 600,
      remainingSeconds: 600,
      pkgLabel: 'YouTube',
      dailyCapSeconds: 3600,
      gateShowing: 1,
      todayOpens: 1,
      graceSeconds: 60,
      emergencyLeft: 1,
      earnRatePercent: 50,
      breakIntervalMinutes: 5,
      runActivity: '',
    });
    const snap = parseOverlaySnapshot(m, new Date(now), vynLog)!;
    expect(snap.mode).toBe('gate');
    expect(snap.todos).toEqual([{ name: '산책 10분', earnSeconds: 300 }]);
  });

  it('leaves the balance out until the app pushed one, so the overlay falls back', () => {
    delete host.state.pushed.setBalance;
    host.openApp(yt);
    const m = win.stateMap(now);
    expect('balanceSeconds' in m).toBe(false);
    expect(parseOverlaySnapshot(m, new Date(now), vynLog)).toBeNull();
  });

  it('counts openings of the last hour for the tally and of the app day for the report', () => {
    push('setDayStartHour', { hour: 4 });
    now = new Date(2026, 2, 10, 3, 0, 0).getTime(); // still the app day before
    host.openApp(yt);
    host.leaveApp();
    now = new Date(2026, 2, 10, 4, 30, 0).getTime();
    host.openApp(yt);
    host.leaveApp();
    now += 10 * 60_000;
    host.openApp('com.instagram.android');
    const m = win.stateMap(now);
    expect(m.gateShowing).toBe(2);
    expect(m.todayOpens).toBe(2);
  });

  it('answers the gate while no window is shown, so the next notice, break or report starts afresh', () => {
    expect(win.mode).toBeNull();
    expect(win.stateMap(now).mode).toBe('gate');
  });
});

describe('where the window stands', () => {
  // the refusal lines are the reader's own business, checked in its tests
  const silentLog: Log = { failure: () => {}, line: () => {} };
  const toMode: Record<'gateStrip' | 'exit' | 'low', () => void> = {
    gateStrip: () => {
      push('setGateSurfaceStrip', { strip: true });
      host.openApp(yt);
    },
    exit: () => {
      host.openApp(yt);
      win.act('pass', null, now);
      host.openApp(talk);
    },
    low: () => {
      host.openApp(yt);
      win.act('pass', null, now);
    },
  };
  // what the host's copy of the balance may hold: the app's own push, or a copy gone bad
  const answers: [string, () => void, boolean][] = [
    ['a balance of 600 s', () => push('setBalance', { seconds: 600 }), true],
    ['a NaN balance', () => push('setBalance', { seconds: Number.NaN }), false],
    ['a balance of 12.5 s', () => push('setBalance', { seconds: 12.5 }), false],
    ['an infinite balance', () => push('setBalance', { seconds: Infinity }), false],
    ['no balance pushed', () => delete host.state.pushed.setBalance, false],
  ];
  const placed = { gateStrip: 'top', exit: 'bottom', low: 'through' } as const;

  describe.each(Object.keys(toMode) as (keyof typeof toMode)[])('mode %s', (mode) => {
    it.each(answers)('with %s', (_what, answer, readable) => {
      toMode[mode]();
      answer();
      expect(win.mode).toBe(mode);
      const state = win.stateMap(now);
      // the overlay engine's own reader: a refused answer leaves it on its full-page fallback gate
      expect(parseOverlaySnapshot(state, new Date(now), silentLog) !== null).toBe(readable);
      expect(win.place(now)).toBe(readable ? placed[mode] : 'full');
    });
  });

  it.each([
    ['a text label', { pkgLabel: 7 }],
    ['a fractional fuse', { remainingSeconds: 0.5 }],
    ['a count past the safe integers', { todayUsedSeconds: 2 ** 60 }],
    ['a text run name', { runActivity: 3 }],
  ])('stands full over any page when an answer holds %s', (_what, bad) => {
    const good = { mode: 'gate', balanceSeconds: 600 };
    const modes: WindowMode[] = ['gate', 'gateStrip', 'exit', 'lowModal', 'low', 'break'];
    expect(modes.map((m) => windowPlaceOf(m, good))).toEqual([
      'full',
      'top',
      'bottom',
      'full',
      'through',
      'full',
    ]);
    expect(modes.map((m) => windowPlaceOf(m, { ...good, ...bad }))).toEqual(
      modes.map(() => 'full'),
    );
    expect(parseOverlaySnapshot({ ...good, ...bad }, new Date(now), silentLog)).toBeNull();
  });

  it('stands nowhere while there is no window', () => {
    expect(win.mode).toBeNull();
    expect(win.place(now)).toBeNull();
  });
});

describe('using the app after "pass"', () => {
  beforeEach(() => {
    host.openApp(yt);
    win.act('pass', null, now);
  });

  it('counts the balance down only while the fuse burns', () => {
    expect(win.mode).toBe('low');
    advance(100_000);
    expect(win.liveBalance()).toBe(500);
    expect(host.balance).toBe(600); // the app's copy stays as pushed
  });

  it('adds a "grantPass" to what is left, without giving back the use counted', () => {
    advance(100_000);
    push('grantPass', { seconds: 300 });
    expect(win.liveBalance()).toBe(800);
  });

  it('starts afresh from each new "setBalance"', () => {
    advance(100_000);
    push('setBalance', { seconds: 900 });
    advance(10_000);
    expect(win.liveBalance()).toBe(890);
  });

  it.each([
    ['past 300 s left', 310_000, 'lowModal', 300],
    ['past 60 s left, in one jump over both', 545_000, 'lowModal', 60],
    ['the balance used up', 600_000, 'gate', 0],
  ])('%s', (_what, ms, mode, threshold) => {
    advance(ms);
    expect(win.mode).toBe(mode);
    if (mode === 'lowModal') expect(win.stateMap(now).lowModalThresholdSeconds).toBe(threshold);
    if (mode === 'gate') {
      expect(win.stateMap(now).balanceSeconds).toBe(0);
      expect(host.state.overlay.passed).toBe(false);
    }
  });

  it('stops the balance on the notice and resumes after "lowModalAck"', () => {
    advance(310_000);
    expect(win.mode).toBe('lowModal');
    advance(60_000);
    expect(win.liveBalance()).toBe(290);
    win.act('lowModalAck', null, now);
    expect(win.mode).toBe('low');
    advance(10_000);
    expect(win.liveBalance()).toBe(280);
  });

  it('raises the break page at the break interval and starts the next break after "breakAck"', () => {
    push('setBalance', { seconds: 3600 });
    advance(4 * 60_000);
    expect(win.mode).toBe('low');
    advance(60_000);
    expect(win.mode).toBe('break');
    expect(win.stateMap(now)).toMatchObject({ breakElapsedMinutes: 5, breakElapsedSeconds: 300 });
    win.act('breakAck', null, now);
    expect(win.mode).toBe('low');
    expect(win.stateMap(now).breakElapsedSeconds).toBe(0);
  });

  it.each([
    ['the home button', false, 'exit'],
    ['a choice in the window', true, null],
  ])('leaving by %s: window %s', (_what, byChoice, mode) => {
    advance(90_000);
    host.leaveApp(byChoice);
    expect(win.mode).toBe(mode);
    expect(win.stateMap(now).justUsedSeconds).toBe(90);
    advance(60_000);
    expect(win.liveBalance()).toBe(510); // nothing counts once the app is gone
    expect(host.state.pendingSessions).toEqual([`${yt}|${t0}|${t0 + 90_000}`]); // still booked as use
  });
});

describe('the choices', () => {
  beforeEach(() => host.openApp(yt));

  it('"snooze" lets the user in for the grace without the balance running, then the gate returns', () => {
    win.act('snooze', null, now);
    expect(win.mode).toBeNull();
    advance(59_000);
    expect(win.mode).toBeNull();
    expect(win.liveBalance()).toBe(600);
    advance(1000);
    expect(win.mode).toBe('gate');
  });

  it.each([
    ['earn', null, '/earn'],
    ['earn', { activity: '산책 10분' }, '/earn?a=%EC%82%B0%EC%B1%85%2010%EB%B6%84'],
    ['earn', { activity: 'a&b=c' }, '/earn?a=a%26b%3Dc'],
    ['emergencyPass', null, '/emergency'],
  ] as [OverlayAction, unknown, string][])(
    '"%s" %j brings the app forward with %s',
    (method, args, route) => {
      expect(win.act(method, args as CodecValue, now)).toEqual({ kind: 'route', route });
      expect(win.mode).toBeNull();
    },
  );

  it('"cancelRun" sets the flag "drainRunCancel" reads once, forgets the run and lets the user in', () => {
    push('setActivityRun', { name: '산책 10분', earnMinutes: 10, endsAtMs: now + 300_000 });
    expect(win.act('cancelRun', null, now)).toEqual({ kind: 'none' });
    expect(win.mode).toBe('low');
    expect(win.stateMap(now).runActivity).toBe('');
    expect(host.answer('drainRunCancel', null)).toBe(true);
    expect(host.answer('drainRunCancel', null)).toBe(false);
  });

  it('vyn coming to the front takes the exit report away, and only the report', () => {
    host.leaveApp();
    expect(win.mode).toBe('exit');
    win.appCameForward();
    expect(win.mode).toBeNull();
    host.openApp(yt);
    win.appCameForward();
    expect(win.mode).toBe('gate');
  });

  it('"keepRun" sends the user home; "exitAck" closes the report', () => {
    expect(win.act('keepRun', null, now)).toEqual({ kind: 'home' });
    expect(win.mode).toBeNull();
    host.openApp(yt);
    host.leaveApp();
    expect(win.mode).toBe('exit');
    win.act('exitAck', null, now);
    expect(win.mode).toBeNull();
  });
});

describe('helpers', () => {
  it.each([
    [new Date(2026, 2, 10, 3, 59).getTime(), 4, new Date(2026, 2, 9, 4, 0).getTime()],
    [new Date(2026, 2, 10, 4, 0).getTime(), 4, new Date(2026, 2, 10, 4, 0).getTime()],
    [new Date(2026, 2, 10, 23, 0).getTime(), 0, new Date(2026, 2, 10, 0, 0).getTime()],
  ])('the app day of %d with day start %d begins at %d', (ms, hour, start) => {
    expect(appDayStartMs(ms, hour)).toBe(start);
  });

  it('gives an empty activity the plain route', () => {
    expect(earnRoute('')).toBe('/earn');
  });

  it('reads a record from before the window was kept', () => {
    const old = freshHostState(t0) as Partial<ReturnType<typeof freshHostState>>;
    delete old.overlay;
    delete old.openMoments;
    const s = parseHostState(JSON.stringify(old))!;
    expect(s.overlay.mode).toBeNull();
    expect(s.openMoments).toEqual([]);
  });
});
