// The page of the four tabs and of the earn flow: a ruled notepad sheet with bookmark tabs on
// top, yard doodles in the margins, grass along the bottom and, on most pages, a capybara in
// the corner. The page's own content goes where the art leaves room.
import type { ReactNode } from 'react';
import { cssColor, type Argb } from './svg/draw_ops';
import { NotePalette } from './paint';
import { BookmarkTabStrip, noteTabLabels } from './bookmark_tab_strip';
import { CornerCapybara } from './corner_capybara';
import {
  artInsetOf,
  contentBottomInset,
  frameTopGap,
  grassBandHeight,
  systemSideInsetsOf,
  tabHeight,
  useSystemInsets,
  type ArtClear,
  type CornerCapybaraSpec,
} from './frame_insets';
import { GrassBand } from './grass_band';
import { MarginDoodles } from './margin_doodles';
import { NotePage } from './note_page';

export interface NoteScreenFrameProps {
  selectedTab: number;
  onTab: (index: number) => void;
  children?: ReactNode;
  cornerCapybara?: CornerCapybaraSpec | null;
  artClear: ArtClear;
  tabLabels?: readonly string[];
  tabColors?: readonly Argb[];
}

export function NoteScreenFrame({
  selectedTab,
  onTab,
  children,
  cornerCapybara = null,
  artClear,
  tabLabels = noteTabLabels,
  tabColors = NotePalette.tabs,
}: NoteScreenFrameProps) {
  const insets = useSystemInsets();
  const top = insets.top + tabHeight;
  const bottom = contentBottomInset(insets, artClear, cornerCapybara);
  return (
    <div
      data-key="note-screen-frame"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(NotePalette.pagePaper),
      }}
    >
      <NotePage topInset={top} bottomBand={grassBandHeight}>
        <MarginDoodles top={top} bottom={grassBandHeight} />
        <GrassBand height={grassBandHeight} />
        {cornerCapybara && <CornerCapybara {...cornerCapybara} />}
        <div
          data-key="note-screen-content"
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            padding: `${top}px ${insets.right + 20}px ${bottom}px ${insets.left + 20}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </div>
        {/* Above the content: what scrolls under the tabs is covered by them. */}
        <div
          style={{ position: 'absolute', left: insets.left, top: insets.top, right: insets.right }}
        >
          <BookmarkTabStrip
            labels={tabLabels}
            colors={tabColors}
            selected={selectedTab}
            onTap={onTab}
          />
        </div>
      </NotePage>
    </div>
  );
}

NoteScreenFrame.artInsetOf = artInsetOf;
NoteScreenFrame.systemSideInsetsOf = systemSideInsetsOf;
NoteScreenFrame.contentBottomInset = contentBottomInset;

/** The frame's top gap, above a page's heading. */
export function FrameTopGap() {
  return <div data-key="frame-top-gap" style={{ height: frameTopGap, flexShrink: 0 }} />;
}
