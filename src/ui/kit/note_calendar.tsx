// The hand-ruled month grid; each day carries a pencil block as tall as its value.
import { memo, type ReactNode } from 'react';
import { useBoxSize } from './box_size';
import { cssColor } from './svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from './paint';
import {
  calendarHeaderGap,
  calendarRowHeight,
  calendarRows,
  cellIndexAt,
  dayMarkFill,
  fittedRowHeight,
  type NoteCalendarCell,
} from './note_calendar_layout';
import { DayMark, NoteGrid } from './painters';

/**
 * The week starts on Monday, so the caller has to count leadingBlanks from Monday too: a month
 * whose first day is a Wednesday needs 2.
 */
export const weekdayLabels = ['월', '화', '수', '목', '금', '토', '일'] as const;

export interface NoteCalendarProps {
  cells: readonly NoteCalendarCell[];
  /**
   * Empty cells before the first day. With 2 blanks and 30 days the grid gets ceil(32 / 7) = 5
   * rows, and the last 3 cells stay blank as well.
   */
  leadingBlanks: number;
  /**
   * The value that fills a day's block completely: 30 of 60 fills half, and anything above 60 is
   * held at full. At 0 or below, days with a value get an empty fill.
   */
  maxValue: number;
  weekdayLabels?: readonly string[];
  /**
   * Compared with a cell's `day`, not with its index in `cells`; null selects nothing.
   */
  selectedDay: number | null;
  today: number | null;
  onTap: (day: number) => void;
  /**
   * Used only while fitHeight is off.
   */
  rowHeight?: number;
  /**
   * Makes the calendar take 100% of its parent's height, so the parent needs a definite height.
   */
  fitHeight?: boolean;
}

/** The day's number, with a dot on an active day. */
function DayNumber({ cell, today }: { cell: NoteCalendarCell; today: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline' }}>
      <span
        style={{
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s14,
          lineHeight: 1,
          fontWeight: today ? 700 : 400,
          color: cssColor(cell.value === null ? NotePalette.pencil : NotePalette.ink),
        }}
      >
        {cell.day}
      </span>
      {cell.dot && (
        <span
          data-part="dot"
          style={{
            fontFamily: noteFontFamily,
            fontSize: NoteTextSize.s18,
            fontWeight: 700,
            lineHeight: 0.8,
            color: cssColor(NotePalette.olive),
          }}
        >
          ·
        </span>
      )}
    </div>
  );
}

/**
 * memo compares props shallowly, so a day is drawn again only when one of them changes. Selection
 * arrives as a boolean for that reason: moving it touches just the old and the new day. An `onTap`
 * created anew on each render, or rebuilt cell objects, would undo this.
 */
const DayCellView = memo(function DayCellView({
  cell,
  maxValue,
  selected,
  today,
  onTap,
}: {
  cell: NoteCalendarCell;
  maxValue: number;
  selected: boolean;
  today: boolean;
  onTap: (day: number) => void;
}) {
  // Measures the room left under the number, not the whole cell. A box of 10 × 12 gives k = min(1,
  // 10/14, 12/18) = 0.67 and a mark of about 9.3 × 12; a side still at 0 leaves k at 1.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // The mark is 14 × 18, scaled down when the cell leaves less room.
  const k = size.width > 0 && size.height > 0 ? Math.min(1, size.width / 14, size.height / 18) : 1;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={String(cell.day)}
      aria-pressed={selected}
      data-day={cell.day}
      onClick={() => onTap(cell.day)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // A div with the button role gets no key handling from the browser, and Space would
          // scroll the page.
          e.preventDefault();
          onTap(cell.day);
        }
      }}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
        padding: '3px 3px 5px',
        borderRadius: 6,
        background: selected ? cssColor(NotePalette.tabs[2], 0.55) : undefined,
        cursor: 'pointer',
      }}
    >
      <div
        style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <DayNumber cell={cell} today={today} />
        <div style={{ height: 2 }} />
        <div
          ref={ref}
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DayMark
            fields={{ fill: dayMarkFill(cell.value, maxValue), seed: 7 * cell.day }}
            width={14 * k}
            height={18 * k}
          />
        </div>
      </div>
    </div>
  );
});

function _Blank() {
  // Carries the same flex values as a day cell, so the seven columns stay equally wide.
  return <div data-blank="true" style={{ flex: '1 1 0', minWidth: 0, height: '100%' }} />;
}

function WeekdayLabels({ labels }: { labels: readonly string[] }) {
  return (
    <div style={{ display: 'flex' }}>
      {labels.map((l, i) => (
        <span
          key={i}
          style={{
            flex: '1 1 0',
            textAlign: 'center',
            fontFamily: noteFontFamily,
            fontSize: NoteTextSize.s14,
            color: cssColor(NotePalette.secondary),
          }}
        >
          {l}
        </span>
      ))}
    </div>
  );
}

/** The weeks of the month, blanks before its first day and after its last. */
function calendarWeeks(
  rows: number,
  rh: number,
  {
    cells,
    leadingBlanks,
    maxValue,
    selectedDay,
    today,
    onTap,
  }: Pick<
    NoteCalendarProps,
    'cells' | 'leadingBlanks' | 'maxValue' | 'selectedDay' | 'today' | 'onTap'
  >,
): ReactNode[] {
  const rowEls: ReactNode[] = [];
  for (let r = 0; r < rows; r++) {
    const cellsOfRow = [];
    for (let c = 0; c < 7; c++) {
      // Counts cells row by row from the top left. With 2 leading blanks, k = 1 gives null and a
      // blank, while k = 2 gives index 0, the first day.
      const k = r * 7 + c;
      const i = cellIndexAt(k, leadingBlanks, cells.length);
      cellsOfRow.push(
        i === null ? (
          <_Blank key={k} />
        ) : (
          <DayCellView
            key={k}
            cell={cells[i]}
            maxValue={maxValue}
            selected={selectedDay === cells[i].day}
            today={today === cells[i].day}
            onTap={onTap}
          />
        ),
      );
    }
    rowEls.push(
      <div key={r} style={{ display: 'flex', height: rh }}>
        {cellsOfRow}
      </div>,
    );
  }
  return rowEls;
}

export function NoteCalendar(props: NoteCalendarProps) {
  const {
    cells,
    leadingBlanks,
    weekdayLabels: labels = weekdayLabels,
    rowHeight = calendarRowHeight,
    fitHeight = false,
  } = props;
  const rows = calendarRows(leadingBlanks, cells.length);
  // Two separate measurements: gridBox is the scrolling frame, attached only in fit mode, and its
  // height sets the row height; grid is the grid itself, whose width the ruled lines need.
  const [gridBoxRef, gridBox] = useBoxSize<HTMLDivElement>();
  const [gridRef, grid] = useBoxSize<HTMLDivElement>();
  // A frame 250 high with 5 rows gives 50 each. At 150 the share of 30 is raised to 36, so the
  // grid becomes 180 high and the frame scrolls.
  const rh = fitHeight ? fittedRowHeight(gridBox.height, rows) : rowHeight;
  const rowEls = calendarWeeks(rows, rh, props);
  // The ruling lies absolutely behind the days and ignores the pointer. The days sit in a
  // positioned wrapper that comes later, so they paint over it. Without flexShrink 0 the column
  // could squeeze the grid below rows * rh.
  const gridEl = (
    <div
      ref={gridRef}
      data-key="calendar-grid"
      style={{ position: 'relative', height: rows * rh, flexShrink: 0 }}
    >
      <NoteGrid
        fields={{ columns: 7, rows }}
        width={grid.width}
        height={rows * rh}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative' }}>{rowEls}</div>
    </div>
  );
  return (
    <div
      data-key="note-calendar"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        height: fitHeight ? '100%' : undefined,
        minHeight: 0,
      }}
    >
      <WeekdayLabels labels={labels} />
      <div style={{ height: calendarHeaderGap, flexShrink: 0 }} />
      {fitHeight ? (
        <div
          ref={gridBoxRef}
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          {gridEl}
        </div>
      ) : (
        gridEl
      )}
    </div>
  );
}

NoteCalendar._rows = calendarRows;
