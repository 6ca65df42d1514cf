// Builds the app and runs the Playwright tests against the simulator in Debian's Chromium.
import { ensureChromium } from './chromium.mjs';
import { makerBase, makerPort } from './maker_port.mjs';
import { run } from './run.mjs';

const chromium = ensureChromium();
const maker = makerBase(makerPort(process.env.E2E_PORT ?? 4173));
// Built where the preview server of playwright.config.ts serves from, so runs side by side don't meet.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
if (!process.env.E2E_SKIP_BUILD)
  run(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { VITE_VYN_UPDATE_BASE: maker },
  );
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
