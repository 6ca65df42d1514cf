// A page's own read: run when the deps change, its result kept until a later read succeeds, so a
// failed read leaves what was shown (nothing at first). The first read starts with the first
// render rather than after its commit, so the database is at work while the page draws its frame.
import { useCallback, useEffect, useState, useSyncExternalStore, type DependencyList } from 'react';

function _sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/**
 * onFailure is told of every failed read: the page logs it (and shows what it knows), so a read
 * that fails never just vanishes.
 */
export function useLoaded<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  onFailure: (e: unknown) => void,
): T | null {
  const [value, setValue] = useState<T | null>(null);
  // Taken by the first effect whose deps are still those of the first render; a failure is
  // reported there, not as an unhandled rejection.
  const [first] = useState(() => {
    const read = load();
    read.catch(() => {});
    return { read: read as Promise<T> | null, deps };
  });
  useEffect(() => {
    let live = true;
    const early = first.read !== null && _sameDeps(first.deps, deps) ? first.read : null;
    first.read = null;
    (early ?? load()).then(
      (v) => {
        if (live) setValue(v);
      },
      (e) => onFailure(e),
    );
    return () => {
      live = false;
    };
  }, deps);
  return value;
}

/** A count of changes with listeners: the record's commits, as the data layer tells them. */
export interface ChangeCount {
  readonly count: number;
  subscribe(listener: () => void): () => void;
}

/**
 * The count of changes so far, redrawing the page at each: put in a load's deps, the page reads
 * again after every change the record tells of, its own or not.
 */
export function useChangeCount(changes: ChangeCount): number {
  const subscribe = useCallback((l: () => void) => changes.subscribe(l), [changes]);
  return useSyncExternalStore(subscribe, () => changes.count);
}
