/*
 * Checks the home tab's display rules as pure functions, from plain values to the text, number or
 * choice they give, without rendering. The notice, fire, streak and running-line tables cover the
 * cases that compete or sit on a limit. The size tables feed in heights in pixels, as the screen
 * would measure them. The last group ties foldedNoticesHeight to noticeGaps, because the screen's
 * choice between compact and full rests on the two agreeing.
 */
import { describe, expect, it } from 'vitest';
import { ActivityRun } from '../../core/activity_run';
import { GoldenWindow, noFire, type Fire } from '../../core/fire';
import {
  fireLineKind,
  foldedNoticesHeight,
  narrowBalanceSize,
  noticeGaps,
  noticesGoCompact,
  permissionNotices,
  runRemainingSeconds,
  showsStreakLine,
} from './home_notes';

describe('permission notices', () => {
  it.each([
    // outside the store, usage missing, overlay missing -> notices, their buttons
    [false, false, false, []],
    [false, true, true, ['usage:usage', 'overlay:overlay']],
    [false, true, false, ['usage:usage']],
    [false, false, true, ['overlay:overlay']],
    [true, true, false, ['locked:appInfo+usage', 'usage:usage']],
    [true, false, true, ['locked:appInfo+overlay', 'overlay:overlay']],
    [true, true, true, ['locked:appInfo+usage', 'usage:usage', 'overlay:overlay']],
    [true, false, false, []],
  ])(
    'outside %s, usage missing %s, overlay missing %s',
    (outsideStore, needUsage, needOverlay, want) => {
      // Flattens each notice to its key and the pages its buttons open, so one string covers
      // order, target and the optional second button. With both permissions missing outside the
      // store, the locked notice gives locked:appInfo+usage: its second button goes to usage
      // first.
      const got = permissionNotices({ outsideStore, needUsage, needOverlay }).map(
        (n) => `${n.key}:${n.first.opens}${n.second ? '+' + n.second.opens : ''}`,
      );
      expect(got).toEqual(want);
    },
  );

  it('titles the notices as the capybara says them', () => {
    expect(
      permissionNotices({ outsideStore: true, needUsage: true, needOverlay: true }).map(
        (n) => n.title,
      ),
    ).toEqual(['폰이 잠가 놔서 못 켜', '나 지금 아무것도 못 하고 있어', '앞에 나설 수가 없어']);
  });
});

// The spent fire still names a source but has 0 seconds, so it must give way to the golden window
// or the hint just as noFire does. A fire in force wins even when a window is set.
describe('fire and streak lines', () => {
  const chain: Fire = { seconds: 600, percent: 100, source: 'chain' };
  const spent: Fire = { seconds: 0, percent: 100, source: 'chain' };
  const window = new GoldenWindow(360, 540);
  it.each([
    [chain, null, true, 'fire'],
    [chain, window, false, 'fire'],
    [spent, null, true, 'hint'],
    [spent, window, false, 'golden'],
    [noFire, window, true, 'golden'],
    [noFire, null, true, 'hint'],
    [noFire, null, false, null],
  ] as const)('fire %o, golden %o, narrow %s: %s', (fire, golden, narrow, kind) => {
    expect(fireLineKind(fire, golden, narrow)).toBe(kind);
  });

  it.each([
    [null, true, false],
    [0, true, false],
    [3, true, true],
    [3, false, false],
  ])('active days %s, narrow %s: streak line %s', (days, narrow, shown) => {
    expect(showsStreakLine(days, narrow)).toBe(shown);
  });
});

// Part seconds are cut, not rounded: at 597,400 ms the 600,000 ms run has 2,600 ms left and shows
// 2. At 599,001 ms the remaining 999 ms cut to 0, which counts as over and gives null, so the line
// never reads zero.
describe('running line', () => {
  const start = new Date(2026, 2, 10, 9, 0, 0);
  const run = new ActivityRun(
    '산책 10분',
    1,
    10,
    start,
    new Date(start.getTime() + 600_000),
    null,
    null,
  );
  it.each([
    [0, 600],
    [597_400, 2],
    [599_001, null],
    [600_000, null],
    [700_000, null],
  ])('at +%i ms: %s s left', (ms, left) => {
    expect(runRemainingSeconds(run, new Date(start.getTime() + ms))).toBe(left);
  });
  it('no run, no line', () => {
    expect(runRemainingSeconds(null, start)).toBeNull();
  });
});

// The short-phone row leaves 327 - 199 = 128 px, and 128 / 1.05 is 121.9, floored to 121. The last
// row has negative room and is held at the floor of 56.
describe("the narrow balance's size", () => {
  it.each([
    ['not measured yet', 0, 0, 128],
    ['room to spare', 600, 200, 128],
    ['a notice above it on a short phone', 327, 199, 121],
    ['notices taller than the box', 300, 400, 56],
  ])('%s: %s', (_what, notes, above, size) => {
    expect(narrowBalanceSize(notes, above)).toBe(size);
  });
});

// The limit is 56 * 1.05 = 58.8 px. 376 - 300 leaves 76, so the notices stay in full; 327 - 380 is
// negative, so they fold. A height of 0 means unmeasured and must not fold them.
describe('the notices fold on a short phone', () => {
  it.each([
    ['not measured yet', 0, 500, false],
    ['room for the balance', 600, 300, false],
    ['room for its smallest size only just', 376, 300, false],
    ['two notices in full on 360x640', 327, 380, true],
  ])('%s', (_what, notes, above, compact) => {
    expect(noticesGoCompact(notes, above)).toBe(compact);
  });
});

describe('the folded notices, told their full height', () => {
  // A notice laid out as the tab lays it: its parts (title, body, buttons) one under another with
  // the inner gap between them, then the gap after it; compact, the body has no height.
  const title = 30;
  const button = 60;
  // Two buttons and a 290 px body make four parts: 30 + 290 + 120 + 3 * 8 + 22 = 486 in full and
  // 30 + 120 + 3 * 4 + 10 = 172 compact. The folded height is then 290 + 3 * 4 + 12 = 314, exactly
  // the difference.
  const laidOut = (body: number, buttons: number, compact: boolean) => {
    const g = compact ? 'compact' : 'full';
    const parts = 2 + buttons;
    return (
      title +
      (compact ? 0 : body) +
      buttons * button +
      (parts - 1) * noticeGaps.inner[g] +
      noticeGaps.after[g]
    );
  };

  it.each([
    ['the locked notice (two buttons) alone', [[290, 2]]],
    ['the usage notice (one button) alone', [[48, 1]]],
    [
      'all three',
      [
        [290, 2],
        [48, 1],
        [48, 1],
      ],
    ],
  ] as const)('%s: compact plus folded is the height in full', (_what, notices) => {
    const compact = notices.reduce((h, [body, b]) => h + laidOut(body, b, true), 0);
    const full = notices.reduce((h, [body, b]) => h + laidOut(body, b, false), 0);
    const folded = foldedNoticesHeight(
      notices.map(([bodyHeight, buttons]) => ({ bodyHeight, parts: 2 + buttons })),
    );
    // anything else and the choice between compact and full could flip back and forth
    expect(compact + folded).toBe(full);
  });
});
