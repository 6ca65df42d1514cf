// The browser's own process (not a renderer or helper) of the profile in dir, so a test can kill
// the whole browser as a crash would.
import { readdirSync, readFileSync } from 'node:fs';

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
