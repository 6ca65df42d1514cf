/*
 * Tests the sheet's two sides: opening and closing through a mounted overlay root, and pure
 * geometry called with plain numbers. The opener tests share one path: a root is rendered, `_open`
 * starts a sheet and waits for its dialog, an action closes it, and the promise is checked for a
 * value or for null. Open sheets live outside the rendered tree of a single test, so teardown has
 * to dismiss them. Drags are simulated with a controlled clock, because the sheet judges speed as
 * well as distance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissTopNoteOverlay, NoteOverlayRoot } from './note_overlay_root';
import {
  keyboardInsetOf,
  NoteHeading,
  NoteSheet,
  sheetMaxHeight,
  showNoteSheet,
  tornSheetOps,
  useNoteSheetClose,
} from './note_sheet';

afterEach(() => {
  // an open sheet of a failed test must not leak into the next
  act(() => {
    // The empty body is enough: each call closes the topmost overlay and the loop ends at the
    // first false, which means that none is left.
    while (dismissTopNoteOverlay());
  });
});

/**
 * Closes through the context hook, so tests using it cover that route; the function form of the
 * child is covered by the test that closes twice.
 */
function Picker({ options }: { options: string[] }) {
  const close = useNoteSheetClose<string>();
  return (
    <div>
      {options.map((o) => (
        <button key={o} onClick={() => close(o)}>
          {o}
        </button>
      ))}
    </div>
  );
}

async function _open<T>(child: Parameters<typeof showNoteSheet<T>>[1]) {
  let result!: Promise<T | null>;
  act(() => {
    // `act` runs its callback synchronously, so `result` is assigned before it is used below.
    result = showNoteSheet<T>('하루 목표', child);
  });
  await screen.findByRole('dialog', { name: '하루 목표' });
  // wrapped: an async function returning the promise itself would wait for the sheet to close
  return { result };
}

/** Drags the sheet down by dy in steps, as a finger would. */
function _dragSheet(dy: number, opts: { from?: Element; stepMs?: number } = {}) {
  const box = document.querySelector('[data-note-sheet-box]')!;
  const from = opts.from ?? screen.getByText('하루 목표');
  const step = opts.stepMs ?? 100;
  // Only `performance` is faked: the drag code reads its timestamps there, so speed depends on
  // `stepMs` and not on how fast the test runs, while timeouts stay real.
  vi.useFakeTimers({ toFake: ['performance'] });
  try {
    fireEvent.pointerDown(from, { pointerId: 1, button: 0, clientY: 400 });
    for (let i = 1; i <= 4; i++) {
      vi.advanceTimersByTime(step);
      // Four equal moves. With dy 200 and 100 ms steps each is 50 px, or 0.5 px/ms: under the
      // flick limit of 0.8, so distance alone must close the sheet. With dy 40 and 5 ms steps each
      // is 10 px, or 2 px/ms: the distance is under the 48 px minimum, so speed must do it.
      fireEvent.pointerMove(from, { pointerId: 1, clientY: 400 + (dy * i) / 4 });
    }
    // This last step does not alter the speed, which is sampled on moves and not on release.
    vi.advanceTimersByTime(step);
    // Released on the box because a started drag captures the pointer there.
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 400 + dy });
  } finally {
    // In `finally`, so a failing drag cannot leave the clock frozen for later tests.
    vi.useRealTimers();
  }
}

describe('showNoteSheet', () => {
  it('resolves with the chosen result once, and closes', async () => {
    render(<NoteOverlayRoot />);
    const { result } = await _open<string>(<Picker options={['30분', '1시간']} />);
    await userEvent.click(screen.getByRole('button', { name: '1시간' }));
    await expect(result).resolves.toBe('1시간');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the first result when the content closes twice', async () => {
    render(<NoteOverlayRoot />);
    let closeRef!: (v: number) => void;
    const { result } = await _open<number>((close) => {
      closeRef = close;
      return <p>안</p>;
    });
    // Both calls fall in one `act`, so the second arrives before the test has waited for anything
    // to settle.
    act(() => {
      closeRef(1);
      closeRef(2);
    });
    await expect(result).resolves.toBe(1);
  });

  it.each<[string, () => Promise<unknown> | void]>([
    [
      'a tap on the barrier',
      async () => userEvent.click(document.querySelector('[data-note-barrier]')!),
    ],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['back', () => void act(() => void dismissTopNoteOverlay())],
    ['a drag down', () => act(() => _dragSheet(200))],
    ['a quick flick down', () => act(() => _dragSheet(40, { stepMs: 5 }))],
  ])('resolves to none on %s', async (_how, dismiss) => {
    render(<NoteOverlayRoot />);
    const { result } = await _open<string>(<Picker options={['30분']} />);
    // Some rows return a promise and others nothing; awaiting covers both.
    await dismiss();
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open after a short slow drag, and a drag does not tap what it started on', async () => {
    render(<NoteOverlayRoot />);
    const { result } = await _open<string>(<Picker options={['30분']} />);
    const button = screen.getByRole('button', { name: '30분' });
    // Steps of 7.5 px: the first stays within the 8 px slop, the second reaches 15 px and starts
    // the drag. The end, 30 px at about 0.04 px/ms, meets neither closing condition.
    act(() => _dragSheet(30, { from: button, stepMs: 200 }));
    // This click stands for the one a browser may send after a drag. The box swallows it in the
    // capture phase and clears its flag, so the next click reaches the button.
    fireEvent.click(button);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(button);
    await expect(result).resolves.toBe('30분');
  });

  it('back closes only the topmost sheet', async () => {
    render(<NoteOverlayRoot />);
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    act(() => {
      first = showNoteSheet<string>('알림', <p>a</p>);
      second = showNoteSheet<string>('기록 한 벌', <Picker options={['저장']} />);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    act(() => void dismissTopNoteOverlay());
    await expect(second).resolves.toBeNull();
    expect(screen.getByRole('dialog', { name: '알림' })).toBeInTheDocument();
    act(() => void dismissTopNoteOverlay());
    await expect(first).resolves.toBeNull();
    // False with nothing open is also what ends the loop in `afterEach`.
    expect(dismissTopNoteOverlay()).toBe(false);
  });

  it('rejects when no overlay root is mounted, and settles open sheets when the root goes', async () => {
    await expect(showNoteSheet('알림', <p>a</p>)).rejects.toThrow('NoteOverlayRoot');
    const { unmount } = render(<NoteOverlayRoot />);
    const { result } = await _open<string>(<p>a</p>);
    // The pending promise must settle here, or a caller awaiting the sheet would hang.
    unmount();
    await expect(result).resolves.toBeNull();
  });

  it('shows a sheet once with two roots mounted, and the second takes over from the first', async () => {
    const first = render(<NoteOverlayRoot />);
    render(<NoteOverlayRoot />);
    const { result } = await _open<string>(<Picker options={['30분']} />);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The sheet moves to the remaining root with its promise still pending, so the click below can
    // still deliver a result.
    first.unmount();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '30분' }));
    await expect(result).resolves.toBe('30분');
  });

  it('keeps Tab going round inside the sheet', async () => {
    // The outside button gives Tab somewhere to escape to; without it the wrap-around would prove
    // less.
    render(
      <>
        <button>뒤쪽 단추</button>
        <NoteOverlayRoot />
      </>,
    );
    await _open<string>(<Picker options={['30분', '1시간']} />);
    const [a, b] = [
      screen.getByRole('button', { name: '30분' }),
      screen.getByRole('button', { name: '1시간' }),
    ];
    // Focus starts on the dialog box itself, which has tabIndex -1, so the first Tab goes to the
    // first button.
    expect(screen.getByRole('dialog')).toHaveFocus();
    await userEvent.tab();
    expect(a).toHaveFocus();
    await userEvent.tab();
    expect(b).toHaveFocus();
    await userEvent.tab();
    expect(a).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(b).toHaveFocus();
  });

  it('keeps the title outside the scrolling content', async () => {
    render(<NoteOverlayRoot />);
    await _open(<p>긴 내용</p>);
    const scroller = document.querySelector('[data-sheet-scroll]')!;
    expect(scroller).toContainElement(screen.getByText('긴 내용'));
    expect(scroller).not.toContainElement(screen.getByText('하루 목표'));
    expect(scroller).toHaveStyle({ overflowY: 'auto' });
  });
});

describe('sheet geometry', () => {
  // Row three has 880 px above the keyboard, more than 720, so 9/16 wins; in the last row 640 -
  // 700 is negative and clamps to 0. The callback's `screen` parameter hides the imported one.
  it.each<[number, number, number]>([
    [640, 0, 360],
    [1280, 0, 720],
    // the sheet keeps 9/16 while the keyboard leaves room
    [1280, 400, 720],
    // and shrinks to the room above the keyboard when it does not
    [640, 400, 240],
    [640, 700, 0],
  ])('screen %d, keyboard %d: at most %d high', (screen, keyboard, max) => {
    expect(sheetMaxHeight(screen, keyboard)).toBe(max);
  });

  // The scrolled row gives 800 - (120 + 500) = 180. In the zoomed row the scale check returns 0
  // before the heights are compared, which would otherwise give 400.
  it.each<[string, number, { height: number; offsetTop: number; scale: number } | null, number]>([
    ['no visual viewport', 800, null, 0],
    ['no keyboard', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['keyboard of 300', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
    ['keyboard with the page scrolled', 800, { height: 500, offsetTop: 120, scale: 1 }, 180],
    ['pinch zoom is not a keyboard', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ])('keyboard inset with %s', (_name, inner, vv, inset) => {
    expect(keyboardInsetOf(inner, vv)).toBe(inset);
  });

  it('tears the same edge at every paint, 13 px teeth no deeper than 7', () => {
    const a = tornSheetOps({ width: 360, height: 300 });
    expect(tornSheetOps({ width: 360, height: 300 })).toEqual(a);
    const edge = a[0];
    if (edge.kind !== 'path') throw new Error('edge is a path');
    // Drops the last two line commands, the bottom corners, leaving only the zigzag.
    const teeth = edge.d.filter((c) => c[0] === 'L').slice(0, -2) as (readonly [
      'L',
      number,
      number,
    ])[];
    // x = 0, 13 … 351: 28 teeth of two points
    expect(teeth).toHaveLength(56);
    expect(teeth.map((c) => c[1]).slice(0, 4)).toEqual([6.5, 13, 19.5, 26]);
    for (const [, x, y] of teeth) {
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(7);
      expect(x).toBeLessThanOrEqual(360);
    }
    // The final command closes the path, so the one before it is the bottom left corner.
    expect(edge.d.at(-2)).toEqual(['L', 0, 300]);
  });

  it('keeps the tips of a narrow last tooth on the paper', () => {
    const edge = tornSheetOps({ width: 15, height: 100 })[0];
    if (edge.kind !== 'path') throw new Error('edge is a path');
    const xs = edge.d.filter((c) => c[0] === 'L').map((c) => c[1] as number);
    // The second tooth starts at 13, and its points at 19.5 and 26 are both clamped to the width
    // of 15.
    expect(Math.max(...xs)).toBe(15);
  });
});

describe('NoteSheet and NoteHeading', () => {
  it('shows the title and content of a sheet', () => {
    render(
      <NoteSheet title="알림">
        <p>아침 8시</p>
      </NoteSheet>,
    );
    expect(screen.getByRole('heading', { name: '알림' })).toBeInTheDocument();
    expect(screen.getByText('아침 8시')).toBeInTheDocument();
  });

  it('puts trailing at the end of the heading and leaves it out when not given', () => {
    const { rerender } = render(<NoteHeading title="설정" trailing={<span>v1.38.7</span>} />);
    const heading = screen.getByRole('heading', { name: '설정' });
    expect(heading.parentElement?.lastElementChild).toHaveTextContent('v1.38.7');
    rerender(<NoteHeading title="설정" />);
    // Without `trailing` even its wrapper is left out, so no empty margin stays beside the title.
    expect(screen.getByRole('heading', { name: '설정' }).parentElement?.children).toHaveLength(1);
  });
});
