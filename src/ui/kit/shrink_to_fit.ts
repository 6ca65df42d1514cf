// Shrinking content as a whole (never growing it) to fit the box it is given: one measure for
// the one-line texts that shrink through their font size and the blocks that shrink through a
// transform.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * How the caller applies the factor. Through the font size the laid-out line really fits and
 * nothing is clipped, but the content's measured width follows the factor; through a transform
 * the layout keeps the content's natural size, which can be read straight off it.
 */
export type ShrinkBy = 'fontSize' | 'transform';

export interface ShrinkToFitOptions {
  readonly by: ShrinkBy;
  /** Fit the height too (a block), not only the width (a line). */
  readonly height?: boolean;
  /** Off: nothing is measured and the factor is 1. */
  readonly enabled?: boolean;
}

export interface FitMeasure {
  /** The box's room. */
  readonly roomWidth: number;
  readonly roomHeight: number;
  /** The content's size as laid out now. */
  readonly usedWidth: number;
  readonly usedHeight: number;
}

/**
 * The factor (at most 1) that makes the content fit; null while something is not laid out yet.
 * `current` is the factor the content is laid out at now, for content whose measured size
 * follows it (shrunk through the font size).
 */
export function shrinkFactor(
  m: FitMeasure,
  by: ShrinkBy,
  current: number,
  height: boolean,
): number | null {
  if (m.roomWidth <= 0 || m.usedWidth <= 0) return null;
  if (height && (m.roomHeight <= 0 || m.usedHeight <= 0)) return null;
  const follows = by === 'fontSize' ? current : 1;
  // one pixel to spare on a fractional width measured against a rounded room
  const room = by === 'fontSize' ? m.roomWidth - 1 : m.roomWidth;
  let f = Math.min(1, (room * follows) / m.usedWidth);
  if (height) f = Math.min(f, (m.roomHeight * follows) / m.usedHeight);
  return f;
}

function _measure(box: HTMLElement, content: HTMLElement, by: ShrinkBy): FitMeasure {
  if (by === 'fontSize') {
    const r = content.getBoundingClientRect();
    return {
      roomWidth: box.clientWidth,
      roomHeight: box.clientHeight,
      usedWidth: r.width,
      usedHeight: r.height,
    };
  }
  // layout sizes ignore the transform: the natural size at any factor
  return {
    roomWidth: box.clientWidth,
    roomHeight: box.clientHeight,
    usedWidth: content.scrollWidth,
    usedHeight: content.scrollHeight,
  };
}

/**
 * Follows the factor by which `content` shrinks to fit `box`: measured now, once the fonts are
 * in (a font arriving widens the text without resizing any box), whenever the box, the content
 * or one of its children changes size, and again when `key` (what the content shows) changes.
 */
export function useShrinkToFit(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  key: unknown,
  { by, height = false, enabled = true }: ShrinkToFitOptions,
): number {
  const [scale, setScale] = useState(1);
  const current = useRef(1);
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!enabled || !b || !c) return;
    const fit = () => {
      const next = shrinkFactor(_measure(b, c, by), by, current.current, height);
      if (next === null || Math.abs(next - current.current) < 0.002) return;
      current.current = next;
      setScale(next);
    };
    fit();
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    for (const el of [b, c, ...Array.from(c.children)]) ro?.observe(el);
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [box, content, key, by, height, enabled]);
  return enabled ? scale : 1;
}
