// The notepad look: palette, type sizes, the seeded hand-drawn line and the painters. Every
// painter is a pure function of its fields and size; nothing here draws random numbers at paint
// time, so a picture is the same on every frame and every device.
import { seededRandom } from '../../core/seeded_random';
import {
  roundRectPath,
  sameList,
  type Argb,
  type DrawOp,
  type Painter,
  type PathCommand,
  type PathOp,
  type Point,
  type Size,
  type Stroke,
} from './svg/draw_ops';

/**
 * Colours are written with alpha in the top byte, ff throughout. Painters express transparency
 * with a separate alpha beside the colour, so one entry serves both as a solid and as a faint
 * tone.
 */
export const NotePalette = {
  ink: 0xff5a3b18,
  secondary: 0xff8a6a45,
  pencil: 0xff9c7b5a,
  cutEdge: 0xff6d4a2e,
  olive: 0xffb6b354,
  pagePaper: 0xfffdfdfc,
  grainBase: 0xfff5f4f0,
  ruled: 0xfff3f2ee,
  stickyNote: 0xfffdf4e4,
  /** Bookmark tabs: home, records, calendar, settings. */
  tabs: [0xffdeeefc, 0xffecebce, 0xfffed9b9, 0xffffe9ba] as readonly Argb[],
  filledFace: 0xffffe9ba,
  netUp: 0xff8fa97c,
  netDownOver: 0xffc15b3c,
  netDown: 0xffc98a4b,
} as const;

/**
 * Every notepad text is Gaegu. The signs Gaegu has no glyph for ("·", "—", "−" …) come from the
 * packaged marks face, a syllable of a name the user wrote that Gaegu lacks from Pretendard's faces
 * of just those characters, and the emoji from the packaged colour-emoji face: never from a font of
 * the device. (The browser fetches every face of the chain whose range meets the text, so the whole
 * of Pretendard is not in it.)
 */
export const noteFontFamily = "Gaegu, 'Vyn Marks', 'Pretendard Rare', 'Noto Color Emoji'";

/** Nominal sizes 12..36 times 1.09, in logical pixels. */
export const NoteTextSize = {
  s12: 13.08,
  s14: 15.26,
  s16: 17.44,
  s18: 19.62,
  s20: 21.8,
  s24: 26.16,
  s30: 32.7,
  s36: 39.24,
  bigNumber: 128,
} as const;

/**
 * Both factors are bigints because the products outgrow the 53 bits that a number holds exactly.
 * Changing either one reshapes the lines drawn with jitter and breaks the values pinned in the
 * tests.
 */
const _m1 = 668265261n;
const _m2 = 2246822507n;

/** The unit jitter of a 64-bit signed seed, in [-1, 1); arithmetic wraps like a 64-bit integer. */
export function jitter(seed: number | bigint): number {
  // The seed must be a whole number, since BigInt throws on a fraction. asIntN keeps the low 64
  // bits and reads them as signed, which is the wrap-around.
  let h = BigInt.asIntN(64, BigInt(seed) * _m1);
  // The shift on a bigint fills with the sign, so a negative h stays within 64 signed bits after
  // the XOR.
  h ^= h >> 15n;
  h = BigInt.asIntN(64, h * _m2);
  h ^= h >> 13n;
  // The remainder takes the sign of h and may be as low as -1999. Adding 2000 moves it into range,
  // so -318 becomes 1682.
  let r = h % 2000n;
  if (r < 0n) r += 2000n;
  // r is small enough here to convert exactly. The range 0 to 1999 maps to -1 to 0.999 in steps of
  // 0.001.
  return Number(r) / 1000 - 1;
}

const J = jitter;

/** One hand-drawn line: a cubic from a to b whose inner control points are jittered by amp. */
export function handLine(
  a: Point,
  b: Point,
  stroke: Stroke,
  seed: number,
  amplitude: number,
): PathOp {
  // Control points at one and two thirds keep the curve straight when the amplitude is 0. From (0,
  // 0) to (30, 90) they are (10, 30) and (20, 60).
  const dx = (b.x - a.x) / 3;
  const dy = (b.y - a.y) / 3;
  // The ends carry no jitter, so lines meet exactly where the caller puts them. The four inner
  // coordinates use different seed offsets and bend independently, each by at most the amplitude.
  return {
    kind: 'path',
    d: [
      ['M', a.x, a.y],
      [
        'C',
        a.x + dx + J(seed) * amplitude,
        a.y + dy + J(seed + 7) * amplitude,
        a.x + 2 * dx + J(seed + 13) * amplitude,
        a.y + 2 * dy + J(seed + 19) * amplitude,
        b.x,
        b.y,
      ],
    ],
    stroke,
  };
}

function _clamp(v: number, lo: number, hi: number): number {
  // Raises v to lo first and then cuts it to hi, so 240 / 120 = 2 becomes 1 for the range 0 to 1.
  return Math.min(hi, Math.max(lo, v));
}

function _p(x: number, y: number): Point {
  return { x, y };
}

// ---- ruled paper ----

export interface RuledPaperFields {
  /**
   * The y of the thick top rule in pixels; the pale rules are counted down from it.
   */
  topInset: number;
  bottomBand: number;
}

export const RuledPaperPainter: Painter<RuledPaperFields> = {
  paint({ topInset }, { width, height }) {
    const ops: DrawOp[] = [
      handLine(
        _p(0, topInset),
        _p(width, topInset),
        { color: NotePalette.pencil, width: 2, cap: 'round' },
        7717,
        0.9,
      ),
    ];
    // Room below the top rule, less the 61 px kept free at the foot. A page of 800 with an inset
    // of 100 has 639 px, which gives 19 rules; zero or negative room gives none.
    const b = height - topInset - 61;
    const n = b <= 0 ? 0 : Math.floor(b / 32);
    // Starts at 1 because the top rule takes the place of rule 0. The seed grows with i so that
    // neighbouring rules do not bend alike.
    for (let i = 1; i <= n; i++) {
      const y = topInset + 32 * i;
      ops.push(
        handLine(
          _p(12, y),
          _p(width - 12, y),
          { color: NotePalette.ruled, width: 1.1 },
          31 * i,
          0.8,
        ),
      );
    }
    return ops;
  },
  shouldRepaint: (a, b) => a.topInset !== b.topInset,
};

// ---- bookmark tab ----

export interface TabFields {
  color: Argb;
  selected: boolean;
  /**
   * Seeds the wobble of the tab, so it must be a whole number; tabs of one size with different
   * indexes get slightly different outlines.
   */
  index: number;
}

export const TabPainter: Painter<TabFields> = {
  paint({ color, selected, index }, { width: w, height: h }) {
    // One value shifts both sides in opposite directions, which keeps the tab symmetric. For index
    // 0 it is -1, so the feet stand at 1 and w - 1.
    const j = J(53 * index);
    // Runs from the left foot over the top to the right foot and stays open below, so that its
    // stroke leaves the lower edge free.
    const outline: PathCommand[] = [
      ['M', 2 + j, h],
      ['L', 5 + j, 14],
      ['Q', 6, 3, 17, 3 + j],
      ['L', w - 17, 3 - j],
      ['Q', w - 6, 3, w - 5 - j, 14],
      ['L', w - 2 - j, h],
    ];
    // The fills use the same points with the foot closed.
    const closed: PathCommand[] = [...outline, ['Z']];
    const ops: DrawOp[] = [];
    // The shadow is the same shape moved left and down. It has to go in before the face, which
    // then covers all but its edge.
    if (selected) {
      ops.push({
        kind: 'group',
        translate: { x: -3.5, y: 3.5 },
        ops: [{ kind: 'path', d: closed, fill: { color: NotePalette.pencil, alpha: 0.22 } }],
      });
    }
    ops.push({ kind: 'path', d: closed, fill: { color } });
    ops.push({
      kind: 'path',
      d: outline,
      stroke: selected
        ? { color: NotePalette.cutEdge, width: 2.4, cap: 'round' }
        : { color: NotePalette.pencil, alpha: 0.75, width: 1.6, cap: 'round' },
    });
    if (!selected) {
      ops.push(
        handLine(
          _p(2, h - 1),
          _p(w - 2, h - 1),
          { color: NotePalette.pencil, alpha: 0.75, width: 1.6 },
          71 * index,
          0.8,
        ),
      );
    }
    return ops;
  },
  shouldRepaint: (a, b) => a.color !== b.color || a.selected !== b.selected || a.index !== b.index,
};

// ---- cut paper ----

export interface CutPaperFields {
  pressed: boolean;
  primary: boolean;
}

export const CutPaperPainter: Painter<CutPaperFields> = {
  paint({ pressed, primary }, { width, height }) {
    // The depth of the shadow, and also how much shorter the face is than the box. Pressing lowers
    // it from 4 to 1.5, so the lower edge of the face moves while the outer size stays.
    const d = pressed ? 1.5 : 4;
    const face = roundRectPath(0, 0, width, height - d, 14);
    // The shadow spans from d to the full height with the face subtracted, so a strip remains
    // below. Without the subtraction it would tint a face that has no fill.
    const ops: DrawOp[] = [
      {
        kind: 'path',
        d: roundRectPath(0, d, width, height, 14),
        minus: face,
        fill: { color: NotePalette.cutEdge, alpha: pressed ? 0.18 : 0.3 },
      },
    ];
    if (primary) ops.push({ kind: 'path', d: face, fill: { color: NotePalette.filledFace } });
    // The strokes follow the fill, which would otherwise hide the inner half of the edge and the
    // fine frame 4 px inside it.
    ops.push({ kind: 'path', d: face, stroke: { color: NotePalette.cutEdge, width: 2.4 } });
    ops.push({
      kind: 'path',
      d: roundRectPath(4, 4, width - 4, height - d - 4, 10),
      stroke: { color: NotePalette.pencil, alpha: 0.55, width: 1 },
    });
    return ops;
  },
  shouldRepaint: (a, b) => a.pressed !== b.pressed || a.primary !== b.primary,
};

// ---- tally ----

export interface TallyFields {
  /**
   * The number of strokes in each group, in reading order. A group of 5 is drawn as four strokes
   * and a slash.
   */
  groups: readonly number[];
}

function _groupsPerRow(width: number): number {
  // n groups of 33 px with gaps of 18 px need 51n - 18, hence the added 18: 84 px gives 102 / 51 =
  // 2. At least one is returned, which also keeps the divisions by this value valid.
  return Math.max(1, Math.floor((width + 18) / 51));
}

function _visibleGroups(count: number, width: number): number {
  // At most four rows are drawn; on 200 px, with four groups per row, 17 groups are cut to 16.
  return Math.min(count, 4 * _groupsPerRow(width));
}

function _tallyHeightFor(count: number, width: number): number {
  const v = _visibleGroups(count, width);
  // Without this, zero rows would give a height of -24 from the gap term.
  if (v <= 0) return 0;
  const rows = Math.ceil(v / _groupsPerRow(width));
  // Rows of 34 px with 24 px between them: 5 groups on 200 px take two rows and 92 px.
  return rows * 34 + (rows - 1) * 24;
}

/**
 * The measuring functions are exposed beside paint and share its helpers, so a caller can size the
 * box with heightFor and get the same rows that paint lays out for that width.
 */
export const TallyPainter = {
  groupsPerRow: _groupsPerRow,
  visibleGroups: _visibleGroups,
  heightFor: _tallyHeightFor,
  paint({ groups }: TallyFields, { width }: Size): DrawOp[] {
    if (groups.length === 0) return [];
    const stroke: Stroke = { color: NotePalette.ink, width: 3.2, cap: 'round' };
    const g = _groupsPerRow(width);
    const v = _visibleGroups(groups.length, width);
    const rows = Math.ceil(v / g);
    const ops: DrawOp[] = [];
    for (let i = 0; i < rows; i++) {
      const c = g * i;
      const end = Math.min(v, g * (i + 1));
      const n = end - c;
      // Just the last drawn row carries the dots, and only when some groups did not fit.
      const cut = v < groups.length && i === rows - 1;
      // 44 px are set aside for the dots, so the row is centred together with them. Three full
      // groups without a cut take 99 + 36 = 135 px.
      const rowWidth = n * 33 + (n - 1) * 18 + (cut ? 44 : 0);
      const x0 = (width - rowWidth) / 2;
      const top = 58 * i;
      const bottom = top + 34;
      // j counts through the groups of all rows, not within one row, so the seeds differ from row
      // to row.
      for (let j = c; j < end; j++) {
        const m = x0 + (j - c) * 51;
        const size = groups[j];
        for (let k = 0; k < Math.min(size, 4); k++) {
          const x = m + 9 * k + 3;
          // The top of a stroke is exact while its foot leans by up to 2.5 px. On top of that the
          // line itself bends by up to 1.6 px.
          ops.push(
            handLine(_p(x, top), _p(x + J(17 * j + k) * 2.5, bottom), stroke, 101 * j + 7 * k, 1.6),
          );
        }
        // Pushed after the four strokes so that it crosses over them, from 2 px left of the group
        // to near its right edge.
        if (size >= 5)
          ops.push(handLine(_p(m - 2, bottom - 5), _p(m + 32, top + 5), stroke, 211 * j, 1.8));
      }
      if (cut) {
        // The place where the next group would start. The centres of the dots lie 3, 12 and 21 px
        // further on, inside the reserved space.
        const x1 = x0 + n * 51;
        for (let t = 0; t < 3; t++) {
          ops.push({
            kind: 'circle',
            cx: x1 + 9 * t + 3,
            cy: bottom - 4,
            r: 2.2 + J(37 * t) * 0.5,
            fill: { color: NotePalette.ink },
          });
        }
      }
    }
    return ops;
  },
  shouldRepaint: (a: TallyFields, b: TallyFields) => !sameList(a.groups, b.groups),
} satisfies Painter<TallyFields> & Record<string, unknown>;

// ---- crayon week bars ----

export interface CrayonBarsFields {
  /**
   * One entry per slot: null means no value and is drawn as dashes, while 0 is a value and gets a
   * small stub.
   */
  values: readonly (number | null)[];
  maxValue: number;
}

export const CrayonBarsPainter: Painter<CrayonBarsFields> = {
  paint({ values, maxValue }, { width, height }) {
    const n = values.length;
    if (n === 0) return [];
    const s = width / n;
    // The bar takes 52 percent of its slot and the rest is gap, split evenly on both sides.
    const bw = 0.52 * s;
    // The y of the base line. The 14 px below it stay free, and a full bar stops 6 px under the
    // top: with a height of 108 the line is at 94 and the bars have 88 px.
    const g = height - 14;
    const gh = g - 6;
    const ops: DrawOp[] = [];
    values.forEach((v, i) => {
      const centre = s * (i + 0.5);
      const l = centre - bw / 2;
      const r = centre + bw / 2;
      if (v === null) {
        // Dashes of 3 px start every 6 px just above the base line, so a missing value shows as a
        // gap and not as a low bar.
        for (let x = l; x < r; x += 6) {
          ops.push({
            kind: 'path',
            d: [
              ['M', x, g - 1],
              ['L', x + 3, g - 1],
            ],
            stroke: { color: NotePalette.pencil, alpha: 0.55, width: 2, cap: 'round' },
          });
        }
        return;
      }
      // A maximum of zero or less gives no scale, so u is 0 and the division is skipped. Values
      // above the maximum are cut to the full height and negative ones to 0.
      const u = maxValue > 0 ? _clamp(v / maxValue, 0, 1) * gh : 0;
      // A minimum height keeps small bars visible: 3 px for an exact zero, 6 px for any other
      // value.
      const drawn = Math.max(u, v === 0 ? 3 : 6);
      const t = g - drawn;
      const q = 11 * i;
      // The corners are shifted separately by up to 1.6 px, which gives the bar its uneven crayon
      // edge. The seed step of 11 per slot varies the shape from bar to bar.
      ops.push({
        kind: 'path',
        d: [
          ['M', l + J(q) * 1.4, g],
          ['L', l + J(q + 3) * 1.6, t + J(q + 5) * 1.2],
          ['L', r + J(q + 7) * 1.6, t + J(q + 9) * 1.2],
          ['L', r + J(q + 13) * 1.4, g],
          ['Z'],
        ],
        fill: { color: NotePalette.pencil },
      });
      // Tests the scaled height and not the drawn one, so a stub gets no highlights. With 88 px
      // available, 10 of 100 gives 8.8 px and stays plain.
      if (u > 10) {
        for (let k = 0; k < 3; k++) {
          // The three streaks stand near 24, 50 and 76 percent of the bar's width, each moved by
          // up to 1 px.
          const x = l + bw * (0.24 + 0.26 * k) + J(31 * i + k);
          ops.push({
            kind: 'path',
            d: [
              ['M', x, t + 4 + J(41 * i + k) * 3],
              ['L', x, g - 3 - Math.abs(J(53 * i + k) * 4)],
            ],
            stroke: { color: NotePalette.pagePaper, alpha: 0.42, width: 1.4, cap: 'round' },
          });
        }
      }
    });
    // Drawn last so that it covers the uneven feet of the bars.
    ops.push(
      handLine(
        _p(4, g),
        _p(width - 4, g),
        { color: NotePalette.cutEdge, width: 1.8, cap: 'round' },
        991,
        0.7,
      ),
    );
    return ops;
  },
  shouldRepaint: (a, b) => a.maxValue !== b.maxValue || !sameList(a.values, b.values),
};

// ---- net bars ----

export interface NetBarsFields {
  /**
   * May be shorter than downValues; slots beyond its end are treated like null.
   */
  upValues: readonly (number | null)[];
  /**
   * Its length sets the number of slots, so an empty list draws nothing even when upValues has
   * entries.
   */
  downValues: readonly number[];
  maxValue: number;
}

/**
 * Draws upwards or downwards depending on whether end lies above or below base. The corner seeds
 * use the same offsets as the week bars but slightly smaller shifts.
 */
function _crayonBar(
  s: number,
  color: Argb,
  left: number,
  right: number,
  base: number,
  end: number,
): PathOp {
  return {
    kind: 'path',
    d: [
      ['M', left + J(s) * 1.2, base],
      ['L', left + J(s + 3) * 1.4, end + J(s + 5)],
      ['L', right + J(s + 7) * 1.4, end + J(s + 9)],
      ['L', right + J(s + 13) * 1.2, base],
      ['Z'],
    ],
    fill: { color },
  };
}

export const NetBarsPainter = {
  _crayonBar,
  paint({ upValues, downValues, maxValue }: NetBarsFields, { width, height }: Size): DrawOp[] {
    const n = downValues.length;
    // Stops before the slot width and the shares are computed, since both would divide by zero
    // here.
    if (n === 0 || maxValue <= 0) return [];
    const m = height / 2;
    // Leaves 10 px free above and below, so a height of 132 gives each direction 56 px from the
    // middle at 66.
    const hh = m - 10;
    const s = width / n;
    const ops: DrawOp[] = [];
    for (let i = 0; i < n; i++) {
      // A bar covers the middle half of its slot, a quarter of the slot to either side of the
      // centre.
      const left = s * (i + 0.5) - s / 4;
      const right = s * (i + 0.5) + s / 4;
      const p = i < upValues.length ? upValues[i] : null;
      if (p !== null && p > 0) {
        ops.push(
          _crayonBar(
            13 * i,
            NotePalette.netUp,
            left,
            right,
            m,
            m - _clamp(p / maxValue, 0, 1) * hh,
          ),
        );
      }
      const q = downValues[i];
      if (q > 0) {
        // A missing up value counts as 0 here. The stronger colour needs down to exceed up, so 120
        // against 120 keeps the plain one.
        const color = (p ?? 0) < q ? NotePalette.netDownOver : NotePalette.netDown;
        ops.push(_crayonBar(17 * i, color, left, right, m, m + _clamp(q / maxValue, 0, 1) * hh));
      }
    }
    ops.push(
      handLine(
        _p(4, m),
        _p(width - 4, m),
        { color: NotePalette.cutEdge, width: 1.6, cap: 'round' },
        771,
        0.6,
      ),
    );
    return ops;
  },
  // Lists are compared by their contents, so passing new arrays with the same numbers causes no
  // repaint.
  shouldRepaint: (a: NetBarsFields, b: NetBarsFields) =>
    a.maxValue !== b.maxValue ||
    !sameList(a.upValues, b.upValues) ||
    !sameList(a.downValues, b.downValues),
} satisfies Painter<NetBarsFields> & Record<string, unknown>;

// ---- month grid ----

export interface NoteGridFields {
  columns: number;
  rows: number;
}

export const NoteGridPainter: Painter<NoteGridFields> = {
  paint({ rows }, { width, height }) {
    // Keeps the row height below from dividing by zero.
    if (rows <= 0) return [];
    const thick: Stroke = { color: NotePalette.pencil, width: 1.9, cap: 'round' };
    const thin: Stroke = { color: NotePalette.pencil, alpha: 0.45, width: 1 };
    const ops: DrawOp[] = [];
    // Runs through rows inclusive, because the lower frame is a rule too: 4 rows need 5 rules.
    for (let i = 0; i <= rows; i++) {
      const y = (height / rows) * i;
      ops.push(
        handLine(_p(0, y), _p(width, y), i === 0 || i === rows ? thick : thin, 17 * i + 300, 0.9),
      );
    }
    // Six inner lines part the width into seven; the outer edges are left open. The seeds start at
    // 700, apart from the 300 of the horizontal rules.
    for (let i = 1; i <= 6; i++) {
      const x = (width / 7) * i;
      ops.push(handLine(_p(x, 0), _p(x, height), thin, 23 * i + 700, 0.9));
    }
    return ops;
  },
  shouldRepaint: (a, b) => a.rows !== b.rows,
};

// ---- day marks ----

export interface DayMarkFields {
  /**
   * The share of the box to fill: above 0 a block, 0 or less an empty ring, null nothing at all.
   */
  fill: number | null;
  seed: number;
}

function _dayMark(fill: number | null, s: number, { width, height }: Size): DrawOp[] {
  if (fill === null) return [];
  if (fill > 0) {
    // A small share is raised to 0.06 so that it stays visible, about 1 px in a box 18 px high.
    // Shares above 1 are cut to a full box.
    const f = _clamp(fill, 0.06, 1);
    const y = height - height * f;
    return [
      {
        kind: 'path',
        d: [
          ['M', J(s), height],
          ['L', J(s + 5), y + J(s + 7) * 0.8],
          ['L', width + J(s + 11), y + J(s + 13) * 0.8],
          ['L', width + J(s + 17), height],
          ['Z'],
        ],
        fill: { color: NotePalette.pencil },
      },
    ];
  }
  // Reached for a fill of 0 or less. The radius leaves 1 px to the nearer edges, so a box of 14 by
  // 18 gets a ring of radius 6, moved by up to 0.8 px.
  return [
    {
      kind: 'circle',
      cx: width / 2 + J(s) * 0.8,
      cy: height / 2 + J(s + 3) * 0.8,
      r: Math.min(width, height) / 2 - 1,
      stroke: { color: NotePalette.secondary, width: 1.6 },
    },
  ];
}

export const DayMarkPainter: Painter<DayMarkFields> = {
  paint: ({ fill, seed }, size) => _dayMark(fill, seed, size),
  shouldRepaint: (a, b) => a.fill !== b.fill || a.seed !== b.seed,
};

export interface DayMarkLegendFields {
  fill: number | null;
}

export const DayMarkPainterLegend: Painter<DayMarkLegendFields> = {
  paint({ fill }, size) {
    // A fixed seed makes the legend's sample the same picture wherever it appears. Unlike the day
    // mark, a null fill goes on to a dashed frame, so that the sample is not blank.
    if (fill !== null) return _dayMark(fill, 3, size);
    const stroke: Stroke = { color: NotePalette.pencil, alpha: 0.55, width: 1.2 };
    // The frame lies 0.6 px inside the box, half of its stroke width, so the outer edge of the
    // stroke touches the box edge.
    const xr = size.width - 0.6;
    const yb = size.height - 0.6;
    const dash = (x1: number, y1: number, x2: number, y2: number): DrawOp => ({
      kind: 'path',
      d: [
        ['M', x1, y1],
        ['L', x2, y2],
      ],
      stroke,
    });
    const ops: DrawOp[] = [];
    // Positions are computed from i rather than summed up, so rounding errors do not build up. A
    // width of 14 gives dashes at 0.6, 5.6 and 10.6, on the top and the bottom together.
    for (let i = 0; 0.6 + 5 * i < xr; i++) {
      const x = 0.6 + 5 * i;
      ops.push(dash(x, 0.6, x + 2.4, 0.6), dash(x, yb, x + 2.4, yb));
    }
    for (let i = 0; 0.6 + 5 * i < yb; i++) {
      const y = 0.6 + 5 * i;
      ops.push(dash(0.6, y, 0.6, y + 2.4), dash(xr, y, xr, y + 2.4));
    }
    return ops;
  },
  shouldRepaint: (a, b) => a.fill !== b.fill,
};

// ---- sticky note (the ad slip) ----

/** The sticky note's wobbly outline, its fills and the four corner tapes. */
export function stickyNoteOps({ width: w, height: h }: Size): DrawOp[] {
  // A new generator with a fixed seed per call makes the outline repeat for the same size. The
  // draws are taken in sequence, so adding or dropping one reshapes everything after it.
  const next = seededRandom(11);
  // Turns a draw from 0 to 1 into a shift of at most 2.2 px either way.
  const j = () => (next() - 0.5) * 4.4;
  const d: PathCommand[] = [['M', j(), j()]];
  // The outline goes clockwise, top, right, bottom, left, with a point every 24 px that moves
  // across its edge but not along it. The strict bounds leave the corners to the separate pushes:
  // a width of 300 gives x = 24 to 288 here.
  for (let x = 24; x < w; x += 24) d.push(['L', x, j()]);
  d.push(['L', w + j(), j()]);
  for (let y = 24; y < h; y += 24) d.push(['L', w + j(), y]);
  d.push(['L', w + j(), h + j()]);
  for (let x = w - 24; x > 0; x -= 24) d.push(['L', x, h + j()]);
  d.push(['L', j(), h + j()]);
  for (let y = h - 24; y > 0; y -= 24) d.push(['L', j(), y]);
  d.push(['Z']);
  const ops: DrawOp[] = [
    { kind: 'path', d, fill: { color: NotePalette.stickyNote } },
    { kind: 'path', d, fill: { color: NotePalette.pencil, alpha: 0.06 } },
    { kind: 'path', d, stroke: { color: NotePalette.secondary, width: 1.6 } },
  ];
  // Each corner has a pair of signs that point into the note, so one set of offsets serves all
  // four.
  const corners: [number, number, number, number][] = [
    [0, 0, 1, 1],
    [w, 0, -1, 1],
    [0, h, 1, -1],
    [w, h, -1, -1],
  ];
  for (const [x, y, dx, dy] of corners) {
    // The tape crosses the corner diagonally. At the top left it runs from (0, 26) to (26, 0) on
    // the inside, and its outer edge passes through the corner itself, reaching 11.7 px beyond the
    // note.
    ops.push({
      kind: 'path',
      d: [
        ['M', x, y + 26 * dy],
        ['L', x + 26 * dx, y],
        ['L', x + 11.7 * dx, y - 11.7 * dy],
        ['L', x - 11.7 * dx, y + 11.7 * dy],
        ['Z'],
      ],
      fill: { color: NotePalette.ink, alpha: 0.1 },
    });
  }
  return ops;
}
