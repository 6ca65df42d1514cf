import { defineConfig } from '@playwright/test';
import { makerBase, makerPort } from './scripts/maker_port.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
const maker = makerPort(port);
const outDir = process.env.E2E_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // screenshots are named without the project, so both projects share one set
  snapshotPathTemplate: '{testDir}/{testFilePath}-snapshots/{arg}{-snapshotSuffix}{ext}',
  timeout: 60_000,
  // A write through the storage worker costs a commit on the OPFS file; on a loaded machine a
  // few of them outlast the default 5 s of an expectation.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    timezoneId: 'Asia/Seoul',
    locale: 'ko-KR',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Tests that switch the maker's-server stand-in's answers run after all others, one at a time
  // (they share one file), so no other phone meets an answer meant for them.
  projects: [
    { name: 'phone', testIgnore: '**/maker_*.e2e.ts' },
    {
      name: 'maker',
      testMatch: '**/maker_*.e2e.ts',
      dependencies: ['phone'],
      fullyParallel: false,
    },
  ],
  webServer: [
    {
      command: `npx vite preview --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx simulator/maker/main.ts ${maker}`,
      url: makerBase(maker) + '_sim/state',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
