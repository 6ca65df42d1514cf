// npm run bench: runs every benchmark under bench/, each printing ratios measured in one run.
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const needsBrowser = files.some((f) => f.includes('browser'));
const env = {};
if (needsBrowser) {
  env.CHROMIUM_PATH = ensureChromium();
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}
for (const f of files) run('npx', ['tsx', `bench/${f}`], env);
