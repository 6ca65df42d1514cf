// The notepad's main button: a piece of cut paper that sinks onto its shadow while pressed.
import { useBoxSize } from '../../widgets/box_size';
import { cssColor } from '../../svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../notepad_paint';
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
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-pressed={pressed ? 'true' : 'false'}
      {...handlers}
      style={{
        position: 'relative',
        width: '100%',
        height,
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
        style={{
          position: 'relative',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s24,
          fontWeight: 700,
          letterSpacing: 3,
          color: cssColor(NotePalette.ink),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
          transform: `translateY(${pressed ? 1.5 : 0}px)`,
        }}
      >
        {label}
      </span>
    </div>
  );
}
