// The two wipes (the records only, or everything back to a fresh install) and the counts shown
// before a wipe or a restore replaces the record.
import type { VynTableName } from '../db/tables';
import { writingSettings, type Db, type RepoClass } from './base';

/** What a wipe or a restore would take away. */
export class WipePreview {
  constructor(
    readonly ledgerRows: number,
    readonly activityLogRows: number,
    readonly sessionRows: number,
    readonly openRows: number,
    readonly dailyUsageRows: number,
    readonly balanceSeconds: number,
    readonly streakDays: number,
    readonly customActivities: number,
    readonly baselineDay: string | null,
    readonly runningActivityName: string | null,
  ) {
    Object.freeze(this);
  }

  /** No records at all, whatever the settings, activities and baseline. */
  get isEmpty(): boolean {
    return (
      this.ledgerRows +
        this.activityLogRows +
        this.sessionRows +
        this.openRows +
        this.dailyUsageRows ===
      0
    );
  }

  equals(other: unknown): boolean {
    return other instanceof WipePreview && _fields(this).every((v, i) => v === _fields(other)[i]);
  }

  toString(): string {
    return `WipePreview(${_fieldNames.map((n, i) => `${n}: ${String(_fields(this)[i])}`).join(', ')})`;
  }
}

const _fieldNames = [
  'ledgerRows',
  'activityLogRows',
  'sessionRows',
  'openRows',
  'dailyUsageRows',
  'balanceSeconds',
  'streakDays',
  'customActivities',
  'baselineDay',
  'runningActivityName',
] as const;

function _fields(p: WipePreview): unknown[] {
  return _fieldNames.map((n) => p[n]);
}

// The record tables, in the order both wipes empty them.
const _recordTables: readonly VynTableName[] = [
  'ledger',
  'activity_logs',
  'usage_sessions',
  'app_open_events',
  'daily_usage',
];
// Everything else a full wipe empties after them.
const _setupTables: readonly VynTableName[] = ['activities', 'baseline', 'measurement', 'prefs'];

async function _count(db: Db, table: VynTableName): Promise<number> {
  const r = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | bigint>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export function WipeArea<B extends RepoClass>(Base: B) {
  return class WipeArea extends Base {
    /** The counts of every kind of record, the balance and the streak at now. Writes nothing. */
    async wipePreview(now: Date, tx?: Db): Promise<WipePreview> {
      const db = this.db(tx);
      // all reads, asked together
      const [activities, baseline, counts, balance, streak, run] = await Promise.all([
        this.repo.activities(tx),
        this.repo.baseline(tx),
        Promise.all(_recordTables.map((t) => _count(db, t))),
        this.repo.rawLedgerSum(tx),
        this.repo.currentStreakDays(now, tx),
        this.repo.activityRun(tx),
      ]);
      const [ledgerRows, activityLogRows, sessionRows, openRows, dailyUsageRows] = counts as [
        number,
        number,
        number,
        number,
        number,
      ];
      return new WipePreview(
        ledgerRows,
        activityLogRows,
        sessionRows,
        openRows,
        dailyUsageRows,
        balance,
        streak,
        activities.filter((a) => !a.isBuiltIn).length,
        baseline?.capturedDay ?? null,
        run?.name ?? null,
      );
    }

    /** Deletes what happened (ledger, logs, periods, openings, journal) and the stored run, in one transaction. */
    async wipeRecords(tx?: Db): Promise<void> {
      await this.tx(async (t) => {
        for (const table of _recordTables) await t.deleteFrom(table).execute();
        await this.repo.clearActivityRun(t);
      }, tx);
    }

    /** Back to a fresh install: every table emptied, then the built-in activities seeded again, in one transaction. */
    async wipeEverything(tx?: Db): Promise<void> {
      await writingSettings(this.vdb, () =>
        this.tx(async (t) => {
          for (const table of [..._recordTables, ..._setupTables])
            await t.deleteFrom(table).execute();
          await this.repo.seedIfEmpty(t);
        }, tx),
      );
    }
  };
}
