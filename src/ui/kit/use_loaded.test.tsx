/*
 * Runs the hook in a rendered test component with reads that succeed or fail on demand. The cases
 * cover when the first read starts, which value stays on show as the deps change, and that each
 * failure reaches the handler. Reads settle asynchronously, so the checks wait for a result before
 * looking at the rest.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLoaded } from './use_loaded';

// A page that leaves out the failure handler does not compile (the typecheck reads this file).
function useWithoutHandler() {
  // @ts-expect-error onFailure is required
  return useLoaded(async () => 1, []);
}
// Only the type check matters here: the function is never called, and this mention counts as its
// use.
void useWithoutHandler;

describe('useLoaded', () => {
  it('starts the first read in the first render, once, and shows its value', async () => {
    const order: string[] = [];
    const load = vi.fn(async () => {
      order.push('read');
      return 'a';
    });
    const failed = vi.fn();
    const { result } = renderHook(() => {
      const v = useLoaded(load, [], failed);
      // Layout effects run during the commit, so 'read' ahead of 'committed' proves the load began
      // while rendering and not in an effect.
      useLayoutEffect(() => void order.push('committed'), []);
      return v;
    });
    await waitFor(() => expect(result.current).toBe('a'));
    expect(order).toEqual(['read', 'committed']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it('reads again when the deps change, and keeps the last value when a read fails', async () => {
    const failures: unknown[] = [];
    const load = vi.fn(async (n: number) => {
      if (n === 2) throw new Error('disk');
      return n * 10;
    });
    const { result, rerender } = renderHook(
      ({ n }) =>
        useLoaded(
          () => load(n),
          [n],
          (e) => failures.push(e),
        ),
      {
        initialProps: { n: 1 },
      },
    );
    await waitFor(() => expect(result.current).toBe(10));
    rerender({ n: 2 });
    await waitFor(() => expect(failures).toHaveLength(1));
    // The failed read for 2 leaves the 10 of the first read in place; the next success replaces
    // it.
    expect(result.current).toBe(10);
    rerender({ n: 3 });
    await waitFor(() => expect(result.current).toBe(30));
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('reports a failed first read to the page and shows nothing', async () => {
    const failures: unknown[] = [];
    const { result } = renderHook(() =>
      useLoaded(
        () => Promise.reject(new Error('gone')),
        [],
        (e) => failures.push(e),
      ),
    );
    await waitFor(() => expect(failures).toHaveLength(1));
    expect((failures[0] as Error).message).toBe('gone');
    // Lets pending updates settle first, so a value set late would still be caught by the null
    // check.
    await act(async () => {});
    expect(result.current).toBeNull();
  });
});
