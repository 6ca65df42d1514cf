import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// What the built overlay.html really loads: its scripts and every chunk they import, read from
// the build the e2e run serves. SQLite, the record's SQL and its schema must be in none of them.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
const markers = ['sqlite3', 'opfs-sahpool', 'BEGIN IMMEDIATE', 'usage_sessions', 'kysely'];

function chunksOf(page: string): Map<string, string> {
  const html = readFileSync(join(outDir, page), 'utf8');
  const todo = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const seen = new Map<string, string>();
  while (todo.length > 0) {
    const f = todo.pop()!;
    if (seen.has(f) || !existsSync(join(outDir, f))) continue;
    const text = readFileSync(join(outDir, f), 'utf8');
    seen.set(f, text);
    for (const m of text.matchAll(/(?:from\s*|import\s*\(\s*|import\s*)["`]\.\/([^"`]+\.js)["`]/g))
      todo.push('assets/' + m[1]!);
  }
  return seen;
}

function markersIn(chunks: Map<string, string>): string[] {
  return markers.filter((m) => [...chunks.values()].some((t) => t.includes(m)));
}

test('the built over-app window loads no SQLite, no record SQL and no schema; the main app does', () => {
  const overlay = chunksOf('overlay.html');
  expect(overlay.size).toBeGreaterThan(1);
  expect(markersIn(overlay)).toEqual([]);
  // the markers do show where the record is
  expect(markersIn(chunksOf('app.html'))).toEqual(
    expect.arrayContaining(['BEGIN IMMEDIATE', 'usage_sessions']),
  );
});
