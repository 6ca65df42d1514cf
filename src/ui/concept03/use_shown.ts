// Whether a sheet is still on screen: a step that awaited something checks it before it shows
// what came of it, and stops silently when the sheet was closed meanwhile.
import { useCallback, useEffect, useRef } from 'react';

export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
