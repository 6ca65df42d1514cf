// The records page of the "/records" route: a plain paper page with two tabs. "목록" shows one
// day's figures and journal and steps day by day; "달력" shows that day's month as a Sunday-first
// grid with a bar per day against the baseline, and a tapped day opens in the list.
import { useState, type CSSProperties } from 'react';
import { dayKey } from '../../core/day_window';
import { monthStartPlus, requireMidnightOfKey } from '../../core/report_days';
import { formatMmSs } from '../../core/time_format';
import {
  loadDayRecord,
  loadMonthRecord,
  recordsDayHeading,
  type CalendarDay,
  type DayRecord,
  type MonthRecord,
  type RecordsReader,
} from './records_loaders';
import { ReportInk, ReportNote, ReportPage, ReportRow, reportText } from '../kit/report_parts';
import { steppedDay } from './records_tab_load';
import { cssColor } from '../kit/svg/draw_ops';
import { PencilRule } from '../kit/paper_surface';
import { useChangeCount, useLoaded } from '../kit/use_loaded';
import type { BackNavigator } from '../kit/zoned_screen';
import { nowOf, useClockAndLog } from '../shell/app_services';

/**
 * `repo` is narrowed to the loaders' reads and the change signal, so the page's type offers it no
 * way to write.
 */
export interface RecordsScreenProps {
  repo: RecordsReader;
  back: BackNavigator | null;
}

/** The Sunday-first weeks of a month: blanks (null) before day 1 and after the last day, rows of seven. */
export function sundayWeeks(days: readonly CalendarDay[]): (CalendarDay | null)[][] {
  // Without a first day there is no weekday to start from, and the lookup below would fail.
  if (days.length === 0) return [];
  const cells: (CalendarDay | null)[] = [];
  // getDay is 0 for Sunday, so it is also the number of blanks before day 1: December 2026 starts
  // on a Tuesday and gets 2.
  const lead = requireMidnightOfKey(days[0]!.dayKey).getDay();
  for (let i = 0; i < lead; i++) cells.push(null);
  cells.push(...days);
  // Fills up the last week so the cuts below give full rows: 2 blanks and 31 days make 33 cells,
  // and two more bring them to 35.
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (CalendarDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** The filled part of a day's bar: its use against the baseline, 0 without one. */
export function barFill(seconds: number, baselineSeconds: number): number {
  // Also keeps 0 / 0, which is NaN, out of the width style.
  if (baselineSeconds < 1) return 0;
  // Use beyond the baseline stays at a full bar: 7200 s against 3600 s gives 1, not 2.
  return Math.min(1, Math.max(0, seconds / baselineSeconds));
}

/**
 * Shared base for the tabs, step buttons and day cells. They spread it first and then override it;
 * the day cells set minWidth to 0 because seven columns of 48 could be wider than a narrow screen.
 */
const _button: CSSProperties = {
  ...reportText,
  minHeight: 48,
  minWidth: 48,
  border: 0,
  borderRadius: 8,
  cursor: 'pointer',
};

/**
 * Holds no state of its own: the page owns the choice, because picking a day in the calendar also
 * has to switch the tab.
 */
function _Tabs({
  calendar,
  onSelect,
}: {
  calendar: boolean;
  onSelect: (calendar: boolean) => void;
}) {
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, padding: '12px 0 4px' }}>
      {(['목록', '달력'] as const).map((label, i) => {
        // The second label is the calendar, so a tab is selected when "is second" equals the
        // current choice. With the list open, the first tab compares false with false and is the
        // selected one.
        const selected = (i === 1) === calendar;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(i === 1)}
            style={{
              ..._button,
              flex: '1 1 0',
              fontSize: 16,
              fontWeight: selected ? 700 : 400,
              color: cssColor(ReportInk.main),
              background: selected ? cssColor(ReportInk.tint) : 'transparent',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A null onTap means the step is not available: it disables the button and fades its text and
 * border together.
 */
function _StepButton({ label, onTap }: { label: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      disabled={onTap === null}
      onClick={() => onTap?.()}
      style={{
        ..._button,
        fontSize: 14,
        padding: '0 12px',
        color: cssColor(ReportInk.accent, onTap === null ? 0.35 : 1),
        background: 'transparent',
        border: `1px solid ${cssColor(ReportInk.accent, onTap === null ? 0.25 : 0.6)}`,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws the list tab from one loaded day. `day` must be the day `r` was loaded for, or the heading
 * would name a different day from the figures. The forward button is disabled on today alone; on a
 * later day it stays enabled and the page's onStep decides whether there is a day to go to.
 */
function _listBody(day: string, r: DayRecord, now: Date, onStep: (step: 1 | -1) => void) {
  // Can fall below zero: 600 + 300 − 1200 is −300. The row shows 00:00 in that case, while the in
  // and out rows keep their real amounts.
  const left = r.carriedOverSeconds + r.inSeconds - r.outSeconds;
  // The four figures come from the ledger and are shown even for a day that cannot be counted.
  // Below the rule the order of the checks matters: an uncountable day gets its own note first,
  // whether or not it has entries, and only a countable day can be called empty. Entries carry no
  // id, so their position serves as the key.
  return (
    <div data-part="records-list">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
        <h2
          style={{
            ...reportText,
            flex: '1 1 auto',
            fontSize: 20,
            fontWeight: 700,
            color: cssColor(ReportInk.main),
          }}
        >
          {recordsDayHeading(day, now)}
        </h2>
        <_StepButton label="하루 전" onTap={() => onStep(-1)} />
        <_StepButton label="하루 뒤" onTap={day === dayKey(now) ? null : () => onStep(1)} />
      </div>
      <ReportRow label="넘어온 시간" value={formatMmSs(r.carriedOverSeconds)} />
      <ReportRow label="들어온 것" value={'+' + formatMmSs(r.inSeconds)} />
      <ReportRow label="나간 것" value={'\u2212' + formatMmSs(r.outSeconds)} />
      <ReportRow label="남은 시간" value={formatMmSs(Math.max(0, left))} large />
      <div style={{ padding: '8px 0' }}>
        <PencilRule />
      </div>
      {!r.countable ? (
        <ReportNote text="이 날은 못 봤어" />
      ) : r.entries.length === 0 ? (
        <ReportNote text="이 날은 아무 기록이 없어" />
      ) : (
        r.entries.map((e, i) => (
          <div
            key={i}
            data-entry=""
            style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '6px 0' }}
          >
            <span
              style={{
                ...reportText,
                minWidth: 92,
                flex: 'none',
                whiteSpace: 'nowrap',
                fontSize: 12,
                color: cssColor(ReportInk.secondary),
              }}
            >
              {e.timeLabel}
            </span>
            <span
              style={{
                ...reportText,
                flex: '1 1 auto',
                minWidth: 0,
                fontSize: 16,
                color: cssColor(ReportInk.main),
                overflowWrap: 'anywhere',
              }}
            >
              {e.label}
            </span>
            {e.amount !== null && (
              <span
                style={{
                  ...reportText,
                  fontSize: 16,
                  fontWeight: 700,
                  color: cssColor(ReportInk.main),
                }}
              >
                {e.amount}
              </span>
            )}
          </div>
        ))
      )}
    </div>
  );
}

/**
 * Draws one place in the week grid. The dot depends on logged activity alone, so a day whose use
 * was not seen can still have one.
 */
function _cell(
  d: CalendarDay | null,
  i: number,
  selected: string,
  baselineSeconds: number,
  onPick: (key: string) => void,
) {
  // A blank keeps the same flex share as a day; leaving it out would shift the rest of the row
  // under the wrong weekday.
  if (d === null) return <div key={i} style={{ flex: '1 1 0', minWidth: 0 }} />;
  // null and 0 look different: an unseen day has a faint number and no track, while a seen day
  // without use has a track with a fill of zero width.
  const fill = d.seconds === null ? null : barFill(d.seconds, baselineSeconds);
  return (
    <button
      key={i}
      type="button"
      aria-label={d.dayKey}
      aria-pressed={d.dayKey === selected}
      onClick={() => onPick(d.dayKey)}
      style={{
        ..._button,
        flex: '1 1 0',
        minWidth: 0,
        padding: '6px 3px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 4,
        background: d.dayKey === selected ? cssColor(ReportInk.tint) : 'transparent',
      }}
    >
      <span
        style={{
          fontSize: 14,
          textAlign: 'center',
          color: cssColor(d.seconds === null ? ReportInk.secondary : ReportInk.main),
          opacity: d.seconds === null ? 0.6 : 1,
        }}
      >
        {Number(d.dayKey.slice(8))}
      </span>
      <span
        data-part="bar"
        style={{
          height: 4,
          borderRadius: 2,
          background: fill === null ? 'transparent' : cssColor(ReportInk.track),
          overflow: 'hidden',
        }}
      >
        {fill !== null && (
          <span
            style={{
              display: 'block',
              height: 4,
              width: `${fill * 100}%`,
              background: cssColor(ReportInk.accent),
            }}
          />
        )}
      </span>
      <span
        data-part="dot"
        style={{
          alignSelf: 'center',
          width: 4,
          height: 4,
          borderRadius: 2,
          background: d.active ? cssColor(ReportInk.accent) : 'transparent',
        }}
      />
    </button>
  );
}

/**
 * The title comes from the loaded month and the marked cell from the loaded day. Both arrive in
 * the same load, so the marked day lies in the month shown.
 */
function _calendarBody(m: MonthRecord, selected: string, onPick: (key: string) => void) {
  return (
    <div data-part="records-calendar">
      <h2
        style={{
          ...reportText,
          fontSize: 20,
          fontWeight: 700,
          color: cssColor(ReportInk.main),
          padding: '8px 0',
        }}
      >
        {`${m.monthStart.getFullYear()}년 ${m.monthStart.getMonth() + 1}월`}
      </h2>
      {sundayWeeks(m.days).map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: 2 }}>
          {row.map((d, i) => _cell(d, i, selected, m.baselineSeconds, onPick))}
        </div>
      ))}
      <p
        style={{
          ...reportText,
          fontSize: 12,
          color: cssColor(ReportInk.secondary),
          paddingTop: 12,
        }}
      >
        앱을 깔기 전은 기록이 없어
      </p>
    </div>
  );
}

/**
 * The day is stored beside its data because the requested day may already have moved on while this
 * result is still on screen.
 */
interface _Loaded {
  day: string;
  record: DayRecord;
  month: MonthRecord;
}

/**
 * A tap changes the target, the target starts a load, and the finished load replaces the day and
 * the month in one go. What is drawn comes from the loaded result, not from the target, so
 * heading, figures and calendar agree while a newer load is still running.
 */
export function RecordsScreen({ repo, back }: RecordsScreenProps) {
  const app = useClockAndLog();
  // A function rather than a value, so a page left open past midnight takes the current time at
  // its next render or load.
  const now = (): Date => nowOf(app);
  const { log } = app;
  const [calendar, setCalendar] = useState(false);
  // Starts on today. The counter goes up with each request, so asking for the same day again is
  // still a new target.
  const [target, setTarget] = useState(() => ({ day: dayKey(now()), n: 0 }));
  // read again after every commit: a grant, a credit or a drain lands while the page is shown
  const changed = useChangeCount(repo.changes);
  // Both are set at once; a failed load leaves the earlier ones.
  const loaded = useLoaded(
    async (): Promise<_Loaded> => {
      const day = target.day;
      // Read once and handed to both loaders, so the day and the month judge what is countable by
      // the same baseline. It may be null, which the loaders take as an answer and do not read
      // again.
      const baseline = await repo.baseline();
      // If either load fails the whole result is dropped, so a new day is not shown beside an old
      // month.
      const [record, month] = await Promise.all([
        loadDayRecord(repo, day, baseline),
        loadMonthRecord(repo, monthStartPlus(requireMidnightOfKey(day), 0), now(), baseline),
      ]);
      return { day, record, month };
      // the clock is read when the load runs; a new clock function alone asks for nothing
    },
    [repo, target, changed],
    (e) => log.failure('records page load', e),
  );
  const go = (day: string) => setTarget((t) => ({ day, n: t.n + 1 }));
  const onStep = (step: 1 | -1) => {
    // Before the first result there is no day to step from.
    if (!loaded) return;
    // Steps from the day on screen, not from the one last asked for, so two quick taps before the
    // load ends ask for the same day. A null answer leaves the page where it is.
    const next = steppedDay(loaded.day, step, now());
    if (next !== null) go(next);
  };
  const onPick = (key: string) => {
    // The tab switches at once, so the list may show the earlier day briefly until the picked one
    // has loaded.
    setCalendar(false);
    go(key);
  };
  // Until the first load ends the page has its tabs but an empty body. Changing tabs later needs
  // no load, as both views come from the same result.
  const body = loaded
    ? calendar
      ? _calendarBody(loaded.month, loaded.day, onPick)
      : _listBody(loaded.day, loaded.record, now(), onStep)
    : null;
  return (
    <ReportPage
      pageKey="records"
      scroll
      back={back}
      header={<_Tabs calendar={calendar} onSelect={setCalendar} />}
      body={body}
    />
  );
}
