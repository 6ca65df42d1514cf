// The page of the over-app screens: a notepad sheet without tabs, and its body and text styles.
import { Children, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useBoxSize } from '../../widgets/box_size';
import { cssColor } from '../../svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../notepad_paint';
import { useSystemInsets } from './frame_insets';
import { GrassBand } from './grass_band';
import { MarginDoodles } from './margin_doodles';
import { NotePage } from './note_page';
import { isWide } from './note_wide_split';

/**
 * Room between the system's top padding and the page's top rule: the band the tab pages give
 * their bookmark tabs. Here it keeps the first line clear of the status bar and the clouds.
 */
export const overlayTopGap = 52;

export function NoteOverlayPage({ children }: { children?: ReactNode }) {
  const top = useSystemInsets().top + overlayTopGap;
  return (
    <div data-key="note-overlay-page" style={{ position: 'relative', width: '100%', height: '100%', background: cssColor(NotePalette.pagePaper) }}>
      <NotePage topInset={top} bottomBand={61}>
        <MarginDoodles top={top} bottom={61} />
        <GrassBand height={61} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            padding: `${top}px 20px 51px`,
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
      {/* the middle keeps what its element needs at least (the stage picture at its smallest);
          the content's flexible block gives way first */}
      <div data-part="middle" style={{ flex: '1 1 0', minHeight: 'auto', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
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

/**
 * Runs a fit pass now, once the fonts are in (a font arriving widens the text without resizing
 * any box) and whenever one of the boxes changes size; gives the clean-up.
 */
function _fitNowAndOnChange(fit: () => void, boxes: Element[]): () => void {
  fit();
  let live = true;
  void document.fonts?.ready.then(() => live && fit());
  const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
  for (const b of boxes) ro?.observe(b);
  return () => {
    live = false;
    ro?.disconnect();
  };
}

/**
 * The factor (at most 1) by which a one-line text shrinks, size and letter spacing together, to
 * fit the width of `box`; `text` is the inline element holding the text itself. Font size rather
 * than a transform, so the laid-out line really fits and nothing is clipped.
 */
export function useFitScale(box: RefObject<HTMLElement | null>, text: RefObject<HTMLElement | null>, key: string, enabled = true): number {
  const [scale, setScale] = useState(1);
  const current = useRef(1);
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!enabled || !b || !t) return;
    const fit = () => {
      const room = b.clientWidth;
      const used = t.getBoundingClientRect().width;
      if (room <= 0 || used <= 0) return;
      // one pixel to spare: widths are fractional, scrollWidth and clientWidth are rounded
      const next = Math.min(1, (current.current * (room - 1)) / used);
      if (Math.abs(next - current.current) < 0.002) return;
      current.current = next;
      setScale(next);
    };
    return _fitNowAndOnChange(fit, [b]);
  }, [box, text, key, enabled]);
  return enabled ? scale : 1;
}

/** The line height of the over-app pages' one-line texts. */
export const noteLineHeight = 1.15;

/** `oneLine`: kept on one line and shrunk as a whole to fit, for a caption that must not break. */
export function NoteCaption({ text, emphasised, oneLine = false }: { text: string; emphasised: boolean; oneLine?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useFitScale(box, inner, text, oneLine);
  const size = emphasised ? NoteTextSize.s24 : NoteTextSize.s30;
  return (
    <div
      ref={box}
      data-one-line={oneLine ? 'true' : undefined}
      style={{
        textAlign: 'center',
        fontFamily: noteFontFamily,
        letterSpacing: 2 * scale,
        fontSize: size * scale,
        fontWeight: emphasised ? 700 : 400,
        // Gaegu's own line box is a quarter taller than its size; on a short phone that air is
        // what the picture needs
        lineHeight: noteLineHeight,
        color: cssColor(emphasised ? NotePalette.ink : NotePalette.secondary),
        ...(oneLine ? { width: '100%', whiteSpace: 'nowrap', overflow: 'hidden' } : null),
      }}
    >
      <span ref={inner}>{text}</span>
    </div>
  );
}

/**
 * Shrinks its content as a whole (never grows it) to fit the box it is given. The content is laid
 * out at the box's width, so a line too long for it and a block too tall for it both shrink.
 */
export function ScaleDown({ children, align = 'center' }: { children: ReactNode; align?: 'center' | 'left' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const ow = o.clientWidth;
      const oh = o.clientHeight;
      const iw = i.scrollWidth;
      const ih = i.scrollHeight;
      const s = ow > 0 && oh > 0 && iw > 0 && ih > 0 ? Math.min(1, ow / iw, oh / ih) : 1;
      setScale((prev) => (Math.abs(prev - s) < 0.001 ? prev : s));
    };
    return _fitNowAndOnChange(fit, [o, i, ...Array.from(i.children)]);
  });
  return (
    <div
      ref={outer}
      data-scale={scale.toFixed(3)}
      style={{
        width: '100%',
        height: '100%',
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'left' ? 'flex-start' : 'center',
      }}
    >
      <div
        ref={inner}
        style={{
          flex: 'none',
          width: '100%',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'left' ? 'left center' : 'center center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
