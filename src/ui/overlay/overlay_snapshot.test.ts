import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, vynLog } from '../../platform/log';
import { parseOverlayMode } from './overlay_mode';
import {
  fallbackSnapshot,
  fuseTotalSeconds,
  parseOverlaySnapshot,
  parseTodos,
  resetOverlayFireLog,
  runRemainingSeconds,
  type OverlaySnapshot,
} from './overlay_snapshot';
import { noFire } from '../../core/fire';

// 10:00 local time; golden windows below are chosen around it.
const now = new Date(2026, 11, 21, 10, 0, 0);
const nowMs = now.getTime();

function parse(map: Record<string, unknown>): OverlaySnapshot | null {
  return parseOverlaySnapshot(map, now, vynLog);
}

let lines: string[] = [];
let unsink: () => void = () => {};
beforeEach(() => {
  resetOverlayFireLog();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  lines = [];
  unsink = addLogSink((l) => lines.push(l));
});
afterEach(() => {
  unsink();
  vi.restoreAllMocks();
});

describe('parseOverlaySnapshot refuses a map it cannot show', () => {
  it.each([
    ['null', null],
    ['a text', 'gate'],
    ['a number', 300],
    ['a list', [{ balanceSeconds: 300 }]],
    ['a map without a balance', { mode: 'gate' }],
    ['a real-number balance', { balanceSeconds: 12.5 }],
    ['a text balance', { balanceSeconds: '300' }],
    ['a null balance', { balanceSeconds: null }],
    ['a boolean balance', { balanceSeconds: true }],
  ])('%s gives none', (_what, value) => {
    expect(parseOverlaySnapshot(value, now, vynLog)).toBeNull();
  });

  it.each([0, -40, 1, 86_400])('balance %i is taken as it comes', (b) => {
    expect(parse({ balanceSeconds: b })?.balanceSeconds).toBe(b);
  });
});

describe('defaults of a bare map', () => {
  const bare = parse({ balanceSeconds: 300 })!;
  it.each([
    ['mode', 'gate'],
    ['pkgLabel', ''],
    ['todayUsedSeconds', 0],
    ['dailyCapSeconds', 0],
    ['justUsedSeconds', 0],
    ['todayOpens', 0],
    ['remainingSeconds', 0],
    ['gateShowing', 1],
    ['graceSeconds', 60],
    ['lowModalThresholdSeconds', 0],
    ['emergencyLeft', 0],
    ['breakIntervalMinutes', 5],
    ['breakElapsedMinutes', 5],
    ['breakElapsedSeconds', 0],
    ['earnRatePercent', 50],
    ['runActivity', ''],
    ['runEarnMinutes', 0],
    ['runEndsAtMs', 0],
  ] as const)('%s is %s', (key, value) => {
    expect(bare[key]).toBe(value);
  });

  it('has no to-dos and no boost', () => {
    expect(bare.todos).toEqual([]);
    expect(bare.fire).toEqual(noFire);
  });
});

describe('a value of the wrong kind refuses the whole map', () => {
  // what a faulty host sends: no page may show a figure in place of one of these
  it.each<[string, unknown]>([
    ['balanceSeconds', 'abc'],
    ['balanceSeconds', Number.NaN],
    ['balanceSeconds', Number.POSITIVE_INFINITY],
    ['balanceSeconds', 2 ** 53],
    ['remainingSeconds', Number.POSITIVE_INFINITY],
    ['remainingSeconds', Number.NaN],
    ['graceSeconds', '30'],
    ['graceSeconds', 30.5],
    ['gateShowing', 2.5],
    ['gateShowing', '4'],
    ['emergencyLeft', true],
    ['breakIntervalMinutes', [10]],
    ['breakIntervalMinutes', Number.NEGATIVE_INFINITY],
    ['breakElapsedSeconds', 'abc'],
    ['breakElapsedMinutes', 1.5],
    ['todayUsedSeconds', Number.NaN],
    ['dailyCapSeconds', '1800'],
    ['justUsedSeconds', -0.5],
    ['todayOpens', Number.POSITIVE_INFINITY],
    ['lowModalThresholdSeconds', '300'],
    ['earnRatePercent', 80.0001],
    ['fireChainMinutes', 'x'],
    ['fireChainUntilMs', nowMs + 0.5],
    ['goldenStartMinute', Number.NaN],
    ['goldenEndMinute', '660'],
    ['pkgLabel', 5],
    ['runActivity', { name: '산책 10분' }],
    ['runEarnMinutes', 10.5],
    ['runEndsAtMs', '1700000000000'],
  ])('%s = %j', (key, raw) => {
    const good = { balanceSeconds: 300, mode: 'low', remainingSeconds: 300 };
    expect(parse({ ...good })).not.toBeNull();
    expect(parse({ ...good, [key]: raw })).toBeNull();
    expect(lines.at(-1)).toMatch(new RegExp(`^vyn: overlay state refused: ${key} is .`));
  });

  it('null is a key left out: the default', () => {
    const s = parse({ balanceSeconds: 300, graceSeconds: null, pkgLabel: null, mode: null })!;
    expect([s.graceSeconds, s.pkgLabel, s.mode]).toEqual([60, '', 'gate']);
  });

  it('takes well-typed values as they come', () => {
    const s = parse({
      balanceSeconds: 300,
      pkgLabel: '유튜브',
      graceSeconds: 0,
      gateShowing: 7,
      todayOpens: 3,
      breakIntervalMinutes: 20,
      runActivity: '산책 10분',
      runEarnMinutes: 10,
      runEndsAtMs: nowMs + 250_000,
    })!;
    expect(s).toMatchObject({
      pkgLabel: '유튜브',
      graceSeconds: 0,
      gateShowing: 7,
      todayOpens: 3,
      breakIntervalMinutes: 20,
    });
    expect(s.runEndsAtMs).toBe(nowMs + 250_000);
  });

  it('a "todos" that is not a list gives no to-dos', () => {
    expect(
      parse({ balanceSeconds: 300, todos: { name: '산책 10분', minutes: 10 } })!.todos,
    ).toEqual([]);
  });
});

describe('mode by exact wire name', () => {
  it.each([
    ['gate', 'gate'],
    ['gateStrip', 'gateStrip'],
    ['exit', 'exitReport'],
    ['lowModal', 'lowModal'],
    ['low', 'low'],
    ['break', 'breakTime'],
    ['Break', 'gate'],
    ['exitReport', 'gate'],
    ['breakTime', 'gate'],
    [' low', 'gate'],
    ['', 'gate'],
    [3, 'gate'],
    [null, 'gate'],
    [undefined, 'gate'],
  ])('%j is %s', (wire, mode) => {
    expect(parseOverlayMode(wire)).toBe(mode);
    expect(parse({ balanceSeconds: 1, mode: wire })!.mode).toBe(mode);
  });
});

describe('to-dos priced under the fire the map describes', () => {
  const walk = { name: '산책 10분', minutes: 10 };
  it.each([
    ['no boost at rate 50', {}, 300, 'none'],
    [
      'a live chain of 5 minutes',
      { fireChainMinutes: 5, fireChainUntilMs: nowMs + 60_000 },
      450,
      'chain',
    ],
    ['a chain that lapsed', { fireChainMinutes: 20, fireChainUntilMs: nowMs - 1 }, 300, 'none'],
    [
      'a chain that lapses right now',
      { fireChainMinutes: 20, fireChainUntilMs: nowMs },
      300,
      'none',
    ],
    ['chain minutes without an end', { fireChainMinutes: 20 }, 300, 'none'],
    ['golden time 09:00~11:00', { goldenStartMinute: 540, goldenEndMinute: 660 }, 600, 'golden'],
    [
      'the ember hour of 06:00~09:30',
      { goldenStartMinute: 360, goldenEndMinute: 570 },
      450,
      'ember',
    ],
    [
      'golden start 0 and end -1: no window',
      { goldenStartMinute: 0, goldenEndMinute: -1 },
      300,
      'none',
    ],
    ['golden end missing: no window', { goldenStartMinute: 540 }, 300, 'none'],
    [
      'golden start equal to end: all day',
      { goldenStartMinute: 0, goldenEndMinute: 0 },
      600,
      'golden',
    ],
    [
      'golden wins over a live chain',
      {
        goldenStartMinute: 540,
        goldenEndMinute: 660,
        fireChainMinutes: 5,
        fireChainUntilMs: nowMs + 1,
      },
      600,
      'golden',
    ],
  ])('%s', (_what, keys, earn, source) => {
    const s = parse({ balanceSeconds: 300, todos: [walk], ...keys })!;
    expect(s.fire.source).toBe(source);
    expect(s.todos).toEqual([{ name: '산책 10분', earnSeconds: earn }]);
  });

  it("prices at the map's earn rate; one minute at 1 % still earns 1 s", () => {
    const s = parse({
      balanceSeconds: 300,
      earnRatePercent: 1,
      todos: [
        { name: '스쿼트 1분', minutes: 1 },
        { name: '독서 30분', minutes: 30 },
      ],
    })!;
    expect(s.todos.map((t) => t.earnSeconds)).toEqual([1, 18]);
  });

  it('ember changes nothing when the rate is above 75 %', () => {
    const s = parse({
      balanceSeconds: 300,
      earnRatePercent: 80,
      goldenStartMinute: 360,
      goldenEndMinute: 570,
      todos: [walk],
    })!;
    expect(s.fire.source).toBe('ember');
    expect(s.todos[0]!.earnSeconds).toBe(480);
  });

  it('skips malformed items and keeps the order of the rest', () => {
    const todos = parseTodos(
      [
        { name: '스트레칭 5분', minutes: 5 },
        '산책 10분',
        { name: '', minutes: 10 },
        { name: '공부 25분', minutes: '25' },
        { name: '독서 20분', minutes: 20.5 },
        { minutes: 10 },
        null,
        { name: '산책 10분', minutes: 10 },
      ],
      noFire,
      50,
    );
    expect(todos).toEqual([
      { name: '스트레칭 5분', earnSeconds: 150 },
      { name: '산책 10분', earnSeconds: 300 },
    ]);
  });
});

describe('the fire log line', () => {
  it('logs the raw keys once per distinct line', () => {
    const map = {
      balanceSeconds: 300,
      fireChainMinutes: 20,
      fireChainUntilMs: nowMs + 1000,
      goldenStartMinute: 360,
    };
    parse(map);
    parse(map);
    parse({ ...map, fireChainMinutes: 25 });
    expect(lines).toEqual([
      `vyn: overlay fire raw=20/${nowMs + 1000} golden=360~null alive=true`,
      `vyn: overlay fire raw=25/${nowMs + 1000} golden=360~null alive=true`,
    ]);
  });

  it('a refused map logs its reason once until a map is taken, and no fire line', () => {
    parse({ balanceSeconds: 1.5, fireChainMinutes: 3 });
    parse({ balanceSeconds: 1.5, fireChainMinutes: 3 });
    parse({ mode: 'gate' });
    parse({ balanceSeconds: 1 });
    parse({ mode: 'gate' });
    parseOverlaySnapshot('gate', now, vynLog);
    expect(lines).toEqual([
      'vyn: overlay state refused: balanceSeconds is 1.5',
      'vyn: overlay state refused: no balanceSeconds',
      'vyn: overlay fire raw=null/null golden=null~null alive=false',
      'vyn: overlay state refused: no balanceSeconds',
      'vyn: overlay state refused: not a map but gate',
    ]);
  });
});

describe('runRemainingSeconds', () => {
  const base = parse({ balanceSeconds: 300 })!;
  it.each([
    ['no run', '', nowMs + 250_000, 0],
    ['no end', '산책 10분', 0, 0],
    ['a negative end', '산책 10분', -5, 0],
    ['ended already', '산책 10분', nowMs - 1, 0],
    ['ends now', '산책 10분', nowMs, 0],
    ['999 ms left', '산책 10분', nowMs + 999, 0],
    ['250.9 s left', '산책 10분', nowMs + 250_900, 250],
    ['600 s left', '산책 10분', nowMs + 600_000, 600],
  ])('%s: %i', (_what, runActivity, runEndsAtMs, expected) => {
    expect(runRemainingSeconds({ ...base, runActivity, runEndsAtMs }, nowMs)).toBe(expected);
  });
});

describe('fallback and fuse total', () => {
  it('the fallback is a gate without balance, grace 60, one opening', () => {
    expect(fallbackSnapshot).toMatchObject({
      mode: 'gate',
      balanceSeconds: null,
      graceSeconds: 60,
      gateShowing: 1,
      todos: [],
    });
  });
  it.each([
    [0, 300],
    [-3, 300],
    [1, 60],
    [20, 1200],
  ])('break interval %i min gives a fuse of %i s', (m, s) => {
    expect(fuseTotalSeconds(m)).toBe(s);
  });
});
