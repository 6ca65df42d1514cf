/*
 * Renders kit components into jsdom and checks them through what that DOM can show: inline styles,
 * data attributes, text, and calls reaching mocked callbacks. Since jsdom computes no layout,
 * tests of shrinking text and blocks first install fake measurements on `HTMLElement.prototype`
 * and take them off again afterwards. Tests of failing pictures fire the image's `error` event by
 * hand and read the resulting message from an error boundary. Fake timers, patched measurements
 * and the silenced console are shared by the whole run, so each has to be undone before the next
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenMetricsProvider } from './screen_metrics';
import { Capybara } from './capybara';
import { PencilRule } from './paper_surface';
import { paintedComponent, SvgOps } from './svg/svg_render';
import type { Painter } from './svg/draw_ops';
import { ActivitySlip } from './activity_slip';
import { AdNoteSlip, adNoteText } from './ad_note_slip';
import { CutPaperButton } from './cut_paper_button';
import { NoteCalendar } from './note_calendar';
import { SystemInsetsProvider } from './frame_insets';
import {
  NoteBigNumber,
  NoteCaption,
  NoteOverlayBody,
  NoteOverlayPage,
  ScaleDown,
} from './note_overlay_page';
import { TallyStrokes } from './tally_strokes';
import { WeekBars, WeekNetBars } from './week_bars';
import type { NoteCalendarCell } from './note_calendar_layout';

// The long-press tests freeze the clock. Restoring it here also covers a test that fails midway,
// which would otherwise leave later tests waiting on timers that don't advance.
afterEach(() => vi.useRealTimers());

// The press state is read from `data-pressed`, and the tap is expected on the release rather than
// on the way down.
describe('CutPaperButton', () => {
  it('taps on a completed press and sinks while pressed', () => {
    const onTap = vi.fn();
    render(<CutPaperButton label="계속 보기" onTap={onTap} primary height={78} />);
    const b = screen.getByRole('button', { name: '계속 보기' });
    fireEvent.pointerDown(b);
    expect(b).toHaveAttribute('data-pressed', 'true');
    expect(b.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(b);
    expect(b).toHaveAttribute('data-pressed', 'false');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Both ways of losing the pointer go through the same steps. The release that follows belongs to
  // a press already given up, so it must not count as a tap.
  it.each([
    ['leaving', (b: HTMLElement) => fireEvent.pointerLeave(b)],
    ['a cancelled touch', (b: HTMLElement) => fireEvent.pointerCancel(b)],
  ])('press, then %s, then release gives no tap', (_, interrupt) => {
    const onTap = vi.fn();
    render(<CutPaperButton label="벌러 가기" onTap={onTap} primary={false} height={62} />);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b);
    interrupt(b);
    // Checked before the release, so it is the interruption itself that has to lift the button.
    expect(b).toHaveAttribute('data-pressed', 'false');
    fireEvent.pointerUp(b);
    expect(onTap).not.toHaveBeenCalled();
  });

  // A null callback leaves the press feedback working, and the release must get through without
  // anything to call.
  it('still sinks without a callback', () => {
    render(<CutPaperButton label="잠깐" onTap={null} primary height={78} />);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b);
    expect(b).toHaveAttribute('data-pressed', 'true');
    fireEvent.pointerUp(b);
    expect(b).toHaveAttribute('data-pressed', 'false');
  });

  it('ignores a secondary mouse button', () => {
    const onTap = vi.fn();
    render(<CutPaperButton label="x" onTap={onTap} primary height={78} />);
    const b = screen.getByRole('button');
    // Button 2 is the secondary button in pointer events; a full press and release with it must
    // leave the callback alone.
    fireEvent.pointerDown(b, { button: 2 });
    fireEvent.pointerUp(b, { button: 2 });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ActivitySlip', () => {
  // The two gestures exclude each other: once the hold has been reported, letting go must not add
  // a tap.
  it('a long press gives only the long-press call', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <ActivitySlip
        name="산책 10분"
        minutes="+10분"
        note={null}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const slip = screen.getByRole('button');
    fireEvent.pointerDown(slip);
    // Time moves inside `act` so that state changes made by the timer are flushed before the
    // assertions. Stopping at 499 ms and then adding 1 ms pins the threshold to exactly 500 ms.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    fireEvent.pointerUp(slip);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a short press taps', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <ActivitySlip
        name="스쿼트 5분"
        minutes="+5분"
        note={null}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const slip = screen.getByRole('button');
    fireEvent.pointerDown(slip);
    // 200 ms is well short of the 500 ms hold, so this release counts as a tap.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(slip);
    // Runs the clock far past the threshold after the release: a hold timer that the release had
    // not cancelled would fire here and be caught below.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // A slip with a note loses its filled face, and one without a note keeps it.
  it.each([
    [null, true],
    ['오늘 벌 시간을 다 채웠어', false],
  ])('note %j draws the face filled: %s', (note, filled) => {
    const { container } = render(
      <ActivitySlip name="독서" minutes="적기" note={note} onTap={null} onLongPress={null} />,
    );
    // The face has no marker of its own, so it is found by its fill colour; changing that colour
    // means changing this selector too.
    const faces = container.querySelectorAll('path[fill="#FFE9BA"]');
    expect(faces.length).toBe(filled ? 1 : 0);
    // The note may take two lines at most before it is cut off.
    if (note) expect(screen.getByText(note).style.webkitLineClamp).toBe('2');
  });
});

describe('NoteCalendar', () => {
  // Thirty days in which every third one, starting with day 1, has no value. Day 5 (`i` = 4) has
  // the value 40 and is the only one with a dot.
  const cells: NoteCalendarCell[] = Array.from({ length: 30 }, (_, i) => ({
    day: i + 1,
    value: i % 3 === 0 ? null : i * 10,
    dot: i === 4,
  }));

  it('taps days but not the blank cells before day 1', () => {
    const onTap = vi.fn();
    const { container } = render(
      <NoteCalendar
        cells={cells}
        leadingBlanks={3}
        maxValue={200}
        selectedDay={5}
        today={6}
        onTap={onTap}
      />,
    );
    const blanks = container.querySelectorAll('[data-blank="true"]');
    // 3 blanks and 30 days fill 33 cells. Whole weeks need 35, so 2 more blanks follow the last
    // day, 5 in all.
    expect(blanks).toHaveLength(3 + (35 - 33));
    // Trailing blanks are clicked as well as leading ones; none may report a day.
    blanks.forEach((b) => fireEvent.click(b));
    expect(onTap).not.toHaveBeenCalled();
    // A string name has to match in full, so '5' does not also find 15 or 25.
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    expect(onTap).toHaveBeenCalledWith(5);
    expect(screen.getByRole('button', { name: '5' })).toHaveAttribute('aria-pressed', 'true');
    // Day 6 is `today` but not the selected day, which shows that the bold weight comes from
    // `today` alone.
    expect(screen.getByText('6').style.fontWeight).toBe('700');
    expect(screen.getAllByText('월')).toHaveLength(1);
  });

  it('highlights the whole selected cell, its padding included', () => {
    render(
      <NoteCalendar
        cells={cells}
        leadingBlanks={3}
        maxValue={200}
        selectedDay={5}
        today={null}
        onTap={() => {}}
      />,
    );
    // The styles are read from the button itself, so the colour covers its padding and the whole
    // tappable area, not just the day mark inside.
    const cell = screen.getByRole('button', { name: '5' });
    expect(cell.style.padding).toBe('3px 3px 5px');
    expect(cell.style.background).toBe('rgba(254, 217, 185, 0.55)');
    expect(cell.style.borderRadius).toBe('6px');
    // An unselected neighbour sets no background at all, rather than a transparent one.
    expect(screen.getByRole('button', { name: '4' }).style.background).toBe('');
  });

  it('is 56 px a row without fitting', () => {
    const { container } = render(
      <NoteCalendar
        cells={cells.slice(0, 28)}
        leadingBlanks={0}
        maxValue={1}
        selectedDay={null}
        today={null}
        onTap={() => {}}
      />,
    );
    // 28 days with no leading blanks make exactly 4 weeks, so the grid is 4 × 56 = 224 px high.
    expect(
      (container.querySelector('[data-key="calendar-grid"]') as HTMLElement).style.height,
    ).toBe(`${4 * 56}px`);
  });
});

describe('week bars', () => {
  // Each case holds a function that builds the element, so both charts can share one test although
  // their props differ.
  it.each([
    [
      'WeekBars',
      () => <WeekBars values={[1, 2, 3, null]} labels={['월', '화']} maxValue={3} highlight={1} />,
    ],
    [
      'WeekNetBars',
      () => (
        <WeekNetBars
          upValues={[60, 0, null, 120]}
          downValues={[0, 60, 30, 0]}
          labels={['월', '화']}
          maxValue={120}
          highlight={1}
        />
      ),
    ],
  ])('%s shows empty labels past the given ones', (_, make) => {
    const { container } = render(make());
    const labels = [...container.querySelectorAll('[data-part="label"]')].map((l) => l.textContent);
    // Four values but only two labels: the columns without a label still get an empty one, so
    // every bar keeps its place.
    expect(labels).toEqual(['월', '화', '', '']);
    // `highlight` counts from 0, so 1 makes the second label bold.
    expect(
      (container.querySelectorAll('[data-part="label"]')[1] as HTMLElement).style.fontWeight,
    ).toBe('700');
  });

  it('WeekNetBars writes the net in minutes under each day', () => {
    const { container } = render(
      <WeekNetBars
        upValues={[90, 0, null]}
        downValues={[0, 90, 30]}
        labels={['월', '화', '수']}
        maxValue={120}
        highlight={null}
      />,
    );
    // The difference is divided by 60 and rounded away from zero at the half: 90 − 0 gives 1.5,
    // shown as +2, and 0 − 90 gives −1.5, shown as −2. The third day has no up value, so it stays
    // empty even though its down value is 30.
    expect([...container.querySelectorAll('[data-part="net"]')].map((l) => l.textContent)).toEqual([
      '+2',
      '-2',
      '',
    ]);
  });
});

describe('TallyStrokes', () => {
  // Zero is a count like the others and still gets its sentence.
  it.each([
    [12, true, '오늘 12번 열었어'],
    [0, true, '오늘 0번 열었어'],
  ])('count %i with the line shows %j', (count, showLine, line) => {
    render(<TallyStrokes count={count} showLine={showLine} />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows no line when asked not to', () => {
    const { container } = render(<TallyStrokes count={7} showLine={false} />);
    // Checking the whole container also shows that the strokes themselves bring no text with them.
    expect(container.textContent).toBe('');
  });
});

describe('NoteOverlayBody', () => {
  it('narrow: content on top, the middle between, actions and the bottom gap last', () => {
    // `content` is a function of the layout, so the word it renders shows which flag it was given;
    // it has to agree with `data-layout` below.
    const { container } = render(
      <NoteOverlayBody
        content={(wide) => [<p key="c">{wide ? 'wide' : 'narrow'}</p>]}
        middle={<p>middle</p>}
        actions={[<p key="a">action</p>]}
        bottomGap={10}
      />,
    );
    const body = container.firstElementChild as HTMLElement;
    expect(body).toHaveAttribute('data-layout', 'narrow');
    // The fourth, empty child is the spacer made from `bottomGap`. The order matters because the
    // actions have to stay above that gap.
    expect([...body.children].map((c) => c.textContent)).toEqual([
      'narrow',
      'middle',
      'action',
      '',
    ]);
    expect((body.lastElementChild as HTMLElement).style.height).toBe('10px');
  });
});

describe('NoteBigNumber', () => {
  it('keeps its 128 px line in a column that runs out of height', () => {
    // its text is positioned inside it, so as a shrinkable flex item it would collapse under the
    // next caption instead of pushing the column to overflow
    const { container } = render(
      <div style={{ display: 'flex', flexDirection: 'column', height: 50 }}>
        <NoteBigNumber text="12:34" />
      </div>,
    );
    // No flex layout runs here, so the 50 px column cannot squeeze anything. The test pins the two
    // styles that hold the line open in a browser: a fixed height and no shrinking.
    const big = container.querySelector<HTMLElement>('[data-key="big-number"]')!;
    expect(big.style.height).toBe('128px');
    expect(big.style.flexShrink).toBe('0');
    expect(big.textContent).toBe('12:34');
  });
});

// jsdom lays nothing out: every box gets `room` of width and every text span `natural` at its
// current size, scaled with the font size the component set
function layOutText(room: number, natural: (el: HTMLElement) => number): () => void {
  // Kept so that the function returned below can put it back.
  const rect = HTMLElement.prototype.getBoundingClientRect;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // The same width for every element, whatever its own style says.
    get: () => room,
  });
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // A span without a font size of its own is taken as the text being measured and gets its
    // natural width; anything else is as wide as the room. A component that set the size on the
    // span itself would no longer be measured as text here.
    const w = this.tagName === 'SPAN' && !this.style.fontSize ? natural(this) : room;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: w,
      bottom: 20,
      width: w,
      height: 20,
      toJSON: () => ({}),
    } as DOMRect;
  };
  return () => {
    // The browser's own `clientWidth` sits on `Element.prototype`, so deleting this override
    // uncovers it again.
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientWidth;
    HTMLElement.prototype.getBoundingClientRect = rect;
  };
}

/** The text's width at the font size of the element around it, from its width at `base`. */
function widthAt(base: number, baseWidth: number): (el: HTMLElement) => number {
  // Width grows in proportion to font size: 339 px at 26.16 becomes 169.5 px at 13.08. The parent
  // must carry an inline font size, or the result is NaN.
  return (el) => (baseWidth * parseFloat(el.parentElement!.style.fontSize)) / base;
}

describe('one-line labels that shrink to fit', () => {
  // Does nothing until a test installs measurements. It is not reset afterwards, so a test that
  // installs none runs the previous undo again, which deletes an absent property and reassigns the
  // same function.
  let restore = () => {};
  afterEach(() => restore());

  // The shrunk text aims at 231, one pixel less than the 232 of room: 26.16 × 231 / 339 is about
  // 17.83. At 120 px the text already fits and is not enlarged.
  it.each([
    // room inside the padding, natural width at 26.16, font size shown
    ['a long label in a narrow button shrinks as a whole', 232, 339, (26.16 * 231) / 339],
    ['a label that fits keeps its size', 232, 120, 26.16],
  ])('%s', (_name, room, natural, size) => {
    // Has to come before `render`, since the component measures its label once it is mounted.
    restore = layOutText(room, widthAt(26.16, natural));
    render(
      <CutPaperButton
        label="오늘 한 번은 통과할 수 있어"
        onTap={null}
        primary={false}
        height={62}
      />,
    );
    const label = screen.getByRole('button').querySelector<HTMLElement>('[data-part="label"]')!;
    expect(parseFloat(label.style.fontSize)).toBeCloseTo(size, 2);
    // the letter spacing shrinks with it
    expect(parseFloat(label.style.letterSpacing)).toBeCloseTo((3 * size) / 26.16, 2);
  });

  // Only the style can be checked without layout: a flex item that does not shrink keeps its 78 px
  // and lets the column overflow instead.
  it('keeps the button its height in a column short of room', () => {
    render(<CutPaperButton label="벌러 가기" onTap={null} primary height={78} />);
    expect(screen.getByRole('button').style.flexShrink).toBe('0');
  });

  // Both captions are 400 px wide in 320 px of room. With `oneLine` the size drops to 32.7 × 319 /
  // 400, about 26.08, and wrapping is off; without it, nothing is measured down and the text may
  // take a second line.
  it.each([
    ['a one-line caption too wide shrinks', true, 400, (32.7 * 319) / 400, 'nowrap'],
    ['a plain caption keeps its size and may wrap', false, 400, 32.7, ''],
  ])('%s', (_name, oneLine, natural, size, wrap) => {
    restore = layOutText(320, widthAt(32.7, natural));
    const { container } = render(
      <NoteCaption text="이 화면에서는 안 줄어들어" emphasised={false} oneLine={oneLine} />,
    );
    const caption = container.firstElementChild as HTMLElement;
    expect(parseFloat(caption.style.fontSize)).toBeCloseTo(size, 2);
    expect(caption.style.whiteSpace).toBe(wrap);
  });
});

// jsdom lays nothing out: the box (the element carrying data-scale) gets `room`, everything in it
// the natural size `content`, which a transform does not change
function layOutBlock(room: [number, number], content: [number, number]): () => void {
  // Both client and scroll sizes are replaced, so the result does not depend on which pair the
  // component reads.
  const props = ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight'] as const;
  const define = (name: (typeof props)[number], box: number, inner: number) =>
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // A getter with its own `this`, because the answer depends on which element is asked: the
      // box reports the room, everything else the content.
      get(this: HTMLElement) {
        return this.hasAttribute('data-scale') ? box : inner;
      },
    });
  define('clientWidth', room[0], content[0]);
  define('clientHeight', room[1], content[1]);
  define('scrollWidth', room[0], content[0]);
  define('scrollHeight', room[1], content[1]);
  // Deleting the overrides is enough to undo them, because the real getters live further up on
  // `Element.prototype`.
  return () => {
    for (const p of props) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[p];
  };
}

describe('blocks that shrink to fit through a transform', () => {
  let restore = () => {};
  afterEach(() => restore());

  // The scale is the smaller of the two ratios and never above 1. 200/400 = 0.5 beats 100/50 = 2;
  // 100/400 = 0.25 beats 200/200 = 1; with 150 × 80 both ratios exceed 1, so the block stays as it
  // is.
  it.each<[string, [number, number], [number, number], string]>([
    ['a block too wide shrinks to the width', [200, 100], [400, 50], '0.500'],
    ['a block too tall shrinks to the height', [200, 100], [200, 400], '0.250'],
    ['a block that fits keeps its size', [200, 100], [150, 80], '1.000'],
  ])('ScaleDown: %s', (_name, room, content, scale) => {
    restore = layOutBlock(room, content);
    const { container } = render(
      <ScaleDown>
        <p>남았어</p>
      </ScaleDown>,
    );
    const box = container.querySelector<HTMLElement>('[data-scale]')!;
    expect(box.dataset.scale).toBe(scale);
    const inner = box.firstElementChild as HTMLElement;
    // `Number` turns '0.500' into 0.5, the way the style writes it. At full size there is no
    // transform at all.
    expect(inner.style.transform).toBe(scale === '1.000' ? '' : `scale(${Number(scale)})`);
  });

  // A transform leaves the layout height untouched, so the number has to shorten its line itself:
  // 256/512 = 0.5 turns 128 px into 64 px. Otherwise a gap would stay under the smaller digits.
  it.each<[string, number, string, string]>([
    ['a number wider than its column shrinks, and its line with it', 512, '0.500', '64px'],
    ['a number that fits keeps its 128 px', 200, '1.000', '128px'],
  ])('NoteBigNumber: %s', (_name, natural, scale, height) => {
    restore = layOutBlock([256, 128], [natural, 128]);
    const { container } = render(<NoteBigNumber text="12:34" />);
    const big = container.querySelector<HTMLElement>('[data-key="big-number"]')!;
    // Here the scaled box is the number's own element, not a wrapper around it.
    expect(big.dataset.scale).toBe(scale);
    expect(big.style.height).toBe(height);
  });
});

describe('NoteOverlayPage', () => {
  // Only the top value follows the inset: 52 + 24 = 76. The sides stay at 20 and the bottom at 51.
  it.each([
    [0, '52px 20px 51px'],
    [24, '76px 20px 51px'],
  ])(
    'with a top padding of %i the content starts 52 under it, at the top rule: %s',
    (top, padding) => {
      const { container } = render(
        <SystemInsetsProvider insets={{ top, right: 0, bottom: 0, left: 0 }}>
          <NoteOverlayPage>
            <p>content</p>
          </NoteOverlayPage>
        </SystemInsetsProvider>,
      );
      // The padding sits on the direct parent of the page's children, so an extra wrapper between
      // them would break this lookup.
      const holder = screen.getByText('content').parentElement!;
      expect(holder.style.padding).toBe(padding);
      expect(container.querySelector('[data-key="note-overlay-page"]')).toBeInTheDocument();
    },
  );
});

describe('AdNoteSlip', () => {
  it('shows its text on a tilted note', () => {
    const { container } = render(<AdNoteSlip />);
    expect(screen.getByText(adNoteText)).toBeInTheDocument();
    // A negative angle tilts the note anticlockwise, by about one degree.
    expect((container.firstElementChild as HTMLElement).style.transform).toBe('rotate(-0.018rad)');
  });
});

/**
 * Shows the message of an error thrown while its children render. React boundaries do not catch
 * errors thrown in event handlers, so a failed picture appears here only if the component throws
 * it again during a render. The error is never cleared, so each test mounts a fresh boundary.
 */
class _Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  /**
   * Runs when a child throws; the returned state makes the next render show the alert in place of
   * the children.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

describe('Capybara', () => {
  // On a 360 px wide screen the requested 336 is held to 312 across, while the figure is still
  // centred vertically in the full 336.
  it('draws a capped picture in the figure rectangle, the caption above and the tufts at its feet', () => {
    const { container } = render(
      <ScreenMetricsProvider value={{ width: 360, height: 800 }}>
        <Capybara size={336} mood="doingNothing" />
      </ScreenMetricsProvider>,
    );
    const box = container.querySelector('[data-key="capybara"]') as HTMLElement;
    expect(box.style.width).toBe('312px');
    const figure = container.querySelector(
      'img[data-asset="assets/capy/doingNothing.png"]',
    ) as HTMLElement;
    // The picture is 1.984 times as wide as it is high: 312 / 1.984 is about 157.26, which leaves
    // a top of (336 − 157.26) / 2, about 89.37.
    const figureHeight = 312 / 1.984;
    const figureTop = (336 - figureHeight) / 2;
    expect(parseFloat(figure.style.top)).toBeCloseTo(figureTop, 3);
    expect(parseFloat(figure.style.width)).toBe(312);
    const caption = container.querySelector(
      'img[data-asset="assets/yard/caption_doingNothing.png"]',
    ) as HTMLElement;
    // The caption's lower edge has to end above the figure, so the two never overlap.
    expect(parseFloat(caption.style.top) + parseFloat(caption.style.height)).toBeLessThan(
      figureTop,
    );
    const bent = container.querySelector(
      'img[data-asset="assets/yard/grass_bent.png"]',
    ) as HTMLElement;
    // The tufts stand 4 % of the figure's height below its lower edge: 89.37 + 157.26 × 1.04 is
    // about 252.92. The bent tuft's bottom edge must land there.
    const ground = figureTop + figureHeight * 1.04;
    expect(parseFloat(bent.style.top) + parseFloat(bent.style.height)).toBeCloseTo(ground, 3);
  });

  // Comparing the whole list of pictures rules out a caption or tufts next to the icon at this
  // size.
  it('shows only the icon at 24 px', () => {
    const { container } = render(<Capybara size={24} mood="watching" />);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('data-asset'))).toEqual(
      ['assets/capy/icon24.png'],
    );
  });

  it('raises the capybara load error when its picture cannot be loaded', () => {
    // React logs errors that reach a boundary, so the console is muted while one is raised on
    // purpose.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <_Boundary>
        <Capybara size={200} mood="curious" />
      </_Boundary>,
    );
    // jsdom loads no pictures by default, so the failure has to be sent to the image by hand.
    fireEvent.error(container.querySelector('img[data-asset="assets/capy/curious.png"]')!);
    // Only the start of the message is fixed; what follows the colon is left open.
    expect(screen.getByRole('alert').textContent).toMatch(/^카피바라 자산을 못 읽었다: /);
    err.mockRestore();
  });

  it('raises the yard load error naming the tuft', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <_Boundary>
        <Capybara size={200} mood="curious" />
      </_Boundary>,
    );
    fireEvent.error(container.querySelector('img[data-asset="assets/yard/grass_tall.png"]')!);
    // Several yard pictures are on screen at once, so the message has to name the one that failed.
    expect(screen.getByRole('alert').textContent).toMatch(
      /^마당 자산을 못 읽었다: assets\/yard\/grass_tall\.png — /,
    );
    err.mockRestore();
  });

  it('raises the divider error for the pencil rule', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <_Boundary>
        <PencilRule />
      </_Boundary>,
    );
    // No asset is named in the selector: the first image in the rule is the one that fails.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('alert').textContent).toMatch(/^구분선 자산을 못 읽었다: /);
    err.mockRestore();
  });
});

describe('painting', () => {
  // Subtracts a smaller triangle from a larger one. Nothing is painted in jsdom, so the test
  // checks how the elements are wired together, not the pixels.
  it('renders unclipped and draws a path difference through a mask', () => {
    const { container } = render(
      <SvgOps
        ops={[
          {
            kind: 'path',
            d: [['M', 0, 0], ['L', 10, 0], ['L', 10, 10], ['Z']],
            minus: [['M', 0, 0], ['L', 5, 0], ['L', 5, 5], ['Z']],
            fill: { color: 0xff6d4a2e, alpha: 0.3 },
          },
        ]}
        width={10}
        height={10}
      />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('overflow')).toBe('visible');
    const mask = svg.querySelector('mask')!;
    // The masked path must point at the id of the mask that was actually rendered; a mismatch
    // would leave the subtraction without effect.
    expect(svg.querySelector('path[mask]')!.getAttribute('mask')).toBe(`url(#${mask.id})`);
  });

  it('repaints only when the painter says the fields changed', () => {
    const paint = vi.fn(() => []);
    const painter: Painter<{ n: number[] }> = {
      paint,
      // Compares contents, because every rerender below passes a new array and a comparison by
      // identity would always report a change.
      shouldRepaint: (a, b) => a.n.join() !== b.n.join(),
    };
    const Host = paintedComponent(painter, 'Host');
    const { rerender } = render(<Host fields={{ n: [1, 2] }} width={10} height={10} />);
    rerender(<Host fields={{ n: [1, 2] }} width={10} height={10} />);
    // The second render has equal contents in a new array, so the first drawing is kept.
    expect(paint).toHaveBeenCalledTimes(1);
    rerender(<Host fields={{ n: [1, 3] }} width={10} height={10} />);
    rerender(<Host fields={{ n: [1, 3] }} width={12} height={10} />);
    // Two more calls: one for the changed field, and one for the width going from 10 to 12, which
    // repaints although the painter sees equal fields.
    expect(paint).toHaveBeenCalledTimes(3);
  });
});
