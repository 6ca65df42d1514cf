// One small write transaction through the storage worker in Chromium (OPFS, "opfs-sahpool"),
// against the same statements on an in-memory database in the same worker, over the same port.
// The difference is what the OPFS file costs; the port round trips are in both.
//
//   npx tsx bench/storage_browser.bench.ts
// Builds into /tmp/sim-bench-dist (BENCH_OUT_DIR) and serves it on port 4392 (BENCH_PORT).
// BENCH_SKIP_BUILD=1 reuses the build; BENCH_VITE_CONFIG picks another vite config.
import { build, launchChromium, serve } from './browser_harness';

const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/sim-bench-dist';
const port = Number(process.env.BENCH_PORT ?? 4392);
const rounds = 25;
const warmup = 3;


interface Result {
  file: number[];
  memory: number[];
}

async function measure(): Promise<Result> {
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    // tsx keeps function names with a helper the page does not have
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`http://localhost:${port}/`);
    await page.waitForFunction(() => window.vynSim !== undefined);
    await page.evaluate(() => window.vynSim.ready);
    return await page.evaluate(
      async ([rounds, warmup]) => {
        const port = await window.vynSim.storage.portFor('bench');
        let id = 0;
        const ask = (req: Record<string, unknown>) =>
          new Promise<{ ok: boolean; value?: unknown; error?: { message: string } }>((resolve) => {
            const myId = ++id;
            port.onmessage = (ev) => ev.data.id === myId && resolve(ev.data);
            port.postMessage({ ...req, id: myId });
          });
        const must = async (req: Record<string, unknown>) => {
          const r = await ask(req);
          if (!r.ok) throw new Error(r.error?.message);
          return r.value;
        };
        // A ledger row and a settings-like update: what a grant or a credit writes.
        const open = async (path: string) => {
          const conn = await must({ op: 'open', path });
          await must({
            op: 'run',
            conn,
            sql: 'CREATE TABLE IF NOT EXISTS ledger (id INTEGER PRIMARY KEY AUTOINCREMENT, delta_seconds INTEGER NOT NULL, reason INTEGER NOT NULL, at INTEGER NOT NULL)',
            params: [],
          });
          await must({
            op: 'run',
            conn,
            sql: 'CREATE TABLE IF NOT EXISTS prefs (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL)',
            params: [],
          });
          await must({
            op: 'run',
            conn,
            sql: 'INSERT OR IGNORE INTO prefs (id, n) VALUES (1, 0)',
            params: [],
          });
          return conn;
        };
        const oneTransaction = async (conn: unknown, i: number) => {
          const t0 = performance.now();
          await must({ op: 'run', conn, sql: 'BEGIN IMMEDIATE', params: [] });
          await must({
            op: 'run',
            conn,
            sql: 'SELECT count(*) AS n FROM ledger WHERE reason = ? AND at >= ?',
            params: [3, i],
          });
          await must({
            op: 'run',
            conn,
            sql: 'INSERT INTO ledger (delta_seconds, reason, at) VALUES (?, ?, ?)',
            params: [600, 3, 1_766_300_000 + i],
          });
          await must({
            op: 'run',
            conn,
            sql: 'UPDATE prefs SET n = n + 1 WHERE id = 1',
            params: [],
          });
          await must({ op: 'run', conn, sql: 'COMMIT TRANSACTION', params: [] });
          return performance.now() - t0;
        };
        const file = await open('/bench/storage-bench.sqlite');
        const memory = await open(':memory:');
        const out = { file: [] as number[], memory: [] as number[] };
        // Interleaved, so that a slow moment of the machine hits both alike.
        for (let i = 0; i < warmup + rounds; i++) {
          const f = await oneTransaction(file, i);
          const m = await oneTransaction(memory, i);
          if (i >= warmup) {
            out.file.push(f);
            out.memory.push(m);
          }
        }
        return out;
      },
      [rounds, warmup] as const,
    );
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

build(outDir);
const stop = await serve(outDir, port);
try {
  const r = await measure();
  const file = median(r.file);
  const memory = median(r.memory);
  console.log(
    `storage_browser: one small write transaction through the storage worker (median of ${rounds})`,
  );
  console.log(`  OPFS file (opfs-sahpool): ${file.toFixed(2)} ms`);
  console.log(`  in-memory, same worker:   ${memory.toFixed(2)} ms`);
  console.log(`  ratio file / memory:      ${(file / memory).toFixed(1)}x`);
} finally {
  stop();
}
