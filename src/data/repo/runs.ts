// The activity being timed, kept in the settings row's running columns.
import { ActivityRun } from '../../core/activity_run';
import { bootElapsedMs } from '../../core/boot_clock';
import type { Db, RepoClass } from './base';

const _clearedRun = {
  runningActivityName: null,
  runningActivityId: null,
  runningEarnMinutes: null,
  runningStartedAtMs: null,
  runningEndsAtMs: null,
  runningStartedAtElapsedMs: null,
  runningEndsAtElapsedMs: null,
} as const;

export function RunsArea<B extends RepoClass>(Base: B) {
  return class RunsArea extends Base {
    /** The stored run; one missing its name, minutes, start or end is no run. */
    async activityRun(tx?: Db): Promise<ActivityRun | null> {
      const p = await this.settingsRow(tx);
      if (
        !p ||
        p.runningActivityName === null ||
        p.runningEarnMinutes === null ||
        p.runningStartedAtMs === null ||
        p.runningEndsAtMs === null
      ) {
        return null;
      }
      return new ActivityRun(
        p.runningActivityName,
        p.runningActivityId,
        p.runningEarnMinutes,
        new Date(p.runningStartedAtMs),
        new Date(p.runningEndsAtMs),
        p.runningStartedAtElapsedMs,
        p.runningEndsAtElapsedMs,
      );
    }

    /** Stores a new run, replacing any stored one. */
    async startActivityRun(
      activityId: number | null,
      minutes: number,
      name: string,
      now: Date,
      tx?: Db,
    ): Promise<void> {
      const boot = await bootElapsedMs();
      const startMs = now.getTime();
      await this.repo.writePrefs(
        {
          runningActivityName: name,
          runningActivityId: activityId,
          runningEarnMinutes: minutes,
          runningStartedAtMs: startMs,
          runningEndsAtMs: startMs + minutes * 60_000,
          runningStartedAtElapsedMs: boot,
          runningEndsAtElapsedMs: boot === null ? null : boot + minutes * 60_000,
        },
        tx,
      );
    }

    /** The stored run, cleared in the same transaction: two takers never get the same run. */
    async takeActivityRun(tx?: Db): Promise<ActivityRun | null> {
      return this.tx(async (t) => {
        const run = await this.activityRun(t);
        if (run) await this.clearActivityRun(t);
        return run;
      }, tx);
    }

    /** Takes the stored run only while it is still the expected one; a run that replaced it stays stored. */
    async takeActivityRunIf(expected: ActivityRun, tx?: Db): Promise<ActivityRun | null> {
      return this.tx(async (t) => {
        const run = await this.activityRun(t);
        if (!run || !run.equals(expected)) return null;
        await this.clearActivityRun(t);
        return run;
      }, tx);
    }

    async clearActivityRun(tx?: Db): Promise<void> {
      await this.repo.writePrefs({ ..._clearedRun }, tx);
    }
  };
}
