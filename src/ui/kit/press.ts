// Press feedback shared by the cut-paper button and the activity slips: finger down presses the
// paper, finger up or a cancelled touch releases it, and only a press completed on the element
// is a tap. A long press (500 ms held) is reported instead of the tap.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';

export const longPressMs = 500;

export interface PressHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerLeave(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

export function usePress(
  onTap: (() => void) | null | undefined,
  onLongPress?: (() => void) | null,
): [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const down = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef({ onTap, onLongPress });
  useEffect(() => {
    callbacks.current = { onTap, onLongPress };
  });

  // Rebuilds only when the value differs.
  const _set = useCallback((v: boolean) => setPressed((old) => (old === v ? old : v)), []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const release = useCallback(() => {
    down.current = false;
    stopTimer();
    _set(false);
  }, [_set, stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  const handlers: PressHandlers = {
    onPointerDown(e) {
      if (e.button !== 0) return;
      down.current = true;
      _set(true);
      stopTimer();
      if (callbacks.current.onLongPress) {
        timer.current = setTimeout(() => {
          timer.current = null;
          if (!down.current) return;
          release();
          callbacks.current.onLongPress?.();
        }, longPressMs);
      }
    },
    onPointerUp() {
      const completed = down.current;
      release();
      if (completed) callbacks.current.onTap?.();
    },
    onPointerMove(e) {
      if (!down.current) return;
      // Touch pointers stay captured by the element, so leaving it shows only in the position.
      const r = e.currentTarget.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return;
      if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom)
        release();
    },
    onPointerLeave() {
      if (down.current) release();
    },
    onPointerCancel() {
      release();
    },
    onKeyDown(e) {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        callbacks.current.onTap?.();
      }
    },
  };
  return [pressed, handlers];
}
