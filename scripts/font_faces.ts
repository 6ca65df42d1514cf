// The style sheets of the faces that come from packages whose own sheets do not fit the app:
// Pretendard's Korean subsets under the theme's family name "Pretendard" (the package names them
// "Pretendard Variable"), and the marks face. A test keeps the written sheets in step.
//
//   npx tsx scripts/font_faces.ts     writes src/theme/pretendard*.css, marks.css and the marks face's files
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { codePointsOf, facesOf, rangeTest, type DeclaredFace } from './font_files.ts';
import { markCodePoints, markFaces, marksFace } from './font_marks.ts';

const _pretendardDir = 'node_modules/pretendard/dist/web/variable';

/** The package's variable unicode-range subsets, as its own sheet declares them. */
function _pretendardSubsets(root: string): DeclaredFace[] {
  return facesOf(
    readFileSync(resolve(root, _pretendardDir, 'pretendardvariable-dynamic-subset.css'), 'utf8'),
  );
}

/** A rule declaring one of the package's subset files under `family` for `range`: every weight. */
function _pretendardRule(family: string, f: DeclaredFace, range: string): string {
  return (
    `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-display: swap;\n  font-weight: 45 920;\n` +
    `  src: url(../../${_pretendardDir}/${f.url.replace(/^\.\//, '')}) format('woff2');\n  unicode-range: ${range};\n}\n`
  );
}

/** Pretendard's variable unicode-range subsets as the family "Pretendard": one file serves every weight. */
export function pretendardCss(root: string): string {
  const rules = _pretendardSubsets(root).map((f) =>
    _pretendardRule('Pretendard', f, f.unicodeRange),
  );
  return (
    '/* Written by scripts/font_faces.ts from the pretendard package (SIL Open Font License 1.1): its\n' +
    '   Korean subsets, each fetched only once a page draws one of its characters. */\n\n' +
    rules.join('\n')
  );
}

/**
 * What the over-app window writes in the theme's type: the fuse's pill, "04:59 남았어". The space
 * too: a family without a face for it gives the line a face of the device.
 */
export const fuseCharacters = ' 0123456789:남았어';

/**
 * Pretendard's subsets as "Pretendard" for the over-app window, each declared only for the fuse's
 * characters it holds: the window's one text in the theme's type needs no other face.
 */
export function pretendardFuseCss(root: string): string {
  const dir = resolve(root, _pretendardDir);
  const wanted = [...new Set(fuseCharacters)].map((ch) => ch.codePointAt(0)!);
  const taken = new Set<number>();
  const rules = _pretendardSubsets(root)
    .reverse()
    .flatMap((f) => {
      // the browser tries the faces last declared first: each character from the last face that has it
      const inRange = rangeTest(f.unicodeRange);
      const glyphs = codePointsOf(readFileSync(resolve(dir, f.url)));
      const own = wanted.filter((cp) => !taken.has(cp) && inRange(cp) && glyphs.has(cp));
      own.forEach((cp) => taken.add(cp));
      return own.length === 0 ? [] : [_pretendardRule('Pretendard', f, rangeOf(own))];
    });
  return (
    '/* Written by scripts/font_faces.ts from the pretendard package (SIL Open Font License 1.1): the\n' +
    "   over-app window's theme type, only for the characters of the fuse's pill. */\n\n" +
    rules.join('\n')
  );
}

/** The code points as a unicode-range, runs joined ("U+ac00-ac02, U+ac05"). */
function rangeOf(points: number[]): string {
  const sorted = [...points].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(i === j ? hex(sorted[i]) : `${hex(sorted[i])}-${sorted[j].toString(16)}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/**
 * Pretendard's subsets as "Pretendard Rare", each declared only for the characters it holds that no
 * Gaegu face and no mark does: what a notepad page draws of a name the user wrote with a syllable
 * Gaegu lacks. The browser takes in every face of a page's font chain whose range meets the text,
 * so the notepad's chain names these, never the whole of Pretendard.
 */
export function pretendardRareCss(root: string): string {
  const gaegu = new Set<number>();
  const gaeguDir = resolve(root, 'node_modules/@fontsource/gaegu/files');
  for (const f of facesOf(
    readFileSync(resolve(root, 'node_modules/@fontsource/gaegu/400.css'), 'utf8'),
  )) {
    const inRange = rangeTest(f.unicodeRange);
    for (const cp of codePointsOf(
      readFileSync(resolve(gaeguDir, f.url.replace(/^\.\/files\//, ''))),
    ))
      if (inRange(cp)) gaegu.add(cp);
  }
  for (const cp of markCodePoints) gaegu.add(cp);
  const dir = resolve(root, _pretendardDir);
  const rules = _pretendardSubsets(root).flatMap((f) => {
    const inRange = rangeTest(f.unicodeRange);
    // only what a person writes: letters, syllables and signs, not controls or private-use glyphs
    const own = [...codePointsOf(readFileSync(resolve(dir, f.url)))].filter(
      (cp) => inRange(cp) && cp > 0x20 && !gaegu.has(cp) && !(cp >= 0xe000 && cp <= 0xf8ff),
    );
    return own.length === 0 ? [] : [_pretendardRule('Pretendard Rare', f, rangeOf(own))];
  });
  return (
    '/* Written by scripts/font_faces.ts from the pretendard package (SIL Open Font License 1.1): the\n' +
    "   characters of its subsets that Gaegu lacks, for the notepad's text the user wrote. */\n\n" +
    rules.join('\n')
  );
}

function hex(cp: number): string {
  return 'U+' + cp.toString(16);
}

/** The marks face's sheet: only the signs it holds, so it is fetched for nothing else. */
export function marksCss(): string {
  const range = markCodePoints.map(hex).join(', ');
  return (
    '/* Written by scripts/font_faces.ts: the signs Gaegu lacks, cut from Pretendard (SIL Open Font\n' +
    '   License 1.1) by scripts/font_marks.ts. */\n\n' +
    markFaces
      .map(
        (f) =>
          `@font-face {\n  font-family: 'Vyn Marks';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${f.weight};\n` +
          `  src: url(./marks/${f.file.split('/').pop()}) format('truetype');\n  unicode-range: ${range};\n}\n`,
      )
      .join('\n')
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, '..');
  writeFileSync(resolve(root, 'src/theme/pretendard.css'), pretendardCss(root));
  writeFileSync(resolve(root, 'src/theme/marks.css'), marksCss());
  writeFileSync(resolve(root, 'src/theme/pretendard_rare.css'), pretendardRareCss(root));
  writeFileSync(resolve(root, 'src/theme/pretendard_fuse.css'), pretendardFuseCss(root));
  for (const f of markFaces) writeFileSync(resolve(root, f.file), marksFace(root, f));
}
