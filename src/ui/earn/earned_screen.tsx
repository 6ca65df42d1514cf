// "벌었어": the credited activity in big letters with what it brought, the balance, today's totals
// and a next step. Gives the flow the activity to do next, or nothing.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Activity } from '../../data/db/rows';
import type { Fire } from '../../core/fire';
import { formatMmSs } from '../../core/time_format';
import { fireWordSuffix, walkNudgeLine } from '../../core/earn_copy';
import { nowOf, useAppServices } from '../shell/app_services';
import { useStillShown } from '../shell/navigator';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';
import { NoteBigNumber } from '../kit/note_overlay_page';
import { NoteWideSplit } from '../kit/note_wide_split';
import { WidePanes } from '../kit/wide_panes';
import { CutPaperButton } from '../kit/cut_paper_button';
import { cornerCapybaraHeight, type CornerCapybaraSpec } from '../kit/frame_insets';

export interface NotepadEarnedScreenProps {
  /** The fire in force at the run's start. */
  fire: Fire;
  /** The walk offered next, or null. */
  nextActivity: Activity | null;
  /**
   * Needed together with nextActivity: if either is null, no walk is offered.
   */
  onNext: (() => void) | null;
  /**
   * Shown as given, not worked out again from the fire or the rate.
   */
  earnedSeconds: number;
  activityName: string;
  onTab: (index: number) => void;
  /** "한 번 더"; null when nothing more can be earned today. */
  onAgain: (() => void) | null;
  /**
   * Adds the line saying that the app watched before has to be reopened by hand.
   */
  showReopenNote: boolean;
  /** "공책으로". */
  onClose: () => void;
}

const _capybara: CornerCapybaraSpec = {
  asset: 'assets/capy/earned.png',
  width: 150,
  bottom: 26,
  right: 4,
};

/**
 * Space above the first button in the narrow layout, which keeps the notes above the capybara. 26
 * repeats the capybara's bottom; 86 is the second button, 78, plus the 8 under it. With a capybara
 * 150 high one button gives 35, while two would give -51 and so end at the minimum of 8.
 */
export function earnedNotesFloorGap(extra: boolean): number {
  return Math.max(8, 26 + cornerCapybaraHeight(_capybara) - 51 - 78 - 12 - (extra ? 86 : 0));
}

export const reopenNoteLine = '보던 앱은 내가 다시 못 열어줘 · 폰에서 그 앱을 다시 열면 돼';

interface _Today {
  earnedToday: number;
  spentToday: number;
}

/**
 * Activity and handler as one value, so the nudge and the button cannot appear with half of the
 * pair.
 */
interface _Next {
  activity: Activity;
  go: () => void;
}

/** The balance and today's totals after the credit, each from its own read. */
function useEarnedTotals() {
  const services = useAppServices();
  const shown = useStillShown();
  // Null while the read is pending and after it failed; in both cases the balance line is left
  // out.
  const [balance, setBalance] = useState<number | null>(null);
  const [today, setToday] = useState<_Today | null>(null);
  // Runs when the page opens and does not poll, so the credit has to be in the ledger before this
  // screen is mounted for the totals to include it. The balance and today's totals are read side
  // by side and may arrive in either order.
  useEffect(() => {
    const { repo, log } = services;
    const now = nowOf(services);
    // Each line from its own read: one that fails leaves out only its own line.
    repo.rawLedgerSum().then(
      (b) => {
        if (shown()) setBalance(b);
      },
      (e) => log.failure('earned balance read', e),
    );
    // The two totals share one block of text, so they stand or fall together: if one read fails,
    // neither is shown, but the balance is not affected.
    Promise.all([repo.earnedTodaySeconds(now), repo.spentTodaySeconds(now)]).then(
      ([earnedToday, spentToday]) => {
        if (shown()) setToday({ earnedToday, spentToday });
      },
      (e) => log.failure("earned today's totals read", e),
    );
  }, [services, shown]);
  return { balance, today };
}

/**
 * Bold text takes the ink colour and ignores the color argument. The pre-line setting is what
 * turns the '\n' between today's two totals into a line break.
 */
function line(size: number, bold = false, color = NotePalette.secondary): CSSProperties {
  return {
    fontFamily: noteFontFamily,
    fontSize: size,
    fontWeight: bold ? 700 : 400,
    color: cssColor(bold ? NotePalette.ink : color),
    textAlign: 'center',
    lineHeight: 1.3,
    whiteSpace: 'pre-line',
  };
}

/** The lines under the credit: the balance, the reopen note, today's totals, the walk's nudge. */
function earnedNotes(
  p: NotepadEarnedScreenProps,
  balance: number | null,
  today: _Today | null,
  next: _Next | null,
): ReactNode[] {
  const notes: ReactNode[] = [];
  // Compared with null rather than tested for truth, so that a balance of 0 is still shown.
  if (balance !== null)
    notes.push(
      <div key="balance" data-key="earned-balance" style={line(NoteTextSize.s20, true)}>
        {'남은 자유 시간 ' + formatMmSs(balance)}
      </div>,
    );
  if (p.showReopenNote)
    notes.push(
      <div key="reopen" data-key="earned-reopen" style={line(NoteTextSize.s16)}>
        {reopenNoteLine}
      </div>,
    );
  // Tests the object, not its figures, so a day with nothing spent still gets its line.
  if (today)
    notes.push(
      <div key="today" style={line(NoteTextSize.s16)}>
        {'오늘 번 것 ' +
          formatMmSs(today.earnedToday) +
          '\n오늘 쓴 것 ' +
          formatMmSs(today.spentToday)}
      </div>,
    );
  // The nudge goes with the walk button: both depend on the same next value.
  if (next) {
    notes.push(
      <div key="nudge" data-key="earned-walk-nudge" style={line(NoteTextSize.s16, true)}>
        {walkNudgeLine(next.activity.name)}
      </div>,
    );
    notes.push(
      <div key="nudge2" style={line(NoteTextSize.s14)}>
        폰 보고 쉬면 회복이 덜 돼
      </div>,
    );
  }
  // Added without a condition, so the list is not empty even when both reads failed.
  notes.push(
    <div key="carry" style={line(NoteTextSize.s14)}>
      오늘 안 쓴 건 내일로 넘어가
    </div>,
  );
  return notes;
}

/** The walk offered next or the same again, then back to the notebook. */
function earnedActions(
  p: NotepadEarnedScreenProps,
  next: _Next | null,
  firstGap: number,
): ReactNode[] {
  // The gap is passed in because the two layouts need different ones; the buttons after it are the
  // same in both.
  const out: ReactNode[] = [<div key="gap" style={{ height: firstGap, flexShrink: 0 }} />];
  // The walk comes before "한 번 더": when both are possible, only the walk gets a button. There are
  // therefore at most two buttons, which is what earnedNotesFloorGap reckons with.
  if (next) {
    out.push(
      <div key="next" data-key="earned-walk-button" style={{ width: '100%' }}>
        <CutPaperButton label={next.activity.name} onTap={next.go} primary height={78} />
      </div>,
      <div key="g1" style={{ height: 8, flexShrink: 0 }} />,
    );
  } else if (p.onAgain) {
    out.push(
      <div key="again" style={{ width: '100%' }}>
        <CutPaperButton label="한 번 더" onTap={p.onAgain} primary height={78} />
      </div>,
      <div key="g1" style={{ height: 8, flexShrink: 0 }} />,
    );
  }
  out.push(
    <div key="close" style={{ width: '100%' }}>
      <CutPaperButton label="공책으로" onTap={p.onClose} primary height={78} />
    </div>,
    <div key="g2" style={{ height: 12, flexShrink: 0 }} />,
  );
  return out;
}

export function NotepadEarnedScreen(p: NotepadEarnedScreenProps) {
  const { balance, today } = useEarnedTotals();

  // Both halves have to be present; an activity without a handler falls back to "한 번 더" or to the
  // close button alone.
  const next = p.nextActivity && p.onNext ? { activity: p.nextActivity, go: p.onNext } : null;
  // True exactly when earnedActions puts a button above "공책으로". The two conditions have to stay in
  // step, or the gap is reckoned for the wrong number of buttons.
  const extra = next !== null || p.onAgain !== null;

  const bigName = (
    <div key="name" data-key="earned-name" style={{ width: '100%' }}>
      <NoteBigNumber text={p.activityName} />
      <div style={{ height: 10 }} />
      <div style={line(NoteTextSize.s30, true)}>
        {'+' + formatMmSs(p.earnedSeconds) + fireWordSuffix(p.fire)}
      </div>
    </div>
  );
  const notes = earnedNotes(p, balance, today, next);

  // A function, as the gap differs: the narrow layout passes the one worked out from the capybara,
  // the wide one a fixed 8 because it has no capybara.
  const actions = (firstGap: number) => earnedActions(p, next, firstGap);

  const heading = (
    <div key="heading" style={{ textAlign: 'center', width: '100%' }}>
      <NoteHeading title="벌었어" />
    </div>
  );
  // Both layouts are built from the same heading, name, notes and buttons. In the narrow one the
  // name alone scrolls, and the notes and buttons keep their place below it; in the wide one the
  // buttons move to a side pane.
  return (
    <NoteWideSplit
      narrow={() => (
        <NoteScreenFrame selectedTab={0} onTab={p.onTab} cornerCapybara={_capybara} artClear="none">
          <FrameTopGap />
          {heading}
          <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
            <div
              style={{
                minHeight: '100%',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                paddingBottom: '20%',
                boxSizing: 'border-box',
              }}
            >
              {bigName}
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>{notes}</div>
          {actions(earnedNotesFloorGap(extra))}
        </NoteScreenFrame>
      )}
      wide={() => (
        <NoteScreenFrame selectedTab={0} onTab={p.onTab} artClear="none">
          <WidePanes
            main={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                <FrameTopGap />
                {heading}
                <div style={{ height: 6, flexShrink: 0 }} />
                {bigName}
                {notes}
              </div>
            }
            side={actions(8)}
            sideAlign="center"
          />
        </NoteScreenFrame>
      )}
    />
  );
}
