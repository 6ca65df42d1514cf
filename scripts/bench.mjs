// npm run bench: runs every benchmark under bench/, each printing ratios measured in one run.
// `npm run bench -- NAME` runs only the benchmarks whose file name contains NAME.
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const env = {};
if (files.some((f) => f.includes('browser'))) {
  // One build serves every browser benchmark.
  env.CHROMIUM_PATH = ensureChromium();
  env.BENCH_OUT_DIR = process.env.BENCH_OUT_DIR ?? '/tmp/vyn-bench-dist';
  env.BENCH_SKIP_BUILD = '1';
  run('npx', [
    'vite',
    'build',
    '--bypass-lock',
    '--outDir',
    env.BENCH_OUT_DIR,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}
for (const f of files) run('npx', ['tsx', `bench/${f}`], env);
