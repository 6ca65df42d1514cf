import { beforeEach, describe, expect, it } from 'vitest';
import { earliest, maxJumpSteps, playJump } from './clock_jump';
import type { OverlayModel } from './overlay_model';
import type { HostModel } from './watch_model';
import { watchingHost } from './host_fixture';

const yt = 'com.google.android.youtube';
const t0 = new Date(2026, 2, 10, 12, 0, 0).getTime();
const min = 60_000;

let now: number;
let host: HostModel;
let win: OverlayModel;
/** What the jump met, in order: each page the window moved to, and each alarm. */
let met: string[];
let alarmRan: Promise<void>;
/** What the rollover pass adds to the balance it pushes. */
let grantSeconds: number;

beforeEach(() => {
  now = t0;
  met = [];
  alarmRan = Promise.resolve();
  grantSeconds = 1800;
  ({ host, win } = watchingHost(
    t0,
    () => now,
    () => {
      met.push('alarm');
      // the rollover engine grants the day's allowance and pushes the balance, a moment later
      alarmRan = Promise.resolve().then(() => {
        host.answer('setBalance', { seconds: win.liveBalance()! + grantSeconds });
      });
    },
  ));
});

/** On the fuse: a balance of `balance` seconds, the break interval, and the alarm `alarmIn` ahead. */
function onTheFuse(balance: number, breakMinutes: number, alarmInMs: number | null): void {
  host.answer('setBalance', { seconds: balance });
  host.state.breakIntervalMinutes = breakMinutes;
  host.state.alarmAtMs = alarmInMs === null ? null : now + alarmInMs;
  host.openApp(yt);
  win.act('pass', null, now);
  expect(win.mode).toBe('low');
}

/** The host's steps as main.ts wires them, on the test's clock. */
function jump(ms: number): Promise<void> {
  return playJump(ms, {
    nowMs: () => now,
    step: (m) => {
      now += m;
      host.checkAlarm();
      const before = win.mode;
      win.tick(now);
      if (win.mode !== before) met.push(String(win.mode));
    },
    nextMomentMs: () => earliest(win.nextMomentMs(), host.state.alarmAtMs),
    settle: () => alarmRan,
  });
}

describe('a clock jump from the fuse meets what steady use would', () => {
  it.each([
    // minutes jumped, balance, break interval, alarm ahead: pages met in order, host balance after
    [1, 1800, 10, null, [], 1740],
    [4, 1800, 10, null, [], 1560],
    // the break interval inside the jump: the break page at its moment, the count stops there
    [6, 1800, 5, null, ['break'], 1500],
    // the 300 s notice comes at 5 minutes, before the break interval of 10
    [11, 600, 10, null, ['lowModal'], 300],
    // from 120 s the 60 s notice comes first; the page in front keeps the rest of the hour
    [70, 120, 30, null, ['lowModal'], 60],
    // a little left and no notice ahead: the zero page at the moment it runs out
    [70, 50, 30, null, ['gate'], 0],
    // across the day boundary: the alarm at 20 s grants before the balance runs out, so the
    // next thing met is the 300 s notice, not the zero page
    [70, 90, 60, 20_000, ['alarm', 'lowModal'], 300],
    // the notice first; the alarm still goes off at its own time behind it, and its grant shows
    [70, 320, 60, 60_000, ['lowModal', 'alarm'], 2100],
  ])(
    '+%i min from %i s, break %i min, alarm in %s ms: %j, %i s left',
    async (minutes, balance, breakMinutes, alarmIn, pages, left) => {
      onTheFuse(balance, breakMinutes, alarmIn);
      await jump(minutes * min);
      expect(met).toEqual(pages);
      expect(win.liveBalance()).toBe(left);
      expect(now).toBe(t0 + minutes * min);
    },
  );

  it('a page in front stops the count: a second jump keeps the balance where the notice left it', async () => {
    onTheFuse(600, 60, null);
    await jump(10 * min);
    expect(met).toEqual(['lowModal']);
    await jump(60 * min);
    expect(win.liveBalance()).toBe(300);
    // once the notice is answered the fuse burns again, up to the 60 s notice
    win.act('lowModalAck', null, now);
    await jump(10 * min);
    expect(met).toEqual(['lowModal', 'lowModal']);
    expect(win.liveBalance()).toBe(60);
  });

  it('a grace that ends inside the jump brings the gate back at its end', async () => {
    host.answer('setBalance', { seconds: 1800 });
    host.openApp(yt);
    win.act('snooze', null, now);
    expect(win.mode).toBe(null);
    await jump(10 * min);
    expect(met).toEqual(['gate']);
    expect(win.liveBalance()).toBe(1800);
  });

  it('without a watched app in front a jump is one step', async () => {
    host.answer('setBalance', { seconds: 100 });
    let steps = 0;
    await playJump(70 * min, {
      nowMs: () => now,
      step: (m) => {
        steps++;
        now += m;
      },
      nextMomentMs: () => earliest(win.nextMomentMs(), host.state.alarmAtMs),
      settle: () => Promise.resolve(),
    });
    expect(steps).toBe(1);
    expect(now).toBe(t0 + 70 * min);
  });

  it('a host that keeps asking for tiny steps still reaches the end of the jump', async () => {
    let steps = 0;
    await playJump(10 * min, {
      nowMs: () => now,
      step: (m) => {
        steps++;
        now += m;
      },
      nextMomentMs: (n) => n + 1,
      settle: () => Promise.resolve(),
    });
    expect(steps).toBe(maxJumpSteps + 1);
    expect(now).toBe(t0 + 10 * min);
  });

  it.each([0, -5, 1.5])('refuses a jump of %d ms', async (ms) => {
    await expect(jump(ms)).rejects.toThrow('only jumps forward');
  });
});
