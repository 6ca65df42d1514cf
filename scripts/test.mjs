// The whole check: types, lint, unit and component tests, then end-to-end tests in Chromium.
import { run } from './run.mjs';

run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.']);
run('npx', ['vitest', 'run']);
run('node', ['scripts/e2e.mjs']);
