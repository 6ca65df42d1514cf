// Faint yard doodles in the page margins, drawn behind the content and ignoring touches. A
// doodle gives way to the page's text: where a line of it (as laid out, as scrolled) meets the
// doodle, the doodle is not drawn, so no word ever sits on a drawing.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useBoxSize } from './box_size';
import { Picture } from './picture';

interface _Doodle {
  asset: string;
  width: number;
  fraction: number;
  inset: number;
}

const _left: _Doodle[] = [
  { asset: 'assets/yard/grass_clump.png', width: 34, fraction: 0.05, inset: 4 },
  { asset: 'assets/yard/puddle.png', width: 26, fraction: 0.19, inset: 16 },
  { asset: 'assets/yard/flower_a.png', width: 15, fraction: 0.33, inset: 7 },
  { asset: 'assets/yard/leaf_a.png', width: 12, fraction: 0.41, inset: 22 },
  { asset: 'assets/yard/grass_short.png', width: 22, fraction: 0.5, inset: 20 },
  { asset: 'assets/yard/twig_a.png', width: 26, fraction: 0.58, inset: 2 },
  { asset: 'assets/yard/flower_b.png', width: 18, fraction: 0.67, inset: 5 },
];

const _right: _Doodle[] = [
  { asset: 'assets/yard/grass_short.png', width: 20, fraction: 0.22, inset: 14 },
  { asset: 'assets/yard/leaf_b.png', width: 13, fraction: 0.31, inset: 6 },
  { asset: 'assets/yard/grass_bent.png', width: 30, fraction: 0.42, inset: 3 },
  { asset: 'assets/yard/flower_a.png', width: 14, fraction: 0.6, inset: 18 },
  { asset: 'assets/yard/grass_tall.png', width: 24, fraction: 0.74, inset: 8 },
  { asset: 'assets/yard/twig_b.png', width: 22, fraction: 0.86, inset: 20 },
];

const _cloudsLeft: _Doodle[] = [
  { asset: 'assets/yard/cloud_a.png', width: 46, fraction: 0.1, inset: 26 },
  { asset: 'assets/yard/cloud_c.png', width: 34, fraction: 0.72, inset: 8 },
];

const _cloudsRight: _Doodle[] = [
  { asset: 'assets/yard/cloud_b.png', width: 40, fraction: 0.34, inset: 12 },
  { asset: 'assets/yard/cloud_d.png', width: 28, fraction: 0.88, inset: 30 },
];

/** Every picture the doodles draw (the over-app page preloads them: they come a frame after the page). */
export const marginDoodleAssets: readonly string[] = [
  ...new Set([..._left, ..._right, ..._cloudsLeft, ..._cloudsRight].map((d) => d.asset)),
];

export interface MarginDoodlesProps {
  top: number;
  bottom?: number;
}

/** The lines of text drawn in a page, outside its doodle layer and its paper-faced buttons. */
function _textLines(page: Element, doodles: Element): DOMRect[] {
  const out: DOMRect[] = [];
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (
      !el ||
      (n.nodeValue ?? '').trim() === '' ||
      doodles.contains(el) ||
      el.closest('[data-face]')
    )
      continue;
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) out.push(r);
  }
  return out;
}

function _meets(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
    Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top)
  );
}

/** Hides each doodle that a line of the page's text meets, again whenever the page lays out or scrolls. */
function useGiveWayToText(layer: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const doodles = layer.current;
    const page = doodles?.parentElement;
    // nothing to give way to where nothing is laid out (a test DOM has no line boxes)
    if (
      !doodles ||
      !page ||
      typeof Range === 'undefined' ||
      typeof Range.prototype.getClientRects !== 'function'
    )
      return;
    let pending = 0;
    const check = () => {
      pending = 0;
      const lines = _textLines(page, doodles);
      for (const img of doodles.querySelectorAll('img')) {
        const box = img.getBoundingClientRect();
        img.style.visibility = lines.some((l) => _meets(l, box)) ? 'hidden' : '';
      }
    };
    const soon = () => {
      if (pending === 0) pending = requestAnimationFrame(check);
    };
    soon();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(soon);
    ro?.observe(page);
    for (const c of page.children) ro?.observe(c);
    // what the page shows, and how (a line shrunk to fit), moves its lines; the doodles' own
    // changes are left out
    const mo =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver((records) => {
            if (records.some((r) => !doodles.contains(r.target))) soon();
          });
    mo?.observe(page, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    page.addEventListener('scroll', soon, { capture: true, passive: true });
    // a doodle has its height once its picture is in
    doodles.addEventListener('load', soon, { capture: true });
    void document.fonts?.ready.then(soon);
    return () => {
      if (pending !== 0) cancelAnimationFrame(pending);
      ro?.disconnect();
      mo?.disconnect();
      page.removeEventListener('scroll', soon, { capture: true });
      doodles.removeEventListener('load', soon, { capture: true });
    };
  }, [layer]);
}

export function MarginDoodles({ top, bottom = 61 }: MarginDoodlesProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const layer = useRef<HTMLDivElement | null>(null);
  useGiveWayToText(layer);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      layer.current = el;
      return ref(el);
    },
    [ref],
  );
  const a = Math.max(0, size.height - top - bottom);
  const place = (d: _Doodle, side: 'left' | 'right', opacity: number, y: number) => (
    <Picture
      key={side + d.asset + d.fraction}
      asset={d.asset}
      kind={null}
      style={{
        position: 'absolute',
        [side]: d.inset,
        top: y,
        width: d.width,
        height: 'auto',
        opacity,
      }}
    />
  );
  return (
    <div
      ref={setRef}
      data-key="margin-doodles"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {size.height > 0 && (
        <>
          {_left.map((d) => place(d, 'left', 0.5, top + a * d.fraction))}
          {_right.map((d) => place(d, 'right', 0.5, top + a * d.fraction))}
          {_cloudsLeft.map((d) => place(d, 'left', 0.25, top + 0.1 * a * d.fraction))}
          {_cloudsRight.map((d) => place(d, 'right', 0.25, top + 0.1 * a * d.fraction))}
        </>
      )}
    </div>
  );
}
