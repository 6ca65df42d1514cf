// No import circles in src/ or simulator/. Every import counts: a type-only one too (two files
// that need each other's types still change together, and the lint zones weigh types the same
// way), a dynamic `import()` and an `export ... from`.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

/**
 * Walks the tree depth first, with nested calls appending to the same out array. Test files count
 * as sources; declaration files do not.
 */
function sourcesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourcesUnder(path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The source file a relative specifier names; none for packages, styles and other assets. */
function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  // A query suffix is cut before the disk is asked, so './x.ts?worker' looks for x.ts.
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  // The first candidate that passes wins. For './c' where c is a folder, the bare path fails the
  // extension check, c.ts and c.tsx do not exist, and c/index.ts is taken.
  for (const path of [base, base + '.ts', base + '.tsx', join(base, 'index.ts')]) {
    // The extension check drops './style.css' itself, and isFile keeps out a folder whose name
    // happens to end in .ts.
    if (/\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** Every module specifier in the file: imports of values and of types, re-exports, `import()`. */
function specifiersOf(path: string): string[] {
  // This only parses: no program is built and no types are checked, so a file with type errors
  // still yields its specifiers.
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    // An export without a `from` has no moduleSpecifier and falls through to the other branches,
    // none of which match it.
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      out.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      out.push(node.argument.literal.text);
    }
    // The walk goes on below every node, because `import()` and import types can sit deep inside
    // functions and type expressions.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The import circles among the sources under dirs: each a set of files that reach one another. */
function importCircles(base: string, dirs: string[]): string[][] {
  const files = dirs.flatMap((d) => sourcesUnder(join(base, d)));
  const edges = new Map(
    files.map((f) => [
      f,
      specifiersOf(f).flatMap((s) => {
        const to = resolveSpecifier(f, s);
        return to ? [to] : [];
      }),
    ]),
  );
  // Tarjan's strongly connected components
  const index = new Map<string, number>();
  // The smallest index known to be reachable from a file through files still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string): void => {
    // The size is read before the entry is added, so the first file gets 0, the next 1, and so on.
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A file that is indexed but off the stack belongs to a finished group that cannot lead
        // back here, so it must not lower the value.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // A lower value means an earlier file on the stack is reachable; this file stays there until
    // that one closes the group.
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(relative(base, w));
    } while (w !== v);
    // A lone file is a circle only if it imports itself. Sorting makes the result independent of
    // the visiting order.
    if (part.length > 1 || (edges.get(v) ?? []).includes(v)) circles.push(part.sort());
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return circles;
}

describe('import circles', () => {
  it('src/ and simulator/ hold none', () => {
    expect(importCircles(root, ['src', 'simulator'])).toEqual([]);
  });

  it('a circle closed by a type import, a dynamic import or a re-export is found', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vyn-circles-'));
    try {
      const files: Record<string, string> = {
        'a.ts': `import type { B } from './b';\nexport type A = B;\n`,
        'b.ts': `export type B = number;\nexport const later = () => import('./a');\n`,
        'c/index.ts': `export { d } from '../d';\n`,
        'd.tsx': `import { c } from './c';\nexport const d = 1;\nexport const e = c;\n`,
        'e.ts': `import { d } from './d';\nimport './style.css';\nimport 'react';\nexport const f = d;\n`,
      };
      for (const [name, text] of Object.entries(files)) {
        const path = join(dir, 'x', name);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, text);
      }
      // With a.ts at index 0 and b.ts at 1, b's import of a lowers b to 0, so both are popped
      // together at a. e.ts imports d but nothing imports e, so it forms a group of one and is
      // left out.
      expect(importCircles(dir, ['x']).sort()).toEqual([
        ['x/a.ts', 'x/b.ts'],
        ['x/c/index.ts', 'x/d.tsx'],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
