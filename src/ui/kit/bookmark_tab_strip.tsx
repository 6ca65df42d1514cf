// The row of four bookmark tabs along the top of a tab page. The selected tab sits 6 px lower
// and stays open at the bottom, so that it joins the page.
import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { cssColor, type Argb } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import { useMeasuredSize } from './frame_insets';
import { TabPaper } from './painters';

/** The tabs of the notepad: home, records, calendar, settings. */
export const noteTabLabels: readonly string[] = ['홈', '기록', '달력', '설정'];

/**
 * Room for the default tab height of 52 plus the 6 px drop of the selected tab. It is fixed, so a
 * larger tabHeight does not make the strip grow.
 */
export const bookmarkStripHeight = 58;

export interface BookmarkTabStripProps {
  /**
   * Read by index for exactly four tabs: a missing label shows as empty text, and entries after
   * the fourth are ignored.
   */
  labels: readonly string[];
  /**
   * A missing color falls back to the palette's tab color at the same index.
   */
  colors: readonly Argb[];
  /**
   * Compared with the indexes 0 to 3; with a value outside that range no tab is drawn as selected.
   */
  selected: number;
  /** Called with the tapped tab's index, also for the tab already selected. */
  onTap: (index: number) => void;
  tabHeight?: number;
}

/**
 * The outer edges of the row get 10 px and the sides between tabs 2 px. The last tab is recognized
 * by the literal index 3, so this depends on the count of four used in the strip.
 */
function _padding(i: number, selected: boolean) {
  return { left: i === 0 ? 10 : 2, right: i === 3 ? 10 : 2, top: selected ? 6 : 0 };
}

function _labelStyle(selected: boolean): CSSProperties {
  return {
    position: 'relative',
    maxWidth: '100%',
    padding: '0 6px',
    boxSizing: 'border-box',
    fontFamily: noteFontFamily,
    fontSize: NoteTextSize.s20,
    fontWeight: selected ? 700 : 400,
    color: cssColor(selected ? NotePalette.ink : NotePalette.secondary),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/** One tab: its paper, raised when selected, and its label. */
function BookmarkTab({
  index,
  label,
  color,
  selected,
  slot,
  tabHeight,
  onTap,
}: {
  index: number;
  label: string;
  color: Argb;
  selected: boolean;
  /**
   * A quarter of the strip's measured width, before this tab's side padding is taken off.
   */
  slot: number;
  tabHeight: number;
  onTap: (index: number) => void;
}) {
  // The same padding goes into the CSS and into the paper's width. With a 400 px strip the slot is
  // 100, so the first tab's paper is 100 - 10 - 2 = 88 wide and the second's 100 - 2 - 2 = 96. A
  // slot of 0 would give -12, which is clamped to 0.
  const pad = _padding(index, selected);
  // A div gets no click from the keyboard, so Space and Enter call onTap here; preventing the
  // default stops Space from scrolling the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      onTap(index);
    }
  };
  return (
    <div
      role="tab"
      aria-selected={selected}
      tabIndex={0}
      data-tab-index={index}
      onClick={() => onTap(index)}
      onKeyDown={onKey}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: `${pad.top}px ${pad.right}px 0 ${pad.left}px`,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: tabHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TabPaper
          fields={{ color, selected, index }}
          width={Math.max(0, slot - pad.left - pad.right)}
          height={tabHeight}
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
        />
        <span style={_labelStyle(selected)}>{label}</span>
      </div>
    </div>
  );
}

export function BookmarkTabStrip({
  labels,
  colors,
  selected,
  onTap,
  tabHeight = 52,
}: BookmarkTabStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const { width } = useMeasuredSize(strip);
  // Divided by the fixed count of tabs, not by labels.length, to match the four that are rendered
  // below.
  const slot = width / 4;
  return (
    <div
      ref={strip}
      role="tablist"
      data-key="bookmark-tabs"
      style={{ display: 'flex', alignItems: 'flex-start', height: bookmarkStripHeight }}
    >
      {[0, 1, 2, 3].map((i) => (
        <BookmarkTab
          key={i}
          index={i}
          label={labels[i] ?? ''}
          color={colors[i % 4] ?? NotePalette.tabs[i]}
          selected={i === selected}
          slot={slot}
          tabHeight={tabHeight}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
