// A long list drawn in two goes: the lines that can fill a screen in the frame that first shows
// the list, the rest right after that frame, so that a day of a hundred lines shows its figures
// as soon as a day of ten does.
import { useEffect, useState } from 'react';

/** The items to draw now: the first `first` until the frame with them has been made, then all. */
export function useFirstScreenOf<T>(items: readonly T[], first: number): readonly T[] {
  const [whole, setWhole] = useState<readonly T[] | null>(null);
  const all = whole === items || items.length <= first;
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // after the frame: a frame callback runs before it is drawn, a task queued there after
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(items));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items, all]);
  return all ? items : items.slice(0, first);
}
