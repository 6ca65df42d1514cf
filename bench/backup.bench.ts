// Backup and restore of three years of a heavy user's record. The file is built against reading
// the same rows in plain SQL and encoding them with JSON.stringify (same indent); the restore
// (every row checked, one transaction, old rows deleted first) against plain prepared inserts of
// the same rows in one transaction after the same deletes. Goal: each within 2 times.
process.env.TZ = 'Asia/Seoul';

import {
  buildBackupJson,
  parseBackup,
  restoreBackup,
  restoreTableOrder,
} from '../src/data/services/backup/backup_bundle';
import { fillHeavyRecord, heavyDays, median, openBenchRecord, timeIt } from './heavy_record';

const rounds = 5;
const tables = [...restoreTableOrder];

async function main(): Promise<void> {
  const { repo, raw, close } = await openBenchRecord();
  try {
    const first = new Date(2024, 0, 1);
    const now = new Date(2026, 11, 31, 22, 0, 0);
    await repo.seedIfEmpty();
    fillHeavyRecord(raw, first, 20261231);
    const day = raw.prepare('INSERT INTO daily_usage (local_day, seconds) VALUES (?, ?)');
    raw.transaction(() => {
      for (let d = 0; d < heavyDays; d++) {
        const t = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
        const k = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
        day.run(k, 3600 + (d % 7) * 300);
      }
    })();
    raw
      .prepare(
        "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2023-12-31', 9000, 1)",
      )
      .run();
    raw
      .prepare(
        "INSERT INTO prefs (id, watched_packages, day_start_hour) VALUES (1, 'com.instagram.android', 4)",
      )
      .run();
    const rows = tables.map(
      (t) => (raw.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n,
    );
    console.log(
      `record: ${rows.reduce((a, b) => a + b, 0)} rows (${tables.map((t, i) => `${t} ${rows[i]}`).join(', ')})`,
    );

    const plainBuild = () => {
      const doc: Record<string, unknown> = {};
      for (const t of tables) doc[t] = raw.prepare(`SELECT * FROM ${t}`).all();
      return JSON.stringify(doc, null, 2);
    };
    const text = await buildBackupJson(repo.vdb, now);
    console.log(`backup file: ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(1)} MB`);
    const snapshot = tables.map(
      (t) => raw.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[],
    );
    const plainRestore = () => {
      raw.transaction(() => {
        for (const t of tables) raw.prepare(`DELETE FROM ${t}`).run();
        tables.forEach((t, i) => {
          const list = snapshot[i]!;
          if (list.length === 0) return;
          const cols = Object.keys(list[0]!).filter(
            (c) =>
              !(
                c === 'id' &&
                t !== 'activities' &&
                t !== 'baseline' &&
                t !== 'measurement' &&
                t !== 'prefs'
              ),
          );
          const ins = raw.prepare(
            `INSERT INTO ${t} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          );
          for (const r of list) ins.run(...cols.map((c) => r[c] as never));
        });
      })();
    };

    const build: number[] = [];
    const buildBase: number[] = [];
    const restore: number[] = [];
    const restoreBase: number[] = [];
    for (let r = 0; r < rounds; r++) {
      buildBase.push(await timeIt(plainBuild, 1));
      build.push(await timeIt(() => buildBackupJson(repo.vdb, now), 1));
      restoreBase.push(await timeIt(plainRestore, 1));
      const bundle = parseBackup(text); // a fresh bundle: its rows are checked inside the timing
      restore.push(await timeIt(() => restoreBackup(repo.vdb, bundle), 1));
    }
    const b = median(build) / median(buildBase);
    const s = median(restore) / median(restoreBase);
    console.log(`backup file built: ${b.toFixed(2)}x plain SQL + JSON.stringify (goal: within 2x)`);
    console.log(`restore: ${s.toFixed(2)}x plain inserts in one transaction (goal: within 2x)`);
  } finally {
    await close();
  }
}

void main();
