// The page a tab shows until its own page is built: the frame, the tab's heading and a line.
import type { ReactNode } from 'react';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';

export function PlaceholderTab({ tab, title, onTab, children }: { tab: number; title: string; onTab: (i: number) => void; children?: ReactNode }) {
  return (
    <NoteScreenFrame selectedTab={tab} onTab={onTab} artClear="grass">
      <div style={{ height: 10 }} />
      <NoteHeading title={title} />
      <div style={{ fontFamily: noteFontFamily, fontSize: NoteTextSize.s18, color: cssColor(NotePalette.secondary), marginTop: 12 }}>
        {children ?? '아직 준비 중이야'}
      </div>
    </NoteScreenFrame>
  );
}
