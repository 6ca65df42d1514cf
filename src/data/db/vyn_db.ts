// The database object over "vyn.sqlite". Built closed: the first statement opens the file and
// brings it to schema version 19 before it runs. Runs in the browser too: no Node imports.
import { startMark } from '../../platform/start_marks';
import { Kysely } from 'kysely';
import { errorText, logFailure, logVyn } from '../../platform/log';
import type { SqlConnection } from '../../platform/sqlite/connection';
import { VynDialect } from '../../platform/sqlite/dialect';
import { migrate, MigrationError, type MigrationOptions } from './migration';
import { RecordChanges } from './record_changes';
import { tables } from './rows';
import type { VynTables } from './tables';

export const dbFileName = 'vyn.sqlite';
export const demoDbFileName = 'vyn-demo.sqlite';

export interface VynDbOptions {
  /** How long a statement waits for the other connection's write lock (default 5 s). */
  busyWaitMs?: number;
  migration?: MigrationOptions;
}

export class VynDb {
  readonly kysely: Kysely<VynTables>;
  /** Raised after each committed write on this connection. */
  readonly changes = new RecordChanges();
  // The table objects, in creation order.
  readonly activities = tables.activities;
  readonly activityLogs = tables.activityLogs;
  readonly usageSessions = tables.usageSessions;
  readonly ledger = tables.ledger;
  readonly baseline = tables.baseline;
  readonly appOpenEvents = tables.appOpenEvents;
  readonly measurement = tables.measurement;
  readonly dailyUsage = tables.dailyUsage;
  readonly prefs = tables.prefs;
  readonly #open: () => Promise<SqlConnection>;
  readonly #options: VynDbOptions;
  #migrationFailure: MigrationError | null = null;

  constructor(open: () => Promise<SqlConnection>, options: VynDbOptions = {}) {
    this.#open = open;
    this.#options = options;
    this.kysely = new Kysely<VynTables>({
      dialect: new VynDialect({
        open: () => this.#openAndMigrate(),
        onCommit: () => this.changes.raise(),
        ...(options.busyWaitMs === undefined ? {} : { busyWaitMs: options.busyWaitMs }),
      }),
    });
  }

  // Called by the dialect at the first statement, and again after a failed open. A failed
  // creation or upgrade is kept: every later statement on this VynDb gets the same failure.
  async #openAndMigrate(): Promise<SqlConnection> {
    if (this.#migrationFailure) throw this.#migrationFailure;
    let conn: SqlConnection;
    try {
      conn = await this.#open();
      startMark('db-open');
    } catch (e) {
      logFailure('database open', e);
      throw e;
    }
    try {
      await migrate(conn, {
        ...this.#options.migration,
        busyWaitMs: this.#options.migration?.busyWaitMs ?? this.#options.busyWaitMs,
      });
      startMark('migrated');
      return conn;
    } catch (e) {
      await conn.close().catch(() => {});
      if (e instanceof MigrationError) {
        this.#migrationFailure = e;
        logFailure('database migration', e);
      } else {
        logFailure('database open', e);
      }
      throw e;
    }
  }

  /** Closes the file. A closed VynDb is not opened again: later statements fail. */
  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}

/** Path of "vyn.sqlite" in dir. */
export function demoAwareDbPath(dir: string): string {
  return _join(dir, dbFileName);
}

/** What the demo purge needs of a directory layer. */
export interface DemoDbFiles {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

/** Removes a leftover "vyn-demo.sqlite" from dir; a failure is logged and not passed on. */
export async function purgeDemoDbIfRealBuild(dir: string, files: DemoDbFiles): Promise<void> {
  const path = _join(dir, demoDbFileName);
  try {
    if (!(await files.exists(path))) return;
    await files.delete(path);
    logVyn('demo database removed from a real build');
  } catch (e) {
    logVyn('demo database delete failed: ' + errorText(e));
  }
}

function _join(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : dir + '/' + name;
}
