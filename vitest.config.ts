import { defineConfig } from 'vitest/config';

// The engines' debug lines ("vyn: ...") reach tests through addLogSink, which is where a test
// checks them; on the console they would only bury the results. SQLite's own step errors
// (the expected SQLITE_BUSY of a retried BEGIN) are the same kind of chatter.
const chatter = /^(vyn: |sqlite3_step\(\) rc=)/;
// A budget, not a speed check: role queries over a whole page in jsdom are slow on a busy machine.
const testTimeout = 90_000;

export default defineConfig({
  test: {
    onConsoleLog: (log) => !chatter.test(log),
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout,
          pool: 'forks',
        },
      },
      {
        oxc: { jsx: { runtime: 'automatic' } },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_setup_dom.ts'],
          testTimeout,
        },
      },
    ],
  },
});
