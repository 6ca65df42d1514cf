// The main engine declares Gaegu's common faces before its first frame and the rest after it:
// every face still arrives. Every page of the main engine and of the over-app window draws each of
// its glyphs with a packaged face: none from a font of the machine, none that no face has.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { Phone } from './phone';
import { engineFrame, glyphFaults } from './glyphs';
import { overAppPages, showPage, sizeScreen } from './overlay_pages';
import { phoneOfSize, tourEveryPage, tourSizes } from './page_tour';

const packagedGaeguFaces = ['400', '700']
  .map(
    (w) =>
      readFileSync(`node_modules/@fontsource/gaegu/${w}.css`, 'utf8').match(/@font-face/g)
        ?.length ?? 0,
  )
  .reduce((a, b) => a + b, 0);

test('after a cold start every Gaegu face is declared', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1000 });
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.finishFirstRun();
  await phone.coldStart();
  // the faces declared beyond the first frame's come in a moment after it
  await expect
    .poll(() =>
      engineFrame(page, 'app.html').evaluate(() => {
        const urls = new Set<string>();
        document.fonts.forEach((f) => {
          if (f.family.replace(/['"]/g, '') === 'Gaegu') urls.add(`${f.weight} ${f.unicodeRange}`);
        });
        return urls.size;
      }),
    )
    .toBe(packagedGaeguFaces);
});

const sizes = [
  [360, 640],
  [393, 852],
  [412, 915],
] as const;

async function shot(page: Page, name: string): Promise<void> {
  await page.locator('.phone').screenshot({ path: `test-results/glyphs-${name}.png` });
}

for (const [w, h] of sizes) {
  test(`at ${w}x${h} every page of the app and of the over-app window draws every glyph with a packaged face`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
    const phone = await Phone.open(page);
    await sizeScreen(page, w, h);
    const app = phone.app;
    const faults: string[] = [];
    const check = async (where: string, file: 'app.html' | 'overlay.html' = 'app.html') => {
      faults.push(...(await glyphFaults(page, file, where)));
      await shot(page, `${w}x${h}-${where.replace(/[ /?=]+/g, '-')}`);
    };

    await phone.launchApp();
    await expect(app.locator('body')).toContainText(/\S/);
    await check('first run');
    await phone.finishFirstRun();
    const tab = (name: string) =>
      app.locator('[data-vyn-page-top]').getByRole('tab', { name, exact: true });
    await expect(app.locator('[data-key="home-fire-line"]').first()).toBeVisible();
    await check('home');

    // a run of squats: the timer, then the earned page with its walk nudge
    await page.evaluate(() =>
      window.vynSim.sendRoute('/start?a=' + encodeURIComponent('스쿼트 3분')),
    );
    await expect(app.locator('[data-vyn-page="earn-timer"] [data-key="timer-left"]')).toBeVisible();
    await check('timer');
    await phone.jumpClock(3 * 60_000 + 1000);
    const earned = app.locator('[data-vyn-page="earn-earned"]');
    await expect(earned.getByText('벌었어')).toBeVisible();
    await expect(earned.locator('[data-key="earned-walk-nudge"]')).toContainText('🔥');
    await check('earned');
    await earned.getByRole('button', { name: '공책으로' }).click();
    await expect(app.locator('[data-key="home-streak-line"]').first()).toContainText('🗓');
    await check('home with a streak');

    // the picker, the editor and the ad page
    await app.getByRole('button', { name: '시간 벌기' }).click();
    const picker = app.locator('[data-vyn-page="earn-picker"]');
    await expect(picker.getByText('뭘 하고 올까')).toBeVisible();
    await check('picker');
    await picker.locator('[data-key="add-activity-slip"]').getByRole('button').first().click();
    await expect(app.getByText('+−는 꾹 누르면 쭉', { exact: false })).toBeVisible();
    await check('editor');
    await phone.back();
    await expect(picker.getByText('뭘 하고 올까')).toBeVisible();
    await picker.getByRole('button', { name: /^광고 보고/ }).click();
    await expect(app.locator('[data-vyn-page="ad"]')).toBeVisible();
    await check('ad');
    await phone.back();
    await expect(picker.getByText('뭘 하고 올까')).toBeVisible();
    await phone.back();
    await expect(tab('홈')).toHaveAttribute('aria-selected', 'true');

    // each tab once its record is in: the records tab's streak chip "🔥 1일", the calendar's month,
    // the settings' rows
    const loaded: Record<string, () => Promise<void>> = {
      기록: async () => {
        await expect(app.getByText('🔥 1일', { exact: true })).toBeVisible();
        await app.getByText('🔥 1일', { exact: true }).scrollIntoViewIfNeeded();
      },
      달력: () => expect(app.locator('[data-key="calendar-tab"][data-month]')).toBeVisible(),
      설정: () =>
        expect(
          app
            .locator('[data-page="settings"] [data-note-list-row]')
            .filter({ hasText: '골든타임' })
            .first(),
        ).toBeVisible(),
    };
    for (const name of ['기록', '달력', '설정']) {
      await tab(name).click();
      await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
      await loaded[name]();
      await check(`${name} tab`);
    }
    // the sheets with signs and emoji of their own: the golden time's hour buttons and its fire,
    // the export's and the backup's warning
    const row = (title: string) =>
      app.locator('[data-page="settings"] [data-note-list-row]').filter({ hasText: title }).first();
    for (const title of ['골든타임', '기록 내보내기', '기록 한 벌']) {
      await row(title).scrollIntoViewIfNeeded();
      await row(title).click();
      const sheet = app.getByRole('dialog', { name: title });
      await expect(sheet).toBeVisible();
      if (title === '골든타임') {
        await sheet.getByRole('checkbox', { name: /^직접/ }).click();
        await expect(sheet.getByLabel('\u2212 한 시간').first()).toBeVisible();
      }
      await check(`${title} sheet`);
      await page.keyboard.press('Escape');
      await expect(app.getByRole('dialog')).toHaveCount(0);
    }

    for (const route of ['/morning-report', '/weekly-report', '/records']) {
      await page.evaluate((r) => window.vynSim.sendRoute(r), route);
      await expect.poll(() => phone.topPage()).toBe(route);
      await check(route);
      await phone.back();
      await expect.poll(() => phone.topPage()).not.toBe(route);
    }

    for (const name of Object.keys(overAppPages)) {
      await showPage(phone, name);
      await check(`over-app ${name}`, 'overlay.html');
    }
    expect(faults).toEqual([]);
  });
}

// the walk a new user takes through every page (each step of the first run among them)
for (const [w, h] of tourSizes) {
  test(`at ${w}x${h} every page of the walk through the app draws every glyph with a packaged face`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const phone = await phoneOfSize(page, w, h);
    const faults: string[] = [];
    await tourEveryPage(phone, async (p, stop) => {
      faults.push(
        ...(await glyphFaults(
          p.page,
          stop.frame === 'vyn' ? 'app.html' : 'overlay.html',
          stop.name,
        )),
      );
    });
    expect(faults).toEqual([]);
  });
}
