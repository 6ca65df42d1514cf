import { beforeEach, describe, expect, it } from 'vitest';
import type { WatchMethod } from '../../src/platform/channels/protocol';
import {
  appDay,
  defaultWatched,
  fakeApps,
  freshHostState,
  HostModel,
  nextBoundary,
  parseHostState,
  type EventOut,
} from './watch_model';
import { minutesOn } from './lived_use';
import type { CodecValue } from '../../src/platform/channels/codec';

const yt = 'com.google.android.youtube';
const talk = 'com.kakao.talk';
const t0 = new Date(2026, 2, 10, 12, 0, 0).getTime();

let now: number;
let sent: CodecValue[];
let out: (EventOut & { listening: boolean }) | null;
let alarms: number;
let pages: string[];
let model: HostModel;

beforeEach(() => {
  now = t0;
  sent = [];
  alarms = 0;
  pages = [];
  out = null;
  model = new HostModel(freshHostState(t0), {
    nowMs: () => now,
    events: () => out,
    changed: () => {},
    openSystemPage: (p) => pages.push(p),
    alarm: () => alarms++,
  });
});

function listen(): void {
  out = { listening: true, emit: (e) => sent.push(e) };
}

describe('use of the fake apps', () => {
  it('while the main engine listens: "open" and "watchedForeground" on arrival, "session" on leaving', () => {
    listen();
    model.openApp(yt);
    now += 120_000;
    model.leaveApp();
    expect(sent).toEqual([
      { type: 'open', pkg: yt, day: '2026-03-10', at: t0 },
      { type: 'watchedForeground', pkg: yt },
      { type: 'session', pkg: yt, startedAt: t0, endedAt: t0 + 120_000 },
    ]);
    expect(model.state.pendingSessions).toEqual([]);
    expect(model.state.pendingOpens).toEqual([]);
  });

  it('while no engine listens: one queue line each, handed to exactly one drain', () => {
    model.openApp(yt);
    now += 60_000;
    model.openApp(talk); // leaves YouTube
    expect(sent).toEqual([]);
    expect(model.answer('drainPending', null)).toEqual([`${yt}|${t0}|${t0 + 60_000}`]);
    expect(model.answer('drainPending', null)).toEqual([]);
    expect(model.answer('drainPendingOpens', null)).toEqual([`${yt}|2026-03-10|${t0}`]);
    expect(model.answer('drainPendingOpens', null)).toEqual([]);
  });

  it('unwatched apps are measured but not reported; the watched list follows "setWatched"', () => {
    listen();
    model.openApp(talk);
    now += 30_000;
    model.leaveApp();
    expect(sent).toEqual([]);
    model.answer('setWatched', { packages: [talk] });
    model.openApp(talk);
    expect(sent).toHaveLength(2);
    expect(model.watched).toEqual([talk]);
  });

  it('counts the opening under the app day of the pushed day-start hour', () => {
    model.answer('setDayStartHour', { hour: 4 });
    now = new Date(2026, 2, 11, 2, 30).getTime();
    model.openApp(yt);
    expect(model.state.pendingOpens).toEqual([`${yt}|2026-03-10|${now}`]);
  });
});

describe('answers', () => {
  it('usageBetween counts watched use inside the window, the running use included', () => {
    model.openApp(yt);
    now += 90_000;
    expect(model.answer('usageBetween', { fromMs: t0 + 30_000, toMs: now })).toBe(60);
    expect(model.answer('usageBetween', { fromMs: t0, toMs: now + 1 })).toBe(90);
  });

  it('usageHistory gives the seeded week and today, each day with its own weight', () => {
    const h = model.answer('usageHistory', { days: 7 }) as Record<string, number>;
    const watchedOn = (ms: number) =>
      fakeApps
        .filter((a) => defaultWatched.includes(a.package))
        .reduce((s, a) => s + minutesOn(a, ms) * 60, 0);
    expect(Object.keys(h)).toHaveLength(7);
    expect(h['2026-03-10']).toBe(0);
    // 9 March 2026 is a Monday, 8 March a Sunday
    expect(h['2026-03-09']).toBe(watchedOn(new Date(2026, 2, 9).getTime()));
    expect(h['2026-03-08']).toBe(watchedOn(new Date(2026, 2, 8).getTime()));
    expect(h['2026-03-08']).toBeGreaterThan(h['2026-03-09']!);
    expect(new Set(Object.values(h)).size).toBeGreaterThan(3);
  });

  it('listApps lists every fake app with its week of use', () => {
    const apps = model.answer('listApps', null) as {
      package: string;
      usedMs: number;
      category: string;
    }[];
    expect(apps.length).toBeGreaterThanOrEqual(14);
    const youTube = fakeApps.find((a) => a.package === yt)!;
    // the seven days back from noon: 3 March's evening sitting (70 %), then six whole days
    const on = (d: number) => minutesOn(youTube, new Date(2026, 2, d).getTime()) * 60_000;
    let week = on(3) - Math.round(on(3) * 0.3);
    for (let d = 4; d <= 9; d++) week += on(d);
    expect(apps.find((a) => a.package === yt)).toMatchObject({ usedMs: week, category: 'video' });
  });

  it('the launch route and the cancelled run are given once', () => {
    model.setLaunchRoute('/records');
    model.cancelRunFromOverlay();
    expect(model.answer('takeLaunchRoute', null)).toBe('/records');
    expect(model.answer('takeLaunchRoute', null)).toBeNull();
    expect(model.answer('drainRunCancel', null)).toBe(true);
    expect(model.answer('drainRunCancel', null)).toBe(false);
  });

  it('permissions and system pages', () => {
    expect(model.answer('hasUsage', null)).toBe(false);
    model.setPermission('usage', true);
    expect(model.answer('hasUsage', null)).toBe(true);
    model.answer('openOverlay', null);
    model.answer('openAppInfo', null);
    expect(pages).toEqual(['overlay', 'appInfo']);
  });

  it('the boot clock runs with the phone clock and restarts on a reboot', () => {
    const before = model.answer('elapsedRealtime', null) as number;
    now += 5000;
    expect(model.answer('elapsedRealtime', null)).toBe(before + 5000);
    model.reboot();
    expect(model.answer('elapsedRealtime', null)).toBe(0);
  });

  it('keeps a copy of every push; a pass adds to the balance copy', () => {
    model.answer('setBalance', { seconds: 600 });
    model.answer('grantPass', { seconds: 300 });
    expect(model.balance).toBe(900);
    model.answer('setBreakIntervalFromApp', { minutes: 9 });
    expect(model.answer('breakInterval', null)).toBe(9);
  });

  it('an unknown method is refused', () => {
    expect(() => model.answer('drainEverything' as WatchMethod, null)).toThrow();
  });
});

describe('day-boundary alarm', () => {
  it('is armed by "scheduleDayRollover" at the next boundary of the pushed hour and fires once per boundary', () => {
    model.answer('setDayStartHour', { hour: 4 });
    model.answer('scheduleDayRollover', null);
    const at = new Date(2026, 2, 11, 4, 0).getTime();
    expect(model.state.alarmAtMs).toBe(at);
    now = at - 1;
    expect(model.checkAlarm()).toBe(false);
    now = at + 3 * 86_400_000; // a jump over several boundaries fires once
    expect(model.checkAlarm()).toBe(true);
    expect(model.checkAlarm()).toBe(false);
    expect(alarms).toBe(1);
    expect(model.state.alarmAtMs).toBe(new Date(2026, 2, 15, 4, 0).getTime());
  });

  it.each([
    [new Date(2026, 2, 10, 3, 59).getTime(), 4, new Date(2026, 2, 10, 4, 0).getTime()],
    [new Date(2026, 2, 10, 4, 0).getTime(), 4, new Date(2026, 2, 11, 4, 0).getTime()],
    [new Date(2026, 2, 10, 23, 0).getTime(), 0, new Date(2026, 2, 11, 0, 0).getTime()],
  ])('nextBoundary(%s, %s) = %s', (ms, hour, want) => {
    expect(nextBoundary(ms, hour)).toBe(want);
  });

  it.each([
    [new Date(2026, 2, 10, 3, 59).getTime(), 4, '2026-03-09'],
    [new Date(2026, 2, 10, 4, 0).getTime(), 4, '2026-03-10'],
  ])('appDay(%s, %s) = %s', (ms, hour, want) => {
    expect(appDay(ms, hour)).toBe(want);
  });
});

describe('stored state', () => {
  it('survives a round trip through JSON; anything else is not taken', () => {
    model.openApp(yt);
    const text = JSON.stringify(model.state);
    expect(parseHostState(text)).toEqual(model.state);
    expect(parseHostState('{"version":2}')).toBeNull();
    expect(parseHostState('not json')).toBeNull();
    expect(parseHostState(null)).toBeNull();
  });
});

describe('a measured day while the clock jumps', () => {
  const day = 86_400_000;
  function measuring(at: number): void {
    model.answer('setMeasuringStartedAt', { startedAtMs: at });
  }
  function jump(ms: number): void {
    const from = now;
    now += ms;
    model.clockJumped(from, now);
  }
  function measured(): number {
    return model.answer('usageBetween', { fromMs: t0, toMs: t0 + day }) as number;
  }

  it("a day skipped in one jump is lived at the watched apps' daily rate", () => {
    measuring(t0);
    jump(day);
    // half of a Tuesday and half of a Wednesday, each at its own weight
    const daily = (ms: number) =>
      fakeApps
        .filter((a) => defaultWatched.includes(a.package))
        .reduce((s, a) => s + minutesOn(a, ms) * 60, 0);
    const tue = daily(t0);
    const wed = daily(t0 + day);
    expect(Math.abs(measured() - (tue + wed) / 2)).toBeLessThanOrEqual(2);
    // reported as they would have been: openings and periods queued while no engine listened
    expect(model.state.pendingSessions).toHaveLength(4);
    expect(model.state.pendingOpens).toHaveLength(4);
  });

  it('smaller jumps add up to the same day, and nothing lands past its end', () => {
    measuring(t0);
    for (let i = 0; i < 24; i++) jump(3_600_000);
    const byHour = measured();
    jump(day);
    expect(measured()).toBe(byHour);
    const whole = new HostModel(freshHostState(t0), {
      nowMs: () => t0 + day,
      events: () => null,
      changed: () => {},
      openSystemPage: () => {},
      alarm: () => {},
    });
    whole.answer('setMeasuringStartedAt', { startedAtMs: t0 });
    whole.clockJumped(t0, t0 + day);
    const once = whole.answer('usageBetween', { fromMs: t0, toMs: t0 + day }) as number;
    expect(Math.abs(byHour - once)).toBeLessThanOrEqual(24 * 2); // rounding of each hour's share
  });

  it('while the main engine listens the periods go out as events', () => {
    listen();
    measuring(t0);
    jump(day);
    const kinds = sent.map((e) => (e as { type: string }).type);
    expect(kinds).toEqual([
      'open',
      'session',
      'open',
      'session',
      'open',
      'session',
      'open',
      'session',
    ]);
  });

  it('no measurement, or an app in front: the jump adds no use', () => {
    jump(day);
    expect(measured()).toBe(0);
    measuring(now);
    model.openApp(talk);
    jump(day);
    expect(model.answer('usageBetween', { fromMs: now - day, toMs: now })).toBe(0);
  });
});

describe('what is handed out once waits for the disk', () => {
  /** A model whose record on disk the test settles: each write is a promise it resolves or fails. */
  function onDisk() {
    const writes: { what: string; settle: (ok: boolean) => void }[] = [];
    const record: string[] = [];
    const write = (what: string) =>
      new Promise<void>((resolve, reject) =>
        writes.push({ what, settle: (ok) => (ok ? resolve() : reject(new Error('disk full'))) }),
      );
    const m = new HostModel(freshHostState(t0), {
      nowMs: () => now,
      events: () => null,
      changed: () => {},
      openSystemPage: () => {},
      alarm: () => {},
      queued: (q, line) => record.push(`queued ${q}:${line}`),
      handOver: (q, engine) => record.push(`handOver ${q} to ${engine}`),
      committed: (engine) => record.push(`committed ${engine}`),
      givenBack: (engine) => record.push(`givenBack ${engine}`),
      saved: () => write('saved'),
    });
    return { m, writes, record };
  }

  it.each([
    ['drainPending', 'pendingSessions'],
    ['drainPendingOpens', 'pendingOpens'],
  ] as const)(
    '"%s" hands its lines at once, marked as handed to the asking engine',
    (method, queue) => {
      const { m, record } = onDisk();
      m.queueLines(['a|1|2'], ['a|2026-03-10|3']);
      const lines = m.state[queue];
      expect(m.answer(method, null, 'rollover')).toEqual(lines);
      expect(record.at(-1)).toBe(`handOver ${queue} to rollover`);
      expect(m.handedTo('rollover')).toBe(1);
      expect(m.state[queue]).toEqual([]); // a second drain meanwhile gets nothing
      expect(m.answer(method, null, 'main')).toEqual([]);
      expect(m.handedTo('main')).toBe(0);
    },
  );

  it.each([
    ['the next drain call', 'drainPendingOpens', 0],
    ['a push', 'setBalance', 0],
    ['a question', 'hasUsage', 0],
    // other code sends these directly, whatever the drain is doing
    ['the boot clock', 'elapsedRealtime', 1],
    ['the file picker', 'pickTextFile', 1],
  ] as const)('%s after a drain shows its lines booked: %s leaves %i handed', (_, method, left) => {
    const { m, record } = onDisk();
    m.queueLines(['a|1|2'], []);
    m.answer('drainPending', null, 'main');
    m.called('rollover', method); // another engine's call shows nothing of this drain
    expect(m.handedTo('main')).toBe(1);
    m.called('main', method);
    expect(m.handedTo('main')).toBe(left);
    expect(record.includes('committed main')).toBe(left === 0);
    // booked lines are never queued again
    m.engineEnded('main');
    expect(m.state.pendingSessions).toEqual(left === 0 ? [] : ['a|1|2']);
  });

  it('lines handed to an engine that ended first are queued again, first and in order, and only once', () => {
    const { m, record } = onDisk();
    m.queueLines(['a|1|2'], []);
    m.answer('drainPending', null, 'main');
    m.queueLines(['a|3|4'], []);
    m.answer('drainPending', null, 'rollover');
    m.queueLines(['a|5|6'], []);
    // the later taking ends first: the earlier one still goes before it
    expect(m.engineEnded('rollover')).toBe(1);
    expect(m.engineEnded('main')).toBe(1);
    expect(m.engineEnded('main')).toBe(0);
    expect(m.state.pendingSessions).toEqual(['a|1|2', 'a|3|4', 'a|5|6']);
    expect(record.filter((r) => r.startsWith('givenBack'))).toEqual([
      'givenBack rollover',
      'givenBack main',
    ]);
    // nothing is queued twice on the record: the lines never left it
    expect(record.filter((r) => r === 'queued pendingSessions:a|1|2')).toHaveLength(1);
  });

  it('a rollover "done" books what it was handed; a new phone forgets what was handed', () => {
    const { m } = onDisk();
    m.queueLines(['a|1|2'], ['a|2026-03-10|3']);
    m.answer('drainPending', null, 'rollover');
    m.called('rollover', 'drainPendingOpens'); // the periods booked
    m.answer('drainPendingOpens', null, 'rollover');
    expect(m.handedTo('rollover')).toBe(1);
    expect(m.committed('rollover')).toBe(1);
    expect(m.engineEnded('rollover')).toBe(0);
    m.queueLines(['a|3|4'], []);
    m.answer('drainPending', null, 'main');
    m.forgetHanded();
    expect(m.engineEnded('main')).toBe(0);
  });

  it.each([
    [
      'takeLaunchRoute',
      (m: HostModel) => m.setLaunchRoute('/earn'),
      '/earn',
      (m: HostModel) => m.state.launchRoute,
    ],
    [
      'drainRunCancel',
      (m: HostModel) => m.cancelRunFromOverlay(),
      true,
      (m: HostModel) => m.state.runCancelled,
    ],
  ] as const)(
    '"%s" is given once its taking is saved, and kept when that fails',
    async (method, set, value, read) => {
      const { m, writes } = onDisk();
      set(m);
      const saved = m.answer(method, null);
      writes.at(-1)!.settle(true);
      expect(await saved).toBe(value);
      expect(read(m)).toBe(method === 'takeLaunchRoute' ? null : false);
      set(m);
      const failed = m.answer(method, null);
      writes.at(-1)!.settle(false);
      await expect(failed).rejects.toThrow(/disk full/);
      expect(read(m)).toBe(value);
    },
  );
});
