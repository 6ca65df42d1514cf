// Drawing operations: what a painter produces and the SVG renderer draws. Plain data, so a
// painter's picture can be compared and tested without a canvas.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export type PathCommand =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  | readonly ['Q', number, number, number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['A', number, number, number, 0 | 1, 0 | 1, number, number]
  | readonly ['Z'];

/** A fill; `alpha` replaces the colour's own opacity. */
export interface Fill {
  color: Argb;
  alpha?: number;
}

export interface Stroke {
  color: Argb;
  alpha?: number;
  width: number;
  cap?: 'butt' | 'round';
}

export interface PathOp {
  kind: 'path';
  d: readonly PathCommand[];
  fill?: Fill;
  stroke?: Stroke;
  /** Drawn as `d` minus this shape (a path difference). */
  minus?: readonly PathCommand[];
}

export interface CircleOp {
  kind: 'circle';
  cx: number;
  cy: number;
  r: number;
  fill?: Fill;
  stroke?: Stroke;
}

export interface TextOp {
  kind: 'text';
  x: number;
  y: number;
  text: string;
  size: number;
  color: Argb;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
}

export interface GroupOp {
  kind: 'group';
  translate?: Point;
  /** Rotation in radians about (cx, cy), applied after the translation. */
  rotate?: { angle: number; cx: number; cy: number };
  ops: readonly DrawOp[];
}

export type DrawOp = PathOp | CircleOp | TextOp | GroupOp;

export interface Painter<F> {
  paint(fields: F, size: Size): DrawOp[];
  /** True when a painter with `next` fields must replace the picture of one with `prev`. */
  shouldRepaint(prev: F, next: F): boolean;
}

/** "#RRGGBB" of a colour, ignoring its alpha. */
export function rgbHex(c: Argb): string {
  return '#' + (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The colour's own opacity (0..1). */
export function argbAlpha(c: Argb): number {
  return ((c >>> 24) & 0xff) / 255;
}

/** A CSS colour; `alpha` replaces the colour's own opacity. */
export function cssColor(c: Argb, alpha?: number): string {
  const a = alpha ?? argbAlpha(c);
  if (a >= 1) return rgbHex(c);
  return `rgba(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff}, ${+a.toFixed(4)})`;
}

export function roundRectPath(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): PathCommand[] {
  const r = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
  return [
    ['M', left + r, top],
    ['L', right - r, top],
    ['A', r, r, 0, 0, 1, right, top + r],
    ['L', right, bottom - r],
    ['A', r, r, 0, 0, 1, right - r, bottom],
    ['L', left + r, bottom],
    ['A', r, r, 0, 0, 1, left, bottom - r],
    ['L', left, top + r],
    ['A', r, r, 0, 0, 1, left + r, top],
    ['Z'],
  ];
}

export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function _n(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/** SVG path data of the commands. */
export function pathData(d: readonly PathCommand[]): string {
  return d
    .map((c) => c[0] + (c.length > 1 ? (c.slice(1) as number[]).map(_n).join(' ') : ''))
    .join(' ');
}
