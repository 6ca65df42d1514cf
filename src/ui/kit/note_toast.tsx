// The short note at the bottom of the page: how the app tells the user something in passing.
// It stays 4 s; a newer note waits until the one shown has gone. It never hides what is in front
// of the user: it stands above an open sheet or dialog, and above the page's bottom buttons.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { useSystemInsets } from './frame_insets';
import { openNoteOverlay, type NoteOverlayControls } from './note_overlay_root';
import { useViewportKeyboard } from './note_sheet';
import { kitLog } from './kit_platform';

export const noteToastMs = 4000;

let _current: NoteOverlayControls | null = null;

/** A box on the screen, in the page's viewport. */
export interface ScreenBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The clear space the note keeps from what it must not hide. */
export const noteToastGap = 8;

/**
 * How far above its place at the bottom (bottom edge at `floor`) the note of that width and
 * height must stand so that it overlaps none of the boxes, by `noteToastGap`: it climbs past
 * whatever it meets until it meets nothing. Where no such place lies below `ceiling`, it keeps
 * its place (0).
 */
export function noteToastLift(
  note: { left: number; right: number; height: number },
  avoid: readonly ScreenBox[],
  floor: number,
  ceiling: number,
): number {
  const g = noteToastGap;
  const across = avoid.filter(
    (b) =>
      b.right > b.left && b.bottom > b.top && b.left < note.right + g && b.right > note.left - g,
  );
  let bottom = floor;
  for (;;) {
    const met = across.filter((b) => b.top < bottom + g && b.bottom > bottom - note.height - g);
    if (met.length === 0) return floor - bottom;
    bottom = Math.min(...met.map((b) => b.top)) - g;
    if (bottom - note.height < ceiling) return 0;
  }
}

// What the user may tap or read as a figure: the note keeps clear of each of these.
const _inFront =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"], [role="progressbar"]';

/**
 * The boxes the note must not hide: the topmost open sheet or dialog whole, or else every
 * control of the page in front (pages under it, and under a sheet, are inert).
 */
function _boxesInFront(): ScreenBox[] {
  const modals = document.querySelectorAll<HTMLElement>(
    '[data-note-overlay-root] [data-note-open] [aria-modal="true"]',
  );
  const top = modals[modals.length - 1];
  if (top) return [top.getBoundingClientRect()];
  const out: ScreenBox[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(_inFront)) {
    if (el.closest('[inert], [data-note-overlay-root]')) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= window.innerHeight) continue;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    out.push(r);
  }
  return out;
}

/**
 * Follows, frame by frame while the note is shown, how far it must stand above its place: a
 * sheet slides in and grows, a page lays out its buttons late.
 */
function useNoteLift(box: RefObject<HTMLElement | null>, base: number, ceiling: number): number {
  const [lift, setLift] = useState(0);
  const shown = useRef(0);
  useLayoutEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const follow = () => {
      const el = box.current;
      if (el) {
        const r = el.getBoundingClientRect();
        const next = noteToastLift(
          { left: r.left, right: r.right, height: el.offsetHeight },
          _boxesInFront(),
          window.innerHeight - base,
          ceiling,
        );
        if (next !== shown.current) {
          shown.current = next;
          setLift(next);
        }
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [box, base, ceiling]);
  return lift;
}

function NoteToastSlip({ text, controls }: { text: string; controls: NoteOverlayControls }) {
  const insets = useSystemInsets();
  const { keyboard } = useViewportKeyboard();
  const box = useRef<HTMLDivElement>(null);
  const base = Math.max(insets.bottom, keyboard) + 16;
  const lift = useNoteLift(box, base, insets.top + 8);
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
        bottom: base + lift,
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
