// The laid-out size of an element, kept current with a ResizeObserver. Painters need real pixel
// sizes; where nothing has been laid out (a test DOM) the size stays 0 × 0.
import { useCallback, useRef, useState } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

export function useBoxSize<T extends HTMLElement>(): [(el: T | null) => void, BoxSize] {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const last = useRef(size);
  // Measured as the element is attached, in the same commit: keeping the element in state first
  // would cost a render pass (and a layout) of its own before the size is even read.
  const ref = useCallback((el: T | null) => {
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
  }, []);
  return [ref, size];
}
