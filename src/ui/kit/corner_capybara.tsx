// The capybara standing in the bottom-right corner of a notepad page, breathing: it rises and
// sinks by 2 px around its place, one breath every 6.4 s.
import { useLayoutEffect, useRef } from 'react';
import { Picture } from './picture';
import {
  cornerCapybaraHeight,
  cornerCapybaraTopFromFloor,
  useSystemInsets,
  type CornerCapybaraSpec,
} from './frame_insets';

export const capybaraBreathMs = 3200;

/** Vertical shift at a breathing value (0 → 1 → 0): ±2 px around the place. */
export function breathOffset(value: number): number {
  return (value - 0.5) * 4;
}

/** Component tests draw the picture still, so that nothing moves between two looks. */
function _underTestRunner(): boolean {
  return import.meta.env?.MODE === 'test';
}

export interface CornerCapybaraProps extends CornerCapybaraSpec {
  /** Draw the picture without breathing; by default only under the test runner. */
  still?: boolean;
}

export function CornerCapybara({
  width,
  bottom,
  right,
  asset,
  still = _underTestRunner(),
}: CornerCapybaraProps) {
  const insets = useSystemInsets();
  const height = cornerCapybaraHeight({ width, bottom, right, asset });
  const breath = useRef<HTMLDivElement>(null);
  // One animation for as long as the picture is shown; a new picture keeps it running.
  useLayoutEffect(() => {
    const el = breath.current;
    if (still || !el?.animate) return;
    const a = el.animate(
      [
        { transform: `translateY(${breathOffset(0)}px)` },
        { transform: `translateY(${breathOffset(1)}px)` },
      ],
      {
        duration: capybaraBreathMs,
        iterations: Infinity,
        direction: 'alternate',
        easing: 'linear',
      },
    );
    return () => a.cancel();
  }, [still]);
  return (
    <div
      data-key="corner-capybara"
      data-breathing={still ? 'false' : 'true'}
      aria-hidden="true"
      style={{
        position: 'absolute',
        right: right + insets.right,
        bottom: bottom + insets.bottom,
        width,
        height,
        pointerEvents: 'none',
      }}
    >
      <div
        ref={breath}
        style={{ width: '100%', height: '100%', transform: `translateY(${breathOffset(0)}px)` }}
      >
        <Picture asset={asset} kind="capybara" style={{ width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}

CornerCapybara.height = cornerCapybaraHeight;
CornerCapybara.topFromFloor = cornerCapybaraTopFromFloor;
