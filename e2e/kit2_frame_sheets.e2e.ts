import { expect, test, type Page } from '@playwright/test';
import { nextFrame } from './phone';

// The kit gallery holds the page frames and live sheets, rows, notes and dialogs.
async function openGallery(page: Page) {
  await page.goto('/gallery.html');
  await page.locator('[data-kit2-open="goal"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
}

const result = (page: Page) => page.locator('[data-kit2-result]');
const sheet = (page: Page) => page.locator('[data-note-sheet-box]');

async function openSheet(page: Page, which: 'goal' | 'long' | 'name') {
  await page.locator(`[data-kit2-open="${which}"]`).click();
  await expect(sheet(page)).toBeVisible();
  // measured once the slide-up has finished
  await sheet(page).evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

async function box(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  });
}

/** Stands in for the on-screen keyboard: the visual viewport loses `height` px at the bottom. */
async function showKeyboard(page: Page, height: number) {
  await page.evaluate((kb) => {
    const vv = window.visualViewport!;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - kb });
    vv.dispatchEvent(new Event('resize'));
  }, height);
}

async function hideKeyboard(page: Page) {
  await page.evaluate(() => {
    const vv = window.visualViewport!;
    delete (vv as unknown as Record<string, unknown>).height;
    vv.dispatchEvent(new Event('resize'));
  });
}

const screens = [
  { name: 'small phone', width: 360, height: 640, keyboard: 260 },
  { name: 'tablet', width: 800, height: 1280, keyboard: 380 },
];

for (const s of screens) {
  test.describe(`sheets on a ${s.name} (${s.width}×${s.height})`, () => {
    test.use({ viewport: { width: s.width, height: s.height } });

    test('a long sheet stays within 9/16 of the screen and scrolls under its fixed title', async ({
      page,
    }) => {
      await openGallery(page);
      await openSheet(page, 'long');
      const b = await box(page, '[data-note-sheet-box]');
      expect(b.height).toBeLessThanOrEqual((s.height * 9) / 16 + 0.5);
      expect(b.height).toBeGreaterThan((s.height * 9) / 16 - 2);
      expect(b.bottom).toBeCloseTo(s.height, 0);

      const title = await box(page, '[data-note-sheet-box] [data-sheet-title]');
      const scroller = page.locator('[data-note-sheet-box] [data-sheet-scroll]');
      await page.getByText('30번째 줄').scrollIntoViewIfNeeded();
      expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      expect(await box(page, '[data-note-sheet-box] [data-sheet-title]')).toEqual(title);
      await expect(page.getByText('30번째 줄')).toBeInViewport();
      await page.getByText('30번째 줄').click();
      await expect(result(page)).toHaveText('"30"');
      await expect(sheet(page)).toHaveCount(0);
    });

    test('the keyboard lifts the whole sheet by its height, and letting it go brings it back', async ({
      page,
    }) => {
      await openGallery(page);
      await openSheet(page, 'name');
      await page.locator('[data-kit2-name]').fill('줄넘기');
      const before = await box(page, '[data-note-sheet-box]');
      expect(before.bottom).toBeCloseTo(s.height, 0);

      await showKeyboard(page, s.keyboard);
      await expect
        .poll(async () => (await box(page, '[data-note-sheet-box]')).bottom)
        .toBeCloseTo(s.height - s.keyboard, 0);
      const lifted = await box(page, '[data-note-sheet-box]');
      expect(lifted.height).toBeCloseTo(Math.min(before.height, s.height - s.keyboard), 0);
      await expect(page.locator('[data-kit2-name]')).toBeInViewport();
      expect(
        await box(page, '[data-note-sheet-box] [data-sheet-title]').then((t) => t.top),
      ).toBeGreaterThanOrEqual(0);

      await hideKeyboard(page);
      await expect
        .poll(async () => (await box(page, '[data-note-sheet-box]')).bottom)
        .toBeCloseTo(s.height, 0);
      await page.getByRole('dialog', { name: '새 활동' }).getByText('저장').click();
      await expect(result(page)).toHaveText('"줄넘기"');
    });

    test('a smaller window limits an open sheet anew', async ({ page }) => {
      await openGallery(page);
      await openSheet(page, 'long');
      const h = Math.round(s.height * 0.7);
      await page.setViewportSize({ width: s.width, height: h });
      await expect
        .poll(async () => (await box(page, '[data-note-sheet-box]')).height)
        .toBeLessThanOrEqual((h * 9) / 16 + 0.5);
      expect((await box(page, '[data-note-sheet-box]')).bottom).toBeCloseTo(h, 0);
    });
  });
}

test.describe('sheet results in Chromium', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test('the chosen value comes back once; the check rows tick from a tap anywhere', async ({
    page,
  }) => {
    await openGallery(page);
    await openSheet(page, 'goal');
    const row = page.getByRole('dialog').getByRole('checkbox', { name: '1시간 30분' });
    await expect(row).toHaveAttribute('aria-checked', 'false');
    const b = (await row.boundingBox())!;
    // the far right of the row, well away from the box and the text
    await page.mouse.click(b.x + b.width - 4, b.y + b.height / 2);
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(
      page.getByRole('dialog').getByRole('checkbox', { name: '1시간', exact: true }),
    ).toHaveAttribute('aria-checked', 'false');
    await page.locator('[data-kit2-sheet-done]').click();
    await expect(result(page)).toHaveText('"1시간 30분"');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a short sheet is as tall as its content', async ({ page }) => {
    await openGallery(page);
    await openSheet(page, 'goal');
    const b = await box(page, '[data-note-sheet-box]');
    expect(b.height).toBeLessThan((860 * 9) / 16 - 20);
    expect(b.bottom).toBeCloseTo(860, 0);
    expect(
      await page
        .locator('[data-note-sheet-box] [data-sheet-scroll]')
        .evaluate((el) => el.scrollHeight - el.clientHeight),
    ).toBe(0);
  });

  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['a tap on the barrier', (page) => page.mouse.click(200, 40)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'a drag down',
      async (page) => {
        const t = (await page.locator('[data-note-sheet-box] [data-sheet-title]').boundingBox())!;
        await page.mouse.move(t.x + 20, t.y + 10);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) {
          await page.mouse.move(t.x + 20, t.y + 10 + 20 * i);
          await nextFrame(page);
        }
        await page.mouse.up();
      },
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`${how} dismisses the sheet with no result`, async ({ page }) => {
      await openGallery(page);
      await openSheet(page, 'goal');
      await dismiss(page);
      await expect(sheet(page)).toHaveCount(0);
      await expect(result(page)).toHaveText('none');
    });
  }

  test('a small drag lets the sheet settle back and ticks nothing', async ({ page }) => {
    await openGallery(page);
    await openSheet(page, 'goal');
    const row = page.getByRole('dialog').getByRole('checkbox', { name: '2시간' });
    const b = (await row.boundingBox())!;
    await page.mouse.move(b.x + 60, b.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(b.x + 60, b.y + 10 + 5 * i);
      await nextFrame(page);
    }
    await page.mouse.up();
    await expect(sheet(page)).toBeVisible();
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await expect
      .poll(async () => (await box(page, '[data-note-sheet-box]')).bottom)
      .toBeCloseTo(860, 0);
  });

  test('the dialog answers yes only from its yes button; the bottom note goes after 4 s', async ({
    page,
  }) => {
    await openGallery(page);
    await page.locator('[data-kit2-open="dialog"]').click();
    await expect(page.getByRole('dialog', { name: '기록을 다 지울까?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(result(page)).toHaveText('false');
    await page.locator('[data-kit2-open="dialog"]').click();
    await page.getByRole('button', { name: '지울래' }).click();
    await expect(result(page)).toHaveText('true');

    await page.locator('[data-kit2-open="toast"]').click();
    const note = page.locator('[data-note-toast]');
    await expect(note).toHaveRole('status');
    await expect(note).toHaveText('방금 건 기록이 안 됐어');
    const n = (await note.boundingBox())!;
    expect(n.y + n.height).toBeGreaterThan(860 - 80);
    await expect(note).toHaveCount(0, { timeout: 6000 });
  });
});

test.describe('sheets under a finger', () => {
  test.use({ viewport: { width: 412, height: 860 }, hasTouch: true });

  async function swipe(page: Page, x: number, y: number, dy: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / 10 }],
      });
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a finger dragging the title down dismisses the sheet with no result', async ({ page }) => {
    await openGallery(page);
    await openSheet(page, 'goal');
    const t = (await page.locator('[data-note-sheet-box] [data-sheet-title]').boundingBox())!;
    await swipe(page, t.x + 20, t.y + 10, 250);
    await expect(sheet(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('none');
  });

  test('a finger in long content scrolls it instead of moving the sheet', async ({ page }) => {
    await openGallery(page);
    await openSheet(page, 'long');
    const scroller = page.locator('[data-note-sheet-box] [data-sheet-scroll]');
    const b = (await scroller.boundingBox())!;
    await swipe(page, b.x + 40, b.y + b.height - 20, -200);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe('the page frame', () => {
  test.use({ viewport: { width: 1400, height: 1000 } });

  for (const kind of ['narrow', 'wide'] as const) {
    for (const tab of [0, 1, 2, 3]) {
      test(`${kind}, tab ${tab} selected`, async ({ page }) => {
        await openGallery(page);
        const frame = page.locator(`[data-kit2-frame="${kind}-${tab}"]`);
        await frame.scrollIntoViewIfNeeded();
        await expect(frame.locator('img[data-asset^="assets/capy/"]')).toHaveJSProperty(
          'complete',
          true,
        );
        const tabs = frame.getByRole('tab');
        await expect(tabs).toHaveCount(4);
        await expect(tabs.nth(tab)).toHaveAttribute('aria-selected', 'true');
        const tops = await tabs.evaluateAll((els) =>
          els.map((e) => e.firstElementChild!.getBoundingClientRect().top),
        );
        tops.forEach((t, i) => expect(t - tops[(tab + 1) % 4]).toBeCloseTo(i === tab ? 6 : 0, 0));
        await expect(frame).toHaveScreenshot(`frame-${kind}-${tab}.png`, {
          maxDiffPixelRatio: 0.01,
        });
      });
    }
  }

  test('a tap on the selected tab still reaches the page', async ({ page }) => {
    await openGallery(page);
    const frame = page.locator('[data-kit2-frame="live"]');
    await frame.scrollIntoViewIfNeeded();
    await frame.getByRole('tab', { name: '홈' }).click();
    await expect(frame.locator('[data-kit2-tab-taps]')).toHaveText('1');
    await frame.getByRole('tab', { name: '달력' }).click();
    await expect(frame.getByRole('tab', { name: '달력' })).toHaveAttribute('aria-selected', 'true');
    await frame.getByRole('tab', { name: '달력' }).click();
    await expect(frame.locator('[data-kit2-tab-taps]')).toHaveText('3');
  });
});
