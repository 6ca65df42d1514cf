// Test support: files as every released version of the app wrote them. The shapes are written
// out here as they were released, not taken from schema.ts, so a column added there without its
// upgrade step leaves these files short of it and the migration tests fail. A released line is
// never edited; a new column gets a line under the version that introduces it.
import type { SqlConnection, SqlValue } from '../../platform/sqlite/connection';
import { allTables } from './schema';

interface _ReleasedTable {
  readonly name: string;
  /** First version whose files hold the table. */
  readonly since: number;
  /** Last version whose files hold it, for a table a later upgrade drops. */
  readonly until?: number;
  readonly key: string;
  /** [first version with the column, its definition], in the order a new file got them. */
  readonly columns: readonly (readonly [number, string])[];
  /** What follows the columns in the CREATE statement. */
  readonly tail?: string;
}

const _autoKey = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';
const _singleKey = '"id" INTEGER NOT NULL CHECK("id" = 1)';
const _idKey = ', PRIMARY KEY ("id")';

/** The tables of every released file, in the order a file got them. */
const _released: readonly _ReleasedTable[] = [
  {
    name: 'activities',
    since: 1,
    key: 'id',
    columns: [
      [1, _autoKey],
      [1, '"name" TEXT NOT NULL'],
      [1, '"earn_minutes" INTEGER NOT NULL'],
      [16, '"seed_key" TEXT NULL'],
      [16, '"user_edited" INTEGER NOT NULL DEFAULT 0 CHECK ("user_edited" IN (0, 1))'],
      [1, '"is_built_in" INTEGER NOT NULL DEFAULT 1 CHECK ("is_built_in" IN (0, 1))'],
      [9, '"archived_at" INTEGER NULL'],
      [1, '"sort_order" INTEGER NOT NULL DEFAULT 0'],
    ],
  },
  {
    name: 'activity_logs',
    since: 1,
    key: 'id',
    columns: [
      [1, _autoKey],
      [1, '"activity_id" INTEGER NOT NULL'],
      [1, '"earned_minutes" INTEGER NOT NULL'],
      [18, '"earned_seconds" INTEGER NULL'],
      [19, '"timed_minutes" INTEGER NULL'],
      [1, '"at" INTEGER NOT NULL'],
      [2, `"local_day" TEXT NOT NULL DEFAULT ''`],
    ],
  },
  {
    name: 'usage_sessions',
    since: 1,
    key: 'id',
    columns: [
      [1, _autoKey],
      [1, '"package_name" TEXT NOT NULL'],
      [1, '"started_at" INTEGER NOT NULL'],
      [1, '"ended_at" INTEGER NOT NULL'],
      [1, '"elapsed_ms" INTEGER NOT NULL'],
    ],
  },
  {
    name: 'ledger',
    since: 1,
    key: 'id',
    columns: [
      [1, _autoKey],
      [1, '"delta_seconds" INTEGER NOT NULL'],
      [1, '"reason" INTEGER NOT NULL'],
      [1, '"at" INTEGER NOT NULL'],
    ],
  },
  {
    name: 'baseline',
    since: 3,
    key: 'id',
    columns: [
      [3, _singleKey],
      [3, '"captured_day" TEXT NOT NULL'],
      [3, '"seconds" INTEGER NOT NULL'],
      [3, '"difficulty" INTEGER NOT NULL'],
    ],
    tail: _idKey,
  },
  {
    // openings counted per day and package; version 4 turned them into single rows
    name: 'app_opens',
    since: 3,
    until: 3,
    key: 'id',
    columns: [
      [3, _autoKey],
      [3, '"local_day" TEXT NOT NULL'],
      [3, '"package_name" TEXT NOT NULL'],
      [3, '"count" INTEGER NOT NULL DEFAULT 0'],
    ],
    tail: ', UNIQUE ("local_day", "package_name")',
  },
  {
    name: 'app_open_events',
    since: 4,
    key: 'id',
    columns: [
      [4, _autoKey],
      [4, '"local_day" TEXT NOT NULL'],
      [4, '"package_name" TEXT NOT NULL'],
      [4, '"at" INTEGER NULL'],
    ],
  },
  {
    name: 'measurement',
    since: 5,
    key: 'id',
    columns: [
      [5, _singleKey],
      [5, '"started_day" TEXT NOT NULL'],
      [5, '"started_at" INTEGER NOT NULL'],
    ],
    tail: _idKey,
  },
  {
    name: 'daily_usage',
    since: 6,
    key: 'local_day',
    columns: [
      [6, '"local_day" TEXT NOT NULL'],
      [6, '"seconds" INTEGER NOT NULL'],
    ],
    tail: ', PRIMARY KEY ("local_day")',
  },
  {
    name: 'prefs',
    since: 7,
    key: 'id',
    columns: [
      [7, _singleKey],
      [7, '"watched_packages" TEXT NULL'],
      [7, '"notify_morning" INTEGER NULL CHECK ("notify_morning" IN (0, 1))'],
      [7, '"notify_weekly" INTEGER NULL CHECK ("notify_weekly" IN (0, 1))'],
      [8, '"carry_over_limit_seconds" INTEGER NULL'],
      [10, '"gate_surface_strip" INTEGER NULL CHECK ("gate_surface_strip" IN (0, 1))'],
      [13, '"daily_grant_minutes" INTEGER NULL'],
      [12, '"day_start_hour" INTEGER NULL'],
      [14, '"daily_target_seconds" INTEGER NULL'],
      [15, '"earn_rate_percent" INTEGER NULL'],
      [19, '"golden_start_minute" INTEGER NULL'],
      [19, '"golden_end_minute" INTEGER NULL'],
      [19, '"golden_asked_at" INTEGER NULL'],
      [11, '"running_activity_name" TEXT NULL'],
      [18, '"running_activity_id" INTEGER NULL'],
      [11, '"running_earn_minutes" INTEGER NULL'],
      [11, '"running_started_at_ms" INTEGER NULL'],
      [11, '"running_ends_at_ms" INTEGER NULL'],
      [17, '"running_started_at_elapsed_ms" INTEGER NULL'],
      [17, '"running_ends_at_elapsed_ms" INTEGER NULL'],
    ],
    tail: _idKey,
  },
];

/** Every version a released file can carry, oldest first. */
export const releasedVersions: readonly number[] = Array.from(
  { length: Math.max(..._released.flatMap((t) => t.columns.map(([since]) => since))) },
  (_, i) => i + 1,
);

export interface OldColumn {
  readonly name: string;
  /** As the CREATE statement of that version has it. */
  readonly definition: string;
}

export interface OldTable {
  readonly name: string;
  readonly key: string;
  /** Columns the table had at that version, in order. */
  readonly columns: readonly OldColumn[];
  readonly statement: string;
}

export interface OldSchema {
  version: number;
  tables: OldTable[];
}

/** The tables of a file of version v; a version above the newest released has its shape. */
export function oldSchemaAt(v: number): OldSchema {
  const tables = _released
    .filter((t) => t.since <= v && v <= (t.until ?? Infinity))
    .map((t) => {
      const columns = t.columns
        .filter(([since]) => since <= v)
        .map(([, definition]) => ({ name: /^"([a-z_]+)"/.exec(definition)![1], definition }));
      const defs = columns.map((c) => c.definition).join(', ');
      return {
        name: t.name,
        key: t.key,
        columns,
        statement: `CREATE TABLE "${t.name}" (${defs}${t.tail ?? ''});`,
      };
    });
  return { version: v, tables };
}

/** Columns a new file has that a table of a version-v file lacks: what the upgrade adds. */
export function columnsAddedSince(v: number, table: string): string[] {
  const old = oldSchemaAt(v).tables.find((t) => t.name === table);
  const now = allTables.find((t) => t.name === table);
  if (!old || !now) return [];
  return now.columns.map((c) => c.name).filter((c) => !old.columns.some((o) => o.name === c));
}

export type StoredRow = Record<string, SqlValue>;
export type StoredRows = Record<string, StoredRow[]>;

/** Seconds of a few local days, out of id order: two in a row on one day, one day again later. */
const _atSeconds = [1772330400, 1772244000, 1772244900, 1772503200, 1735689600, 1772330460];

// Single-row tables check that the key is 1.
const _singleRow = (table: OldTable) => table.columns[0].definition === _singleKey;

function _value(table: OldTable, c: OldColumn, i: number): SqlValue {
  const text = /^"[a-z_]+" TEXT/.test(c.definition);
  if (c.name === table.key) return text ? `2026-03-0${i + 1}` : _singleRow(table) ? 1 : i + 1;
  if (!c.definition.includes('NOT NULL') && i === 1) return null;
  if (c.definition.includes('IN (0, 1)')) return i % 2;
  if (c.name === 'reason') return i % 7;
  if (c.name === 'difficulty') return i % 3;
  if (text) return `${c.name} ${i}`;
  if (c.name === 'at' || c.name.endsWith('_at')) return _atSeconds[i % _atSeconds.length];
  return 100 * (i + 1) + c.name.length;
}

export interface WriteOldOptions {
  /** Rows per multi-row table (single-row tables get one). */
  rowsPerTable?: number;
  /** (local_day, package_name, count) rows of the version-3 counts table. */
  appOpens?: [string, string, number][];
}

async function _insert(conn: SqlConnection, table: string, row: StoredRow): Promise<void> {
  const names = Object.keys(row);
  await conn.run(
    `INSERT INTO "${table}" (${names.map((c) => `"${c}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((c) => row[c]),
  );
}

/** Writes a file of version v with rows in every table, sets user_version; returns the rows. */
export async function writeOldFile(
  conn: SqlConnection,
  v: number,
  opts: WriteOldOptions = {},
): Promise<StoredRows> {
  const rows: StoredRows = {};
  const n = opts.rowsPerTable ?? 4;
  await conn.run('BEGIN');
  for (const t of oldSchemaAt(v).tables) {
    await conn.run(t.statement);
    if (t.name === 'app_opens') {
      const opens = opts.appOpens ?? [
        ['2026-03-01', 'com.example.video', 2],
        ['2026-03-02', 'com.example.chat', 1],
      ];
      for (const [local_day, package_name, count] of opens)
        await _insert(conn, t.name, { local_day, package_name, count });
      continue;
    }
    rows[t.name] = [];
    for (let i = 0; i < (_singleRow(t) ? 1 : n); i++) {
      const row: StoredRow = {};
      for (const c of t.columns) row[c.name] = _value(t, c, i);
      await _insert(conn, t.name, row);
      rows[t.name].push(row);
    }
  }
  await conn.run(`PRAGMA user_version = ${v}`);
  await conn.run('COMMIT');
  return rows;
}
