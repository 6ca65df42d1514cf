// Where the page frame's art lies and how far the content keeps clear of it: the system insets,
// the art insets, and the corner capybara's size from its picture's aspect.
import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** How much of the bottom art the content keeps clear of, in index order. */
export type ArtClear = 'none' | 'grass' | 'all';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Height of a bookmark tab; the page content starts this far under the top inset. */
export const tabHeight = 52;
/**
 * The gap between the content's top and a page's first line: the selected bookmark tab reaches
 * 6 px onto the page, and a heading set right at the content's top would touch it.
 */
export const frameTopGap = 10;
/** The grass band along the bottom, kept free of rules and doodles. */
export const grassBandHeight = 61;

/** Where a page puts its corner picture: width, bottom and right offsets, asset path. */
export interface CornerCapybaraSpec {
  readonly width: number;
  readonly bottom: number;
  readonly right: number;
  readonly asset: string;
}

/** Picture height per unit of width of each corner picture. */
export const cornerCapybaraAspects: Readonly<Record<string, number>> = {
  'assets/capy/ad.png': 1.2,
  'assets/capy/calendar.png': 1.21875,
  'assets/capy/corner.png': 1.1066666666666667,
  'assets/capy/earn.png': 0.6636363636363637,
  'assets/capy/earned.png': 1.0733333333333333,
  'assets/capy/records.png': 0.8347826086956521,
  'assets/capy/settings.png': 0.9568965517241379,
  'assets/capy/timer.png': 0.49230769230769234,
  'assets/capy/write.png': 0.9454545454545454,
};

/** An unknown picture gets a square box. */
export function cornerCapybaraAspectOf(asset: string): number {
  return Object.hasOwn(cornerCapybaraAspects, asset) ? cornerCapybaraAspects[asset] : 1;
}

export function cornerCapybaraHeight(c: CornerCapybaraSpec): number {
  return c.width * cornerCapybaraAspectOf(c.asset);
}

/** How far the picture reaches above the floor (the system bottom inset). */
export function cornerCapybaraTopFromFloor(c: CornerCapybaraSpec): number {
  return c.bottom + cornerCapybaraHeight(c);
}

/** The bottom padding the art asks of the content, above the system bottom inset. */
export function artInsetOf(clear: ArtClear, capybara: CornerCapybaraSpec | null): number {
  switch (clear) {
    case 'none':
      return 51;
    case 'grass':
      return grassBandHeight;
    case 'all':
      return capybara
        ? Math.max(grassBandHeight, cornerCapybaraTopFromFloor(capybara))
        : grassBandHeight;
  }
}

/** The content's bottom padding: the system bottom inset plus the art inset. */
export function contentBottomInset(
  system: EdgeInsets,
  clear: ArtClear,
  capybara: CornerCapybaraSpec | null,
): number {
  return system.bottom + artInsetOf(clear, capybara);
}

/** The system's side paddings only. */
export function systemSideInsetsOf(system: EdgeInsets): EdgeInsets {
  return { top: 0, right: system.right, bottom: 0, left: system.left };
}

// ---- the system insets in a page ----

const _InsetsOverride = createContext<EdgeInsets | null>(null);

/** Pins the system insets below it (the gallery shows a notch and side paddings with it). */
export function SystemInsetsProvider({
  insets,
  children,
}: {
  insets: EdgeInsets;
  children?: ReactNode;
}) {
  return createElement(_InsetsOverride.Provider, { value: insets }, children);
}

function _px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

function _readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const insets = {
    top: _px(s.paddingTop),
    right: _px(s.paddingRight),
    bottom: _px(s.paddingBottom),
    left: _px(s.paddingLeft),
  };
  probe.remove();
  return insets;
}

function _sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** The system paddings (the safe area of the screen), read again when the window turns. */
export function useSystemInsets(): EdgeInsets {
  const pinned = useContext(_InsetsOverride);
  const [read, setRead] = useState<EdgeInsets>(zeroInsets);
  // Before the first paint, so a notched screen never shows a frame drawn under the notch.
  useLayoutEffect(() => {
    if (pinned) return;
    const update = () =>
      setRead((prev) => {
        const next = _readSafeArea();
        return _sameInsets(prev, next) ? prev : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [pinned]);
  return pinned ?? read;
}

// ---- measuring ----

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The border-box size of an element, followed as it changes (0 × 0 where nothing can measure). */
export function useMeasuredSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = () => {
      const r = el.getBoundingClientRect();
      setSize((prev) =>
        prev.width === r.width && prev.height === r.height
          ? prev
          : { width: r.width, height: r.height },
      );
    };
    take();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(take);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}
