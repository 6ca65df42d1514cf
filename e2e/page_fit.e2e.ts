// The app's pages on common phone screens: no text under a corner picture, every button clear of
// the pictures and inside the screen.
import { expect, test, type Locator } from '@playwright/test';
import { phoneSizes, sizeScreen } from './overlay_pages';
import { Phone } from './phone';
import { settled } from './page_tour';

type Box = { x: number; y: number; width: number; height: number };

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The boxes of a text's lines as drawn, not its element's (a centred line is narrower). */
async function inkOf(l: Locator): Promise<Box[]> {
  const off = (await l.page().locator('iframe[title="vyn"]').boundingBox())!;
  const rects = await l.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return [...r.getClientRects()]
      .filter((b) => b.width > 0)
      .map((b) => ({ x: b.x, y: b.y, width: b.width, height: b.height }));
  });
  return rects.map((b) => ({ ...b, x: b.x + off.x, y: b.y + off.y }));
}

async function boxOf(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

for (const [w, h] of phoneSizes) {
  test(`at ${w}x${h} the home tab's notes, scrolled to their end, keep their lines off the corner picture`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
    const phone = await Phone.open(page);
    await sizeScreen(page, w, h);
    await phone.launchApp();
    // skipped usage access: the notice above the balance makes the notes taller than small screens
    await phone.finishFirstRun();
    const home = phone.app.locator('[data-key="home-tab"]');
    await expect(home.locator('[data-key="home-fire-line"]')).toBeVisible();
    await expect(
      home.getByRole('heading', { name: '나 지금 아무것도 못 하고 있어' }),
    ).toBeVisible();
    // the balance takes its size from the room the notices leave: scroll once that has settled
    await settled(phone, 'vyn');
    await home.evaluate((el) => {
      for (const s of el.querySelectorAll<HTMLElement>('*'))
        if (s.scrollHeight > s.clientHeight + 1 && getComputedStyle(s).overflowY === 'auto')
          s.scrollTop = s.scrollHeight;
    });
    const picture = await boxOf(phone.app.locator('[data-key="corner-capybara"]'));
    const faults: string[] = [];
    const lines = home.locator('p, h2, [data-key="home-balance"], button');
    for (let i = 0; i < (await lines.count()); i++) {
      const line = lines.nth(i);
      if (!(await line.isVisible())) continue;
      for (const b of await inkOf(line))
        if (overlap(b, picture) > 1)
          faults.push(
            `${await line.textContent()} at y ${Math.round(b.y)}, the picture from ${Math.round(picture.y)}`,
          );
    }
    expect(faults).toEqual([]);
    // the tally, kept clear of the right edge, may stand beside it: but not under it
    expect(
      overlap(await boxOf(home.locator('[data-key="home-tally"] > *').first()), picture),
    ).toBeLessThanOrEqual(1);
  });
}

for (const [w, h] of phoneSizes) {
  test(`at ${w}x${h} the timer's button stands clear of its corner picture`, async ({ page }) => {
    await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
    const phone = await Phone.open(page);
    await sizeScreen(page, w, h);
    await phone.launchApp();
    await phone.finishFirstRun();
    await page.evaluate(() =>
      window.vynSim.sendRoute('/start?a=' + encodeURIComponent('산책 10분')),
    );
    const timer = phone.app.locator('[data-vyn-page="earn-timer"]');
    await expect(timer.locator('[data-key="timer-left"]')).toBeVisible();
    const picture = await boxOf(timer.locator('[data-key="corner-capybara"]'));
    const button = await boxOf(timer.getByRole('button', { name: '포기하기' }));
    expect(overlap(button, picture)).toBeLessThanOrEqual(1);
    // and the notice over the button is still on the screen, above it
    const notice = await boxOf(timer.getByText('지금 포기하면 이번 건 안 쌓여'));
    expect(notice.y + notice.height).toBeLessThanOrEqual(button.y + 0.5);
    expect(notice.y).toBeGreaterThan((await boxOf(timer.locator('[data-key="timer-left"]'))).y);
  });
}
