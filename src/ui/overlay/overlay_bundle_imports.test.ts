// The over-app window's bundle must not carry the record or the main app: walk every import the
// overlay entry reaches and refuse SQLite, the data and bridge layers and the main app's pages.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../../..');
// the module overlay.html really loads
const entry = resolve(
  root,
  readFileSync(resolve(root, 'overlay.html'), 'utf8').match(
    /<script type="module" src="\/([^"]+)"/,
  )![1]!,
);

const _importRe =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function _resolve(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(c) && !c.endsWith('/')) {
      try {
        readFileSync(c);
        return c;
      } catch {
        // a directory
      }
    }
  }
  return null;
}

function reach(start: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [start];
  while (todo.length > 0) {
    const f = todo.pop()!;
    if (files.has(f)) continue;
    files.add(f);
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(_importRe)) {
      const specifier = m[1] ?? m[2]!;
      if (/^import\s+type\s/.test(m[0].trim())) continue; // erased at build
      if (!specifier.startsWith('.')) {
        packages.add(specifier);
        continue;
      }
      const r = _resolve(f, specifier);
      if (r && /\.(ts|tsx)$/.test(r)) todo.push(r);
    }
  }
  return { files, packages };
}

describe('the overlay bundle', () => {
  const { files, packages } = reach(entry);
  const rel = [...files].map((f) => relative(root, f));

  it('reaches the over-app host', () => {
    expect(rel[0]).toBe('src/entry/overlay_boot.tsx');
    expect(rel).toContain('src/ui/overlay/overlay_screen.tsx');
    expect(rel).toContain('src/ui/overlay/overlay_engine.ts');
    expect(rel).toContain('src/ui/overlay/gate_screen.tsx');
    expect(rel).toContain('src/ui/kit/cut_paper_button.tsx');
  });

  it('holds no SQLite, no record and no bridge', () => {
    expect(rel.filter((f) => /^src\/(data|bridge)\/|^src\/platform\/sqlite\//.test(f))).toEqual([]);
    expect([...packages].filter((p) => /sqlite|kysely/.test(p))).toEqual([]);
  });

  it("holds none of the main app's pages", () => {
    expect(
      rel.filter((f) =>
        /^src\/entry\/(main_engine|app_page)|^src\/ui\/(shell\/shell|home|earn|first_run|records|reports|settings|data_care|update)[/.]/.test(
          f,
        ),
      ),
    ).toEqual([]);
  });
});
