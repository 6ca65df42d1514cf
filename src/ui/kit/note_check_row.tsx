// The tick row of the sheets: a hand-drawn box and a title; the whole row is one tap target.
import type { CSSProperties, KeyboardEvent } from 'react';
import { useId } from 'react';
import {
  cssColor,
  type DrawOp,
  type Painter,
  type PathCommand,
  type Size,
  type Stroke,
} from './svg/draw_ops';
import { NoteRowTitles } from './note_list_row';
import { paintedComponent } from './svg/svg_render';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';

export interface HandCheckFields {
  checked: boolean;
}

function _line(x1: number, y1: number, x2: number, y2: number, stroke: Stroke): DrawOp {
  return {
    kind: 'path',
    d: [
      ['M', x1, y1],
      ['L', x2, y2],
    ],
    stroke,
  };
}

/** Four slightly skewed sides and, when checked, a tick. */
export function handCheckOps(
  { checked }: HandCheckFields,
  { width: w, height: h }: Size,
): DrawOp[] {
  const side: Stroke = { color: NotePalette.ink, width: 2.2, cap: 'round' };
  const ops: DrawOp[] = [
    _line(2, 3, w - 3, 1.5, side),
    _line(w - 2, 2, w - 1.5, h - 3, side),
    _line(w - 2.5, h - 2, 3, h - 1.5, side),
    _line(1.5, h - 2.5, 2.5, 2, side),
  ];
  if (checked) {
    const tick: PathCommand[] = [
      ['M', 0.18 * w, 0.52 * h],
      ['L', 0.42 * w, 0.78 * h],
      ['L', 0.92 * w, 0.12 * h],
    ];
    ops.push({
      kind: 'path',
      d: tick,
      stroke: { color: NotePalette.ink, width: 3.2, cap: 'round' },
    });
  }
  return ops;
}

export const HandCheckPainter: Painter<HandCheckFields> = {
  paint: handCheckOps,
  shouldRepaint: (a, b) => a.checked !== b.checked,
};

const _HandCheck = paintedComponent(HandCheckPainter, 'HandCheckPainter');

export interface NoteCheckRowProps {
  title: string;
  subtitle?: string | null;
  trailing?: string | null;
  checked: boolean;
  onChanged: (checked: boolean) => void;
}

// Korean lines wrap between words, as print does; a word longer than the line still breaks.
const _text: CSSProperties = {
  fontFamily: noteFontFamily,
  margin: 0,
  wordBreak: 'keep-all',
  overflowWrap: 'anywhere',
};

/**
 * A row that asks to be ticked. A tap anywhere on it (or Space/Enter) calls `onChanged` with the
 * opposite of `checked`; the row never changes itself, the caller rebuilds it.
 */
export function NoteCheckRow({ title, subtitle, trailing, checked, onChanged }: NoteCheckRowProps) {
  const titleId = useId();
  const toggle = () => onChanged(!checked);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      toggle();
    }
  };
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      aria-labelledby={titleId}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={onKey}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        boxSizing: 'border-box',
        padding: '8px 0',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <_HandCheck fields={{ checked }} width={30} height={30} style={{ flex: 'none' }} />
      <div style={{ width: 14, flex: 'none' }} />
      <NoteRowTitles title={title} subtitle={subtitle} titleId={titleId} />
      {trailing != null && (
        <div
          style={{
            ..._text,
            flex: 'none',
            marginLeft: 10,
            fontSize: NoteTextSize.s20,
            fontWeight: 700,
            color: cssColor(NotePalette.ink),
          }}
        >
          {trailing}
        </div>
      )}
    </div>
  );
}
