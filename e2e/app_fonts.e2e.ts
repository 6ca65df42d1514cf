// The main engine declares Gaegu's common faces before its first frame and the rest after it:
// every face still arrives, and nothing on the tabs is drawn in a system font.
import { readFileSync } from 'node:fs';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { Phone } from './phone';
import { fontsUsedInOverlay, isPackagedFace } from './overlay_pages';

const packagedGaeguFaces = ['400', '700']
  .map((w) => readFileSync(`node_modules/@fontsource/gaegu/${w}.css`, 'utf8').match(/@font-face/g)?.length ?? 0)
  .reduce((a, b) => a + b, 0);

function appFrame(page: Page): Frame {
  const f = page.frames().find((x) => !x.isDetached() && x.url().endsWith('/app.html'));
  if (!f) throw new Error('no app frame');
  return f;
}

test('after a cold start every Gaegu face is declared and every tab draws only packaged faces', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1000 });
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.finishFirstRun();
  await phone.coldStart();
  // the faces declared beyond the first frame's come in a moment after it
  await expect
    .poll(() =>
      appFrame(page).evaluate(() => {
        const urls = new Set<string>();
        document.fonts.forEach((f) => {
          if (f.family.replace(/['"]/g, '') === 'Gaegu') urls.add(`${f.weight} ${f.unicodeRange}`);
        });
        return urls.size;
      }),
    )
    .toBe(packagedGaeguFaces);
  const tab = (name: string) => phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name });
  const foreign: string[] = [];
  for (const name of ['홈', '기록', '달력', '설정']) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    await appFrame(page).evaluate(() => document.fonts.ready);
    const used = await fontsUsedInOverlay(page, 'vyn');
    expect([...used.keys()].some((f) => f.startsWith('Gaegu')), name).toBe(true);
    for (const [face, texts] of used) {
      if (!isPackagedFace(face)) foreign.push(`${name}: ${face} for ${texts.join(' | ')}`);
    }
  }
  expect(foreign).toEqual([]);
});
