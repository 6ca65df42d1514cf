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
export function stageWidth(
  maxWidth: number,
  aspect: number,
  space: { width: number; height: number },
  minWidth = 96,
): number {
  let w = maxWidth;
  if (Number.isFinite(space.width) && space.width < w) w = space.width;
  if (Number.isFinite(space.height)) w = Math.min(w, space.height / aspect);
  return Math.max(w, minWidth);
}

/** True when the space is too low for the picture even at its minimum width. */
export function stageSqueezed(
  minWidth: number,
  aspect: number,
  space: { width: number; height: number },
): boolean {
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
      // The box asks a column for the smallest picture only; the picture is placed over it, so
      // its own size never pushes the column's other parts away.
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: minWidth * aspect,
        overflow: 'visible',
      }}
    >
      <Picture
        asset={asset}
        kind="capybara"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: w,
          height: w * aspect,
          maxWidth: 'none',
          visibility: squeezed ? 'hidden' : undefined,
        }}
      />
    </div>
  );
}
