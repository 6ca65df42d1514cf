// The bottom fuse: how much of the break interval is left, and where its lit part lies.
import { shownMmSs } from '../kit/shown_numbers';

export const fuseBand = 8;
export const fuseGlideMs = 700;
export const fusePillMaxSeconds = 300;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** 1 at the start of the interval, falling to 0 when it is used up. */
export function fuseTargetFraction(elapsedSeconds: number, totalSeconds: number): number {
  if (totalSeconds <= 0) return 0;
  const elapsed = Math.max(0, elapsedSeconds);
  return elapsed < totalSeconds ? 1 - elapsed / totalSeconds : 0;
}

/** The bottom band, or the left band in landscape. */
export function fuseTrackRect(size: Size, landscape: boolean): Rect {
  if (landscape) return { left: 0, top: 0, width: fuseBand, height: size.height };
  return { left: 0, top: size.height - fuseBand, width: size.width, height: fuseBand };
}

/** The lit part from the track's left end (bottom end in landscape); null when nothing shows. */
export function fuseLitRect(size: Size, landscape: boolean, fraction: number): Rect | null {
  if (!(fraction > 0)) return null;
  const f = Math.min(1, fraction);
  const track = fuseTrackRect(size, landscape);
  const lit = landscape
    ? {
        left: track.left,
        top: track.top + track.height * (1 - f),
        width: track.width,
        height: track.height * f,
      }
    : { left: track.left, top: track.top, width: track.width * f, height: track.height };
  return lit.width > 0 && lit.height > 0 ? lit : null;
}

/** The 1-pixel edge of the lit part that faces the middle of the screen. */
export function fuseEdgeLine(
  lit: Rect,
  landscape: boolean,
): { x1: number; y1: number; x2: number; y2: number } {
  if (landscape) {
    const x = lit.left + lit.width;
    return { x1: x, y1: lit.top, x2: x, y2: lit.top + lit.height };
  }
  return { x1: lit.left, y1: lit.top, x2: lit.left + lit.width, y2: lit.top };
}

/** The fraction shown `elapsedMs` into a glide from `from` to `to`. */
export function fuseGlideAt(from: number, to: number, elapsedMs: number): number {
  const p = Math.min(1, Math.max(0, elapsedMs / fuseGlideMs));
  return from + (to - from) * p;
}

/** The time pill, shown only when little is left. */
export function fusePillText(remainingSeconds: number): string | null {
  const r = Math.max(0, remainingSeconds);
  return r <= fusePillMaxSeconds ? `${shownMmSs(r)} 남았어` : null;
}
