// Test support: files as they stood at an earlier schema version. The shape of version v is the
// current schema minus what the upgrade's sub-steps that run for v add; the table below is kept
// apart from the migration on purpose, so the two check each other.
import type { SqlConnection, SqlValue } from '../../platform/sqlite/connection';
import { legacyAppOpensStatement } from './migration';
import { allTables, columnDefinition, type TableDef } from './schema';

interface _Adds {
  runs(from: number): boolean;
  creates?: string[];
  adds?: [table: string, columns: string[]];
}

const _b = (n: number) => (v: number) => v < n;
const _p = (n: number) => (v: number) => 7 <= v && v < n;

const _history: _Adds[] = [
  { runs: _b(2), adds: ['activity_logs', ['local_day']] },
  { runs: _b(3), creates: ['baseline'] },
  { runs: _b(4), creates: ['app_open_events'] },
  { runs: _b(5), creates: ['measurement'] },
  { runs: _b(6), creates: ['daily_usage'] },
  { runs: _b(7), creates: ['prefs'] },
  { runs: _p(8), adds: ['prefs', ['carry_over_limit_seconds']] },
  { runs: _b(9), adds: ['activities', ['archived_at']] },
  { runs: _p(10), adds: ['prefs', ['gate_surface_strip']] },
  {
    runs: _p(11),
    adds: [
      'prefs',
      [
        'running_activity_name',
        'running_earn_minutes',
        'running_started_at_ms',
        'running_ends_at_ms',
      ],
    ],
  },
  { runs: _p(12), adds: ['prefs', ['day_start_hour']] },
  { runs: _p(13), adds: ['prefs', ['daily_grant_minutes']] },
  { runs: _b(16), adds: ['activities', ['seed_key', 'user_edited']] },
  { runs: _p(15), adds: ['prefs', ['earn_rate_percent']] },
  { runs: _b(19), adds: ['activity_logs', ['timed_minutes']] },
  {
    runs: _p(19),
    adds: ['prefs', ['golden_start_minute', 'golden_end_minute', 'golden_asked_at']],
  },
  { runs: _p(14), adds: ['prefs', ['daily_target_seconds']] },
  {
    runs: _p(17),
    adds: ['prefs', ['running_started_at_elapsed_ms', 'running_ends_at_elapsed_ms']],
  },
  { runs: _p(18), adds: ['prefs', ['running_activity_id']] },
  { runs: _b(18), adds: ['activity_logs', ['earned_seconds']] },
];

export interface OldTable {
  def: TableDef;
  /** Columns the table had at that version, in order. */
  columns: string[];
}

export interface OldSchema {
  version: number;
  tables: OldTable[];
  /** The per-day open counts table existed only at version 3. */
  appOpens: boolean;
}

export function oldSchemaAt(v: number): OldSchema {
  const missingTables = new Set<string>();
  const missingColumns = new Map<string, Set<string>>();
  for (const h of _history) {
    if (!h.runs(v)) continue;
    for (const t of h.creates ?? []) missingTables.add(t);
    if (h.adds) {
      const [t, cols] = h.adds;
      const set = missingColumns.get(t) ?? new Set<string>();
      cols.forEach((c) => set.add(c));
      missingColumns.set(t, set);
    }
  }
  const tables = allTables
    .filter((t) => !missingTables.has(t.name))
    .map((def) => ({
      def,
      columns: def.columns.map((c) => c.name).filter((c) => !missingColumns.get(def.name)?.has(c)),
    }));
  return { version: v, tables, appOpens: v === 3 };
}

/** Columns the upgrade from v adds to a table that existed at v. */
export function columnsAddedSince(v: number, table: string): string[] {
  const old = oldSchemaAt(v).tables.find((t) => t.def.name === table);
  if (!old) return [];
  return old.def.columns.map((c) => c.name).filter((c) => !old.columns.includes(c));
}

export type StoredRow = Record<string, SqlValue>;
export type StoredRows = Record<string, StoredRow[]>;

/** Seconds of a few local days, out of id order: two in a row on one day, one day again later. */
const _atSeconds = [1772330400, 1772244000, 1772244900, 1772503200, 1735689600, 1772330460];

function _value(def: TableDef, column: string, i: number): SqlValue {
  const c = def.columns.find((x) => x.name === column)!;
  if (column === def.primaryKey)
    return c.type === 'TEXT' ? `2026-03-0${i + 1}` : def.singleRow ? 1 : i + 1;
  if (c.nullable && i === 1) return null;
  if (c.constraint?.startsWith('CHECK')) return i % 2;
  if (column === 'reason') return i % 7;
  if (column === 'difficulty') return i % 3;
  if (c.type === 'TEXT') return `${column} ${i}`;
  if (column === 'at' || column.endsWith('_at')) return _atSeconds[i % _atSeconds.length];
  return 100 * (i + 1) + column.length;
}

export interface WriteOldOptions {
  /** Rows per multi-row table (single-row tables get one). */
  rowsPerTable?: number;
  /** (local_day, package_name, count) rows of the version-3 counts table. */
  appOpens?: [string, string, number][];
}

/** Writes the schema of version v with rows in every table, sets user_version; returns the rows. */
export async function writeOldFile(
  conn: SqlConnection,
  v: number,
  opts: WriteOldOptions = {},
): Promise<StoredRows> {
  const schema = oldSchemaAt(v);
  const rows: StoredRows = {};
  const n = opts.rowsPerTable ?? 4;
  await conn.run('BEGIN');
  for (const t of schema.tables) {
    const defs = t.columns.map((name) =>
      columnDefinition(
        t.def,
        t.def.columns.find((c) => c.name === name)!,
      ),
    );
    const key = t.def.autoincrement ? '' : `, PRIMARY KEY ("${t.def.primaryKey}")`;
    await conn.run(`CREATE TABLE "${t.def.name}" (${defs.join(', ')}${key});`);
    rows[t.def.name] = [];
    for (let i = 0; i < (t.def.singleRow ? 1 : n); i++) {
      const row: StoredRow = {};
      for (const c of t.columns) row[c] = _value(t.def, c, i);
      await conn.run(
        `INSERT INTO "${t.def.name}" (${t.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`,
        t.columns.map((c) => row[c]),
      );
      rows[t.def.name].push(row);
    }
  }
  if (schema.appOpens) {
    await conn.run(legacyAppOpensStatement);
    const opens = opts.appOpens ?? [
      ['2026-03-01', 'com.example.video', 2],
      ['2026-03-02', 'com.example.chat', 1],
    ];
    for (const [day, pkg, count] of opens) {
      await conn.run('INSERT INTO app_opens (local_day, package_name, count) VALUES (?, ?, ?)', [
        day,
        pkg,
        count,
      ]);
    }
  }
  await conn.run(`PRAGMA user_version = ${v}`);
  await conn.run('COMMIT');
  return rows;
}
