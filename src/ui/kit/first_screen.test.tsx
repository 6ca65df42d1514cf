/*
 * Follows the hook from its first render, which gives a cut list, to the later one that gives the
 * whole. The switch takes an animation frame and then a timer, so the tests wait for it instead of
 * expecting it at once.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFirstScreenOf } from './first_screen';

const list = (n: number, tag = 'x') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe('useFirstScreenOf', () => {
  it('gives the first lines in the first frame and every line after it', async () => {
    const items = list(50);
    const { result } = renderHook(() => useFirstScreenOf(items, 20));
    expect(result.current).toEqual(items.slice(0, 20));
    // toBe asks for the very same array, not a copy, whereas the cut list is a new slice and is
    // compared by content.
    await waitFor(() => expect(result.current).toBe(items));
  });

  it('gives a short list whole at once', () => {
    // Exactly 20 lines is the edge: the list is cut only when longer than the limit.
    const items = list(20);
    const { result } = renderHook(() => useFirstScreenOf(items, 20));
    expect(result.current).toBe(items);
  });

  it('starts over with a new list, and never shows the old one for it', async () => {
    const first = list(30, 'a');
    const second = list(40, 'b');
    const { result, rerender } = renderHook(({ items }) => useFirstScreenOf(items, 20), {
      initialProps: { items: first },
    });
    await waitFor(() => expect(result.current).toBe(first));
    act(() => rerender({ items: second }));
    // The hook remembers which list was shown whole, not just that one was, so a different array
    // is cut again in the same render.
    expect(result.current).toEqual(second.slice(0, 20));
    await waitFor(() => expect(result.current).toBe(second));
  });
});
