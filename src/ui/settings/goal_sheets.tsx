// The sheets that shape how much time can be earned and is given: the daily goal (a difficulty
// or an exact cap), re-measuring the day from the phone's history, and the daily grant.
import { useEffect, useState } from 'react';
import type { Repo } from '../../data/repo/index';
import type { WatchBridge } from '../../bridge/watch_bridge';
import {
  baselineFromHistory,
  difficulties,
  difficultyFactor,
  type DailyHistory,
  type Difficulty,
} from '../../core/baseline';
import { dayKey } from '../../core/day_window';
import { dailyTargetSeconds } from '../../core/fire';
import { withParticle } from '../../core/korean_particle';
import { roundHalfAwayFromZero } from '../../core/rounding';
import { formatHoursMinutes, formatMmSs } from '../../core/time_format';
import { CutPaperButton } from '../kit/cut_paper_button';
import { NoteCheckRow } from '../kit/note_check_row';
import { pushLogged, storeChoice, type SettingsReload } from './settings_sheets';
import { SheetHeading, SheetNote, useStillShown } from '../kit/sheet_notes';
import { nowOf, useClockAndLog } from '../shell/app_services';

export function DailyGoalUnsetSheet() {
  return (
    <SheetNote
      text={
        '아직 하루를 재본 적이 없어.\n목표는 잰 값에서 얼마나 줄일지로 정해지니까,\n먼저 하루를 재고 나서 여기서 고칠 수 있어.'
      }
    />
  );
}

// ---- daily goal ----

export const difficultyLabels: Record<Difficulty, string> = {
  easy: '천천히',
  normal: '보통',
  hard: '바짝',
};
/**
 * Minutes, while the stored goal is in seconds, so they are multiplied by 60 before comparing. A
 * stored goal outside this list, say 2700 s, ticks no row but still shows in the note.
 */
export const exactGoalMinutes = [10, 20, 30, 60, 90, 120, 180, 240] as const;

/**
 * `chosen` only picks the middle sentence; the goal that is printed is `target`, which the caller
 * has already worked out from the exact choice or the difficulty.
 */
export function dailyGoalNote(
  baselineSeconds: number,
  chosen: number | null,
  target: number,
): string {
  return (
    `하루를 재보니 ${withParticle(formatMmSs(baselineSeconds), '이었어/였어')}.\n` +
    (chosen === null
      ? '거기서 얼마나 줄일지를 고르는 거야.'
      : '지금은 네가 직접 정한 값을 쓰고 있어.') +
    `\n지금 목표는 하루 ${formatMmSs(target)}.\n이만큼까지 벌 수 있고, 넘으면 적립이 멈춰.\n이미 번 시간은 안 건드려.`
  );
}

/**
 * Two settings decide the goal: an exact number of seconds wins when there is one, otherwise the
 * difficulty is applied to the baseline. The ticks follow the same rule, so at most one row is
 * ticked. A tap draws first, then stores, then pushes the cap, then reloads.
 */
export function DailyGoalSheet(props: {
  repo: Repo;
  baselineSeconds: number;
  difficulty: Difficulty;
  chosenSeconds: number | null;
  bridge: WatchBridge;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const { repo, baselineSeconds } = props;
  const [d, setD] = useState(props.difficulty);
  const [chosen, setChosen] = useState(props.chosenSeconds);
  const shown = useStillShown();

  // Runs only after a successful write: `pushDailyCap` is given no amount, so the new goal has to
  // be stored before it is called. A push that fails is logged and the reload still follows,
  // because the choice itself is stored.
  const push = async () => {
    await pushLogged(app.log, 'daily cap', () => props.bridge.pushDailyCap());
    props.onChanged();
  };
  // Picking a difficulty also drops the exact goal, on screen and in the repo; left in place, that
  // goal would go on overriding the difficulty just tapped. Both old values are kept so that a
  // failed write restores them together.
  const pick = async (next: Difficulty) => {
    const before = { d, chosen };
    setD(next);
    setChosen(null);
    const stored = await storeChoice(
      app.log,
      'daily goal',
      async () => {
        await repo.setDifficulty(next);
        await repo.setChosenDailyTargetSeconds(null);
      },
      () => {
        setD(before.d);
        setChosen(before.chosen);
      },
      shown,
    );
    if (stored) await push();
  };
  // Leaves the difficulty untouched, since the exact value overrides it while it is set: 90
  // minutes are stored as 5400 s whatever the difficulty.
  const pickExact = async (minutes: number) => {
    const before = chosen;
    setChosen(minutes * 60);
    if (
      await storeChoice(
        app.log,
        'daily goal',
        () => repo.setChosenDailyTargetSeconds(minutes * 60),
        () => setChosen(before),
        shown,
      )
    )
      await push();
  };

  return (
    <>
      <SheetHeading text="재본 하루에서 줄이기" />
      {difficulties.map((x) => (
        <NoteCheckRow
          key={x}
          title={difficultyLabels[x]}
          subtitle={`재보기 전보다 ${roundHalfAwayFromZero(difficultyFactor(x) * 100)}% 적게`}
          trailing={formatMmSs(dailyTargetSeconds(baselineSeconds, x))}
          checked={chosen === null && d === x}
          onChanged={() => void pick(x)}
        />
      ))}
      <SheetHeading text="아니면 내가 정하기" />
      {exactGoalMinutes.map((m) => (
        <NoteCheckRow
          key={m}
          title={formatHoursMinutes(m * 60)}
          checked={chosen === m * 60}
          onChanged={() => void pickExact(m)}
        />
      ))}
      <SheetNote
        text={dailyGoalNote(
          baselineSeconds,
          chosen,
          chosen ?? dailyTargetSeconds(baselineSeconds, d),
        )}
      />
    </>
  );
}

// ---- re-measure ----

interface _Measure {
  /**
   * Mean of the finished days in seconds; null until a read has found one. Zero would be a real
   * result, which is why the sheet tests for null and not for falsiness.
   */
  fresh: number | null;
  /**
   * How many finished days the history holds; shown beside the mean.
   */
  days: number;
  loading: boolean;
  noData: boolean;
  readError: boolean;
}

/**
 * Subtracts the smaller from the larger so that the time is never negative and the wording carries
 * the direction: 2100 against 3600 reads as 25:00 less.
 */
function _comparison(fresh: number, baseline: number): string {
  if (fresh === baseline) return '지금 기준과 같아';
  return fresh < baseline
    ? `${formatMmSs(baseline - fresh)} 줄었어`
    : `${formatMmSs(fresh - baseline)} 늘었어`;
}

/**
 * Goes from loading to either a retry screen or an offer. The offer takes two taps, one to arm and
 * one to apply, because applying replaces the baseline and moves the daily goal with it. Arming
 * lives only in this sheet's state, so closing the sheet cancels it.
 */
export function RemeasureSheet(props: {
  repo: Repo;
  baselineSeconds: number;
  loadHistory: () => Promise<DailyHistory>;
  bridge: WatchBridge;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const { repo, baselineSeconds } = props;
  const [m, setM] = useState<_Measure>({
    fresh: null,
    days: 0,
    loading: true,
    noData: false,
    readError: false,
  });
  const [armed, setArmed] = useState(false);
  const [applied, setApplied] = useState(false);
  const shown = useStillShown();

  // Used for the first load and for the retry. The history is asked for anew each time, and today
  // is taken from the app's clock after it has arrived. Both outcomes check `shown()` first, since
  // the sheet may have been closed during the wait.
  const read = async () => {
    setM((x) => ({ ...x, loading: true, noData: false }));
    try {
      const { fresh, days } = _remeasured(await props.loadHistory(), dayKey(nowOf(app)));
      if (shown()) setM({ fresh, days, loading: false, noData: fresh === null, readError: false });
    } catch (e) {
      app.log.failure('remeasure read', e);
      // `fresh` is still null here, because a read starts either on opening or from the retry
      // screen, so the sheet goes to that screen with the error wording.
      if (shown()) setM((x) => ({ ...x, loading: false, noData: true, readError: true }));
    }
  };
  // The empty list makes this run on opening and not after each state change, which would start
  // another read every time one ended. `void` drops the promise, as an effect may return only a
  // cleanup function.
  useEffect(() => {
    void read();
  }, []);

  // Stores first and stops there if that fails, with the row disarmed so that trying again takes
  // two taps. The difficulty is not passed on; it stays as the user chose it.
  const apply = async (fresh: number) => {
    if (
      !(await storeChoice(
        app.log,
        'remeasure',
        () => repo.replaceBaseline(dayKey(nowOf(app)), fresh),
        () => setArmed(false),
        shown,
      ))
    )
      return;
    // Comes before the check for a closed sheet: the baseline is already replaced, so the host
    // needs the new cap either way.
    await pushLogged(app.log, 'daily cap', () => props.bridge.pushDailyCap());
    if (!shown()) return;
    setArmed(false);
    setApplied(true);
    props.onChanged();
  };

  if (m.loading) return <SheetNote text="폰이 갖고 있는 기록을 읽는 중이야…" />;
  if (m.fresh === null) {
    return <_NothingToMeasure readError={m.readError} onRetry={() => void read()} />;
  }
  // A constant keeps the non-null type inside the `onChanged` callback below, where the check on
  // `m.fresh` no longer counts.
  const fresh = m.fresh;
  return (
    <>
      <NoteCheckRow
        title="지금 쓰는 기준"
        subtitle="처음 잰 하루야 — 목표는 여기서 얼마나 줄일지로 정해져"
        trailing={formatMmSs(baselineSeconds)}
        checked={!applied}
        onChanged={() => {}}
      />
      <NoteCheckRow
        title={armed ? '새로 잰 하루 — 한 번 더 누르면 바뀌어' : '새로 잰 하루'}
        subtitle={
          armed
            ? '누르면 기준이 이걸로 바뀌고 하루 목표도 같이 바뀌어 · 덮개를 닫으면 취소돼'
            : `어제까지 ${m.days}일 평균 · ${_comparison(fresh, baselineSeconds)}`
        }
        trailing={formatMmSs(fresh)}
        checked={applied}
        onChanged={() => {
          // Once applied, further taps do nothing, so the same mean is not stored again.
          if (applied) return;
          if (armed) void apply(fresh);
          else setArmed(true);
        }}
      />
      <SheetNote
        text={
          applied
            ? `바꿨어. 이제 하루 ${withParticle(formatMmSs(fresh), '을/를')} 기준으로 재.\n고른 난이도는 그대로야 — 그건 잰 게 아니라 네가 정한 거니까.\n이미 번 시간도 안 건드려.`
            : `${withParticle(formatHoursMinutes(86_400), '을/를')} 다시 기다릴 필요 없어 —\n폰이 이미 갖고 있는 지난 며칠 기록으로 평균을 냈어.\n오늘은 하루가 안 끝나서 평균에서 뺐어.`
        }
      />
    </>
  );
}

/** The new baseline of the phone's history (null: no finished day to average) and how many finished days it holds. */
function _remeasured(history: DailyHistory, today: string): { fresh: number | null; days: number } {
  const fresh = baselineFromHistory(history, today);
  // A history may be a Map or a plain object keyed by day, hence the two ways to its keys. Today
  // is left out to match the mean: two past days plus today count as 2.
  const days = [...(history instanceof Map ? history.keys() : Object.keys(history))].filter(
    (k) => k !== today,
  ).length;
  return { fresh, days };
}

/** No new baseline: why, and a second try. */
function _NothingToMeasure({ readError, onRetry }: { readError: boolean; onRetry: () => void }) {
  // Separates a read that failed from one that worked but found no finished day; both offer the
  // same retry.
  return (
    <>
      <SheetNote
        text={
          readError
            ? '지금은 다시 잴 수가 없어.\n폰에 사용기록을 물어봤는데 대답을 못 받았어.\n한 번 더 해볼 수 있어.'
            : '아직 다시 잴 게 없어.\n어제까지의 기록이 있어야 평균을 내는데,\n막을 앱을 쓴 날이 아직 없어. 오늘 건 하루가 안 끝나서 빼.'
        }
      />
      <div style={{ height: 12 }} />
      <CutPaperButton label="다시 읽어보기" primary height={78} onTap={onRetry} />
    </>
  );
}

// ---- daily grant ----

export const dailyGrantChoices = [0, 10, 20, 30, 60, 120] as const;

/**
 * Zero is answered first, as there is no amount to name. The warning appears only when the grant
 * is larger than the goal: 120 minutes (7200 s) against 1800 s warns, against 7200 s it does not.
 */
export function dailyGrantExplanation(minutes: number, dailyCapSeconds: number): string {
  if (minutes === 0) return '하루가 바뀌어도 아무것도 안 들어와';
  const grant = withParticle(formatHoursMinutes(minutes * 60), '이/가');
  if (minutes * 60 > dailyCapSeconds) {
    return `하루가 바뀌면 ${grant} 들어와 · 하루 목표(${formatHoursMinutes(dailyCapSeconds)})보다 많아서 벌 일이 거의 없어져`;
  }
  return `하루가 바뀌면 ${grant} 들어와`;
}

export function DailyGrantSheet(props: {
  repo: Repo;
  minutes: number;
  dailyCapSeconds: number;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  // Starts from the prop and then follows the taps, so switching off and on again ticks correctly
  // even if the parent passes no new value.
  const [minutes, setMinutes] = useState(props.minutes);
  const shown = useStillShown();
  const pick = async (m: number) => {
    const before = minutes;
    setMinutes(m);
    // The grant is booked by the app itself: nothing goes to the host.
    if (
      await storeChoice(
        app.log,
        'daily grant',
        () => props.repo.setDailyGrantMinutes(m),
        () => setMinutes(before),
        shown,
      )
    )
      props.onChanged();
  };
  // The explanations are worked out per row from the same cap, so the larger grants can carry the
  // warning while the smaller ones do not. With a goal of 1800 s it starts at 60 minutes; 30
  // minutes is exactly the goal.
  return (
    <>
      {dailyGrantChoices.map((m) => (
        <NoteCheckRow
          key={m}
          title={m === 0 ? '안 받을래' : formatHoursMinutes(m * 60)}
          subtitle={dailyGrantExplanation(m, props.dailyCapSeconds)}
          checked={m === minutes}
          onChanged={() => void pick(m)}
        />
      ))}
      <SheetNote
        text={
          '운동을 못 하는 날에도 최소한은 있게 하는 거야.\n많이 주면 아침에 다 써버리니까 조금만 주는 게 좋아 —\n그래도 네가 정하는 거야. 안 막을게.\n못 받고 지나간 날은 안 쌓여 — 오늘 것만 들어와.'
        }
      />
    </>
  );
}
