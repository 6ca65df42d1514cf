// "내 기록 지우기": what the app holds, then the records only or everything erased, each after a
// confirmation; afterwards every value the host keeps a copy of is sent again.
import { useEffect, useState } from 'react';
import type { Repo } from '../../data/repo/index';
import type { WipePreview } from '../../data/repo/wipe';
import { showNoteSheet } from '../kit/note_sheet';
import { Gap, SheetButton, SheetCountLine, SheetText } from '../kit/sheet_parts';
import {
  recordLinesOf,
  wipeConfirmText,
  wipeDoneText,
  wipeHaveLine,
  type WipeCounts,
} from './record_care_copy';
import { resendAndRecount } from './resend_recount';
import { SheetNote, useStillShown } from '../kit/sheet_notes';
import { nowOf, useClockAndLog } from '../shell/app_services';

/**
 * The path is choose, one of the two confirmations, working, then done or failed. Failed can go
 * back to working; the done steps offer no button and end the path.
 */
export type WipeStep =
  'choose' | 'confirmRecords' | 'confirmAll' | 'working' | 'doneRecords' | 'doneAll' | 'failed';

export interface WipeSheetProps {
  repo: Repo;
  bridge: { pushAfterWipe(): Promise<void> };
  /** The settings page reloads. */
  onReload: () => void;
}

export const wipeTitle = '내 기록 지우기';

/**
 * Folds the preview's five row counts into the single number of lines that the texts speak of.
 */
function _counts(p: WipePreview): WipeCounts {
  return {
    lines: recordLinesOf(p),
    balanceSeconds: p.balanceSeconds,
    streakDays: p.streakDays,
    customActivities: p.customActivities,
    baselineDay: p.baselineDay,
  };
}

/**
 * Keeps the whole path in one component. Nothing is erased before wipe() runs, and that is reached
 * only from a confirmation or from the failed step, which follows one.
 */
export function WipeSheet({ repo, bridge, onReload }: WipeSheetProps) {
  const services = useClockAndLog();
  const { log } = services;
  const shown = useStillShown();
  const [step, setStep] = useState<WipeStep>('choose');
  const [preview, setPreview] = useState<WipePreview | null>(null);
  // the wipe that was asked for: the failed step offers it again
  const [everything, setEverything] = useState(false);
  // after a wipe: the new line count, null when the recount failed
  const [linesAfter, setLinesAfter] = useState<number | null>(null);

  // The first count. Until it arrives the sheet shows just the waiting line, so no wipe can be
  // asked for without its figures on screen.
  useEffect(() => {
    repo.wipePreview(nowOf(services)).then(
      (p) => {
        if (shown()) setPreview(p);
      },
      (e: unknown) => log.failure('wipe count', e),
    );
  }, [repo]);

  // Erases, then re-sends and recounts, then shows the result. The choice is stored first, because
  // the failed step has only that to tell which wipe to repeat.
  const wipe = async (all: boolean) => {
    setEverything(all);
    setStep('working');
    // The try covers the deletion alone. The failed step says that nothing changed, so an error
    // from the later steps must not lead there.
    try {
      if (all) await repo.wipeEverything();
      else await repo.wipeRecords();
    } catch (e) {
      log.failure('wipe', e);
      if (shown()) setStep('failed');
      return;
    }
    // Runs before the check for a closed sheet: once the deletion is through, the host needs the
    // new values whether or not anybody still looks. Its own failures are caught and logged
    // inside, and a failed recount comes back as null.
    const after = await resendAndRecount(repo, bridge, 'wipe', services);
    if (!shown()) return;
    // After a failed recount the old preview stays, as a null one would bring back the waiting
    // line instead of the closing text.
    if (after) setPreview(after);
    // Null makes the closing text leave out its figure, where 0 would claim a count that was not
    // made.
    setLinesAfter(after ? recordLinesOf(after) : null);
    setStep(all ? 'doneAll' : 'doneRecords');
    onReload();
  };

  if (preview === null) return <SheetText>무엇이 있는지 세는 중...</SheetText>;
  const counts = _counts(preview);
  switch (step) {
    case 'choose':
      return _chooseView(preview, counts, setStep);
    case 'confirmRecords':
    case 'confirmAll': {
      // Both confirmations share one view; this flag picks the text, the label and the wipe that
      // the button starts.
      const all = step === 'confirmAll';
      return (
        <div>
          <SheetText>{wipeConfirmText(counts, all)}</SheetText>
          <Gap h={14} />
          <SheetButton
            label={all ? '응, 전부 지워' : '응, 기록을 지워'}
            primary
            onTap={() => void wipe(all)}
          />
          <Gap h={10} />
          <SheetButton label="그만둘래" onTap={() => setStep('choose')} />
        </div>
      );
    }
    case 'working':
      return <SheetText>지우는 중이야...</SheetText>;
    case 'doneRecords':
    case 'doneAll':
      return <SheetText>{wipeDoneText(linesAfter, step === 'doneAll')}</SheetText>;
    case 'failed':
      return (
        <div>
          <SheetText>{'못 지웠어. 아무것도 안 바뀌었어.\n다시 눌러 볼래?'}</SheetText>
          <Gap h={14} />
          <SheetButton
            label={everything ? '응, 전부 지워' : '응, 기록을 지워'}
            primary
            onTap={() => void wipe(everything)}
          />
        </div>
      );
  }
}

/** The first step: what the record holds, and the two ways to wipe it. */
function _chooseView(preview: WipePreview, counts: WipeCounts, go: (step: WipeStep) => void) {
  // An empty record disables only the first button. The full wipe stays open, since it also resets
  // settings and the activity list, which can differ from the start without a single record line.
  return (
    <div>
      <SheetText>{'여기서 지우면 되돌릴 수 없어.\n지금 내가 들고 있는 건 이만큼이야.'}</SheetText>
      <Gap h={10} />
      <SheetCountLine>
        {preview.isEmpty ? '아직 한 줄도 없어 — 지울 게 없어.' : wipeHaveLine(counts)}
      </SheetCountLine>
      <Gap h={14} />
      <SheetButton
        label="기록만 지우기"
        primary
        disabled={preview.isEmpty}
        onTap={() => go('confirmRecords')}
      />
      <SheetNote text="막을 앱이랑 활동 목록은 그대로 둬 · 앱은 계속 써" />
      <Gap h={14} />
      <SheetButton label="전부 지우고 처음부터" onTap={() => go('confirmAll')} />
      <SheetNote text="설정도 재본 하루도 다 지워 · 처음 켠 것처럼 돼" />
    </div>
  );
}

/** Opens the sheet from the settings row "내 기록 지우기". */
export function showWipeSheet(props: WipeSheetProps): Promise<unknown> {
  return showNoteSheet(wipeTitle, <WipeSheet {...props} />);
}
