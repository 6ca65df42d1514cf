// The one road from the wish to earn time to credited seconds: the picker, a question when
// another run is going, the timer and the earned page, each a page on top of the shell. The run
// being timed is stored from the moment the timer opens, so it survives the app being closed,
// and the host hears of every change of it and of the balance.
import type { Activity } from '../../data/db/rows';
import type { ActivityRun } from '../../core/activity_run';
import type { Db } from '../../data/repo/base';
import { timerDurationFor } from '../../core/activity_names';
import {
  timedEndVerdict,
  watchedVerdict,
  voidMessageOf,
  type TimedSpan,
} from '../../core/activity_settle';
import { EarnRefused, noFire, type Fire } from '../../core/fire';
import { earnRefusedNote } from '../../core/earn_copy';
import { errorText } from '../../platform/log';
import type { AppServices } from '../shell/app_services';
import type { PageHandle } from '../shell/navigator';
import { NotepadEarnScreen } from './earn_screen';
import { NotepadTimerScreen } from './timer_screen';
import { NotepadEarnedScreen } from './earned_screen';

/** Names of the flow's pages on the stack. */
export const earnPageNames = {
  picker: 'earn-picker',
  timer: 'earn-timer',
  earned: 'earn-earned',
} as const;

/** True when run belongs to activity: the same id, or, without an id, the same full name. */
export function runBelongsTo(run: ActivityRun, activity: Activity): boolean {
  return run.activityId !== null ? run.activityId === activity.id : run.name === activity.name;
}

/** What the flow needs of the shell it runs over (the shell's state is one). */
export interface EarnFlowHost {
  readonly services: Pick<AppServices, 'repo' | 'bridge' | 'navigator' | 'log'>;
  /** False once the shell is off screen: the flow then stops drawing on it. */
  readonly shown: boolean;
  readonly flags: { readonly fromOverlay: boolean };
  readonly view: {
    note(text: string): void;
    askReplaceRun(runName: string): Promise<boolean>;
  };
  now(): Date;
  /** Shows that tab of the shell. */
  go(tab: number): void;
  /** Settles a stored run whose time is up. */
  settleRun(): Promise<void>;
  /** Sends the fire and the to-dos to the host, without waiting. */
  pushFireLater(): void;
  /** Every home tab of the engine reads the record afresh. */
  raiseHomes(): void;
}

/**
 * Runs one flow; true when it ended on the earned page with the home tabs already reading the
 * credit (read again while that page covered them), so they need not be built again.
 */
export async function earnFlow(
  shell: EarnFlowHost,
  noBoost: boolean,
  preset: Activity | null,
): Promise<boolean> {
  const activity = preset ?? (await pickActivity(shell));
  if (!activity) return false;
  const fullMs = timerLengthMs(shell, activity);
  if (fullMs === null) return false;

  const choice = await runToResume(shell, activity);
  if (!choice) return false;
  const resumed = choice.resumed;
  const durationMs = resumed ? resumed.remaining(shell.now()) : fullMs;

  const watched = await readOrNull(shell, 'watched list read', () =>
    shell.services.repo.watchedPackages(),
  );
  if (gone(shell)) return false;

  const run = await storeRun(shell, activity, resumed, durationMs);
  if (gone(shell)) return false;
  let timerPage!: PageHandle<TimedSpan | false>;
  const timed = await shell.services.navigator.push<TimedSpan | false>(
    earnPageNames.timer,
    (page) => {
      timerPage = page;
      return timerScreen(shell, run, watched, page);
    },
  );
  try {
    const credit = await settleTimed(shell, run, timed);
    if (credit === null) return false;
    return await showEarned(shell, run, credit, timerPage, noBoost);
  } finally {
    // Gone by now when its result was not a finished run or the earned page replaced it.
    timerPage.leave();
  }
}

/** The run on the timer, as the steps after it see it. */
interface TimedRun {
  readonly activity: Activity;
  readonly durationMs: number;
  /** When its time began: a resumed run's own start. */
  readonly start: Date;
  /** The run as stored when the timer opened; null when it could not be read back. */
  readonly storedRun: ActivityRun | null;
  /** False when storing it failed: the timer still runs, with no run to take at its end. */
  readonly stored: boolean;
  /** The minutes it credits. */
  readonly minutes: number;
}

function gone(shell: EarnFlowHost): boolean {
  return !shell.shown;
}

/** The picker; null when it was left or the shell is gone meanwhile. */
async function pickActivity(shell: EarnFlowHost): Promise<Activity | null> {
  const { bridge, navigator, log } = shell.services;
  const chosen = await navigator.push<Activity>(earnPageNames.picker, (page) => (
    <NotepadEarnScreen
      onPick={(a) => page.close(a)}
      onCatalogChanged={() =>
        void bridge.pushActivityCatalog().catch((e) => log.failure('pushActivityCatalog', e))
      }
      onTab={(tab) => {
        page.leave();
        shell.go(tab);
      }}
      onClose={page.leave}
    />
  ));
  return chosen && !gone(shell) ? chosen : null;
}

/** The timer's full length; null, with a note, for an activity that cannot be earned now. */
function timerLengthMs(shell: EarnFlowHost, activity: Activity): number | null {
  try {
    return timerDurationFor(activity) * 60_000;
  } catch (e) {
    shell.services.log.line(errorText(e));
    if (!gone(shell)) shell.view.note('이 활동은 지금은 벌 수 없어');
    return null;
  }
}

/** A read whose failure is logged and taken as nothing there. */
async function readOrNull<T>(
  shell: EarnFlowHost,
  what: string,
  read: () => Promise<T>,
): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    shell.services.log.failure(what, e);
    return null;
  }
}

function readRun(shell: EarnFlowHost): Promise<ActivityRun | null> {
  return readOrNull(shell, 'activityRun read', () => shell.services.repo.activityRun());
}

/**
 * The stored run this activity's timer goes on with (resumed null for a fresh run), or null when
 * the flow stops. A finished run is settled before anything may replace it, and another
 * activity's run only goes when the user says so.
 */
async function runToResume(
  shell: EarnFlowHost,
  activity: Activity,
): Promise<{ readonly resumed: ActivityRun | null } | null> {
  const { repo, bridge, log } = shell.services;
  let run = await readRun(shell);
  if (gone(shell)) return null;
  if (run && run.isDone(shell.now())) {
    await shell.settleRun();
    if (gone(shell)) return null;
    // Still there: the boot clock says it is going after all.
    run = await readRun(shell);
    if (gone(shell)) return null;
  }
  if (!run) return { resumed: null };
  if (runBelongsTo(run, activity)) return { resumed: run };

  const replace = await shell.view.askReplaceRun(run.name);
  if (!replace || gone(shell)) return null;
  try {
    await repo.clearActivityRun();
    await bridge.pushActivityRun();
  } catch (e) {
    log.failure('clearActivityRun', e);
  }
  return gone(shell) ? null : { resumed: null };
}

/** The run as stored for the timer: a resumed one read afresh, a new one written. */
async function storeRun(
  shell: EarnFlowHost,
  activity: Activity,
  resumed: ActivityRun | null,
  durationMs: number,
): Promise<TimedRun> {
  const { repo, bridge, log } = shell.services;
  // A resumed run is credited at the minutes it was started with, whatever the activity says now.
  const minutes = resumed ? resumed.earnMinutes : activity.earnMinutes;
  const started = shell.now();
  if (resumed) {
    const again = await readRun(shell);
    const start = again ? again.startedAt : started;
    return { activity, durationMs, start, storedRun: again ?? resumed, stored: true, minutes };
  }
  let stored = false;
  let storedRun: ActivityRun | null = null;
  try {
    await repo.startActivityRun(activity.id, activity.earnMinutes, activity.name, started);
    stored = true;
    storedRun = await repo.activityRun();
    await bridge.pushActivityRun();
  } catch (e) {
    log.failure('startActivityRun', e);
  }
  return { activity, durationMs, start: started, storedRun, stored, minutes };
}

function timerScreen(
  shell: EarnFlowHost,
  run: TimedRun,
  watched: readonly string[] | null,
  page: PageHandle<TimedSpan | false>,
) {
  return (
    <NotepadTimerScreen
      activityName={run.activity.name}
      durationMs={run.durationMs}
      endsAtElapsedMs={run.storedRun?.endsAtElapsedMs ?? null}
      // The timer stays on screen until the earned page takes its place: the tab under it
      // would show the balance before the credit.
      onDone={(span) => page.hold(span)}
      onQuit={() => page.close(false)}
      onEndWatched={page.leave}
      events={shell.services.bridge.events}
      watched={watched}
      onTab={(tab) => {
        if (tab !== 0) page.leave();
        shell.go(tab);
      }}
    />
  );
}

/** A run credited, and the fire as it stood when it started. */
interface Credit {
  readonly seconds: number;
  readonly fire: Fire;
}

/**
 * What the timer's end comes to: the credit, or null when nothing was credited (the
 * run quit, left, void, refused or settled elsewhere; each with its note).
 */
async function settleTimed(
  shell: EarnFlowHost,
  run: TimedRun,
  timed: TimedSpan | false | null,
): Promise<Credit | null> {
  const { repo, bridge, log } = shell.services;
  if (timed === false) {
    await clearQuitRun(shell);
    return null;
  }
  // Left without a result: a stored run stays for the settlement or the next reopening.
  if (timed === null || gone(shell)) return null;

  // The timer's end is checked on the run's own clock before the run is taken.
  const ended = timedEndVerdict(run.storedRun, timed, run.durationMs, shell.now());
  if (ended === 'notOver') {
    log.line('timer ran out before its run did; the run stays stored');
    return null;
  }
  if (ended !== 'over') {
    if ((await dropRun(shell, run)) && !gone(shell)) shell.view.note(voidMessageOf(ended));
    return null;
  }

  // The run stays stored while the host is asked about watched use.
  const fireAtStart = repo.fireFor(run.start).catch((e) => {
    log.failure('fireFor', e);
    return noFire;
  });
  let used: number | null;
  try {
    used = await bridge.usageBetween(run.start, shell.now());
  } catch (e) {
    log.failure('earn-complete usage read', e);
    used = null;
  }
  const verdict = watchedVerdict(used, run.minutes);
  if (verdict !== 'none') {
    if ((await dropRun(shell, run)) && !gone(shell)) shell.view.note(voidMessageOf(verdict));
    return null;
  }
  const fire: Fire = await fireAtStart;
  const seconds = await creditRun(shell, run);
  return seconds === null ? null : { seconds, fire };
}

/** The timer quit: a run still going is cleared (one already over stays for the settlement). */
async function clearQuitRun(shell: EarnFlowHost): Promise<void> {
  const { repo, bridge, log } = shell.services;
  try {
    const r = await repo.activityRun();
    if (r && !r.isDone(shell.now())) {
      await repo.clearActivityRun();
      await bridge.pushActivityRun();
    }
  } catch (e) {
    log.failure('clearActivityRun', e);
  }
}

/** Takes the timed run: only the very run stored, when it was read back. */
function takeRun(shell: EarnFlowHost, run: TimedRun, tx?: Db): Promise<ActivityRun | null> {
  const { repo } = shell.services;
  return run.storedRun ? repo.takeActivityRunIf(run.storedRun, tx) : repo.takeActivityRun(tx);
}

/** Clears a run that is not to be credited; false when it was settled elsewhere meanwhile. */
async function dropRun(shell: EarnFlowHost, run: TimedRun): Promise<boolean> {
  const { bridge, log } = shell.services;
  if (!run.stored) return true;
  try {
    if (!(await takeRun(shell, run))) return false;
  } catch (e) {
    // The run stays stored for the settlement, which judges it again.
    log.failure('takeActivityRun', e);
    return false;
  }
  bridge.pushActivityRun().catch((e) => log.failure('clearActivityRun', e));
  return true;
}

/**
 * Takes the run and credits it in one transaction, so a kill at any moment leaves the run
 * (settled at the next start) or the credit, never neither and never both. The credited
 * seconds, or null when nothing was credited.
 */
async function creditRun(shell: EarnFlowHost, run: TimedRun): Promise<number | null> {
  const { repo, bridge, log } = shell.services;
  const { activity, stored } = run;
  let credited: number;
  let cleared: Promise<void> = Promise.resolve();
  let taking = stored;
  try {
    const outcome = await repo.inTransaction(async (tx) => {
      if (stored && !(await takeRun(shell, run, tx))) return null;
      taking = false;
      try {
        return await repo.logActivity(activity.id, run.minutes, shell.now(), run.start, tx);
      } catch (e) {
        // A refusal is final: the run is taken without a credit. Anything else rolls both back.
        if (e instanceof EarnRefused) return e;
        throw e;
      }
    });
    // Gone: the run was settled elsewhere meanwhile.
    if (outcome === null) return null;
    if (stored) cleared = bridge.pushActivityRun().catch((e) => log.failure('clearActivityRun', e));
    if (outcome instanceof EarnRefused) {
      if (!gone(shell)) shell.view.note(earnRefusedNote(outcome.block));
      return null;
    }
    credited = outcome;
  } catch (e) {
    // Nothing was written: the run stays stored and the next settlement credits it.
    if (taking) {
      log.failure('takeActivityRun', e);
      return null;
    }
    log.failure('logActivity', e);
    if (!gone(shell)) shell.view.note('방금 건 기록이 안 됐어');
    return null;
  }
  // The balance changed: the host hears of it even when the shell is gone, after the empty
  // run, as it has always heard them.
  void cleared.then(() => {
    bridge.pushBalance().catch((e) => log.failure('balance push after credit', e));
    shell.pushFireLater();
  });
  return credited;
}

/**
 * The earned page in the timer's place, offering the walk next or the same activity again where a
 * chained run may follow; true when it closed with the home tabs already reading the credit.
 */
async function showEarned(
  shell: EarnFlowHost,
  run: TimedRun,
  credit: Credit,
  timerPage: PageHandle<TimedSpan | false>,
  noBoost: boolean,
): Promise<boolean> {
  if (gone(shell)) return false;
  // The home tabs under the timer read the new balance now, so none shows the old one when
  // the earned page closes.
  shell.raiseHomes();

  const { activity } = run;
  const { next, canChain } = await nextOffer(shell, activity);
  if (gone(shell)) return false;
  const chosen = await timerPage.replaceWith<Activity>(earnPageNames.earned, (page) => (
    <NotepadEarnedScreen
      fire={credit.fire}
      nextActivity={next}
      onNext={next ? () => page.close(next) : null}
      earnedSeconds={credit.seconds}
      activityName={activity.name}
      onTab={(tab) => {
        page.leave();
        shell.go(tab);
      }}
      onAgain={canChain ? () => page.close(activity) : null}
      showReopenNote={shell.flags.fromOverlay && !noBoost}
      onClose={page.leave}
    />
  ));
  if (chosen && !gone(shell)) return earnFlow(shell, true, chosen);
  // Nothing changed since the home tabs read the credit under the earned page.
  return true;
}

/** The walk offered next (never the activity just done), and whether a chained run may follow. */
async function nextOffer(
  shell: EarnFlowHost,
  activity: Activity,
): Promise<{ readonly next: Activity | null; readonly canChain: boolean }> {
  const { repo, log } = shell.services;
  try {
    const [walk, canChain] = await Promise.all([
      repo.walkActivity(),
      repo.canOfferChained(shell.now()),
    ]);
    return { next: walk && walk.id !== activity.id && canChain ? walk : null, canChain };
  } catch (e) {
    log.failure('walkActivity', e);
    return { next: null, canChain: false };
  }
}
