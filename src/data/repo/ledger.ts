// The ledger: the one append operation, the balance and the sums over the app's day, and the
// once-a-day and spacing rules (daily grant, carry-over trim, emergency pass, ad reward). No flags:
// each rule looks for an entry of its reason inside today's window, in the same BEGIN IMMEDIATE
// transaction that writes it, so two engines never both grant.
import { sql, type CompiledQuery } from 'kysely';
import { dayWindowFor, type DayWindow } from '../../core/day_window';
import {
  adRewardMaxSeconds,
  adRewardSpacingSeconds,
  emergencyPassSeconds,
  ledgerReasons,
  type LedgerReason,
} from '../../core/ledger';
import { decodeDate, decodeDateMs, encodeDate } from '../db/record';
import { PartialLedger, ledgerReasonDbMembers, tables, type LedgerData } from '../db/rows';
import { rowsPerInsert, runInTurn, type Db, type RepoClass } from './base';
import { dayStartHourOf } from './settings';

function _position(reason: LedgerReason): number {
  const i = ledgerReasons.indexOf(reason);
  if (i < 0) throw new TypeError('not a LedgerReason: ' + String(reason));
  return i;
}

/** A window as whole epoch seconds, the way "at" is stored. */
function _seconds(w: DayWindow): { start: number; end: number } {
  return { start: encodeDate(w.start), end: encodeDate(w.end) };
}

/** What the settings page shows of today's carry-over and pass. */
export interface CarryOverToday {
  /** The balance carried into the day, floored at 0. */
  carriedOverSeconds: number;
  /** Seconds trimmed today, as a positive number. */
  trimmedSeconds: number;
  emergencyPassesUsed: number;
}

/** One entry to append. */
export interface LedgerEntry {
  deltaSeconds: number;
  reason: LedgerReason;
  at: Date;
}

const _sumDelta = sql<number | bigint>`coalesce(sum(delta_seconds), 0)`;

// The balance is read after every change of it: its statement is built and compiled once (the
// same text for every database and transaction), which is most of its fixed cost.
let _balanceQuery: CompiledQuery<{ s: number | bigint }> | null = null;

export function LedgerArea<B extends RepoClass>(Base: B) {
  return class LedgerArea extends Base {
    /** Appends one entry. Amounts are whole seconds; anything else would be stored as a fraction. */
    async addLedger(deltaSeconds: number, reason: LedgerReason, at: Date, tx?: Db): Promise<void> {
      if (!Number.isSafeInteger(deltaSeconds))
        throw new RangeError('ledger delta is not whole seconds: ' + deltaSeconds);
      const values = tables.ledger.insertValues(
        PartialLedger.insert({
          deltaSeconds,
          reason: ledgerReasonDbMembers[_position(reason)]!,
          at,
        }),
      );
      await this.db(tx).insertInto('ledger').values(values).execute();
    }

    /** Appends entries in order, a few hundred per statement; each amount as addLedger checks it. */
    async addLedgerEntries(entries: readonly LedgerEntry[], tx?: Db): Promise<void> {
      const values = entries.map((e) => {
        if (!Number.isSafeInteger(e.deltaSeconds)) {
          throw new RangeError('ledger delta is not whole seconds: ' + e.deltaSeconds);
        }
        return PartialLedger.insert({
          deltaSeconds: e.deltaSeconds,
          reason: ledgerReasonDbMembers[_position(e.reason)]!,
          at: e.at,
        });
      });
      const db = this.db(tx);
      await runInTurn(db, tables.ledger.insertQueries(values, rowsPerInsert));
    }

    /** The balance: the sum of every delta, 0 for an empty ledger. */
    async rawLedgerSum(tx?: Db): Promise<number> {
      const db = this.db(tx);
      _balanceQuery ??= db.selectFrom('ledger').select(_sumDelta.as('s')).compile();
      const { rows } = await db.executeQuery(_balanceQuery);
      return Number(rows[0]!.s);
    }

    /** Every entry by time; the id keeps entries of the same second in the order they were written. */
    async allLedger(tx?: Db): Promise<LedgerData[]> {
      const rows = await this.db(tx)
        .selectFrom('ledger')
        .selectAll()
        .orderBy('at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => tables.ledger.fromRow(r));
    }

    /**
     * The entries of day's local calendar date, from local midnight to the next one (the day-start
     * hour is not applied). On a day with a clock change that is 23 or 25 hours, so every entry
     * belongs to exactly one date.
     */
    async ledgerOn(day: Date, tx?: Db): Promise<LedgerData[]> {
      const w = _seconds(dayWindowFor(day, 0));
      const rows = await this.db(tx)
        .selectFrom('ledger')
        .selectAll()
        .where('at', '>=', w.start)
        .where('at', '<', w.end)
        .orderBy('at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => tables.ledger.fromRow(r));
    }

    /** Today's app-day window of now, from the stored day-start hour. */
    async todayWindow(now: Date, tx?: Db): Promise<DayWindow> {
      return dayWindowFor(now, await this.repo.dayStartHour(tx));
    }

    // The readings below take the window, so that a caller reads the day-start hour once.

    /** Sum of the window's deltas of the given reasons. */
    async #sumIn(w: DayWindow, reasons: readonly LedgerReason[], tx?: Db): Promise<number> {
      const s = _seconds(w);
      const r = await this.db(tx)
        .selectFrom('ledger')
        .select(_sumDelta.as('s'))
        .where('reason', 'in', reasons.map(_position))
        .where('at', '>=', s.start)
        .where('at', '<', s.end)
        .executeTakeFirstOrThrow();
      return Number(r.s);
    }

    /** Whether the window holds an entry of the reason. */
    async #anyIn(w: DayWindow, reason: LedgerReason, tx: Db): Promise<boolean> {
      const s = _seconds(w);
      const row = await this.db(tx)
        .selectFrom('ledger')
        .select('id')
        .where('reason', '=', _position(reason))
        .where('at', '>=', s.start)
        .where('at', '<', s.end)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    }

    async #countIn(w: DayWindow, reason: LedgerReason, tx?: Db): Promise<number> {
      const s = _seconds(w);
      const r = await this.db(tx)
        .selectFrom('ledger')
        .select(sql<number | bigint>`count(*)`.as('n'))
        .where('reason', '=', _position(reason))
        .where('at', '>=', s.start)
        .where('at', '<', s.end)
        .executeTakeFirstOrThrow();
      return Number(r.n);
    }

    /** Every delta before the window, floored at 0. */
    async #carriedInto(w: DayWindow, tx?: Db): Promise<number> {
      const r = await this.db(tx)
        .selectFrom('ledger')
        .select(_sumDelta.as('s'))
        .where('at', '<', _seconds(w).start)
        .executeTakeFirstOrThrow();
      return Math.max(0, Number(r.s));
    }

    /** Earned and ad-reward seconds of today's app day. */
    async earnedTodaySeconds(now: Date, tx?: Db): Promise<number> {
      return this.earnedSecondsIn(await this.todayWindow(now, tx), tx);
    }

    /** Earned and ad-reward seconds of a window already worked out. */
    async earnedSecondsIn(w: DayWindow, tx?: Db): Promise<number> {
      return this.#sumIn(w, ['earned', 'adReward'], tx);
    }

    /** Spending of today's app day as a positive number. */
    async spentTodaySeconds(now: Date, tx?: Db): Promise<number> {
      return Math.abs(await this.#sumIn(await this.todayWindow(now, tx), ['spent'], tx));
    }

    /** Seconds trimmed today, as a positive number. */
    async carryOverTrimmedTodaySeconds(now: Date, tx?: Db): Promise<number> {
      return -(await this.#sumIn(await this.todayWindow(now, tx), ['carryOverTrim'], tx)) || 0;
    }

    async emergencyPassesUsedToday(now: Date, tx?: Db): Promise<number> {
      return this.#countIn(await this.todayWindow(now, tx), 'emergencyPass', tx);
    }

    /** The balance carried into today: every delta before today's window, floored at 0. */
    async carriedOverSeconds(now: Date, tx?: Db): Promise<number> {
      return this.#carriedInto(await this.todayWindow(now, tx), tx);
    }

    /** The carry-over and pass figures of today's window, the hour read once and the sums asked together. */
    async carryOverToday(w: DayWindow, tx?: Db): Promise<CarryOverToday> {
      const [carriedOverSeconds, trimmed, emergencyPassesUsed] = await Promise.all([
        this.#carriedInto(w, tx),
        this.#sumIn(w, ['carryOverTrim'], tx),
        this.#countIn(w, 'emergencyPass', tx),
      ]);
      return { carriedOverSeconds, trimmedSeconds: -trimmed || 0, emergencyPassesUsed };
    }

    /** Calendar day key to the earned and ad-reward seconds of that day, over the whole ledger. */
    async earnedSecondsByDay(tx?: Db): Promise<Map<string, number>> {
      return this.repo.earnedSecondsBetween(null, null, tx);
    }

    async lastAdRewardAt(tx?: Db): Promise<Date | null> {
      const row = await this.db(tx)
        .selectFrom('ledger')
        .select('at')
        .where('reason', '=', _position('adReward'))
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? decodeDate(row.at) : null;
    }

    /**
     * The daily grant, once per app day: none when today's window already holds one, or when the
     * newest grant is dated after now (a clock set back). Returns the seconds granted.
     */
    async grantDailyIfDue(now: Date, tx?: Db): Promise<number> {
      const p = await this.settingsRow(tx);
      const minutes = await this.repo.settingFrom(p, 'dailyGrantMinutes', tx);
      if (minutes < 1) return 0;
      const w = dayWindowFor(now, dayStartHourOf(p));
      return this.tx(async (t) => {
        if (await this.#anyIn(w, 'dailyGrant', t)) return 0;
        const newest = await t
          .selectFrom('ledger')
          .select('at')
          .where('reason', '=', _position('dailyGrant'))
          .orderBy('at', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (newest && now.getTime() < decodeDateMs(newest.at)) return 0;
        const seconds = minutes * 60;
        await this.addLedger(seconds, 'dailyGrant', now, t);
        return seconds;
      }, tx);
    }

    /**
     * Trims what was carried into today above the limit, once per app day, but never more than the
     * balance now stands above it. Returns the seconds trimmed.
     */
    async applyCarryOverLimit(now: Date, tx?: Db): Promise<number> {
      const p = await this.settingsRow(tx);
      const limit = p?.carryOverLimitSeconds ?? null;
      if (limit === null) return 0;
      const w = dayWindowFor(now, dayStartHourOf(p));
      return this.tx(async (t) => {
        if (await this.#anyIn(w, 'carryOverTrim', t)) return 0;
        const excess = (await this.#carriedInto(w, t)) - limit;
        if (excess <= 0) return 0;
        const room = (await this.rawLedgerSum(t)) - limit;
        const d = Math.min(excess, room);
        if (d <= 0) return 0;
        await this.addLedger(-d, 'carryOverTrim', now, t);
        return d;
      }, tx);
    }

    /** One pass of 300 s per app day. */
    async grantEmergencyPass(now: Date, tx?: Db): Promise<boolean> {
      return this.tx(async (t) => {
        if ((await this.emergencyPassesUsedToday(now, t)) > 0) return false;
        await this.addLedger(emergencyPassSeconds, 'emergencyPass', now, t);
        return true;
      }, tx);
    }

    /** Up to 600 s under today's cap, at least 600 s after the previous reward. */
    async grantAdMinutes(now: Date, tx?: Db): Promise<number> {
      return this.tx(async (t) => {
        const last = await this.lastAdRewardAt(t);
        if (last && now.getTime() - last.getTime() < adRewardSpacingSeconds * 1000) return 0;
        const remaining = await this.repo.remainingTodaySeconds(now, t);
        if (remaining <= 0) return 0;
        const g = Math.min(remaining, adRewardMaxSeconds);
        await this.addLedger(g, 'adReward', now, t);
        return g;
      }, tx);
    }
  };
}
