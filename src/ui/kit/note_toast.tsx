// The short note at the bottom of the page: how the app tells the user something in passing.
// It stays 4 s; a newer note waits until the one shown has gone.
import { useLayoutEffect, useRef } from 'react';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { useSystemInsets } from './frame_insets';
import { openNoteOverlay, type NoteOverlayControls } from './note_overlay_root';
import { useViewportKeyboard } from './note_sheet';
import { kitLog } from './kit_platform';

export const noteToastMs = 4000;

let _current: NoteOverlayControls | null = null;

function NoteToastSlip({ text, controls }: { text: string; controls: NoteOverlayControls }) {
  const insets = useSystemInsets();
  const { keyboard } = useViewportKeyboard();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(12px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 180, easing: 'ease-out' },
    );
  }, []);
  return (
    <div
      style={{
        position: 'fixed',
        left: insets.left + 16,
        right: insets.right + 16,
        bottom: Math.max(insets.bottom, keyboard) + 16,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={box}
        role="status"
        aria-live="polite"
        data-note-toast=""
        onClick={() => controls.dismiss()}
        style={{
          pointerEvents: 'auto',
          maxWidth: 480,
          boxSizing: 'border-box',
          padding: '10px 18px',
          background: cssColor(NotePalette.stickyNote),
          border: `1.6px solid ${cssColor(NotePalette.secondary)}`,
          borderRadius: 10,
          boxShadow: `0 3px 0 ${cssColor(NotePalette.cutEdge, 0.18)}`,
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s18,
          lineHeight: 1.3,
          color: cssColor(NotePalette.ink),
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}

interface _Waiting {
  text: string;
  done: () => void;
}

// Notes wait their turn: each gets its own 4 s, in the order they were asked for.
const _queue: _Waiting[] = [];

function _showNext(): void {
  if (_current || _queue.length === 0) return;
  const { text, done } = _queue.shift()!;
  let handle: ReturnType<typeof openNoteOverlay<never>>;
  try {
    handle = openNoteOverlay<never>('toast', (c) => <NoteToastSlip text={text} controls={c} />);
  } catch (err) {
    kitLog.failure('note "' + text + '"', err);
    done();
    _showNext();
    return;
  }
  const { result, controls } = handle;
  _current = controls;
  const timer = setTimeout(() => controls.dismiss(), noteToastMs);
  const finish = () => {
    clearTimeout(timer);
    if (_current === controls) _current = null;
    done();
    _showNext();
  };
  result.then(finish, (err: unknown) => {
    kitLog.failure('note "' + text + '"', err);
    finish();
  });
}

/**
 * Shows a short note at the bottom of the page for 4 s, after the notes asked for before it;
 * resolves when it is gone. A tap on a note takes it away early.
 */
export function showNoteToast(text: string): Promise<void> {
  return new Promise<void>((resolve) => {
    _queue.push({ text, done: resolve });
    _showNext();
  });
}
