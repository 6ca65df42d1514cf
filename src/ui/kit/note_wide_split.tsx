// Two-pane layouts for spaces wider than high; a square counts as narrow.
import type { ReactNode } from 'react';
import { useBoxSize } from './box_size';

export function isWide(size: { width: number; height: number }): boolean {
  return size.width > size.height;
}

/** The screen is wider than it is high. */
export function isWideScreen(screen: { width: number; height: number }): boolean {
  return isWide(screen);
}

export interface NoteWideSplitProps {
  narrow: () => ReactNode;
  wide: () => ReactNode;
}

/** Shows what `wide` builds when its space is wider than high, else what `narrow` builds. */
export function NoteWideSplit({ narrow, wide }: NoteWideSplitProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div
      ref={ref}
      data-layout={isWide(size) ? 'wide' : 'narrow'}
      style={{ width: '100%', height: '100%' }}
    >
      {isWide(size) ? wide() : narrow()}
    </div>
  );
}
