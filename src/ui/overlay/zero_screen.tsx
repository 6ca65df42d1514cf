// The gate when the balance is used up: go and earn, the day's emergency pass, or the grace.
import { shownGraceLabel, shownMmSs } from '../kit/shown_numbers';
import { zeroRunGoing, zeroRunLine } from './gate_lines';
import { CutPaperButton } from '../kit/cut_paper_button';
import {
  NoteBigNumber,
  NoteCaption,
  NoteOverlayBody,
  NoteOverlayPage,
} from '../kit/note_overlay_page';
import { StageCapybara } from '../kit/stage_capybara';
import { ScaleDown } from '../kit/note_overlay_page';

/**
 * Takes the height the page leaves over. Without minHeight 0 a flex child refuses to shrink below
 * its content, and a short screen would overflow.
 */
const _bodyBox = {
  flex: '1 1 auto',
  minHeight: 0,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * No balance is passed in: the page prints zero itself.
 */
export interface NotepadZeroScreenProps {
  runActivity: string;
  /**
   * Only decides, together with runActivity, whether the run line shows; the line's text is made
   * from the activity alone.
   */
  runRemainingSeconds: number;
  graceSeconds: number;
  onEarn: () => void;
  onSnooze: () => void;
  emergencyLeft: number;
  onEmergency: () => void;
}

/**
 * Builds the button list first, then hands it to the page body with the number block and the
 * picture. The callbacks go straight to the buttons; the page keeps no state of its own.
 */
export function NotepadZeroScreen(props: NotepadZeroScreenProps) {
  const { runActivity, runRemainingSeconds, graceSeconds, emergencyLeft } = props;
  // Earning is offered in every case, so the list is never empty and the optional buttons can
  // follow it.
  const actions = [
    <CutPaperButton key="earn" label="벌러 가기" onTap={props.onEarn} primary height={78} />,
  ];
  // Each optional button brings its own gap in front, so leaving one out leaves no stray space.
  // With no pass left, grace follows earn directly.
  if (emergencyLeft > 0) {
    actions.push(
      <div key="g1" style={{ height: 10 }} />,
      <CutPaperButton
        key="pass"
        label="오늘 한 번은 통과할 수 있어"
        onTap={props.onEmergency}
        primary={false}
        height={62}
      />,
    );
  }
  // Zero or negative grace drops the button. The key "g2" also occurs in the content list below,
  // but that is a separate array, and keys need to be unique only among siblings.
  if (graceSeconds > 0) {
    actions.push(
      <div key="g2" style={{ height: 10 }} />,
      <CutPaperButton
        key="grace"
        label={shownGraceLabel(graceSeconds)}
        onTap={props.onSnooze}
        primary={false}
        height={62}
      />,
    );
  }
  return (
    <NoteOverlayPage>
      <div data-page="zero" style={_bodyBox}>
        <NoteOverlayBody
          content={() => [
            <div key="g0" style={{ height: 4, flex: 'none' }} />,
            // on a short phone the number and its caption shrink together before the picture would
            <div
              key="number"
              data-part="balance"
              style={{ width: '100%', flex: '0 1 auto', minHeight: 0 }}
            >
              <ScaleDown>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <NoteBigNumber text={shownMmSs(0)} />
                  <div style={{ height: 2 }} />
                  <NoteCaption text="없는데요…?" emphasised />
                </div>
              </ScaleDown>
            </div>,
            ...(zeroRunGoing(runActivity, runRemainingSeconds)
              ? [
                  <div key="g2" style={{ height: 6 }} />,
                  <NoteCaption key="run" text={zeroRunLine(runActivity)} emphasised={false} />,
                ]
              : []),
          ]}
          middle={
            <div
              style={{ padding: '6px 0', width: '100%', height: '100%', boxSizing: 'border-box' }}
            >
              <StageCapybara
                asset="assets/capy/zero.png"
                maxWidth={340}
                aspect={0.7781569965870307}
              />
            </div>
          }
          actions={actions}
          bottomGap={10}
        />
      </div>
    </NoteOverlayPage>
  );
}
