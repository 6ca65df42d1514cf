// The gate: the page in front of a watched app being opened. It says which app, how much time is
// left, how often the apps were opened, and lists today's to-dos with what each would earn now
// (or, while an activity is being timed, what watching would throw away).
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useMeasuredSize, type BoxSize } from '../kit/frame_insets';
import { shownEarnAmount, shownMmSs } from '../kit/shown_numbers';
import type { GateTodo } from './overlay_snapshot';
import { gateOpenedLine, gateRunGoing, gateRunSeeLabel, gateRunStakeLine } from './gate_lines';
import { CutPaperButton } from '../kit/cut_paper_button';
import {
  NoteBigNumber,
  NoteCaption,
  NoteOverlayBody,
  NoteOverlayPage,
  noteLineHeight,
  overlayTopGap,
  ScaleDown,
} from '../kit/note_overlay_page';
import { useSystemInsets } from '../kit/frame_insets';
import { TallyStrokes } from '../kit/tally_strokes';
import { openCountWithinHourLine } from '../kit/tally';
import { StageCapybara } from '../kit/stage_capybara';
import { NotepadZeroScreen } from './zero_screen';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';

/** The gate's stage picture (the over-app page preloads it). */
export const gateStageAsset = 'assets/capy/gate.png';

const _ink = cssColor(NotePalette.ink);
const _secondary = cssColor(NotePalette.secondary);

/** The box the body is laid out in: all the page leaves it. */
const _bodyBox = {
  flex: '1 1 auto',
  minHeight: 0,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
} as const;

/** Padding of the over-app page around its child: 52 under the top inset, 51 above the bottom. */
const _pagePadding = 52 + 51;

export interface NotepadGateScreenProps {
  balanceSeconds: number | null;
  pkgLabel: string;
  graceSeconds: number;
  gateShowing: number;
  todos: readonly GateTodo[];
  onPass: () => void;
  onSnooze: () => void;
  onEarn: () => void;
  onTodo: (name: string) => void;
  emergencyLeft: number;
  onEmergency: () => void;
  runActivity: string;
  runEarnMinutes: number;
  runRemainingSeconds: number;
  onKeepRun: () => void;
  onCancelRun: () => void;
}

/**
 * The size of the box the ref points at; until it has been laid out (or where nothing can
 * measure), the window less the over-app page's padding.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const measured = useMeasuredSize(ref);
  if (measured.width > 0 && measured.height > 0) return measured;
  return { width: window.innerWidth, height: Math.max(0, window.innerHeight - _pagePadding) };
}

function _gap(key: string, h: number): ReactNode {
  return <div key={key} style={{ height: h, flex: 'none' }} />;
}

function _TodoRow({ todo, onTodo }: { todo: GateTodo; onTodo: (name: string) => void }) {
  const label = `${todo.name} 하기`;
  return (
    <button
      type="button"
      aria-label={label}
      data-todo={todo.name}
      onClick={() => onTodo(todo.name)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 52,
        boxSizing: 'border-box',
        padding: '8px 14px',
        border: `1.6px solid ${_ink}`,
        borderRadius: 10,
        background: 'transparent',
        color: _ink,
        font: 'inherit',
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s20,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: 'none', fontWeight: 700 }}>+{shownEarnAmount(todo.earnSeconds)}</span>
    </button>
  );
}

function _TodoNote({
  todos,
  limit,
  onTodo,
}: {
  todos: readonly GateTodo[];
  limit: number;
  onTodo: (name: string) => void;
}) {
  return (
    <div
      data-part="todo-note"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div
        style={{
          fontFamily: noteFontFamily,
          fontWeight: 700,
          fontSize: NoteTextSize.s18,
          lineHeight: noteLineHeight,
          color: _ink,
          textAlign: 'center',
        }}
      >
        오늘 아직 안 한 것
      </div>
      {_gap('h', 6)}
      {todos.slice(0, limit).map((t, i) => (
        <div key={`${i}-${t.name}`}>
          <_TodoRow todo={t} onTodo={onTodo} />
          {_gap('g', 6)}
        </div>
      ))}
    </div>
  );
}

function _RunStakeNote({
  name,
  minutes,
  remainingSeconds,
}: {
  name: string;
  minutes: number;
  remainingSeconds: number;
}) {
  return (
    <div
      data-part="run-stake"
      style={{
        textAlign: 'center',
        fontFamily: noteFontFamily,
        color: _ink,
        fontSize: NoteTextSize.s20,
      }}
    >
      <div style={{ fontWeight: 700 }}>{gateRunStakeLine(minutes, name, remainingSeconds)}</div>
      {_gap('g', 2)}
      <div>지금 보면 날아가</div>
    </div>
  );
}

export interface GateLayout {
  todoLimit: number;
  showTally: boolean;
  showCapybara: boolean;
  bottomGap: number;
}

/** The most steps of giving way: the picture, then two of the three to-dos, then the tally. */
export const gateGiveWaySteps = 3;

/**
 * How much of the gate the height of its window holds. On a short phone the parts the window's
 * height allows may still not leave the balance room to be read; each step of `giveWay` then
 * takes away the next part in the order a lower window would lose them.
 */
export function gateLayoutFor(height: number, giveWay = 0): GateLayout {
  const showCapybara = height >= 600 && giveWay < 1;
  const todoLimit = height >= 520 && giveWay < 2 ? 3 : 1;
  const showTally = height >= 420 && giveWay < 3;
  return { todoLimit, showTally, showCapybara, bottomGap: showTally ? 10 : 2 };
}

/** The balance block (128 + 2 + the caption) is read at half its size at the least. */
const _balanceMinHeight = 80;

/**
 * The steps of giving way the gate needs: raised while the balance block is laid out lower than
 * it can be read and a step is left; started afresh when the window's height changes and once the
 * fonts are in (a line laid out in a stand-in face may wrap and take room it will not need).
 */
function useGiveWay(height: number, balance: RefObject<HTMLElement | null>): number {
  const [fontsIn, setFontsIn] = useState(0);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && setFontsIn(1));
    return () => {
      live = false;
    };
  }, []);
  const key = `${height}/${fontsIn}`;
  const [state, setState] = useState({ key, steps: 0 });
  const steps = state.key === key ? state.steps : 0;
  useLayoutEffect(() => {
    const el = balance.current;
    if (!el || height <= 0) return;
    const r = el.getBoundingClientRect();
    // nothing laid out (a page not in view) says nothing about the room
    if (r.width <= 0) return;
    if (r.height < _balanceMinHeight && steps < gateGiveWaySteps)
      setState({ key, steps: steps + 1 });
    else if (state.key !== key) setState({ key, steps });
  });
  return steps;
}

/** Going on with the run or seeing the app, else starting it and, in its grace, later. */
function gateActions(props: NotepadGateScreenProps, running: boolean): ReactNode[] {
  const { graceSeconds, runEarnMinutes, runRemainingSeconds } = props;
  return running
    ? [
        <CutPaperButton key="keep" label="안 볼래" onTap={props.onKeepRun} primary height={78} />,
        _gap('ga', 10),
        <CutPaperButton
          key="see"
          label={gateRunSeeLabel(runEarnMinutes, runRemainingSeconds)}
          onTap={props.onCancelRun}
          primary={false}
          height={62}
        />,
      ]
    : [
        <CutPaperButton key="pass" label="시작하기" onTap={props.onPass} primary height={78} />,
        ...(graceSeconds > 0
          ? [
              _gap('ga', 10),
              <CutPaperButton
                key="later"
                label="나중에"
                onTap={props.onSnooze}
                primary={false}
                height={62}
              />,
            ]
          : []),
      ];
}

/** This hour's openings as tally marks and their line. */
function tallyItems(gateShowing: number): ReactNode[] {
  return [
    _gap('g1', 18),
    <TallyStrokes key="tally" count={gateShowing} showLine={false} />,
    _gap('g2', 8),
    <div
      key="tally-line"
      data-part="line"
      style={{
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s18,
        lineHeight: noteLineHeight,
        color: _secondary,
        textAlign: 'center',
      }}
    >
      {openCountWithinHourLine(gateShowing)}
    </div>,
  ];
}

/** The gate's lines: what was opened, the balance, the openings' tally, the run or the to-dos. */
function gateContent(
  props: NotepadGateScreenProps,
  layout: GateLayout,
  running: boolean,
  balanceBlock: RefObject<HTMLDivElement | null>,
  wide: boolean,
): ReactNode[] {
  const {
    balanceSeconds,
    pkgLabel,
    gateShowing,
    todos,
    runActivity,
    runEarnMinutes,
    runRemainingSeconds,
  } = props;
  const items: ReactNode[] = [];
  if (pkgLabel !== '')
    items.push(<NoteCaption key="opened" text={gateOpenedLine(pkgLabel)} emphasised={false} />);
  items.push(_gap('g0', 2));
  if (balanceSeconds === null) {
    items.push(
      <div key="unknown" style={{ margin: '24px 0' }}>
        <NoteCaption text="남은 시간을 아직 못 읽었어" emphasised />
      </div>,
    );
    return items;
  }
  items.push(
    <div
      key="number"
      ref={wide ? undefined : balanceBlock}
      data-part="balance"
      style={wide ? { width: '100%' } : { width: '100%', flex: '0 1 auto', minHeight: 0 }}
    >
      <ScaleDown>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <NoteBigNumber text={shownMmSs(balanceSeconds)} />
          {_gap('g', 2)}
          <NoteCaption text="남았어" emphasised />
        </div>
      </ScaleDown>
    </div>,
  );
  if (layout.showTally) items.push(...tallyItems(gateShowing));
  const gap = layout.showTally ? 14 : 6;
  if (running) {
    items.push(
      _gap('g3', gap),
      <_RunStakeNote
        key="stake"
        name={runActivity}
        minutes={runEarnMinutes}
        remainingSeconds={runRemainingSeconds}
      />,
    );
  } else if (todos.length > 0) {
    items.push(
      _gap('g3', gap),
      <_TodoNote key="todos" todos={todos} limit={layout.todoLimit} onTodo={props.onTodo} />,
    );
  }
  return items;
}

export function NotepadGateScreen(props: NotepadGateScreenProps) {
  const { balanceSeconds, graceSeconds, runActivity, runEarnMinutes, runRemainingSeconds } = props;
  const box = useRef<HTMLDivElement>(null);
  const balanceBlock = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // the window's height: the body and the page's bands above and below it
  const windowHeight = size.height + useSystemInsets().top + overlayTopGap + 51;
  const giveWay = useGiveWay(windowHeight, balanceBlock);

  if (balanceSeconds !== null && balanceSeconds <= 0) {
    return (
      <NotepadZeroScreen
        runActivity={runActivity}
        runRemainingSeconds={runRemainingSeconds}
        graceSeconds={graceSeconds}
        onEarn={props.onEarn}
        onSnooze={props.onSnooze}
        emergencyLeft={props.emergencyLeft}
        onEmergency={props.onEmergency}
      />
    );
  }

  const layout = gateLayoutFor(windowHeight, giveWay);
  const running = gateRunGoing(runActivity, runEarnMinutes, runRemainingSeconds);
  const actions = gateActions(props, running);
  const content = (wide: boolean) => gateContent(props, layout, running, balanceBlock, wide);

  return (
    <NoteOverlayPage>
      <div ref={box} data-page="gate" data-give-way={giveWay} style={_bodyBox}>
        <NoteOverlayBody
          content={content}
          actions={actions}
          middle={
            layout.showCapybara ? (
              <div
                style={{ padding: '8px 0', width: '100%', height: '100%', boxSizing: 'border-box' }}
              >
                <StageCapybara asset={gateStageAsset} maxWidth={240} aspect={0.9549295774647887} />
              </div>
            ) : null
          }
          bottomGap={layout.bottomGap}
        />
      </div>
    </NoteOverlayPage>
  );
}
