// The whole check: types, lint, the format, unit and component tests, then end-to-end tests in Chromium.
import { run } from './run.mjs';

run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('npx', ['vitest', 'run']);
run('node', ['scripts/e2e.mjs']);
