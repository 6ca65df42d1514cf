/*
 * Checks the frame around the notepad pages: the bookmark tabs, the padding that keeps content
 * clear of system insets and corner art, and the capybara in the corner. Insets reach the
 * components through `SystemInsetsProvider`, and the expected pixel values are sums of those
 * insets and fixed gaps. One capybara spec is shared by the frame tests and the capybara's own, so
 * changing its numbers changes expectations in both. The breathing test swaps a DOM prototype
 * method for a mock and has to put it back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BookmarkTabStrip, noteTabLabels } from './bookmark_tab_strip';
import { breathOffset, CornerCapybara } from './corner_capybara';
import { SystemInsetsProvider, type CornerCapybaraSpec } from './frame_insets';
import { NoteScreenFrame } from './note_screen_frame';
import { NotePalette } from './paint';

/**
 * `bottom` and `right` are distances from the system insets, not from the screen edge: with a
 * right inset of 12, the 8 here becomes 20 px.
 */
const records: CornerCapybaraSpec = {
  width: 115,
  bottom: 22,
  right: 8,
  asset: 'assets/capy/records.png',
};

describe('BookmarkTabStrip', () => {
  it('always builds the four tabs and marks the selected one', () => {
    render(
      <BookmarkTabStrip
        labels={noteTabLabels}
        colors={NotePalette.tabs}
        selected={2}
        onTap={() => {}}
      />,
    );
    // The tabs come back in document order, so the array comparisons below check their order as
    // well.
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['홈', '기록', '달력', '설정']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    // the selected tab sits 6 px lower; the outer tabs keep 10 px from the edges
    expect(
      tabs.map((t) => [t.style.paddingTop, t.style.paddingRight, t.style.paddingLeft]),
    ).toEqual([
      ['0px', '2px', '10px'],
      ['0px', '2px', '2px'],
      ['6px', '2px', '2px'],
      ['0px', '10px', '2px'],
    ]);
  });

  // Tab 1 is the selected one in every run, so the case `i = 1` covers tapping the tab that is
  // already open.
  it.each([0, 1, 2, 3])(
    'a tap on tab %d calls onTap with its index, also when it is selected',
    async (i) => {
      const onTap = vi.fn();
      render(
        <BookmarkTabStrip
          labels={noteTabLabels}
          colors={NotePalette.tabs}
          selected={1}
          onTap={onTap}
        />,
      );
      await userEvent.click(screen.getAllByRole('tab')[i]);
      expect(onTap).toHaveBeenCalledExactlyOnceWith(i);
    },
  );
});

describe('NoteScreenFrame', () => {
  const notch = { top: 30, right: 0, bottom: 24, left: 0 };
  const landscape = { top: 0, right: 44, bottom: 20, left: 36 };

  // Top is the inset plus 52 (30 + 52 = 82) and each side is its inset plus 20 (44 + 20 = 64). The
  // bottom depends on `artClear`: over the inset, 'none' leaves 51 (24 + 51 = 75) and 'grass' 61
  // (20 + 61 = 81). 'all' leaves 118, which equals the capybara's 22 px offset plus its 96 px
  // height, giving 142. The landscape case passes a capybara too, yet its padding clears just the
  // grass.
  it.each<[string, typeof notch, CornerCapybaraSpec | null, 'none' | 'grass' | 'all', string]>([
    ['records page on a notched phone', notch, records, 'all', '82px 20px 142px'],
    ['home page', notch, null, 'none', '82px 20px 75px'],
    ['calendar page in landscape', landscape, records, 'grass', '52px 64px 81px 56px'],
  ])('pads the content of the %s', (_name, insets, capy, clear, padding) => {
    render(
      <SystemInsetsProvider insets={insets}>
        <NoteScreenFrame selectedTab={1} onTab={() => {}} artClear={clear} cornerCapybara={capy}>
          <p>내용</p>
        </NoteScreenFrame>
      </SystemInsetsProvider>,
    );
    // The padding is read from the direct parent of the children, so an extra wrapper around them
    // in the frame would break this lookup.
    const content = screen.getByText('내용').parentElement as HTMLElement;
    expect(content.style.padding).toBe(padding);
  });

  it('places the tabs at the top inset, inside the side insets, above the content', () => {
    render(
      <SystemInsetsProvider insets={{ top: 30, right: 44, bottom: 0, left: 36 }}>
        <NoteScreenFrame selectedTab={0} onTab={() => {}} artClear="none">
          <p>내용</p>
        </NoteScreenFrame>
      </SystemInsetsProvider>,
    );
    const strip = screen.getByRole('tablist').parentElement as HTMLElement;
    expect(strip).toHaveStyle({ top: '30px', left: '36px', right: '44px' });
    const content = screen.getByText('내용').parentElement as HTMLElement;
    // The bit is set when the strip comes after the content in the document. With equal stacking,
    // later positioned elements paint on top, so this order keeps the tabs above the content.
    expect(content.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the corner capybara only when given', () => {
    const { rerender } = render(
      <NoteScreenFrame selectedTab={3} onTab={() => {}} artClear="all" cornerCapybara={records} />,
    );
    expect(document.querySelector('[data-asset="assets/capy/records.png"]')).not.toBeNull();
    rerender(<NoteScreenFrame selectedTab={3} onTab={() => {}} artClear="all" />);
    // Looks for the capybara's key instead of its asset, so a leftover with any other picture
    // would be caught too.
    expect(document.querySelector('[data-key="corner-capybara"]')).toBeNull();
  });
});

describe('CornerCapybara', () => {
  it('stands in the corner above the system insets, its height from the aspect', () => {
    render(
      <SystemInsetsProvider insets={{ top: 0, right: 12, bottom: 24, left: 0 }}>
        <CornerCapybara {...records} />
      </SystemInsetsProvider>,
    );
    const box = document.querySelector('[data-key="corner-capybara"]') as HTMLElement;
    // Right is 12 + 8 = 20 and bottom is 24 + 22 = 46. The spec has no height; 96 px follows from
    // the width of 115 and the picture's aspect.
    expect(box).toHaveStyle({ right: '20px', bottom: '46px', width: '115px', height: '96px' });
  });

  it('raises the capybara picture error for a picture that was never packaged', () => {
    // React reports errors thrown while rendering to `console.error`; the empty mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(<CornerCapybara width={70} bottom={0} right={0} asset="assets/capy/nope.png" />),
    ).toThrow('카피바라 자산을 못 읽었다: ');
    vi.restoreAllMocks();
  });

  it('is drawn still under the test runner and breathes otherwise', () => {
    // The fake returns an object with `cancel`, as a real animation has, for code that stops the
    // breath.
    const animate = vi.fn(() => ({ cancel: vi.fn() }));
    const original = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate as unknown as typeof original;
    try {
      // `still` is left out here, so this covers the default under the test runner. The second
      // render passes `still={false}` to override it.
      const { unmount } = render(<CornerCapybara {...records} />);
      expect(document.querySelector('[data-breathing]')).toHaveAttribute('data-breathing', 'false');
      expect(animate).not.toHaveBeenCalled();
      unmount();
      const { rerender } = render(<CornerCapybara {...records} still={false} />);
      expect(animate).toHaveBeenCalledOnce();
      // With 'alternate', 3200 ms is one way, from -2 px to 2 px; a full breath up and down takes
      // 6400 ms.
      expect(animate.mock.calls[0]).toEqual([
        [{ transform: 'translateY(-2px)' }, { transform: 'translateY(2px)' }],
        { duration: 3200, iterations: Infinity, direction: 'alternate', easing: 'linear' },
      ]);
      // a new picture keeps the breath going
      rerender(<CornerCapybara {...records} asset="assets/capy/settings.png" still={false} />);
      // Still one call after the asset changed: restarting the animation for a new picture would
      // make the capybara jump back to the start of its breath.
      expect(animate).toHaveBeenCalledOnce();
    } finally {
      // The prototype is shared by every element, so it is restored even when an assertion above
      // throws; otherwise later tests would run on the mock.
      HTMLElement.prototype.animate = original;
    }
  });

  it.each([
    [0, -2],
    [0.5, 0],
    [1, 2],
  ])('breath value %d shifts by %d px', (v, dy) => {
    expect(breathOffset(v)).toBe(dy);
  });
});
