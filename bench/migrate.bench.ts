// Upgrading a version-1 file to 19, against copying the same rows into a fresh file with plain SQL.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { writeOldFile } from '../src/data/db/old_versions';
import { createStatements } from '../src/data/db/schema';
import { VynDb } from '../src/data/db/vyn_db';
import { openNodeConnection } from '../src/platform/testing/node_sqlite';

const rounds = 5;
const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-migrate-'));

async function makeV1(path: string, ledger: number, usage: number, logs: number): Promise<void> {
  const conn = await openNodeConnection(path);
  await writeOldFile(conn, 1, { rowsPerTable: 0 });
  await conn.close();
  const d = new Database(path);
  const t0 = 1772330400;
  d.transaction(() => {
    const l = d.prepare('INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)');
    for (let i = 0; i < ledger; i++) l.run(i % 2 ? -60 : 300, i % 7, t0 + i * 37);
    const u = d.prepare(
      'INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < usage; i++)
      u.run('com.example.app' + (i % 5), t0 + i * 41, t0 + i * 41 + 30, 30000);
    const a = d.prepare(
      'INSERT INTO activity_logs (activity_id, earned_minutes, at) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < logs; i++) a.run(1 + (i % 5), 20, t0 + i * 53);
  })();
  d.close();
}

async function upgradeMs(source: string): Promise<number> {
  const path = join(dir, 'upgrade.sqlite');
  rmSync(path, { force: true });
  copyFileSync(source, path);
  const start = performance.now();
  const vdb = new VynDb(() => openNodeConnection(path));
  await sql`SELECT 1`.execute(vdb.kysely);
  await vdb.close();
  const ms = performance.now() - start;
  const d = new Database(path, { readonly: true });
  const v = d.pragma('user_version', { simple: true });
  d.close();
  if (v !== 19) throw new Error('upgrade did not reach 19');
  return ms;
}

function copyMs(source: string): number {
  const path = join(dir, 'copy.sqlite');
  rmSync(path, { force: true });
  const start = performance.now();
  const d = new Database(path);
  d.exec(`ATTACH DATABASE '${source.replaceAll("'", "''")}' AS src`);
  d.exec('BEGIN IMMEDIATE');
  for (const s of createStatements) d.exec(s);
  d.exec(
    'INSERT INTO ledger (id, delta_seconds, reason, at) SELECT id, delta_seconds, reason, at FROM src.ledger',
  );
  d.exec(
    'INSERT INTO usage_sessions (id, package_name, started_at, ended_at, elapsed_ms) ' +
      'SELECT id, package_name, started_at, ended_at, elapsed_ms FROM src.usage_sessions',
  );
  d.exec(
    'INSERT INTO activity_logs (id, activity_id, earned_minutes, at) SELECT id, activity_id, earned_minutes, at FROM src.activity_logs',
  );
  d.exec('PRAGMA user_version = 19');
  d.exec('COMMIT');
  d.close();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function scenario(label: string, ledger: number, usage: number, logs: number): Promise<void> {
  const source = join(dir, `v1-${logs}.sqlite`);
  await makeV1(source, ledger, usage, logs);
  // One warm-up of each, then alternate so both see the same cache state.
  await upgradeMs(source);
  copyMs(source);
  const up: number[] = [];
  const copy: number[] = [];
  for (let i = 0; i < rounds; i++) {
    up.push(await upgradeMs(source));
    copy.push(copyMs(source));
  }
  const ratio = median(up) / median(copy);
  console.log(`migrate: ${label}: upgrade / plain-SQL copy = ${ratio.toFixed(2)}`);
}

try {
  await scenario('v1 -> 19, 100k ledger + 100k usage rows', 100_000, 100_000, 0);
  await scenario('v1 -> 19, also 100k activity logs (local_day fill)', 100_000, 100_000, 100_000);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
