/*
 * Tests the box size hook in a DOM without layout, by supplying both the sizes and the resize
 * notifications by hand. The prototype getters return the module's width and height, so a test
 * sets those first and then renders, or runs the observers' callbacks to announce a change. Box
 * records the size seen in each render pass, which lets the tests count passes as well as check
 * the final text.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useBoxSize } from './box_size';

// jsdom lays nothing out and has no ResizeObserver: the box's size and the observer are ours
let width = 0;
let height = 0;

/**
 * Holds the observers that are currently observing, so its size shows whether the hook has
 * disconnected.
 */
const observers = new Set<_Observer>();
class _Observer {
  constructor(readonly cb: () => void) {}
  observe() {
    observers.add(this);
  }
  disconnect() {
    observers.delete(this);
  }
}

function Box({ renders }: { renders: string[] }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  renders.push(`${size.width}x${size.height}`);
  return <div ref={ref}>{`${size.width}x${size.height}`}</div>;
}

describe('useBoxSize', () => {
  const saved = globalThis.ResizeObserver;
  beforeEach(() => {
    // Defined on HTMLElement.prototype, this hides the inherited getter. It must be configurable,
    // or the delete after each test would fail.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => width,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => height,
    });
  });
  afterEach(() => {
    globalThis.ResizeObserver = saved;
    observers.clear();
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientWidth;
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientHeight;
  });

  it('has the laid-out size on the first commit, follows a resize, and stops following when the box goes', () => {
    globalThis.ResizeObserver = _Observer as unknown as typeof ResizeObserver;
    width = 320;
    height = 48;
    const renders: string[] = [];
    const view = render(<Box renders={renders} />);
    // one pass before the box exists, one with its size: none waiting for the element itself
    expect(renders).toEqual(['0x0', '320x48']);
    expect(view.container.textContent).toBe('320x48');
    expect(observers.size).toBe(1);

    // The getter reads the new width, but the hook learns of it only when the observer callbacks
    // run; act flushes the resulting state update before the text is checked.
    width = 412;
    act(() => [...observers].forEach((o) => o.cb()));
    expect(view.container.textContent).toBe('412x48');
    act(() => [...observers].forEach((o) => o.cb())); // the same size again draws nothing new
    expect(renders.at(-1)).toBe('412x48');
    expect(renders.filter((r) => r === '412x48')).toHaveLength(1);

    // Unmounting runs the cleanup returned by the hook's ref callback, which disconnects the
    // observer.
    view.unmount();
    expect(observers.size).toBe(0);
  });

  it('stays 0 × 0 where nothing can measure', () => {
    width = 0;
    height = 0;
    const renders: string[] = [];
    const view = render(<Box renders={renders} />);
    expect(view.container.textContent).toBe('0x0');
    // A measured 0 × 0 equals the initial size, so no state is set and a single pass remains.
    expect(renders).toEqual(['0x0']);
  });
});
