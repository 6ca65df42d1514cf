// The simulator's own page (the host's panel, the maker's-server controls, the phone's launcher and
// stand-in pages) draws its text with the packaged faces only, at a laptop's and a desktop's size.
import { expect, test } from '@playwright/test';
import { Phone } from './phone';
import { fontsUsedOnPage, missingGlyphs } from './glyphs';
import { isPackagedFace } from './overlay_pages';

for (const [w, h] of [
  [1280, 900],
  [1920, 1080],
] as const) {
  test(`at ${w}x${h} the simulator's controls draw only packaged faces`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await Phone.open(page);
    // the maker's-server dropdowns, whose Korean once drew as boxes: the faces and glyphs below
    // count what each closed select draws, not only its options' text
    for (const label of ['판', 'latest.json', '파일'])
      await expect(
        page.locator('label', { hasText: label }).locator('select').first(),
      ).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const used = await fontsUsedOnPage(page);
    expect([...used.keys()].some((f) => f.startsWith('Pretendard'))).toBe(true);
    const foreign = [...used]
      .filter(([face]) => !isPackagedFace(face))
      .map(([face, texts]) => `${face} for ${texts.join(' | ').slice(0, 160)}`);
    expect(foreign).toEqual([]);
    expect(await missingGlyphs(page.mainFrame())).toEqual([]);
    await page.screenshot({ path: `test-results/sim-fonts-${w}x${h}.png` });
  });
}
