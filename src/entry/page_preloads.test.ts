// overlay.html preloads what the first gate draws, so it paints whole: each preload must name a
// file that exists, and every picture the gate's paper and stage draw must be among them.
// app.html preloads the Gaegu faces declared before the main engine's first frame, and the faces
// of the signs and emoji its home tab's first frame draws; a font preload is always a face that the
// page's style sheets declare, or the browser fetches the file twice (or for nothing).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { facesOf, rangeTest } from '../../scripts/font_files';
import { grassBandAsset } from '../ui/kit/grass_band';
import { marginDoodleAssets } from '../ui/kit/margin_doodles';
import { gateStageAsset } from '../ui/overlay/gate_screen';
import { homeStreakLine, kHomeFireHint } from '../core/earn_copy';

const root = resolve(__dirname, '../..');
function preloadsOf(page: string) {
  const html = readFileSync(resolve(root, page), 'utf8');
  return [...html.matchAll(/<link rel="preload" as="(image|font)"([^>]*?) href="\/([^"]+)"/g)].map(
    (m) => ({
      as: m[1],
      attrs: m[2],
      path: m[3],
    }),
  );
}
const preloads = preloadsOf('overlay.html');

/** The faces of style sheets (under src/theme unless a path says), each with its file's path from the repository's root. */
function declared(...sheets: string[]) {
  return sheets.flatMap((sheet) => {
    const file = resolve(root, sheet.includes('/') ? sheet : `src/theme/${sheet}`);
    return facesOf(readFileSync(file, 'utf8')).map((f) => ({
      ...f,
      path: relative(root, resolve(dirname(file), f.url)),
    }));
  });
}
// what each page has declared by the time its first frame is drawn
const firstFrameFaces = {
  'app.html': declared('gaegu_first.css', 'marks.css', 'emoji.css'),
  'overlay.html': declared(
    'node_modules/@fontsource/gaegu/400.css',
    'node_modules/@fontsource/gaegu/700.css',
    'marks.css',
    'emoji.css',
    'pretendard_rare.css',
    'pretendard_fuse.css',
  ),
};

describe.each(['overlay.html', 'app.html'] as const)('%s preloads', (page) => {
  const mine = preloadsOf(page);

  it('names only files that are packaged', () => {
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.filter((p) => !existsSync(resolve(root, p.path))).map((p) => p.path)).toEqual([]);
  });

  it('asks for fonts the way the style sheets fetch them, or the browser fetches them twice', () => {
    const urls = new Set(firstFrameFaces[page].map((f) => f.path));
    for (const p of mine.filter((x) => x.as === 'font')) {
      expect(p.attrs, p.path).toContain('crossorigin');
      expect(urls.has(p.path), `${p.path} is a face declared before the first frame`).toBe(true);
    }
  });
});

describe('app.html preloads', () => {
  const fonts = preloadsOf('app.html')
    .filter((p) => p.as === 'font')
    .map((p) => p.path);

  it('every Gaegu face declared before the first frame', () => {
    const gaegu = declared('gaegu_first.css').map((f) => f.path);
    expect(gaegu.length).toBeGreaterThan(0);
    expect([...new Set(gaegu)].filter((p) => !fonts.includes(p))).toEqual([]);
  });

  it("beyond Gaegu, only faces of what the home tab's fire and streak lines draw, and all of them", () => {
    const lines = [kHomeFireHint, homeStreakLine(3, 12)].join('');
    const others = declared('marks.css', 'emoji.css').filter((f) => f.weight === '400');
    const drawn = new Set(
      others
        .filter((f) => [...lines].some((ch) => rangeTest(f.unicodeRange)(ch.codePointAt(0)!)))
        .map((f) => f.path),
    );
    const preloaded = fonts.filter((p) => !p.includes('@fontsource/gaegu'));
    expect(drawn.size).toBeGreaterThan(0);
    expect([...preloaded].sort()).toEqual([...drawn].sort());
  });
});

describe('overlay.html preloads', () => {
  it("holds every picture of the gate's paper and stage", () => {
    const images = new Set(preloads.filter((p) => p.as === 'image').map((p) => p.path));
    const drawn = [grassBandAsset, gateStageAsset, ...marginDoodleAssets];
    expect(drawn.filter((a) => !images.has(a))).toEqual([]);
  });
});
