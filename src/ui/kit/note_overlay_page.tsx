// The page of the over-app screens: a notepad sheet without tabs, and its body and text styles.
import { Children, useRef, type ReactNode } from 'react';
import { useBoxSize } from './box_size';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { useSystemInsets } from './frame_insets';
import { GrassBand } from './grass_band';
import { MarginDoodles } from './margin_doodles';
import { NotePage } from './note_page';
import { useShrinkToFit } from './shrink_to_fit';
import { isWide } from './note_wide_split';

/**
 * Room between the system's top padding and the page's top rule: the band the tab pages give
 * their bookmark tabs. Here it keeps the first line clear of the status bar and the clouds.
 */
export const overlayTopGap = 52;

export function NoteOverlayPage({ children }: { children?: ReactNode }) {
  const top = useSystemInsets().top + overlayTopGap;
  return (
    <div
      data-key="note-overlay-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: cssColor(NotePalette.pagePaper),
      }}
    >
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

/** A pane of the wide form: its items centred, scrolled when they do not fit. */
function OverlayPane({ items, width }: { items: ReactNode[]; width?: number }) {
  return (
    <div
      style={{
        flex: width === undefined ? '1 1 0' : `0 0 ${width}px`,
        minWidth: 0,
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
      }}
    >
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
}

export function NoteOverlayBody({
  content,
  actions,
  middle = null,
  bottomGap,
}: NoteOverlayBodyProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const wide = isWide(size);
  if (wide) {
    return (
      <div
        ref={ref}
        data-layout="wide"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <OverlayPane items={content(true)} />
        <div style={{ width: 20, flexShrink: 0 }} />
        <OverlayPane items={actions} width={_actionWidth(size.width)} />
      </div>
    );
  }
  return (
    <div
      ref={ref}
      data-layout="narrow"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {_column(content(false))}
      {/* the middle keeps what its element needs at least (the stage picture at its smallest);
          the content's flexible block gives way first */}
      <div
        data-part="middle"
        style={{
          flex: '1 1 0',
          minHeight: 'auto',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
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
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useShrinkToFit(box, inner, text, { by: 'transform' });
  return (
    <div
      ref={box}
      data-key="big-number"
      data-scale={scale.toFixed(3)}
      style={{
        width: '100%',
        height: NoteTextSize.bigNumber * scale,
        flexShrink: 0,
        position: 'relative',
      }}
    >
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

/** The line height of the over-app pages' one-line texts. */
export const noteLineHeight = 1.15;

/** `oneLine`: kept on one line and shrunk as a whole to fit, for a caption that must not break. */
export function NoteCaption({
  text,
  emphasised,
  oneLine = false,
}: {
  text: string;
  emphasised: boolean;
  oneLine?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useShrinkToFit(box, inner, text, { by: 'fontSize', enabled: oneLine });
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
export function ScaleDown({
  children,
  align = 'center',
}: {
  children: ReactNode;
  align?: 'center' | 'left';
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const scale = useShrinkToFit(outer, inner, children, { by: 'transform', height: true });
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
