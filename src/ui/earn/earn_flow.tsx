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
  const { repo, bridge, navigator, log } = shell.services;
  const gone = () => !shell.shown;

  // The choice.
  let chosenActivity = preset;
  if (!chosenActivity) {
    chosenActivity = await navigator.push<Activity>(earnPageNames.picker, (page) => (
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
    if (!chosenActivity || gone()) return false;
  }
  const activity: Activity = chosenActivity;

  let durationMs: number;
  try {
    durationMs = timerDurationFor(activity) * 60_000;
  } catch (e) {
    log.line(errorText(e));
    if (!gone()) shell.view.note('이 활동은 지금은 벌 수 없어');
    return false;
  }

  // The stored run. A finished one is settled before anything may replace it.
  const readRun = async (): Promise<ActivityRun | null> => {
    try {
      return await repo.activityRun();
    } catch (e) {
      log.failure('activityRun read', e);
      return null;
    }
  };
  let run = await readRun();
  if (gone()) return false;
  if (run && run.isDone(shell.now())) {
    await shell.settleRun();
    if (gone()) return false;
    // Still there: the boot clock says it is going after all.
    run = await readRun();
    if (gone()) return false;
  }

  const resumed = run !== null && runBelongsTo(run, activity);
  if (run && resumed) {
    durationMs = run.remaining(shell.now());
  } else if (run) {
    const replace = await shell.view.askReplaceRun(run.name);
    if (!replace || gone()) return false;
    try {
      await repo.clearActivityRun();
      await bridge.pushActivityRun();
    } catch (e) {
      log.failure('clearActivityRun', e);
    }
    if (gone()) return false;
  }

  let watched: readonly string[] | null = null;
  try {
    watched = await repo.watchedPackages();
  } catch (e) {
    log.failure('watched list read', e);
  }
  if (gone()) return false;

  // What the end of the timer takes back: the run as it is stored.
  let start = shell.now();
  let storedRun: ActivityRun | null = resumed ? run : null;
  if (resumed) {
    const again = await readRun();
    if (again) {
      start = again.startedAt;
      storedRun = again;
    }
  }
  let stored = resumed;
  if (!resumed) {
    try {
      await repo.startActivityRun(activity.id, activity.earnMinutes, activity.name, start);
      stored = true;
      storedRun = await repo.activityRun();
      await bridge.pushActivityRun();
    } catch (e) {
      log.failure('startActivityRun', e);
    }
  }
  // A resumed run is credited at the minutes it was started with, whatever the activity says now.
  const minutes = resumed && run ? run.earnMinutes : activity.earnMinutes;

  if (gone()) return false;
  let timerPage!: PageHandle<TimedSpan | false>;
  const timed = await navigator.push<TimedSpan | false>(earnPageNames.timer, (page) => {
    timerPage = page;
    return (
      <NotepadTimerScreen
        activityName={activity.name}
        durationMs={durationMs}
        endsAtElapsedMs={storedRun?.endsAtElapsedMs ?? null}
        // The timer stays on screen until the earned page takes its place: the tab under it
        // would show the balance before the credit.
        onDone={(span) => page.hold(span)}
        onQuit={() => page.close(false)}
        onEndWatched={page.leave}
        events={bridge.events}
        watched={watched}
        onTab={(tab) => {
          if (tab !== 0) page.leave();
          shell.go(tab);
        }}
      />
    );
  });
  try {
    return await afterTimer(timed);
  } finally {
    // Gone by now when its result was not a finished run or the earned page replaced it.
    timerPage.leave();
  }

  async function afterTimer(timed: TimedSpan | false | null): Promise<boolean> {
    if (timed === false) {
      try {
        const r = await repo.activityRun();
        if (r && !r.isDone(shell.now())) {
          await repo.clearActivityRun();
          await bridge.pushActivityRun();
        }
      } catch (e) {
        log.failure('clearActivityRun', e);
      }
      return false;
    }
    // Left without a result: a stored run stays for the settlement or the next reopening.
    if (timed === null || gone()) return false;

    // The timer's end is checked on the run's own clock before the run is taken.
    const ended = timedEndVerdict(storedRun, timed, durationMs, shell.now());
    if (ended === 'notOver') {
      log.line('timer ran out before its run did; the run stays stored');
      return false;
    }
    // The run stays stored while the host is asked about watched use; it is taken and credited in
    // one transaction, so a kill at any moment leaves the run (settled at the next start) or the
    // credit, never neither and never both.
    const take = (tx?: Db): Promise<ActivityRun | null> =>
      storedRun ? repo.takeActivityRunIf(storedRun, tx) : repo.takeActivityRun(tx);
    // Clears a run that is not to be credited; false when it was settled elsewhere meanwhile.
    const drop = async (): Promise<boolean> => {
      if (!stored) return true;
      try {
        if (!(await take())) return false;
      } catch (e) {
        // The run stays stored for the settlement, which judges it again.
        log.failure('takeActivityRun', e);
        return false;
      }
      bridge.pushActivityRun().catch((e) => log.failure('clearActivityRun', e));
      return true;
    };
    if (ended !== 'over') {
      if ((await drop()) && !gone()) shell.view.note(voidMessageOf(ended));
      return false;
    }

    const fireAtStart = repo.fireFor(start).catch((e) => {
      log.failure('fireFor', e);
      return noFire;
    });
    let seconds: number | null;
    try {
      seconds = await bridge.usageBetween(start, shell.now());
    } catch (e) {
      log.failure('earn-complete usage read', e);
      seconds = null;
    }
    const verdict = watchedVerdict(seconds, minutes);
    if (verdict !== 'none') {
      if ((await drop()) && !gone()) shell.view.note(voidMessageOf(verdict));
      return false;
    }

    const fire: Fire = await fireAtStart;
    let credited: number;
    let cleared: Promise<void> = Promise.resolve();
    let taking = stored;
    try {
      const outcome = await repo.inTransaction(async (tx) => {
        if (stored && !(await take(tx))) return null;
        taking = false;
        try {
          return await repo.logActivity(activity.id, minutes, shell.now(), start, tx);
        } catch (e) {
          // A refusal is final: the run is taken without a credit. Anything else rolls both back.
          if (e instanceof EarnRefused) return e;
          throw e;
        }
      });
      // Gone: the run was settled elsewhere meanwhile.
      if (outcome === null) return false;
      if (stored)
        cleared = bridge.pushActivityRun().catch((e) => log.failure('clearActivityRun', e));
      if (outcome instanceof EarnRefused) {
        if (!gone())
          shell.view.note(
            outcome.block === 'dailyCap'
              ? '오늘 벌어둘 수 있는 만큼은 다 벌어뒀어'
              : '방금 한 거라 아직 안 쌓여',
          );
        return false;
      }
      credited = outcome;
    } catch (e) {
      // Nothing was written: the run stays stored and the next settlement credits it.
      if (taking) {
        log.failure('takeActivityRun', e);
        return false;
      }
      log.failure('logActivity', e);
      if (!gone()) shell.view.note('방금 건 기록이 안 됐어');
      return false;
    }
    // The balance changed: the host hears of it even when the shell is gone, after the empty
    // run, as it has always heard them.
    void cleared.then(() => {
      bridge.pushBalance().catch((e) => log.failure('balance push after credit', e));
      shell.pushFireLater();
    });
    if (gone()) return false;
    // The home tabs under the timer read the new balance now, so none shows the old one when
    // the earned page closes.
    shell.raiseHomes();

    let next: Activity | null = null;
    let canChain = false;
    try {
      const [walk, chain] = await Promise.all([
        repo.walkActivity(),
        repo.canOfferChained(shell.now()),
      ]);
      canChain = chain;
      next = walk && walk.id !== activity.id && canChain ? walk : null;
    } catch (e) {
      log.failure('walkActivity', e);
    }

    if (gone()) return false;
    const credit = activity;
    const offered = next;
    const chosen = await timerPage.replaceWith<Activity>(earnPageNames.earned, (page) => (
      <NotepadEarnedScreen
        fire={fire}
        nextActivity={offered}
        onNext={offered ? () => page.close(offered) : null}
        earnedSeconds={credited}
        activityName={credit.name}
        onTab={(tab) => {
          page.leave();
          shell.go(tab);
        }}
        onAgain={canChain ? () => page.close(credit) : null}
        showReopenNote={shell.flags.fromOverlay && !noBoost}
        onClose={page.leave}
      />
    ));
    if (chosen && !gone()) return earnFlow(shell, true, chosen);
    // Nothing changed since the home tabs read the credit under the earned page.
    return true;
  }
}
