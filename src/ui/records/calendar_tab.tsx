// The calendar tab ("달력"): one month as a Monday-first grid with a mark per day for how long the
// watched apps were used and a dot for a day with an activity, a line about the picked day (which
// opens in the records tab when it is not in the future), and the key to the marks.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { dayKey } from '../../core/day_window';
import { isoWeekday, monthStartPlus } from '../../core/report_days';
import { formatSpan } from '../../core/time_format';
import { loadMonthRecord, type MonthRecord, type RecordsReader } from './records_loaders';
import { cssColor } from '../kit/svg/draw_ops';
import { useScreenMetrics } from '../kit/screen_metrics';
import { useChangeCount, useLoaded } from '../kit/use_loaded';
import type { CornerCapybaraSpec } from '../kit/frame_insets';
import { NoteCalendar } from '../kit/note_calendar';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';
import { isWideScreen, NoteWideSplit } from '../kit/note_wide_split';
import { DayMarkLegend } from '../kit/painters';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { WidePanes } from '../kit/wide_panes';
import { NoteArrow } from './records_tab';
import { nowOf, useClockAndLog } from '../shell/app_services';
import type { NoteCalendarCell } from '../kit/note_calendar_layout';

export interface NotepadCalendarScreenProps {
  repo: RecordsReader;
  onTab: (index: number) => void;
  /** Shows the day in the records tab. */
  openDay: (key: string) => void;
}

const _capy: CornerCapybaraSpec = {
  asset: 'assets/capy/calendar.png',
  width: 96,
  bottom: 20,
  right: 10,
};
const _text: CSSProperties = { fontFamily: noteFontFamily, margin: 0 };

/**
 * The year counts too, or December of one year would pass for December of another.
 */
function _sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The picked day's line: its date and how long it was watched. */
export function pickedLine(monthStart: Date, day: number, seconds: number | null): string {
  // getMonth counts from 0, hence the + 1. A month start of 1 December 2026 with day 10 and 1200
  // seconds gives "2026년 12월 10일 · 20:00 봤어".
  const date = `${monthStart.getFullYear()}년 ${monthStart.getMonth() + 1}월 ${day}일`;
  // null means there is no reading for the day, while 0 means it was read and nothing was watched.
  // Both are falsy, so they are told apart by strict comparison before formatSpan gets the number.
  if (seconds === null) return date + ' · 이 날은 못 봤어';
  if (seconds === 0) return date + ' · 한 번도 안 봤어';
  return `${date} · ${formatSpan(seconds)} 봤어`;
}

/**
 * With a null onOpen the line is a plain block that takes neither focus nor clicks; otherwise the
 * whole block, date and link text together, acts as one button.
 */
function _PickedLine({ text, onOpen }: { text: string; onOpen: (() => void) | null }) {
  const line = (
    <p style={{ ..._text, fontSize: NoteTextSize.s18, color: cssColor(NotePalette.ink) }}>{text}</p>
  );
  if (!onOpen) return <div data-part="picked-line">{line}</div>;
  return (
    <div
      role="button"
      tabIndex={0}
      data-key="calendar-open-day"
      onClick={onOpen}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard behaviour from the browser, so Enter and
        // Space are handled here. preventDefault keeps Space from scrolling the page as well.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
      style={{ cursor: 'pointer', minHeight: 48 }}
    >
      {line}
      <p
        style={{
          ..._text,
          fontSize: NoteTextSize.s16,
          color: cssColor(NotePalette.secondary),
          textDecoration: 'underline',
        }}
      >
        그날 일지 보기 ›
      </p>
    </div>
  );
}

/**
 * fill takes the same three kinds of value as a day's mark: null for not seen, 0 for nothing
 * watched, and a share above 0 for a bar.
 */
function _LegendRow({ fill, text }: { fill: number | null; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 26 }}>
      <DayMarkLegend fields={{ fill }} width={14} height={18} />
      <span
        style={{ ..._text, fontSize: NoteTextSize.s14, color: cssColor(NotePalette.secondary) }}
      >
        {text}
      </span>
    </div>
  );
}

function _Legend() {
  return (
    <div data-part="legend">
      <_LegendRow fill={null} text="빈 칸은 아직 못 본 날이야" />
      <_LegendRow fill={0} text="동그라미는 하나도 안 본 날이야" />
      <_LegendRow fill={0.8} text="막대는 길수록 오래 본 날이야" />
      <p
        style={{
          ..._text,
          fontSize: NoteTextSize.s14,
          color: cssColor(NotePalette.secondary),
          marginTop: 4,
        }}
      >
        앱을 깔기 전은 기록이 없어
      </p>
    </div>
  );
}

/** What the picked day was, with the way to open it when it is not still to come. */
function pickedDayLine(
  record: MonthRecord,
  picked: number | null,
  now: Date,
  openDay: (key: string) => void,
): ReactNode {
  // Day keys read like "2026-12-01"; slice(8) leaves "01" and Number turns it into 1, which can be
  // compared with the picked day number.
  const pickedDay =
    picked === null ? undefined : record.days.find((d) => Number(d.dayKey.slice(8)) === picked);
  // Keys are zero-padded with the year first, so comparing them as strings orders them by date.
  // Today still opens; a later day gets null and loses its link.
  const openKey = pickedDay && pickedDay.dayKey <= dayKey(now) ? pickedDay.dayKey : null;
  // pickedDay can only be found when picked is not null, which is what the assertion on picked
  // relies on.
  return pickedDay ? (
    <_PickedLine
      key="line"
      text={pickedLine(record.monthStart, picked!, pickedDay.seconds)}
      onOpen={openKey === null ? null : () => openDay(openKey)}
    />
  ) : (
    <div key="line" data-part="picked-line">
      <p style={{ ..._text, fontSize: NoteTextSize.s18, color: cssColor(NotePalette.secondary) }}>
        날짜를 짚으면 그날을 알려줄게
      </p>
    </div>
  );
}

/**
 * Fills what the calendar leaves free in the narrow layout and scrolls inside itself, so a low
 * screen does not push the legend out of the page.
 */
const _restStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-evenly',
  gap: 8,
  paddingTop: 8,
};

/**
 * Draws one loaded month and holds no state: picks and month steps go up through the callbacks and
 * come back as new props. The narrow and wide layouts share the same grid builder and picked-day
 * line.
 */
function _Body({
  record,
  picked,
  now,
  onPick,
  onMonth,
  openDay,
}: {
  record: MonthRecord;
  picked: number | null;
  now: Date;
  onPick: (day: number) => void;
  onMonth: (step: 1 | -1) => void;
  openDay: (key: string) => void;
}) {
  // seconds is passed on with its null intact, so a day without a reading stays different from a
  // day of 0.
  const cells: NoteCalendarCell[] = record.days.map((d) => ({
    day: Number(d.dayKey.slice(8)),
    value: d.seconds,
    dot: d.active,
  }));
  // The longest day is handed to the grid as its maximum. Days without a reading count as 0, and
  // the leading 0 keeps an empty list from yielding -Infinity.
  const max = Math.max(0, ...record.days.map((d) => d.seconds ?? 0));
  const current = _sameMonth(record.monthStart, now);
  // Monday is 1, so the count before the first is one less: 1 December 2026 is a Tuesday, which
  // leaves 1 blank cell.
  const leading = isoWeekday(record.monthStart) - 1;

  const heading = (
    <NoteHeading
      title={`${record.monthStart.getMonth() + 1}월`}
      trailing={
        <div style={{ display: 'flex' }}>
          <NoteArrow glyph="‹" label="지난 달" onTap={() => onMonth(-1)} />
          <NoteArrow glyph="›" label="다음 달" onTap={current ? null : () => onMonth(1)} />
        </div>
      }
    />
  );
  // Only the wide layout asks the grid to fit the height; in the narrow one the rest of the column
  // sits beneath it.
  const grid = (fit: boolean) => (
    <NoteCalendar
      cells={cells}
      leadingBlanks={leading}
      maxValue={max}
      selectedDay={picked}
      today={current ? now.getDate() : null}
      onTap={onPick}
      fitHeight={fit}
    />
  );
  const line = pickedDayLine(record, picked, now, openDay);
  // This array is for the wide side pane, and its elements need keys. The narrow layout places the
  // line and a legend of its own instead.
  const rest: ReactNode[] = [line, <_Legend key="legend" />];
  return (
    <div
      data-key="calendar-tab"
      data-month={dayKey(record.monthStart).slice(0, 7)}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <FrameTopGap />
      {heading}
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <NoteWideSplit
          narrow={() => (
            <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
              {grid(false)}
              <div data-part="calendar-rest" style={_restStyle}>
                {line}
                {/* clear of the corner capybara at the right */}
                <div style={{ marginRight: 86 }}>
                  <_Legend />
                </div>
              </div>
            </div>
          )}
          wide={() => (
            <WidePanes
              main={<div style={{ height: '100%' }}>{grid(true)}</div>}
              side={rest}
              sideAlign="start"
            />
          )}
        />
      </div>
    </div>
  );
}

/**
 * Owns the shown month and the picked day. A change of month, repo or change count reloads the
 * record, and the body is drawn from that record.
 */
export function NotepadCalendarScreen({ repo, onTab, openDay }: NotepadCalendarScreenProps) {
  const app = useClockAndLog();
  // Read afresh at each call, so a page left open past midnight uses the new day the next time it
  // renders or steps a month.
  const now = (): Date => nowOf(app);
  const { log } = app;
  const wide = isWideScreen(useScreenMetrics());
  // The month is held as its first day, which makes later comparisons by time exact.
  const [month, setMonth] = useState(() => monthStartPlus(now(), 0));
  const [picked, setPicked] = useState<number | null>(() => now().getDate());
  // read again after every commit: a grant, a credit or a drain lands while the page is shown
  const changed = useChangeCount(repo.changes);
  // The month start and the change count are dependencies: stepping a month or a commit in the
  // repo loads again. A failed load is logged.
  const record = useLoaded(
    () => loadMonthRecord(repo, month, now()),
    [repo, month, changed],
    (e) => log.failure('calendar month load', e),
  );
  const onMonth = (step: 1 | -1) => {
    // A step past the current month is dropped here too, not only by the disabled arrow: in
    // December 2026 a step of 1 gives January 2027, which is later, so month and pick stay as they
    // are.
    const m = monthStartPlus(month, step);
    if (m.getTime() > monthStartPlus(now(), 0).getTime()) return;
    setMonth(m);
    // The pick is just a day number, so keeping it would select the same number in the other
    // month.
    setPicked(null);
  };
  // The frame and its tabs stay up while a month loads. The body waits until the record belongs to
  // the chosen month, so a heading and marks from the previous one are not shown after a step.
  return (
    <NoteScreenFrame
      selectedTab={2}
      onTab={onTab}
      artClear="grass"
      cornerCapybara={wide ? null : _capy}
    >
      {record && _sameMonth(record.monthStart, month) && (
        <_Body
          record={record}
          picked={picked}
          now={now()}
          onPick={setPicked}
          onMonth={onMonth}
          openDay={openDay}
        />
      )}
    </NoteScreenFrame>
  );
}
