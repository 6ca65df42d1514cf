// The home tab: the free time left, what today can still earn, the boost in force, the streak,
// today's openings as tally marks, a run that is going, notices for missing permissions and,
// once, the golden-time question. It reads everything itself on creation and on every return
// to the foreground; the shell builds it afresh after each change of the ledger.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { GoldenWindow } from '../../core/fire';
import { formatMmSs } from '../../core/time_format';
import { cssColor } from '../kit/svg/draw_ops';
import { nowOf, useAppServices, type AppServices } from '../shell/app_services';
import type { ActivityRun } from '../../core/activity_run';
import {
  fireLine,
  goldenAskNote,
  goldenNextLine,
  homeEarnableLine,
  homeStreakLine,
  kHomeFireHint,
  runningHomeLine,
} from '../../core/earn_copy';
import { useStillShown } from '../shell/navigator';
import { CutPaperButton } from '../kit/cut_paper_button';
import { useShrinkToFit } from '../kit/shrink_to_fit';
import { NoteScreenFrame } from '../kit/note_screen_frame';
import { cornerCapybaraTopFromFloor, frameTopGap } from '../kit/frame_insets';
import { WidePanes } from '../kit/wide_panes';
import { NoteWideSplit } from '../kit/note_wide_split';
import { TallyStrokes } from '../kit/tally_strokes';
import { useBoxSize } from '../kit/box_size';
import { loadHomeValues, type HomeValues } from './home_load';
import { takeHomeHeadStart } from './home_head_start';
import {
  fireLineKind,
  foldedNoticesHeight,
  goldenAnswers,
  homeBalanceSize,
  homeLineHeight,
  narrowBalanceSize,
  noticeGaps,
  noticesGoCompact,
  permissionNotices,
  runRemainingSeconds,
  showsStreakLine,
  type HomeOpener,
  type PermissionNoticeSpec,
} from './home_notes';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';

export interface NotepadHomeScreenProps {
  onTab: (index: number) => void;
  /** "시간 벌기": the shell's earn flow with the picker. */
  onEarn: () => void;
  /** The running-run line: reopens the stored run's timer. */
  onResume: () => void;
  /** After the golden-time question was answered: the shell pushes the window to the host. */
  onGoldenChanged: () => void | Promise<void>;
}

const _corner = { asset: 'assets/capy/corner.png', width: 150, bottom: 95, right: 14 } as const;
/**
 * How far the corner picture reaches above the notes' floor: over the earn button, its gap and the
 * frame's 51, and the 2 px it rises as it breathes.
 */
const _cornerReach = Math.max(0, cornerCapybaraTopFromFloor(_corner) + 2 - 51 - 78 - 12);
const _ink = cssColor(NotePalette.ink);
const _soft = cssColor(NotePalette.secondary);

function _gap(h: number, key?: string) {
  return <div key={key} style={{ height: h, flexShrink: 0 }} />;
}

const _text = (size: number, color = _ink, weight: 400 | 700 = 400) => ({
  fontFamily: noteFontFamily,
  fontSize: size,
  fontWeight: weight,
  color,
  margin: 0,
  textAlign: 'center' as const,
  lineHeight: 1.35,
});

/** One line of text, shrunk as a whole to fit the width. */
function FitLine({
  text,
  size,
  weight = 400,
  color = _ink,
  testKey,
}: {
  text: string;
  size: number;
  weight?: 400 | 700;
  color?: string;
  testKey?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const scale = useShrinkToFit(box, inner, text, { by: 'fontSize' });
  return (
    <div
      ref={box}
      data-key={testKey}
      style={{ width: '100%', overflow: 'hidden', textAlign: 'center', whiteSpace: 'nowrap' }}
    >
      <span
        ref={inner}
        style={{ ..._text(size * scale, color, weight), lineHeight: homeLineHeight }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * A permission notice. Compact (a short phone where the notices would push the balance out of
 * view) it keeps its title and buttons; its body is laid out at no height, so it can still be
 * measured.
 */
function PermissionNotice({
  spec,
  open,
  compact,
}: {
  spec: PermissionNoticeSpec;
  open: (o: HomeOpener) => void;
  compact: boolean;
}) {
  return (
    <section
      data-key={`home-notice-${spec.key}`}
      aria-label={spec.title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? noticeGaps.inner.compact : noticeGaps.inner.full,
      }}
    >
      <h2 style={_text(NoteTextSize.s20, _ink, 700)}>{spec.title}</h2>
      <p
        data-notice-body=""
        aria-hidden={compact || undefined}
        style={{
          ..._text(NoteTextSize.s16, _soft),
          whiteSpace: 'pre-line',
          ...(compact ? { height: 0, overflow: 'hidden' } : {}),
        }}
      >
        {spec.body}
      </p>
      <CutPaperButton
        label={spec.first.label}
        primary={false}
        height={60}
        onTap={() => open(spec.first.opens)}
      />
      {spec.second && (
        <CutPaperButton
          label={spec.second.label}
          primary={false}
          height={60}
          onTap={() => open(spec.second!.opens)}
        />
      )}
    </section>
  );
}

function AskButton({
  label,
  primary,
  onTap,
}: {
  label: string;
  primary: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        borderRadius: 10,
        border: `1.5px solid ${_ink}`,
        background: primary ? _ink : cssColor(NotePalette.stickyNote),
        color: primary ? cssColor(NotePalette.pagePaper) : _ink,
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s18,
        fontWeight: 700,
        cursor: 'pointer',
        padding: '4px 6px',
      }}
    >
      {label}
    </button>
  );
}

function GoldenAsk({ answer }: { answer: (w: GoldenWindow | null) => void }) {
  return (
    <div
      data-key="golden-ask"
      style={{
        borderRadius: 14,
        border: `1.5px solid ${_soft}`,
        background: cssColor(NotePalette.stickyNote),
        padding: '12px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <p style={_text(NoteTextSize.s20, _ink, 700)}>사흘 써 봤네</p>
      <p style={_text(NoteTextSize.s16)}>아침에 하면 한 만큼 그대로 들어오게 할까?</p>
      <p style={_text(NoteTextSize.s14, _soft)}>{goldenAskNote()}</p>
      <div style={{ display: 'flex', gap: 8, marginTop: 4 }}>
        {goldenAnswers.map((a) => (
          <AskButton
            key={a.label}
            label={a.label}
            primary={a.primary}
            onTap={() => answer(a.window ? new GoldenWindow(a.window[0], a.window[1]) : null)}
          />
        ))}
      </div>
    </div>
  );
}

function RunningNotice({ line, onTap }: { line: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-key="home-running-line"
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: 56,
        flexShrink: 0,
        background: 'transparent',
        border: 'none',
        borderBottom: `2px solid ${_ink}`,
        padding: '4px 0',
        cursor: 'pointer',
      }}
    >
      <FitLine text={line} size={NoteTextSize.s20} weight={700} />
      <span style={_text(NoteTextSize.s14, _soft)}>눌러서 돌아가기</span>
    </button>
  );
}

interface HomeNotesProps {
  v: HomeValues;
  wide: boolean;
  runLeft: number | null;
  open: (o: HomeOpener) => void;
  answerGolden: (w: GoldenWindow | null) => void;
  onResume: () => void;
  /** Narrow: the balance's size, so that it shows under the notices without scrolling. */
  balanceSize?: number;
  /** Narrow: told the height of what stands above the balance. */
  aboveBalance?: (el: HTMLDivElement | null) => void;
  /** Narrow: the notices without their bodies. */
  compactNotices?: boolean;
}

function HomeNotes({
  v,
  wide,
  runLeft,
  open,
  answerGolden,
  onResume,
  balanceSize = homeBalanceSize,
  aboveBalance,
  compactNotices = false,
}: HomeNotesProps) {
  const narrow = !wide;
  const out: ReactNode[] = [];
  const above: ReactNode[] = [];
  for (const n of permissionNotices(v)) {
    above.push(
      <PermissionNotice key={n.key} spec={n} open={open} compact={compactNotices} />,
      _gap(compactNotices ? noticeGaps.after.compact : noticeGaps.after.full, n.key + '-gap'),
    );
  }
  above.push(
    <p key="label" style={_text(NoteTextSize.s20, _soft)}>
      남은 자유 시간
    </p>,
  );
  out.push(
    <div
      key="above-balance"
      ref={aboveBalance}
      style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}
    >
      {above}
    </div>,
    <div key="balance" data-key="home-balance" style={{ width: '100%' }}>
      <FitLine text={formatMmSs(v.balance)} size={wide ? 61 : balanceSize} weight={700} />
    </div>,
    <p key="earnable" data-key="home-earnable-line" style={_text(NoteTextSize.s18)}>
      {homeEarnableLine(formatMmSs(v.remainingToday))}
    </p>,
  );
  const kind = fireLineKind(v.fire, v.golden, narrow);
  if (kind !== null) {
    const strong = kind === 'fire';
    out.push(
      <p
        key="fire"
        data-key="home-fire-line"
        style={{
          ..._text(NoteTextSize.s16, strong ? _ink : _soft, strong ? 700 : 400),
          marginTop: 6,
        }}
      >
        {kind === 'fire'
          ? fireLine(v.fire)
          : kind === 'golden'
            ? goldenNextLine(v.golden!)
            : kHomeFireHint}
      </p>,
    );
  }
  if (showsStreakLine(v.activeDays, narrow)) {
    out.push(
      <p
        key="streak"
        data-key="home-streak-line"
        style={{ ..._text(NoteTextSize.s16, _soft), marginTop: 6 }}
      >
        {homeStreakLine(v.streakDays ?? 0, v.activeDays ?? 0)}
      </p>,
    );
  }
  if (v.askGolden)
    out.push(_gap(14, 'golden-gap'), <GoldenAsk key="golden" answer={answerGolden} />);
  if (narrow && v.run && runLeft !== null) {
    out.push(
      _gap(18, 'run-gap'),
      <RunningNotice key="run" line={runningHomeLine(v.run.name, runLeft)} onTap={onResume} />,
    );
  }
  // Narrow, the tally stands outside the scrolling notes, beside the corner picture (HomeTally).
  if (wide) out.push(<HomeTally key="tally-block" count={v.opensToday} narrow={false} />);
  return <>{out}</>;
}

/**
 * Today's openings. Narrow, the block is as high as the corner picture reaches over the notes and
 * stands under them, kept clear of the picture: the notes above scroll in a box that ends where
 * the picture begins, so no line of them ever passes behind it.
 */
function HomeTally({ count, narrow }: { count: number; narrow: boolean }) {
  return (
    <div
      style={{
        flexShrink: 0,
        minHeight: narrow ? _cornerReach : 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {_gap(narrow ? 10 : 26)}
      <div data-key="home-tally" style={{ paddingRight: narrow ? 144 : 0 }}>
        <TallyStrokes count={count} showLine />
      </div>
      {_gap(16)}
    </div>
  );
}

/** The narrow form's scrolling notes: at least as high as the space, a little above centre. */
function NarrowNotes({
  boxRef,
  children,
}: {
  boxRef: (el: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div
      ref={boxRef}
      data-key="home-notes"
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: frameTopGap,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: '35 1 0' }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
        <div style={{ flex: '65 1 0' }} />
      </div>
    </div>
  );
}

/**
 * The values the tab shows: the start's head start first, then read afresh on each return to the
 * foreground; load reads them again.
 */
function useHomeValues(services: AppServices, shown: () => boolean) {
  const { repo, bridge, lifecycle, log } = services;
  // the first home tab of a start draws the values read while the engine started
  const [first] = useState(() => takeHomeHeadStart(services.homeHeadStart));
  const firstUsed = useRef(false);
  const [values, setValues] = useState<HomeValues | null>(first.ready);
  // the start keeps the app hidden until this commit: its next frame is the first one painted
  const drawnValues = values !== null;
  useLayoutEffect(() => {
    if (drawnValues) services.homeHeadStart?.markDrawn();
  }, [drawnValues, services.homeHeadStart]);

  const load = useCallback(async () => {
    const v = await repo.sharingSettingsRow(() =>
      loadHomeValues(repo, bridge, nowOf(services), log),
    );
    if (shown()) setValues(v);
  }, [repo, bridge, services, log, shown]);

  const loadQuietly = useCallback(() => {
    // A failed balance, openings or cap read ends the load: the tab keeps what it showed.
    load().catch(() => {});
  }, [load]);

  useEffect(() => {
    if (firstUsed.current || (!first.ready && !first.pending)) loadQuietly();
    else if (first.pending) first.pending.then((v) => shown() && setValues(v)).catch(() => {});
    firstUsed.current = true;
    return lifecycle.observe((state) => {
      if (state === 'resumed') loadQuietly();
    });
  }, [lifecycle, loadQuietly, first, shown]);
  return { values, load };
}

/** Once a second while the run has time left: only a redraw, nothing is read. */
function useRunTicker(run: ActivityRun | null, services: AppServices): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (runRemainingSeconds(run, nowOf(services)) === null) return;
    const ticker = setInterval(() => {
      if (runRemainingSeconds(run, nowOf(services)) === null) clearInterval(ticker);
      redraw((n) => n + 1);
    }, 1000);
    return () => clearInterval(ticker);
  }, [run, services]);
}

/**
 * The narrow form's fit: the balance's size from the notes' box and what stands above the
 * balance, and whether the notices go compact.
 */
function useNarrowFit() {
  const [notesRef, notesBox] = useBoxSize<HTMLDivElement>();
  const [measureAbove, aboveBox] = useBoxSize<HTMLDivElement>();
  const aboveEl = useRef<HTMLDivElement | null>(null);
  const aboveRef = useCallback(
    (el: HTMLDivElement | null) => {
      aboveEl.current = el;
      return measureAbove(el);
    },
    [measureAbove],
  );
  const notesHeight = notesBox.height - frameTopGap;
  const balanceSize = narrowBalanceSize(notesHeight, aboveBox.height);
  // The notices go compact when, in full, they would leave the balance less than its smallest
  // size; decided on their full height (their bodies' own heights count while folded), so the
  // choice stands still once made.
  const [compactNotices, setCompactNotices] = useState(false);
  useLayoutEffect(() => {
    const el = aboveEl.current;
    if (!el || notesHeight <= 0) return;
    const folded = compactNotices
      ? foldedNoticesHeight(
          [...el.querySelectorAll<HTMLElement>('[data-notice-body]')].map((b) => ({
            bodyHeight: b.scrollHeight,
            parts: b.parentElement?.childElementCount ?? 0,
          })),
        )
      : 0;
    const next = noticesGoCompact(notesHeight, aboveBox.height + folded);
    if (next !== compactNotices) setCompactNotices(next);
  }, [notesHeight, aboveBox.height, compactNotices]);
  return { notesRef, aboveRef, balanceSize, compactNotices };
}

/** A permission notice's page of the phone's settings. */
function openPermissionPage({ bridge, log }: AppServices, o: HomeOpener): void {
  const go =
    o === 'appInfo'
      ? bridge.openAppInfo()
      : o === 'usage'
        ? bridge.openUsage()
        : bridge.openOverlay();
  go.catch((e) => log.failure('settings page open', e));
}

/** The wide form's side: a run that is going, over the earn button. */
function WideSide({
  run,
  runLeft,
  onResume,
  earn,
}: {
  run: ActivityRun | null;
  runLeft: number | null;
  onResume: () => void;
  earn: ReactNode;
}) {
  return (
    <>
      {run && runLeft !== null && (
        <>
          <RunningNotice line={runningHomeLine(run.name, runLeft)} onTap={onResume} />
          {_gap(18)}
        </>
      )}
      {earn}
      {_gap(12)}
    </>
  );
}

export function NotepadHomeScreen({
  onTab,
  onEarn,
  onResume,
  onGoldenChanged,
}: NotepadHomeScreenProps) {
  const services = useAppServices();
  const { repo, log } = services;
  const shown = useStillShown();
  const { values, load } = useHomeValues(services, shown);
  const run = values?.run ?? null;
  useRunTicker(run, services);

  const open = (o: HomeOpener) => openPermissionPage(services, o);

  const answerGolden = async (w: GoldenWindow | null) => {
    await repo.markGoldenAsked(nowOf(services));
    if (w) await repo.setGolden(w);
    await onGoldenChanged();
    if (shown()) await load();
  };
  const answer = (w: GoldenWindow | null) => {
    answerGolden(w).catch((e) => log.failure('golden answer', e));
  };

  const { notesRef, aboveRef, balanceSize, compactNotices } = useNarrowFit();

  const runLeft = runRemainingSeconds(run, nowOf(services));
  const earn = <CutPaperButton key="earn" label="시간 벌기" primary height={78} onTap={onEarn} />;

  return (
    <NoteScreenFrame selectedTab={0} onTab={onTab} cornerCapybara={_corner} artClear="none">
      {values && (
        <NoteWideSplit
          narrow={() => (
            <div
              data-key="home-tab"
              style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
            >
              <NarrowNotes boxRef={notesRef}>
                <HomeNotes
                  v={values}
                  wide={false}
                  runLeft={runLeft}
                  open={open}
                  answerGolden={answer}
                  onResume={onResume}
                  balanceSize={balanceSize}
                  aboveBalance={aboveRef}
                  compactNotices={compactNotices}
                />
              </NarrowNotes>
              <HomeTally count={values.opensToday} narrow />
              {earn}
              {_gap(12)}
            </div>
          )}
          wide={() => (
            <div data-key="home-tab" style={{ height: '100%' }}>
              <WidePanes
                main={
                  <HomeNotes
                    v={values}
                    wide
                    runLeft={runLeft}
                    open={open}
                    answerGolden={answer}
                    onResume={onResume}
                  />
                }
                side={
                  <WideSide run={values.run} runLeft={runLeft} onResume={onResume} earn={earn} />
                }
              />
            </div>
          )}
        />
      )}
    </NoteScreenFrame>
  );
}
