// One small write transaction through the storage worker in Chromium (OPFS, "opfs-sahpool"),
// against the same statements on an in-memory database in the same worker, over the same port,
// under every journal mode and synchronous level. Measured in a persistent profile, as a user's
// browser has it, and, for two settings, in an off-the-record context beside it (there every
// OPFS call is a round trip to the browser process).
//
//   npx tsx bench/storage_browser.bench.ts
// Builds into /tmp/sim-bench-dist (BENCH_OUT_DIR) and serves it on port 4392 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build; BENCH_VITE_CONFIG picks another vite config.
import type { Page } from '@playwright/test';
import { build, launchChromium, launchPersistent, openSimulator, serve } from './browser_harness';
import { recordJournalMode, recordSynchronous } from '../simulator/storage/journal';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/sim-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4392);
const rounds = 25;
const warmup = 3;
const goalRatio = 5;

const modes = ['DELETE', 'TRUNCATE', 'PERSIST', 'MEMORY', 'OFF', 'WAL'] as const;
const syncs = ['OFF', 'NORMAL', 'FULL', 'EXTRA'] as const;
// Torn by a killed renderer while integrity_check still says "ok" (kill-loop test): shown, never used.
const tearing = new Set(['MEMORY', 'OFF']);

interface Setting {
  journal: string;
  sync: string;
}
interface Figure extends Setting {
  /** The journal mode SQLite kept (an unsupported one leaves the previous). */
  effective: string;
  file: number;
  memory: number;
}

async function measure(page: Page, settings: Setting[]): Promise<Figure[]> {
  await openSimulator(page, port);
  return page.evaluate(
    async ([settings, rounds, warmup]) => {
      const { ask, open: openFile, run } = await window.vynSim.storage.session('bench');
      // A ledger row and a settings-like update: what a grant or a credit writes.
      const open = async (path: string, s: { journal: string; sync: string }) => {
        const conn = await openFile(path);
        const [jm] = await run(conn, `PRAGMA journal_mode = ${s.journal}`);
        await run(conn, `PRAGMA synchronous = ${s.sync}`);
        if (s.journal === 'PERSIST') await run(conn, 'PRAGMA journal_size_limit = 65536');
        await run(
          conn,
          'CREATE TABLE IF NOT EXISTS ledger (id INTEGER PRIMARY KEY AUTOINCREMENT, delta_seconds INTEGER NOT NULL, reason INTEGER NOT NULL, at INTEGER NOT NULL)',
        );
        await run(
          conn,
          'CREATE TABLE IF NOT EXISTS prefs (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL)',
        );
        await run(conn, 'INSERT OR IGNORE INTO prefs (id, n) VALUES (1, 0)');
        return { conn, effective: String(Object.values(jm ?? {})[0] ?? '?').toUpperCase() };
      };
      const oneTransaction = async (conn: number, i: number) => {
        const t0 = performance.now();
        await run(conn, 'BEGIN IMMEDIATE');
        await run(conn, 'SELECT count(*) AS n FROM ledger WHERE reason = ? AND at >= ?', [3, i]);
        await run(conn, 'INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)', [
          600,
          3,
          1_766_300_000 + i,
        ]);
        await run(conn, 'UPDATE prefs SET n = n + 1 WHERE id = 1');
        await run(conn, 'COMMIT TRANSACTION');
        return performance.now() - t0;
      };
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const out = [];
      for (const s of settings) {
        const path = `/bench/commit-${s.journal}-${s.sync}.sqlite`;
        const file = await open(path, s);
        const memory = await open(':memory:', { journal: 'MEMORY', sync: s.sync });
        const f: number[] = [];
        const m: number[] = [];
        // Interleaved, so that a slow moment of the machine hits both alike.
        for (let i = 0; i < warmup + rounds; i++) {
          const a = await oneTransaction(file.conn, i);
          const b = await oneTransaction(memory.conn, i);
          if (i >= warmup) {
            f.push(a);
            m.push(b);
          }
        }
        await ask({ op: 'close', conn: file.conn });
        await ask({ op: 'close', conn: memory.conn });
        // the pool has 16 slots: each setting's file and journal go again
        await ask({ op: 'delete', path });
        await ask({ op: 'delete', path: path + '-journal' });
        out.push({ ...s, effective: file.effective, file: median(f), memory: median(m) });
      }
      return out;
    },
    [settings, rounds, warmup] as const,
  );
}

function row(f: Figure): string {
  const note =
    f.effective !== f.journal
      ? `not supported (stays ${f.effective})`
      : tearing.has(f.journal)
        ? 'tears under a killed renderer: never used'
        : f.journal === recordJournalMode && f.sync === recordSynchronous
          ? 'the record uses this'
          : '';
  return `  ${(f.journal + ' / ' + f.sync).padEnd(18)} ${f.file.toFixed(2).padStart(7)} ms  ${f.memory
    .toFixed(2)
    .padStart(6)} ms  ${(f.file / f.memory).toFixed(1).padStart(5)}x  ${note}`;
}

build(outDir);
const stop = await serve(outDir, port);
try {
  const all = modes.flatMap((journal) => syncs.map((sync) => ({ journal, sync })));
  const persistent = await launchPersistent();
  let figures: Figure[];
  try {
    figures = await measure(await persistent.context.newPage(), all);
  } finally {
    await persistent.close();
  }
  console.log(
    `storage_browser: one small write transaction through the storage worker, persistent profile (median of ${rounds})`,
  );
  console.log('  journal / sync       OPFS file  in memory  ratio');
  for (const f of figures) console.log(row(f));

  const offRecord = [
    { journal: 'DELETE', sync: 'FULL' },
    { journal: recordJournalMode, sync: recordSynchronous },
  ];
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    console.log('  off the record (a fresh Playwright context), for comparison:');
    for (const f of await measure(page, offRecord)) console.log(row(f));
  } finally {
    await browser.close();
  }
  const used = figures.find(
    (f) => f.journal === recordJournalMode && f.sync === recordSynchronous,
  )!;
  const ratio = used.file / used.memory;
  console.log(
    `  the record's setting (${recordJournalMode} / ${recordSynchronous}): ${ratio.toFixed(1)}x in memory, goal ${goalRatio}x: ${ratio <= goalRatio ? 'met' : 'NOT met'}`,
  );
} finally {
  stop();
}
