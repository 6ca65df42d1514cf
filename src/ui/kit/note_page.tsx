// The ruled page under every notepad page.
import type { ReactNode } from 'react';
import { useBoxSize } from './box_size';
import { NotePaperSurface } from './note_paper_surface';
import { RuledPaper } from './painters';

export interface NotePageProps {
  topInset: number;
  bottomBand?: number;
  /** The page's layers, each positioned in the page. */
  children?: ReactNode;
}

/** The ruled page: grained paper, the rules, and the page's layers on top. */
export function NotePage({ topInset, bottomBand = 61, children }: NotePageProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <NotePaperSurface>
      <div ref={ref} data-key="note-page" style={{ position: 'absolute', inset: 0 }}>
        <RuledPaper
          fields={{ topInset, bottomBand }}
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
        />
        <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      </div>
    </NotePaperSurface>
  );
}
