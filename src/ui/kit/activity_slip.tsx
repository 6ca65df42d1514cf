// A tappable activity slip of the picker: cut paper with the name, its minutes and a note.
import type { CSSProperties } from 'react';
import { useBoxSize } from './box_size';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { CutPaper } from './painters';
import { usePress } from './press';

export interface ActivitySlipProps {
  name: string;
  /** Shown beside the name, such as "+10분" or "적기". */
  minutes: string;
  /**
   * Null drops the note line, shortens the spoken label to name and minutes, and passes primary as
   * true to the paper. An empty string is not null, so it still renders a note element.
   */
  note: string | null;
  onTap: (() => void) | null;
  onLongPress: (() => void) | null;
}

/**
 * The relative position anchors the absolutely placed paper to the slip. With border-box the 78 px
 * minimum includes the padding, which leaves 78 - 10 - 14 = 54 px for the text before the slip
 * grows.
 */
const _slipStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  minHeight: 78,
  boxSizing: 'border-box',
  padding: '10px 20px 14px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

const _lineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'baseline',
  justifyContent: 'center',
  maxWidth: '100%',
  gap: 12,
};

/**
 * When the line is too narrow the name gives way: it may shrink below its text width and ends in
 * an ellipsis, while the minutes keep their full width through flexShrink 0.
 */
const _nameStyle: CSSProperties = {
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s24,
  fontWeight: 700,
  letterSpacing: 1.5,
  lineHeight: 1.1,
  color: cssColor(NotePalette.ink),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

const _minutesStyle: CSSProperties = {
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s18,
  fontWeight: 700,
  letterSpacing: 1,
  lineHeight: 1.1,
  color: cssColor(NotePalette.olive),
  whiteSpace: 'nowrap',
  flexShrink: 0,
};

/**
 * The clamp to two lines works only with the -webkit-box display, the vertical orientation and the
 * hidden overflow together; dropping one of them lets a long note run on.
 */
const _noteStyle: CSSProperties = {
  marginTop: 2,
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s14,
  lineHeight: 1.15,
  color: cssColor(NotePalette.secondary),
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

export function ActivitySlip({ name, minutes, note, onTap, onLongPress }: ActivitySlipProps) {
  // The pressed flag drives three things at once: the data-pressed attribute, the paper's fields
  // and the 1.5 px downward shift of the text.
  const [pressed, handlers] = usePress(onTap, onLongPress);
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // The paper comes first and is absolute, so the relatively placed text paints over it. The
  // context menu handler stands after the spread handlers and would override one of the same name
  // among them; it keeps the browser's menu from opening on a right click or a long touch.
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={note === null ? `${name} ${minutes}` : `${name} ${minutes} ${note}`}
      data-pressed={pressed ? 'true' : 'false'}
      data-face="paper"
      {...handlers}
      onContextMenu={(e) => e.preventDefault()}
      style={_slipStyle}
    >
      <CutPaper
        fields={{ pressed, primary: note === null }}
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'relative',
          maxWidth: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: `translateY(${pressed ? 1.5 : 0}px)`,
        }}
      >
        <div style={_lineStyle}>
          <span data-part="name" style={_nameStyle}>
            {name}
          </span>
          <span data-part="minutes" style={_minutesStyle}>
            {minutes}
          </span>
        </div>
        {note !== null && (
          <div data-part="note" style={_noteStyle}>
            {note}
          </div>
        )}
      </div>
    </div>
  );
}
