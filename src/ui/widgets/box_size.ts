// The laid-out size of an element, kept current with a ResizeObserver. Painters need real pixel
// sizes; where nothing has been laid out (a test DOM) the size stays 0 × 0.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

export function useBoxSize<T extends HTMLElement>(): [(el: T | null) => void, BoxSize] {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const [el, setEl] = useState<T | null>(null);
  const last = useRef(size);
  const ref = useCallback((node: T | null) => setEl(node), []);
  useLayoutEffect(() => {
    if (!el) return;
    const update = (width: number, height: number) => {
      if (width === last.current.width && height === last.current.height) return;
      last.current = { width, height };
      setSize(last.current);
    };
    update(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => update(el.clientWidth, el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [ref, size];
}
