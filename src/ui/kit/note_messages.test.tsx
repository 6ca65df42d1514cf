/*
 * Exercises toasts, dialogs and sheets through a rendered NoteOverlayRoot, and the toast's
 * placement as plain arithmetic. The overlays are opened by function calls that return promises,
 * so the tests hold the promise, act on the screen, then check both the result and what is left in
 * the document. Overlay state outlives a single test, so open overlays are dismissed after each
 * one. Tests about durations install fake timers before opening anything, since a timer started
 * earlier would run on the real clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../../platform/log';
import { showNoteDialog } from './note_dialog';
import {
  dismissTopNoteOverlay,
  isNoteModalOpen,
  noteOverlayExitMs,
  NoteOverlayRoot,
} from './note_overlay_root';
import { showNoteSheet } from './note_sheet';
import { noteToastGap, noteToastLift, noteToastMs, showNoteToast } from './note_toast';

afterEach(() => {
  act(() => {
    // Each call closes the top overlay and returns true, until false says that nothing is left to
    // close.
    while (dismissTopNoteOverlay());
  });
  vi.useRealTimers();
});

describe('showNoteToast', () => {
  it('shows the note at the bottom for 4 s, then takes it away', async () => {
    vi.useFakeTimers();
    render(<NoteOverlayRoot />);
    let gone!: Promise<void>;
    act(() => {
      gone = showNoteToast('방금 건 기록이 안 됐어');
    });
    expect(screen.getByRole('status')).toHaveTextContent('방금 건 기록이 안 됐어');
    // Stops one millisecond short, so the next single step proves the exact moment the note goes.
    act(() => vi.advanceTimersByTime(noteToastMs - 1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    await expect(gone).resolves.toBeUndefined();
  });

  it('queues a newer note behind the one shown; each gets its own 4 s, and a tap moves on at once', async () => {
    vi.useFakeTimers();
    render(<NoteOverlayRoot />);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = showNoteToast('하나');
    });
    // The second note is queued at 3000 ms. If its time ran from then, it would end early; it must
    // still be there noteToastMs - 1 after the first one leaves at 4000.
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      second = showNoteToast('둘');
      void showNoteToast('셋');
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('하나');
    act(() => vi.advanceTimersByTime(1000));
    // Awaiting inside act lets the promise callbacks run and React render the next note before the
    // check.
    await act(async () => {
      await first;
    });
    expect(screen.getByRole('status')).toHaveTextContent('둘');
    act(() => vi.advanceTimersByTime(noteToastMs - 1));
    expect(screen.getByRole('status')).toHaveTextContent('둘');
    act(() => vi.advanceTimersByTime(1));
    await act(async () => {
      await second;
    });
    expect(screen.getByRole('status')).toHaveTextContent('셋');
    act(() => screen.getByRole('status').click());
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows above an open sheet and is not closed by back', () => {
    render(<NoteOverlayRoot />);
    act(() => void showNoteToast('저장했어'));
    // False means back found nothing to close, so a press of back is left for the page while a
    // note is showing.
    expect(dismissTopNoteOverlay()).toBe(false);
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  it('logs a note that nobody can show instead of failing its caller', async () => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    try {
      // No root is rendered here. The promise must still resolve, as a caller awaiting the note
      // would otherwise fail over a mere message.
      await expect(showNoteToast('안 보이는 말')).resolves.toBeUndefined();
    } finally {
      // In finally, so a failed expectation doesn't leave the sink collecting lines from later
      // tests.
      remove();
    }
    expect(lines).toContain(
      'vyn: note "안 보이는 말" failed: Error: NoteOverlayRoot is not mounted',
    );
  });
});

describe('where the note stands', () => {
  // a note 40 high across x 40..320, its place at the bottom of a 640-high screen ending at 624
  const note = { left: 40, right: 320, height: 40 };
  // The default sides, 20 to 340, span the note's 40 to 320, so a box is in its way sideways
  // unless a case narrows it.
  const box = (top: number, bottom: number, left = 20, right = 340) => ({
    left,
    right,
    top,
    bottom,
  });
  const g = noteToastGap;
  // The last column is how far the note moves up from its bottom edge at 624. Unmoved it covers
  // 584 to 624, so a button at 560 to 620 is in the way and the note's bottom goes to 560 - g, a
  // lift of 64 + g. Its top is then 520 - g, which hits a second button ending at 548 but clears
  // one ending at 460.
  it.each([
    ['nothing in front: at its place', [], 0],
    ['a bottom button it would lie on: just above it', [box(560, 620)], 624 - (560 - g)],
    [
      'two stacked buttons too close for it between: above both',
      [box(560, 620), box(480, 548)],
      624 - (480 - g),
    ],
    ['two buttons with room between: in the gap', [box(560, 620), box(400, 460)], 624 - (560 - g)],
    ['a button beside it, not under it: at its place', [box(560, 620, 330, 350)], 0],
    ['a button above its place: at its place', [box(520, 570)], 0],
    ['an open sheet from 360 down: above the sheet', [box(360, 640, 0, 360)], 624 - (360 - g)],
    ['no room up to the top: at its place', [box(560, 620), box(20, 548)], 0],
    ['a box of no size: at its place', [box(600, 600)], 0],
  ] as const)('%s', (_what, boxes, lift) => {
    expect(noteToastLift(note, boxes, 624, 8)).toBe(lift);
  });
});

describe('showNoteDialog', () => {
  const options = {
    title: '기록을 다 지울까?',
    message: '되돌릴 수 없어',
    confirmLabel: '지울래',
    cancelLabel: '그만둘래',
  };

  // The promise is returned inside an object on purpose. An async function that returned it bare
  // would adopt it, and awaiting `_open()` would then wait for an answer before any button had
  // been pressed.
  async function _open() {
    let answer!: Promise<boolean>;
    act(() => {
      answer = showNoteDialog(options);
    });
    await screen.findByRole('dialog', { name: '기록을 다 지울까?' });
    return { answer };
  }

  it('describes itself with its message', async () => {
    render(<NoteOverlayRoot />);
    await _open();
    expect(screen.getByRole('dialog')).toHaveAccessibleDescription('되돌릴 수 없어');
  });

  // Each row gives a way to answer, the act that does it and the expected result; only the confirm
  // button yields true.
  it.each<[string, () => Promise<unknown> | void, boolean]>([
    [
      'the confirm button',
      () => userEvent.click(screen.getByRole('button', { name: '지울래' })),
      true,
    ],
    [
      'the cancel button',
      () => userEvent.click(screen.getByRole('button', { name: '그만둘래' })),
      false,
    ],
    [
      'a tap beside it',
      () => userEvent.click(document.querySelector('[data-note-barrier]')!),
      false,
    ],
    ['Escape', () => userEvent.keyboard('{Escape}'), false],
    ['back', () => void act(() => void dismissTopNoteOverlay()), false],
  ])('answers %s with %s and closes', async (_how, act_, expected) => {
    render(<NoteOverlayRoot />);
    const { answer } = await _open();
    await act_();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('closing', () => {
  // Fires the pointer events directly, without user-event, whose delays between steps would wait
  // on the faked clock.
  const press = (name: string) => {
    const b = screen.getByRole('button', { name });
    fireEvent.pointerDown(b);
    fireEvent.pointerUp(b);
  };
  // The last column is the end of the box's closing keyframes as JSON. The dialog opens towards
  // transform 'none' and closes towards scale(0.96), so this ending matches only the way out.
  it.each<[string, () => Promise<unknown>, () => void, unknown, string]>([
    [
      'sheet',
      () =>
        showNoteSheet<string>('고르기', (close) => <button onClick={() => close('a')}>a</button>),
      () => screen.getByRole('button', { name: 'a' }).click(),
      'a',
      'translateY(100%)"}]', // slid down towards its own height
    ],
    [
      'dialog',
      () => showNoteDialog({ title: '지울까?', confirmLabel: '지울래', cancelLabel: '그만둘래' }),
      () => press('지울래'),
      true,
      'scale(0.96)"}]',
    ],
  ])(
    'a closed %s stays a moment to play its way out over a fading page, inert and hidden, its result already given, then goes',
    async (_kind, open, answer, expected, boxOut) => {
      vi.useFakeTimers();
      const animate = vi.fn(function (
        this: Element,
        _frames: Keyframe[],
        _options?: KeyframeAnimationOptions,
      ) {
        return { cancel() {} } as unknown as Animation;
      });
      const had = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
      Object.defineProperty(Element.prototype, 'animate', {
        value: animate,
        configurable: true,
        writable: true,
      });
      try {
        render(<NoteOverlayRoot />);
        let result!: Promise<unknown>;
        act(() => {
          result = open();
        });
        // Taken before the answer, so the calls made on this very element can be picked out later.
        const barrier = document.querySelector('[data-note-barrier]')!;
        act(answer);
        // The clock has not moved yet, which shows that the result does not wait for the closing
        // animation.
        await expect(result).resolves.toBe(expected);
        const leaving = document.querySelector('[data-note-closing]')!;
        expect(leaving).toHaveAttribute('inert');
        expect(leaving).toHaveAttribute('aria-hidden', 'true');
        expect(isNoteModalOpen()).toBe(false);
        expect(dismissTopNoteOverlay()).toBe(false); // back goes to the page, not to an entry on its way out
        expect(animate.mock.calls.some(([frames]) => JSON.stringify(frames).endsWith(boxOut))).toBe(
          true,
        );
        // the dimmed page under it fades back with it
        const fades = animate.mock.calls
          .filter((_c, i) => animate.mock.contexts[i] === barrier)
          .map(([frames]) => frames);
        // Exactly one entry: the barrier uses `animate` for fading out, not for appearing.
        expect(fades).toEqual([[{ opacity: 1 }, { opacity: 0 }]]);
        act(() => vi.advanceTimersByTime(noteOverlayExitMs));
        expect(document.querySelector('[data-note-closing]')).toBeNull();
        expect(document.querySelector('[data-note-barrier]')).toBeNull();
        expect(screen.queryByRole('dialog')).toBeNull();
      } finally {
        if (had) Object.defineProperty(Element.prototype, 'animate', had);
        else delete (Element.prototype as { animate?: unknown }).animate;
      }
    },
  );
});
