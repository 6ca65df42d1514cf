// Reads of one calendar day's journal that the day and month record views need beside the
// record queries: the periods that started on a day with what each cost, and the balance at a moment.
import { dayKey } from '../../core/day_window';
import { ledgerReasons } from '../../core/ledger';
import { midnightOfKey, midnightPlusDays } from '../../core/report_days';
import { sql } from 'kysely';
import { decodeDate, encodeDate } from '../db/record';
import { tables, type UsageSession } from '../db/rows';
import type { Db, RepoClass } from './base';
import { periodsStartedOn } from './records';

// Three bound values a day, well under SQLite's limit of bound parameters.
const _daysPerQuery = 3000;

// Days after a given day are listed from it at once when it lies within this span of now.
const _directSpanMs = 20 * 366 * 86_400_000;

/**
 * The local calendar days from `first` (a day's midnight) on: each day's key, and the epoch
 * seconds of the moments that bound them, one more than the days ([start, end) of day i is
 * bounds i and i + 1). `until` ends the last day early; it must lie after `first`.
 */
function _days(first: Date, count: number, until?: Date): { keys: string[]; bounds: number[] } {
  const keys: string[] = [];
  const bounds: number[] = [];
  for (let i = 0, day = first; i <= count; i++, day = midnightPlusDays(day, 1)) {
    if (i < count) keys.push(dayKey(day));
    bounds.push(encodeDate(day));
  }
  if (until) bounds[count] = Math.min(bounds[count]!, encodeDate(until));
  return { keys, bounds };
}

/**
 * Each day i of the bounds with the sum of the whole seconds of the periods that started in it
 * (NULL for none), read through the index on (started_at, elapsed_ms) alone: a range of the
 * index a day, nothing sorted. The bounds go as one JSON text rather than a parameter each.
 */
function _perDay(bounds: readonly number[]) {
  return sql`
    WITH b(i, t) AS (SELECT key, value FROM json_each(${JSON.stringify(bounds)})),
      d(i, s, e) AS (SELECT i, t, lead(t) OVER (ORDER BY i) FROM b),
      per(i, v) AS MATERIALIZED (
        SELECT d.i, (SELECT sum(u.elapsed_ms / 1000) FROM usage_sessions u WHERE u.started_at >= d.s AND u.started_at < d.e)
        FROM d WHERE d.e IS NOT NULL AND d.e > (SELECT min(started_at) FROM usage_sessions))`;
}

async function _observedOn(
  db: Db,
  days: { keys: string[]; bounds: number[] },
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (days.keys.length === 0) return out;
  const rows = await sql<{
    i: number;
    v: number | null;
  }>`${_perDay(days.bounds)} SELECT i, v FROM per`.execute(db);
  for (const r of rows.rows) if (r.v !== null) out.set(days.keys[Number(r.i)]!, Number(r.v));
  return out;
}

/**
 * The calendar days strictly after `after` and before now's day. From the day after a real day
 * key at once; from the first period's day otherwise. Days before the first period find nothing
 * in SQL, which skips them.
 */
async function _daysAfter(
  db: Db,
  after: string,
  now: Date,
): Promise<{ keys: string[]; bounds: number[] }> {
  let day = midnightOfKey(after);
  if (day) day = midnightPlusDays(day, 1);
  // a day long before any phone ran the app: the days are counted from the first period instead
  if (day && now.getTime() - day.getTime() > _directSpanMs) day = null;
  if (!day) {
    const first = await db
      .selectFrom('usage_sessions')
      .select((eb) => eb.fn.min<number>('started_at').as('t'))
      .executeTakeFirst();
    if (first?.t == null) return { keys: [], bounds: [] };
    day = midnightPlusDays(decodeDate(first.t), 0);
  }
  const today = midnightPlusDays(now, 0);
  // a text that is no day key sorts against the keys as it stands
  while (day.getTime() < today.getTime() && dayKey(day) <= after) day = midnightPlusDays(day, 1);
  let count = 0;
  for (let d = day; d.getTime() < today.getTime(); d = midnightPlusDays(d, 1)) count++;
  return _days(day, count);
}

/** A usage period with what it cost. */
export type UsagePeriod = UsageSession & { readonly spentSeconds: number };

export function RecordDaysArea<B extends RepoClass>(Base: B) {
  return class RecordDaysArea extends Base {
    /**
     * The periods that started on the calendar day, by start, each with the spending recorded at
     * exactly its end (0 when none: while measuring, or at a zero balance). A period belongs to
     * the day it starts, so one from 23:50 to 00:10 is listed there with what it cost, though
     * it was paid at 00:10.
     */
    async usagePeriodsOn(day: string, tx?: Db): Promise<UsagePeriod[]> {
      const periods = periodsStartedOn(this.db(tx), day);
      if (!periods) return [];
      const spent = ledgerReasons.indexOf('spent');
      const rows = await periods
        .select((eb) =>
          eb
            .selectFrom('ledger as l')
            .select(sql<number>`-l.delta_seconds`.as('s'))
            .where('l.reason', '=', spent)
            .whereRef('l.at', '=', 'u.ended_at')
            // a later row at the same second replaces an earlier one
            .orderBy('l.id', 'desc')
            .limit(1)
            .as('spent_seconds'),
        )
        .execute();
      return rows.map(({ spent_seconds, ...r }) => ({
        ...tables.usageSessions.fromRow(r),
        spentSeconds: spent_seconds === null ? 0 : Number(spent_seconds),
      }));
    }

    /**
     * Calendar day of each period's start to the sum of its periods' whole seconds (each truncated
     * on its own), for the periods that started in [start, end): observedSecondsByDay over a span,
     * summed in SQL a day at a time.
     */
    async observedSecondsBetween(start: Date, end: Date, tx?: Db): Promise<Map<string, number>> {
      const first = midnightPlusDays(start, 0);
      let count = 0;
      for (let d = first; d.getTime() < end.getTime(); d = midnightPlusDays(d, 1)) count++;
      const days = _days(first, count, end);
      if (count > 0) days.bounds[0] = Math.max(days.bounds[0]!, encodeDate(start));
      return _observedOn(this.db(tx), days);
    }

    /**
     * The stored days with an activity log among the calendar days of [start, end): a log's stored
     * day is its local_day, or the calendar day of its moment where that is ''.
     */
    async activityDaysBetween(start: Date, end: Date, tx?: Db): Promise<Set<string>> {
      const first = dayKey(start);
      const last = dayKey(new Date(end.getTime() - 1));
      const rows = await this.db(tx)
        .selectFrom('activity_logs')
        .select(['local_day', 'at'])
        .where((eb) =>
          eb.or([
            eb.and([eb('local_day', '>=', first), eb('local_day', '<=', last)]),
            eb.and([
              eb('local_day', '=', ''),
              eb('at', '>=', encodeDate(start)),
              eb('at', '<', encodeDate(end)),
            ]),
          ]),
        )
        .execute();
      return new Set(
        rows.map((r) => (r.local_day !== '' ? r.local_day : dayKey(decodeDate(r.at)))),
      );
    }

    /**
     * Over the observed days strictly after `after` and before now's day: how many there are, and
     * the sum of what each stayed under `limitSeconds`. Summed in SQL, so one row leaves the
     * database however long the record.
     */
    async secondsUnderBetween(
      after: string,
      now: Date,
      limitSeconds: number,
      tx?: Db,
    ): Promise<{ seconds: number; days: number }> {
      const db = this.db(tx);
      const days = await _daysAfter(db, after, now);
      if (days.keys.length === 0) return { seconds: 0, days: 0 };
      const r = await sql<{ days: number; seconds: number }>`${_perDay(days.bounds)}
        SELECT count(v) AS days, coalesce(sum(CASE WHEN ${limitSeconds} - v >= 1 THEN ${limitSeconds} - v ELSE 0 END), 0) AS seconds
        FROM per`.execute(db);
      return { seconds: Number(r.rows[0]?.seconds ?? 0), days: Number(r.rows[0]?.days ?? 0) };
    }

    /**
     * Calendar day key to the earned and ad-reward seconds of that day, for the entries of
     * [start, end) (null: no bound), through the index on reason and time.
     */
    async earnedSecondsBetween(
      start: Date | null,
      end: Date | null,
      tx?: Db,
    ): Promise<Map<string, number>> {
      const rows = await this.db(tx)
        .selectFrom('ledger')
        .select(['at', 'delta_seconds'])
        .where('reason', 'in', [ledgerReasons.indexOf('earned'), ledgerReasons.indexOf('adReward')])
        .$if(start !== null, (qb) => qb.where('at', '>=', encodeDate(start!)))
        .$if(end !== null, (qb) => qb.where('at', '<', encodeDate(end!)))
        .orderBy('at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      const out = new Map<string, number>();
      for (const r of rows) {
        const k = dayKey(decodeDate(r.at));
        out.set(k, (out.get(k) ?? 0) + Number(r.delta_seconds));
      }
      return out;
    }

    /** opensOn for each of the keys in one read: key → openings stored under it (0 for none). */
    async opensByDay(keys: readonly string[], tx?: Db): Promise<Map<string, number>> {
      const out = new Map<string, number>(keys.map((k) => [k, 0]));
      const unique = [...out.keys()];
      for (let i = 0; i < unique.length; i += _daysPerQuery) {
        const rows = await this.db(tx)
          .selectFrom('app_open_events')
          .select((eb) => ['local_day', eb.fn.countAll<number>().as('n')])
          .where('local_day', 'in', unique.slice(i, i + _daysPerQuery))
          .groupBy('local_day')
          .execute();
        for (const r of rows) out.set(r.local_day, Number(r.n));
      }
      return out;
    }

    /** The balance just before t: every delta dated earlier, never below 0. */
    async balanceBefore(t: Date, tx?: Db): Promise<number> {
      const r = await this.db(tx)
        .selectFrom('ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta_seconds'), eb.lit(0)).as('s'))
        .where('at', '<', encodeDate(t))
        .executeTakeFirstOrThrow();
      return Math.max(0, Number(r.s));
    }
  };
}
