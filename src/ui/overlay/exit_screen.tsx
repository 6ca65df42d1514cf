// The exit report: a panel at the bottom after the user left a watched app, telling how long the
// visit lasted and how today adds up. It goes away when swiped sideways or down.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { shownMmSs } from '../kit/shown_numbers';
import { exitHabitLine, exitHeadLine, exitTodayLine } from './gate_lines';
import {
  swipeAxisOf,
  swipeEnded,
  swipeMoved,
  swipeStart,
  VelocityTracker,
  type SwipeAxis,
  type SwipeState,
} from './swipe';
import { NotePaperSurface } from '../kit/note_paper_surface';
import { Picture } from '../kit/picture';
import { useSystemInsets } from '../kit/frame_insets';
import { ScaleDown } from '../kit/note_overlay_page';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';

const _ink = cssColor(NotePalette.ink);
const _secondary = cssColor(NotePalette.secondary);

/**
 * Times are in seconds. A todayOpens of 0 drops the count from the habit line, and a
 * dailyCapSeconds of 0 drops the cap from the today line.
 */
export interface NotepadExitScreenProps {
  justUsedSeconds: number;
  todayUsedSeconds: number;
  dailyCapSeconds: number;
  pkgLabel: string;
  todayOpens: number;
}

/**
 * The row's height comes from the font size and not from the text: 52.32 × 1.1 gives about 57.6
 * for the big number. The same line height, 1.25 by default, goes to the row and to the span, so
 * change both together.
 */
function _Line({
  text,
  size,
  color,
  bold = false,
  spacing = 0,
  lineHeight,
}: {
  text: string;
  size: number;
  color: string;
  bold?: boolean;
  spacing?: number;
  lineHeight?: number;
}) {
  return (
    <div style={{ height: size * (lineHeight ?? 1.25), width: '100%' }}>
      <ScaleDown align="left">
        <span
          style={{
            fontSize: size,
            color,
            fontWeight: bold ? 700 : 400,
            letterSpacing: spacing,
            lineHeight: lineHeight ?? 1.25,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      </ScaleDown>
    </div>
  );
}

export function NotepadExitScreen({
  justUsedSeconds,
  todayUsedSeconds,
  dailyCapSeconds,
  pkgLabel,
  todayOpens,
}: NotepadExitScreenProps) {
  // Null when there is nothing to tell, as for a visit of a minute or more with no openings
  // counted. The row is then left out, and the panel is lower by its height.
  const habit = exitHabitLine(justUsedSeconds, todayOpens);
  // The bottom inset becomes padding in the paper colour, so the content stays above the system
  // area while the background reaches the edge.
  const insets = useSystemInsets();
  return (
    <div
      data-page="exit"
      style={{ background: cssColor(NotePalette.pagePaper), paddingBottom: insets.bottom }}
    >
      <NotePaperSurface>
        <div
          style={{
            borderTop: `2px solid ${_ink}`,
            padding: '10px 12px 8px 20px',
            display: 'flex',
            alignItems: 'center',
            fontFamily: noteFontFamily,
          }}
        >
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <_Line text={exitHeadLine(pkgLabel)} size={NoteTextSize.s18} color={_secondary} />
            <_Line
              text={shownMmSs(justUsedSeconds)}
              size={52.32}
              color={_ink}
              bold
              spacing={2}
              lineHeight={1.1}
            />
            <div style={{ height: 2 }} />
            {habit !== null && <_Line text={habit} size={NoteTextSize.s16} color={_ink} />}
            <_Line
              text={exitTodayLine(todayUsedSeconds, dailyCapSeconds)}
              size={NoteTextSize.s16}
              color={_secondary}
            />
          </div>
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ width: 116, flex: 'none' }}>
            <Picture
              asset="assets/capy/exit.png"
              kind="capybara"
              style={{ width: '100%', height: 'auto' }}
            />
          </div>
        </div>
      </NotePaperSurface>
    </div>
  );
}

export interface SwipeToDismissProps {
  onDismissed: () => void;
  children: ReactNode;
  /** Milliseconds for the speed of a drag. */
  now?: () => number;
}

/**
 * One drag in progress. x and y are the last point already counted into the swipe, and axis stays
 * null until the movement shows a direction; after that it is fixed for the drag.
 */
interface _Drag {
  id: number;
  x: number;
  y: number;
  axis: SwipeAxis | null;
  tracker: VelocityTracker;
}

/** A bar 32 × 4 centred 3 from the top: the place to take hold of the page. */
export function SwipeHandle() {
  // Placed against the nearest positioned ancestor, here the relative wrapper of SwipeToDismiss,
  // so it moves with the panel. The margin of −16 is half of its width.
  return (
    <div
      data-part="swipe-handle"
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 3,
        left: '50%',
        marginLeft: -16,
        width: 32,
        height: 4,
        borderRadius: 2,
        background: 'rgba(90, 59, 24, 0.3)',
        zIndex: 1,
      }}
    />
  );
}

/**
 * Pointer down opens a drag, moves feed it into the swipe state, and up or cancel closes it and
 * asks swipeEnded whether the panel goes. The resulting offset moves the wrapper.
 */
export function SwipeToDismiss({
  onDismissed,
  children,
  now = () => performance.now(),
}: SwipeToDismissProps) {
  const [state, setState] = useState<SwipeState>(swipeStart);
  // Several pointer events can arrive before the next render. The handlers read this ref, which is
  // already up to date, while the state serves the drawing.
  const stateRef = useRef(state);
  const drag = useRef<_Drag | null>(null);

  // Every change has to go through here, or the ref and the drawn state drift apart.
  const apply = (next: SwipeState) => {
    stateRef.current = next;
    setState(next);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first one holds the panel.
    if (drag.current) return;
    const tracker = new VelocityTracker();
    tracker.add(now(), e.clientX, e.clientY);
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, tracker };
    // Capture keeps the moves and the release coming here after the pointer leaves the panel. The
    // call is optional for environments that lack it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Recorded before the axis is known, so the speed takes in the start of the movement too.
    d.tracker.add(now(), e.clientX, e.clientY);
    // the movement before the axis was picked counts as well: d holds the last counted point
    d.axis ??= swipeAxisOf(e.clientX - d.x, e.clientY - d.y);
    if (d.axis === null) return;
    // Passes on the step since the last counted point, not the whole distance: from 100 to 130 it
    // is 30.
    apply(
      swipeMoved(
        stateRef.current,
        d.axis,
        d.axis === 'horizontal' ? e.clientX - d.x : e.clientY - d.y,
      ),
    );
    // Both coordinates advance after each counted step; otherwise the next move would add the same
    // distance again.
    d.x = e.clientX;
    d.y = e.clientY;
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared first, so a late event for the same pointer finds no drag and cannot end it twice.
    drag.current = null;
    if (d.axis === null) return; // a tap, not a drag
    const v = d.tracker.velocity(now());
    const end = swipeEnded(
      stateRef.current,
      d.axis,
      d.axis === 'horizontal' ? v.vx : v.vy,
      cancelled,
    );
    // The final state is stored before the callback runs, so the owner is told once the swipe is
    // settled.
    apply(end.state);
    if (end.dismiss) onDismissed();
  };

  // touchAction none stops the browser from taking the drag for scrolling, which would end it with
  // a cancel.
  return (
    <div
      data-part="swipe-to-dismiss"
      data-dismissed={state.dismissed ? 'true' : 'false'}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      style={{
        position: 'relative',
        touchAction: 'none',
        userSelect: 'none',
        transform: `translate(${state.dx}px, ${state.dy}px)`,
      }}
    >
      <SwipeHandle />
      {children}
    </div>
  );
}
