// Pieces of the sheets that act on the whole record: the large text, the count line, gaps, and
// the sheet's cut-paper button (greyed and inert while disabled).
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { CutPaperButton } from './cut_paper_button';

const _text: CSSProperties = {
  margin: 0,
  fontFamily: noteFontFamily,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
};

/** The sheet's large text (Gaegu 21.8, line height 1.5). */
export function SheetText({ children }: { children: ReactNode }) {
  return (
    <p
      style={{
        ..._text,
        fontSize: NoteTextSize.s20,
        lineHeight: 1.5,
        color: cssColor(NotePalette.ink),
      }}
    >
      {children}
    </p>
  );
}

/** A count line in the secondary ink (Gaegu 17.44). */
export function SheetCountLine({ children }: { children: ReactNode }) {
  return (
    <p
      role="status"
      style={{
        ..._text,
        fontSize: NoteTextSize.s16,
        lineHeight: 1.4,
        color: cssColor(NotePalette.secondary),
      }}
    >
      {children}
    </p>
  );
}

export function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

export interface SheetButtonProps {
  label: string;
  onTap: () => void;
  primary?: boolean;
  disabled?: boolean;
}

/** A cut-paper button of height 78; a disabled one is greyed and does nothing. */
export function SheetButton({ label, onTap, primary = false, disabled = false }: SheetButtonProps) {
  return (
    <div aria-disabled={disabled || undefined} style={{ opacity: disabled ? 0.45 : 1 }}>
      <CutPaperButton label={label} onTap={disabled ? null : onTap} primary={primary} height={78} />
    </div>
  );
}
