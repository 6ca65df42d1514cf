// Usage periods and their spending, openings, the daily usage journal, the baseline and the
// one-day measurement of the first run.
import { type DailyHistory, historyEntries, type Difficulty } from '../../core/baseline';
import { dayKey } from '../../core/day_window';
import { measurementCovers } from '../../core/observation_window';
import type { ClosedSession, TimedOpen } from '../../core/session_clock';
import { sql } from 'kysely';
import { decodeDate, encodeDate } from '../db/record';
import {
  PartialAppOpenEvent,
  PartialBaseline,
  PartialMeasurement,
  PartialUsageSession,
  tables,
  type BaselineData,
  type MeasurementData,
} from '../db/rows';
import { rowsPerInsert, runInTurn, type Db, type RepoClass } from './base';
import type { LedgerEntry } from './ledger';

// Rows per statement of the journal batch, well under SQLite's bound-parameter limit.
const _journalChunk = 400;

/** Openings of one queue line: count of them, with the moment when there is one. */
export interface QueuedOpen {
  packageName: string;
  day: string;
  at: Date | null;
  count: number;
}

function _storedKey(pkg: string, startedAt: number, endedAt: number, elapsedMs: number): string {
  return `${pkg}|${startedAt}|${endedAt}|${elapsedMs}`;
}

/** A period as its stored row reads: the times in whole seconds, the length in milliseconds. */
function _periodKey(s: ClosedSession): string {
  return _storedKey(s.pkg, encodeDate(s.startedAt), encodeDate(s.endedAt), s.elapsedMs);
}

/** An opening with its moment as its stored row reads; null for a count. */
function _openKey(o: QueuedOpen): string | null {
  return o.at === null ? null : `${o.packageName}|${o.day}|${encodeDate(o.at)}`;
}

/** The lowest and highest of a list too long to spread into Math.min. */
function _span(values: Iterable<number>): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return [lo, hi];
}

function _counted(keys: readonly string[]): Map<string, number> {
  const n = new Map<string, number>();
  for (const k of keys) n.set(k, (n.get(k) ?? 0) + 1);
  return n;
}

/**
 * Which items to book: each stored row of an item's key stands for one item of the list (the
 * first ones), so a line handed twice is booked once and two equal lines in one queue twice.
 */
function _notStored<T>(
  list: readonly T[],
  stored: Map<string, number>,
  key: (item: T) => string | null,
): boolean[] {
  return list.map((item) => {
    const k = key(item);
    const n = k === null ? 0 : (stored.get(k) ?? 0);
    if (n === 0) return true;
    stored.set(k!, n - 1);
    return false;
  });
}

export function UsageArea<B extends RepoClass>(Base: B) {
  return class UsageArea extends Base {
    /** Stores the period and, unless a measurement runs, pays its whole seconds from the balance. */
    async recordSession(s: ClosedSession, tx?: Db): Promise<void> {
      await this.#recordSessions([s], false, tx);
    }

    /**
     * Periods the host queued, in order, as recordSession would store each, in one transaction
     * (the balance and the measurement are read once, inside the write lock, and the spending
     * follows them), except one identical to a period already stored (same package, start and
     * end): the host hands a line again when it could not see that the drain booked it, and that
     * one is booked once.
     */
    async bookQueuedSessions(list: readonly ClosedSession[], tx?: Db): Promise<number> {
      return this.#recordSessions(list, true, tx);
    }

    /** Gives how many periods it stored. */
    async #recordSessions(list: readonly ClosedSession[], once: boolean, tx?: Db): Promise<number> {
      if (list.length === 0) return 0;
      return this.tx(async (t) => {
        // Read inside the write lock: a period stored by the other engine meanwhile is already paid.
        // The rows are made while the storage worker sums.
        const read = Promise.all([
          this.repo.rawLedgerSum(t),
          this.measurement(t),
          once ? this.#storedPeriods(list, t) : null,
        ]);
        read.catch(() => {}); // met below, unless a row cannot be made
        const made = list.map((s) =>
          PartialUsageSession.insert({
            packageName: s.pkg,
            startedAt: s.startedAt,
            endedAt: s.endedAt,
            elapsedMs: s.elapsedMs,
          }),
        );
        const [sum, m, stored] = await read;
        const kept = stored ? _notStored(list, stored, _periodKey) : null;
        const periods = kept ? list.filter((_, i) => kept[i]) : list;
        const rows = kept ? made.filter((_, i) => kept[i]) : made;
        if (rows.length === 0) return 0;
        let balance = sum;
        const spent: LedgerEntry[] = [];
        for (const s of periods) {
          const elapsedMs = s.elapsedMs;
          if (m !== null && measurementCovers(m.startedAt.getTime(), s.endedAt.getTime())) continue;
          const secs = Math.trunc(elapsedMs / 1000);
          if (secs < 1 || balance < 1) continue;
          const d = Math.min(secs, balance);
          spent.push({ deltaSeconds: -d, reason: 'spent', at: s.endedAt });
          balance -= d;
        }
        await runInTurn(t, tables.usageSessions.insertQueries(rows, rowsPerInsert));
        await this.repo.addLedgerEntries(spent, t);
        return rows.length;
      }, tx);
    }

    /** How many stored periods there are of each key, among those that start when one of the list does. */
    async #storedPeriods(list: readonly ClosedSession[], t: Db): Promise<Map<string, number>> {
      const starts = [...new Set(list.map((s) => encodeDate(s.startedAt)))];
      // Usually nothing stored starts within the batch's own span: one probe of the start index
      // then spares the look-up of every start.
      const [lo, hi] = _span(starts);
      const near = await t
        .selectFrom('usage_sessions')
        .select('started_at')
        .where('started_at', '>=', lo)
        .where('started_at', '<=', hi)
        .limit(1)
        .executeTakeFirst();
      if (!near) return new Map();
      // one statement whatever the list's length: the starts go as one JSON text
      const rows = await t
        .selectFrom('usage_sessions')
        .select(['package_name', 'started_at', 'ended_at', 'elapsed_ms'])
        .where(sql<boolean>`started_at IN (SELECT value FROM json_each(${JSON.stringify(starts)}))`)
        .execute();
      return _counted(
        rows.map((r) =>
          _storedKey(r.package_name, Number(r.started_at), Number(r.ended_at), r.elapsed_ms),
        ),
      );
    }

    /**
     * Openings, each `count` times, in one transaction. An opening with its moment that is
     * identical to one already stored (same package, day and moment) is booked once: the host may hand
     * a line again. A count cannot be told from other openings of that day and is always booked.
     * Gives how many openings it stored.
     */
    async bookOpens(list: readonly QueuedOpen[], tx?: Db): Promise<number> {
      if (list.length === 0) return 0;
      return this.tx(async (t) => {
        const stored = await this.#storedOpens(list, t);
        const kept = _notStored(list, stored, _openKey);
        const rows = list.flatMap((o, i) => {
          if (!kept[i]) return [];
          const row = PartialAppOpenEvent.insert({
            localDay: o.day,
            packageName: o.packageName,
            at: o.at,
          });
          return Array.from({ length: o.count }, () => row);
        });
        if (rows.length > 0)
          await runInTurn(t, tables.appOpenEvents.insertQueries(rows, rowsPerInsert));
        return rows.length;
      }, tx);
    }

    /** How many stored openings with a moment there are of each key, on the list's days at its moments. */
    async #storedOpens(list: readonly QueuedOpen[], t: Db): Promise<Map<string, number>> {
      const days = new Set<string>();
      const moments = new Set<number>();
      for (const o of list) {
        if (o.at === null) continue;
        days.add(o.day);
        moments.add(encodeDate(o.at));
      }
      if (days.size === 0) return new Map();
      // the same probe for the openings: none stored on the batch's days within its span of moments
      const [lo, hi] = _span(moments);
      const near = await t
        .selectFrom('app_open_events')
        .select('at')
        .where('local_day', 'in', [...days])
        .where('at', '>=', lo)
        .where('at', '<=', hi)
        .limit(1)
        .executeTakeFirst();
      if (!near) return new Map();
      const rows = await t
        .selectFrom('app_open_events')
        .select(['package_name', 'local_day', 'at'])
        .where('local_day', 'in', [...days])
        .where(sql<boolean>`at IN (SELECT value FROM json_each(${JSON.stringify([...moments])}))`)
        .execute();
      return _counted(rows.map((r) => `${r.package_name}|${r.local_day}|${Number(r.at)}`));
    }

    /** One opening under the host's day key; at is null for openings without a moment. */
    async bumpOpen(
      packageName: string,
      day: string,
      at: Date | null = null,
      tx?: Db,
    ): Promise<void> {
      await this.db(tx)
        .insertInto('app_open_events')
        .values(
          tables.appOpenEvents.insertValues(
            PartialAppOpenEvent.insert({ localDay: day, packageName, at }),
          ),
        )
        .execute();
    }

    /** Every opening stored under the day key, with or without a moment. */
    async opensOn(day: string, tx?: Db): Promise<number> {
      const r = await this.db(tx)
        .selectFrom('app_open_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('local_day', '=', day)
        .executeTakeFirst();
      return Number(r?.n ?? 0);
    }

    /** The day's openings that have a moment, earliest first. */
    async openEventsOn(day: string, tx?: Db): Promise<TimedOpen[]> {
      const rows = await this.db(tx)
        .selectFrom('app_open_events')
        .select(['package_name', 'at'])
        .where('local_day', '=', day)
        .where('at', 'is not', null)
        .orderBy('at', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map((r) => ({ at: decodeDate(Number(r.at)), packageName: r.package_name }));
    }

    async openTimesOn(day: string, tx?: Db): Promise<Date[]> {
      return (await this.openEventsOn(day, tx)).map((o) => o.at);
    }

    /** Journals every day of the history before today in one batch; the last report of a day wins. */
    async rememberDailyUsage(history: DailyHistory, today: string, tx?: Db): Promise<void> {
      const rows = historyEntries(history)
        .filter(([k]) => k < today)
        .map(([k, seconds]) => ({ local_day: k, seconds }));
      if (rows.length === 0) return;
      await this.tx(async (t) => {
        for (let i = 0; i < rows.length; i += _journalChunk) {
          await t
            .insertInto('daily_usage')
            .values(rows.slice(i, i + _journalChunk))
            .onConflict((oc) =>
              oc.column('local_day').doUpdateSet((eb) => ({ seconds: eb.ref('excluded.seconds') })),
            )
            .execute();
        }
      }, tx);
    }

    /** Journalled seconds of those of the days that are in the journal. */
    async rememberedDailyUsage(days: readonly string[], tx?: Db): Promise<Map<string, number>> {
      const out = new Map<string, number>();
      const unique = [...new Set(days)];
      for (let i = 0; i < unique.length; i += _journalChunk) {
        const rows = await this.db(tx)
          .selectFrom('daily_usage')
          .select(['local_day', 'seconds'])
          .where('local_day', 'in', unique.slice(i, i + _journalChunk))
          .execute();
        for (const r of rows) out.set(r.local_day, Number(r.seconds));
      }
      return out;
    }

    async baseline(tx?: Db): Promise<BaselineData | null> {
      if (!tx && this.settingsRead) return this.settingsRead.baseline;
      const row = await this.db(tx)
        .selectFrom('baseline')
        .selectAll()
        .where('id', '=', 1)
        .executeTakeFirst();
      return row ? tables.baseline.fromRow(row) : null;
    }

    /** Inserts the baseline unless one exists; an existing baseline is kept. */
    async saveBaseline(
      capturedDay: string,
      difficulty: Difficulty,
      seconds: number,
      tx?: Db,
    ): Promise<void> {
      await this.db(tx)
        .insertInto('baseline')
        .values(
          tables.baseline.insertValues(
            PartialBaseline.insert({ capturedDay, seconds, difficulty }),
          ),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }

    /** New day and seconds, keeping the difficulty; without a baseline, a normal one. */
    async replaceBaseline(capturedDay: string, seconds: number, tx?: Db): Promise<void> {
      await this.tx(async (t) => {
        if (!(await this.baseline(t))) {
          await this.saveBaseline(capturedDay, 'normal', seconds, t);
          return;
        }
        await t
          .updateTable('baseline')
          .set({ captured_day: capturedDay, seconds })
          .where('id', '=', 1)
          .execute();
      }, tx);
    }

    async setDifficulty(d: Difficulty, tx?: Db): Promise<void> {
      await this.db(tx)
        .updateTable('baseline')
        .set(tables.baseline.updateValues(new PartialBaseline({ difficulty: d })))
        .where('id', '=', 1)
        .execute();
    }

    async measurement(tx?: Db): Promise<MeasurementData | null> {
      const row = await this.db(tx)
        .selectFrom('measurement')
        .selectAll()
        .where('id', '=', 1)
        .executeTakeFirst();
      return row ? tables.measurement.fromRow(row) : null;
    }

    /** Starts the one-day measurement; one that exists is never restarted. */
    async startMeasuring(now: Date, tx?: Db): Promise<void> {
      await this.db(tx)
        .insertInto('measurement')
        .values(
          tables.measurement.insertValues(
            PartialMeasurement.insert({ startedDay: dayKey(now), startedAt: now }),
          ),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }

    async isMeasuring(t: Date, tx?: Db): Promise<boolean> {
      const m = await this.measurement(tx);
      return m !== null && measurementCovers(m.startedAt.getTime(), t.getTime());
    }

    /** True once the day is over, and also for a time before the start. */
    async measuringFinished(t: Date, tx?: Db): Promise<boolean> {
      const m = await this.measurement(tx);
      return m !== null && !measurementCovers(m.startedAt.getTime(), t.getTime());
    }

    async saveBaselineAndFinishMeasuring(
      capturedDay: string,
      difficulty: Difficulty,
      seconds: number,
      tx?: Db,
    ): Promise<void> {
      await this.tx(async (t) => {
        await this.saveBaseline(capturedDay, difficulty, seconds, t);
        await this.clearMeasurement(t);
      }, tx);
    }

    async clearMeasurement(tx?: Db): Promise<void> {
      await this.db(tx).deleteFrom('measurement').execute();
    }
  };
}
