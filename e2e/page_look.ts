// What a person sees wrong on a page at a glance, read in the page's own window: a page that
// scrolls sideways, the desktop scroll bar look, text that starts under the bookmark strip, and
// text drawn over the pictures of the paper (the margin doodles and the corner capybara).
import type { Frame } from '@playwright/test';

/** The gap a line of text keeps under the bookmark strip's lowest edge (the selected tab's). */
export const stripGap = 4;

export interface LookFaults {
  sideways: string[];
  scrollbars: string[];
  underStrip: string[];
  overArt: string[];
}

/**
 * Reads the faults of the page in a window. Scroll boxes are put back at their top first: the
 * strip check is of the page as it opens; the art check is made at the top and at the end of
 * every scroll box.
 */
export async function lookFaults(frame: Frame): Promise<LookFaults> {
  return frame.evaluate(async (gap) => {
    const all = [...document.querySelectorAll<HTMLElement>('*')];
    // the page on top of the app's stack (those under it are covered), or the window's one page
    const scope = document.querySelector('[data-vyn-page-top]') ?? document.body;
    const visible = (e: Element) => {
      const s = getComputedStyle(e);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    const name = (e: Element) => {
      const key = e.closest('[data-key]')?.getAttribute('data-key');
      const text = (e.textContent ?? '').trim().slice(0, 24);
      return `${e.tagName.toLowerCase()}${key ? `[${key}]` : ''} "${text}"`;
    };
    const scrolls = (e: HTMLElement, axis: 'x' | 'y') =>
      ['auto', 'scroll'].includes(getComputedStyle(e)[axis === 'x' ? 'overflowX' : 'overflowY']);
    // a scroll event comes with the next frame, and what answers it draws in the one after
    const frames = async () => {
      for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
    };

    const sideways: string[] = [];
    const root = document.scrollingElement as HTMLElement;
    if (root.scrollWidth > window.innerWidth + 1)
      sideways.push(`the page: ${root.scrollWidth} px in a ${window.innerWidth} px window`);
    for (const e of all) {
      if (e === root || !visible(e)) continue;
      if (scrolls(e, 'x') && e.scrollWidth > e.clientWidth + 1)
        sideways.push(`${name(e)}: ${e.scrollWidth} px in ${e.clientWidth}`);
    }

    const scrollbars: string[] = [];
    for (const e of [root, ...all]) {
      if (!(scrolls(e, 'x') || scrolls(e, 'y'))) continue;
      if (getComputedStyle(e).scrollbarWidth !== 'none')
        scrollbars.push(`${name(e)}: scrollbar-width ${getComputedStyle(e).scrollbarWidth}`);
    }

    // every line of text as drawn
    const textLines = () => {
      const out: { el: Element; r: DOMRect }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if ((n.nodeValue ?? '').trim() === '' || !n.parentElement || !visible(n.parentElement))
          continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects())
          if (r.width > 0 && r.height > 0) out.push({ el: n.parentElement, r });
      }
      return out;
    };
    // what a box is clipped to by the scroll boxes around it
    const clipOf = (e: Element) => {
      let top = -Infinity;
      let bottom = Infinity;
      for (let p = e.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowY !== 'visible') {
          const r = p.getBoundingClientRect();
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      return { top, bottom };
    };

    const boxes = [root, ...all].filter(
      (e) => scrolls(e, 'y') && e.scrollHeight > e.clientHeight + 1,
    );
    for (const b of boxes) b.scrollTop = 0;
    await frames();

    const underStrip: string[] = [];
    const strip = scope.querySelector('[data-key="bookmark-tabs"]');
    if (strip) {
      let stripBottom = strip.getBoundingClientRect().top;
      for (const t of strip.querySelectorAll('[role="tab"]'))
        stripBottom = Math.max(stripBottom, t.getBoundingClientRect().bottom);
      for (const { el, r } of textLines()) {
        if (strip.contains(el)) continue;
        const clip = clipOf(el);
        const top = Math.max(r.top, clip.top);
        if (r.bottom <= top) continue; // scrolled out of its box
        if (top < stripBottom + gap && r.bottom > strip.getBoundingClientRect().top)
          underStrip.push(
            `${name(el)} at ${Math.round(r.top)}, the strip to ${Math.round(stripBottom)}`,
          );
      }
    }

    const overArt: string[] = [];
    // the margin doodles (the faint clouds are sky behind the page) and the corner capybara, each
    // by the part of its picture that is drawn, not its transparent box
    const pictures = [
      ...scope.querySelectorAll<HTMLImageElement>(
        '[data-key="margin-doodles"] img, [data-key="corner-capybara"] img',
      ),
    ].filter(
      (i) =>
        visible(i) &&
        !/cloud_/.test(i.dataset.asset ?? '') &&
        Number(getComputedStyle(i).opacity) >= 0.5,
    );
    const inked = new Map<HTMLImageElement, { x0: number; y0: number; x1: number; y1: number }>();
    for (const img of pictures) {
      await img.decode().catch(() => {});
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let x0 = c.width,
        y0 = c.height,
        x1 = -1,
        y1 = -1;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++)
          if (px[(y * c.width + x) * 4 + 3] > 40) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
      if (x1 >= 0)
        inked.set(img, {
          x0: x0 / c.width,
          y0: y0 / c.height,
          x1: (x1 + 1) / c.width,
          y1: (y1 + 1) / c.height,
        });
    }
    const inkRect = (img: HTMLImageElement) => {
      const f = inked.get(img);
      const b = img.getBoundingClientRect();
      return f
        ? new DOMRect(
            b.left + f.x0 * b.width,
            b.top + f.y0 * b.height,
            (f.x1 - f.x0) * b.width,
            (f.y1 - f.y0) * b.height,
          )
        : null;
    };
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const look = () => {
      // as drawn now: a doodle that gave way to a line is not drawn
      const rects = pictures.filter(visible).map((i) => [i, inkRect(i)] as const);
      for (const { el, r } of textLines()) {
        // a paper-faced button is drawn over the picture behind it
        if (el.closest('[data-face]')) continue;
        const clip = clipOf(el);
        const shown = new DOMRect(
          r.left,
          Math.max(r.top, clip.top),
          r.width,
          Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top),
        );
        if (shown.height <= 1) continue;
        for (const [img, a] of rects) {
          if (!a || !meet(shown, a)) continue;
          const hit = `${name(el)} on ${img.dataset.asset}`;
          if (!overArt.includes(hit)) overArt.push(hit);
        }
      }
    };
    look();
    if (boxes.length > 0) {
      for (const b of boxes) b.scrollTop = b.scrollHeight;
      await frames();
      look();
      for (const b of boxes) b.scrollTop = 0;
    }
    return { sideways, scrollbars, underStrip, overArt };
  }, stripGap);
}
