// Gallery section: every over-app page in a phone-sized frame, in its main states.
import type { CSSProperties, ReactNode } from 'react';
import { BottomFuse } from '../ui/overlay/bottom_fuse';
import { NotepadBreakScreen } from '../ui/overlay/break_screen';
import { NotepadExitScreen, SwipeToDismiss } from '../ui/overlay/exit_screen';
import { NotepadGateScreen, type NotepadGateScreenProps } from '../ui/overlay/gate_screen';
import { NotepadGateStrip } from '../ui/overlay/gate_strip';
import { NotepadLowScreen } from '../ui/overlay/low_screen';
import { PaperSurface } from '../ui/kit/paper_surface';
import { Phone, Section, Specimen } from './gallery_frame';

const noop = () => {};

const _gate: NotepadGateScreenProps = {
  balanceSeconds: 754,
  pkgLabel: '유튜브',
  graceSeconds: 60,
  gateShowing: 4,
  todos: [
    { name: '산책 10분', earnSeconds: 600 },
    { name: '스쿼트 5분', earnSeconds: 150 },
    { name: '스트레칭 15분', earnSeconds: 450 },
  ],
  onPass: noop,
  onSnooze: noop,
  onEarn: noop,
  onTodo: noop,
  emergencyLeft: 1,
  onEmergency: noop,
  runActivity: '',
  runEarnMinutes: 0,
  runRemainingSeconds: 0,
  onKeepRun: noop,
  onCancelRun: noop,
};

const _insets = { top: 24, right: 0, bottom: 0, left: 0 };

/** A phone of the kit's gallery, made the containing block of the pages' fixed layers. */
function Sample({
  title,
  width = 360,
  height = 740,
  children,
  app = false,
}: {
  title: string;
  width?: number;
  height?: number;
  children: ReactNode;
  app?: boolean;
}) {
  const frame: CSSProperties = {
    position: 'relative',
    flex: '1 1 auto',
    overflow: 'hidden',
    transform: 'translateZ(0)',
    background: app ? 'linear-gradient(#c3d7f0, #7fa2c9)' : 'transparent',
  };
  return (
    <div data-overlay-sample={title} style={{ minWidth: 0, maxWidth: '100%' }}>
      <Specimen label={title} width={width}>
        <Phone width={width} height={height} insets={_insets}>
          <div style={frame}>{children}</div>
        </Phone>
      </Specimen>
    </div>
  );
}

export function OverlayPagesSection() {
  return (
    <Section id="overlay-pages" title="앱 위 화면">
      <Sample title="gate">
        <PaperSurface>
          <NotepadGateScreen {..._gate} />
        </PaperSurface>
      </Sample>
      <Sample title="gate, short" height={500}>
        <PaperSurface>
          <NotepadGateScreen {..._gate} balanceSeconds={1} />
        </PaperSurface>
      </Sample>
      <Sample title="gate, balance unknown">
        <PaperSurface>
          <NotepadGateScreen {..._gate} balanceSeconds={null} pkgLabel="" todos={[]} />
        </PaperSurface>
      </Sample>
      <Sample title="gate, run going">
        <PaperSurface>
          <NotepadGateScreen
            {..._gate}
            pkgLabel="인스타그램"
            runActivity="산책 10분"
            runEarnMinutes={10}
            runRemainingSeconds={250}
          />
        </PaperSurface>
      </Sample>
      <Sample title="gate, wide" width={740} height={360}>
        <PaperSurface>
          <NotepadGateScreen {..._gate} />
        </PaperSurface>
      </Sample>
      <Sample title="zero">
        <PaperSurface>
          <NotepadGateScreen
            {..._gate}
            balanceSeconds={0}
            runActivity="산책 10분"
            runRemainingSeconds={250}
          />
        </PaperSurface>
      </Sample>
      <Sample title="strip" height={120} app>
        <PaperSurface>
          <NotepadGateStrip
            balanceSeconds={754}
            graceSeconds={60}
            onPass={noop}
            onSnooze={noop}
            onEarn={noop}
          />
        </PaperSurface>
      </Sample>
      <Sample title="strip, zero" height={120} app>
        <PaperSurface>
          <NotepadGateStrip
            balanceSeconds={0}
            graceSeconds={60}
            onPass={noop}
            onSnooze={noop}
            onEarn={noop}
          />
        </PaperSurface>
      </Sample>
      <Sample title="exit" height={220} app>
        <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
          <SwipeToDismiss onDismissed={noop}>
            <NotepadExitScreen
              justUsedSeconds={45}
              todayUsedSeconds={1820}
              dailyCapSeconds={3600}
              pkgLabel="유튜브"
              todayOpens={3}
            />
          </SwipeToDismiss>
        </div>
      </Sample>
      <Sample title="low notice">
        <PaperSurface>
          <NotepadLowScreen remainingSeconds={300} onAck={noop} onEarn={noop} />
        </PaperSurface>
      </Sample>
      <Sample title="break">
        <PaperSurface>
          <NotepadBreakScreen
            breakElapsedMinutes={90}
            balanceSeconds={1250}
            onAck={noop}
            onEarn={noop}
          />
        </PaperSurface>
      </Sample>
      <Sample title="break, short, no balance" height={403}>
        <PaperSurface>
          <NotepadBreakScreen
            breakElapsedMinutes={5}
            balanceSeconds={null}
            onAck={noop}
            onEarn={noop}
          />
        </PaperSurface>
      </Sample>
      <Sample title="fuse" app>
        <BottomFuse elapsedSeconds={150} totalSeconds={300} remainingSeconds={240} />
      </Sample>
      <Sample title="fuse, landscape" width={740} height={360} app>
        <BottomFuse elapsedSeconds={60} totalSeconds={300} remainingSeconds={900} />
      </Sample>
    </Section>
  );
}
