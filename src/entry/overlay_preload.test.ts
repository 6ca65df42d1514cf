// overlay.html preloads what the first gate draws, so it paints whole: each preload must name a
// file that exists, and every picture the gate's paper and stage draw must be among them.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { grassBandAsset } from '../ui/concept03/components/grass_band';
import { marginDoodleAssets } from '../ui/concept03/components/margin_doodles';
import { gateStageAsset } from '../ui/concept03/notepad_gate_screen';

const root = resolve(__dirname, '../..');
const html = readFileSync(resolve(root, 'overlay.html'), 'utf8');
const preloads = [...html.matchAll(/<link rel="preload" as="(image|font)"([^>]*?) href="\/([^"]+)"/g)].map((m) => ({
  as: m[1],
  attrs: m[2],
  path: m[3],
}));

describe('overlay.html preloads', () => {
  it('names only files that are packaged', () => {
    expect(preloads.length).toBeGreaterThan(0);
    expect(preloads.filter((p) => !existsSync(resolve(root, p.path))).map((p) => p.path)).toEqual([]);
  });

  it('asks for fonts the way the style sheets fetch them, or the browser fetches them twice', () => {
    for (const p of preloads.filter((x) => x.as === 'font')) {
      expect(p.attrs, p.path).toContain('crossorigin');
      expect(p.path, p.path).toMatch(/^node_modules\/@fontsource\/gaegu\/files\/gaegu-[a-z0-9]+-(400|700)-normal\.woff2$/);
    }
  });

  it("holds every picture of the gate's paper and stage", () => {
    const images = new Set(preloads.filter((p) => p.as === 'image').map((p) => p.path));
    const drawn = [grassBandAsset, gateStageAsset, ...marginDoodleAssets];
    expect(drawn.filter((a) => !images.has(a))).toEqual([]);
  });
});
