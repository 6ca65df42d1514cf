/*
 * Checks how the bottom padding of a page is built up: picture aspect to height, height to reach
 * above the floor, then the larger of that and the grass, and last the system inset on top. The
 * specs below are shared by the blocks and are never changed. Their numbers are chosen so that
 * each branch decides at least once.
 */
import { describe, expect, it } from 'vitest';
import {
  artInsetOf,
  contentBottomInset,
  cornerCapybaraAspectOf,
  cornerCapybaraAspects,
  cornerCapybaraHeight,
  cornerCapybaraTopFromFloor,
  systemSideInsetsOf,
  type ArtClear,
  type CornerCapybaraSpec,
  type EdgeInsets,
} from './frame_insets';

const records: CornerCapybaraSpec = {
  width: 115,
  bottom: 22,
  right: 8,
  asset: 'assets/capy/records.png',
};
const home: CornerCapybaraSpec = {
  width: 150,
  bottom: 95,
  right: 14,
  asset: 'assets/capy/corner.png',
};
/**
 * Reaches only 4 + 30 × 1.21875 = 40.5625 above the floor, which is less than the 61 of the grass.
 */
const smallCalendar: CornerCapybaraSpec = {
  width: 30,
  bottom: 4,
  right: 10,
  asset: 'assets/capy/calendar.png',
};
const unknown: CornerCapybaraSpec = {
  width: 80,
  bottom: 10,
  right: 0,
  asset: 'assets/capy/nope.png',
};

describe('artInsetOf', () => {
  // Only 'all' looks at the capybara: home reaches 261, yet 'none' stays at 51 and 'grass' at 61.
  // Without a capybara, 'all' comes down to the grass height.
  it.each<[ArtClear, CornerCapybaraSpec | null, number]>([
    ['none', null, 51],
    ['none', home, 51],
    ['grass', null, 61],
    ['grass', home, 61],
    ['all', null, 61],
    // 22 + 115 × 0.8347826086956521 = 22 + 96
    ['all', records, 118],
    // 95 + 150 × 1.10666… = 95 + 166
    ['all', home, 261],
    // a small picture stays under the grass: the grass decides
    ['all', smallCalendar, 61],
    // unknown picture: square, 10 + 80
    ['all', unknown, 90],
  ])('%s with %o gives %d', (clear, capy, inset) => {
    expect(artInsetOf(clear, capy)).toBeCloseTo(inset, 9);
  });
});

describe('contentBottomInset and side insets', () => {
  const notch: EdgeInsets = { top: 32, right: 0, bottom: 24, left: 0 };
  const landscape: EdgeInsets = { top: 0, right: 48, bottom: 21, left: 30 };

  // The system's bottom inset is added to the art inset, never merged with it: 24 + 118 = 142 for
  // records on the notched phone. The top and side insets play no part.
  it.each<[string, EdgeInsets, ArtClear, CornerCapybaraSpec | null, number]>([
    ['records page on a notched phone', notch, 'all', records, 24 + 118],
    ['records page in landscape', landscape, 'all', records, 21 + 118],
    ['home page', notch, 'none', home, 24 + 51],
    ['calendar page', landscape, 'grass', smallCalendar, 21 + 61],
    ['no capybara, all clear', notch, 'all', null, 24 + 61],
  ])('%s', (_name, system, clear, capy, expected) => {
    expect(contentBottomInset(system, clear, capy)).toBeCloseTo(expected, 9);
  });

  // Top and bottom are set to 0, so using the result beside contentBottomInset doesn't count the
  // bottom inset twice.
  it.each<[EdgeInsets, EdgeInsets]>([
    [notch, { top: 0, right: 0, bottom: 0, left: 0 }],
    [landscape, { top: 0, right: 48, bottom: 0, left: 30 }],
  ])('systemSideInsetsOf %o keeps only the sides', (system, sides) => {
    expect(systemSideInsetsOf(system)).toEqual(sides);
  });
});

describe('corner capybara aspect table', () => {
  it.each(Object.entries(cornerCapybaraAspects))('%s has aspect %d', (asset, aspect) => {
    expect(cornerCapybaraAspectOf(asset)).toBe(aspect);
  });

  // Every object inherits toString and __proto__, so a plain lookup would find something that is
  // not a number. The own-key check gives 1 for them, and paths are matched with their exact case.
  it.each(['assets/capy/missing.png', '', 'assets/capy/Corner.png', 'toString', '__proto__'])(
    'an unlisted path %j counts as square',
    (asset) => {
      expect(cornerCapybaraAspectOf(asset)).toBe(1);
      expect(cornerCapybaraHeight({ width: 64, bottom: 0, right: 0, asset })).toBe(64);
    },
  );

  // A picture added to the table must be added here too. Both sides are in alphabetical order, so
  // the order of the table doesn't matter.
  it('lists exactly the nine corner pictures', () => {
    expect(Object.keys(cornerCapybaraAspects).sort()).toEqual(
      ['ad', 'calendar', 'corner', 'earn', 'earned', 'records', 'settings', 'timer', 'write'].map(
        (n) => `assets/capy/${n}.png`,
      ),
    );
  });

  it('height and topFromFloor follow the aspect', () => {
    const timer: CornerCapybaraSpec = {
      width: 160,
      bottom: 75,
      right: 6,
      asset: 'assets/capy/timer.png',
    };
    // The picture is 160 × 0.4923 ≈ 78.77 high, and with its bottom offset of 75 it reaches about
    // 153.77 above the floor.
    expect(cornerCapybaraHeight(timer)).toBeCloseTo(160 * 0.49230769230769234, 9);
    expect(cornerCapybaraTopFromFloor(timer)).toBeCloseTo(75 + 78.76923076923077, 9);
  });
});
