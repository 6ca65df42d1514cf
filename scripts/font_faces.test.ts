// The packaged faces against the copy: every character a page can write has a face that holds its
// glyph (not only one whose range claims it), and the written sheets and the marks face are what
// scripts/font_faces.ts makes from the packages now.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { codePointsOf, facesOf, rangeTest } from './font_files';
import {
  fuseCharacters,
  marksCss,
  pretendardCss,
  pretendardFuseCss,
  pretendardRareCss,
} from './font_faces';
import { fusePillText } from '../src/ui/overlay/fuse';
import { markFaces, marksFace } from './font_marks';

const root = resolve(import.meta.dirname, '..');

/** The characters of every string and JSX text in the app's and the simulator's sources, with a place of each. */
function copyCharacters(): Map<string, string> {
  const chars = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !p.includes('/testing/')) {
        const src = ts.createSourceFile(p, readFileSync(p, 'utf8'), ts.ScriptTarget.Latest, true);
        // Template literals arrive in pieces around their `${}` parts. The walk goes on into the
        // children of every node, so strings nested inside those parts are counted too. `for…of`
        // steps by code point, which keeps an emoji outside the basic plane whole.
        const visit = (n: ts.Node) => {
          if (
            ts.isStringLiteral(n) ||
            ts.isNoSubstitutionTemplateLiteral(n) ||
            ts.isTemplateLiteralToken(n) ||
            ts.isJsxText(n)
          ) {
            // a string that only names an import, a key or a style is not drawn, but counting it costs nothing
            for (const ch of n.text)
              if (!chars.has(ch))
                chars.set(ch, `${p.slice(root.length + 1)}: ${n.text.slice(0, 40)}`);
          }
          ts.forEachChild(n, visit);
        };
        visit(src);
      }
    }
  };
  // src must be walked before simulator: a character found in both keeps its src place, so a place
  // starting with "simulator/" means that the app itself never writes it.
  walk(resolve(root, 'src'));
  walk(resolve(root, 'simulator'));
  return chars;
}

interface Face {
  family: string;
  covers(cp: number): boolean;
}

/** The faces a sheet under src/theme (or a package's sheet) declares, each knowing its file's glyphs. */
function facesFrom(sheet: string): Face[] {
  return facesOf(readFileSync(sheet, 'utf8')).map((f) => {
    const file = resolve(dirname(sheet), f.url);
    const inRange = rangeTest(f.unicodeRange);
    // Filled on the first code point inside the declared range, then reused. A subset whose range
    // is never met is not opened, and no font is parsed twice by the same face.
    let points: Set<number> | null = null;
    return {
      family: f.family,
      covers: (cp) => inRange(cp) && (points ??= codePointsOf(readFileSync(file))).has(cp),
    };
  });
}

// characters that draw nothing of their own: the text's breaks and spaces, the joiners and selectors
function _drawsNothing(cp: number): boolean {
  // Iterating a string by code point yields these on their own: "❤️" gives U+2764 and then U+FE0F,
  // and the second would be reported as missing if it were not skipped here.
  return (
    /\s/.test(String.fromCodePoint(cp)) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    cp === 0x2060 ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xe0000 && cp <= 0xe007f)
  );
}

describe('the packaged faces', () => {
  const theme = resolve(root, 'src/theme');
  const gaegu = [
    ...facesFrom(resolve(root, 'node_modules/@fontsource/gaegu/400.css')),
    ...facesFrom(resolve(root, 'node_modules/@fontsource/gaegu/700.css')),
  ];
  const marks = facesFrom(join(theme, 'marks.css'));
  const emoji = facesFrom(join(theme, 'emoji.css'));
  const pretendard = facesFrom(join(theme, 'pretendard.css'));
  const simulatorEmoji = facesFrom(
    resolve(root, 'node_modules/@infolektuell/noto-color-emoji/index.css'),
  );

  it('draw every character of the copy on a notepad page without Pretendard, and on a theme page', () => {
    // Gathered over the whole copy and compared once at the end, so one failing run lists every
    // gap with its place.
    const missing = { notepad: [] as string[], theme: [] as string[] };
    for (const [ch, where] of copyCharacters()) {
      const cp = ch.codePointAt(0)!;
      if (_drawsNothing(cp)) continue;
      const simulatorOnly = where.startsWith('simulator/');
      const notepad = [...gaegu, ...marks, ...(simulatorOnly ? simulatorEmoji : emoji)];
      const themed = [...pretendard, ...marks, ...(simulatorOnly ? simulatorEmoji : emoji)];
      // Characters found only in the simulator are held to the theme chain alone, the check below.
      if (!simulatorOnly && !notepad.some((f) => f.covers(cp)))
        missing.notepad.push(`U+${cp.toString(16)} ${ch} (${where})`);
      if (!themed.some((f) => f.covers(cp)))
        missing.theme.push(`U+${cp.toString(16)} ${ch} (${where})`);
    }
    expect(missing).toEqual({ notepad: [], theme: [] });
  });

  it('draw every Korean syllable a user may write in a name on a notepad page', () => {
    const rare = facesFrom(join(theme, 'pretendard_rare.css'));
    const chain = [...gaegu, ...marks, ...rare];
    const missing: string[] = [];
    // U+AC00 to U+D7A3 is the whole block of 11,172 precomposed syllables, so a name is covered
    // whatever syllables it uses.
    for (let cp = 0xac00; cp <= 0xd7a3; cp++)
      if (!chain.some((f) => f.covers(cp))) missing.push(String.fromCodePoint(cp));
    expect(missing).toEqual([]);
    // and the rare faces take nothing that Gaegu draws
    expect(['가', '햏'].map((ch) => rare.some((f) => f.covers(ch.codePointAt(0)!)))).toEqual([
      false,
      true,
    ]);
  });

  it("give the over-app window's theme type every character of the fuse's pill", () => {
    const fuse = facesFrom(join(theme, 'pretendard_fuse.css'));
    // Inputs 0 to 300 are all tried, and one without a text adds nothing. The set then holds each
    // character the pill shows once.
    const written = new Set(Array.from({ length: 301 }, (_, s) => fusePillText(s) ?? '').join(''));
    // Two steps can fail apart: `fuseCharacters` may lack a character the pill now writes, or the
    // written sheet may lack a face for one that is listed.
    expect([...written].filter((ch) => !fuseCharacters.includes(ch))).toEqual([]);
    expect([...written].filter((ch) => !fuse.some((f) => f.covers(ch.codePointAt(0)!)))).toEqual(
      [],
    );
  });

  it('declare each emoji only for a glyph its file holds', () => {
    const sheet = facesOf(readFileSync(join(theme, 'emoji.css'), 'utf8'));
    // Without this, a sheet in which no rule is found would pass, as the loop would have nothing
    // to check.
    expect(sheet.length).toBeGreaterThan(0);
    for (const f of sheet) {
      const points = codePointsOf(readFileSync(resolve(theme, f.url)));
      // Each comma part is read as a single code point, so the check relies on the sheet listing
      // them one by one: of "1f600-1f602" parseInt would take only 1f600. A face with no range
      // gives NaN, which no font holds, and fails.
      const claimed = f.unicodeRange
        .split(',')
        .map((s) => parseInt(s.trim().replace(/^U\+/i, ''), 16));
      expect(
        claimed.filter((cp) => !points.has(cp)),
        f.url,
      ).toEqual([]);
    }
  });

  it('are the sheets and the marks face that the packages give now', () => {
    expect(readFileSync(join(theme, 'pretendard.css'), 'utf8')).toBe(pretendardCss(root));
    expect(readFileSync(join(theme, 'marks.css'), 'utf8')).toBe(marksCss());
    expect(readFileSync(join(theme, 'pretendard_rare.css'), 'utf8')).toBe(pretendardRareCss(root));
    expect(readFileSync(join(theme, 'pretendard_fuse.css'), 'utf8')).toBe(pretendardFuseCss(root));
    // The font files are compared byte for byte, with the file's path as the message on failure.
    for (const f of markFaces)
      expect(readFileSync(resolve(root, f.file)).equals(marksFace(root, f)), f.file).toBe(true);
  });

  it('never name a whole-font file: every face has a unicode range', () => {
    // `rangeTest` takes an empty range as every code point, so the coverage tests above would not
    // notice a face without one. A new sheet has to be added to this list to be checked.
    for (const sheet of [
      'gaegu_first.css',
      'marks.css',
      'emoji.css',
      'pretendard.css',
      'pretendard_rare.css',
      'pretendard_fuse.css',
    ]) {
      const faces = facesOf(readFileSync(join(theme, sheet), 'utf8'));
      expect(
        faces.filter((f) => f.unicodeRange === '').map((f) => f.url),
        sheet,
      ).toEqual([]);
    }
  });
});
