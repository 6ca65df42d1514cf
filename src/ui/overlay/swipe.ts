// Swipe to dismiss the exit report: sideways either way or downwards, by distance or by speed.

export const swipeDismissDistance = 48;
export const swipeDismissSpeed = 700; // px/s
export const swipeMaxDown = 400;
/** Movement before a drag picks its axis. */
export const swipeSlop = 8;

export type SwipeAxis = 'horizontal' | 'vertical';

export interface SwipeState {
  readonly dx: number;
  readonly dy: number;
  readonly dismissed: boolean;
}

export const swipeStart: SwipeState = Object.freeze({ dx: 0, dy: 0, dismissed: false });

/** Moves the page by a drag's movement: sideways without limit, down within 0..400. */
export function swipeMoved(s: SwipeState, axis: SwipeAxis, delta: number): SwipeState {
  if (axis === 'horizontal') return { ...s, dx: s.dx + delta };
  return { ...s, dy: Math.min(swipeMaxDown, Math.max(0, s.dy + delta)) };
}

/** Whether a drag that ended at this offset and speed (px/s, down positive) dismisses. */
export function swipeDismisses(s: SwipeState, axis: SwipeAxis, endSpeed: number): boolean {
  if (axis === 'horizontal')
    return Math.abs(s.dx) >= swipeDismissDistance || Math.abs(endSpeed) >= swipeDismissSpeed;
  return s.dy >= swipeDismissDistance || endSpeed >= swipeDismissSpeed;
}

/**
 * The end of a drag (a cancelled drag passes cancelled). `dismiss` is true only the first time:
 * the page then stays where it was left; otherwise it springs back at once.
 */
export function swipeEnded(
  s: SwipeState,
  axis: SwipeAxis,
  endSpeed: number,
  cancelled = false,
): { state: SwipeState; dismiss: boolean } {
  if (s.dismissed) return { state: s, dismiss: false };
  if (!cancelled && swipeDismisses(s, axis, endSpeed))
    return { state: { ...s, dismissed: true }, dismiss: true };
  return { state: { dx: 0, dy: 0, dismissed: false }, dismiss: false };
}

/** The axis a drag takes once it has moved past the slop; null until then. */
export function swipeAxisOf(totalDx: number, totalDy: number): SwipeAxis | null {
  if (Math.hypot(totalDx, totalDy) < swipeSlop) return null;
  return Math.abs(totalDx) >= Math.abs(totalDy) ? 'horizontal' : 'vertical';
}

/** Speed of a pointer from its recent positions (the last 100 ms before the end). */
export class VelocityTracker {
  #samples: { t: number; x: number; y: number }[] = [];

  add(t: number, x: number, y: number): void {
    this.#samples.push({ t, x, y });
    if (this.#samples.length > 32) this.#samples.shift();
  }

  /** px/s on both axes at time t; zero when the pointer rested for the window. */
  velocity(t: number): { vx: number; vy: number } {
    const recent = this.#samples.filter((s) => s.t >= t - 100);
    if (recent.length < 2) return { vx: 0, vy: 0 };
    const a = recent[0]!;
    const b = recent[recent.length - 1]!;
    const dt = (b.t - a.t) / 1000;
    if (dt <= 0) return { vx: 0, vy: 0 };
    return { vx: (b.x - a.x) / dt, vy: (b.y - a.y) / dt };
  }
}
