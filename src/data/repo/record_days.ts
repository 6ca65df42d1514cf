// Reads of one calendar day's journal that the day and month record views need beside the
// record queries: the periods that a day paid for, and the balance at a moment.
import { dayWindowFor } from '../../core/day_window';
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
