/*
 * Renders the fuse at fixed window sizes and checks the lit rectangle and the pill text that come
 * out in the DOM. The expected rectangles follow from the window size, which the component reads
 * when it mounts, so a size has to be set before render. The last test replaces the frame and
 * clock functions and steps through a glide by hand.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomFuse } from './bottom_fuse';

/**
 * The properties stay configurable so that the next call can define them again. No resize event is
 * sent, so a fuse already on the page would not notice the change.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Reads the lit rectangle back as numbers, since attributes are strings. Null means that no band
 * was drawn.
 */
function lit(container: HTMLElement) {
  const r = container.querySelector('[data-key="border-beam"] rect');
  return r
    ? {
        x: Number(r.getAttribute('x')),
        y: Number(r.getAttribute('y')),
        w: Number(r.getAttribute('width')),
        h: Number(r.getAttribute('height')),
      }
    : null;
}

beforeEach(() => setWindow(400, 800));
afterEach(() => vi.useRealTimers());

describe('BottomFuse', () => {
  it('draws nothing for a total of 0', () => {
    const { container } = render(
      <BottomFuse elapsedSeconds={10} totalSeconds={0} remainingSeconds={600} />,
    );
    expect(container.querySelector('[data-key="border-beam"]')).toBeNull();
  });

  it('with 150 of 300 s gone, lights half of the bottom edge at once', () => {
    const { container } = render(
      <BottomFuse elapsedSeconds={150} totalSeconds={300} remainingSeconds={600} />,
    );
    // The fraction left is 1 − 150/300 = 0.5, so the width is 400 × 0.5 = 200, and the 8-pixel
    // band starts at 800 − 8 = 792.
    expect(lit(container)).toEqual({ x: 0, y: 792, w: 200, h: 8 });
  });

  it('runs along the left edge in landscape, from the bottom', () => {
    setWindow(800, 400);
    const { container } = render(
      <BottomFuse elapsedSeconds={225} totalSeconds={300} remainingSeconds={600} />,
    );
    // A quarter is left: 400 × 0.25 = 100 high, starting at 400 × 0.75 = 300.
    expect(lit(container)).toEqual({ x: 0, y: 300, w: 8, h: 100 });
  });

  // The limit of 300 s is inclusive, and a negative remainder is shown as zero.
  it.each([
    [301, false],
    [300, true],
    [-5, true],
  ])('with %i s remaining the pill shows: %s', (remaining, shows) => {
    const { container } = render(
      <BottomFuse elapsedSeconds={0} totalSeconds={300} remainingSeconds={remaining} />,
    );
    const pill = container.querySelector('[data-key="border-numeral"]');
    expect(pill !== null).toBe(shows);
    if (shows) expect(pill!.textContent).toBe(remaining === 300 ? '05:00 남았어' : '00:00 남았어');
  });

  it('glides to a new target over 700 ms; the pill follows at once', async () => {
    // The glide measures time with performance.now inside animation frames, so the clock and the
    // frames must be faked together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { container, rerender } = render(
      <BottomFuse elapsedSeconds={0} totalSeconds={300} remainingSeconds={400} />,
    );
    expect(lit(container)!.w).toBe(400);
    rerender(<BottomFuse elapsedSeconds={150} totalSeconds={300} remainingSeconds={200} />);
    expect(container.querySelector('[data-key="border-numeral"]')!.textContent).toBe(
      '03:20 남았어',
    );
    // A glide starts from the fraction on screen, so the band has not moved yet.
    expect(lit(container)!.w).toBe(400);
    await act(async () => {
      vi.advanceTimersByTime(352);
    });
    // About half of the 700 ms has passed. The bounds are loose because the value depends on when
    // the last frame ran.
    const mid = lit(container)!.w;
    expect(mid).toBeLessThan(400);
    expect(mid).toBeGreaterThan(200);
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    expect(lit(container)!.w).toBe(200);
    // the same values again start no glide
    rerender(<BottomFuse elapsedSeconds={150} totalSeconds={300} remainingSeconds={190} />);
    expect(lit(container)!.w).toBe(200);
  });
});
