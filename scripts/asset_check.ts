import type { Plugin } from 'vite';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Every "assets/..." path string named in the sources must exist on disk, so a missing
// picture fails the build instead of failing on a user's phone.
export function missingAssets(root: string): string[] {
  const missing = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        const text = readFileSync(p, 'utf8');
        for (const m of text.matchAll(
          /['"`](assets\/[A-Za-z0-9_./-]+\.(?:png|svg|webp|jpg|txt))['"`]/g,
        )) {
          if (!existsSync(resolve(root, m[1]))) missing.add(m[1]);
        }
      }
    }
  };
  walk(resolve(root, 'src'));
  return [...missing].sort();
}

export function assetCheck(): Plugin {
  return {
    name: 'vyn-asset-check',
    buildStart() {
      const missing = missingAssets(process.cwd());
      if (missing.length > 0) this.error('missing picture assets: ' + missing.join(', '));
    },
  };
}
