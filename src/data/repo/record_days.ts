// Reads of one calendar day's journal that the day and month record views need beside the
// record queries: the periods that a day paid for, and the balance at a moment.
import { dayKey, dayWindowFor } from '../../core/day_window';
import { ledgerReasons } from '../../core/ledger';
import { midnightOfKey, midnightPlusDays } from '../../core/report_days';
import { sql } from 'kysely';
import { encodeDate } from '../db/record';
import { tables, type UsageSession } from '../db/rows';
import type { Db, RepoClass } from './base';

// Three bound values a day, well under SQLite's limit of bound parameters.
const _daysPerQuery = 3000;

export function RecordDaysArea<B extends RepoClass>(Base: B) {
  return class RecordDaysArea extends Base {
    /**
     * The periods that ended on the calendar day, by start. A period is paid at its end, so one
     * from 23:50 to 00:10 belongs with the day whose spending it carries.
     */
    async usageSessionsEndingOn(day: string, tx?: Db): Promise<UsageSession[]> {
      const midnight = midnightOfKey(day);
      if (!midnight) return [];
      const w = dayWindowFor(midnight, 0);
      const rows = await this.db(tx)
        .selectFrom('usage_sessions')
        .selectAll()
        .where('ended_at', '>=', encodeDate(w.start))
        .where('ended_at', '<', encodeDate(w.end))
        .orderBy('started_at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => tables.usageSessions.fromRow(r));
    }

    /**
     * Calendar day of each period's start to the sum of its periods' whole seconds (each truncated
     * on its own), for the periods that started in [start, end): observedSecondsByDay over a span,
     * read through the index on the start.
     */
    async observedSecondsBetween(start: Date, end: Date, tx?: Db): Promise<Map<string, number>> {
      const rows = await this.db(tx)
        .selectFrom('usage_sessions')
        .select(['started_at', 'elapsed_ms'])
        .where('started_at', '>=', encodeDate(start))
        .where('started_at', '<', encodeDate(end))
        .orderBy('started_at', 'asc')
        .execute();
      const out = new Map<string, number>();
      for (const r of rows) {
        const k = dayKey(new Date(Number(r.started_at) * 1000));
        out.set(k, (out.get(k) ?? 0) + Math.trunc(Number(r.elapsed_ms) / 1000));
      }
      return out;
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
            eb.and([eb('local_day', '=', ''), eb('at', '>=', encodeDate(start)), eb('at', '<', encodeDate(end))]),
          ]),
        )
        .execute();
      return new Set(rows.map((r) => (r.local_day !== '' ? r.local_day : dayKey(new Date(Number(r.at) * 1000)))));
    }

    /**
     * observedSecondsByDay for the calendar days strictly after `after` and before now's day,
     * summed in SQL day by day (each day its own local window, so a 23- or 25-hour day is one
     * day), so that only one row a day leaves the database.
     */
    async observedSecondsAfter(after: string, now: Date, tx?: Db): Promise<Map<string, number>> {
      const db = this.db(tx);
      const out = new Map<string, number>();
      const first = await db.selectFrom('usage_sessions').select((eb) => eb.fn.min<number>('started_at').as('t')).executeTakeFirst();
      if (first?.t == null) return out;
      const afterMidnight = midnightOfKey(after);
      const earliest = new Date(Number(first.t) * 1000);
      let day = afterMidnight && afterMidnight.getTime() > earliest.getTime() ? midnightPlusDays(afterMidnight, 1) : midnightPlusDays(earliest, 0);
      const today = midnightPlusDays(now, 0);
      while (day.getTime() < today.getTime()) {
        const days: [string, number, number][] = [];
        for (; days.length < _daysPerQuery && day.getTime() < today.getTime(); day = midnightPlusDays(day, 1)) {
          const key = dayKey(day);
          if (key <= after) continue;
          const w = dayWindowFor(day, 0);
          days.push([key, encodeDate(w.start), encodeDate(w.end)]);
        }
        if (days.length === 0) continue;
        const values = sql.join(days.map(([k, a, b]) => sql`(${k}, ${a}, ${b})`));
        const rows = await sql<{ k: string; v: number }>`
          WITH d(k, s, e) AS (VALUES ${values})
          SELECT d.k AS k, sum(u.elapsed_ms / 1000) AS v
          FROM d JOIN usage_sessions u ON u.started_at >= d.s AND u.started_at < d.e
          GROUP BY d.k`.execute(db);
        for (const r of rows.rows) out.set(r.k, Number(r.v));
      }
      return out;
    }

    /**
     * Calendar day key to the earned and ad-reward seconds of that day, for the entries of
     * [start, end) (null: no bound), through the index on reason and time.
     */
    async earnedSecondsBetween(start: Date | null, end: Date | null, tx?: Db): Promise<Map<string, number>> {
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
        const k = dayKey(new Date(Number(r.at) * 1000));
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
