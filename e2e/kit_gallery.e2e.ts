import { expect, test, type Locator, type Page } from '@playwright/test';

/** The colours of an element's screenshot as "RRGGBB" with their counts, most common first. */
async function colourCounts(page: Page, target: Locator): Promise<[string, number][]> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d', { colorSpace: 'srgb' })!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const hex = [data[i], data[i + 1], data[i + 2]]
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();
      counts.set(hex, (counts.get(hex) ?? 0) + 1);
    }
    return [...counts.entries()].sort((a, b) => b[1] - a[1]);
  }, png);
}

// The sections of this kit; other parts of the kit add their own sections to the same page.
const kitSections = [
  'palette',
  'buttons',
  'calendar',
  'bars',
  'pages',
  'capybara',
  'theme',
  'pictures',
];

test.describe('kit gallery', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('renders every section with the bundled fonts and no load errors, fetching nothing from outside', async ({
    page,
    baseURL,
  }, testInfo) => {
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await page.goto('/gallery.html');
    await expect(page.locator('[data-key="gallery"]')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    for (const id of kitSections) {
      const section = page.locator(`[data-section="${id}"]`);
      await expect(section).toBeVisible();
      await expect(section.getByRole('alert')).toHaveCount(0);
    }

    const fonts = await page.evaluate(async () => {
      await document.fonts.load('700 20px Gaegu', '카피바라');
      await document.fonts.load('400 20px Gaegu', '오늘');
      await document.fonts.load('600 16px Pretendard', 'Abc');
      // one variable file per subset serves every weight of the theme
      const hangul = await document.fonts.load('600 16px Pretendard', '시작하기');
      return {
        gaegu:
          document.fonts.check('700 20px Gaegu', '카피바라') &&
          document.fonts.check('400 20px Gaegu', '오늘'),
        hangulTheme: hangul.length > 0 && hangul.every((f) => f.status === 'loaded'),
        loaded: [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`),
      };
    });
    expect(fonts.gaegu).toBe(true);
    expect(fonts.hangulTheme).toBe(true);
    expect(fonts.loaded).toEqual(
      expect.arrayContaining(['Gaegu 400', 'Gaegu 700', 'Pretendard 45 920']),
    );
    expect(outside).toEqual([]);

    // every picture decoded
    const broken = await page.evaluate(async (ids) => {
      const imgs = ids.flatMap((id) => [
        ...document.querySelectorAll<HTMLImageElement>(`[data-section="${id}"] img`),
      ]);
      await Promise.all(imgs.map((i) => i.decode().catch(() => undefined)));
      return imgs.filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute('data-asset'));
    }, kitSections);
    expect(broken).toEqual([]);

    // the pressed specimens are held down, the resting ones are not
    const buttons = page.locator('[data-section="buttons"]');
    const pressed = buttons.locator('[data-specimen$="pressed"] [role="button"]');
    await expect(pressed).toHaveCount(3);
    for (const b of await pressed.all()) await expect(b).toHaveAttribute('data-pressed', 'true');
    await expect(
      buttons.locator('[data-specimen$="resting"] [role="button"]').first(),
    ).toHaveAttribute('data-pressed', 'false');

    await page.screenshot({ path: testInfo.outputPath('gallery.png'), fullPage: true });
  });

  test('plain page paper reads FDFDFC through the colour shift; unshifted paper keeps the grain base', async ({
    page,
  }, testInfo) => {
    await page.goto('/gallery.html');
    await page.evaluate(() => document.fonts.ready);
    const pages = page.locator('[data-section="pages"]');
    const plain = pages.locator('[data-key="plain-paper"] [data-key="note-paper"]');
    await expect(plain).toBeVisible();
    const shifted = await colourCounts(page, plain);
    const total = shifted.reduce((n, [, c]) => n + c, 0);
    expect(shifted[0][0]).toBe('FDFDFC');
    expect(shifted[0][1] / total).toBeGreaterThan(0.5); // the grain keeps a texture over the rest
    expect(shifted.length).toBeGreaterThan(1);

    const unshifted = await colourCounts(page, pages.locator('[data-key="paper-surface"]').first());
    expect(unshifted[0][0]).toBe('F5F4F0');

    // the over-app page's paper between its rules
    const overlay = pages.locator('[data-key="note-overlay-page"]').first();
    await overlay.scrollIntoViewIfNeeded();
    const counts = await colourCounts(page, overlay);
    expect(counts[0][0]).toBe('FDFDFC');
    await overlay.screenshot({ path: testInfo.outputPath('overlay-page.png') });
  });

  test('a press released outside the button gives no tap and the button returns to rest', async ({
    page,
  }) => {
    await page.goto('/gallery.html');
    const button = page.locator(
      '[data-section="buttons"] [data-specimen="primary, resting"] [role="button"]',
    );
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(button).toHaveAttribute('data-pressed', 'true');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 80);
    await expect(button).toHaveAttribute('data-pressed', 'false');
    await page.mouse.up();
    await expect(button).toHaveAttribute('data-pressed', 'false');
  });

  test('narrow and wide: the over-app body switches layout and a square stays narrow', async ({
    page,
  }) => {
    await page.goto('/gallery.html');
    const pages = page.locator('[data-section="pages"]');
    const body = (specimen: string) =>
      pages
        .locator(`[data-specimen^="${specimen}"] [data-key="note-overlay-page"] [data-layout]`)
        .first();
    await expect(body('over-app page, narrow')).toHaveAttribute('data-layout', 'narrow');
    await expect(body('over-app page, short')).toHaveAttribute('data-layout', 'narrow');
    await expect(body('over-app page, wide')).toHaveAttribute('data-layout', 'wide');
    const splits = pages.locator('[data-specimen^="NoteWideSplit"] [data-layout]');
    await expect(splits.nth(0)).toHaveAttribute('data-layout', 'narrow');
    await expect(splits.nth(1)).toHaveAttribute('data-layout', 'wide');
    // a fitted calendar shares the height left under its header among its rows, 36 to 56 each
    const fitted = page.locator('[data-section="calendar"] [data-specimen^="fitHeight"]');
    const grid = fitted.locator('[data-key="calendar-grid"]');
    const area = await grid.evaluate((el) => (el.parentElement as HTMLElement).clientHeight);
    const gridHeight = (await grid.boundingBox())!.height;
    expect(gridHeight / 6).toBeCloseTo(Math.min(56, Math.max(36, area / 6)), 1);
    // the big number shrinks as a whole instead of wrapping; a short one keeps the 128 size
    const big = pages.locator('[data-specimen^="big number"] [data-key="big-number"]');
    expect(Number(await big.getAttribute('data-scale'))).toBeLessThan(1);
    const short = pages.locator('[data-specimen^="over-app page, narrow"] [data-key="big-number"]');
    expect(Number(await short.getAttribute('data-scale'))).toBe(1);
    expect((await short.boundingBox())!.height).toBeCloseTo(128, 0);
  });

  test('a short over-app page shrinks the stage picture to its middle, never below 96 wide', async ({
    page,
  }) => {
    await page.goto('/gallery.html');
    const specimen = page.locator('[data-specimen^="over-app page, short"]');
    const middle = specimen.locator('[data-part="middle"]');
    await middle.scrollIntoViewIfNeeded();
    const picture = middle.locator('img[data-asset="assets/capy/low.png"]');
    await expect(picture).toHaveJSProperty('complete', true);
    const space = (await middle.boundingBox())!.height - 16; // the page's 8 px above and below
    const w = (await picture.boundingBox())!.width;
    expect(w).toBeCloseTo(Math.min(200, Math.max(96, space / 1.202127659574468)), 0);
    // the numbers keep their line and the caption under them stays clear of them
    const number = (await specimen.locator('[data-key="big-number"]').boundingBox())!;
    const caption = (await specimen.getByText('남았어').boundingBox())!;
    expect(number.height).toBeCloseTo(128, 0);
    expect(caption.y).toBeGreaterThanOrEqual(number.y + number.height - 0.5);
  });

  test('a zoned screen keeps its action 8 % of the height above the bottom', async ({ page }) => {
    await page.goto('/gallery.html');
    const screen = page.locator('[data-specimen^="ZonedScreen"] [data-key="zoned-screen"]');
    await screen.scrollIntoViewIfNeeded();
    const box = (await screen.boundingBox())!;
    const action = (await screen.locator('[data-key="report-back"]').boundingBox())!;
    expect(box.y + box.height - (action.y + action.height)).toBeCloseTo(0.08 * box.height, 0);
  });
});

test.describe('kit gallery on a dense screen', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the grain stays one picture pixel per device pixel and the paper still reads FDFDFC', async ({
    page,
  }) => {
    await page.goto('/gallery.html');
    const plain = page.locator(
      '[data-section="pages"] [data-key="plain-paper"] [data-key="note-paper"]',
    );
    await expect(plain).toBeVisible();
    const tile = await plain.evaluate(
      (el) => getComputedStyle(el.lastElementChild!).backgroundSize,
    );
    expect(tile).toBe('64px 64px');
    const counts = await colourCounts(page, plain);
    expect(counts[0][0]).toBe('FDFDFC');
  });
});
