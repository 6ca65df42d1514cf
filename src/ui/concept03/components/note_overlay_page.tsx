// The page of the over-app screens: a notepad sheet without tabs, and its body and text styles.
import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBoxSize } from '../../widgets/box_size';
import { cssColor } from '../../svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../notepad_paint';
import { useSystemInsets } from './frame_insets';
import { GrassBand } from './grass_band';
import { MarginDoodles } from './margin_doodles';
import { NotePage } from './note_page';
import { isWide } from './note_wide_split';

export function NoteOverlayPage({ children }: { children?: ReactNode }) {
  const t = useSystemInsets().top;
  return (
    <div data-key="note-overlay-page" style={{ position: 'relative', width: '100%', height: '100%', background: cssColor(NotePalette.pagePaper) }}>
      <NotePage topInset={t + 52} bottomBand={61}>
        <MarginDoodles top={t + 52} bottom={61} />
        <GrassBand height={61} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            padding: `${t + 52}px 20px 51px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </div>
      </NotePage>
    </div>
  );
}

/** The side pane's width: 42 % of the width, kept within 220..360. */
function _actionWidth(width: number): number {
  return Math.min(360, Math.max(220, 0.42 * width));
}

export interface NoteOverlayBodyProps {
  content: (wide: boolean) => ReactNode[];
  actions: ReactNode[];
  middle?: ReactNode | null;
  bottomGap: number;
}

function _column(items: ReactNode[]): ReactNode {
  return Children.toArray(items);
}

export function NoteOverlayBody({ content, actions, middle = null, bottomGap }: NoteOverlayBodyProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const wide = isWide(size);
  if (wide) {
    const pane = (items: ReactNode[], width?: number) => (
      <div style={{ flex: width === undefined ? '1 1 0' : `0 0 ${width}px`, minWidth: 0, height: '100%', overflowY: 'auto' }}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {_column(items)}
        </div>
      </div>
    );
    return (
      <div ref={ref} data-layout="wide" style={{ flex: '1 1 auto', minHeight: 0, width: '100%', display: 'flex', alignItems: 'center' }}>
        {pane(content(true))}
        <div style={{ width: 20, flexShrink: 0 }} />
        {pane(actions, _actionWidth(size.width))}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      data-layout="narrow"
      style={{ flex: '1 1 auto', minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {_column(content(false))}
      <div data-part="middle" style={{ flex: '1 1 0', minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {middle}
      </div>
      {_column(actions)}
      <div style={{ height: bottomGap, flexShrink: 0 }} />
    </div>
  );
}

NoteOverlayBody.actionWidth = _actionWidth;

/** The big number of the over-app pages: one line, scaled down as a whole to fit, never up. */
export function NoteBigNumber({ text }: { text: string }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const inner = useRef<HTMLSpanElement>(null);
  const [natural, setNatural] = useState(0);
  useLayoutEffect(() => {
    if (inner.current) setNatural(inner.current.offsetWidth);
  }, [text]);
  useLayoutEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    let live = true;
    void document.fonts.ready.then(() => {
      if (live && inner.current) setNatural(inner.current.offsetWidth);
    });
    return () => {
      live = false;
    };
  }, [text]);
  const scale = natural > 0 && size.width > 0 && natural > size.width ? size.width / natural : 1;
  return (
    <div ref={ref} data-key="big-number" data-scale={scale.toFixed(3)} style={{ width: '100%', height: NoteTextSize.bigNumber * scale, flexShrink: 0, position: 'relative' }}>
      <span
        ref={inner}
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          transform: `translateX(-50%) scale(${scale})`,
          transformOrigin: 'center top',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.bigNumber,
          fontWeight: 700,
          letterSpacing: 2,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          color: cssColor(NotePalette.ink),
        }}
      >
        {text}
      </span>
    </div>
  );
}

export function NoteCaption({ text, emphasised }: { text: string; emphasised: boolean }) {
  return (
    <div
      style={{
        textAlign: 'center',
        fontFamily: noteFontFamily,
        letterSpacing: 2,
        fontSize: emphasised ? NoteTextSize.s24 : NoteTextSize.s30,
        fontWeight: emphasised ? 700 : 400,
        color: cssColor(emphasised ? NotePalette.ink : NotePalette.secondary),
      }}
    >
      {text}
    </div>
  );
}
