// The screen's size as pages see it; a provider pins it (gallery, tests), else the window's.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface ScreenMetrics {
  width: number;
  height: number;
}

/**
 * Null means no provider is above, which is how the hook knows to use the window.
 */
const _Context = createContext<ScreenMetrics | null>(null);

function _windowMetrics(): ScreenMetrics {
  // Without a window, as in server rendering, the size is zero by zero.
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function ScreenMetricsProvider({
  value,
  children,
}: {
  value: ScreenMetrics;
  children: ReactNode;
}) {
  return <_Context.Provider value={value}>{children}</_Context.Provider>;
}

export function useScreenMetrics(): ScreenMetrics {
  const given = useContext(_Context);
  // The function itself is passed, so the window is read for the initial state and not on each
  // render.
  const [own, setOwn] = useState<ScreenMetrics>(_windowMetrics);
  useEffect(() => {
    // A pinned size needs no resize listener; the effect runs again if the provided value changes.
    if (given) return;
    const onResize = () => setOwn(_windowMetrics());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [given]);
  return given ?? own;
}
