// overlay.html preloads what the first gate draws, so it paints whole: each preload must name a
// file that exists, and every picture the gate's paper and stage draw must be among them.
// app.html preloads the Gaegu faces declared before the main engine's first frame.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { grassBandAsset } from '../ui/kit/grass_band';
import { marginDoodleAssets } from '../ui/kit/margin_doodles';
import { gateStageAsset } from '../ui/overlay/gate_screen';

const root = resolve(__dirname, '../..');
function preloadsOf(page: string) {
  const html = readFileSync(resolve(root, page), 'utf8');
  return [...html.matchAll(/<link rel="preload" as="(image|font)"([^>]*?) href="\/([^"]+)"/g)].map((m) => ({
    as: m[1],
    attrs: m[2],
    path: m[3],
  }));
}
const preloads = preloadsOf('overlay.html');

describe.each(['overlay.html', 'app.html'])('%s preloads', (page) => {
  const mine = preloadsOf(page);

  it('names only files that are packaged', () => {
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.filter((p) => !existsSync(resolve(root, p.path))).map((p) => p.path)).toEqual([]);
  });

  it('asks for fonts the way the style sheets fetch them, or the browser fetches them twice', () => {
    for (const p of mine.filter((x) => x.as === 'font')) {
      expect(p.attrs, p.path).toContain('crossorigin');
      expect(p.path, p.path).toMatch(/^node_modules\/@fontsource\/gaegu\/files\/gaegu-[a-z0-9]+-(400|700)-normal\.woff2$/);
    }
  });
});

describe('app.html preloads', () => {
  it("are the faces declared before the first frame, no more and no fewer", () => {
    const css = readFileSync(resolve(root, 'src/theme/gaegu_first.css'), 'utf8');
    const declared = [...css.matchAll(/node_modules\/@fontsource\/gaegu\/files\/[a-z0-9-]+\.woff2/g)].map((m) => m[0]);
    const fonts = preloadsOf('app.html').filter((p) => p.as === 'font').map((p) => p.path);
    expect(fonts.length).toBeGreaterThan(0);
    expect([...fonts].sort()).toEqual([...new Set(declared)].sort());
  });
});

describe('overlay.html preloads', () => {

  it("holds every picture of the gate's paper and stage", () => {
    const images = new Set(preloads.filter((p) => p.as === 'image').map((p) => p.path));
    const drawn = [grassBandAsset, gateStageAsset, ...marginDoodleAssets];
    expect(drawn.filter((a) => !images.has(a))).toEqual([]);
  });
});
