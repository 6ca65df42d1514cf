// The balance and a daily grant that is not due, on a ledger of 1,000,000 rows (years of use),
// against a plain SQL SUM over the same table in the same run.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { VynDb } from '../src/data/db/vyn_db';
import { Repo } from '../src/data/repo/index';
import { FakeClock } from '../src/platform/clock';
import { openNodeConnection } from '../src/platform/sqlite/node';

const rows = 1_000_000;
const rounds = 15;
const balanceGoal = 1.2;
const grantGoal = 1.0;
const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-ledger-'));
const now = new Date(2031, 2, 2, 10, 0, 0);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Spending and earning spread over the years before now, one daily grant a day, one today. */
function fill(path: string): void {
  const d = new Database(path);
  const nowS = Math.trunc(now.getTime() / 1000);
  const span = 5 * 365 * 86_400;
  const t0 = nowS - span;
  const step = span / rows;
  d.transaction(() => {
    const ins = d.prepare('INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)');
    let lastDay = -1;
    for (let i = 0; i < rows - 1; i++) {
      const at = Math.trunc(t0 + i * step);
      const day = Math.floor((at - t0) / 86_400);
      if (day !== lastDay) {
        ins.run(1200, 5, at);
        lastDay = day;
      } else if (i % 3 === 0) ins.run(600, 1, at);
      else ins.run(-30, 2, at);
    }
    // Today's grant: the look-up finds it, so the grant is not due.
    ins.run(1200, 5, nowS - 3600);
  })();
  d.close();
}

async function scenario(label: string, path: string): Promise<void> {
  const vdb = new VynDb(() => openNodeConnection(path));
  const repo = new Repo(vdb, new FakeClock(now.getTime()));
  const raw = new Database(path, { readonly: true });
  const plainSum = raw.prepare('SELECT coalesce(sum(delta_seconds), 0) AS s FROM ledger');
  const idLookup = raw.prepare('SELECT id FROM ledger WHERE id = ?');
  try {
    await sql`SELECT 1`.execute(vdb.kysely);
    const want = (plainSum.get() as { s: number }).s;
    if ((await repo.rawLedgerSum()) !== want) throw new Error('balance differs from the plain SUM');
    if ((await repo.grantDailyIfDue(now)) !== 0) throw new Error('the grant was due');

    const plain: number[] = [];
    const plainPlusLookup: number[] = [];
    const balance: number[] = [];
    const grant: number[] = [];
    for (let r = 0; r < rounds + 2; r++) {
      const p = await time(() => plainSum.get());
      const pl = await time(() => {
        idLookup.get(rows - 5);
        plainSum.get();
      });
      const b = await time(() => repo.rawLedgerSum());
      const g = await time(() => repo.grantDailyIfDue(now));
      if (r < 2) continue; // warm-up
      plain.push(p);
      plainPlusLookup.push(pl);
      balance.push(b);
      grant.push(g);
    }
    const rb = median(balance) / median(plain);
    const rg = median(grant) / median(plainPlusLookup);
    console.log(
      `ledger: ${label}: balance / plain SUM = ${rb.toFixed(2)}x (goal <= ${balanceGoal}x) ${rb <= balanceGoal ? 'ok' : 'OVER GOAL'}`,
    );
    console.log(
      `ledger: ${label}: grantDailyIfDue (not due) / (indexed look-up + plain SUM) = ${rg.toFixed(2)}x ` +
        `(goal <= ${grantGoal}x) ${rg <= grantGoal ? 'ok' : 'OVER GOAL'}`,
    );
  } finally {
    raw.close();
    await vdb.close();
  }
}

try {
  const path = join(dir, 'vyn.sqlite');
  // Create the schema through VynDb, then fill with plain SQL.
  const vdb = new VynDb(() => openNodeConnection(path));
  await sql`SELECT 1`.execute(vdb.kysely);
  await vdb.close();
  fill(path);
  await scenario(`${rows.toLocaleString('en')} rows, schema as shipped`, path);

  // The same file with an index on (reason, at): what the once-a-day look-ups would cost with it.
  const d = new Database(path);
  d.exec('CREATE INDEX bench_ledger_reason_at ON ledger (reason, at)');
  d.close();
  await scenario(`${rows.toLocaleString('en')} rows, with an index on ledger (reason, at)`, path);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
