// The update package's fingerprint in Chromium, on an OPFS file in a persistent profile:
// UpdateService.fingerprintOf (the file streamed through hash-wasm's SHA-256) against reading the
// same file whole and hashing it at once with WebCrypto, interleaved in one run. Memory: what
// each holds halfway through, measured for a 25 MB and a 100 MB package.
//
//   npx tsx bench/fingerprint_browser.bench.ts
// Serves the sources with Vite's dev server on port 4396 (BENCH_FINGERPRINT_PORT).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './browser_harness';

const port = Number(process.env.BENCH_FINGERPRINT_PORT ?? 4396);
const mb = 1024 * 1024;
const rounds = 5;

async function devServer(): Promise<() => void> {
  const server = spawn(
    'node',
    ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const url = `http://localhost:${port}/gallery.html`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return () => server.kill();
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('vite did not come up on ' + url);
}

interface Run {
  streamMs: number[];
  atOnceMs: number[];
  /** Bytes the page holds halfway through hashing, by package size in MB. */
  heldStream: Record<number, number>;
  heldAtOnce: Record<number, number>;
}

const stop = await devServer();
const profile = mkdtempSync(join(tmpdir(), 'vyn-bench-profile-'));
try {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-blink-features=ForceEagerMeasureMemory',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`http://localhost:${port}/gallery.html`);
  const r: Run = await page.evaluate(
    async ([rounds, mb]) => {
      const { browserAppDirs } = await import('/src/platform/dirs/browser.ts' as string);
      const { UpdateService } = await import(
        '/src/data/services/update/update_service.ts' as string
      );
      const dirs = browserAppDirs();
      const service = new UpdateService({
        files: () => dirs,
        baseUrl: 'https://update.vyn.example/',
        channel: { invokeMethod: async () => null },
      });
      const dir = (await dirs.applicationSupport()) + '/bench';
      await dirs.ensureDir(dir);
      const write = async (path: string, size: number) => {
        const sink = await dirs.openWrite(path);
        const chunk = new Uint8Array(mb);
        crypto.getRandomValues(chunk.subarray(0, 65536));
        for (let at = 0; at < size; at += mb) {
          chunk[0] = at / mb;
          await sink.write(chunk.slice(0, Math.min(mb, size - at)));
        }
        await sink.close();
      };
      const hex = (b: ArrayBuffer) =>
        [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
      const atOnce = async (path: string, halfway?: () => Promise<void>) => {
        const root = await navigator.storage.getDirectory();
        let d = root;
        const parts = path.split('/').filter(Boolean);
        for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p);
        const bytes = await (await (await d.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer();
        await halfway?.();
        return hex(await crypto.subtle.digest('SHA-256', bytes));
      };
      const held = async () => {
        const m = await (
          performance as unknown as { measureUserAgentSpecificMemory(): Promise<{ bytes: number }> }
        ).measureUserAgentSpecificMemory();
        return m.bytes;
      };
      const out = {
        streamMs: [] as number[],
        atOnceMs: [] as number[],
        heldStream: {} as Record<number, number>,
        heldAtOnce: {} as Record<number, number>,
      };
      const big = dir + '/package-100.bin';
      await write(big, 100 * mb);
      for (let i = 0; i < rounds + 1; i++) {
        let t = performance.now();
        const a = await service.fingerprintOf(big);
        const s = performance.now() - t;
        t = performance.now();
        const b = await atOnce(big);
        const o = performance.now() - t;
        if (a !== b) throw new Error('the two fingerprints differ');
        // the first round warms the file cache and the hasher
        if (i > 0) {
          out.streamMs.push(s);
          out.atOnceMs.push(o);
        }
      }
      for (const size of [25, 100]) {
        const path = dir + `/package-${size}.bin`;
        if (size !== 100) await write(path, size * mb);
        const base = await held();
        // halfway through the streamed read
        let seen = 0;
        let mid = 0;
        const probe = {
          ...dirs,
          async *readChunks(p: string) {
            for await (const c of dirs.readChunks(p)) {
              seen += c.byteLength;
              if (mid === 0 && seen >= (size * mb) / 2) mid = (await held()) - base;
              yield c;
            }
          },
        };
        await new UpdateService({
          files: () => probe,
          baseUrl: 'https://update.vyn.example/',
          channel: { invokeMethod: async () => null },
        }).fingerprintOf(path);
        out.heldStream[size] = mid;
        let whole = 0;
        await atOnce(path, async () => void (whole = (await held()) - base));
        out.heldAtOnce[size] = whole;
      }
      for (const name of await dirs.list(dir)) await dirs.delete(dir + '/' + name);
      return out;
    },
    [rounds, mb] as const,
  );
  await context.close();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const s = median(r.streamMs);
  const o = median(r.atOnceMs);
  const m = (b: number) => (Math.max(0, b) / mb).toFixed(1) + ' MB';
  console.log(
    `fingerprint_browser: SHA-256 of a 100 MB package on OPFS, persistent profile (median of ${rounds})`,
  );
  console.log(`  streamed (UpdateService.fingerprintOf, hash-wasm): ${s.toFixed(0)} ms`);
  console.log(`  read whole + WebCrypto at once:                   ${o.toFixed(0)} ms`);
  console.log(
    `  ratio streamed / at once:                         ${(s / o).toFixed(2)}x (goal: within 3x)`,
  );
  console.log(
    `  held halfway, streamed:  25 MB package ${m(r.heldStream[25])}, 100 MB package ${m(r.heldStream[100])}`,
  );
  console.log(
    `  held halfway, at once:   25 MB package ${m(r.heldAtOnce[25])}, 100 MB package ${m(r.heldAtOnce[100])}`,
  );
  console.log(
    `  growth 25 -> 100 MB:     streamed ${m(r.heldStream[100] - r.heldStream[25])}, at once ${m(r.heldAtOnce[100] - r.heldAtOnce[25])}`,
  );
} finally {
  stop();
  rmSync(profile, { recursive: true, force: true });
}
