// A page's own read: run when the deps change, its result kept until a later read succeeds, so a
// failed read leaves what was shown (nothing at first).
import { useEffect, useState, type DependencyList } from 'react';

export function useLoaded<T>(load: () => Promise<T>, deps: DependencyList, onFailure?: (e: unknown) => void): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (v) => {
        if (live) setValue(v);
      },
      (e) => onFailure?.(e),
    );
    return () => {
      live = false;
    };
  }, deps);
  return value;
}
