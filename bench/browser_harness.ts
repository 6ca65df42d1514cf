// What the browser benchmarks share: one build of the app (skipped when `npm run bench` made it),
// a `vite preview` of it on a port of the benchmark's own, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from '@playwright/test';

const vite = 'node_modules/vite/bin/vite.js';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  if (r.status !== 0 || !r.stdout.trim())
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return r.stdout.trim().split('\n')[0];
}

/** Builds into outDir unless BENCH_SKIP_BUILD=1; BENCH_VITE_CONFIG picks another vite config. */
export function build(outDir: string): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const config = process.env.BENCH_VITE_CONFIG ? ['--config', process.env.BENCH_VITE_CONFIG] : [];
  const r = spawnSync(
    'node',
    [
      vite,
      'build',
      '--bypass-lock',
      ...config,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('build failed');
}

/** Serves outDir on port; gives the function that stops the server. */
export async function serve(outDir: string, port: number): Promise<() => void> {
  const server = spawn(
    'node',
    [vite, 'preview', '--bypass-lock', '--port', String(port), '--strictPort', '--outDir', outDir],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://localhost:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return () => server.kill();
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('vite preview did not come up on ' + url);
}

const _args = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A fresh context of this browser is off the record: its files live in the browser's memory. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: _args });
}

/** Chromium on the profile directory dir, which outlives the browser (a user's next day). */
export function launchOnProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: _args });
}

/** Chromium on a profile directory of its own, as a user's browser is; close() removes it. */
export async function launchPersistent(): Promise<{
  context: BrowserContext;
  close(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-bench-profile-'));
  const context = await launchOnProfile(dir);
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the simulator served on port in page and waits until its phone is up; the functions this
 * file's build hands to evaluate keep their names there.
 */
export async function openSimulator(page: Page, port: number): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => window.vynSim !== undefined);
  await page.evaluate(() => window.vynSim.ready);
}

/** The frame of the page at path ("/app.html", "/overlay.html"), once the phone shows it. */
export async function frameOf(page: Page, path: string): Promise<Frame> {
  for (let i = 0; i < 5000; i++) {
    const f = page.frames().find((x) => !x.isDetached() && x.url().endsWith(path));
    if (f) return f;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('no frame ' + path);
}
