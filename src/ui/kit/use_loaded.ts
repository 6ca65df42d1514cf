// A page's own read: run when the deps change, its result kept until a later read succeeds, so a
// failed read leaves what was shown (nothing at first). The first read starts with the first
// render rather than after its commit, so the database is at work while the page draws its frame.
import { useEffect, useState, type DependencyList } from 'react';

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
