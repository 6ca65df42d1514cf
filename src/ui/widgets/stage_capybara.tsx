// The large picture of the over-app pages, sized to the space it is given but never below 96 wide.
import { useBoxSize } from './box_size';
import { Picture } from './picture';

export interface StageCapybaraProps {
  asset: string;
  maxWidth: number;
  /** Picture height / width. */
  aspect: number;
  minWidth?: number;
}

/**
 * The picture's width in a space of at most `space` (Infinity where unbounded): maxWidth, kept
 * within the width and within the height at the picture's aspect, but at least minWidth.
 */
export function stageWidth(maxWidth: number, aspect: number, space: { width: number; height: number }, minWidth = 96): number {
  let w = maxWidth;
  if (Number.isFinite(space.width) && space.width < w) w = space.width;
  if (Number.isFinite(space.height)) w = Math.min(w, space.height / aspect);
  return Math.max(w, minWidth);
}

/** True when the space is too low for the picture even at its minimum width. */
export function stageSqueezed(minWidth: number, aspect: number, space: { width: number; height: number }): boolean {
  return Number.isFinite(space.height) && space.height < minWidth * aspect;
}

export function StageCapybara({ asset, maxWidth, aspect, minWidth = 96 }: StageCapybaraProps) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  // A box not laid out yet (0 × 0) is unbounded; once laid out, a height of 0 is a real limit
  // (a squeezed middle), which keeps the picture at its minimum instead of its full width.
  const laidOut = box.width > 0;
  const space = { width: laidOut ? box.width : Infinity, height: laidOut ? box.height : Infinity };
  const w = stageWidth(maxWidth, aspect, space, minWidth);
  // Squeezed below even the smallest picture, it would be drawn over the buttons next to it.
  const squeezed = stageSqueezed(minWidth, aspect, space);
  return (
    <div
      ref={ref}
      data-key="stage-capybara"
      data-squeezed={squeezed ? 'true' : undefined}
      style={{ width: '100%', height: '100%', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}
    >
      <Picture asset={asset} kind="capybara" style={{ width: w, height: w * aspect, flexShrink: 0, visibility: squeezed ? 'hidden' : undefined }} />
    </div>
  );
}
