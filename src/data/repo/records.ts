// Record queries of the pages, reports and export: the streak, active days, observed use by day,
// the periods and activity logs of a day, and the time reclaimed against the baseline.
//
// The per-day maps are keyed by the calendar day of the moment (not the app day). A log's stored
// day is its local_day, or the calendar day of its moment on rows that hold ''.
import { dayKey, dayWindowFor } from '../../core/day_window';
import { sql } from 'kysely';
import { storedDayOf, streakAlive, streakGapSeconds, StreakWalk } from '../../core/streak';
import { decodeDate, decodeDateMs } from '../db/record';
import { tables, type UsageSession } from '../db/rows';
import type { Db, RepoClass } from './base';

/** One credited activity as the record pages list it. */
export interface LoggedActivity {
  readonly at: Date;
  /** The activity's name, archived ones included; '' when no activity has the log's id. */
  readonly name: string;
  readonly seconds: number;
}

export interface ReclaimedTime {
  readonly seconds: number;
  readonly days: number;
}

/** Calendar day key of epoch seconds; remembers the last day's bounds, as rows come clustered by day. */
function _dayKeyOfSeconds(): (seconds: number) => string {
  let lo = 1;
  let hi = 0;
  let key = '';
  return (seconds) => {
    if (seconds >= lo && seconds < hi) return key;
    const d = decodeDate(seconds);
    key = dayKey(d);
    const w = dayWindowFor(d, 0);
    lo = Math.ceil(w.start.getTime() / 1000);
    hi = Math.ceil(w.end.getTime() / 1000);
    return key;
  };
}

/**
 * Stored epoch seconds whose calendar day key is day: [local midnight, next local midnight).
 * null for a text that is no day key, which no moment has.
 */
function _calendarDaySeconds(day: string): { start: number; end: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const noon = new Date(2000, 0, 1, 12, 0, 0, 0);
  noon.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayKey(noon) !== day) return null; // 2026-02-30 and the like
  const w = dayWindowFor(noon, 0);
  return { start: Math.ceil(w.start.getTime() / 1000), end: Math.ceil(w.end.getTime() / 1000) };
}

/**
 * The read of the periods that started on the calendar day, as "u", by start and then in the
 * order they were written; null for a text that is no day key.
 */
export function periodsStartedOn(db: Db, day: string) {
  const w = _calendarDaySeconds(day);
  if (!w) return null;
  return db
    .selectFrom('usage_sessions as u')
    .selectAll('u')
    .where('u.started_at', '>=', w.start)
    .where('u.started_at', '<', w.end)
    .orderBy('u.started_at', 'asc')
    .orderBy('u.id', 'asc');
}

interface _LogRow {
  earned_minutes: number;
  earned_seconds: number | null;
  at: number;
  name: string | null;
}

/** The seconds of rows from before earned_seconds existed come from the minutes. */
function _logged(rows: readonly _LogRow[]): LoggedActivity[] {
  return rows.map((r) => ({
    at: decodeDate(r.at),
    name: r.name ?? '',
    seconds: r.earned_seconds === null ? Number(r.earned_minutes) * 60 : Number(r.earned_seconds),
  }));
}

/** Logs with the names of their activities (archived ones included), in one read. */
function _logsWithNames(db: Db) {
  return db
    .selectFrom('activity_logs as l')
    .leftJoin('activities as a', 'a.id', 'l.activity_id')
    .select(['l.earned_minutes', 'l.earned_seconds', 'l.at', 'a.name'])
    .orderBy('l.at', 'asc')
    .orderBy('l.id', 'asc');
}

export function RecordsArea<B extends RepoClass>(Base: B) {
  return class RecordsArea extends Base {
    /** The current streak in days; 0 when there is no log or the newest is more than 48 hours old. */
    async currentStreakDays(now: Date, tx?: Db): Promise<number> {
      const db = this.db(tx);
      // One read: the newest run of logs (back to the first gap of more than 48 hours, found
      // through the index on the moment) and its changes of stored day in (at, id) order.
      const r = await sql<{
        newest: number | null;
        after: number | null;
        days: number;
        bare: number;
      }>`
        WITH cut AS (
          SELECT o.at AS at FROM activity_logs o
          WHERE o.at < (SELECT max(at) FROM activity_logs)
            AND NOT EXISTS (
              SELECT 1 FROM activity_logs n WHERE n.at > o.at AND n.at <= o.at + ${streakGapSeconds})
          ORDER BY o.at DESC LIMIT 1),
        run AS (
          SELECT at, local_day, lead(local_day) OVER (ORDER BY at, id) AS newer_day
          FROM (SELECT at, id, local_day FROM activity_logs
            WHERE at > coalesce((SELECT at FROM cut), ${Number.MIN_SAFE_INTEGER}) ORDER BY at, id))
        SELECT max(at) AS newest, (SELECT at FROM cut) AS after,
          1 + coalesce(sum(newer_day != local_day), 0) AS days,
          coalesce(sum(local_day = ''), 0) AS bare
        FROM run`.execute(db);
      const row = r.rows[0];
      if (!row || row.newest === null) return 0;
      if (!streakAlive(decodeDate(row.newest), now)) return 0;
      if (Number(row.bare) === 0) return Number(row.days);
      // Rows without a stored day take the calendar day of their moment, which is the
      // runtime's own zone: walk the run here.
      const rows = await db
        .selectFrom('activity_logs')
        .select(['at', 'local_day'])
        .$if(row.after !== null, (qb) => qb.where('at', '>', Number(row.after)))
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const first = rows[0]!;
      const walk = new StreakWalk(
        decodeDateMs(first.at),
        storedDayOf(first.local_day, decodeDate(first.at)),
      );
      for (const x of rows.slice(1))
        walk.step(decodeDateMs(x.at), storedDayOf(x.local_day, decodeDate(x.at)));
      return walk.days;
    }

    /** Number of distinct stored days with an activity log. */
    async totalActiveDays(tx?: Db): Promise<number> {
      // Counted from the index on the stored day; rows without one need their moment's day.
      const r = await sql<{ n: number; bare: number }>`
        SELECT (SELECT count(DISTINCT local_day) FROM activity_logs WHERE local_day != '') AS n,
          EXISTS (SELECT 1 FROM activity_logs WHERE local_day = '') AS bare`.execute(this.db(tx));
      const row = r.rows[0];
      if (row && Number(row.bare) === 0) return Number(row.n);
      return (await this.activityDays(tx)).size;
    }

    /** The distinct stored days with an activity log. */
    async activityDays(tx?: Db): Promise<Set<string>> {
      const db = this.db(tx);
      const stored = await db
        .selectFrom('activity_logs')
        .select('local_day')
        .distinct()
        .where('local_day', '!=', '')
        .execute();
      const out = new Set(stored.map((r) => r.local_day));
      const bare = await db
        .selectFrom('activity_logs')
        .select('at')
        .where('local_day', '=', '')
        .execute();
      for (const r of bare) out.add(dayKey(decodeDate(r.at)));
      return out;
    }

    /** Calendar day of each period's start to the sum of its periods' whole seconds (each truncated on its own). */
    async observedSecondsByDay(tx?: Db): Promise<Map<string, number>> {
      const rows = await this.db(tx)
        .selectFrom('usage_sessions')
        .select(['started_at', 'elapsed_ms'])
        .orderBy('started_at', 'asc')
        .execute();
      const keyOf = _dayKeyOfSeconds();
      const out = new Map<string, number>();
      for (const r of rows) {
        const k = keyOf(Number(r.started_at));
        out.set(k, (out.get(k) ?? 0) + Math.trunc(Number(r.elapsed_ms) / 1000));
      }
      return out;
    }

    /** The periods that started on the calendar day, earliest first. */
    async usageSessionsOn(day: string, tx?: Db): Promise<UsageSession[]> {
      const rows = (await periodsStartedOn(this.db(tx), day)?.execute()) ?? [];
      return rows.map((r) => tables.usageSessions.fromRow(r));
    }

    /** The logs whose stored day is day, earliest first. */
    async activityLogsOn(day: string, tx?: Db): Promise<LoggedActivity[]> {
      const w = _calendarDaySeconds(day);
      const rows = await _logsWithNames(this.db(tx))
        .where((eb) =>
          w
            ? eb.or([
                eb('l.local_day', '=', day),
                eb.and([
                  eb('l.local_day', '=', ''),
                  eb('l.at', '>=', w.start),
                  eb('l.at', '<', w.end),
                ]),
              ])
            : eb('l.local_day', '=', day),
        )
        .execute();
      return _logged(rows);
    }

    /** Every log, earliest first. */
    async allActivityLogs(tx?: Db): Promise<LoggedActivity[]> {
      return _logged(await _logsWithNames(this.db(tx)).execute());
    }

    /**
     * Time given up against the baseline: over the observed days strictly between the baseline's
     * captured day and today, the days counted and the seconds each stayed under the baseline.
     */
    async reclaimedSeconds(now: Date, tx?: Db): Promise<ReclaimedTime> {
      const b = await this.repo.baseline(tx);
      if (!b) return { seconds: 0, days: 0 };
      return this.repo.secondsUnderBetween(b.capturedDay, now, b.seconds, tx);
    }
  };
}
