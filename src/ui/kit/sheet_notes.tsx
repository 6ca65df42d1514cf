// The small texts of a sheet under its choices (a note, a group heading, a tapped line) and the
// check that a sheet is still shown after a wait: settings, record care and update sheets share them.
import { useEffect, useRef, type CSSProperties } from 'react';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';

const _secondary: CSSProperties = {
  fontFamily: noteFontFamily,
  color: cssColor(NotePalette.secondary),
  whiteSpace: 'pre-line',
  margin: 0,
};

/** A paragraph under the choices. */
export function SheetNote({ text }: { text: string }) {
  return (
    <p
      data-sheet-note=""
      style={{ ..._secondary, fontSize: NoteTextSize.s16, lineHeight: 1.45, marginTop: 12 }}
    >
      {text}
    </p>
  );
}

/** A small group heading between the choices. */
export function SheetHeading({ text }: { text: string }) {
  return (
    <h3
      style={{
        ..._secondary,
        fontWeight: 400,
        fontSize: NoteTextSize.s14,
        lineHeight: 1.3,
        marginTop: 10,
        marginBottom: 2,
      }}
    >
      {text}
    </h3>
  );
}

/** An underlined line tapped as a whole. */
export function SheetLink({
  text,
  onTap,
  testKey,
}: {
  text: string;
  onTap: () => void;
  testKey?: string;
}) {
  return (
    <button
      type="button"
      data-key={testKey}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: 'none',
        border: 'none',
        padding: 0,
        marginTop: 12,
        marginBottom: 2,
        cursor: 'pointer',
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s18,
        color: cssColor(NotePalette.ink),
        textDecoration: 'underline',
      }}
    >
      {text}
    </button>
  );
}

/** Whether the component is still on screen: asked after every wait before touching its state. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
