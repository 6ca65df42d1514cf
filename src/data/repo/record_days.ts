// Reads of one calendar day's journal that the day and month record views need beside the
// record queries: the periods that a day paid for, and the balance at a moment.
import { dayKey, dayWindowFor } from '../../core/day_window';
import { midnightOfKey } from '../../core/report_days';
import { encodeDate } from '../db/record';
import { tables, type UsageSession } from '../db/rows';
import type { Db, RepoClass } from './base';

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
