// The first run: a centred page per step, with the capybara on top and the step's buttons at
// the bottom. What the steps do lives in OnboardingFlow; this page draws its view.
import { nowOf, useClockAndLog } from '../shell/app_services';
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { difficulties, type Difficulty } from '../../core/baseline';
import { dailyTargetSeconds } from '../../core/fire';
import { formatHoursMinutes } from '../../core/time_format';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { buttonCss, textStyleCss, themeFontStack, vynTheme } from '../../theme/vyn_theme';
import { CapySize, type CapyMood } from '../kit/capy_art';
import { Capybara } from '../kit/capybara';
import { useBoxSize } from '../kit/box_size';
import { useScreenMetrics } from '../kit/screen_metrics';
import { ZonedScreen } from '../kit/zoned_screen';
import {
  difficultyHeadline,
  manualBaselines,
  OnboardingFlow,
  slowText,
  type OnboardingFields,
  type OnboardingView,
} from './onboarding_flow';

/** The first run's fields but the log, which the page takes from the app's services with the clock. */
export interface OnboardingScreenProps extends Omit<OnboardingFields, 'log'> {
  /** The app lifecycle whose "resumed" makes the page check again (the engine's own by default). */
  lifecycle?: AppLifecycle;
  /**
   * Hands the page's back handler to whoever owns the back gesture; the handler answers false
   * when the gesture belongs to the system. Called with null when the page goes away.
   */
  bindBack?: (handler: (() => boolean) | null) => void;
}

/**
 * The Record type makes a difficulty without a label a compile error.
 */
const _difficultyLabels: Record<Difficulty, string> = {
  easy: '쉬움',
  normal: '보통',
  hard: '어려움',
};

/**
 * Theme, font and ink are worked out once when the module loads, so a render does not pick up a
 * different theme.
 */
const _theme = vynTheme();
const _font = themeFontStack(_theme);
const _ink = _theme.text.headlineSmall.color!;

/**
 * The zero margin drops the browser's own spacing for headings and paragraphs. Callers spread this
 * first and set marginTop after it, an order that has to stay or the zero would win. The pre-line
 * setting turns the \n in the overlay step's text into line breaks.
 */
function _text(size: number, weight: 400 | 600 | 700 = 400, faint = false): CSSProperties {
  return {
    ...textStyleCss({
      fontSize: size,
      fontWeight: weight,
      color: faint ? 0xff786345 : _ink,
      lineHeight: 1.45,
    }),
    fontFamily: _font,
    textAlign: 'center',
    margin: 0,
    whiteSpace: 'pre-line',
  };
}

function Headline({ children }: { children: ReactNode }) {
  return (
    <h2 data-part="headline" style={{ ..._text(20, 700), marginTop: 16 }}>
      {children}
    </h2>
  );
}

function Explain({ children, size = 16 }: { children: ReactNode; size?: 14 | 16 }) {
  return <p style={{ ..._text(size), marginTop: 10 }}>{children}</p>;
}

/**
 * The role decides how a screen reader treats the note: alert for a failure interrupts, status for
 * a slow save waits its turn, and a plain hint has no role.
 */
function Note({ children, role }: { children: ReactNode; role?: 'alert' | 'status' }) {
  return (
    <p role={role} data-part="note" style={{ ..._text(12, 400, true), marginTop: 10 }}>
      {children}
    </p>
  );
}

/**
 * With a trailing text the two spans are pushed to opposite edges, and the accessible name joins
 * them with a space: "보통" and "1시간 36분" are read as "보통 1시간 36분". Without one, the label is
 * centred and is the whole name.
 */
function StepButton({
  label,
  onTap,
  filled = false,
  disabled = false,
  trailing,
}: {
  label: string;
  onTap: () => void;
  filled?: boolean;
  disabled?: boolean;
  trailing?: string;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      aria-label={trailing ? `${label} ${trailing}` : label}
      onClick={onTap}
      style={{
        ...buttonCss(_theme, filled ? 'filled' : 'outlined'),
        width: '100%',
        marginTop: 10,
        opacity: disabled ? 0.5 : 1,
        cursor: disabled ? 'default' : 'pointer',
        display: 'flex',
        justifyContent: trailing ? 'space-between' : 'center',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <span>{label}</span>
      {trailing && <span data-part="target">{trailing}</span>}
    </button>
  );
}

function _mood(view: OnboardingView): CapyMood {
  return view.phase === 'measuring' ? 'justLooking' : 'watching';
}

/**
 * Draws the texts of a step, while _actions draws its buttons from the same phase; a new phase
 * needs a case in both.
 */
function _body(view: OnboardingView, now: Date): ReactNode {
  switch (view.phase) {
    case 'chooseStart':
      return <Headline>어떻게 시작할까</Headline>;
    // This step has no buttons, so its error is shown here rather than by _actions.
    case 'measuring':
      return (
        <>
          <Headline>하루치를 재고 있어</Headline>
          <Explain>재는 동안은 안 막아</Explain>
          {view.error && <Note role="alert">{view.error}</Note>}
        </>
      );
    // Leaves the figure alone on the page while the history is read.
    case 'loading':
      return null;
    case 'permissionNeeded':
      return <Headline>앞에 있는 앱을 봐야 얼마나 썼는지 알 수 있어</Headline>;
    case 'manualPick':
      return (
        <>
          <Headline>아직 쌓인 기록이 없어</Headline>
          <Explain>하루에 얼마나 쓰는지 직접 정해볼래</Explain>
        </>
      );
    case 'pickDifficulty':
      return (
        <>
          <Headline>{difficultyHeadline(view, now)}</Headline>
          <Explain>얼마나 줄여볼까</Explain>
        </>
      );
    case 'explainOverlay':
      return (
        <>
          <Headline>네가 고른 앱을 열면 화면 전체를 덮어</Headline>
          <Explain>
            {
              '앱 열 때마다 — 내가 앞에 나와\n보는 중에도 — 가끔 또 나와\n시간이 남았으면 — 눌러서 걷어\n0이면 — 안 걷혀'
            }
          </Explain>
          <Explain size={14}>덮고 있어도 홈이랑 설정은 그대로 열려</Explain>
          <Explain size={14}>이 모양은 나중에 설정에서 띠로 바꿀 수 있어</Explain>
        </>
      );
    case 'explainNotifications':
      return (
        <>
          <Headline>아침에 한 번 말 걸어도 될까</Headline>
          <Explain>어제 얼마나 봤는지 아침 8시에 적어 둘게</Explain>
        </>
      );
  }
}

/**
 * The handlers do not wait for the flow's promises; void marks that as intended. Whatever an
 * action brings about reaches the page through the next view, which carries the new phase, the
 * busy lock or the error text.
 */
function _actions(flow: OnboardingFlow, view: OnboardingView): ReactNode {
  const busy = view.busy;
  const error = view.error && <Note role="alert">{view.error}</Note>;
  switch (view.phase) {
    case 'chooseStart':
      return (
        <>
          <StepButton
            label="하루 재보고 시작할래"
            disabled={busy}
            onTap={() => void flow.beginMeasuring()}
          />
          <StepButton
            label="지금까지 쓴 기록으로 시작할래"
            disabled={busy}
            onTap={() => void flow.load()}
          />
          <StepButton
            label="내가 직접 정할래"
            disabled={busy}
            onTap={() => void flow.chooseManual()}
          />
          {error}
        </>
      );
    case 'measuring':
    case 'loading':
      return null;
    // These buttons ignore busy, so the manual way out stays open during a check. The settings
    // failure sits right under the button that caused it, not below the whole group.
    case 'permissionNeeded':
      return (
        <>
          <StepButton label="권한 켜러 가기" filled onTap={() => void flow.openUsage()} />
          {view.usageError && <Note role="alert">{view.usageError}</Note>}
          <StepButton label="켰어, 다시 볼게" onTap={() => void flow.recheckPressed()} />
          <StepButton label="그냥 직접 정할게" onTap={() => flow.skipToManual()} />
        </>
      );
    // The seconds serve as both the React key and the picked value, so two baselines must not
    // share the same number.
    case 'manualPick':
      return manualBaselines.map((b) => (
        <StepButton key={b.seconds} label={b.label} onTap={() => flow.pickManual(b.seconds)} />
      ));
    // Each target is computed from the view's baseline at render time: 7200 s shows 1시간 36분 for
    // normal. An error takes the place of the slow note, so the two are not shown together.
    case 'pickDifficulty':
      return (
        <>
          {difficulties.map((d) => (
            <StepButton
              key={d}
              label={_difficultyLabels[d]}
              trailing={formatHoursMinutes(dailyTargetSeconds(view.baselineSeconds ?? 0, d))}
              disabled={busy}
              onTap={() => flow.pickDifficulty(d)}
            />
          ))}
          {error || (view.slow && <Note role="status">{slowText}</Note>)}
          <Note>나중에 설정에서 바꿀 수 있어</Note>
        </>
      );
    // Both buttons leave this step through the same call; the flag says whether the overlay
    // settings are opened on the way to the notification step.
    case 'explainOverlay':
      return (
        <>
          <StepButton
            label="다른 앱 위에 그리기 켜러 가기"
            filled
            disabled={busy}
            onTap={() => void flow.leaveOverlayNotice(true)}
          />
          <StepButton
            label="나중에"
            disabled={busy}
            onTap={() => void flow.leaveOverlayNotice(false)}
          />
          {error}
        </>
      );
    // Either answer ends the first run. The flag carries the choice about the morning message, and
    // busy locks both buttons while the ending is under way.
    case 'explainNotifications':
      return (
        <>
          <StepButton
            label="좋아"
            filled
            disabled={busy}
            onTap={() => void flow.finishNotify(true)}
          />
          <StepButton
            label="안 받을래"
            disabled={busy}
            onTap={() => void flow.finishNotify(false)}
          />
          {error || (view.slow && <Note role="status">{slowText}</Note>)}
        </>
      );
  }
}

export function OnboardingScreen(props: OnboardingScreenProps) {
  // The default is looked up on each render and is a dependency of the effect below, so it must be
  // the same object every time; a different one would dispose the flow in the middle of the run.
  const { bindBack, lifecycle = appLifecycle() } = props;
  const app = useClockAndLog();
  // The flow is built once, on the first render, and keeps the callbacks it was given then; later
  // props do not replace them. The log comes after the spread so that the app's own is the one
  // used, and the clock is passed as a function so the flow reads the time when it needs it.
  const [flow] = useState(() => new OnboardingFlow({ ...props, log: app.log }, () => nowOf(app)));
  // React compares snapshots by identity, so flow.view has to return the same object until
  // something changes, or the page would render endlessly. The subscribe function is passed
  // detached and must work without its receiver.
  const view = useSyncExternalStore(flow.subscribe, () => flow.view);
  const screen = useScreenMetrics();

  useEffect(() => {
    void flow.start();
    // Usage access is granted in the system settings, outside this page, so coming back to the
    // foreground is the moment to check again. Other states are ignored.
    const unobserve = lifecycle.observe((state) => {
      if (state === 'resumed') void flow.resumed();
    });
    // Observing stops before the flow is disposed, so a resumed event cannot reach a flow that has
    // ended.
    return () => {
      unobserve();
      flow.dispose();
    };
  }, [flow, lifecycle]);

  // Kept apart from the effect above so that a new bindBack registers the handler again without
  // restarting the flow. The cleanup passes null, so the owner of the gesture does not hold on to
  // the handler of a page that is gone.
  useEffect(() => {
    if (!bindBack) return;
    bindBack(() => flow.back());
    return () => bindBack(null);
  }, [flow, bindBack]);

  const now = nowOf(app);
  // A screen height of zero means there is no measurement yet; 640 stands in so the first render
  // still has a figure of a sensible size.
  const figure = CapySize.of(screen.height > 0 ? screen : { height: 640 }, 'firstRun');
  return (
    <div data-key="onboarding" data-phase={view.phase} style={{ width: '100%', height: '100%' }}>
      <ZonedScreen
        scrollBody
        body={
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 16,
              boxSizing: 'border-box',
            }}
          >
            <FittedFigure max={figure} mood={_mood(view)} />
            {_body(view, now)}
          </div>
        }
        action={<div style={{ paddingTop: 8 }}>{_actions(flow, view)}</div>}
      />
    </div>
  );
}

/**
 * The capybara as tall as its size rule allows, but no taller than the room the step's texts and
 * buttons leave (at least the small figure), so that a step with many buttons shows them all.
 */
function FittedFigure({ max, mood }: { max: number; mood: CapyMood }) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  // The floor is 96, or max itself when that is smaller, which keeps the floor from exceeding the
  // ceiling.
  const min = Math.min(96, max);
  // With max 200, a box of 150 gives 150 and a box of 60 gives 96. A height of 0 is taken as not
  // measured yet and gives the full 200 until the box reports.
  const size = box.height > 0 ? Math.max(min, Math.min(max, box.height)) : max;
  // The zero flex basis makes the box take the height left over by the texts, within the two
  // limits, instead of growing from the figure inside it.
  return (
    <div
      ref={ref}
      data-key="first-run-figure"
      style={{
        flex: '1 1 0',
        minHeight: min,
        maxHeight: max,
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
      }}
    >
      <Capybara size={size} mood={mood} />
    </div>
  );
}
