// The sheets that tune how fast activities earn: the earn rate and the golden-time window
// (off, morning, evening, or whole hours set by hand; a window may wrap midnight).
import { useState } from 'react';
import type { Repo } from '../../data/repo/index';
import { GoldenWindow } from '../../core/fire';
import { modulo } from '../../core/rounding';
import { formatMmSs } from '../../core/time_format';
import { cssColor } from '../kit/svg/draw_ops';
import { NoteCheckRow } from '../kit/note_check_row';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { goldenWindowNote } from '../../core/earn_copy';
import { tenMinutesAt } from '../../core/settings_copy';
import { storeChoice } from './settings_sheets';
import { SheetNote, useStillShown } from '../kit/sheet_notes';
import { useClockAndLog } from '../shell/app_services';

// ---- earn rate ----

export const earnRateChoices = [25, 50, 75, 100] as const;

/**
 * Draws a tapped rate at once and stores it afterwards: `p` is the tick on screen, `storeChoice`
 * runs the write and gets the way back for a write that fails, and the parent hears of the change
 * only once the rate is stored.
 */
export function EarnRateSheet(props: { repo: Repo; percent: number; onSaved: () => void }) {
  const app = useClockAndLog();
  const [p, setP] = useState(props.percent);
  const shown = useStillShown();
  const pick = async (next: number) => {
    // The rate to tick again if the write fails, kept before the new one is drawn.
    const before = p;
    setP(next);
    if (
      await storeChoice(
        app.log,
        'earn rate',
        () => props.repo.setEarnRatePercent(next),
        () => setP(before),
        shown,
      )
    )
      props.onSaved();
  };
  // Relies on `earnRateChoices` running upwards: the note calls this last entry the most generous,
  // so a new rate has to be added in order.
  const last = earnRateChoices[earnRateChoices.length - 1];
  return (
    <>
      {earnRateChoices.map((c) => (
        <NoteCheckRow
          key={c}
          title={`${c}%`}
          subtitle={`10분 하면 ${formatMmSs(tenMinutesAt(c))} 들어와${c === 50 ? ' · 안 고르면 이거야' : ''}`}
          checked={c === p}
          onChanged={() => void pick(c)}
        />
      ))}
      <SheetNote
        text={`활동을 안 바꾸고 세기만 조절하는 손잡이야.\n낮추면 같은 걸 해도 시간이 덜 쌓여 — 더 자주 움직이게 돼.\n${last}%가 가장 후한 값이야 — 한 만큼 그대로 받아.`}
      />
    </>
  );
}

// ---- golden time ----

export type GoldenPick = 'off' | 'morning' | 'evening' | 'custom';
/**
 * Minutes of the day: 360 to 540 is 06:00 to 09:00, and 1200 to 1320 below is 20:00 to 22:00.
 */
export const morningWindow = new GoldenWindow(360, 540);
export const eveningWindow = new GoldenWindow(1200, 1320);

/**
 * Only the window is stored, not the row that was tapped, so the row is worked out again by
 * comparing values. A window set by hand to 360 and 540 therefore comes back as 'morning' when the
 * sheet is next opened.
 */
export function goldenPickOf(w: GoldenWindow | null): GoldenPick {
  if (w === null) return 'off';
  if (w.equals(morningWindow)) return 'morning';
  if (w.equals(eveningWindow)) return 'evening';
  return 'custom';
}

/**
 * What the open sheet shows. The two minutes are kept while a preset or 'off' is picked, so going
 * back to 'custom' finds the hours last set by hand.
 */
interface _Golden {
  pick: GoldenPick;
  /** Minutes of the day, 0..1439. */
  start: number;
  /**
   * May be smaller than the start: 1380 to 60 runs from 23:00 to 01:00.
   */
  end: number;
}

/**
 * Turns the sheet's state into what is stored. Only 'custom' reads the two minutes; a preset
 * leaves them aside, even when they differ from its own window.
 */
function _windowOf(g: _Golden): GoldenWindow | null {
  switch (g.pick) {
    case 'off':
      return null;
    case 'morning':
      return morningWindow;
    case 'evening':
      return eveningWindow;
    case 'custom':
      return new GoldenWindow(g.start, g.end);
  }
}

/** Moves the start or the end by whole hours; an end that would meet the start moves on an hour. */
export function bumpGolden(
  g: { start: number; end: number },
  hours: number,
  moveStart: boolean,
): { start: number; end: number } {
  let { start, end } = g;
  // `modulo` brings a step below midnight back into the day: start 0 moved by -1 hour is -60,
  // which becomes 1380 (23:00), where a plain `%` would leave -60.
  if (moveStart) start = modulo(start + hours * 60, 1440);
  else end = modulo(end + hours * 60, 1440);
  // Start and end never come out equal, whichever of them moved. From 480 to 540, moving the start
  // on gives 540, so the end goes to 600. Moving the end back gives 480, which is put on to 540
  // again, so a one-hour window stays as it was.
  if (start === end) end = modulo(end + 60, 1440);
  return { start, end };
}

function _HourButton({ sign, onTap }: { sign: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${sign} 한 시간`}
      onClick={onTap}
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s24,
        fontWeight: 700,
        color: cssColor(NotePalette.ink),
      }}
    >
      {sign}
    </button>
  );
}

/**
 * Shows whole hours only: 1380 reads as 23, and minutes past the hour are dropped, so 390 reads as
 * 6. The buttons report just -1 or +1; the parent decides which end moves and does the wrapping.
 */
function _HourRow({
  label,
  minutes,
  onBump,
}: {
  label: string;
  minutes: number;
  onBump: (d: number) => void;
}) {
  const text = {
    fontFamily: noteFontFamily,
    fontSize: NoteTextSize.s20,
    color: cssColor(NotePalette.ink),
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 44 }}>
      <span style={{ ...text, width: 48, flex: 'none', color: cssColor(NotePalette.secondary) }}>
        {label}
      </span>
      <_HourButton sign={'\u2212'} onTap={() => onBump(-1)} />
      <span
        data-key={`golden-${label}`}
        style={{ ...text, width: 72, flex: 'none', textAlign: 'center', fontWeight: 700 }}
      >
        {modulo(Math.trunc(minutes / 60), 24)}시
      </span>
      <_HourButton sign="+" onTap={() => onBump(1)} />
    </div>
  );
}

export function GoldenSheet(props: {
  repo: Repo;
  window: GoldenWindow | null;
  onSaved: () => void;
}) {
  const app = useClockAndLog();
  // The initial state is computed on the first render only, so a later change of `props.window`
  // does not move an open sheet. With no window stored, the hours start from 360 and 540, and
  // tapping the custom row saves exactly those.
  const [g, setG] = useState<_Golden>(() => ({
    pick: goldenPickOf(props.window),
    start: props.window?.startMinute ?? 360,
    end: props.window?.endMinute ?? 540,
  }));
  const shown = useStillShown();

  // Each tap in the sheet comes through here, the hour buttons included, so there is no separate
  // confirm step. A failed write puts back the whole earlier state, pick and both minutes
  // together.
  const save = async (next: _Golden) => {
    const before = g;
    setG(next);
    if (
      await storeChoice(
        app.log,
        'golden time',
        () => props.repo.setGolden(_windowOf(next)),
        () => setG(before),
        shown,
      )
    )
      props.onSaved();
  };
  const choose = (pick: GoldenPick) => void save({ ...g, pick });
  // Sets the pick outright instead of deriving it from the new window, so the hour rows stay open
  // even when the steps land on a preset, such as 360 to 540.
  const bump = (hours: number, moveStart: boolean) =>
    void save({ pick: 'custom', ...bumpGolden(g, hours, moveStart) });

  const custom = g.pick === 'custom';
  return (
    <>
      <NoteCheckRow
        title="꺼짐"
        subtitle="한 만큼 그대로는 이어 할 때만(🔥 연달아)"
        checked={g.pick === 'off'}
        onChanged={() => choose('off')}
      />
      <NoteCheckRow
        title={`아침 ${morningWindow.label()}`}
        subtitle={goldenWindowNote()}
        checked={g.pick === 'morning'}
        onChanged={() => choose('morning')}
      />
      <NoteCheckRow
        title={`저녁 ${eveningWindow.label()}`}
        subtitle={goldenWindowNote()}
        checked={g.pick === 'evening'}
        onChanged={() => choose('evening')}
      />
      <NoteCheckRow
        title="직접"
        subtitle={
          custom
            ? `${new GoldenWindow(g.start, g.end).label()} · 아래에서 고쳐`
            : '시작·끝을 한 시간 단위로'
        }
        checked={custom}
        onChanged={() => choose('custom')}
      />
      {custom && (
        <>
          <_HourRow label="시작" minutes={g.start} onBump={(d) => bump(d, true)} />
          <_HourRow label="끝" minutes={g.end} onBump={(d) => bump(d, false)} />
        </>
      )}
      <SheetNote
        text={
          '🔥 이어 하면 불이 붙어 — 이어 온 만큼 그대로 들어와. 유튜브 열면 꺼져.\n골든타임은 불이 붙는 길 하나가 더 생기는 거야.'
        }
      />
    </>
  );
}
