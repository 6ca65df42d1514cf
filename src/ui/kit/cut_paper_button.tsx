// The notepad's main button: a piece of cut paper that sinks onto its shadow while pressed.
import { useRef } from 'react';
import { useBoxSize } from './box_size';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { useShrinkToFit } from './shrink_to_fit';
import { CutPaper } from './painters';
import { usePress } from './press';

export interface CutPaperButtonProps {
  label: string;
  /** Without a callback the button still sinks when pressed, and does nothing. */
  onTap: (() => void) | null;
  primary: boolean;
  height: number;
}

export function CutPaperButton({ label, onTap, primary, height }: CutPaperButtonProps) {
  const [pressed, handlers] = usePress(onTap);
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const labelBox = useRef<HTMLSpanElement>(null);
  const labelText = useRef<HTMLSpanElement>(null);
  // A label longer than the room inside the padding shrinks as a whole instead of being cut.
  const scale = useShrinkToFit(labelBox, labelText, label, { by: 'fontSize' });
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-pressed={pressed ? 'true' : 'false'}
      data-face="paper"
      {...handlers}
      style={{
        position: 'relative',
        width: '100%',
        height,
        // in a column short of room the page gives way, never the button
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: '0 44px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: 'transform 90ms ease-out',
      }}
    >
      <CutPaper
        fields={{ pressed, primary }}
        width={size.width}
        height={size.height || height}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
      <span
        ref={labelBox}
        data-part="label"
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minWidth: 0,
          textAlign: 'center',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s24 * scale,
          fontWeight: 700,
          letterSpacing: 3 * scale,
          color: cssColor(NotePalette.ink),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
          transform: `translateY(${pressed ? 1.5 : 0}px)`,
        }}
      >
        <span ref={labelText}>{label}</span>
      </span>
    </div>
  );
}
