// The over-app window's only page: shows the page of the state map's mode and sends the user's
// choices back through the overlay engine.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { assertNever } from '../../core/assert_never';
import type { Transport } from '../../platform/channels/channel';
import type { AppLifecycle } from '../../platform/lifecycle';
import { OverlayEngine, type OverlayView } from './overlay_engine';
import {
  fuseValuesOf,
  runRemainingSeconds,
  type FuseValues,
  type OverlaySnapshot,
} from './overlay_snapshot';
import { PaperSurface } from '../kit/paper_surface';
import { BottomFuse } from './bottom_fuse';
import { NotepadBreakScreen } from './break_screen';
import { NotepadExitScreen, SwipeToDismiss } from './exit_screen';
import { NotepadGateScreen } from './gate_screen';
import { NotepadGateStrip } from './gate_strip';
import { NotepadLowScreen } from './low_screen';

export const overlayBarColor = '#F5F4F0';

export interface OverlayHostProps {
  /** The engine to show; made from transport and lifecycle when left out. */
  engine?: OverlayEngine;
  transport?: Transport;
  lifecycle?: AppLifecycle;
}

/** Status and navigation bars in the paper's colour with dark icons. */
function useSystemBars(): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = overlayBarColor;
    document.documentElement.style.colorScheme = 'light';
  });
}

function _paper(page: ReactNode): ReactNode {
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
      <PaperSurface>{page}</PaperSurface>
    </div>
  );
}

function _blankPaper(): ReactNode {
  return (
    <div
      data-page="overlay-blank"
      style={{ position: 'fixed', inset: 0, background: overlayBarColor, pointerEvents: 'auto' }}
    />
  );
}

export function OverlayHost({ engine: given, transport, lifecycle }: OverlayHostProps) {
  const [engine] = useState(() => given ?? new OverlayEngine({ transport, lifecycle }));
  const subscribe = useCallback((cb: () => void) => engine.subscribe(cb), [engine]);
  const view = useSyncExternalStore(subscribe, () => engine.view);
  useEffect(() => {
    engine.start();
    return () => engine.dispose();
  }, [engine]);
  useSystemBars();

  // While a pull is under way the last page stays mounted out of sight, so a state of the same
  // mode (and threshold) finds it again with its arming and swipe as they were; the fuse stays drawn.
  const pulling = view.snapshot === null && !view.timedOut;
  const keepFuse = pulling && view.lastMode === 'low' && view.fuse !== null;
  const hide = pulling && !keepFuse;
  return (
    // The window itself takes no touches: only its pages do, and the fuse lets them through.
    <div
      data-overlay-host={pulling ? 'pulling' : 'shown'}
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}
    >
      {hide && _blankPaper()}
      <div style={{ display: hide ? 'none' : 'contents' }}>
        {/* the fuse last shown, even when the fallback gate came between */}
        {keepFuse ? _fuse(view.fuse!) : view.lastShown && _pageFor(engine, view.lastShown, view)}
      </div>
    </div>
  );
}

function _fuse(f: FuseValues): ReactNode {
  return (
    <BottomFuse
      key="low"
      elapsedSeconds={f.elapsedSeconds}
      totalSeconds={f.totalSeconds}
      remainingSeconds={f.remainingSeconds}
    />
  );
}

function _pageFor(engine: OverlayEngine, s: OverlaySnapshot, view: OverlayView): ReactNode {
  const send = (method: Parameters<OverlayEngine['call']>[0]) => () => void engine.call(method);
  switch (s.mode) {
    case 'gate':
      return _paper(
        <NotepadGateScreen
          key="gate"
          balanceSeconds={s.balanceSeconds}
          pkgLabel={s.pkgLabel}
          graceSeconds={s.graceSeconds}
          gateShowing={s.gateShowing}
          todos={s.todos}
          onPass={send('pass')}
          onSnooze={send('snooze')}
          onEarn={send('earn')}
          onTodo={(name) => void engine.call('earn', { activity: name })}
          emergencyLeft={s.emergencyLeft}
          onEmergency={send('emergencyPass')}
          runActivity={s.runActivity}
          runEarnMinutes={s.runEarnMinutes}
          runRemainingSeconds={runRemainingSeconds(s, engine.clock.nowMs())}
          onKeepRun={send('keepRun')}
          onCancelRun={send('cancelRun')}
        />,
      );
    case 'gateStrip':
      return _paper(
        <NotepadGateStrip
          key="gateStrip"
          balanceSeconds={s.balanceSeconds}
          graceSeconds={s.graceSeconds}
          onPass={send('pass')}
          onSnooze={send('snooze')}
          onEarn={send('earn')}
        />,
      );
    case 'exitReport':
      return _paper(
        <div key="exit" style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
          <SwipeToDismiss onDismissed={() => void engine.call('exitAck')}>
            <NotepadExitScreen
              justUsedSeconds={s.justUsedSeconds}
              todayUsedSeconds={s.todayUsedSeconds}
              dailyCapSeconds={s.dailyCapSeconds}
              pkgLabel={s.pkgLabel}
              todayOpens={s.todayOpens}
            />
          </SwipeToDismiss>
        </div>,
      );
    case 'lowModal':
      return _paper(
        <NotepadLowScreen
          key={`c3-low-${s.lowModalThresholdSeconds}`}
          remainingSeconds={s.remainingSeconds}
          onAck={send('lowModalAck')}
          onEarn={send('earn')}
        />,
      );
    case 'low':
      return _fuse(view.fuse ?? fuseValuesOf(s));
    case 'breakTime':
      return _paper(
        <NotepadBreakScreen
          key="break-sheet"
          breakElapsedMinutes={s.breakElapsedMinutes}
          balanceSeconds={s.balanceSeconds}
          onAck={send('breakAck')}
          onEarn={send('earn')}
        />,
      );
    default:
      return assertNever(s.mode, 'overlay mode');
  }
}
