// The wide form of the app's pages: a scrolling main pane, a 20 px gap, and a side pane as wide as
// the over-app pages' action column, holding the page's buttons (or its second column of notes).
import type { ReactNode } from 'react';
import { useBoxSize } from './box_size';
import { NoteOverlayBody } from './note_overlay_page';

/** Where the side pane's content sits when it is shorter than the pane. */
export type WideSideAlign = 'start' | 'center' | 'end';

export function WidePanes({
  main,
  side,
  sideAlign = 'end',
}: {
  main: ReactNode;
  side: ReactNode;
  sideAlign?: WideSideAlign;
}) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div
      ref={ref}
      data-key="wide-panes"
      style={{ flex: '1 1 auto', height: '100%', minHeight: 0, display: 'flex', gap: 20 }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {main}
      </div>
      <div
        data-part="wide-side"
        style={{
          flex: `0 0 ${NoteOverlayBody.actionWidth(size.width)}px`,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          // safe: a side taller than the pane scrolls from its top instead of losing it
          justifyContent:
            sideAlign === 'start'
              ? 'flex-start'
              : `safe ${sideAlign === 'end' ? 'flex-end' : 'center'}`,
        }}
      >
        {side}
      </div>
    </div>
  );
}
