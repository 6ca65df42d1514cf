// "기다리는 중": counts an activity's time down once a second on the boot clock, so a change of the
// phone's time of day cannot shorten the wait, and listens for a watched app coming up meanwhile.
import { useEffect, useRef, useState } from 'react';
import { screenElapsedMs } from '../../core/boot_clock';
import { formatMmSs } from '../../core/time_format';
import type { CodecValue } from '../../platform/channels/channel';
import { defaultWatchedPackages } from '../../core/watched_apps';
import { useAppServices } from '../shell/app_services';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';
import { NoteBigNumber } from '../kit/note_overlay_page';
import { CutPaperButton } from '../kit/cut_paper_button';
import { cornerCapybaraTopFromFloor, type CornerCapybaraSpec } from '../kit/frame_insets';

/** The host's event stream as the timer reads it. */
export interface WatchEventStream {
  receiveBroadcastStream(onEvent: (e: CodecValue) => void, onError?: (e: unknown) => void): () => void;
}

export interface NotepadTimerScreenProps {
  activityName: string;
  durationMs: number;
  /** The time ran out and no watched app came up. */
  onDone: () => void;
  /** "포기하기". */
  onQuit: () => void;
  /** The time ran out after a watched app came up: the page goes without a result. */
  onEndWatched: () => void;
  events: WatchEventStream;
  /** The watched packages, or null when the list was never set. */
  watched: readonly string[] | null;
  onTab: (index: number) => void;
}

const _capybara: CornerCapybaraSpec = { asset: 'assets/capy/timer.png', width: 160, bottom: 75, right: 6 };
/** Under "포기하기": the button stands on the corner picture's top, so the sleeping capybara shows below it. */
export const kTimerButtonFloorGap = Math.max(12, cornerCapybaraTopFromFloor(_capybara) - 51);

/** Whether an event says a watched app came to the foreground. */
export function isWatchedForeground(event: CodecValue, watched: readonly string[] | null): boolean {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return false;
  const e = event as Record<string, CodecValue>;
  if (e.type !== 'watchedForeground' || typeof e.pkg !== 'string') return false;
  return (watched ?? defaultWatchedPackages).includes(e.pkg);
}

export function NotepadTimerScreen(p: NotepadTimerScreenProps) {
  const { clock, bootClock } = useAppServices();
  const [leftMs, setLeftMs] = useState(p.durationMs);
  const [sawWatched, setSawWatched] = useState(false);
  // The page's own flags: read by the ticks and events, which outlive a render.
  const live = useRef({ shown: true, ticking: true, targetMs: null as number | null, saw: false });
  const props = useRef(p);
  props.current = p;

  useEffect(() => {
    const st = live.current;
    st.shown = true;
    st.ticking = true;
    const elapsed = () => screenElapsedMs(clock.nowMs(), bootClock);
    const stopTicker = () => {
      st.ticking = false;
      clearInterval(ticker);
    };
    const tick = async () => {
      if (!st.ticking) return;
      const reading = await elapsed();
      if (st.targetMs === null || !st.shown || !st.ticking) return;
      const left = st.targetMs - reading;
      if (left > 0) {
        setLeftMs(left);
        return;
      }
      stopTicker();
      if (!st.saw) {
        props.current.onDone();
        if (st.shown) setLeftMs(0);
      } else if (st.shown) {
        setLeftMs(0);
        props.current.onEndWatched();
      }
    };
    const ticker = setInterval(() => void tick(), 1000);
    const stopEvents = props.current.events.receiveBroadcastStream(
      (e) => {
        if (st.saw || !st.ticking) return;
        if (isWatchedForeground(e, props.current.watched) && st.shown) {
          st.saw = true;
          setSawWatched(true);
        }
      },
      () => {},
    );
    void elapsed().then((reading) => {
      if (st.shown && st.ticking) st.targetMs = props.current.durationMs + reading;
    });
    return () => {
      st.shown = false;
      stopTicker();
      stopEvents();
    };
  }, [clock, bootClock]);

  const quit = () => {
    live.current.ticking = false;
    p.onQuit();
  };

  const text = (size: number, bold = false) => ({
    fontFamily: noteFontFamily,
    fontSize: size,
    fontWeight: bold ? 700 : 400,
    color: cssColor(bold ? NotePalette.ink : NotePalette.secondary),
    textAlign: 'center' as const,
    lineHeight: 1.3,
  });
  return (
    <NoteScreenFrame selectedTab={0} onTab={p.onTab} cornerCapybara={_capybara} artClear="none">
      <FrameTopGap />
      <div style={{ textAlign: 'center' }}>
        <NoteHeading title="기다리는 중" />
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', paddingBottom: '5%', boxSizing: 'border-box' }}>
          <div data-key="timer-left">
            <NoteBigNumber text={formatMmSs(Math.trunc(leftMs / 1000))} />
          </div>
          <div style={{ height: 10 }} />
          <div style={text(NoteTextSize.s24)}>{p.activityName}</div>
          {sawWatched && (
            <div data-key="timer-watched">
              <div style={{ height: 18 }} />
              <div style={text(NoteTextSize.s18, true)}>보고 있던 앱이 켜졌어</div>
              <div style={{ height: 6 }} />
              <div style={text(NoteTextSize.s16)}>잠깐 보고 나온 거면 그대로 쌓여 · 오래 봤으면 이번 건 안 쌓여</div>
            </div>
          )}
        </div>
      </div>
      <div style={text(NoteTextSize.s16)}>지금 포기하면 이번 건 안 쌓여</div>
      <div style={{ height: 8, flexShrink: 0 }} />
      <CutPaperButton label="포기하기" onTap={quit} primary height={78} />
      <div style={{ height: kTimerButtonFloorGap, flexShrink: 0 }} />
    </NoteScreenFrame>
  );
}
