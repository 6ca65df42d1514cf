/*
 * Renders the gate, the gate strip, the exit report and the break page one at a time from plain
 * props and checks the Korean texts, buttons and data-marked parts they put in the document. No
 * engine or channel takes part: a test picks the values a state map could carry and passes spies
 * where it wants to see a callback. Window size is shared through the global window object, so it
 * is reset before each test and changed before rendering. Time is steered in two ways: the swipe
 * tests hand in their own clock, while the arming test swaps the timers for fake ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotepadBreakScreen } from './break_screen';
import { NotepadExitScreen, SwipeToDismiss } from './exit_screen';
import { gateLayoutFor, NotepadGateScreen, type NotepadGateScreenProps } from './gate_screen';
import { NotepadGateStrip } from './gate_strip';
import { formatHoursMinutes } from '../../core/time_format';

/**
 * Configurable is needed because the same two properties are defined again by the next call;
 * without it the second call would throw. No resize event is fired, so the size has to be set
 * before the render that should see it.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}
// The over-app page keeps 52 + 51 of the window for its frame: a body of h needs a window of h + 103.
const windowForBody = (h: number) => h + 103;

const noop = () => {};
/**
 * Reads the labels in document order, so comparing the array checks which to-dos are shown, how
 * many and in what order.
 */
const todoRows = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-todo]')].map((b) => b.getAttribute('aria-label'));
/**
 * Four entries, one more than the highest limit of three, so that the cut shows. 610 s is not a
 * whole number of minutes, which brings out the minutes-and-seconds form of the reward.
 */
const todos = [
  { name: '산책 10분', earnSeconds: 300 },
  { name: '스쿼트 5분', earnSeconds: 150 },
  { name: '독서 20분', earnSeconds: 610 },
  { name: '공부 25분', earnSeconds: 750 },
];

/**
 * The defaults describe a gate with balance, grace and one emergency pass but no run: the activity
 * is empty and both run numbers are 0. The overrides are spread last, so a test names only what it
 * changes.
 */
function gate(over: Partial<NotepadGateScreenProps> = {}) {
  const props: NotepadGateScreenProps = {
    balanceSeconds: 600,
    pkgLabel: '인스타그램',
    graceSeconds: 60,
    gateShowing: 2,
    todos,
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
    ...over,
  };
  return render(<NotepadGateScreen {...props} />);
}

// Even after the 103 px of the frame, 800 leaves 697, above the 600 from which the layout table
// shows the capybara.
beforeEach(() => setWindow(400, 800));
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('gate layout by the height it is given', () => {
  // The pairs 600/599 and 420/419 pin the exact heights where the capybara and the tally go; the
  // lower bottom gap comes with the loss of the tally. For the to-do limit the rows only show that
  // it falls from 3 to 1 somewhere between 520 and 500.
  it.each([
    [700, 3, true, true, 10],
    [600, 3, true, true, 10],
    [599, 3, true, false, 10],
    [520, 3, true, false, 10],
    [500, 1, true, false, 10],
    [420, 1, true, false, 10],
    [419, 1, false, false, 2],
  ])(
    'H %i: %i to-dos, tally %s, capybara %s, gap %i',
    (h, todoLimit, showTally, showCapybara, bottomGap) => {
      expect(gateLayoutFor(h)).toEqual({ todoLimit, showTally, showCapybara, bottomGap });
    },
  );

  // Each step lands on a row of the table above: one step gives the layout of 599, two that of
  // 500, three that of 419.
  it.each([
    // a tall window that still leaves the balance no room gives way in the order a lower one would
    [0, { todoLimit: 3, showTally: true, showCapybara: true, bottomGap: 10 }],
    [1, { todoLimit: 3, showTally: true, showCapybara: false, bottomGap: 10 }],
    [2, { todoLimit: 1, showTally: true, showCapybara: false, bottomGap: 10 }],
    [3, { todoLimit: 1, showTally: false, showCapybara: false, bottomGap: 2 }],
  ])('H 700 after %i steps of giving way', (steps, want) => {
    expect(gateLayoutFor(700, steps)).toEqual(want);
  });

  // Steps count from the full layout, not from what the height has left. At 500 the capybara is
  // already gone, so step one, which takes the capybara, changes nothing; counted from the current
  // layout it would cost the tally.
  it('giving way never brings back what the height itself leaves out', () => {
    expect(gateLayoutFor(500, 1)).toEqual(gateLayoutFor(500, 0));
  });

  it('balance 1 in a window 500 high: one to-do, the tally and its line, no capybara', () => {
    setWindow(400, 500);
    const { container } = gate({ balanceSeconds: 1 });
    expect(todoRows(container)).toEqual(['산책 10분 하기']);
    expect(screen.getByText('한 시간 안에 2번 열었어')).toBeInTheDocument();
    expect(container.querySelector('[data-asset="assets/capy/gate.png"]')).toBeNull();
  });

  it('a tall window: three to-dos and the capybara', () => {
    const { container } = gate();
    expect(
      container.querySelector('[data-key="stage-capybara"] img[data-asset="assets/capy/gate.png"]'),
    ).not.toBeNull();
    // The fourth to-do is cut by the limit and the others keep the order they were given in.
    expect(todoRows(container)).toEqual(['산책 10분 하기', '스쿼트 5분 하기', '독서 20분 하기']);
    // 610 s is 10 × 60 + 10, hence +10:10.
    expect(screen.getByRole('button', { name: '독서 20분 하기' })).toHaveTextContent('+10:10');
    expect(container.querySelector('[data-part="todo-note"]')).toHaveTextContent(
      '오늘 아직 안 한 것',
    );
  });
});

describe('gate texts', () => {
  // null means unknown and is kept apart from 0: the start button stays, where a balance of 0
  // would bring up the zero page. To-dos are left out although four are passed in.
  it('an unknown balance: the note instead of the number, start and later', () => {
    const { container } = gate({ balanceSeconds: null });
    expect(screen.getByText('남은 시간을 아직 못 읽었어')).toBeInTheDocument();
    expect(screen.queryByText('남았어')).toBeNull();
    expect(screen.getByText('시작하기')).toBeInTheDocument();
    expect(screen.getByText('나중에')).toBeInTheDocument();
    expect(todoRows(container)).toEqual([]);
  });

  // The Korean object particle depends on the last syllable of the label: 을 after a final
  // consonant (램), 를 after a vowel (브).
  it.each([
    ['인스타그램', '인스타그램을 열었네'],
    ['유튜브', '유튜브를 열었네'],
  ])('label %j opens with %j', (label, line) => {
    gate({ pkgLabel: label });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('an empty label: no opened line', () => {
    const { container } = gate({ pkgLabel: '' });
    expect(container.textContent).not.toContain('열었네');
  });

  it('no grace: no "나중에"', () => {
    gate({ graceSeconds: 0 });
    expect(screen.queryByText('나중에')).toBeNull();
  });

  // Elapsed time is the run's length less what is left, in whole minutes rounded down: 10 × 60 −
  // 250 = 350 s, which reads as 5. With 600 s left nothing has elapsed, so the cancel button
  // speaks of the run itself instead of 0 minutes.
  it.each([
    [250, '산책 10분 · 5분 지났어', '볼래 · 5분 버림'],
    [600, '산책 10분 · 0분 지났어', '볼래 · 하던 거 버림'],
  ])('a run with %i s left: stake %j, cancel %j', (left, stake, cancel) => {
    const { container } = gate({
      runActivity: '산책 10분',
      runEarnMinutes: 10,
      runRemainingSeconds: left,
    });
    expect(screen.getByText(stake)).toBeInTheDocument();
    expect(screen.getByText('지금 보면 날아가')).toBeInTheDocument();
    expect(screen.getByText('안 볼래')).toBeInTheDocument();
    expect(screen.getByText(cancel)).toBeInTheDocument();
    expect(screen.queryByText('시작하기')).toBeNull();
    expect(todoRows(container)).toEqual([]);
  });

  // The two pages ask different things of the same run: the ordinary gate needs its minutes above
  // 0 before it shows a stake, while the zero page shows its earning line with 0 minutes.
  it('a run without minutes is no run for the gate, but the zero page says it is earning', () => {
    const { unmount, container } = gate({
      runActivity: '산책 10분',
      runEarnMinutes: 0,
      runRemainingSeconds: 250,
    });
    expect(screen.getByText('시작하기')).toBeInTheDocument();
    expect(todoRows(container).length).toBeGreaterThan(0);
    expect(container.querySelector('[data-part="run-stake"]')).toBeNull();
    // Screen queries search the whole document body, so the first gate has to go before the second
    // is rendered.
    unmount();
    gate({
      balanceSeconds: 0,
      runActivity: '산책 10분',
      runEarnMinutes: 0,
      runRemainingSeconds: 250,
    });
    expect(screen.getByText('지금 산책 10분 벌고 있어 · 끝나면 생겨')).toBeInTheDocument();
  });

  it('a to-do tap names the to-do', () => {
    const onTodo = vi.fn();
    gate({ onTodo });
    fireEvent.click(screen.getByRole('button', { name: '스쿼트 5분 하기' }));
    // The callback gets the bare name, without the 하기 that the button's label adds.
    expect(onTodo).toHaveBeenCalledWith('스쿼트 5분');
  });

  // A balance below 0 is treated as 0. A grace of 60 s is worded as a whole minute, 45 s as 00:45,
  // and a grace of 0 has no button; the emergency line needs at least one pass left.
  it.each([
    [0, 60, 1, ['벌러 가기', '오늘 한 번은 통과할 수 있어', '1분만 더']],
    [0, 0, 0, ['벌러 가기']],
    [-30, 45, 0, ['벌러 가기', '00:45만 더']],
  ])(
    'balance %i, grace %i, passes %i: the zero page offers %j',
    (balance, grace, passes, labels) => {
      gate({ balanceSeconds: balance, graceSeconds: grace, emergencyLeft: passes });
      expect(screen.getByText('00:00')).toBeInTheDocument();
      expect(screen.getByText('없는데요…?')).toBeInTheDocument();
      // Filtering a fixed list tells only which labels are present, so the order of the buttons on
      // the page is not checked here.
      const offered = ['벌러 가기', '오늘 한 번은 통과할 수 있어', '1분만 더', '00:45만 더'].filter(
        (l) => screen.queryByText(l),
      );
      expect(offered).toEqual(labels);
      expect(screen.queryByText('시작하기')).toBeNull();
    },
  );
});

describe('counts below 0 from the state map', () => {
  it('a gate of -3 openings reads 0 and draws no tally', () => {
    const { container } = gate({ balanceSeconds: 600, gateShowing: -3 });
    expect(screen.getByText('한 시간 안에 0번 열었어')).toBeInTheDocument();
    expect(screen.queryByText(/-3/)).toBeNull();
    expect(container.querySelectorAll('[data-key="tally-strokes"] path').length).toBe(0);
  });
});

describe('huge numbers from the state map', () => {
  // The channel allows any whole number: 2^53 - 1, and 1e300 (a float that is whole).
  it.each([Number.MAX_SAFE_INTEGER, 1e300])(
    'a gate of %d openings and balance draws a bounded tally and readable figures',
    (n) => {
      const { container } = gate({
        balanceSeconds: n,
        gateShowing: n,
        todos: [{ name: '산책 10분', earnSeconds: n }],
      });
      expect(screen.getByText('한 시간 안에 9999+번 열었어')).toBeInTheDocument();
      expect(screen.getByText('9999:59+')).toBeInTheDocument();
      // The first plus marks a gain, the last one says the figure was capped.
      expect(screen.getByRole('button', { name: '산책 10분 하기' })).toHaveTextContent('+9999분+');
      // four rows at most, whatever the count: the painter is never handed the whole count
      const strokes = container.querySelectorAll('[data-key="tally-strokes"] path').length;
      // The lower bound keeps a tally that draws nothing for a huge count from passing as a
      // bounded one.
      expect(strokes).toBeGreaterThan(0);
      expect(strokes).toBeLessThan(200);
    },
  );
});

describe('gate strip', () => {
  // A grace of 60 s is passed in and still gets no button, unlike on the full zero page.
  it('balance 0: "없는데요…?" and only "벌러 가기"', () => {
    render(
      <NotepadGateStrip
        balanceSeconds={0}
        graceSeconds={60}
        onPass={noop}
        onSnooze={noop}
        onEarn={noop}
      />,
    );
    expect(screen.getByText('없는데요…?')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['벌러 가기']);
  });

  it('a wide band: the balance, start and the grace', () => {
    setWindow(600, 900);
    render(
      <NotepadGateStrip
        balanceSeconds={754}
        graceSeconds={60}
        onPass={noop}
        onSnooze={noop}
        onEarn={noop}
      />,
    );
    expect(screen.getByText('12:34 남았어')).toBeInTheDocument();
    // Roles come back in document order, so this also fixes start as the first button and the
    // grace as the second.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '시작하기',
      '1분만 더',
    ]);
  });

  it('without grace the second button earns', () => {
    setWindow(600, 900);
    const onEarn = vi.fn();
    render(
      <NotepadGateStrip
        balanceSeconds={754}
        graceSeconds={0}
        onPass={noop}
        onSnooze={noop}
        onEarn={onEarn}
      />,
    );
    fireEvent.click(screen.getByText('벌기'));
    expect(onEarn).toHaveBeenCalledOnce();
  });

  // The grace is 60 s here too, so it is the width alone that removes the second button. An
  // unknown balance still leads to start, as on the full gate.
  it('a band so narrow that the room is 48: only the primary button', () => {
    setWindow(200, 900);
    render(
      <NotepadGateStrip
        balanceSeconds={null}
        graceSeconds={60}
        onPass={noop}
        onSnooze={noop}
        onEarn={noop}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['시작하기']);
  });
});

describe('exit report', () => {
  // The habit line shows for 45 s, which is under a minute, with an opening count of 3. The
  // expected texts are built with the page's time formatter, which takes seconds, so a change in
  // its wording does not break this test.
  it('45 s and the third opening: the habit line and today against the cap', () => {
    render(
      <NotepadExitScreen
        justUsedSeconds={45}
        todayUsedSeconds={1800}
        dailyCapSeconds={3600}
        pkgLabel="유튜브"
        todayOpens={3}
      />,
    );
    expect(screen.getByText('방금 유튜브에서')).toBeInTheDocument();
    expect(screen.getByText('00:45')).toBeInTheDocument();
    expect(
      screen.getByText(`${formatHoursMinutes(60)}도 안 보고 닫았어 · 오늘 3번째`),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        `오늘 켜져 있던 시간 ${formatHoursMinutes(1800)} / ${formatHoursMinutes(3600)}`,
      ),
    ).toBeInTheDocument();
  });

  it('600 s and no openings: no habit line; an empty label reads "방금"', () => {
    const { container } = render(
      <NotepadExitScreen
        justUsedSeconds={600}
        todayUsedSeconds={900}
        dailyCapSeconds={0}
        pkgLabel=""
        todayOpens={0}
      />,
    );
    expect(screen.getByText('방금')).toBeInTheDocument();
    expect(container.textContent).not.toContain('번째');
    // A daily cap of 0 leaves out the slash and the cap, so only the time used today is given.
    expect(container.textContent).not.toContain(' / ');
  });
});

describe('SwipeToDismiss', () => {
  // The component reads its time from t, so the speed of a drag follows from the test's points and
  // not from how fast the test runs.
  function setUp() {
    let t = 0;
    const onDismissed = vi.fn();
    const { container } = render(
      <SwipeToDismiss onDismissed={onDismissed} now={() => t}>
        <div>쪽지</div>
      </SwipeToDismiss>,
    );
    const el = container.querySelector('[data-part="swipe-to-dismiss"]') as HTMLElement;
    // Points are time in ms, x and y. The first presses, the others move, and t is set before each
    // event so the component reads the matching time. The release repeats the last point at the
    // same time.
    const drag = (points: [number, number, number][], cancel = false) => {
      const [t0, x0, y0] = points[0]!;
      t = t0;
      fireEvent.pointerDown(el, { pointerId: 1, clientX: x0, clientY: y0 });
      for (const [tn, x, y] of points.slice(1)) {
        t = tn;
        fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
      }
      const [, xl, yl] = points[points.length - 1]!;
      if (cancel) fireEvent.pointerCancel(el, { pointerId: 1, clientX: xl, clientY: yl });
      else fireEvent.pointerUp(el, { pointerId: 1, clientX: xl, clientY: yl });
    };
    return { el, drag, onDismissed };
  }

  // Distance and speed can each dismiss. The 48 px drag rests for its last 200 ms, so distance
  // alone carries it. The fling covers 30 px in 37.5 ms, a steady 800 px/s, and passes although 40
  // px at 50 px/s does not. Down counts like sideways; up does not, even over 150 px.
  it.each<[string, [number, number, number][], boolean]>([
    [
      'a sideways drag of 48 px',
      [
        [0, 100, 100],
        [300, 124, 100],
        [600, 148, 100],
        [800, 148, 100],
      ],
      true,
    ],
    [
      'a sideways fling of 30 px at 800 px/s',
      [
        [0, 100, 100],
        [10, 108, 100],
        [20, 116, 100],
        [37.5, 130, 100],
      ],
      true,
    ],
    [
      'a slow sideways drag of 40 px',
      [
        [0, 100, 100],
        [400, 120, 100],
        [800, 140, 100],
      ],
      false,
    ],
    [
      'a drag down of 60 px',
      [
        [0, 100, 100],
        [500, 100, 130],
        [1000, 100, 160],
      ],
      true,
    ],
    [
      'a drag up',
      [
        [0, 100, 300],
        [100, 100, 250],
        [200, 100, 150],
      ],
      false,
    ],
  ])('%s: dismissed %s', (_what, points, dismissed) => {
    const { el, drag, onDismissed } = setUp();
    drag(points);
    expect(onDismissed).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    if (!dismissed) expect(el.style.transform).toBe('translate(0px, 0px)');
  });

  // The pointer is still down when the transform is read, so this shows that the page holds still
  // during the drag, not that it springs back after it.
  it('an upward drag does not move the page', () => {
    const { el } = setUp();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: 200 });
    expect(el.style.transform).toBe('translate(0px, 0px)');
  });

  it('two flings one after the other dismiss once; the page stays where it was left', () => {
    const { el, drag, onDismissed } = setUp();
    drag([
      [0, 100, 100],
      [10, 130, 100],
      [20, 160, 100],
    ]);
    drag([
      [1000, 160, 100],
      [1010, 200, 100],
      [1020, 240, 100],
    ]);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    // The second drag adds to where the first one left the page: 60 + 80 = 140.
    expect(el.style.transform).toBe('translate(140px, 0px)');
  });

  // 100 px in 10 ms would dismiss by distance and by speed on a normal release; a cancel ignores
  // both.
  it('a cancelled drag springs back', () => {
    const { el, drag, onDismissed } = setUp();
    drag(
      [
        [0, 100, 100],
        [10, 200, 100],
      ],
      true,
    );
    expect(onDismissed).not.toHaveBeenCalled();
    expect(el.style.transform).toBe('translate(0px, 0px)');
  });
});

describe('break page', () => {
  it('no balance in a height of 300: only the elapsed line and the two buttons', () => {
    setWindow(400, windowForBody(300));
    const { container } = render(
      <NotepadBreakScreen
        breakElapsedMinutes={90}
        balanceSeconds={null}
        onAck={noop}
        onEarn={noop}
      />,
    );
    // The page takes minutes and the formatter seconds: 90 × 60 = 5400.
    expect(screen.getByText(`${formatHoursMinutes(5400)} 지났어`)).toBeInTheDocument();
    expect(container.querySelector('[data-part="balance"]')).toBeNull();
    expect(container.querySelector('[data-part="capybara"]')).toBeNull();
    expect(screen.getByText('계속 보기')).toBeInTheDocument();
    expect(screen.getByText('벌러 가기')).toBeInTheDocument();
  });

  it.each([
    [125, '02:05', '남았어'],
    [0, '00:00', '없는데요…?'],
  ])('balance %i shows %s and %s, with the capybara when tall', (balance, number, caption) => {
    const { container } = render(
      <NotepadBreakScreen
        breakElapsedMinutes={5}
        balanceSeconds={balance}
        onAck={noop}
        onEarn={noop}
      />,
    );
    expect(screen.getByText(number)).toBeInTheDocument();
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(container.querySelector('[data-part="capybara"]')).not.toBeNull();
  });

  it('arms once, 800 ms after it starts; new values do not restart it', async () => {
    // The fake timers must be in place before the render, or the page would start its arming delay
    // on the real ones.
    vi.useFakeTimers();
    const onAck = vi.fn();
    const { rerender, container } = render(
      <NotepadBreakScreen
        breakElapsedMinutes={5}
        balanceSeconds={60}
        onAck={onAck}
        onEarn={noop}
      />,
    );
    // Queries afresh on each call, so the flags are those of the current render, one for each of
    // the two buttons.
    const armedFlags = () =>
      [...container.querySelectorAll('[data-armed]')].map((e) => e.getAttribute('data-armed'));
    expect(armedFlags()).toEqual(['false', 'false']);
    expect(container.querySelector('[data-armed]')).toHaveStyle({ opacity: '0.45' });
    fireEvent.pointerDown(screen.getByText('계속 보기'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByText('계속 보기'), { pointerId: 1 });
    expect(onAck).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    // New values arrive at 500 ms. The 300 ms that follow complete the 800 only if the delay kept
    // running; had the rerender restarted it, both flags would still read false.
    rerender(
      <NotepadBreakScreen
        breakElapsedMinutes={6}
        balanceSeconds={50}
        onAck={onAck}
        onEarn={noop}
      />,
    );
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(armedFlags()).toEqual(['true', 'true']);
    expect(container.querySelector('[data-armed]')).toHaveStyle({ opacity: '1' });
    fireEvent.pointerDown(screen.getByText('계속 보기'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByText('계속 보기'), { pointerId: 1 });
    // Exactly one call also shows that the press made before arming was dropped, not held back and
    // delivered later.
    expect(onAck).toHaveBeenCalledOnce();
  });
});
