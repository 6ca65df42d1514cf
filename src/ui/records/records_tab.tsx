// The records tab ("기록"): one day at a time, with the week that ends on it as two bar charts,
// three pride figures, the day's watched and incoming time, and its journal. The arrows step a
// calendar day at a time, never past today.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { requireMidnightOfKey } from '../../core/report_days';
import { formatSpan } from '../../core/time_format';
import { recordsDayHeading, type RecordEntry } from './records_loaders';
import { cssColor } from '../kit/svg/draw_ops';
import { useFirstScreenOf } from '../kit/first_screen';
import { useScreenMetrics } from '../kit/screen_metrics';
import { useChangeCount, useLoaded } from '../kit/use_loaded';
import type { CornerCapybaraSpec } from '../kit/frame_insets';
import { NoteListRow } from '../kit/note_list_row';
import { useShrinkToFit } from '../kit/shrink_to_fit';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';
import { isWideScreen, NoteWideSplit } from '../kit/note_wide_split';
import { WidePanes } from '../kit/wide_panes';
import { WeekBars, WeekNetBars } from '../kit/week_bars';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import {
  clampDay,
  loadRecordsTab,
  steppedDay,
  type RecordsTabReader,
  type RecordsTabValues,
} from './records_tab_load';
import { nowOf, useClockAndLog } from '../shell/app_services';

export interface NotepadRecordsScreenProps {
  repo: RecordsTabReader;
  onTab: (index: number) => void;
  initialDay: string | null;
}

const _capy: CornerCapybaraSpec = {
  asset: 'assets/capy/records.png',
  width: 115,
  bottom: 22,
  right: 8,
};
const _weekdays = ['일', '월', '화', '수', '목', '금', '토'];

const _text: CSSProperties = { fontFamily: noteFontFamily, margin: 0 };
// more journal lines than the tallest phone shows at once (each at least 48 px high)
const _firstScreenRows = 20;

/** A "‹" or "›" tap target of 48 × 48; dimmed and inert without an action. */
export function NoteArrow({
  glyph,
  label,
  onTap,
}: {
  glyph: '‹' | '›';
  label: string;
  onTap: (() => void) | null;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={onTap === null}
      onClick={() => onTap?.()}
      style={{
        ..._text,
        width: 48,
        height: 48,
        padding: 0,
        border: 0,
        background: 'none',
        fontSize: NoteTextSize.s36,
        lineHeight: 1,
        color: cssColor(NotePalette.ink, onTap === null ? 0.25 : 1),
        cursor: onTap === null ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {glyph}
    </button>
  );
}

/** A centred note line. */
export function NoteLine({ text }: { text: string }) {
  return (
    <p
      style={{
        ..._text,
        textAlign: 'center',
        fontSize: NoteTextSize.s16,
        color: cssColor(NotePalette.secondary),
        padding: '6px 0',
      }}
    >
      {text}
    </p>
  );
}

const _valueLine = 1.2;

/**
 * A figure on one line, its font shrunk as far as the width needs so that it is never cut; its
 * line keeps the full size's height, so what stands under it does not move up.
 */
function FitValue({ value, size, style }: { value: string; size: number; style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useShrinkToFit(box, inner, value, { by: 'fontSize' });
  return (
    <div
      ref={box}
      data-fit-value=""
      style={{
        ..._text,
        ...style,
        fontSize: size * scale,
        lineHeight: `${size * _valueLine}px`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <span ref={inner}>{value}</span>
    </div>
  );
}

function NoteStat({
  label,
  value,
  emphasized,
}: {
  label: string;
  value: string;
  emphasized: boolean;
}) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }} data-stat={label}>
      <div style={{ ..._text, fontSize: NoteTextSize.s14, color: cssColor(NotePalette.secondary) }}>
        {label}
      </div>
      <FitValue
        value={value}
        size={emphasized ? NoteTextSize.s30 : NoteTextSize.s24}
        style={{
          fontWeight: emphasized ? 700 : 400,
          color: cssColor(emphasized ? NotePalette.ink : NotePalette.secondary),
        }}
      />
    </div>
  );
}

function _PrideChips({ chips }: { chips: [string, string][] }) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '10px 0' }}>
      {chips.map(([value, label]) => (
        <div
          key={label}
          data-chip={label}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            padding: '8px 4px',
            borderRadius: 14,
            border: `1.5px solid ${cssColor(NotePalette.secondary, 0.5)}`,
            background: cssColor(NotePalette.tabs[1], 0.45),
            textAlign: 'center',
          }}
        >
          <FitValue
            value={value}
            size={NoteTextSize.s20}
            style={{ fontWeight: 700, color: cssColor(NotePalette.ink) }}
          />
          <div
            style={{ ..._text, fontSize: NoteTextSize.s12, color: cssColor(NotePalette.secondary) }}
          >
            {label}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The week: the time seen each day, earned over spent, and the pride chips. */
function weekCharts(v: RecordsTabValues): ReactNode[] {
  const used = v.week.map((w) => w.seconds);
  const max = Math.max(0, ...used.map((s) => s ?? 0));
  const labels = v.week.map((w) => _weekdays[requireMidnightOfKey(w.key).getDay()]!);
  const highlight = v.week.length - 1;
  const earned = v.week.map((w) => v.earnedByDay.get(w.key) ?? null);
  const down = used.map((s) => s ?? 0);
  const netMax = Math.max(0, ...earned.map((e) => e ?? 0), ...down);
  return [
    <WeekBars key="bars" values={used} labels={labels} maxValue={max} highlight={highlight} />,
    <NoteLine
      key="caption"
      text={
        max < 1
          ? '이번 주는 아직 본 날이 없어'
          : '막대는 그날 본 시간이야 · 가장 긴 날이 ' + formatSpan(max)
      }
    />,
    <WeekNetBars
      key="net"
      upValues={earned}
      downValues={down}
      labels={labels}
      maxValue={netMax}
      highlight={highlight}
    />,
    <NoteLine key="netLine" text="위=번 시간 · 아래=쓴 시간 · 아래가 길면 그날 더 썼어" />,
    <_PrideChips
      key="chips"
      chips={[
        [`🔥 ${v.streakDays}일`, '지금 연속'],
        [`${v.activeDays}일`, '지금까지'],
        [formatSpan(v.reclaimedSeconds), '줄인 시간'],
      ]}
    />,
  ];
}

/** The day's entries, or why there are none. */
function dayJournal(v: RecordsTabValues, entries: readonly RecordEntry[]): ReactNode[] {
  if (!v.record.countable) return [<NoteLine key="none" text="이 날은 못 봤어" />];
  if (entries.length === 0) return [<NoteLine key="none" text="이 날은 아무 기록이 없어" />];
  return entries.map((e, i) => (
    <NoteListRow key={i} title={e.label} label={e.timeLabel} value={e.amount} />
  ));
}

function DayBody({
  v,
  now,
  onStep,
}: {
  v: RecordsTabValues;
  now: Date;
  onStep: (step: 1 | -1) => void;
}) {
  const dayValue = v.week[v.week.length - 1]!.seconds;
  const isToday = steppedDay(v.day, 1, now) === null;
  const entries = useFirstScreenOf(v.record.entries, _firstScreenRows);

  const heading = (
    <NoteHeading
      title={recordsDayHeading(v.day, now)}
      trailing={
        <div style={{ display: 'flex' }}>
          <NoteArrow glyph="‹" label="하루 전" onTap={() => onStep(-1)} />
          <NoteArrow glyph="›" label="하루 뒤" onTap={isToday ? null : () => onStep(1)} />
        </div>
      }
    />
  );
  const charts = weekCharts(v);
  const stats = (
    <div key="stats" style={{ display: 'flex', gap: 12, padding: '8px 0' }}>
      <NoteStat
        label="이 날 본 시간"
        value={dayValue === null ? '—' : formatSpan(dayValue)}
        emphasized
      />
      <NoteStat label="들어온 것" value={formatSpan(v.record.inSeconds)} emphasized={false} />
    </div>
  );
  const journal = dayJournal(v, entries);
  return (
    <div
      data-key="records-tab"
      data-day={v.day}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <FrameTopGap />
      {heading}
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <NoteWideSplit
          narrow={() => (
            // the list fades out at its foot instead of being cut off by the band kept clear of the art
            <div
              data-part="records-list"
              style={{
                ..._scroll,
                height: '100%',
                maskImage: _footFade,
                WebkitMaskImage: _footFade,
              }}
            >
              {charts}
              {stats}
              <div data-part="journal">{journal}</div>
            </div>
          )}
          wide={() => (
            <WidePanes
              main={charts}
              side={[
                stats,
                <div key="journal" data-part="journal" style={_scroll}>
                  {journal}
                </div>,
              ]}
              sideAlign="start"
            />
          )}
        />
      </div>
    </div>
  );
}

const _scroll: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
};

const _footFade = 'linear-gradient(to bottom, #000 calc(100% - 28px), transparent)';

export function NotepadRecordsScreen({ repo, onTab, initialDay }: NotepadRecordsScreenProps) {
  const app = useClockAndLog();
  const now = (): Date => nowOf(app);
  const { log } = app;
  const screen = useScreenMetrics();
  const wide = isWideScreen(screen);
  // Every step asks anew (also for the day of a step that failed to load).
  const [target, setTarget] = useState(() => ({ day: clampDay(initialDay, now()), n: 0 }));
  // A failed read leaves the values of the last load on screen, its day included.
  // read again after every commit: a grant, a credit or a drain lands while the page is shown
  const changed = useChangeCount(repo.changes);
  const values = useLoaded(
    () => loadRecordsTab(repo, target.day, now()),
    [repo, target, changed],
    (e) => log.failure('records tab load', e),
  );
  const onStep = (step: 1 | -1) => {
    if (!values) return;
    const next = steppedDay(values.day, step, now());
    if (next !== null) setTarget((t) => ({ day: next, n: t.n + 1 }));
  };
  return (
    <NoteScreenFrame
      selectedTab={1}
      onTab={onTab}
      artClear="all"
      cornerCapybara={wide ? null : _capy}
    >
      {values && <DayBody v={values} now={now()} onStep={onStep} />}
    </NoteScreenFrame>
  );
}
