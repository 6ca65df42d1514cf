// Shared ground of the Repo areas: the database, the clock and the executor of the moment. Each
// area is a function from a base class to a class that extends it (see index.ts), so the areas
// stack into one class the compiler sees whole.
import type { CompiledQuery, Kysely, Transaction } from 'kysely';
import { clock as globalClock, type Clock } from '../../platform/clock';
import { inTransaction } from '../../platform/sqlite/dialect';
import type { RecordChanges } from '../db/record_changes';
import type { VynDb } from '../db/vyn_db';
import type { VynTables } from '../db/tables';
import type { BaselineData, SettingsRecord } from '../db/rows';

/**
 * The whole Repo as one area sees another: empty here, and made the Repo by index.ts, which
 * stacks the areas (so this file, under every area, need not import the stack above it).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WholeRepo {}

/** Either the database or a caller's open transaction, which an operation then joins. */
export type Db = Kysely<VynTables> | Transaction<VynTables>;

/** What an area extends: RepoBase with any areas already stacked on it. */
export type RepoClass = new (...args: any[]) => RepoBase;

/** Rows per multi-row insert (ledger entries, periods, openings: a few columns each), well under SQLite's bound-parameter limit. */
export const rowsPerInsert = 500;

/**
 * Runs the statements one after another, each made while the one before it runs in the storage
 * worker (a batch's hundreds of rows take a while to encode).
 */
export async function runInTurn(db: Db, queries: Iterable<CompiledQuery>): Promise<void> {
  let running: Promise<unknown> | null = null;
  try {
    for (const q of queries) {
      await running;
      running = db.executeQuery(q);
    }
  } catch (e) {
    await running?.catch(() => {});
    throw e;
  }
  await running;
}

// Writes of the settings row per record, counted so that a shared read of it knows when it went
// stale: every writer of the row runs through writingSettings, which notes its write when it
// begins and when it ends.
const _settingsWrites = new WeakMap<VynDb, number>();

function _noteSettingsWritten(vdb: VynDb): void {
  _settingsWrites.set(vdb, (_settingsWrites.get(vdb) ?? 0) + 1);
}

/** Runs fn, a write of the settings row, so that a shared read of the row taken meanwhile is read again. */
export async function writingSettings<T>(vdb: VynDb, fn: () => Promise<T>): Promise<T> {
  _noteSettingsWritten(vdb);
  try {
    return await fn();
  } finally {
    _noteSettingsWritten(vdb);
  }
}

/** The settings row and the baseline as a caller has just read them. */
export interface SettingsRead {
  readonly prefs: SettingsRecord | null;
  readonly baseline: BaselineData | null;
}

export class RepoBase {
  readonly vdb: VynDb;
  readonly #clock: Clock | null;
  /** Taken instead of reading the settings row and baseline again (outside a transaction). */
  protected readonly settingsRead: SettingsRead | null;
  #sharing = 0;
  #shared: { readonly at: number; readonly row: Promise<SettingsRecord | null> } | null = null;

  constructor(vdb: VynDb, clock?: Clock, settingsRead?: SettingsRead) {
    this.vdb = vdb;
    this.#clock = clock ?? null;
    this.settingsRead = settingsRead ?? null;
  }

  /**
   * The same record, for one load that reads many things through the settings row and baseline
   * just read: it sends all its reads to the storage worker at once instead of after an answer.
   * Short-lived: a setting changed later is not seen through it.
   */
  readingWith(read: SettingsRead): this {
    const Self = this.constructor as new (vdb: VynDb, clock?: Clock, read?: SettingsRead) => this;
    return new Self(this.vdb, this.#clock ?? undefined, read);
  }

  /**
   * Runs fn with one read of the settings row shared by every operation asked through this Repo
   * meanwhile (outside a transaction); a write of the row in between makes the next one read again.
   */
  async sharingSettingsRow<T>(fn: () => Promise<T>): Promise<T> {
    this.#sharing++;
    try {
      return await fn();
    } finally {
      if (--this.#sharing === 0) this.#shared = null;
    }
  }

  /** The settings row as the areas read it: the shared read while one is open, else a read of its own. */
  protected settingsRow(tx?: Db): Promise<SettingsRecord | null> {
    if (tx || this.#sharing === 0) return this.repo.prefs(tx);
    const at = _settingsWrites.get(this.vdb) ?? 0;
    if (this.#shared?.at !== at) {
      const row = this.repo.prefs();
      this.#shared = { at, row };
      // a failed read is not handed to the operations that come after it
      row.catch(() => {
        if (this.#shared?.row === row) this.#shared = null;
      });
    }
    return this.#shared!.row;
  }

  /** Raised after each committed write: what a page follows to show the record as it stands. */
  get changes(): RecordChanges {
    return this.vdb.changes;
  }

  /** The executor to use: the caller's transaction when given, else the database. */
  protected db(tx?: Db): Db {
    return tx ?? this.vdb.kysely;
  }

  /** Runs fn in the caller's transaction, or in a new BEGIN IMMEDIATE one. */
  protected tx<T>(fn: (trx: Transaction<VynTables>) => Promise<T>, tx?: Db): Promise<T> {
    return inTransaction(this.db(tx), fn);
  }

  /** Runs fn in one transaction, joining the caller's when given; a failure rolls all of it back. */
  inTransaction<T>(fn: (tx: Db) => Promise<T>, tx?: Db): Promise<T> {
    return this.tx(fn, tx);
  }

  nowMs(): number {
    return (this.#clock ?? globalClock()).nowMs();
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** The whole Repo, for one area calling another. */
  protected get repo(): WholeRepo {
    return this as unknown as WholeRepo;
  }
}
