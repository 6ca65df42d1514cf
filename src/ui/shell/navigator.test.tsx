/*
 * Drives the page stack directly and then through its mounted view. The first groups need no
 * rendering: they push pages, keep the handle given to the builder and compare the stack with what
 * each push's promise settles to. The last group renders the view beside the overlay root, since
 * an open sheet changes both which page takes input and what back does. Changes to a rendered
 * stack run inside `act`, so that the page attributes are current when read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showNoteSheet } from '../kit/note_sheet';
import { dismissTopNoteOverlay, NoteOverlayRoot } from '../kit/note_overlay_root';
import { AppNavigator, NavigatorView, type PageHandle } from './navigator';

// Overlays are not held by a navigator, so one left open would carry over into the next test. The
// loop closes them from the top until none is left.
afterEach(() => {
  act(() => {
    while (dismissTopNoteOverlay());
  });
});

function stackOf(n: AppNavigator): string[] {
  return n.pages.map((p) => p.name);
}

describe('AppNavigator', () => {
  it('gives each push the result its page closes with, and null to pages that go without one', async () => {
    const n = new AppNavigator();
    void n.push('first', () => 'first');
    let closeB!: (v: number) => void;
    const a = n.push<string>('a', () => 'a');
    // The builder runs during the push itself, so `closeB` is set as soon as push returns.
    const b = n.push<number>('b', (page) => {
      closeB = page.close;
      return 'b';
    });
    closeB(7);
    closeB(8); // only the first close counts
    await expect(b).resolves.toBe(7);
    expect(stackOf(n)).toEqual(['first', 'a']);
    expect(n.back()).toBe(true);
    await expect(a).resolves.toBeNull();
    expect(n.back()).toBe(false); // the first page stays
    expect(stackOf(n)).toEqual(['first']);
  });

  it('pops to the first page, top first, and replaces the top page', async () => {
    const n = new AppNavigator();
    void n.push('first', () => null);
    const settled: string[] = [];
    for (const name of ['x', 'y', 'z'])
      void n.push(name, () => null).then((r) => settled.push(name + ':' + r));
    n.popUntilFirst();
    // The three promises settled during the pop and queued their callbacks in that order; one turn
    // of the microtask queue runs them all.
    await Promise.resolve();
    expect(settled).toEqual(['z:null', 'y:null', 'x:null']);
    expect(stackOf(n)).toEqual(['first']);

    const old = n.push('old', () => null);
    void n.replaceTop('new', () => null, { arg: 'a' });
    // The new page has already taken the place when the old one finishes, so finishing only
    // settles the old promise.
    await expect(old).resolves.toBeNull();
    expect(n.pages.map((p) => [p.name, p.arg])).toEqual([
      ['first', null],
      ['new', 'a'],
    ]);
    n.popUntilFirst();
    expect(stackOf(n)).toEqual(['first']);
  });
});

describe('a page that holds its result', () => {
  async function held(): Promise<{ n: AppNavigator; page: PageHandle<number> }> {
    const n = new AppNavigator();
    void n.push('first', () => null);
    let page!: PageHandle<number>;
    const result = n.push<number>('timer', (p) => {
      page = p;
      return null;
    });
    // Settles the push's promise but leaves the entry on the stack, so result and removal come
    // apart here.
    page.hold(7);
    await expect(result).resolves.toBe(7);
    expect(stackOf(n)).toEqual(['first', 'timer']); // still on screen
    return { n, page };
  }

  it('stays until a page takes its place there, which then closes as any page does', async () => {
    const { n, page } = await held();
    void n.push('sheet', () => null); // something opened over it meanwhile stays over it
    // The page is found by its id, not taken from the top: [first, timer, sheet] becomes [first,
    // earned, sheet].
    const next = page.replaceWith<string>('earned', () => null);
    expect(stackOf(n)).toEqual(['first', 'earned', 'sheet']);
    page.leave(); // replaced already: nothing more goes
    expect(stackOf(n)).toEqual(['first', 'earned', 'sheet']);
    n.pop();
    n.pop();
    await expect(next).resolves.toBeNull();
    expect(stackOf(n)).toEqual(['first']);
  });

  it('stays until it is left; once gone, the page that was to replace it opens on top', async () => {
    const { n, page } = await held();
    page.leave();
    expect(stackOf(n)).toEqual(['first']);
    // Its id is no longer on the stack, so this turns into an ordinary push.
    void page.replaceWith('earned', () => null);
    expect(stackOf(n)).toEqual(['first', 'earned']);
  });
});

describe('NavigatorView', () => {
  it('lets only the top page take input, and none of them under an open sheet; back closes the sheet first', async () => {
    const n = new AppNavigator();
    void n.push('home', () => <button>home</button>);
    render(
      <>
        <NavigatorView navigator={n} />
        <NoteOverlayRoot />
      </>,
    );
    act(() => void n.push('top', () => <button>top</button>));
    // Covered pages stay mounted, so they are looked up by attribute; a query by role would skip
    // those hidden from assistive technology.
    const page = (name: string) => document.querySelector(`[data-vyn-page="${name}"]`)!;
    expect(page('home')).toHaveAttribute('inert');
    expect(page('home')).toHaveAttribute('aria-hidden', 'true');
    expect(page('top')).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'top' })).toBeVisible();

    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showNoteSheet('시트', <p>안</p>);
    });
    expect(page('top')).toHaveAttribute('inert');
    expect(page('top')).toHaveAttribute('aria-hidden', 'true');
    // The sheet uses up this back press, which leaves the stack as it was; the next press reaches
    // the page.
    act(() => void n.back());
    await expect(sheet).resolves.toBeNull();
    expect(stackOf(n)).toEqual(['home', 'top']);
    expect(page('top')).not.toHaveAttribute('inert');
    act(() => void n.back());
    expect(stackOf(n)).toEqual(['home']);
    expect(page('home')).not.toHaveAttribute('inert');
  });
});
