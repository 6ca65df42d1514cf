// A browser on a profile directory of its own, as a user's is, and that browser's own process (not
// a renderer or helper), so a test can kill the whole browser as a crash would.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, test, type BrowserContext } from '@playwright/test';

type ProfileOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** Chromium on the profile in dir, launched as the test project launches its browsers. */
export function launchProfile(dir: string, options: ProfileOptions = {}): Promise<BrowserContext> {
  const use = test.info().project.use;
  return chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    ...options,
  });
}

export function browserProcess(dir: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (cmd.includes(`--user-data-dir=${dir}`) && !cmd.includes('--type=')) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('browser process not found');
}
