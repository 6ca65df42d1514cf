// The list row of the settings page and the records tab, with its "기본" tag. Only a row with
// `onTap` is a button; one without it does not react to taps at all.
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';

export interface NoteListRowProps {
  title: string;
  label?: string | null;
  value?: string | null;
  subtitle?: string | null;
  isDefault?: boolean;
  onTap?: (() => void) | null;
}

// Korean lines wrap between words, as print does; a word longer than the line still breaks.
const _text: CSSProperties = {
  fontFamily: noteFontFamily,
  margin: 0,
  wordBreak: 'keep-all',
  overflowWrap: 'anywhere',
};

/** A row's title over its optional subtitle, taking the room the row leaves. */
export function NoteRowTitles({
  title,
  subtitle,
  titleId,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  titleId?: string;
}) {
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0 }}>
      <div
        id={titleId}
        style={{
          ..._text,
          fontSize: NoteTextSize.s20,
          color: cssColor(NotePalette.ink),
          lineHeight: 1.25,
        }}
      >
        {title}
      </div>
      {subtitle != null && (
        <div
          style={{
            ..._text,
            marginTop: 2,
            fontSize: NoteTextSize.s16,
            color: cssColor(NotePalette.secondary),
            lineHeight: 1.35,
          }}
        >
          {subtitle}
        </div>
      )}
    </div>
  );
}

/** The "기본" tag of a value left at its default. */
function _DefaultTag() {
  return (
    <span
      data-default-tag=""
      style={{
        ..._text,
        flex: 'none',
        marginLeft: 8,
        padding: '3px 10px',
        fontSize: NoteTextSize.s14,
        color: cssColor(NotePalette.secondary),
        background: cssColor(NotePalette.pagePaper),
        border: `1.5px solid ${cssColor(NotePalette.secondary)}`,
        borderRadius: 8,
        lineHeight: 1.2,
      }}
    >
      기본
    </span>
  );
}

const _labelStyle: CSSProperties = {
  ..._text,
  // a period's "HH:MM ~ HH:MM" stays on one line, a little wider than the column
  flex: 'none',
  minWidth: 92,
  whiteSpace: 'nowrap',
  marginRight: 8,
  fontSize: NoteTextSize.s14,
  color: cssColor(NotePalette.secondary),
};

const _valueStyle: CSSProperties = {
  ..._text,
  // Its own width up to 42 % of the row: shrinking it would break a short value letter by letter.
  flex: '0 0 auto',
  marginLeft: 8,
  maxWidth: '42%',
  textAlign: 'right',
  overflowWrap: 'anywhere',
  fontSize: NoteTextSize.s20,
  fontWeight: 700,
  color: cssColor(NotePalette.ink),
};

export function NoteListRow({
  title,
  label,
  value,
  subtitle,
  isDefault = false,
  onTap,
}: NoteListRowProps) {
  const [pressed, setPressed] = useState(false);
  const tappable = onTap != null;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      onTap?.();
    }
  };
  const interaction = tappable
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: () => onTap(),
        onKeyDown: onKey,
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerLeave: () => setPressed(false),
        onPointerCancel: () => setPressed(false),
      }
    : {};
  return (
    <div
      {...interaction}
      data-note-list-row=""
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '6px 0',
        cursor: tappable ? 'pointer' : undefined,
        userSelect: tappable ? 'none' : undefined,
        background: pressed ? cssColor(NotePalette.pencil, 0.1) : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label != null && <div style={_labelStyle}>{label}</div>}
      <NoteRowTitles title={title} subtitle={subtitle} />
      {value != null && (
        <div data-row-value="" style={_valueStyle}>
          {value}
        </div>
      )}
      {isDefault && <_DefaultTag />}
    </div>
  );
}
