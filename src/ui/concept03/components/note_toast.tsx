// The short note at the bottom of the page: how the app tells the user something in passing.
// It stays 4 s; a newer note replaces it at once.
import { useLayoutEffect, useRef } from 'react';
import { cssColor } from '../../svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../notepad_paint';
import { useSystemInsets } from './frame_insets';
import { openNoteOverlay, type NoteOverlayControls } from './note_overlay_root';
import { useViewportKeyboard } from './note_sheet';
import { logFailure } from '../../../platform/log';

export const noteToastMs = 4000;

let _current: NoteOverlayControls | null = null;

function NoteToastSlip({ text, controls }: { text: string; controls: NoteOverlayControls }) {
  const insets = useSystemInsets();
  const { keyboard } = useViewportKeyboard();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.animate?.([{ opacity: 0, transform: 'translateY(12px)' }, { opacity: 1, transform: 'none' }], { duration: 180, easing: 'ease-out' });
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

/** Shows a short note at the bottom of the page for 4 s; resolves when it is gone. */
export function showNoteToast(text: string): Promise<void> {
  _current?.dismiss();
  const { result, controls } = openNoteOverlay<never>('toast', (c) => <NoteToastSlip text={text} controls={c} />);
  _current = controls;
  const timer = setTimeout(() => controls.dismiss(), noteToastMs);
  return result.then(
    () => {
      clearTimeout(timer);
      if (_current === controls) _current = null;
    },
    (err: unknown) => {
      clearTimeout(timer);
      logFailure('note "' + text + '"', err);
    },
  );
}
