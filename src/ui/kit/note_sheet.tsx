// Sheets of paper torn off the notepad and slid up from the bottom: the opener, the sheet body
// with its torn edge and tape, and the heading of pages and sheets.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor, type DrawOp, type Painter, type PathCommand, type Size } from './svg/draw_ops';
import { paintedComponent } from './svg/svg_render';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { useMeasuredSize, useSystemInsets } from './frame_insets';
import {
  NoteModalBarrier,
  noteOverlayExitMs,
  openNoteOverlay,
  type NoteOverlayControls,
} from './note_overlay_root';
import { seededRandom } from '../../core/seeded_random';

// ---- torn paper ----

/** The torn paper: a zigzag top edge of 13 px teeth, the same for every sheet of a width. */
export function tornSheetOps({ width: w, height: h }: Size): DrawOp[] {
  const next = seededRandom(7);
  const d: PathCommand[] = [['M', 0, 7]];
  for (let x = 0; x < w; x += 13) {
    // The last tooth may be narrower than half a tooth: keep its tip on the paper.
    d.push(['L', Math.min(x + 6.5, w), 7 * next()]);
    d.push(['L', Math.min(x + 13, w), 7 * next()]);
  }
  d.push(['L', w, h], ['L', 0, h], ['Z']);
  return [
    {
      kind: 'path',
      d,
      fill: { color: NotePalette.pagePaper },
      stroke: { color: NotePalette.pencil, width: 2.2 },
    },
    {
      kind: 'group',
      rotate: { angle: -0.04, cx: w / 2, cy: 9 },
      ops: [
        {
          kind: 'path',
          d: [
            ['M', w / 2 - 32, -1],
            ['L', w / 2 + 32, -1],
            ['L', w / 2 + 32, 19],
            ['L', w / 2 - 32, 19],
            ['Z'],
          ],
          fill: { color: NotePalette.filledFace, alpha: 0.55 },
        },
      ],
    },
  ];
}

type _NoFields = Record<string, never>;

export const TornSheetPainter: Painter<_NoFields> = {
  paint: (_fields, size) => tornSheetOps(size),
  shouldRepaint: () => false,
};

const _TornPaper = paintedComponent(TornSheetPainter, 'TornSheetPainter');
const _noFields: _NoFields = {};

// ---- sheet body ----

const _sheetTitle: CSSProperties = {
  margin: 0,
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s30,
  fontWeight: 700,
  color: cssColor(NotePalette.ink),
  letterSpacing: 1,
  lineHeight: 1.2,
};

export interface NoteSheetProps {
  title: string;
  children?: ReactNode;
}

/**
 * The sheet: torn paper inside the system's bottom and side insets, a fixed title and the
 * content in a scroll view that takes what is left of the sheet's height.
 */
export function NoteSheet({ title, children }: NoteSheetProps) {
  const insets = useSystemInsets();
  const paper = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(paper);
  return (
    <div
      data-note-sheet=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '0 1 auto',
        minHeight: 0,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
      }}
    >
      <div
        ref={paper}
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          flex: '0 1 auto',
          minHeight: 0,
          padding: '34px 24px 20px',
        }}
      >
        <_TornPaper
          fields={_noFields}
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0 }}
        />
        <h2 data-sheet-title="" style={{ ..._sheetTitle, position: 'relative', flex: 'none' }}>
          {title}
        </h2>
        <div style={{ height: 10, flex: 'none' }} />
        <div
          data-sheet-scroll=""
          style={{
            position: 'relative',
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            overscrollBehavior: 'contain',
            touchAction: 'pan-y',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

// ---- heading ----

export interface NoteHeadingProps {
  title: string;
  trailing?: ReactNode;
}

/** A page's or sheet's heading on one line; `trailing` sits at the right end. */
export function NoteHeading({ title, trailing }: NoteHeadingProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <h1
        style={{
          margin: 0,
          flex: '1 1 auto',
          minWidth: 0,
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s36,
          fontWeight: 700,
          color: cssColor(NotePalette.ink),
          letterSpacing: 2,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {trailing != null && <div style={{ flex: 'none', marginLeft: 8 }}>{trailing}</div>}
    </div>
  );
}

// ---- the opener ----

const _SheetClose = createContext<((result: unknown) => void) | null>(null);

/** Closes the sheet this component lies in with a result (a no-op outside a sheet). */
export function useNoteSheetClose<T>(): (result: T) => void {
  const close = useContext(_SheetClose);
  return close ?? _ignore;
}

function _ignore(): void {}

export type NoteSheetChild<T> = ReactNode | ((close: (result: T) => void) => ReactNode);

/** The height the keyboard covers at the bottom of the layout viewport (0 while zoomed in). */
export function keyboardInsetOf(
  innerHeight: number,
  vv: { height: number; offsetTop: number; scale: number } | null,
): number {
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(innerHeight - (vv.offsetTop + vv.height)));
}

function _viewport(): { height: number; keyboard: number } {
  return {
    height: window.innerHeight,
    keyboard: keyboardInsetOf(window.innerHeight, window.visualViewport ?? null),
  };
}

/** The layout viewport's height and the keyboard's inset at its bottom, followed as they change. */
export function useViewportKeyboard(): { height: number; keyboard: number } {
  const [v, setV] = useState(_viewport);
  useEffect(() => {
    const update = () =>
      setV((prev) => {
        const next = _viewport();
        return prev.height === next.height && prev.keyboard === next.keyboard ? prev : next;
      });
    const vv = window.visualViewport;
    window.addEventListener('resize', update);
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
    };
  }, []);
  return v;
}

/** The tallest a sheet may be: 9/16 of the screen, and never more than the room above the keyboard. */
export function sheetMaxHeight(screenHeight: number, keyboard: number): number {
  return Math.max(0, Math.min((screenHeight * 9) / 16, screenHeight - keyboard));
}

/**
 * Takes the focus into box when it opens and gives it back to where it was, once: when the
 * returned function is called (the box is closing) or when the box goes away.
 */
export function useRestoredFocus(box: RefObject<HTMLElement | null>): () => void {
  const before = useRef<HTMLElement | null>(null);
  const giveBack = useCallback(() => {
    const el = before.current;
    before.current = null;
    if (el && el.isConnected) el.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    before.current = document.activeElement as HTMLElement | null;
    box.current?.focus({ preventScroll: true });
    return giveBack;
  }, [box, giveBack]);
  return giveBack;
}

const _dragSlop = 8;

interface _Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

/** The sheet slides up on opening and back down, from where a drag left it, on closing. */
function useSheetSlide(box: RefObject<HTMLDivElement | null>, closing: boolean): void {
  const giveBackFocus = useRestoredFocus(box);
  useLayoutEffect(() => {
    box.current?.animate?.([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: 220,
      easing: 'ease-out',
    });
  }, []);
  // Closed: the sheet slides back down from where it is (a drag may have moved it) while the page dims back.
  useLayoutEffect(() => {
    if (!closing) return;
    giveBackFocus();
    const from = box.current ? getComputedStyle(box.current).transform : 'none';
    box.current?.animate?.(
      [{ transform: from === 'none' ? 'translateY(0)' : from }, { transform: 'translateY(100%)' }],
      {
        duration: noteOverlayExitMs,
        easing: 'ease-in',
        fill: 'forwards',
      },
    );
  }, [closing, giveBackFocus]);
}

/**
 * A drag down on the sheet: it follows the finger and goes when pulled far enough or flicked,
 * else settles back; the click that ends a drag is swallowed.
 */
function useSheetDrag(box: RefObject<HTMLDivElement | null>, dismiss: () => void) {
  const drag = useRef<_Drag | null>(null);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: performance.now(),
      velocity: 0,
      dragging: false,
    };
    setSettling(false);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (dy < -_dragSlop) drag.current = null;
      if (dy <= _dragSlop) return;
      // Inside scrolled content a drag down scrolls back up instead of moving the sheet.
      const scroller = (e.target as Element).closest?.('[data-sheet-scroll]');
      if (scroller && scroller.scrollTop > 0) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    const now = performance.now();
    const dt = now - d.lastT;
    if (dt > 0) {
      d.velocity = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = now;
    }
    setOffset(Math.max(0, dy));
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    const dy = Math.max(0, e.clientY - d.startY);
    const h = box.current?.getBoundingClientRect().height ?? 0;
    // Past 30 % of the sheet (48..140 px), or flicked: the sheet goes.
    if (!cancelled && (dy > Math.max(48, Math.min(140, 0.3 * h)) || d.velocity > 0.8)) {
      dismiss();
      return;
    }
    setSettling(true);
    setOffset(0);
  };
  return { offset, settling, swallowClick, onPointerDown, onPointerMove, endDrag };
}

function SheetModal<T>({
  title,
  child,
  controls,
  closing,
}: {
  title: string;
  child: NoteSheetChild<T>;
  controls: NoteOverlayControls;
  closing: boolean;
}) {
  const { height, keyboard } = useViewportKeyboard();
  const box = useRef<HTMLDivElement>(null);
  const { offset, settling, swallowClick, onPointerDown, onPointerMove, endDrag } = useSheetDrag(
    box,
    controls.dismiss,
  );

  useSheetSlide(box, closing);

  const content =
    typeof child === 'function'
      ? (child as (close: (result: T) => void) => ReactNode)(controls.close)
      : child;
  return (
    <>
      <NoteModalBarrier controls={controls} closing={closing} />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        data-note-sheet-box=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        onClickCapture={(e) => {
          if (swallowClick.current) {
            swallowClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: keyboard,
          maxHeight: sheetMaxHeight(height, keyboard),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          outline: 'none',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: settling ? 'transform 160ms ease-out' : undefined,
          // A finger on the title or the tear drags the sheet; in the content it scrolls.
          touchAction: 'none',
        }}
      >
        <_SheetClose.Provider value={controls.close}>
          <NoteSheet title={title}>{content}</NoteSheet>
        </_SheetClose.Provider>
      </div>
    </>
  );
}

/**
 * Opens a sheet over the page and resolves with the value it is closed with, or null when it
 * is dismissed (a tap on the barrier, a drag down, Escape or back). The content closes it
 * through the function it is given or through `useNoteSheetClose`.
 */
export function showNoteSheet<T>(title: string, child: NoteSheetChild<T>): Promise<T | null> {
  return openNoteOverlay<T>('modal', (controls, closing) => (
    <SheetModal title={title} child={child} controls={controls} closing={closing} />
  )).result;
}
