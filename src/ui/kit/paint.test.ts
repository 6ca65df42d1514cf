/*
 * Checks the painters through the lists of draw operations they return rather than through
 * rendered pixels. Small helpers narrow a list to paths or circles and read a path's first and
 * last point. The wobble is a pure function of a seed, so many expectations recompute it with
 * jitter and compare within a tiny tolerance, which pins the seeds as well as the geometry. Many
 * checks also pick operations by position, so the order in which a painter emits them is part of
 * what is tested. The later groups compare whole pictures and the rules for repainting.
 */
import { describe, expect, it } from 'vitest';
import type { CircleOp, DrawOp, PathCommand, PathOp } from './svg/draw_ops';
import {
  CrayonBarsPainter,
  CutPaperPainter,
  DayMarkPainter,
  DayMarkPainterLegend,
  NetBarsPainter,
  NoteGridPainter,
  NotePalette,
  NoteTextSize,
  RuledPaperPainter,
  TabPainter,
  TallyPainter,
  handLine,
  jitter,
  stickyNoteOps,
} from './paint';
import { tallyGroups } from './tally';
import { seededRandom } from '../../core/seeded_random';

/**
 * Looks at the top level of the list alone: a path nested in a group, such as the shadow of a
 * selected tab, is not found.
 */
const paths = (ops: DrawOp[]) => ops.filter((o): o is PathOp => o.kind === 'path');
const circles = (ops: DrawOp[]) => ops.filter((o): o is CircleOp => o.kind === 'circle');
/**
 * The first command is an M, so dropping its letter leaves the x and y of the starting point.
 */
const start = (p: PathOp) => p.d[0].slice(1) as number[];
/**
 * Takes the last two entries of the last command, which are its end point for M, L, Q and C. A
 * path closed with Z has no numbers there, so use this on open paths.
 */
const end = (p: PathOp) => p.d[p.d.length - 1].slice(-2) as number[];

describe('jitter', () => {
  // The table holds r, the remainder from 0 to 1999 before scaling. Seed 7 has r = 1360, so the
  // jitter is 1360 / 1000 - 1 = 0.36; seed 0 stays 0 through both multiplications and gives the
  // lowest value, -1.
  it.each([
    [0, 0],
    [1, 523],
    [7, 1360],
    [7717, 1464],
    [7724, 515], // the product of the second multiplication overflows 64 bits
  ])('seed %i gives r = %i', (seed, r) => {
    expect(jitter(seed)).toBeCloseTo(r / 1000 - 1, 12);
  });

  // Values from an independent 64-bit implementation; the first product already overflows here,
  // and negative seeds need the arithmetic (sign-filling) shift.
  it.each([
    [2n ** 40n, 832],
    [2n ** 62n + 12345n, 475],
    [-1n, 1682],
    [-7724n, 716],
  ])('seed %s gives r = %i', (seed, r) => {
    // These seeds are bigints because a number cannot hold 2^62 + 12345 exactly.
    expect(jitter(seed)).toBeCloseTo(r / 1000 - 1, 12);
  });

  // The upper bound is strict because r is at most 1999, which gives 0.999. Half of the seeds are
  // negative, so the step that lifts a negative remainder into range is exercised too.
  it('stays in [-1, 1) over many seeds', () => {
    for (let s = -500; s < 500; s++) {
      const j = jitter(s * 7919);
      expect(j).toBeGreaterThanOrEqual(-1);
      expect(j).toBeLessThan(1);
    }
  });
});

describe('handLine', () => {
  const stroke = { color: NotePalette.ink, width: 2 };

  it('keeps its end points exact and bends by at most the amplitude', () => {
    // A third of the way from (3, 4) to (33, 64) is (10, 20), so the unbent control points are
    // (13, 24) and (23, 44). The bounds below measure the distance from those.
    const line = handLine({ x: 3, y: 4 }, { x: 33, y: 64 }, stroke, 7717, 0.9);
    expect(line.d[0]).toEqual(['M', 3, 4]);
    // A path command is a union of tuples, so the cast is needed before the control points can be
    // read by index; the next check confirms the letter.
    const c = line.d[1] as readonly ['C', number, number, number, number, number, number];
    expect(c[0]).toBe('C');
    expect([c[5], c[6]]).toEqual([33, 64]);
    expect(Math.abs(c[1] - 13)).toBeLessThanOrEqual(0.9);
    expect(Math.abs(c[2] - 24)).toBeLessThanOrEqual(0.9);
    expect(Math.abs(c[3] - 23)).toBeLessThanOrEqual(0.9);
    expect(Math.abs(c[4] - 44)).toBeLessThanOrEqual(0.9);
    // seeds s, s+7, s+13, s+19
    expect(c[1]).toBeCloseTo(13 + jitter(7717) * 0.9, 12);
    // The first and the last coordinate are recomputed exactly, which fixes the seed offsets 0 and
    // 19 and not just the size of the bend.
    expect(c[4]).toBeCloseTo(44 + jitter(7717 + 19) * 0.9, 12);
  });

  // With no amplitude the control points lie at one and two thirds of the segment, (10, 30) and
  // (20, 60), and the cubic is a straight line.
  it('draws the straight segment with amplitude 0', () => {
    const line = handLine({ x: 0, y: 0 }, { x: 30, y: 90 }, stroke, 5, 0);
    expect(line.d[1]).toEqual(['C', 10, 30, 20, 60, 30, 90]);
  });
});

describe('type sizes', () => {
  it('are the nominal sizes times 1.09', () => {
    const nominal = [12, 14, 16, 18, 20, 24, 30, 36];
    const sizes = [
      NoteTextSize.s12,
      NoteTextSize.s14,
      NoteTextSize.s16,
      NoteTextSize.s18,
      NoteTextSize.s20,
      NoteTextSize.s24,
      NoteTextSize.s30,
      NoteTextSize.s36,
    ];
    // Compared within a tolerance because the sizes are written as decimals while the product is
    // computed: 12 * 1.09 is 13.08 up to rounding.
    sizes.forEach((s, i) => expect(s).toBeCloseTo(nominal[i] * 1.09, 10));
  });
});

describe('RuledPaperPainter', () => {
  // The cases sit around the step of 32 px. The first leaves 800 - 100 - 61 = 639 px, room for 19
  // rules; exactly 32 px gives one rule, 31 px gives none, and a page with negative room still
  // gets its top rule.
  it.each([
    // height, topInset, rules below the top one
    [800, 100, Math.floor((800 - 100 - 61) / 32)],
    [100 + 61 + 32, 100, 1],
    [100 + 61 + 31, 100, 0],
    [150, 100, 0],
  ])('a %i px page with the top rule at %i has %i rules', (height, topInset, n) => {
    const ops = paths(
      RuledPaperPainter.paint({ topInset, bottomBand: 61 }, { width: 360, height }),
    );
    // The top rule comes first in the list and the rest follow downwards, so index k of the slice
    // below stands for rule k + 1.
    expect(ops).toHaveLength(1 + n);
    expect(start(ops[0])).toEqual([0, topInset]);
    expect(end(ops[0])).toEqual([360, topInset]);
    expect(ops[0].stroke).toMatchObject({ color: 0xff9c7b5a, width: 2, cap: 'round' });
    ops.slice(1).forEach((r, k) => {
      expect(start(r)).toEqual([12, topInset + 32 * (k + 1)]);
      expect(end(r)).toEqual([348, topInset + 32 * (k + 1)]);
      expect(r.stroke).toMatchObject({ color: 0xfff3f2ee, width: 1.1 });
      // Even the lowest rule stays clear of the bottom 61 px. In the first case it is at 100 + 32
      // * 19 = 708, above the limit of 739.
      expect(topInset + 32 * (k + 1)).toBeLessThanOrEqual(height - 61);
    });
  });

  it('repaints only when the top inset changes', () => {
    expect(
      RuledPaperPainter.shouldRepaint(
        { topInset: 1, bottomBand: 61 },
        { topInset: 1, bottomBand: 61 },
      ),
    ).toBe(false);
    expect(
      RuledPaperPainter.shouldRepaint(
        { topInset: 1, bottomBand: 61 },
        { topInset: 2, bottomBand: 61 },
      ),
    ).toBe(true);
  });
});

describe('TabPainter', () => {
  // A selected tab has a shadow, a fill and an outline. An unselected one drops the shadow but
  // gains a line along its foot, so both lists end up with three operations of different kinds.
  it.each([
    [true, 3, false],
    [false, 2, true],
  ])('selected=%s draws %i layers and a bottom line: %s', (selected, layers, bottomLine) => {
    const ops = TabPainter.paint(
      { color: 0xffdeeefc, selected, index: 1 },
      { width: 80, height: 52 },
    );
    expect(ops).toHaveLength(layers + (bottomLine ? 1 : 0));
    // The outline is recognised by having a stroke and six commands. The fill has a seventh, its
    // Z, and no stroke, and the foot line has just two commands.
    const outline = ops.find(
      (o): o is PathOp => o.kind === 'path' && !!o.stroke && o.d.length === 6,
    )!;
    // The wobble seed is 53 times the index, and the index here is 1. The same j moves the left
    // foot by +j and the right foot by -j, so the tab stays symmetric.
    const j = jitter(53);
    expect(start(outline)).toEqual([2 + j, 52]);
    expect(end(outline)).toEqual([80 - 2 - j, 52]);
    // The outline must stay open at the foot, otherwise a selected tab would be cut off from the
    // page by a stroke along its lower edge.
    expect(outline.d.some((c) => c[0] === 'Z')).toBe(false);
    expect(outline.stroke).toMatchObject(
      selected ? { color: 0xff6d4a2e, width: 2.4 } : { color: 0xff9c7b5a, alpha: 0.75, width: 1.6 },
    );
    if (selected) {
      const shadow = ops[0];
      // The shadow is first in the list, so the face drawn after it covers most of it and a sliver
      // shows at the left and below.
      expect(shadow).toMatchObject({ kind: 'group', translate: { x: -3.5, y: 3.5 } });
    } else {
      const last = ops[ops.length - 1] as PathOp;
      // The foot line lies 1 px above the lower edge and is inset by 2 px on both sides: from x =
      // 2 to 78 at y = 51 for a tab of 80 by 52.
      expect(start(last)).toEqual([2, 51]);
      expect(end(last)).toEqual([78, 51]);
    }
  });
});

describe('CutPaperPainter', () => {
  // Both flags change together in this table: pressed sets the depth and the alpha, while primary
  // decides on the filled face checked further down.
  it.each([
    [false, false, 4, 0.3],
    [true, true, 1.5, 0.18],
  ])('pressed=%s primary=%s: shadow depth %f at alpha %f', (pressed, primary, d, alpha) => {
    const ops = paths(CutPaperPainter.paint({ pressed, primary }, { width: 200, height: 78 }));
    const shadow = ops[0];
    // The subtraction matters for a face without a fill: the shadow would otherwise show through
    // the whole button and not just below it.
    expect(shadow.minus).toBeDefined();
    expect(shadow.fill).toEqual({ color: 0xff6d4a2e, alpha });
    // the shadow is the face moved down by d, minus the face
    const ys = (cmds: readonly PathCommand[]) =>
      cmds.filter((c) => c[0] !== 'Z' && c[0] !== 'A').map((c) => c[c.length - 1] as number);
    // The shadow reaches the full height of 78 and the face stops d above it, at 74 when raised
    // and at 76.5 when pressed. The outer size does not change with the press.
    expect(Math.max(...ys(shadow.d))).toBe(78);
    expect(Math.max(...ys(shadow.minus!))).toBe(78 - d);
    const fills = ops.filter((o) => o.fill?.color === 0xffffe9ba);
    expect(fills).toHaveLength(primary ? 1 : 0);
    expect(ops.some((o) => o.stroke?.color === 0xff6d4a2e && o.stroke.width === 2.4)).toBe(true);
    expect(ops.some((o) => o.stroke?.alpha === 0.55 && o.stroke.width === 1)).toBe(true);
  });
});

describe('TallyPainter', () => {
  // A group is 33 px wide with a gap of 18 px, so n groups need 51n - 18 px. That makes 84 the
  // first width for two groups; widths below 33 still give one.
  it.each([
    [0, 1],
    [32, 1],
    [33, 1],
    [83, 1],
    [84, 2],
    [120, 2],
    [200, 4],
    [360, 7],
  ])('groupsPerRow(%i) = %i', (w, g) => {
    expect(TallyPainter.groupsPerRow(w)).toBe(g);
  });

  // A row is 34 px high, rows are 24 px apart and there are at most four. At 200 px four groups
  // fit per row, so 16 groups fill 4 * 34 + 3 * 24 = 208 px and a seventeenth adds no height. Zero
  // width still holds one group per row.
  it.each([
    // count of groups, width, visible, height
    [0, 200, 0, 0],
    [3, 200, 3, 34],
    [5, 200, 5, 34 * 2 + 24],
    [16, 200, 16, 208],
    [17, 200, 16, 208],
    [9, 0, 4, 4 * 34 + 3 * 24],
  ])('%i groups on %i px: %i visible, %i high', (n, w, visible, height) => {
    expect(TallyPainter.visibleGroups(n, w)).toBe(visible);
    expect(TallyPainter.heightFor(n, w)).toBe(height);
  });

  it('draws one centred row for 12 (5, 5, 2): slashes on full groups only', () => {
    const ops = paths(TallyPainter.paint({ groups: tallyGroups(12) }, { width: 200, height: 34 }));
    // 4 + 4 + 2 strokes, 2 slashes
    expect(ops).toHaveLength(12);
    // Three groups and two gaps make 99 + 36 = 135 px, which leaves x0 = 32.5 on a width of 200.
    const rowWidth = 3 * 33 + 2 * 18;
    const x0 = (200 - rowWidth) / 2;
    expect(start(ops[0])).toEqual([x0 + 3, 0]);
    // The top of a stroke is exact and its foot leans by up to 2.5 px; group 0 and stroke 0 give
    // the seed 0.
    const endX = end(ops[0])[0];
    expect(endX).toBeCloseTo(x0 + 3 + jitter(0) * 2.5, 12);
    // Strokes of a group come before its slash, so the slash of the first group is the fifth
    // operation. It rises from lower left to upper right and overhangs the strokes.
    const slash = ops[4];
    expect(start(slash)).toEqual([x0 - 2, 29]);
    expect(end(slash)).toEqual([x0 + 32, 5]);
    // The two full groups take five operations each, so the last two belong to the group of 2. It
    // starts two steps of 51 px after the first, and its strokes are 9 px apart.
    const lastGroup = ops.slice(10);
    expect(lastGroup.map((o) => start(o))).toEqual([
      [x0 + 102 + 3, 0],
      [x0 + 102 + 12, 0],
    ]);
    // Dots mark groups that did not fit, so a row that shows them all has none.
    expect(
      circles(TallyPainter.paint({ groups: [5, 5, 2] }, { width: 200, height: 34 })),
    ).toHaveLength(0);
  });

  it('cuts the fourth row short with three dots when there are more groups than rows hold', () => {
    // 85 makes 17 groups of five, one more than four rows of four can hold at this width.
    const groups = tallyGroups(85);
    expect(groups).toHaveLength(17);
    const ops = TallyPainter.paint({ groups }, { width: 200, height: 208 });
    const dots = circles(ops);
    expect(dots).toHaveLength(3);
    // The cut row reserves 44 px more for the dots and is centred together with them, so it starts
    // further left than the full rows above.
    const rowWidth = 4 * 33 + 3 * 18 + 44;
    const x0 = (200 - rowWidth) / 2;
    const x1 = x0 + 4 * 51;
    // The dots go where the next group would have started, 9 px apart, and sit 4 px above the foot
    // of the fourth row, at y = 204.
    dots.forEach((d, t) => {
      expect(d.cx).toBeCloseTo(x1 + 9 * t + 3, 12);
      expect(d.cy).toBe(58 * 3 + 34 - 4);
      expect(d.r).toBeCloseTo(2.2 + jitter(37 * t) * 0.5, 12);
    });
    // 16 full groups: 4 strokes and a slash each
    expect(paths(ops)).toHaveLength(16 * 5);
    // A stroke starts at the top of its row, a multiple of 58, while a slash starts 29 px below
    // it. The filter therefore leaves one value per row.
    const rowTops = new Set(paths(ops).map((p) => start(p)[1]));
    expect([...rowTops].filter((y) => y % 58 === 0).sort((a, b) => a - b)).toEqual([
      0, 58, 116, 174,
    ]);
  });

  it('draws nothing for no groups and repaints on element-wise change only', () => {
    expect(TallyPainter.paint({ groups: [] }, { width: 200, height: 0 })).toEqual([]);
    expect(TallyPainter.shouldRepaint({ groups: [5, 2] }, { groups: [5, 2] })).toBe(false);
    expect(TallyPainter.shouldRepaint({ groups: [5, 2] }, { groups: [5, 3] })).toBe(true);
  });
});

describe('CrayonBarsPainter', () => {
  const size = { width: 140, height: 108 };
  // The y of the base line: 14 px stay free below it, so it lies at 94 for a height of 108.
  const g = 108 - 14;

  it('draws minimum stubs and no highlights when maxValue is 0', () => {
    const ops = paths(CrayonBarsPainter.paint({ values: [0, 50], maxValue: 0 }, size));
    const bars = ops.filter((o) => o.fill);
    expect(bars).toHaveLength(2);
    // A zero gets a stub of 3 px and another value at least 6 px, so a day with a value stays
    // distinct from an empty one even without a scale. The second command of a bar is its top left
    // corner, whose y is read here.
    expect(bars[0].d[1][2]).toBeCloseTo(g - 3 + jitter(5) * 1.2, 10);
    expect(bars[1].d[1][2]).toBeCloseTo(g - 6 + jitter(11 + 5) * 1.2, 10);
    expect(ops.filter((o) => o.stroke?.color === NotePalette.pagePaper)).toHaveLength(0);
  });

  it.each([
    // value, maxValue, highlights
    [100, 100, 3],
    [10, 100, 0], // u = 7.4 ≤ 10
    [200, 100, 3], // clamped to full height
  ])('value %i of %i gets %i highlights', (v, max, n) => {
    const ops = paths(CrayonBarsPainter.paint({ values: [v], maxValue: max }, size));
    // Highlights are told from the other strokes by their paper colour and alpha. A bar gets three
    // of them or none.
    expect(
      ops.filter((o) => o.stroke?.color === NotePalette.pagePaper && o.stroke.alpha === 0.42),
    ).toHaveLength(n);
    const bar = ops.find((o) => o.fill)!;
    // The tallest bar stops 6 px under the top of the box, so the usable height is 88. A value of
    // 200 against 100 is cut to that same height.
    const gh = g - 6;
    const u = Math.min(1, v / max) * gh;
    expect(bar.d[1][2]).toBeCloseTo(g - Math.max(u, 6) + jitter(5) * 1.2, 10);
  });

  it('draws a missing value as dashes every 6 px across the slot, then the base line', () => {
    const ops = paths(
      CrayonBarsPainter.paint({ values: [null], maxValue: 100 }, { width: 100, height: 108 }),
    );
    // The dashes have their own alpha of 0.55, which the base line lacks.
    const dashes = ops.filter((o) => o.stroke?.alpha === 0.55);
    // A slot of 100 px has a bar area of 52 px around its centre, from 24 to 76. Dashes start at
    // 24, 30 and so on to 72, nine in total.
    const l = 50 - 26;
    expect(dashes.map((o) => start(o)[0])).toEqual(
      Array.from({ length: Math.ceil(52 / 6) }, (_, k) => l + 6 * k),
    );
    dashes.forEach((d) => expect(start(d)[1]).toBe(g - 1));
    // The base line is emitted last so that it lies over the feet of the bars.
    const base = ops[ops.length - 1];
    expect(start(base)).toEqual([4, g]);
    expect(end(base)).toEqual([96, g]);
  });

  it('draws nothing without values', () => {
    expect(CrayonBarsPainter.paint({ values: [], maxValue: 10 }, size)).toEqual([]);
  });
});

describe('NetBarsPainter', () => {
  const size = { width: 140, height: 132 };
  // Lists fill colours in drawing order. The middle line has a stroke but no fill, so a day of two
  // zeros yields an empty list here although the line is drawn.
  const colours = (ops: DrawOp[]) =>
    paths(ops)
      .filter((o) => o.fill)
      .map((o) => o.fill!.color);

  // The darker down colour needs down to be strictly greater than up, so equal values get the
  // plain one. A missing up, whether null or beyond the end of a shorter list, counts as 0 in that
  // comparison.
  it.each([
    // up, down, bar colours (up first)
    [[60], [120], [NotePalette.netUp, NotePalette.netDownOver]],
    [[120], [120], [NotePalette.netUp, NotePalette.netDown]],
    [[120], [60], [NotePalette.netUp, NotePalette.netDown]],
    [[null], [60], [NotePalette.netDownOver]],
    [[], [60], [NotePalette.netDownOver]],
    [[0], [0], []],
    [[60], [0], [NotePalette.netUp]],
  ])('up %j down %j draws %j', (up, down, expected) => {
    expect(
      colours(NetBarsPainter.paint({ upValues: up, downValues: down, maxValue: 120 }, size)),
    ).toEqual(expected);
  });

  it('draws nothing without days or with maxValue ≤ 0', () => {
    expect(NetBarsPainter.paint({ upValues: [], downValues: [], maxValue: 10 }, size)).toEqual([]);
    expect(NetBarsPainter.paint({ upValues: [5], downValues: [5], maxValue: 0 }, size)).toEqual([]);
  });

  it('spans half the slot and reaches the clamped share of the half height', () => {
    const ops = paths(
      NetBarsPainter.paint({ upValues: [240], downValues: [60], maxValue: 120 }, size),
    );
    // The up bar is pushed before the down bar and the middle line follows the last day, so a
    // single day gives exactly this order.
    const [up, down, middle] = ops;
    const m = 66;
    expect(up.d[1][2]).toBeCloseTo(m - 56 + jitter(5), 10); // clamped to the whole half height
    // 60 of 120 is half of the half height of 56, so the bar ends 28 px below the middle at 66.
    expect(down.d[1][2]).toBeCloseTo(m + 28 + jitter(17 * 0 + 5), 10);
    // The slot is 140 px wide and the bar covers its middle half, from 35 to 105.
    expect(up.d[0][1]).toBeCloseTo(35 + jitter(0) * 1.2, 10);
    expect(start(middle)).toEqual([4, m]);
    expect(middle.stroke).toMatchObject({ color: NotePalette.cutEdge, width: 1.6 });
  });

  it('_crayonBar uses the base seed offsets', () => {
    // Calls the bar helper directly with a nonzero seed, because in the first slot both bars have
    // the seed 0. The feet use offsets 0 and 13, hence 26 and 39.
    const bar = NetBarsPainter._crayonBar(26, NotePalette.netUp, 10, 20, 50, 30);
    expect(bar.d[0]).toEqual(['M', 10 + jitter(26) * 1.2, 50]);
    expect(bar.d[3]).toEqual(['L', 20 + jitter(39) * 1.2, 50]);
  });
});

describe('NoteGridPainter', () => {
  // There is one horizontal rule more than rows, plus six upright ones that part the width into
  // seven. Zero rows must give an empty list and not a division by zero.
  it.each([
    [4, 5 + 6],
    [6, 7 + 6],
    [0, 0],
  ])('%i rows: %i rules', (rows, n) => {
    const ops = paths(
      NoteGridPainter.paint({ columns: 7, rows }, { width: 350, height: 56 * Math.max(rows, 1) }),
    );
    expect(ops).toHaveLength(n);
    if (rows === 0) return;
    const horizontal = ops.slice(0, rows + 1);
    horizontal.forEach((r, i) => {
      expect(start(r)).toEqual([0, 56 * i]);
      // The first and the last horizontal rule frame the grid and are thicker; those between are
      // thin and pale.
      const outer = i === 0 || i === rows;
      expect(r.stroke).toMatchObject(
        outer ? { width: 1.9, cap: 'round' } : { width: 1, alpha: 0.45 },
      );
    });
    // Upright rules follow the horizontal ones and skip both outer edges: x runs from 50 to 300 on
    // a width of 350.
    ops.slice(rows + 1).forEach((r, k) => expect(start(r)).toEqual([50 * (k + 1), 0]));
  });
});

describe('DayMarkPainter', () => {
  const box = { width: 14, height: 18 };
  // The block grows from the foot of the box. A fill of 0.01 is raised to 0.06 and covers 1.08 px
  // of 18, and a fill of 3 is cut to 1 and reaches the top.
  it.each([
    [0.01, 18 - 18 * 0.06],
    [0.5, 9],
    [1, 0],
    [3, 0],
  ])('fill %f reaches y %f', (fill, y) => {
    const [block] = paths(DayMarkPainter.paint({ fill, seed: 21 }, box));
    // The seed 28 is the mark's own 21 plus the offset 7 for the y of the top left corner.
    expect(block.d[1][2]).toBeCloseTo(y + jitter(28) * 0.8, 10);
    expect(block.fill?.color).toBe(NotePalette.pencil);
  });

  // Zero and null are different pictures: a recorded zero is a ring, while no record leaves the
  // box blank.
  it('draws an empty circle for 0 and nothing without a fill', () => {
    const [c] = circles(DayMarkPainter.paint({ fill: 0, seed: 7 }, box));
    expect(c.r).toBe(6);
    expect(c.cx).toBeCloseTo(7 + jitter(7) * 0.8, 12);
    expect(c.stroke).toMatchObject({ color: NotePalette.secondary, width: 1.6 });
    expect(DayMarkPainter.paint({ fill: null, seed: 7 }, box)).toEqual([]);
  });
});

describe('DayMarkPainterLegend', () => {
  it('paints a present fill as the day mark of seed 3', () => {
    // Same box and seed, so the legend shows exactly the shape that the day mark would have.
    expect(DayMarkPainterLegend.paint({ fill: 0.4 }, { width: 14, height: 18 })).toEqual(
      DayMarkPainter.paint({ fill: 0.4, seed: 3 }, { width: 14, height: 18 }),
    );
  });

  it('paints no fill as a dashed frame 0.6 px inside the box', () => {
    const ops = paths(DayMarkPainterLegend.paint({ fill: null }, { width: 14, height: 18 }));
    // x = 0.6, 5.6, 10.6 (< 13.4) on top and bottom; y = 0.6, 5.6, 10.6, 15.6 (< 17.4) on the sides
    expect(ops).toHaveLength(3 * 2 + 4 * 2);
    // Both ends are compared because a side dash also starts at y = 0.6 but ends 2.4 px lower.
    const top = ops.filter((o) => start(o)[1] === 0.6 && end(o)[1] === 0.6);
    expect(top.map((o) => start(o)[0])).toEqual([0.6, 5.6, 10.6]);
    top.forEach((o) => expect(end(o)[0] - start(o)[0]).toBeCloseTo(2.4, 12));
    const right = ops.filter((o) => start(o)[0] === 13.4 && end(o)[0] === 13.4);
    expect(right.map((o) => start(o)[1])).toEqual([0.6, 5.6, 10.6, 15.6]);
    ops.forEach((o) =>
      expect(o.stroke).toEqual({ color: NotePalette.pencil, alpha: 0.55, width: 1.2 }),
    );
  });
});

// One table for the painters' shouldRepaint: a change in a listed field must ask for a repaint,
// and equal fields must not. Lists that differ in length count as changed, and so do null and 0,
// since they are drawn differently.
describe('repaint rules', () => {
  // [painter, fields, fields that must repaint, fields that must not]
  const cases: [
    string,
    { shouldRepaint(a: never, b: never): boolean },
    object,
    object[],
    object[],
  ][] = [
    [
      'RuledPaperPainter',
      RuledPaperPainter,
      { topInset: 60, bottomBand: 61 },
      [{ topInset: 61, bottomBand: 61 }],
      [{ topInset: 60, bottomBand: 61 }],
    ],
    [
      'TabPainter',
      TabPainter,
      { color: 0xffdeeefc, selected: false, index: 0 },
      [
        { color: 0xffecebce, selected: false, index: 0 },
        { color: 0xffdeeefc, selected: true, index: 0 },
        { color: 0xffdeeefc, selected: false, index: 1 },
      ],
      [{ color: 0xffdeeefc, selected: false, index: 0 }],
    ],
    [
      'CutPaperPainter',
      CutPaperPainter,
      { pressed: false, primary: true },
      [
        { pressed: true, primary: true },
        { pressed: false, primary: false },
      ],
      [{ pressed: false, primary: true }],
    ],
    [
      'TallyPainter',
      TallyPainter,
      { groups: [5, 2] },
      [{ groups: [5, 3] }, { groups: [5, 2, 1] }],
      [{ groups: [5, 2] }],
    ],
    [
      'CrayonBarsPainter',
      CrayonBarsPainter,
      { values: [1, null], maxValue: 10 },
      [
        { values: [1, 0], maxValue: 10 },
        { values: [1, null], maxValue: 11 },
      ],
      [{ values: [1, null], maxValue: 10 }],
    ],
    [
      'NetBarsPainter',
      NetBarsPainter,
      { upValues: [1, null], downValues: [2, 3], maxValue: 10 },
      [
        { upValues: [1, 0], downValues: [2, 3], maxValue: 10 },
        { upValues: [1, null], downValues: [2, 4], maxValue: 10 },
        { upValues: [1, null], downValues: [2, 3], maxValue: 9 },
      ],
      [{ upValues: [1, null], downValues: [2, 3], maxValue: 10 }],
    ],
    [
      'NoteGridPainter',
      NoteGridPainter,
      { columns: 7, rows: 5 },
      [{ columns: 7, rows: 6 }],
      [{ columns: 7, rows: 5 }],
    ],
    [
      'DayMarkPainter',
      DayMarkPainter,
      { fill: 0.5, seed: 7 },
      [
        { fill: 0.6, seed: 7 },
        { fill: null, seed: 7 },
        { fill: 0.5, seed: 14 },
      ],
      [{ fill: 0.5, seed: 7 }],
    ],
    ['DayMarkPainterLegend', DayMarkPainterLegend, { fill: null }, [{ fill: 0 }], [{ fill: null }]],
  ];

  // Fields are compared through the painter's own function, so a new field that affects the
  // picture needs a changed row in the table to be covered.
  it.each(cases)(
    '%s repaints exactly when its fields differ',
    (_, painter, fields, changed, same) => {
      // The table types the parameters as never so that painters with different field types fit in
      // one list; the cast makes the function callable again.
      const repaint = painter.shouldRepaint as (a: object, b: object) => boolean;
      changed.forEach((c) => expect(repaint(fields, c)).toBe(true));
      // equal contents in new lists are the same picture
      same.forEach((c) => expect(repaint(fields, structuredClone(c))).toBe(false));
    },
  );
});

describe('seeded pictures', () => {
  it.each([
    [
      'ruled',
      () => RuledPaperPainter.paint({ topInset: 60, bottomBand: 61 }, { width: 360, height: 700 }),
    ],
    ['tally', () => TallyPainter.paint({ groups: tallyGroups(37) }, { width: 300, height: 200 })],
    [
      'bars',
      () =>
        CrayonBarsPainter.paint(
          { values: [1, null, 30, 0], maxValue: 30 },
          { width: 300, height: 108 },
        ),
    ],
    ['sticky', () => stickyNoteOps({ width: 300, height: 148 })],
  ])('%s is identical across calls', (_, paint) => {
    // Compares two full pictures from separate calls. It would fail if a generator kept its state
    // between calls or a painter used unseeded randomness.
    expect(paint()).toEqual(paint());
  });

  it('the sticky note wobbles by at most 2.2 px and carries four corner tapes', () => {
    const ops = paths(stickyNoteOps({ width: 300, height: 148 }));
    // Two fills and one outline share the note's shape, followed by a tape for each corner.
    expect(ops).toHaveLength(3 + 4);
    const [x, y] = start(ops[0]);
    expect(Math.abs(x)).toBeLessThanOrEqual(2.2);
    expect(Math.abs(y)).toBeLessThanOrEqual(2.2);
    expect(ops.slice(3).every((o) => o.fill?.alpha === 0.1)).toBe(true);
  });

  // The two generators are advanced one after the other, so equal results show that they share no
  // state.
  it('seededRandom repeats its sequence for a seed', () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    const xs = Array.from({ length: 5 }, () => a());
    expect(Array.from({ length: 5 }, () => b())).toEqual(xs);
    xs.forEach((x) => expect(x >= 0 && x < 1).toBe(true));
  });
});
