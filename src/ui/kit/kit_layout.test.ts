/*
 * Checks the kit's sizing, calendar and label arithmetic by calling the functions directly, with
 * no rendering. The cases sit mostly at the edges: limits that hold a size, missing values, and
 * indexes just outside a range. The component tests rely on the same rules when they count blanks
 * or read labels.
 */
import { describe, expect, it } from 'vitest';
import { NotePaperSurface } from './note_paper_surface';
import { calendarRows, cellIndexAt, dayMarkFill, fittedRowHeight } from './note_calendar_layout';
import { NoteOverlayBody } from './note_overlay_page';
import { isWide, isWideScreen } from './note_wide_split';
import { labelAt, netLabel } from './week_bars';
import { bottomZone } from './zoned_screen';

describe('NoteOverlayBody.actionWidth', () => {
  // The cases fit 42 % of the width held between 220 and 360: 168 is raised to 220, 294 stands,
  // 420 is cut to 360.
  it.each([
    [400, 220],
    [700, 294],
    [1000, 360],
  ])('%i gives %i', (w, expected) => {
    expect(NoteOverlayBody.actionWidth(w)).toBeCloseTo(expected, 10);
  });
});

describe('wide against narrow', () => {
  // A square counts as narrow, and both functions must agree.
  it.each([
    [{ width: 800, height: 400 }, true],
    [{ width: 400, height: 400 }, false],
    [{ width: 360, height: 800 }, false],
  ])('%j is wide: %s', (size, wide) => {
    expect(isWide(size)).toBe(wide);
    expect(isWideScreen(size)).toBe(wide);
  });
});

describe('NotePaperSurface.shiftMatrix', () => {
  it('raises the grain base exactly to the page colour', () => {
    const m = NotePaperSurface.shiftMatrix();
    // Four rows of five numbers; the fifth in each row is added to that channel.
    expect(m).toEqual([1, 0, 0, 0, 8, 0, 1, 0, 0, 9, 0, 0, 1, 0, 12, 0, 0, 0, 1, 0]);
    const base = [0xf5, 0xf4, 0xf0];
    // 0xf5 + 8 = 0xfd, 0xf4 + 9 = 0xfd, 0xf0 + 12 = 0xfc.
    expect(base.map((c, i) => c + m[i * 5 + 4])).toEqual([0xfd, 0xfd, 0xfc]);
  });
});

describe('calendar layout', () => {
  // Blanks and days together, rounded up to whole weeks: 6 + 31 = 37 needs 6 rows.
  it.each([
    [0, 28, 4], // starts on a Monday
    [6, 31, 6], // starts on a Sunday
    [2, 30, 5],
  ])('%i blanks and %i days give %i rows', (blanks, days, rows) => {
    expect(calendarRows(blanks, days)).toBe(rows);
  });

  // Rows stay between 36 and 56: 150 / 6 = 25 is raised to 36, so the grid then outgrows its
  // space.
  it.each([
    [300, 6, 50],
    [150, 6, 36],
    [1000, 6, 56],
  ])('fitting %i px into %i rows gives rows %i high', (h, rows, rh) => {
    expect(fittedRowHeight(h, rows)).toBe(rh);
  });

  it('leaves the cells before day 1 and after the last day blank', () => {
    expect(cellIndexAt(0, 2, 30)).toBeNull();
    expect(cellIndexAt(2, 2, 30)).toBe(0);
    // With 2 blanks, cell 31 is index 29, the last of 30 days.
    expect(cellIndexAt(31, 2, 30)).toBe(29);
    expect(cellIndexAt(32, 2, 30)).toBeNull();
  });

  // Null stays null, apart from a real 0. Values over the maximum stop at 1, and a maximum of 0
  // gives 0 instead of a division by zero.
  it.each([
    [null, 100, null],
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [250, 100, 1],
    [30, 0, 0],
  ])('value %s of %i fills %s', (v, max, fill) => {
    expect(dayMarkFill(v, max)).toBe(fill);
  });
});

describe('week labels', () => {
  // A net that rounds to zero has no sign, and a missing up value gives an empty label whatever
  // the down value is.
  it.each([
    [[90], [0], 0, '+2'],
    [[0], [90], 0, '-2'],
    [[20], [0], 0, '0'],
    [[-30], [0], 0, '-1'], // -0.5 rounds away from zero
    [[null], [60], 0, ''],
    [[], [60], 0, ''],
    [[600], [60], 0, '+9'],
  ])('net of up %j down %j at %i is %j', (up, down, i, label) => {
    expect(netLabel(up, down, i)).toBe(label);
  });

  it('gives empty labels past the last one', () => {
    expect(labelAt(['월', '화'], 1)).toBe('화');
    expect(labelAt(['월', '화'], 2)).toBe('');
  });
});

describe('ZonedScreen bottom zone', () => {
  it('keeps 8 % of the height free at the bottom', () => {
    expect(bottomZone(800)).toBeCloseTo(64, 10);
    expect(bottomZone(0)).toBe(0);
  });
});
