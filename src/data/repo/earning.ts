// The record's side of the earning rules: the daily cap, the cooldown, and the fire and chain
// in force at a moment, read from the activity logs and usage periods of the app day.
import { dayStartFor, dayWindowFor } from '../../core/day_window';
import {
  chainBreakerMinMs,
  chainGapSeconds,
  chainMinutesAt,
  cooldownSeconds,
  fireAt,
  type ChainState,
  type EarnBlock,
  type Fire,
  type Stint,
} from '../../core/fire';
import { decodeDate, encodeDate } from '../db/record';
import type { SettingsRecord } from '../db/rows';
import type { Db, RepoClass } from './base';
import { dailyCapOf, dayStartHourOf, goldenOf } from './settings';

export function EarningArea<B extends RepoClass>(Base: B) {
  return class EarningArea extends Base {
    /** Seconds that may be earned per app day: the chosen cap, else the baseline's, else 1,800. */
    async dailyCapSeconds(tx?: Db): Promise<number> {
      return this.#capOf(await this.settingsRow(tx), tx);
    }

    async #capOf(p: SettingsRecord | null, tx?: Db): Promise<number> {
      const chosen = p?.dailyTargetSeconds ?? null;
      return chosen !== null ? chosen : dailyCapOf(null, await this.repo.baseline(tx));
    }

    /** What the cap still allows today, never below 0; the settings row is read once. */
    async remainingTodaySeconds(now: Date, tx?: Db): Promise<number> {
      const p = await this.settingsRow(tx);
      const cap = await this.#capOf(p, tx);
      const w = dayWindowFor(now, dayStartHourOf(p));
      return Math.max(0, cap - (await this.repo.earnedSecondsIn(w, tx)));
    }

    async canOfferChained(now: Date, tx?: Db): Promise<boolean> {
      return (await this.remainingTodaySeconds(now, tx)) >= 1;
    }

    /** The time of the activity's newest log, or null. */
    async lastLoggedAt(activityId: number, tx?: Db): Promise<Date | null> {
      const row = await this.db(tx)
        .selectFrom('activity_logs')
        .select('at')
        .where('activity_id', '=', activityId)
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? decodeDate(row.at) : null;
    }

    /** Cooldown first (also for a log dated in the future), then the daily cap. */
    async earnBlock(activityId: number, now: Date, tx?: Db): Promise<EarnBlock> {
      const last = await this.lastLoggedAt(activityId, tx);
      if (last && now.getTime() - last.getTime() < cooldownSeconds * 1000) return 'cooldown';
      return (await this.remainingTodaySeconds(now, tx)) > 0 ? 'none' : 'dailyCap';
    }

    /** A run that began within 30 minutes after the activity's last credit continues it. */
    async isChainedStart(activityId: number, runStart: Date, tx?: Db): Promise<boolean> {
      const last = await this.lastLoggedAt(activityId, tx);
      if (!last) return false;
      const d = runStart.getTime() - last.getTime();
      return d >= 0 && d <= cooldownSeconds * 1000;
    }

    // Credited activities of t's app day up to t, oldest first.
    async #stints(t: Date, dayStart: Date, tx?: Db): Promise<Stint[]> {
      const rows = await this.db(tx)
        .selectFrom('activity_logs')
        .select(['at', 'timed_minutes', 'earned_minutes'])
        .where('at', '>=', encodeDate(dayStart))
        .orderBy('at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows
        .map((r) => ({
          at: decodeDate(r.at),
          minutes: Number(r.timed_minutes ?? r.earned_minutes),
        }))
        .filter((s) => s.at.getTime() <= t.getTime());
    }

    // Starts of watched uses long enough to break a chain, from the day's start to before t.
    async #breakers(t: Date, dayStart: Date, tx?: Db): Promise<Date[]> {
      const rows = await this.db(tx)
        .selectFrom('usage_sessions')
        .select('started_at')
        .where('started_at', '>=', encodeDate(dayStart))
        .where('elapsed_ms', '>=', chainBreakerMinMs)
        .orderBy('started_at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => decodeDate(r.started_at)).filter((b) => b.getTime() < t.getTime());
    }

    /** The boost in force at t. */
    async fireFor(t: Date, tx?: Db): Promise<Fire> {
      const p = await this.settingsRow(tx);
      const start = dayStartFor(t, dayStartHourOf(p));
      const [stints, breakers] = await Promise.all([
        this.#stints(t, start, tx),
        this.#breakers(t, start, tx),
      ]);
      return fireAt(stints, goldenOf(p), t, breakers);
    }

    /** The chain at t and the moment it lapses; the golden window plays no part. */
    async chainStateAt(t: Date, tx?: Db): Promise<ChainState> {
      const none: ChainState = { chainMinutes: 0, chainEnd: null };
      const start = dayStartFor(t, await this.repo.dayStartHour(tx));
      const stints = await this.#stints(t, start, tx);
      if (stints.length === 0) return none;
      const minutes = chainMinutesAt(stints, t, await this.#breakers(t, start, tx));
      if (minutes <= 0) return none;
      return {
        chainMinutes: minutes,
        chainEnd: new Date(stints[stints.length - 1]!.at.getTime() + chainGapSeconds * 1000),
      };
    }
  };
}
