// The low-balance notice: a full page saying how much time is left. Its buttons wait 800 ms so a
// tap meant for the app below does not answer it.
import { useEffect, useState, type ReactNode } from 'react';
import { shownMmSs } from '../kit/shown_numbers';
import { CutPaperButton } from '../kit/cut_paper_button';
import {
  NoteBigNumber,
  NoteCaption,
  NoteOverlayBody,
  NoteOverlayPage,
} from '../kit/note_overlay_page';
import { StageCapybara } from '../kit/stage_capybara';

export const armDelayMs = 800;

const _bodyBox = {
  flex: '1 1 auto',
  minHeight: 0,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
} as const;
export const disarmedOpacity = 0.45;

/** False for the first 800 ms of the page; new values do not restart it. */
export function useArmed(delayMs: number = armDelayMs): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return armed;
}

/** A button that cannot be pressed, and looks faded, until the page is armed. */
export function ArmedButton({
  armed,
  label,
  onTap,
  primary,
  height,
}: {
  armed: boolean;
  label: string;
  onTap: () => void;
  primary: boolean;
  height: number;
}): ReactNode {
  return (
    <div
      data-armed={armed ? 'true' : 'false'}
      style={{ opacity: armed ? 1 : disarmedOpacity, width: '100%' }}
    >
      <CutPaperButton
        label={label}
        onTap={armed ? onTap : null}
        primary={primary}
        height={height}
      />
    </div>
  );
}

export interface NotepadLowScreenProps {
  remainingSeconds: number;
  onAck: () => void;
  onEarn: () => void;
}

export function NotepadLowScreen({ remainingSeconds, onAck, onEarn }: NotepadLowScreenProps) {
  const armed = useArmed();
  return (
    <NoteOverlayPage>
      <div data-page="low-notice" style={_bodyBox}>
        <NoteOverlayBody
          content={() => [
            <NoteCaption
              key="caption"
              text="이 화면에서는 안 줄어들어"
              emphasised={false}
              oneLine
            />,
            <div key="g1" style={{ height: 2 }} />,
            <NoteBigNumber key="number" text={shownMmSs(remainingSeconds)} />,
            <div key="g2" style={{ height: 2 }} />,
            <NoteCaption key="left" text="남았어" emphasised />,
          ]}
          middle={
            <div
              style={{ padding: '8px 0', width: '100%', height: '100%', boxSizing: 'border-box' }}
            >
              <StageCapybara
                asset="assets/capy/low.png"
                maxWidth={200}
                aspect={1.202127659574468}
              />
            </div>
          }
          actions={[
            <ArmedButton
              key="ack"
              armed={armed}
              label="계속 보기"
              onTap={onAck}
              primary
              height={78}
            />,
            <div key="g" style={{ height: 10 }} />,
            <ArmedButton
              key="earn"
              armed={armed}
              label="벌러 가기"
              onTap={onEarn}
              primary={false}
              height={62}
            />,
          ]}
          bottomGap={10}
        />
      </div>
    </NoteOverlayPage>
  );
}
