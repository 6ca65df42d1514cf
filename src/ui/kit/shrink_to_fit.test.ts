/*
 * Pins the factor shrinkFactor returns for a measured box: at most 1, the tighter ratio when
 * height counts, and null while a needed size is still zero. The rows also separate the two ways
 * of shrinking, since one measures natural size and the other the size currently shown.
 */
import { describe, expect, it } from 'vitest';
import { shrinkFactor, type FitMeasure, type ShrinkBy } from './shrink_to_fit';

/**
 * Room comes first, then used size, width before height in each pair.
 */
const m = (
  roomWidth: number,
  roomHeight: number,
  usedWidth: number,
  usedHeight: number,
): FitMeasure => ({ roomWidth, roomHeight, usedWidth, usedHeight });

describe('shrinkFactor', () => {
  // Columns after the name: measure, way of shrinking, factor shown now, whether height counts,
  // expected factor. For fontSize the used width is divided by the current factor first: 200 at
  // 0.5 is 400 naturally. The expected 0.5 in a room of 201 fits one pixel kept spare, (201 - 1) /
  // 400.
  it.each<[string, FitMeasure, ShrinkBy, number, boolean, number | null]>([
    // a transformed block is measured at its natural size whatever factor it is shown at
    ['a wide block shrinks to the width', m(200, 400, 400, 100), 'transform', 0.7, false, 0.5],
    [
      'a tall block shrinks to the height when asked to',
      m(200, 100, 100, 400),
      'transform',
      1,
      true,
      0.25,
    ],
    ['the height is left alone for a line', m(200, 100, 100, 400), 'transform', 1, false, 1],
    ['the tighter of width and height wins', m(200, 100, 400, 400), 'transform', 1, true, 0.25],
    ['content that fits is never grown', m(400, 400, 100, 100), 'transform', 0.5, true, 1],
    // a line shrunk through its font size is measured at the factor it is shown at now
    ['a line at full size too wide for its room', m(201, 0, 400, 20), 'fontSize', 1, false, 0.5],
    [
      'the same line already shown at half size stays there',
      m(201, 0, 200, 10),
      'fontSize',
      0.5,
      false,
      0.5,
    ],
    [
      'a shrunk line whose room grew comes back to full size',
      m(801, 0, 200, 10),
      'fontSize',
      0.5,
      false,
      1,
    ],
    ['a box not laid out yet', m(0, 0, 400, 20), 'transform', 1, false, null],
    ['content not laid out yet', m(200, 100, 0, 0), 'fontSize', 1, false, null],
    ['a block whose height is not laid out yet', m(200, 0, 100, 50), 'transform', 1, true, null],
  ])('%s', (_name, measure, by, current, height, factor) => {
    // Null is checked apart from numbers, which are compared to nine decimals because the factor
    // comes from division.
    const f = shrinkFactor(measure, by, current, height);
    if (factor === null) expect(f).toBeNull();
    else expect(f).toBeCloseTo(factor, 9);
  });
});
