// A page that is not built yet: its title, a line and a way back.
import type { ReactNode } from 'react';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { CutPaperButton } from '../kit/cut_paper_button';

/**
 * The button is drawn when `onClose` is given, so a caller that leaves it out gets a page with no
 * way back of its own. `??` puts the stock line in for null or undefined `children`; an empty
 * string counts as content and leaves the line blank.
 */
export function PlaceholderPage({ title, onClose, children }: { title: string; onClose?: () => void; children?: ReactNode }) {
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 24,
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s18,
        color: cssColor(NotePalette.ink),
      }}
    >
      <h1 style={{ fontSize: NoteTextSize.s36, margin: '12px 0 0' }}>{title}</h1>
      <div style={{ flex: '1 1 auto', color: cssColor(NotePalette.secondary) }}>{children ?? '아직 준비 중이야'}</div>
      {onClose && <CutPaperButton label="닫기" onTap={onClose} primary height={62} />}
    </main>
  );
}
