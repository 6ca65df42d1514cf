import { describe, expect, it } from 'vitest';
import {
  fuseEdgeLine,
  fuseGlideAt,
  fuseLitRect,
  fusePillText,
  fuseTargetFraction,
  fuseTrackRect,
} from './fuse';
import {
  swipeAxisOf,
  swipeEnded,
  swipeMoved,
  swipeStart,
  VelocityTracker,
  type SwipeAxis,
} from './swipe';

describe('swipe to dismiss', () => {
  it.each<[string, SwipeAxis, number[], number, boolean]>([
    ['a sideways drag of 48 px', 'horizontal', [48], 0, true],
    ['a sideways drag of 48 px to the left', 'horizontal', [-20, -28], 0, true],
    ['a slow sideways drag of 40 px', 'horizontal', [40], 100, false],
    ['a sideways fling of 30 px at 800 px/s', 'horizontal', [30], 800, true],
    ['a leftward fling at 700 px/s', 'horizontal', [-10], -700, true],
    ['a sideways drag at 699 px/s', 'horizontal', [30], 699, false],
    ['a drag down of 48 px', 'vertical', [48], 0, true],
    ['a drag down of 47 px', 'vertical', [47], 0, false],
    ['a downward fling at 700 px/s', 'vertical', [10], 700, true],
    ['an upward fling', 'vertical', [-60], -900, false],
  ])('%s', (_what, axis, moves, speed, dismisses) => {
    let s = swipeStart;
    for (const d of moves) s = swipeMoved(s, axis, d);
    const end = swipeEnded(s, axis, speed);
    expect(end.dismiss).toBe(dismisses);
    if (dismisses) {
      expect(end.state.dismissed).toBe(true);
      expect([end.state.dx, end.state.dy]).toEqual([s.dx, s.dy]); // stays where it was left
    } else {
      expect(end.state).toEqual(swipeStart); // springs back at once
    }
  });

  it('holds the downward offset within 0 and 400', () => {
    expect(swipeMoved(swipeStart, 'vertical', -30).dy).toBe(0);
    expect(swipeMoved(swipeMoved(swipeStart, 'vertical', 300), 'vertical', 300).dy).toBe(400);
    expect(swipeMoved(swipeStart, 'horizontal', -900).dx).toBe(-900);
  });

  it('dismisses once: a second fling calls nothing and moves the page on', () => {
    const first = swipeEnded(swipeMoved(swipeStart, 'horizontal', 60), 'horizontal', 0);
    expect(first.dismiss).toBe(true);
    const moved = swipeMoved(first.state, 'horizontal', 60);
    const second = swipeEnded(moved, 'horizontal', 1200);
    expect(second.dismiss).toBe(false);
    expect(second.state).toEqual({ dx: 120, dy: 0, dismissed: true });
  });

  it('a cancelled drag settles even past the distance', () => {
    const end = swipeEnded(swipeMoved(swipeStart, 'horizontal', 100), 'horizontal', 2000, true);
    expect(end).toEqual({ state: swipeStart, dismiss: false });
  });

  it.each([
    [3, 4, null],
    [10, 2, 'horizontal'],
    [-10, 9, 'horizontal'],
    [2, 10, 'vertical'],
    [0, -9, 'vertical'],
  ])('movement (%i, %i) picks %s', (dx, dy, axis) => {
    expect(swipeAxisOf(dx, dy)).toBe(axis);
  });

  it('tracks the end speed over the last 100 ms', () => {
    const v = new VelocityTracker();
    v.add(0, 0, 0);
    v.add(400, 10, 0); // slow start, outside the window at the end
    v.add(450, 30, 5);
    v.add(500, 50, 10);
    expect(v.velocity(500)).toEqual({ vx: 400, vy: 100 });
    expect(v.velocity(700)).toEqual({ vx: 0, vy: 0 }); // rested since
  });
});

describe('bottom fuse', () => {
  it.each([
    [0, 0, 0],
    [10, -5, 0],
    [0, 300, 1],
    [-30, 300, 1],
    [150, 300, 0.5],
    [299, 300, 1 / 300],
    [300, 300, 0],
    [900, 300, 0],
  ])('elapsed %i of %i → %d', (elapsed, total, fraction) => {
    expect(fuseTargetFraction(elapsed, total)).toBeCloseTo(fraction, 12);
  });

  const size = { width: 400, height: 800 };
  it('tracks along the bottom, or the left in landscape', () => {
    expect(fuseTrackRect(size, false)).toEqual({ left: 0, top: 792, width: 400, height: 8 });
    expect(fuseTrackRect(size, true)).toEqual({ left: 0, top: 0, width: 8, height: 800 });
  });

  it.each([
    [false, 0.5, { left: 0, top: 792, width: 200, height: 8 }],
    [true, 0.25, { left: 0, top: 600, width: 8, height: 200 }],
    [false, 1.7, { left: 0, top: 792, width: 400, height: 8 }],
    [false, 0, null],
    [false, -0.2, null],
    [false, Number.NaN, null],
  ])('landscape %s, fraction %d', (landscape, f, rect) => {
    expect(fuseLitRect(size, landscape, f)).toEqual(rect);
  });

  it('draws nothing on a window without width', () => {
    expect(fuseLitRect({ width: 0, height: 800 }, false, 0.5)).toBeNull();
  });

  it('edges the lit part toward the middle of the screen', () => {
    expect(fuseEdgeLine({ left: 0, top: 792, width: 200, height: 8 }, false)).toEqual({
      x1: 0,
      y1: 792,
      x2: 200,
      y2: 792,
    });
    expect(fuseEdgeLine({ left: 0, top: 600, width: 8, height: 200 }, true)).toEqual({
      x1: 8,
      y1: 600,
      x2: 8,
      y2: 800,
    });
  });

  it.each([
    [1, 0.5, 0, 1],
    [1, 0.5, 350, 0.75],
    [1, 0.5, 700, 0.5],
    [1, 0.5, 5000, 0.5],
    [0.2, 0.8, -10, 0.2],
  ])('glide %d → %d at %i ms shows %d', (from, to, ms, shown) => {
    expect(fuseGlideAt(from, to, ms)).toBeCloseTo(shown, 12);
  });

  it.each([
    [301, null],
    [300, '05:00 남았어'],
    [59, '00:59 남았어'],
    [-4, '00:00 남았어'],
  ])('%i s remaining: pill %j', (r, text) => {
    expect(fusePillText(r)).toBe(text);
  });
});
