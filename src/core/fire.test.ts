process.env.TZ = 'Asia/Seoul';

import { describe, expect, it } from 'vitest';
import {
  EarnRefused,
  GoldenWindow,
  chainMinutesAt,
  dailyTargetSeconds,
  earnSecondsWithFire,
  fireAt,
  fireOf,
  noFire,
  type Fire,
  type Stint,
} from './fire';
import type { Difficulty } from './baseline';

const at = (h: number, m = 0, s = 0) => new Date(2026, 2, 2, h, m, s);

describe('dailyTargetSeconds', () => {
  it.each<[number, Difficulty, number]>([
    [10_800, 'easy', 9720],
    [10_800, 'normal', 8640],
    [10_800, 'hard', 6480],
    [100, 'easy', 180],
    [100, 'hard', 180],
    [0, 'normal', 180],
    // Hard on a small baseline: the floor of 60 % holds.
    [2000, 'hard', 1200],
    // 60 % is capped at 1,800 s.
    [5000, 'hard', 3000],
    // Halves round away from zero: 1,235 × 0.9 = 1,111.5.
    [1235, 'easy', 1112],
  ])('%i s at %s -> %i', (b, d, want) => {
    expect(dailyTargetSeconds(b, d)).toBe(want);
  });
});

describe('EarnRefused', () => {
  it.each(['cooldown', 'dailyCap'] as const)('carries %s and names it', (block) => {
    const e = new EarnRefused(block);
    expect(e).toBeInstanceOf(Error);
    expect(e.block).toBe(block);
    expect(String(e)).toBe(`EarnRefused(${block})`);
  });
});

describe('GoldenWindow', () => {
  it.each([
    [360, 540, 180],
    [1320, 120, 240],
    [600, 600, 1440],
    [0, 1439, 1439],
  ])('[%i, %i) lasts %i minutes', (s, e, len) => {
    expect(new GoldenWindow(s, e).lengthMinutes).toBe(len);
  });

  it.each([
    // start, end, time, contains, ember
    [360, 540, at(5, 59), false, false],
    [360, 540, at(6, 0), true, false],
    [360, 540, at(7, 0), true, false],
    [360, 540, at(8, 59), true, false],
    [360, 540, at(9, 0), false, true],
    [360, 540, at(9, 30), false, true],
    [360, 540, at(9, 59), false, true],
    [360, 540, at(10, 0), false, false],
    // Wraps past midnight.
    [1320, 120, at(21, 59), false, false],
    [1320, 120, at(22, 0), true, false],
    [1320, 120, at(23, 30), true, false],
    [1320, 120, at(0, 0), true, false],
    [1320, 120, at(1, 0), true, false],
    [1320, 120, at(2, 0), false, true],
    [1320, 120, at(2, 59), false, true],
    [1320, 120, at(3, 0), false, false],
    // Ember hour wraps past midnight.
    [1200, 1410, at(23, 30), false, true],
    [1200, 1410, at(0, 29), false, true],
    [1200, 1410, at(0, 30), false, false],
    // Start equal to end: the whole day.
    [600, 600, at(0, 0), true, false],
    [600, 600, at(9, 59), true, false],
    [600, 600, at(10, 30), true, true],
    [600, 600, at(23, 59), true, false],
  ])('[%i, %i) at %s: contains %s, ember %s', (s, e, t, inside, ember) => {
    const w = new GoldenWindow(s, e);
    expect(w.contains(t)).toBe(inside);
    expect(w.emberContains(t)).toBe(ember);
  });

  it.each([
    [360, 540, '6시~9시'],
    [1230, 60, '20:30~1시'],
    [0, 5, '0시~0:05'],
    [1439, 1439, '23:59~23:59'],
  ])('label of [%i, %i) is %s', (s, e, text) => {
    expect(new GoldenWindow(s, e).label()).toBe(text);
  });

  it('compares by its minutes', () => {
    expect(new GoldenWindow(360, 540).equals(new GoldenWindow(360, 540))).toBe(true);
    expect(new GoldenWindow(360, 540).equals(new GoldenWindow(360, 541))).toBe(false);
  });
});

describe('chainMinutesAt', () => {
  // Two 10-minute activities: credited 10:00, the second begun 10:20 and credited 10:30.
  const stints: Stint[] = [
    { at: at(10, 0), minutes: 10 },
    { at: at(10, 30), minutes: 10 },
  ];

  it.each([
    ['both count at 10:45', at(10, 45), [], 20],
    ['at the gap limit, 11:00', at(11, 0), [], 20],
    ['lapsed at 11:01', at(11, 1), [], 0],
    ['a watched use at 10:05 breaks the gap before the second', at(10, 31), [at(10, 5)], 10],
    ['a use right after the newest breaks everything', at(10, 45), [at(10, 31)], 0],
    ["a use at the newest stint's time breaks it", at(10, 45), [at(10, 30)], 0],
    ['a use before the oldest stint breaks nothing', at(10, 45), [at(9, 0)], 20],
    ['a use at the cursor itself breaks nothing', at(10, 45), [at(10, 45)], 20],
    ['stints after t are skipped', at(10, 15), [], 10],
    ['no stints', at(10, 15), [], 0],
  ] as const)('%s', (_name, t, breakers, want) => {
    const list = _name === 'no stints' ? [] : stints;
    expect(chainMinutesAt(list, t, breakers)).toBe(want);
  });

  it('a gap of more than 30 minutes between two stints ends the chain', () => {
    const s: Stint[] = [
      { at: at(9, 0), minutes: 10 },
      // began 10:20, 80 minutes after the first ended
      { at: at(10, 30), minutes: 10 },
    ];
    expect(chainMinutesAt(s, at(10, 40), [])).toBe(10);
  });
});

describe('fireOf', () => {
  const morning = new GoldenWindow(360, 540);

  it.each<[string, number, GoldenWindow | null, Date, Fire]>([
    ['golden at 07:00', 0, morning, at(7, 0), { seconds: 10_800, percent: 100, source: 'golden' }],
    [
      'golden takes the longer chain',
      200,
      morning,
      at(7, 0),
      { seconds: 12_000, percent: 100, source: 'golden' },
    ],
    ['ember at 09:30', 0, morning, at(9, 30), { seconds: 10_800, percent: 75, source: 'ember' }],
    [
      'chain wins over ember',
      5,
      morning,
      at(9, 30),
      { seconds: 300, percent: 100, source: 'chain' },
    ],
    ['nothing at 10:00', 0, morning, at(10, 0), noFire],
    [
      'chain without a window',
      20,
      null,
      at(10, 0),
      { seconds: 1200, percent: 100, source: 'chain' },
    ],
    ['negative chain counts as 0', -5, null, at(10, 0), noFire],
    [
      'whole-day window',
      0,
      new GoldenWindow(600, 600),
      at(3, 0),
      { seconds: 86_400, percent: 100, source: 'golden' },
    ],
  ])('%s', (_n, chain, w, t, want) => {
    expect(fireOf(chain, w, t)).toEqual(want);
  });

  it('fireAt is fireOf of the chain at t', () => {
    const stints: Stint[] = [{ at: at(10, 30), minutes: 10 }];
    expect(fireAt(stints, null, at(10, 45), [])).toEqual({
      seconds: 600,
      percent: 100,
      source: 'chain',
    });
    expect(fireAt(stints, null, at(10, 45), [at(10, 40)])).toEqual(noFire);
  });
});

describe('earnSecondsWithFire', () => {
  const ember180: Fire = { seconds: 10_800, percent: 75, source: 'ember' };

  it.each<[string, number, number, Fire, number]>([
    ['no fire', 10, 50, noFire, 300],
    ['5-minute chain', 10, 50, { seconds: 300, percent: 100, source: 'chain' }, 450],
    ['inside golden time', 10, 50, { seconds: 10_800, percent: 100, source: 'golden' }, 600],
    ['ember hour of a 180-minute window', 10, 50, ember180, 450],
    ['ember under a higher rate changes nothing', 10, 80, ember180, 480],
    ['one minute at rate 1 is never 0', 1, 1, noFire, 1],
    ['rate 0 still earns 1', 10, 0, noFire, 1],
    [
      'fire seconds below 1 are ignored',
      10,
      50,
      { seconds: 0, percent: 100, source: 'chain' },
      300,
    ],
    ['source none is ignored', 10, 50, { seconds: 600, percent: 100, source: 'none' }, 300],
    ['remainder dropped', 1, 33, noFire, 19],
    ['240 minutes at 100 %', 240, 100, noFire, 14_400],
  ])('%s', (_n, minutes, rate, fire, want) => {
    expect(earnSecondsWithFire(minutes, rate, fire)).toBe(want);
  });
});
