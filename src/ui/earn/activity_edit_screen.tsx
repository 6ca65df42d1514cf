// The activity editor: the user writes an activity of their own into the notepad, changes one,
// or takes one off the list. The rules of names and minutes are the catalogue's; this page
// collects the input, shows what it would earn and turns refusals into words.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { ActivityFormError, maxActivityMinutes } from '../../core/activity_names';
import type { Activity } from '../../data/db/rows';
import { cssColor } from '../kit/svg/draw_ops';
import { nowOf, useAppServices } from '../shell/app_services';
import { useStillShown, type AppNavigator } from '../shell/navigator';
import {
  activityFormMessages,
  canStep,
  clampedHint,
  commitTypedMinutes,
  editableNameOf,
  HoldRepeat,
  newActivityMinutes,
  rateBeforeRead,
  rangeLine,
  receiveLine,
  stepLabel,
  stepMinutes,
  stepperHint,
  typedMinutesFilter,
  type StepDirection,
} from './activity_form';
import { CutPaperButton } from '../kit/cut_paper_button';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';
import { showNoteDialog } from '../kit/note_dialog';
import { isWideScreen } from '../kit/note_wide_split';
import { usePress } from '../kit/press';
import { useScreenMetrics } from '../kit/screen_metrics';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';

export interface NotepadActivityEditScreenProps {
  /** The activity to change, or null to add a new one. */
  activity: Activity | null;
  /** Leaves the page without a result ("그만두기", the system back). */
  onClose: () => void;
  /** After a save or an archive. */
  onDone: () => void;
}

/**
 * Opens the editor as a page: true after a save or an archive, null when the user left it. The
 * picker reads the catalogue again either way.
 */
export function openActivityEditor(
  navigator: AppNavigator,
  activity: Activity | null,
): Promise<boolean | null> {
  // The promise belongs to the page: close(true) settles it with true, leave with null. The editor
  // itself knows only its two callbacks.
  return navigator.push<boolean>('activity-edit', (page) => (
    <NotepadActivityEditScreen
      activity={activity}
      onClose={page.leave}
      onDone={() => page.close(true)}
    />
  ));
}

const _corner = { asset: 'assets/capy/write.png', width: 150, bottom: 60, right: 8 } as const;
/** Screens at least this high keep the corner picture under the buttons. */
export const editorPictureMinHeight = 800;
/**
 * The frame asks for a tab handler; on this page a tab does nothing, so unsaved input isn't left
 * by one.
 */
const _noop = () => {};

const _label = {
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s18,
  color: cssColor(NotePalette.secondary),
  margin: '10px 0 4px',
} as const;

const _small = {
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s14,
  color: cssColor(NotePalette.secondary),
  margin: '6px 0 0',
  textAlign: 'center' as const,
};

/**
 * One button of the stepper. A tap makes one step and a long press starts HoldRepeat, which goes
 * on stepping until the pointer is lifted, cancelled or leaves the button, until the limit is
 * reached, or until the control is removed.
 */
function StepControl({
  symbol,
  label,
  onStep,
  canStepNow,
}: {
  symbol: '−' | '+';
  label: string;
  /** null: disabled. */
  onStep: (() => void) | null;
  /** Read at each repeat, so a hold ends at the limit it reaches between two drawings. */
  canStepNow: () => boolean;
}) {
  // HoldRepeat is made once and outlives many drawings. It reads the callbacks through these refs;
  // given them directly, it would go on calling those of the first drawing.
  const step = useRef(onStep);
  const can = useRef(canStepNow);
  // Has no dependency list on purpose: it runs after each drawing, so the refs follow the newest
  // callbacks.
  useEffect(() => {
    step.current = onStep;
    can.current = canStepNow;
  });
  // The state initializer makes a single HoldRepeat for the life of the control. A new one per
  // drawing would lose the running timer, since each step causes a drawing.
  const [repeat] = useState(
    () =>
      new HoldRepeat({
        enabled: () => can.current(),
        // At a limit onStep is null, and the call then does nothing.
        step: () => step.current?.(),
      }),
  );
  // Stops a hold still running when the control goes away; its timer would otherwise go on
  // stepping.
  useEffect(() => () => repeat.stop(), [repeat]);
  const disabled = onStep === null;
  // The first function is the tap, the second the long press. With both null a disabled control
  // reacts to neither.
  const [pressed, handlers] = usePress(
    disabled ? null : () => step.current?.(),
    disabled ? null : () => repeat.start(),
  );
  // Wraps a press handler so that the repeat stops before the handler runs. The wrapped ones stand
  // after the spread handlers in the element, which is how they replace them; put before the
  // spread they would be lost and a hold would not end on release.
  const stopThen =
    <E,>(h: (e: E) => void) =>
    (e: E) => {
      repeat.stop();
      h(e);
    };
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-disabled={disabled ? 'true' : undefined}
      data-pressed={pressed ? 'true' : 'false'}
      {...handlers}
      onPointerUp={stopThen((e: PointerEvent<HTMLElement>) => handlers.onPointerUp(e))}
      onPointerCancel={stopThen((e: PointerEvent<HTMLElement>) => handlers.onPointerCancel(e))}
      onPointerLeave={stopThen((e: PointerEvent<HTMLElement>) => handlers.onPointerLeave(e))}
      onKeyDown={(e: KeyboardEvent<HTMLElement>) => !disabled && handlers.onKeyDown(e)}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: 56,
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s36,
        fontWeight: 700,
        color: cssColor(disabled ? NotePalette.ruled : NotePalette.ink),
        cursor: disabled ? 'default' : 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        transform: `scale(${pressed ? 0.9 : 1})`,
      }}
    >
      {symbol}
    </div>
  );
}

const _minutesButtonStyle: CSSProperties = {
  background: 'transparent',
  border: 'none',
  fontFamily: noteFontFamily,
  fontSize: NoteTextSize.s30,
  fontWeight: 700,
  color: cssColor(NotePalette.ink),
  cursor: 'text',
};

/** The minutes typed in; taken when the field loses the focus or on Enter. */
function TypedMinutesField({
  field,
  text,
  onText,
  onCommit,
}: {
  /**
   * Owned by the stepper, which selects the text through it once the field is there.
   */
  field: RefObject<HTMLInputElement | null>;
  text: string;
  /**
   * Receives text already filtered, so the caller doesn't see characters that the filter drops.
   */
  onText: (text: string) => void;
  /**
   * Enter and the loss of focus both call this, so it has to bear a call when typing is already
   * over.
   */
  onCommit: () => void;
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 2,
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s30,
      }}
    >
      <input
        ref={field}
        data-key="activity-minutes-field"
        aria-label="몇 분"
        inputMode="numeric"
        autoFocus
        value={text}
        onChange={(e) => onText(typedMinutesFilter(e.target.value))}
        onBlur={onCommit}
        onKeyDown={(e) => e.key === 'Enter' && onCommit()}
        style={{
          width: 64,
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s30,
          textAlign: 'right',
          color: cssColor(NotePalette.ink),
          background: 'transparent',
          border: 'none',
          borderBottom: `2px solid ${cssColor(NotePalette.ink)}`,
          outline: 'none',
        }}
      />
      <span>분</span>
    </label>
  );
}

/**
 * The minutes belong to the parent. This keeps only what typing needs: whether the field is open,
 * its text, and whether the last entry was limited.
 */
function MinuteStepper({
  minutes,
  onChanged,
}: {
  minutes: number;
  onChanged: (m: number) => void;
}) {
  const [typing, setTyping] = useState(false);
  const [clamped, setClamped] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The newest minutes, set from the prop at each drawing and moved ahead of it by a step. Two
  // steps from 10 before the next drawing give 11 and 12; counted from the prop, both would give
  // 11.
  const value = useRef(minutes);
  value.current = minutes;

  // Runs after the field has been drawn. Selecting the old number lets the first digit typed
  // replace it.
  useEffect(() => {
    if (typing) field.current?.select();
  }, [typing]);

  // Works on the value of this moment, also when several steps come before the next drawing.
  const step = (dir: StepDirection) => () => {
    // Checks the newest value and not the drawn one, so a quick series of steps can't pass the
    // limit.
    if (!canStep(value.current, dir)) return;
    value.current = stepMinutes(value.current, dir);
    onChanged(value.current);
  };
  const canNow = (dir: StepDirection) => () => canStep(value.current, dir);
  // Drops the hint of an earlier entry and fills the text before the field opens, so it begins
  // with the current number.
  const startTyping = () => {
    setClamped(false);
    setText(String(minutes));
    setTyping(true);
  };
  // Takes the typed text: 500 becomes 240 and counts as limited, while an empty text keeps the
  // current value and doesn't. The field closes in both cases.
  const commit = () => {
    if (!typing) return;
    const r = commitTypedMinutes(text, value.current);
    setClamped(r.clamped);
    setTyping(false);
    // An entry that changes nothing isn't reported, so it doesn't clear a refusal still shown by
    // the form.
    if (r.minutes !== value.current) onChanged(r.minutes);
  };

  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <StepControl
          symbol="−"
          label={stepLabel(minutes, 'down')}
          onStep={canStep(minutes, 'down') ? step('down') : null}
          canStepNow={canNow('down')}
        />
        <div style={{ width: 120, display: 'flex', justifyContent: 'center' }}>
          {typing ? (
            <TypedMinutesField field={field} text={text} onText={setText} onCommit={commit} />
          ) : (
            <button
              type="button"
              data-key="activity-minutes"
              onClick={startTyping}
              style={_minutesButtonStyle}
            >
              {minutes}분
            </button>
          )}
        </div>
        <StepControl
          symbol="+"
          label={stepLabel(minutes, 'up')}
          onStep={canStep(minutes, 'up') ? step('up') : null}
          canStepNow={canNow('up')}
        />
      </div>
      <p data-key="activity-minutes-hint" style={_small}>
        {clamped && !typing ? clampedHint : stepperHint}
      </p>
    </div>
  );
}

/** The form's state, the earn rate it shows against, and its save and archive. */
function useActivityEditor(activity: Activity | null, onDone: () => void) {
  const services = useAppServices();
  const { repo, log } = services;
  const shown = useStillShown();
  // Read once, when the page opens: "산책 10분" is put into the field as 산책. Later drawings don't
  // overwrite what the user has typed.
  const [name, setName] = useState(() => (activity ? editableNameOf(activity.name) : ''));
  const [minutes, setMinutes] = useState(() => activity?.earnMinutes ?? newActivityMinutes);
  // Stands in the lines until the stored rate arrives, and stays there if that read fails.
  const [rate, setRate] = useState(rateBeforeRead);
  const [error, setError] = useState<string | null>(null);
  // True while a save runs. Save and archive both return early then, so a second press doesn't
  // write the activity twice.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    repo.earnRatePercent().then(
      (r) => shown() && setRate(r),
      (e) => log.failure('earn rate read', e),
    );
  }, [repo, log, shown]);

  // Limits only the upper end; the lower one is kept by the stepper. A refusal may have been about
  // the old minutes, so it is cleared.
  const changeMinutes = (m: number) => {
    setMinutes(Math.min(maxActivityMinutes, m));
    setError(null);
  };

  // A broken rule of the form becomes a message under the fields. Anything else is no fault of the
  // input and goes to the log only.
  const refused = (e: unknown, what: string) => {
    if (e instanceof ActivityFormError) {
      if (shown()) setError(activityFormMessages[e.problem]);
    } else {
      log.failure(what, e);
    }
  };

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The name goes over as typed. The repository applies the rules and throws an
      // ActivityFormError, so this page has no second set of them to keep in step.
      if (activity) await repo.editCustomActivity(activity.id, minutes, name);
      else await repo.addCustomActivity(minutes, name);
      // Reached only when the write went through; after a refusal the page stays open with its
      // input.
      if (shown()) onDone();
    } catch (e) {
      refused(e, 'activity save');
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const archive = async () => {
    if (!activity || busy) return;
    // Nothing is written before the answer. The row is only taken off the list, and the time
    // earned with it stays in the record.
    const yes = await showNoteDialog({
      title: '이 줄을 치울까',
      message: '목록에서만 빠져. 이걸로 번 시간은 기록에 그대로 남아.',
      confirmLabel: '치울래',
      cancelLabel: '그냥 둘래',
    });
    // The question may stand for a while, so besides a no, a page that has gone in the meantime
    // also ends it here.
    if (!yes || !shown()) return;
    try {
      await repo.archiveActivity(activity.id, nowOf(services));
      if (shown()) onDone();
    } catch (e) {
      refused(e, 'activity archive');
    }
  };

  return { name, setName, minutes, changeMinutes, rate, error, save, archive };
}

/** The name, the minutes, what they earn and the refusal, if any. */
function EditFormFields({
  name,
  setName,
  minutes,
  changeMinutes,
  rate,
  error,
}: {
  name: string;
  setName: (name: string) => void;
  minutes: number;
  changeMinutes: (m: number) => void;
  rate: number;
  error: string | null;
}) {
  // Submitting is suppressed, since the browser would otherwise load the page anew on Enter. The
  // automatic margins centre the form where there is room and shrink to nothing where there isn't,
  // so its top can still be scrolled to. The name is cut by code points, which keeps the two
  // halves of a surrogate pair together; maxLength counts UTF-16 units.
  return (
    <form
      data-key="activity-form"
      onSubmit={(e) => e.preventDefault()}
      style={{ margin: 'auto 0', padding: '8px 0' }}
    >
      <p style={_label}>뭘 할 거야</p>
      <input
        data-key="activity-name-field"
        aria-label="뭘 할 거야"
        type="text"
        enterKeyHint="done"
        maxLength={12}
        placeholder="설거지"
        value={name}
        onChange={(e) => setName([...e.target.value].slice(0, 12).join(''))}
        onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s24,
          color: cssColor(NotePalette.ink),
          background: 'transparent',
          border: 'none',
          borderBottom: `2px solid ${cssColor(NotePalette.secondary)}`,
          outline: 'none',
          padding: '4px 2px',
        }}
      />
      <p style={_label}>몇 분 할 거야</p>
      <MinuteStepper minutes={minutes} onChanged={changeMinutes} />
      <p
        data-key="activity-receive-line"
        style={{
          ..._small,
          fontSize: NoteTextSize.s18,
          color: cssColor(NotePalette.ink),
          marginTop: 12,
        }}
      >
        {receiveLine(minutes, rate)}
      </p>
      <p style={_small}>{rangeLine(rate)}</p>
      {error && (
        <p
          data-key="activity-form-error"
          role="alert"
          style={{
            ..._small,
            color: cssColor(NotePalette.netDownOver),
            fontSize: NoteTextSize.s16,
          }}
        >
          {error}
        </p>
      )}
    </form>
  );
}

/**
 * Joins the form's state to the fields and buttons. A save or an archive ends through onDone
 * inside the hook, while "그만두기" calls onClose directly and writes nothing.
 */
export function NotepadActivityEditScreen({
  activity,
  onClose,
  onDone,
}: NotepadActivityEditScreenProps) {
  const { name, setName, minutes, changeMinutes, rate, error, save, archive } = useActivityEditor(
    activity,
    onDone,
  );
  // Decides the heading, the label of the save button and whether the archive button is there at
  // all.
  const editing = activity !== null;
  // The picture stands in the corner only where the buttons fit above it with the form intact.
  const screen = useScreenMetrics();
  // A height of exactly 800 still gets the picture; a wide screen doesn't, however high it is.
  const withPicture = screen.height >= editorPictureMinHeight && !isWideScreen(screen);

  // Only the middle part scrolls. Its minHeight of 0 lets it shrink below the height of the form,
  // so on a low screen the buttons stay in view beneath it.
  return (
    <NoteScreenFrame
      selectedTab={0}
      onTab={_noop}
      cornerCapybara={withPicture ? _corner : null}
      artClear={withPicture ? 'all' : 'none'}
    >
      <FrameTopGap />
      <NoteHeading title={editing ? '이 줄 고치기' : '내가 정한 것'} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <EditFormFields
          name={name}
          setName={setName}
          minutes={minutes}
          changeMinutes={changeMinutes}
          rate={rate}
          error={error}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
        <CutPaperButton
          label={editing ? '고쳤어' : '공책에 적기'}
          primary
          height={78}
          onTap={() => void save()}
        />
        {editing && (
          <CutPaperButton
            label="이 줄 치우기"
            primary={false}
            height={62}
            onTap={() => void archive()}
          />
        )}
        <CutPaperButton label="그만두기" primary={false} height={62} onTap={onClose} />
      </div>
    </NoteScreenFrame>
  );
}
