// Draws the kit's pictures (capybara, yard pieces, paper grain, grass band) as SVG and rasterises
// them to PNG in headless Chromium. Run: npx tsx scripts/draw_assets.ts [name-filter]
// The output is committed under assets/; the drawing is seeded, so a rerun gives the same files.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { seededRandom as rng } from '../src/core/seeded_random';

/**
 * Taken from this script's own place, so the output and font paths do not depend on the directory
 * it is run from.
 */
const root = resolve(import.meta.dirname, '..');

// ---- palette ----
const ink = '#5A3B18';
const pencil = '#6D4A2E';
const fur = '#BE8C5C';
const furDark = '#9A6A40';
const furLight = '#DDBB8F';
const blush = '#E79C86';
const olive = '#B6B354';
const leafGreen = '#8FA97C';
const grassGreen = '#7E9C5E';
const grassDark = '#5F7D45';
const sky = '#BFD9EE';
const water = '#A9CBE3';
const paperCream = '#FFE9BA';
const orange = '#E9A23B';

// ---- seeded helpers ----
type Pt = [number, number];
/**
 * Rounds to two decimals and drops trailing zeros, which keeps the path data short: 12.3456
 * becomes "12.35" and 8 stays "8".
 */
const f = (v: number) => String(Math.round(v * 100) / 100);

/** A smooth closed curve through the points (Catmull-Rom), each point nudged by up to `wob`. */
function blob(points: Pt[], seed: number, wob = 1.5): string {
  // Each shape starts its own generator from its seed, so adding or moving one shape leaves the
  // wobble of the others as it was.
  const r = rng(seed);
  const p = points.map(([x, y]) => [x + (r() - 0.5) * 2 * wob, y + (r() - 0.5) * 2 * wob] as Pt);
  const n = p.length;
  let d = `M${f(p[0][0])} ${f(p[0][1])}`;
  for (let i = 0; i < n; i++) {
    // The indexes wrap round: for i = 0 the point before is the last one, and the final segment
    // runs back to p[0], so the closing Z has no gap left to bridge.
    const p0 = p[(i - 1 + n) % n];
    const p1 = p[i];
    const p2 = p[(i + 1) % n];
    const p3 = p[(i + 2) % n];
    // Turns the Catmull-Rom segment into a cubic Bezier, whose handles are a sixth of the step
    // between a point's two neighbours. For points at x = 0, 10, 20 and 30, the segment from 10 to
    // 20 gets handles at 13.33 and 16.67.
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d + ' Z';
}

/** An open smooth curve through the points. */
function curve(points: Pt[], seed: number, wob = 1): string {
  const r = rng(seed);
  const p = points.map(([x, y]) => [x + (r() - 0.5) * 2 * wob, y + (r() - 0.5) * 2 * wob] as Pt);
  let d = `M${f(p[0][0])} ${f(p[0][1])}`;
  for (let i = 0; i < p.length - 1; i++) {
    // The ends have no neighbour outside, so the end point stands in for it. Wrapping as in blob
    // would bend the ends towards each other.
    const p0 = p[Math.max(0, i - 1)];
    const p1 = p[i];
    const p2 = p[i + 1];
    const p3 = p[Math.min(p.length - 1, i + 2)];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d;
}

/**
 * Points start at the right-hand side and run clockwise on screen, since y grows downward; with n
 * = 4 they are right, bottom, left and top. Small shapes pass a lower n, and blob rounds them off
 * again.
 */
function ellipsePts(cx: number, cy: number, rx: number, ry: number, n = 10): Pt[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry] as Pt;
  });
}

/** Crayon: the shape filled with grain, hatched, then outlined twice in pencil. */
function crayon(
  d: string,
  fill: string,
  seed: number,
  opts: { outline?: string; width?: number; hatch?: string } = {},
): string {
  // The clip's id comes from the seed, and url(#id) takes the first match in the document. Two
  // hatched shapes in one picture therefore need different seeds, or the second is clipped to the
  // first one's outline.
  const id = `c${seed}`;
  const hatch = opts.hatch
    ? `<g clip-path="url(#${id})" filter="url(#rough)"><path d="${hatchLines(seed)}" stroke="${opts.hatch}" stroke-width="1.6" stroke-opacity="0.35" stroke-linecap="round" fill="none"/></g>`
    : '';
  const w = opts.width ?? 2.6;
  // The second pencil line is 0.45 times as wide and slightly shifted: a width of 2.6 is echoed by
  // one of 1.17, up and to the right, like a stroke gone over twice.
  const o = opts.outline ?? ink;
  // The order is the layering: flat fill, grain, hatching, then both outlines, so the pencil lies
  // on top of the ragged edge of the fill.
  return `<clipPath id="${id}"><path d="${d}"/></clipPath>
<path d="${d}" fill="${fill}" opacity="0.96"/><path d="${d}" fill="${fill}" filter="url(#crayon)"/>${hatch}
<path d="${d}" fill="none" stroke="${o}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round" filter="url(#rough)" opacity="0.9"/>
<path d="${d}" fill="none" stroke="${o}" stroke-width="${w * 0.45}" stroke-opacity="0.45" transform="translate(0.9 -0.7)" filter="url(#rough)"/>`;
}

/** Short diagonal crayon strokes over a 600 px square, clipped by the caller. */
function hatchLines(seed: number): string {
  // The multiplied seed gives the strokes a random stream apart from the one blob(seed) uses for
  // the same shape's outline.
  const r = rng(seed * 7 + 1);
  let d = '';
  for (let i = 0; i < 260; i++) {
    // Strokes start between -100 and 500 on both axes, in the shape's own coordinates. A shape
    // that reached well past 500 would stay bare there.
    const x = r() * 600 - 100;
    const y = r() * 600 - 100;
    const l = 8 + r() * 10;
    // Each stroke runs up and to the right: a length of 10 goes 5.5 across and 10 up.
    d += `M${f(x)} ${f(y)} l${f(l * 0.55)} ${f(-l)} `;
  }
  return d;
}

function line(d: string, color = ink, width = 2.4, opacity = 0.9): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}" filter="url(#rough)"/>`;
}

function dot(x: number, y: number, r: number, color = ink): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}" filter="url(#rough)"/>`;
}

function eye(x: number, y: number, r: number, closed: boolean, seed: number): string {
  // A closed eye is one sagging stroke, 1.3 r to each side and 0.8 r down in the middle. Its width
  // follows the radius too, so r = 5.2 gives a stroke of 3.64.
  if (closed)
    return line(
      curve(
        [
          [x - r * 1.3, y],
          [x, y + r * 0.8],
          [x + r * 1.3, y],
        ],
        seed,
        0.2,
      ),
      ink,
      r * 0.7,
    );
  // The white glint goes on after the pupil, up and to the right of its centre; drawn first it
  // would be covered.
  return (
    dot(x, y, r) +
    `<circle cx="${f(x + r * 0.35)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.32)}" fill="#FDFDFC"/>`
  );
}

function blushAt(x: number, y: number, rx: number, ry: number): string {
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="${blush}" opacity="0.55" filter="url(#crayon)"/>`;
}

// ---- the capybara ----

interface Figure {
  /**
   * Bare markup in the figure's own units with the origin at the top left. place() does the
   * scaling and needs w and h to match what is drawn.
   */
  svg: string;
  w: number;
  h: number;
}

/**
 * The poses share one drawing; a pose changes the offsets worked out at the top of sideCapy and
 * which legs are drawn.
 */
type SidePose = 'stand' | 'walk' | 'lie' | 'squat' | 'stretch';

/** Side view facing right; feet on y = h. */
function sideCapy(
  pose: SidePose,
  opts: { closed?: boolean; yuzu?: boolean; seed?: number } = {},
): Figure {
  const s = opts.seed ?? 1;
  const out: string[] = [];
  const lie = pose === 'lie';
  const stretch = pose === 'stretch';
  const squat = pose === 'squat';
  const lift = lie ? 30 : squat ? 16 : 0; // how far the body sinks
  // Follows the muzzle, the furthest point to the right in most poses: standing it reaches 168 +
  // 93 = 261 of 262, walking 273 of 275. A change to the head's x or to stretchX needs a matching
  // width here.
  const W = stretch ? 330 : pose === 'walk' ? 275 : 262;
  const H = 172;
  // Draws one leg straight into out, so the order of the calls is the order of the layers. x is
  // the middle of the top, and tilt moves just the foot: x = 84 with tilt 12 has its top at 73 to
  // 95 and its foot at 86 to 109.
  const legs = (x: number, tilt: number, len: number, shade: string, seed: number) => {
    // The leg starts above the belly line (118 against 146 when standing), so the body painted
    // afterwards hides the join.
    const top = 118 + lift * 0.3;
    const bottom = H;
    const d = blob(
      [
        [x - 11, top],
        [x + 11, top],
        [x + 12 + tilt, bottom - 10],
        [x + 13 + tilt, bottom - 1],
        [x - 10 + tilt, bottom - 1],
        [x - 11 + tilt, bottom - len * 0.1 - 10],
      ],
      seed,
      0.8,
    );
    out.push(crayon(d, shade, seed, { width: 2.3 }));
  };
  // Lying down shows no legs. In the other poses the two darker, far legs come first and the two
  // nearer ones overlap them.
  if (!lie) {
    const sq = squat ? 0.6 : 1;
    if (stretch) {
      legs(62, -6, 40, furDark, s + 11);
      legs(250, 22, 40, furDark, s + 12);
      legs(84, 4, 40, fur, s + 13);
      legs(272, 28, 40, fur, s + 14);
    } else {
      // Walking swings the legs in opposite pairs: the outer two (58 and 186) move their feet 12
      // back and the inner two 12 forward. In the other poses they stand straight.
      const tw = pose === 'walk' ? 12 : 0;
      legs(58, -tw * sq, 40, furDark, s + 11);
      legs(160, tw * sq, 40, furDark, s + 12);
      legs(84, tw * sq, 40, fur, s + 13);
      legs(186, -tw * sq, 40, fur, s + 14);
    }
  }
  // Lengthens the animal from the middle forward: the rump stays put, the middle of the back moves
  // by half of it, and the shoulder and head by the whole.
  const stretchX = stretch ? 70 : pose === 'walk' ? 12 : 0;
  const headDrop = stretch ? 36 : lie ? 26 : squat ? 10 : 0;
  // The back sinks by the full lift while points lower down take a smaller share, so the body
  // flattens instead of sliding down whole. Lying, the back goes from 38 to 68.
  const bodyTop = 38 + lift;
  // Lying, the belly rests 2 above the figure's bottom edge. Standing it is at 146 and squatting
  // at 152.4, which leaves room for the legs.
  const belly = lie ? H - 2 : 146 + lift * 0.4;
  // Listed clockwise from the bottom of the rump, over the back, down the chest and along the
  // belly. blob joins neighbours in this order, so a point inserted out of turn makes the outline
  // cross itself.
  const body: Pt[] = [
    [40, belly - 6],
    [16, 118 + lift * 0.4],
    [18, 80 + lift * 0.7],
    [44, bodyTop + 10],
    [92, bodyTop - 1],
    [140 + stretchX * 0.5, bodyTop + 2 + (stretch ? 12 : 0)],
    [176 + stretchX, 50 + lift * 0.6 + headDrop],
    [192 + stretchX, 116 + lift * 0.4 + headDrop * 0.4],
    [160 + stretchX, belly],
    [100 + stretchX * 0.4, belly + 2],
  ];
  // Painted after the legs and before the head, so it covers the tops of the legs and the head in
  // turn covers its front edge.
  out.push(crayon(blob(body, s + 1, 1.4), fur, s + 1, { hatch: furDark }));
  // lighter belly
  out.push(
    `<path d="${blob(
      [
        [60, belly - 14],
        [110 + stretchX * 0.4, belly - 20],
        [165 + stretchX, belly - 16],
        [150 + stretchX, belly - 4],
        [80, belly - 4],
      ],
      s + 2,
      1,
    )}" fill="${furLight}" opacity="0.55" filter="url(#crayon)"/>`,
  );
  // head
  const hx = 168 + stretchX;
  // Ear, eye, nose, mouth, cheek and fruit are placed from hx and hy, so a pose moves the whole
  // head through these two. hy is 22 standing and 22 + 21 + 26 = 69 lying.
  const hy = 22 + lift * 0.7 + headDrop;
  const head: Pt[] = [
    [hx, hy + 36],
    [hx + 10, hy + 8],
    [hx + 38, hy],
    [hx + 68, hy + 6],
    [hx + 88, hy + 26],
    [hx + 93, hy + 50],
    [hx + 86, hy + 70],
    [hx + 60, hy + 78],
    [hx + 30, hy + 78],
    [hx + 8, hy + 66],
  ];
  // ear behind the head outline
  out.push(
    crayon(blob(ellipsePts(hx + 26, hy + 2, 10, 9, 7), s + 3, 0.6), furDark, s + 3, { width: 2.2 }),
  );
  // The head goes over the ear and the neck; the muzzle patch and the features follow, since the
  // head's opaque fill would hide them.
  out.push(crayon(blob(head, s + 4, 1.2), fur, s + 4, { hatch: furDark }));
  out.push(
    `<path d="${blob(ellipsePts(hx + 70, hy + 52, 20, 18, 8), s + 5, 1)}" fill="${furLight}" opacity="0.6" filter="url(#crayon)"/>`,
  );
  out.push(
    line(
      curve(
        [
          [hx + 22, hy + 4],
          [hx + 27, hy - 1],
          [hx + 32, hy + 5],
        ],
        s + 6,
        0.3,
      ),
      ink,
      1.6,
      0.6,
    ),
  );
  out.push(eye(hx + 52, hy + 28, 5.2, !!opts.closed, s + 7));
  out.push(
    `<ellipse cx="${f(hx + 86)}" cy="${f(hy + 38)}" rx="3.6" ry="2.6" fill="${ink}" filter="url(#rough)"/>`,
  );
  out.push(
    line(
      curve(
        [
          [hx + 74, hy + 64],
          [hx + 80, hy + 67],
          [hx + 86, hy + 63],
        ],
        s + 8,
        0.2,
      ),
      ink,
      2,
      0.8,
    ),
  );
  out.push(blushAt(hx + 56, hy + 50, 10, 6.5));
  // The fruit rests on the head and its leaf reaches 36 above hy. Lying, that is y = 33, inside
  // the figure; with the standing hy of 22 it would be -14, above the box that place() measures
  // by.
  if (opts.yuzu) {
    const yx = hx + 40;
    const yy = hy - 14;
    out.push(
      crayon(blob(ellipsePts(yx, yy, 15, 13, 8), s + 9, 0.6), orange, s + 9, { width: 2.2 }),
    );
    out.push(
      crayon(
        blob(
          [
            [yx + 2, yy - 12],
            [yx + 14, yy - 22],
            [yx + 20, yy - 16],
            [yx + 8, yy - 10],
          ],
          s + 10,
          0.3,
        ),
        leafGreen,
        s + 10,
        { width: 1.8 },
      ),
    );
  }
  // The height is the same in each pose, even for the low ones. The feet stay on the bottom edge,
  // and a lying animal keeps its size beside a standing one at the same scale.
  return { svg: out.join('\n'), w: stretch ? W + 20 : W + 4, h: H };
}

interface FrontOpts {
  /**
   * Degrees by which the head alone leans; positive is clockwise on screen.
   */
  tilt?: number;
  closed?: boolean;
  seed?: number;
  /**
   * Anything but 'hold', a missing value included, leaves the paws down by the feet.
   */
  paws?: 'down' | 'hold';
  /**
   * Draws the head alone and shortens the figure from 280 to 150, so that place() can scale it up
   * to fill a small box.
   */
  noBody?: boolean;
}

/** Front view sitting; 200 wide, 280 high, feet on y = 280. */
function frontCapy(o: FrontOpts = {}): Figure {
  const s = o.seed ?? 2;
  const out: string[] = [];
  // The head's seeds start at s + 7 whether or not the body is drawn, so a seed gives the same
  // face with and without it.
  if (!o.noBody) {
    // The feet come before the body, which then covers their inner halves.
    out.push(
      crayon(blob(ellipsePts(38, 268, 26, 12, 8), s + 1, 0.6), furDark, s + 1, { width: 2.2 }),
    );
    out.push(
      crayon(blob(ellipsePts(162, 268, 26, 12, 8), s + 2, 0.6), furDark, s + 2, { width: 2.2 }),
    );
    const body: Pt[] = [
      [100, 112],
      [146, 124],
      [176, 176],
      [188, 236],
      [170, 270],
      [100, 278],
      [30, 270],
      [12, 236],
      [24, 176],
      [54, 124],
    ];
    out.push(crayon(blob(body, s + 3, 1.4), fur, s + 3, { hatch: furDark }));
    out.push(
      `<path d="${blob(ellipsePts(100, 214, 46, 50, 9), s + 4, 1.2)}" fill="${furLight}" opacity="0.6" filter="url(#crayon)"/>`,
    );
    // Held paws sit at chest height, y = 176 against 266. They come after the body and belly
    // patch, so they show in front of them.
    if (o.paws === 'hold') {
      out.push(
        crayon(blob(ellipsePts(80, 176, 15, 11, 7), s + 5, 0.5), fur, s + 5, { width: 2.2 }),
      );
      out.push(
        crayon(blob(ellipsePts(120, 176, 15, 11, 7), s + 6, 0.5), fur, s + 6, { width: 2.2 }),
      );
    } else {
      out.push(
        crayon(blob(ellipsePts(74, 266, 17, 11, 7), s + 5, 0.5), fur, s + 5, { width: 2.2 }),
      );
      out.push(
        crayon(blob(ellipsePts(126, 266, 17, 11, 7), s + 6, 0.5), fur, s + 6, { width: 2.2 }),
      );
    }
  }
  // Collected apart from the body, so that one rotation can tilt ears, face and features together.
  const head: string[] = [];
  head.push(
    crayon(blob(ellipsePts(44, 38, 13, 12, 7), s + 7, 0.5), furDark, s + 7, { width: 2.2 }),
  );
  head.push(
    crayon(blob(ellipsePts(156, 38, 13, 12, 7), s + 8, 0.5), furDark, s + 8, { width: 2.2 }),
  );
  const face: Pt[] = [
    [100, 30],
    [142, 34],
    [166, 60],
    [168, 100],
    [150, 134],
    [100, 144],
    [50, 134],
    [32, 100],
    [34, 60],
    [58, 34],
  ];
  // The face covers the inner part of both ears and has to come before the muzzle, eyes and cheeks
  // that lie on it.
  head.push(crayon(blob(face, s + 9, 1.2), fur, s + 9, { hatch: furDark }));
  head.push(
    crayon(blob(ellipsePts(100, 112, 36, 24, 9), s + 10, 0.8), furLight, s + 10, {
      width: 2,
      outline: pencil,
    }),
  );
  head.push(eye(70, 78, 6, !!o.closed, s + 11));
  head.push(eye(130, 78, 6, !!o.closed, s + 12));
  head.push(`<ellipse cx="88" cy="104" rx="4" ry="3" fill="${ink}" filter="url(#rough)"/>`);
  head.push(`<ellipse cx="112" cy="104" rx="4" ry="3" fill="${ink}" filter="url(#rough)"/>`);
  head.push(
    line(
      curve(
        [
          [90, 120],
          [100, 126],
          [110, 120],
        ],
        s + 13,
        0.2,
      ),
      ink,
      2.2,
      0.85,
    ),
  );
  head.push(blushAt(54, 106, 12, 7.5));
  head.push(blushAt(146, 106, 12, 7.5));
  const t = o.tilt ?? 0;
  // Turns about (100, 120), low in the face, so the chin stays over the body, whose top is at 112,
  // while the ears swing the furthest. The head is added last and hides the neck edge.
  out.push(`<g transform="rotate(${t} 100 120)">${head.join('\n')}</g>`);
  // 150 leaves a little room under the chin, whose lowest point is at 144.
  return { svg: out.join('\n'), w: 200, h: o.noBody ? 150 : 280 };
}

/** Places a figure in a rectangle: scaled to fit, centred, standing on the rectangle's bottom. */
function place(fig: Figure, x: number, y: number, w: number, h: number, flip = false): string {
  // The tighter side sets the scale, so the figure keeps its proportions. A 200 by 150 head in a
  // 148 by 120 box gets min(0.74, 0.8) = 0.74.
  const k = Math.min(w / fig.w, h / fig.h);
  const dx = x + (w - fig.w * k) / 2;
  // Spare height goes above the figure, never below. In that example the head is 111 high, so with
  // the box at y = 6 it starts at 15 and ends on 126, the box's bottom.
  const dy = y + h - fig.h * k;
  // SVG applies transforms from right to left: the mirror throws the figure to negative x, and the
  // shift by its own width brings it back into its box.
  const mirror = flip ? `translate(${f(fig.w)} 0) scale(-1 1)` : '';
  return `<g transform="translate(${f(dx)} ${f(dy)}) scale(${f(k)}) ${mirror}">${fig.svg}</g>`;
}

// ---- props ----

function hourglass(x: number, y: number, k: number, empty: boolean, seed: number): string {
  // The glass is drawn in a box of about 50 by 101 units and moved and scaled as a whole, so its
  // line widths grow with k as well.
  const g = (d: string) => `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k)})">${d}</g>`;
  const glass = blob(
    [
      [4, 8],
      [46, 8],
      [28, 50],
      [46, 92],
      [4, 92],
      [22, 50],
    ],
    seed,
    0.4,
  );
  // The two heaps are one piece of markup, so an empty glass loses the upper and the lower one
  // together.
  const sand = empty
    ? ''
    : `<path d="M12 86 Q25 66 38 86 Z" fill="${orange}" opacity="0.8" filter="url(#crayon)"/><path d="M14 20 L36 20 L25 44 Z" fill="${orange}" opacity="0.8" filter="url(#crayon)"/>`;
  // The end caps come last, because they cover the top and bottom of the glass where blob has
  // rounded its corners. The three shapes use seed to seed + 2.
  return g(
    `<path d="${glass}" fill="#FDFDFC" opacity="0.7"/>${sand}` +
      line(glass, ink, 2.2) +
      crayon(
        blob(
          [
            [0, 0],
            [50, 0],
            [50, 9],
            [0, 9],
          ],
          seed + 1,
          0.3,
        ),
        furDark,
        seed + 1,
        { width: 2 },
      ) +
      crayon(
        blob(
          [
            [0, 92],
            [50, 92],
            [50, 101],
            [0, 101],
          ],
          seed + 2,
          0.3,
        ),
        furDark,
        seed + 2,
        { width: 2 },
      ),
  );
}

function star(cx: number, cy: number, r: number, seed: number, color = paperCream): string {
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up and turns 36 degrees a step. Even steps lie on the radius and odd ones at
    // 0.45 of it, so ten points make five tips.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  // Straight segments keep the tips sharp; blob would round them off.
  for (const p of pts.slice(1)) d += ` L${f(p[0])} ${f(p[1])}`;
  return crayon(d + ' Z', color, seed, { width: 2.2 });
}

function paperSheet(
  x: number,
  y: number,
  w: number,
  h: number,
  seed: number,
  rot = 0,
  rules = true,
): string {
  const d = blob(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    seed,
    0.8,
  ).replace(/C[^M]*/g, '');
  // The corners are one unit out of true, so the sheet does not look cut with a ruler.
  const rect = `M${f(x)} ${f(y)} L${f(x + w)} ${f(y + 1)} L${f(x + w - 1)} ${f(y + h)} L${f(x + 1)} ${f(y + h - 1)} Z`;
  void d;
  let r = '';
  // Lines start 30% down, follow every 18%, and stop 6 units short of the bottom edge. A sheet 100
  // high gets them at 30, 48, 66 and 84.
  if (rules)
    for (let yy = y + h * 0.3; yy < y + h - 6; yy += h * 0.18)
      r += line(`M${f(x + 7)} ${f(yy)} L${f(x + w - 7)} ${f(yy + 1)}`, pencil, 1.4, 0.55);
  // The rotation is about the sheet's own centre and takes the ruled lines with it, so x, y, w and
  // h describe the sheet before it is turned.
  return `<g transform="rotate(${rot} ${f(x + w / 2)} ${f(y + h / 2)})"><path d="${rect}" fill="#FDFDFC"/>${line(rect, ink, 2.2)}${r}</g>`;
}

function gear(cx: number, cy: number, r: number, seed: number): string {
  const pts: Pt[] = [];
  for (let i = 0; i < 32; i++) {
    const a = (i / 32) * Math.PI * 2;
    // Points change radius in pairs, two out and two in, which gives flat-topped teeth: 32 points
    // make 8 of them.
    const rr = Math.floor(i / 2) % 2 === 0 ? r : r * 0.78;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  for (const p of pts.slice(1)) d += ` L${f(p[0])} ${f(p[1])}`;
  // The hole is a paper-coloured disc on top, not a cut, so whatever lies behind the gear does not
  // show through.
  return (
    crayon(d + ' Z', '#C9C1AE', seed, { width: 2.2 }) +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.3)}" fill="#FDFDFC" stroke="${ink}" stroke-width="2.2" filter="url(#rough)"/>`
  );
}

/**
 * Drawn lying along the x axis from the eraser at -12 to the point at len + 22, then turned about
 * the start of the wood. A negative rot lifts the point. It takes three seeds, from seed to seed +
 * 2.
 */
function pencilProp(x: number, y: number, len: number, rot: number, seed: number): string {
  const body = `M0 -7 L${len} -7 L${len} 7 L0 7 Z`;
  const tip = `M${len} -7 L${len + 22} 0 L${len} 7 Z`;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${rot})">${crayon(body, orange, seed, { width: 2.2 })}${crayon(tip, furLight, seed + 1, { width: 2 })}${dot(len + 20, 0, 2.6)}${crayon('M-12 -7 L0 -7 L0 7 L-12 7 Z', blush, seed + 2, { width: 2 })}</g>`;
}

function fence(x: number, y: number, w: number, h: number, seed: number): string {
  let s = '';
  // About one board per 34 units. The floor of 3 also keeps n - 1, the divisor below, from
  // reaching zero on a narrow fence.
  const n = Math.max(3, Math.round(w / 34));
  for (let i = 0; i < n; i++) {
    // Boards are 18 wide, so the spread is over w - 18 and the last one ends exactly at x + w. For
    // w = 540 there are 16 boards, 34.8 apart.
    const px = x + (i * (w - 18)) / (n - 1);
    s += crayon(
      `M${f(px)} ${f(y + 10)} L${f(px + 9)} ${f(y)} L${f(px + 18)} ${f(y + 10)} L${f(px + 18)} ${f(y + h)} L${f(px)} ${f(y + h)} Z`,
      '#D7B486',
      seed + i,
      { width: 2.2 },
    );
  }
  // The rails follow the boards and so run in front of them, sticking out 6 at each end. Their
  // seeds start at seed + 40, clear of the boards' as long as there are no more than 40.
  s += crayon(
    `M${f(x - 6)} ${f(y + h * 0.3)} L${f(x + w + 6)} ${f(y + h * 0.3)} L${f(x + w + 6)} ${f(y + h * 0.3 + 12)} L${f(x - 6)} ${f(y + h * 0.3 + 12)} Z`,
    '#C49E6E',
    seed + 40,
    { width: 2.2 },
  );
  s += crayon(
    `M${f(x - 6)} ${f(y + h * 0.68)} L${f(x + w + 6)} ${f(y + h * 0.68)} L${f(x + w + 6)} ${f(y + h * 0.68 + 12)} L${f(x - 6)} ${f(y + h * 0.68 + 12)} Z`,
    '#C49E6E',
    seed + 41,
    { width: 2.2 },
  );
  return s;
}

function ground(x1: number, x2: number, y: number, seed: number): string {
  const r = rng(seed);
  let tufts = '';
  // Steps of 26 to 56 keep the tufts irregular. The step and the blades draw from one generator,
  // so an extra r() in the loop moves every tuft after it.
  for (let x = x1 + 8; x < x2 - 8; x += 26 + r() * 30) {
    // Two blades from nearly the same foot, one leaning left and one right.
    tufts += line(
      `M${f(x)} ${f(y)} l${f(-2 - r() * 3)} ${f(-6 - r() * 8)} M${f(x + 4)} ${f(y)} l${f(2 + r() * 3)} ${f(-7 - r() * 7)}`,
      grassDark,
      1.8,
      0.7,
    );
  }
  // The middle of the line sits 1.5 lower than its ends, which takes the ruler-straight look off a
  // long stretch of ground.
  return (
    line(
      curve(
        [
          [x1, y],
          [(x1 + x2) / 2, y + 1.5],
          [x2, y],
        ],
        seed,
        0.8,
      ),
      pencil,
      2,
      0.55,
    ) + tufts
  );
}

function motion(x: number, y: number, n: number, seed: number): string {
  let s = '';
  for (let i = 0; i < n; i++)
    s += line(`M${f(x - 30 + i * 6)} ${f(y + i * 14)} l-26 0`, pencil, 2, 0.5);
  void seed;
  return s;
}

function zzz(x: number, y: number, k: number): string {
  return [0, 1, 2]
    .map((i) => {
      // Each letter is smaller than the one before it, at 1, 0.78 and 0.56 of k, while the spacing
      // keeps to k itself.
      const s = k * (1 - i * 0.22);
      const px = x + i * 22 * k;
      const py = y - i * 26 * k;
      return line(
        `M${f(px)} ${f(py)} l${f(14 * s)} 0 l${f(-14 * s)} ${f(14 * s)} l${f(14 * s)} 0`,
        pencil,
        2.4,
        0.8,
      );
    })
    .join('');
}

/**
 * k spreads the points, but the stroke and the dot stay at 3.2 whatever the size.
 */
function question(x: number, y: number, k: number): string {
  return (
    line(
      curve(
        [
          [x, y + 6 * k],
          [x + 4 * k, y],
          [x + 14 * k, y - 2 * k],
          [x + 20 * k, y + 6 * k],
          [x + 12 * k, y + 16 * k],
          [x + 10 * k, y + 26 * k],
        ],
        5,
        0.3,
      ),
      ink,
      3.2,
    ) + dot(x + 10 * k, y + 36 * k, 3.2)
  );
}

function butterfly(x: number, y: number, seed: number, k = 1): string {
  // Moves the butterfly to the origin, scales it there and moves it back, so it grows about its
  // own middle. A bare scale of 2.6 would multiply its position as well and send x = 876 to about
  // 2277, far outside the picture.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k)}) translate(${f(-x)} ${f(-y)})">` +
    (crayon(blob(ellipsePts(x - 9, y - 6, 10, 8, 7), seed, 0.5), paperCream, seed, { width: 2 }) +
      crayon(blob(ellipsePts(x + 9, y - 6, 10, 8, 7), seed + 1, 0.5), paperCream, seed + 1, {
        width: 2,
      }) +
      crayon(blob(ellipsePts(x - 7, y + 7, 7, 6, 6), seed + 2, 0.5), blush, seed + 2, {
        width: 2,
      }) +
      crayon(blob(ellipsePts(x + 7, y + 7, 7, 6, 6), seed + 3, 0.5), blush, seed + 3, {
        width: 2,
      }) +
      line(`M${x} ${y - 10} L${x} ${y + 12}`, ink, 2.4)) +
    '</g>'
  );
}

/**
 * x and y are the foot of the stem. The flower's centre is 48 k above it and the highest petal
 * reaches about 64 k, so k has to suit the room above: 1.9 takes 121.6 of the 124 available in the
 * flower pictures.
 */
function flowerDoodle(x: number, y: number, k: number, petal: string, seed: number): string {
  let s = line(
    curve(
      [
        [x, y],
        [x - 2 * k, y - 22 * k],
        [x, y - 44 * k],
      ],
      seed,
      0.5,
    ),
    grassDark,
    2.4,
  );
  s += crayon(
    blob(
      [
        [x, y - 20 * k],
        [x + 14 * k, y - 30 * k],
        [x + 6 * k, y - 16 * k],
      ],
      seed + 1,
      0.3,
    ),
    leafGreen,
    seed + 1,
    { width: 1.8 },
  );
  for (let i = 0; i < 5; i++) {
    // Petals start at the top and follow every 72 degrees. They are 7 k in radius on a ring of 9
    // k, so neighbours overlap and leave no gaps.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    s += crayon(
      blob(
        ellipsePts(x + Math.cos(a) * 9 * k, y - 48 * k + Math.sin(a) * 9 * k, 7 * k, 7 * k, 6),
        seed + 2 + i,
        0.4,
      ),
      petal,
      seed + 2 + i,
      { width: 1.8 },
    );
  }
  // The centre goes on last to cover the place where the petals meet.
  s += dot(x, y - 48 * k, 5 * k, orange);
  return s;
}

/**
 * Three wisps 28 apart, each rising 42. The size is fixed, so in a larger picture they look
 * smaller.
 */
function steam(x: number, y: number, seed: number): string {
  return [0, 1, 2]
    .map((i) =>
      line(
        curve(
          [
            [x + i * 28, y],
            [x + i * 28 + 8, y - 14],
            [x + i * 28 - 6, y - 28],
            [x + i * 28 + 4, y - 42],
          ],
          seed + i,
          0.5,
        ),
        '#9C7B5A',
        2.2,
        0.55,
      ),
    )
    .join('');
}

// ---- yard pieces ----

function grassTuft(
  w: number,
  h: number,
  blades: number,
  bend: number,
  seed: number,
  tall = 1,
): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < blades; i++) {
    // Spreads the feet over the middle 60% of the width, then nudges each by up to 3. Five blades
    // on 128 stand near 25.6, 44.8, 64, 83.2 and 102.4; Math.max keeps a single blade from
    // dividing by zero.
    const bx = w * 0.2 + (w * 0.6 * i) / Math.max(1, blades - 1) + (r() - 0.5) * 6;
    // A blade takes 45 to 85% of the height times tall, so tall can go to about 1.17 before a tip
    // could leave the top of the picture.
    const bh = h * (0.45 + r() * 0.4) * tall;
    // A chance lean of up to an eighth of the width either way, plus bend, which pushes the whole
    // tuft to one side.
    const lean = (r() - 0.5) * w * 0.25 + bend;
    const tip: Pt = [bx + lean, h - bh];
    // Up one side to the tip and down the other from a foot 10 wide. The control points take part
    // of the lean, so the blade curves instead of tilting stiffly.
    const d = `M${f(bx - 5)} ${f(h - 2)} Q${f(bx - 3 + lean * 0.4)} ${f(h - bh * 0.5)} ${f(tip[0])} ${f(tip[1])} Q${f(bx + 3 + lean * 0.5)} ${f(h - bh * 0.45)} ${f(bx + 5)} ${f(h - 2)} Z`;
    s += crayon(d, i % 2 ? grassGreen : leafGreen, seed + i + 1, {
      width: 1.8,
      outline: grassDark,
    });
  }
  return s;
}

function leaf(w: number, h: number, color: string, seed: number, rot: number): string {
  // Points are fractions of the box, so one leaf serves any size; the vein below uses the same
  // fractions and runs from near the stalk to near the tip.
  const d = blob(
    [
      [w * 0.12, h * 0.82],
      [w * 0.3, h * 0.35],
      [w * 0.7, h * 0.12],
      [w * 0.88, h * 0.2],
      [w * 0.72, h * 0.6],
      [w * 0.38, h * 0.86],
    ],
    seed,
    1,
  );
  // The vein sits inside the rotated group, so it turns with the leaf.
  return `<g transform="rotate(${rot} ${w / 2} ${h / 2})">${crayon(d, color, seed, { width: 2.2 })}${line(`M${f(w * 0.16)} ${f(h * 0.8)} Q${f(w * 0.5)} ${f(h * 0.45)} ${f(w * 0.82)} ${f(h * 0.22)}`, ink, 1.6, 0.6)}</g>`;
}

function twig(w: number, h: number, seed: number, berries: boolean): string {
  let s = line(
    curve(
      [
        [w * 0.1, h * 0.9],
        [w * 0.4, h * 0.6],
        [w * 0.7, h * 0.35],
        [w * 0.92, h * 0.1],
      ],
      seed,
      1,
    ),
    furDark,
    5,
    0.95,
  );
  // Both side shoots start at points close to the main stem. If the stem's points move, these
  // starts have to follow or the shoots come loose.
  s += line(
    curve(
      [
        [w * 0.45, h * 0.56],
        [w * 0.35, h * 0.3],
        [w * 0.3, h * 0.16],
      ],
      seed + 1,
      0.6,
    ),
    furDark,
    3.4,
    0.95,
  );
  s += line(
    curve(
      [
        [w * 0.66, h * 0.4],
        [w * 0.82, h * 0.45],
        [w * 0.92, h * 0.42],
      ],
      seed + 2,
      0.6,
    ),
    furDark,
    3,
    0.95,
  );
  // The first two berries repeat the end points of the side shoots, and the third hangs free, so
  // moving a shoot means moving its berry too.
  if (berries)
    for (const [x, y] of [
      [0.3, 0.16],
      [0.92, 0.42],
      [0.5, 0.2],
    ] as Pt[])
      s += dot(w * x, h * y, w * 0.045, '#C15B3C');
  // snow cap
  s += `<path d="${curve(
    [
      [w * 0.3, h * 0.62],
      [w * 0.55, h * 0.44],
      [w * 0.8, h * 0.26],
    ],
    seed + 3,
    0.6,
  )}" stroke="#FDFDFC" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.9"/>`;
  return s;
}

function cloud(w: number, h: number, seed: number): string {
  const r = rng(seed);
  const bumps: [number, number, number][] = [];
  const n = 4;
  for (let i = 0; i < n; i++) {
    const cx = w * (0.22 + (0.56 * i) / (n - 1));
    // The two middle bumps are 35% larger than the outer ones, which gives the cloud its rise in
    // the centre.
    const rad = h * (0.2 + r() * 0.1) * (i === 1 || i === 2 ? 1.35 : 1);
    // The centre is lifted by 0.45 of the radius, so a larger bump also stands higher while the
    // bumps stay rooted in the flat base.
    bumps.push([cx, h * 0.62 - rad * 0.45, rad]);
  }
  // One more circle in the middle fills the space between the base and the bumps.
  bumps.push([w * 0.5, h * 0.66, h * 0.26]);
  const base = `M${f(w * 0.12)} ${f(h * 0.7)} Q${f(w * 0.1)} ${f(h * 0.9)} ${f(w * 0.3)} ${f(h * 0.9)} L${f(w * 0.72)} ${f(h * 0.9)} Q${f(w * 0.92)} ${f(h * 0.9)} ${f(w * 0.88)} ${f(h * 0.68)} Z`;
  const circles = bumps.map(([x, y, rr], i) => blob(ellipsePts(x, y, rr, rr, 9), seed + i, 0.8));
  const all = [base, ...circles];
  // Every part is outlined first and the opaque fills then cover the lines inside the cloud. What
  // stays is the outer half of the 5 wide stroke, one contour round the whole; in the other order
  // each circle would show.
  const outline = all
    .map(
      (d) => `<path d="${d}" fill="none" stroke="#7F9DB5" stroke-width="5" filter="url(#rough)"/>`,
    )
    .join('');
  const fill = all.map((d) => `<path d="${d}" fill="${sky}"/>`).join('');
  // White grain at half strength over the blue. It has to come after the fills, which would hide
  // it.
  const tex = `<g opacity="0.5" filter="url(#crayon)">${all.map((d) => `<path d="${d}" fill="#FDFDFC"/>`).join('')}</g>`;
  return outline + fill + tex;
}

function puddle(w: number, h: number, seed: number): string {
  return (
    crayon(blob(ellipsePts(w / 2, h * 0.58, w * 0.44, h * 0.3, 10), seed, 1.5), water, seed, {
      width: 2.2,
      outline: '#6F8FA8',
    }) +
    line(
      `M${f(w * 0.3)} ${f(h * 0.5)} q${f(w * 0.1)} ${f(-h * 0.06)} ${f(w * 0.2)} 0`,
      '#FDFDFC',
      2.4,
      0.9,
    )
  );
}

function sunflower(w: number, h: number, seed: number): string {
  let s = line(
    curve(
      [
        [w * 0.5, h * 0.98],
        [w * 0.47, h * 0.7],
        [w * 0.5, h * 0.45],
      ],
      seed,
      0.8,
    ),
    grassDark,
    3.4,
  );
  s += crayon(
    blob(
      [
        [w * 0.5, h * 0.75],
        [w * 0.78, h * 0.62],
        [w * 0.6, h * 0.78],
      ],
      seed + 1,
      0.5,
    ),
    leafGreen,
    seed + 1,
    { width: 1.8 },
  );
  for (let i = 0; i < 10; i++) {
    // Ten petals, 36 degrees apart. The ring's radius is taken from w on both axes, so it stays
    // round in a picture that is taller than it is wide.
    const a = (i / 10) * Math.PI * 2;
    s += crayon(
      blob(
        ellipsePts(
          w * 0.5 + Math.cos(a) * w * 0.2,
          h * 0.3 + Math.sin(a) * w * 0.2,
          w * 0.09,
          w * 0.09,
          6,
        ),
        seed + 2 + i,
        0.5,
      ),
      '#F2C14E',
      seed + 2 + i,
      { width: 1.6 },
    );
  }
  // The disc reaches 0.15 w and the petals begin at about 0.11 w, so it hides their inner ends.
  // Its seed is kept clear of the petals', which run to seed + 11.
  s += crayon(
    blob(ellipsePts(w * 0.5, h * 0.3, w * 0.15, w * 0.15, 8), seed + 20, 0.5),
    furDark,
    seed + 20,
    { width: 2 },
  );
  return s;
}

function clover(w: number, h: number, seed: number): string {
  let s = line(
    curve(
      [
        [w * 0.5, h * 0.98],
        [w * 0.52, h * 0.7],
        [w * 0.5, h * 0.48],
      ],
      seed,
      0.6,
    ),
    grassDark,
    3,
  );
  for (let i = 0; i < 3; i++) {
    // Fans the leaves about 69 degrees apart round straight up, at roughly -159, -90 and -21
    // degrees, which leaves the lower side free for the stem.
    const a = -Math.PI / 2 + (i - 1) * 1.2;
    s += crayon(
      blob(
        ellipsePts(
          w * 0.5 + Math.cos(a) * w * 0.17,
          h * 0.4 + Math.sin(a) * w * 0.17,
          w * 0.15,
          w * 0.13,
          7,
        ),
        seed + i + 1,
        0.5,
      ),
      leafGreen,
      seed + i + 1,
      { width: 2 },
    );
  }
  return s;
}

/**
 * The text goes into the markup as it stands and is not measured, so it must hold no < or &, and
 * the caller picks a w that fits the words. With h = 120 the letters are 50.4 high on a baseline
 * at 76.8.
 */
function caption(text: string, w: number, h: number, seed: number): string {
  const bubble = blob(
    [
      [w * 0.06, h * 0.5],
      [w * 0.14, h * 0.12],
      [w * 0.5, h * 0.06],
      [w * 0.86, h * 0.12],
      [w * 0.94, h * 0.5],
      [w * 0.86, h * 0.84],
      [w * 0.5, h * 0.9],
      [w * 0.14, h * 0.84],
    ],
    seed,
    1.5,
  );
  return (
    crayon(bubble, '#FDF4E4', seed, { width: 2.4, outline: pencil }) +
    `<text x="${w / 2}" y="${h * 0.64}" font-family="Gaegu" font-weight="700" font-size="${h * 0.42}" text-anchor="middle" fill="${ink}">${text}</text>`
  );
}

// ---- the pictures ----

interface Asset {
  /**
   * Relative to the repository's root. The name filter on the command line is matched against it
   * as well.
   */
  path: string;
  /**
   * The size in pixels serves as the drawing's viewBox, the browser's viewport and the
   * screenshot's clip, so the units used in svg() are the pixels of the PNG.
   */
  w: number;
  h: number;
  /**
   * A function and not a string, so a filtered run builds just the pictures it keeps.
   */
  svg: () => string;
}

const fp = (o: FrontOpts = {}) => frontCapy(o);

/** Pictures whose height per width is fixed; the width is chosen, the height follows. */
function byHeightRatio(
  path: string,
  w: number,
  ratio: number,
  svg: (w: number, h: number) => string,
): Asset {
  // A PNG needs whole pixels: 450 times 0.6636 is 298.6, which becomes 299. svg receives the
  // rounded height, so the drawing fits the final picture.
  const h = Math.round(w * ratio);
  return { path, w, h, svg: () => svg(w, h) };
}

/** Pictures whose width per height is fixed. */
function byWidthRatio(
  path: string,
  h: number,
  ratio: number,
  svg: (w: number, h: number) => string,
): Asset {
  // Rounded as in byHeightRatio, with halves going up: 768 times 0.708984375 is 544.5, which gives
  // a width of 545.
  const w = Math.round(h * ratio);
  return { path, w, h, svg: () => svg(w, h) };
}

/** A wide figure band of the given aspect centred in a 4:3 box, feet on the band's bottom. */
function band(w: number, h: number, aspect: number) {
  // An 800 by 600 box with aspect 1.806 gets a band 443 high that starts at about 78.5. An aspect
  // below the box's own, 4:3, would make the band taller than the box and y negative.
  const bh = w / aspect;
  return { x: 0, y: (h - bh) / 2, w, h: bh };
}

const assets: Asset[] = [
  // moods: the figure fills the box
  byWidthRatio('assets/capy/watching.png', 768, 0.708984375, (w, h) =>
    place(fp({ paws: 'down' }), w * 0.04, h * 0.03, w * 0.92, h * 0.96),
  ),
  byWidthRatio(
    'assets/capy/curious.png',
    768,
    0.681640625,
    (w, h) =>
      place(fp({ tilt: -14, seed: 5 }), w * 0.02, h * 0.1, w * 0.86, h * 0.89) +
      question(w * 0.78, h * 0.03, h / 300),
  ),
  byWidthRatio(
    'assets/capy/justLooking.png',
    640,
    1.5375,
    (w, h) =>
      place(sideCapy('stand', { seed: 7 }), w * 0.03, h * 0.12, w * 0.78, h * 0.86) +
      butterfly(w * 0.89, h * 0.2, 61, 2.6),
  ),
  byWidthRatio('assets/capy/doingNothing.png', 496, 1.9838709677419355, (w, h) =>
    place(
      sideCapy('lie', { closed: true, yuzu: true, seed: 9 }),
      w * 0.02,
      h * 0.04,
      w * 0.96,
      h * 0.94,
    ),
  ),
  byWidthRatio('assets/capy/icon24.png', 200, 0.72, (w, h) =>
    place(fp({ noBody: true, seed: 4 }), 0, h * 0.15, w, h * 0.8),
  ),
  byWidthRatio('assets/capy/scene.png', 600, 4 / 3, (w, h) => {
    // Figure, flower and ground share the line b.y + b.h, so the feet and the stem stand on the
    // soil. The flower's scale of b.h / 80 lets it reach about four fifths of the band.
    const b = band(w, h, 1.806);
    return (
      place(sideCapy('stand', { seed: 11 }), b.x + b.w * 0.12, b.y, b.w * 0.6, b.h) +
      flowerDoodle(b.x + b.w * 0.86, b.y + b.h, b.h / 80, paperCream, 70) +
      ground(b.x + 10, b.x + b.w - 10, b.y + b.h, 3)
    );
  }),
  byWidthRatio('assets/capy/walk.png', 600, 4 / 3, (w, h) => {
    const b = band(w, h, 2.58);
    return (
      place(sideCapy('walk', { seed: 13 }), b.x + b.w * 0.25, b.y, b.w * 0.62, b.h) +
      motion(b.x + b.w * 0.26, b.y + b.h * 0.3, 3, 1) +
      ground(b.x + 10, b.x + b.w - 10, b.y + b.h, 5)
    );
  }),
  byWidthRatio('assets/capy/squat.png', 600, 4 / 3, (w, h) => {
    // The figure's box starts 8% down and is 92% high, so it still ends on the band's bottom. The
    // curve at the left and the arrow at the right show the downward movement.
    const b = band(w, h, 1.974);
    return (
      place(
        sideCapy('squat', { seed: 15 }),
        b.x + b.w * 0.16,
        b.y + b.h * 0.08,
        b.w * 0.68,
        b.h * 0.92,
      ) +
      line(
        curve(
          [
            [b.x + b.w * 0.1, b.y + b.h * 0.35],
            [b.x + b.w * 0.06, b.y + b.h * 0.55],
            [b.x + b.w * 0.1, b.y + b.h * 0.75],
          ],
          7,
          0.5,
        ),
        pencil,
        2.4,
        0.6,
      ) +
      line(
        `M${f(b.x + b.w * 0.9)} ${f(b.y + b.h * 0.3)} l0 ${f(b.h * 0.3)} m-8 -10 l8 10 l8 -10`,
        pencil,
        2.4,
        0.6,
      ) +
      ground(b.x + 10, b.x + b.w - 10, b.y + b.h, 7)
    );
  }),
  byWidthRatio('assets/capy/stretch.png', 600, 4 / 3, (w, h) => {
    const b = band(w, h, 3.124);
    return (
      place(
        sideCapy('stretch', { seed: 17, closed: true }),
        b.x + b.w * 0.08,
        b.y,
        b.w * 0.84,
        b.h,
      ) + ground(b.x + 10, b.x + b.w - 10, b.y + b.h, 9)
    );
  }),
  // corner pictures of the tab pages (height per width)
  byHeightRatio(
    'assets/capy/corner.png',
    450,
    1.1066666666666667,
    (w, h) =>
      place(fp({ seed: 21 }), w * 0.05, h * 0.12, w * 0.9, h * 0.87) +
      flowerDoodle(w * 0.1, h * 0.99, h / 480, blush, 80),
  ),
  byHeightRatio(
    'assets/capy/ad.png',
    450,
    1.2,
    (w, h) =>
      line(`M${f(w * 0.74)} ${f(h * 0.3)} L${f(w * 0.75)} ${f(h * 0.98)}`, furDark, 7) +
      paperSheet(w * 0.5, h * 0.12, w * 0.46, h * 0.24, 90, 5, true) +
      place(fp({ paws: 'hold', seed: 23, tilt: 5 }), w * 0.0, h * 0.3, w * 0.68, h * 0.69) +
      ground(w * 0.02, w * 0.98, h * 0.985, 17),
  ),
  byHeightRatio('assets/capy/calendar.png', 450, 1.21875, (w, h) => {
    // Ruled lines are switched off because a grid of dots for the days goes on the sheet instead.
    const cal = paperSheet(w * 0.52, h * 0.03, w * 0.42, h * 0.26, 92, 6, false);
    // Three rows of four dots; the third in the second row is red, to mark one day.
    let grid = '';
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 4; j++)
        grid += dot(
          w * (0.6 + j * 0.085),
          h * (0.12 + i * 0.055),
          3.5,
          i === 1 && j === 2 ? '#C15B3C' : '#9C7B5A',
        );
    const top = crayon(
      `M${f(w * 0.52)} ${f(h * 0.03)} L${f(w * 0.94)} ${f(h * 0.05)} L${f(w * 0.935)} ${f(h * 0.085)} L${f(w * 0.515)} ${f(h * 0.07)} Z`,
      '#FED9B9',
      93,
      { width: 2 },
    );
    return (
      `<g transform="rotate(6 ${f(w * 0.73)} ${f(h * 0.16)})">${cal}${top}${grid}</g>` +
      place(fp({ seed: 25, tilt: 6 }), w * 0.02, h * 0.24, w * 0.8, h * 0.75)
    );
  }),
  byHeightRatio(
    'assets/capy/earn.png',
    450,
    0.6636363636363637,
    (w, h) =>
      place(sideCapy('walk', { seed: 27 }), w * 0.1, h * 0.08, w * 0.86, h * 0.9) +
      motion(w * 0.12, h * 0.35, 3, 2),
  ),
  byHeightRatio(
    'assets/capy/earned.png',
    450,
    1.0733333333333333,
    (w, h) =>
      star(w * 0.2, h * 0.12, w * 0.09, 95) +
      star(w * 0.82, h * 0.2, w * 0.065, 96) +
      place(fp({ seed: 29, closed: true }), w * 0.06, h * 0.16, w * 0.88, h * 0.83),
  ),
  byHeightRatio(
    'assets/capy/records.png',
    450,
    0.8347826086956521,
    (w, h) =>
      place(sideCapy('lie', { seed: 31 }), w * 0.0, h * 0.24, w * 0.72, h * 0.75) +
      paperSheet(w * 0.74, h * 0.46, w * 0.22, h * 0.5, 97, -8, true),
  ),
  byHeightRatio(
    'assets/capy/settings.png',
    450,
    0.9568965517241379,
    (w, h) =>
      gear(w * 0.8, h * 0.2, w * 0.13, 98) +
      gear(w * 0.92, h * 0.42, w * 0.07, 99) +
      place(fp({ seed: 33, tilt: -6 }), w * 0.02, h * 0.06, w * 0.78, h * 0.93),
  ),
  byHeightRatio(
    'assets/capy/timer.png',
    480,
    0.49230769230769234,
    (w, h) =>
      place(sideCapy('lie', { seed: 35, closed: true }), w * 0.02, h * 0.08, w * 0.76, h * 0.91) +
      hourglass(w * 0.82, h * 0.28, h / 160, false, 100),
  ),
  byHeightRatio(
    'assets/capy/write.png',
    450,
    0.9454545454545454,
    (w, h) =>
      place(fp({ paws: 'hold', seed: 37 }), w * 0.08, h * 0.04, w * 0.76, h * 0.95) +
      pencilProp(w * 0.5, h * 0.56, w * 0.26, -40, 102),
  ),
  // stage pictures of the over-app pages (height per width)
  byHeightRatio(
    'assets/capy/gate.png',
    600,
    0.9549295774647887,
    (w, h) =>
      fence(w * 0.05, h * 0.52, w * 0.9, h * 0.4, 110) +
      place(sideCapy('stand', { seed: 39 }), w * 0.12, h * 0.2, w * 0.78, h * 0.76) +
      ground(w * 0.02, w * 0.98, h * 0.96, 11),
  ),
  byHeightRatio(
    'assets/capy/zero.png',
    680,
    0.7781569965870307,
    (w, h) =>
      place(sideCapy('lie', { seed: 41, closed: true }), w * 0.04, h * 0.3, w * 0.7, h * 0.66) +
      hourglass(w * 0.8, h * 0.5, h / 280, true, 112) +
      zzz(w * 0.5, h * 0.36, h / 260) +
      ground(w * 0.02, w * 0.98, h * 0.96, 13),
  ),
  byHeightRatio(
    'assets/capy/low.png',
    400,
    1.202127659574468,
    (w, h) =>
      place(fp({ seed: 43, paws: 'hold' }), w * 0.04, h * 0.08, w * 0.72, h * 0.9) +
      hourglass(w * 0.76, h * 0.66, h / 400, false, 114),
  ),
  byHeightRatio('assets/capy/break.png', 520, 0.7870813397129187, (w, h) => {
    // The water is painted over the capybara, so the animal appears to sit in it. Its feet end at
    // 0.92 h, inside the ellipse that spans 0.61 to 0.95 h; the steam comes first and stays
    // behind.
    const tub = blob(ellipsePts(w * 0.5, h * 0.78, w * 0.44, h * 0.17, 12), 116, 2);
    return (
      steam(w * 0.2, h * 0.3, 117) +
      steam(w * 0.68, h * 0.28, 120) +
      place(fp({ seed: 45, closed: true }), w * 0.27, h * 0.18, w * 0.46, h * 0.74) +
      crayon(tub, water, 116, { width: 2.6, outline: '#6F8FA8' }) +
      line(
        curve(
          [
            [w * 0.22, h * 0.74],
            [w * 0.35, h * 0.71],
            [w * 0.5, h * 0.74],
            [w * 0.65, h * 0.71],
            [w * 0.78, h * 0.74],
          ],
          118,
          1,
        ),
        '#FDFDFC',
        3,
        0.8,
      ) +
      crayon(blob(ellipsePts(w * 0.5, h * 0.215, w * 0.06, h * 0.05, 8), 119, 0.6), orange, 119, {
        width: 2,
      })
    );
  }),
  // the exit report's and the gate strip's pictures
  {
    path: 'assets/capy/exit.png',
    w: 440,
    h: 400,
    // These entries have no helper to hand over the size, so w and h are repeated as numbers
    // inside svg and have to be changed in both places. The last argument of place turns the
    // figure to face left.
    svg: () =>
      place(sideCapy('walk', { seed: 47 }), 440 * 0.04, 400 * 0.2, 440 * 0.8, 400 * 0.76, true) +
      motion(440 * 0.98, 400 * 0.42, 3, 3) +
      ground(10, 430, 392, 15),
  },
  {
    path: 'assets/capy/strip.png',
    w: 160,
    h: 128,
    svg: () => place(fp({ noBody: true, seed: 49 }), 6, 6, 148, 120),
  },
  // yard pieces and margin doodles (their own aspects)
  {
    path: 'assets/yard/grass_short.png',
    w: 128,
    h: 128,
    // At 0.65 the tallest possible blade is about 55% of the height, 71 of 128.
    svg: () => grassTuft(128, 128, 5, 0, 201, 0.65),
  },
  {
    path: 'assets/yard/grass_tall.png',
    w: 128,
    h: 128,
    svg: () => grassTuft(128, 128, 6, 4, 202, 1.15),
  },
  {
    path: 'assets/yard/grass_bent.png',
    w: 128,
    h: 128,
    // The bend of 14 is added to a chance lean of up to 16 either way, so tips land between 2 to
    // the left and 30 to the right of their feet.
    svg: () => grassTuft(128, 128, 5, 14, 203, 0.95),
  },
  {
    path: 'assets/yard/grass_clump.png',
    w: 160,
    h: 112,
    svg: () => grassTuft(160, 112, 9, 0, 204, 0.9),
  },
  { path: 'assets/yard/puddle.png', w: 128, h: 72, svg: () => puddle(128, 72, 205) },
  {
    path: 'assets/yard/flower_a.png',
    w: 96,
    h: 128,
    svg: () => flowerDoodle(48, 124, 1.9, blush, 206),
  },
  {
    path: 'assets/yard/flower_b.png',
    w: 96,
    h: 128,
    svg: () => flowerDoodle(48, 124, 1.9, paperCream, 207),
  },
  { path: 'assets/yard/leaf_a.png', w: 96, h: 96, svg: () => leaf(96, 96, '#D9913F', 208, 0) },
  { path: 'assets/yard/leaf_b.png', w: 96, h: 96, svg: () => leaf(96, 96, '#C15B3C', 209, 70) },
  { path: 'assets/yard/twig_a.png', w: 128, h: 96, svg: () => twig(128, 96, 210, false) },
  { path: 'assets/yard/twig_b.png', w: 128, h: 96, svg: () => twig(128, 96, 211, true) },
  { path: 'assets/yard/summer_a.png', w: 96, h: 128, svg: () => sunflower(96, 128, 212) },
  { path: 'assets/yard/summer_b.png', w: 96, h: 112, svg: () => clover(96, 112, 213) },
  { path: 'assets/yard/cloud_a.png', w: 184, h: 100, svg: () => cloud(184, 100, 214) },
  { path: 'assets/yard/cloud_b.png', w: 160, h: 96, svg: () => cloud(160, 96, 215) },
  { path: 'assets/yard/cloud_c.png', w: 136, h: 84, svg: () => cloud(136, 84, 216) },
  { path: 'assets/yard/cloud_d.png', w: 112, h: 72, svg: () => cloud(112, 72, 217) },
  {
    path: 'assets/yard/caption_watching.png',
    w: 420,
    h: 120,
    svg: () => caption('보고 있어', 420, 120, 221),
  },
  {
    path: 'assets/yard/caption_justLooking.png',
    w: 480,
    h: 120,
    svg: () => caption('그냥 보는 중', 480, 120, 222),
  },
  {
    path: 'assets/yard/caption_curious.png',
    w: 400,
    h: 120,
    svg: () => caption('궁금해', 400, 120, 223),
  },
  {
    path: 'assets/yard/caption_doingNothing.png',
    w: 520,
    h: 120,
    svg: () => caption('아무것도 안 해', 520, 120, 224),
  },
  { path: 'assets/yard/divider.png', w: 640, h: 10, svg: () => dividerSvg(640, 10) },
  { path: 'assets/yard/paper_grain.png', w: 128, h: 128, svg: () => grainSvg(128, 128) },
  { path: 'assets/notepad/grass_band.png', w: 240, h: 61, svg: () => grassBandSvg(240, 61) },
];

/**
 * A function declaration is hoisted, so the table above may name it before this point. The second,
 * fainter stroke is shorter at both ends and makes the rule look drawn over once more.
 */
function dividerSvg(w: number, h: number): string {
  return (
    line(
      curve(
        [
          [2, h / 2],
          [w * 0.25, h / 2 - 1.2],
          [w * 0.5, h / 2 + 1],
          [w * 0.75, h / 2 - 0.8],
          [w - 2, h / 2],
        ],
        301,
        0.4,
      ),
      '#9C7B5A',
      2,
      0.9,
    ) +
    line(
      curve(
        [
          [w * 0.1, h / 2 + 1.8],
          [w * 0.45, h / 2 + 1],
          [w * 0.9, h / 2 + 2],
        ],
        302,
        0.4,
      ),
      '#9C7B5A',
      1,
      0.4,
    )
  );
}

/** Sparse fibres and specks, mostly clear, so the base colour shows between them. */
function grainSvg(w: number, h: number): string {
  const r = rng(401);
  let s = '';
  for (let i = 0; i < 70; i++) {
    // The random values are drawn in a fixed order, so one more r() in the loop changes every
    // speck after it.
    const x = r() * w;
    const y = r() * h;
    // About 60% are dark, at an opacity of 0.05 to 0.11. The white ones need 0.25 to 0.55,
    // presumably to show on a light base at all.
    const dark = r() < 0.6;
    const c = dark ? '#8A6A45' : '#FFFFFF';
    const o = dark ? 0.05 + r() * 0.06 : 0.25 + r() * 0.3;
    // Half of them are single pixels, floored to whole coordinates so that they stay sharp; the
    // others are fibres 3 to 9 long at any angle.
    if (r() < 0.5)
      s += `<rect x="${Math.floor(x)}" y="${Math.floor(y)}" width="1" height="1" fill="${c}" opacity="${f(o)}"/>`;
    else {
      const a = r() * Math.PI;
      const l = 3 + r() * 6;
      s += `<path d="M${f(x)} ${f(y)} l${f(Math.cos(a) * l)} ${f(Math.sin(a) * l)}" stroke="${c}" stroke-width="0.7" opacity="${f(o)}"/>`;
    }
  }
  // repeat across the edges so the tile wraps without seams
  return `<g>${s}</g><g transform="translate(${-w} 0)">${s}</g><g transform="translate(0 ${-h})">${s}</g><g transform="translate(${-w} ${-h})">${s}</g>`;
}

function grassBandSvg(w: number, h: number): string {
  const r = rng(501);
  let blades = '';
  for (let i = 0; i < 34; i++) {
    // Blades stand about 7 apart on a band 240 wide, each moved right by up to 5, so the row looks
    // uneven but has no wide gaps.
    const x = (i / 34) * w + r() * 5;
    // Blades are 16 to 46 high, which keeps them inside the band's 61.
    const bh = 16 + r() * 30;
    const lean = (r() - 0.5) * 14;
    const c = i % 3 === 0 ? grassDark : i % 3 === 1 ? grassGreen : leafGreen;
    blades += `<path d="M${f(x - 3.5)} ${h} Q${f(x + lean * 0.3)} ${f(h - bh * 0.55)} ${f(x + lean)} ${f(h - bh)} Q${f(x + 2 + lean * 0.4)} ${f(h - bh * 0.5)} ${f(x + 3.5)} ${h} Z" fill="${c}" opacity="0.85" filter="url(#crayon)"/>`;
    // A thin line along the middle of the blade. It has no filter, so it stays crisp over the
    // grainy fill.
    blades += `<path d="M${f(x)} ${h} Q${f(x + lean * 0.3)} ${f(h - bh * 0.55)} ${f(x + lean)} ${f(h - bh)}" stroke="${grassDark}" stroke-width="1" fill="none" opacity="0.6"/>`;
  }
  // One pink and one cream flower head, the second 8 higher, so the pair does not line up.
  const flowers = [0.2, 0.63]
    .map((k, i) => dot(w * k, h - 22 - i * 8, 3.2, i ? paperCream : blush))
    .join('');
  // Already as wide as the band and even in colour, so it stays out of the strip that is repeated.
  const soil = `<rect x="0" y="${h - 6}" width="${w}" height="6" fill="${olive}" opacity="0.35"/>`;
  // drawn three times side by side so the band repeats without a seam
  const strip = blades + flowers;
  return (
    soil +
    `<g transform="translate(${-w} 0)">${strip}</g><g>${strip}</g><g transform="translate(${w} 0)">${strip}</g>`
  );
}

/**
 * rough shifts each pixel by noise, up to 1.3 units either way, which makes edges shaky. crayon
 * turns the noise's alpha a into a mask of 1.75 - 2.2a: at 0.3 the paint is solid, at 0.5 it is
 * 65% and at 0.8 it is gone. The fixed noise seeds give the same grain on each run.
 */
const defs = `<defs>
<filter id="rough" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.045" numOctaves="2" seed="3"/><feDisplacementMap in="SourceGraphic" scale="2.6" xChannelSelector="R" yChannelSelector="G"/></filter>
<filter id="crayon" x="-5%" y="-5%" width="110%" height="110%"><feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="7" result="n"/><feColorMatrix in="n" type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 -2.2 1.75" result="m"/><feComposite in="SourceGraphic" in2="m" operator="in"/></filter>
</defs>`;

function page(a: Asset): string {
  const css = ['400', '700']
    .map(
      (w) =>
        `<link rel="stylesheet" href="file://${root}/node_modules/@fontsource/gaegu/${w}.css">`,
    )
    .join('');
  // No margin and a transparent body put the drawing's corner at (0, 0), where the screenshot's
  // clip begins. Whatever sticks out of the viewBox is cut off.
  return `<!doctype html><html><head><meta charset="utf-8">${css}<style>html,body{margin:0;background:transparent}svg{display:block}</style></head>
<body><svg xmlns="http://www.w3.org/2000/svg" width="${a.w}" height="${a.h}" viewBox="0 0 ${a.w} ${a.h}" overflow="hidden">${defs}${a.svg()}</svg></body></html>`;
}

async function main(): Promise<void> {
  // Any part of a path will do: "yard/cloud" redraws the four clouds. A filter that matches
  // nothing writes nothing.
  const only = process.argv[2];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--allow-file-access-from-files'],
  });
  // One CSS pixel becomes one image pixel, so a 128 by 128 entry gives a PNG of just that size on
  // any machine.
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  // One temporary file serves all the pictures, so they have to be drawn one after another, and
  // two runs at the same time would overwrite each other's page.
  const tmp = '/tmp/vyn-draw-assets.html';
  for (const a of assets) {
    if (only && !a.path.includes(only)) continue;
    writeFileSync(tmp, page(a));
    await tab.setViewportSize({ width: a.w, height: a.h });
    await tab.goto('file://' + tmp);
    await tab.evaluate(async () => {
      // Without this wait a caption could be captured in a fallback font.
      await document.fonts.ready;
    });
    const out = resolve(root, a.path);
    mkdirSync(dirname(out), { recursive: true });
    // omitBackground drops the browser's white page, so the clear parts of the drawing stay clear
    // in the PNG.
    await tab.screenshot({
      path: out,
      omitBackground: true,
      clip: { x: 0, y: 0, width: a.w, height: a.h },
    });
    console.log(`${a.path} ${a.w}x${a.h}`);
  }
  await browser.close();
}

// Has to stay below the constants: page() reads defs, which has no value until its own line has
// run.
await main();
