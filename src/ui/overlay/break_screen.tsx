// The break page: how long the user has watched without a break, and the balance when known.
import { useRef } from 'react';
import { shownMmSs } from '../kit/shown_numbers';
import { breakElapsedLine } from './gate_lines';
import { NoteBigNumber, NoteCaption, NoteOverlayPage } from '../kit/note_overlay_page';
import { StageCapybara } from '../kit/stage_capybara';
import { useBoxSize } from './gate_screen';
import { ScaleDown } from '../kit/note_overlay_page';
import { ArmedButton, useArmed } from './low_screen';

/**
 * A null balance leaves out the whole balance block. A balance of 0 or less still shows the
 * number, with the other caption under it.
 */
export interface NotepadBreakScreenProps {
  breakElapsedMinutes: number;
  balanceSeconds: number | null;
  onAck: () => void;
  onEarn: () => void;
}

/**
 * The caption, gaps and buttons keep their own heights, and the flexible parts share what is left.
 * With both present, the balance asks for 2 shares and the capybara for 3, so 500 spare pixels
 * split into about 200 and 300.
 */
export function NotepadBreakScreen({
  breakElapsedMinutes,
  balanceSeconds,
  onAck,
  onEarn,
}: NotepadBreakScreenProps) {
  // One value goes to both buttons, so they are armed together.
  const armed = useArmed();
  const box = useRef<HTMLDivElement>(null);
  // The capybara needs a box at least 350 high; at 349 it is left out and the balance takes its
  // room.
  const { height } = useBoxSize(box);
  // One flexible part must remain in each case to hold the buttons at the bottom. When the balance
  // is null and the box is too low for the capybara, an empty spacer does that work. Its condition
  // has to stay the exact opposite of the other two, or the buttons move up or lose room.
  return (
    <NoteOverlayPage>
      <div
        ref={box}
        data-page="break"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <NoteCaption text={breakElapsedLine(breakElapsedMinutes)} emphasised={false} />
        <div style={{ height: 2, flex: 'none' }} />
        {balanceSeconds !== null && (
          <div data-part="balance" style={{ flex: '2 1 0', minHeight: 0, width: '100%' }}>
            <ScaleDown>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <NoteBigNumber text={shownMmSs(balanceSeconds)} />
                <div style={{ height: 2 }} />
                <NoteCaption text={balanceSeconds > 0 ? '남았어' : '없는데요…?'} emphasised />
              </div>
            </ScaleDown>
          </div>
        )}
        {height >= 350 && (
          <div
            data-part="capybara"
            style={{
              flex: '3 1 0',
              minHeight: 'auto',
              width: '100%',
              padding: '6px 0',
              boxSizing: 'border-box',
            }}
          >
            <StageCapybara
              asset="assets/capy/break.png"
              maxWidth={260}
              aspect={0.7870813397129187}
            />
          </div>
        )}
        {balanceSeconds === null && height < 350 && <div style={{ flex: '1 1 0' }} />}
        <div style={{ height: 12, flex: 'none' }} />
        <ArmedButton armed={armed} label="계속 보기" onTap={onAck} primary height={78} />
        <div style={{ height: 10, flex: 'none' }} />
        <ArmedButton armed={armed} label="벌러 가기" onTap={onEarn} primary={false} height={62} />
        <div style={{ height: 10, flex: 'none' }} />
      </div>
    </NoteOverlayPage>
  );
}
