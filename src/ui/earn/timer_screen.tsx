// "기다리는 중": counts an activity's time down on the boot clock, so a change of the phone's time
// of day cannot shorten the wait, and listens for a watched app coming up meanwhile.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TimedSpan } from '../../core/activity_settle';
import { formatMmSs } from '../../core/time_format';
import { defaultWatchedPackages } from '../../core/watched_apps';
import { useAppServices } from '../shell/app_services';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';
import { NoteBigNumber } from '../kit/note_overlay_page';
import { CutPaperButton } from '../kit/cut_paper_button';
import { cornerCapybaraTopFromFloor, type CornerCapybaraSpec } from '../kit/frame_insets';
import { RunCountdown, shownSeconds } from './run_countdown';
import type { CodecValue } from '../../platform/channels/codec';

/** The host's event stream as the timer reads it. */
export interface WatchEventStream {
  receiveBroadcastStream(
    onEvent: (e: CodecValue) => void,
    onError?: (e: unknown) => void,
  ): () => void;
}

export interface NotepadTimerScreenProps {
  activityName: string;
  durationMs: number;
  /** The stored run's boot-clock end, when it has one: the timer ends there. */
  endsAtElapsedMs?: number | null;
  /** The time ran out and no watched app came up: what the timer measured. */
  onDone: (span: TimedSpan) => void;
  /** "포기하기". */
  onQuit: () => void;
  /** The time ran out after a watched app came up: the page goes without a result. */
  onEndWatched: () => void;
  events: WatchEventStream;
  /** The watched packages, or null when the list was never set. */
  watched: readonly string[] | null;
  onTab: (index: number) => void;
}

const _capybara: CornerCapybaraSpec = {
  asset: 'assets/capy/timer.png',
  width: 160,
  bottom: 75,
  right: 6,
};
/** Under "포기하기": the button stands on the corner picture's top, so the sleeping capybara shows below it. */
export const kTimerButtonFloorGap = Math.max(12, cornerCapybaraTopFromFloor(_capybara) - 51);

/** Whether an event says a watched app came to the foreground. */
export function isWatchedForeground(event: CodecValue, watched: readonly string[] | null): boolean {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return false;
  const e = event as Record<string, CodecValue>;
  if (e.type !== 'watchedForeground' || typeof e.pkg !== 'string') return false;
  return (watched ?? defaultWatchedPackages).includes(e.pkg);
}

/**
 * The run's countdown, started with the page and stopped when it goes, and whether a watched app
 * came to the front meanwhile: the end then reports that instead of the timed span.
 */
function useRunTimer(p: NotepadTimerScreenProps) {
  const { clock, bootClock } = useAppServices();
  const [sawWatched, setSawWatched] = useState(false);
  const props = useRef(p);
  props.current = p;
  // Read by the countdown's end and the events, which outlive a render.
  const live = useRef({ shown: true, saw: false });
  const [countdown] = useState(
    () =>
      new RunCountdown({
        bootClock,
        wallNowMs: () => clock.nowMs(),
        durationMs: p.durationMs,
        endsAtElapsedMs: p.endsAtElapsedMs ?? null,
        onEnd: (span) => {
          if (!live.current.shown) return;
          if (live.current.saw) props.current.onEndWatched();
          else props.current.onDone(span);
        },
      }),
  );
  const view = useSyncExternalStore(countdown.subscribe, () => countdown.view);

  useEffect(() => {
    const st = live.current;
    st.shown = true;
    const stopEvents = props.current.events.receiveBroadcastStream(
      (e) => {
        if (st.saw || !countdown.running) return;
        if (isWatchedForeground(e, props.current.watched) && st.shown) {
          st.saw = true;
          setSawWatched(true);
        }
      },
      () => {},
    );
    countdown.start();
    return () => {
      st.shown = false;
      countdown.stop();
      stopEvents();
    };
  }, [countdown]);
  return { countdown, view, sawWatched };
}

export function NotepadTimerScreen(p: NotepadTimerScreenProps) {
  const { countdown, view, sawWatched } = useRunTimer(p);

  const quit = () => {
    countdown.stop();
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
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            paddingBottom: '5%',
            boxSizing: 'border-box',
          }}
        >
          <div data-key="timer-left">
            <NoteBigNumber text={formatMmSs(shownSeconds(view.leftMs))} />
          </div>
          <div style={{ height: 10 }} />
          <div style={text(NoteTextSize.s24)}>{p.activityName}</div>
          {sawWatched && (
            <div data-key="timer-watched">
              <div style={{ height: 18 }} />
              <div style={text(NoteTextSize.s18, true)}>보고 있던 앱이 켜졌어</div>
              <div style={{ height: 6 }} />
              <div style={text(NoteTextSize.s16)}>
                잠깐 보고 나온 거면 그대로 쌓여 · 오래 봤으면 이번 건 안 쌓여
              </div>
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
