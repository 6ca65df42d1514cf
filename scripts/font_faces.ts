// The style sheets of the faces that come from packages whose own sheets do not fit the app:
// Pretendard's Korean subsets under the theme's family name "Pretendard" (the package names them
// "Pretendard Variable"), and the marks face. A test keeps the written sheets in step.
//
//   npx tsx scripts/font_faces.ts     writes src/theme/pretendard.css and the marks face's files
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { facesOf } from './font_files.ts';
import { markCodePoints, markFaces, marksFace } from './font_marks.ts';

const _pretendardDir = 'node_modules/pretendard/dist/web/variable';

/** Pretendard's variable unicode-range subsets as the family "Pretendard": one file serves every weight. */
export function pretendardCss(root: string): string {
  const faces = facesOf(readFileSync(resolve(root, _pretendardDir, 'pretendardvariable-dynamic-subset.css'), 'utf8'));
  const rules = faces.map(
    (f) =>
      `@font-face {\n  font-family: 'Pretendard';\n  font-style: normal;\n  font-display: swap;\n  font-weight: 45 920;\n` +
      `  src: url(../../${_pretendardDir}/${f.url.replace(/^\.\//, '')}) format('woff2');\n  unicode-range: ${f.unicodeRange};\n}\n`,
  );
  return (
    '/* Written by scripts/font_faces.ts from the pretendard package (SIL Open Font License 1.1): its\n' +
    '   Korean subsets, each fetched only once a page draws one of its characters. */\n\n' +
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
  for (const f of markFaces) writeFileSync(resolve(root, f.file), marksFace(root, f));
}
