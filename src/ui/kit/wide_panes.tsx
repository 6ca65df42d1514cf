// The wide form of the tab pages: a scrolling main pane, a 20 px gap, and a side pane as wide as
// the over-app pages' action column, holding the page's buttons.
import type { ReactNode } from 'react';
import { useBoxSize } from './box_size';
import { NoteOverlayBody } from './note_overlay_page';

export function WidePanes({ main, side }: { main: ReactNode; side: ReactNode }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div ref={ref} data-key="wide-panes" style={{ height: '100%', display: 'flex', gap: 20 }}>
      <div style={{ flex: '1 1 0', minWidth: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {main}
      </div>
      <div
        style={{
          flex: `0 0 ${NoteOverlayBody.actionWidth(size.width)}px`,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        {side}
      </div>
    </div>
  );
}
