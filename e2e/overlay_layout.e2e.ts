// The over-app pages on common phone screens: nothing drawn over anything else, no label cut
// off, and the page starting at the top of its window.
import { expect, test, type Page } from '@playwright/test';
import { Phone } from './phone';

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Gives the simulator's phone a screen (the over-app window) of w × h pixels. */
async function sizeScreen(page: Page, w: number, h: number): Promise<void> {
  await page.addStyleTag({
    content:
      `.sim { grid-template-columns: ${w + 40}px 200px 300px 1fr; height: auto; }\n` +
      // the status bar (28) and the navigation bar (44) sit above and below the screen
      `.phone { width: ${w}px; height: ${h + 28 + 44}px; }`,
  });
  await expect
    .poll(async () => (await page.locator('.screen').boundingBox())?.height)
    .toBe(h);
}

async function grantedPhone(page: Page, w: number, h: number): Promise<Phone> {
  await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
  const phone = await Phone.open(page);
  await sizeScreen(page, w, h);
  await phone.allowOverlay();
  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  await phone.jumpToDayBoundary();
  await phone.waitForLog('rollover', /^vyn: day rollover granted [1-9]\d*s$/, 30_000);
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThan(600);
  await page.evaluate(() => {
    const h = window.vynSim.host();
    // the zero page then offers all three buttons, the longest label among them
    h.pushed.setEmergencyLeft = { left: 1 };
    h.breakIntervalMinutes = 60;
  });
  return phone;
}

function overlapArea(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Checks the shown over-app page: the big number, the capybara picture (when drawn) and every
 * button lie apart and inside the window, no button's label is clipped, and the page and its
 * content start at the top of the window. Soft checks: one run names every fault of every page.
 */
async function checkPage(phone: Phone, pageName: string, w: number, h: number, oneLine: string[] = []): Promise<void> {
  const root = phone.overlay.locator(`[data-page="${pageName}"]`);
  await expect(root).toBeVisible();
  await root.evaluate(() => document.fonts.ready);
  // let the shrink-to-fit passes settle after the font arrived
  await phone.page.waitForTimeout(300);

  const boxes: Box[] = [];
  const take = async (name: string, selector: string) => {
    const all = root.locator(selector);
    for (let i = 0; i < (await all.count()); i++) {
      const el = all.nth(i);
      if (!(await el.isVisible())) continue;
      const b = await el.boundingBox();
      if (b) boxes.push({ name: `${name} ${i}: ${(await el.textContent()) ?? ''}`, ...b });
    }
  };
  await take('number', '[data-key="big-number"] > span');
  await take('capybara', '[data-key="stage-capybara"] img');
  await take('button', '[role="button"], button');
  expect(boxes.filter((b) => b.name.startsWith('button')).length).toBeGreaterThan(0);

  const frame = (await phone.page.locator('iframe[title="vyn overlay"]').boundingBox())!;
  const overlaps: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    const inside =
      b.x >= frame.x - 0.5 &&
      b.y >= frame.y - 0.5 &&
      b.x + b.width <= frame.x + frame.width + 0.5 &&
      b.y + b.height <= frame.y + frame.height + 0.5;
    if (!inside) overlaps.push(`${b.name} leaves the window`);
    for (let j = i + 1; j < boxes.length; j++) {
      // a fraction of a pixel where two boxes meet is rounding, not a fault
      if (overlapArea(b, boxes[j]) > 1) overlaps.push(`${b.name} / ${boxes[j].name}`);
    }
  }
  expect.soft(overlaps, `${pageName} at ${w}x${h}`).toEqual([]);

  const clipped = await root.evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('[role="button"] > span'))
      .filter((label) => label.scrollWidth > label.clientWidth)
      .map((label) => `${label.textContent}: ${label.scrollWidth} > ${label.clientWidth}`),
  );
  expect.soft(clipped, `${pageName} at ${w}x${h}`).toEqual([]);

  // these lines shrink instead of breaking: one line is lower than twice the font size
  for (const text of oneLine) {
    const lines = await root
      .getByText(text, { exact: true })
      .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize));
    expect.soft(lines, text).toBeLessThan(2);
  }

  // the window covers the screen, the page fills it from its top, and the content starts near
  // the top instead of under a band of bare paper
  const screen = (await phone.page.locator('.screen').boundingBox())!;
  expect(frame.y).toBeCloseTo(screen.y, 0);
  const page = (await phone.overlay.locator('[data-key="note-overlay-page"]').boundingBox())!;
  expect(page.y).toBeCloseTo(frame.y, 0);
  expect(page.height).toBeCloseTo(frame.height, 0);
  const content = (await root.boundingBox())!;
  expect.soft(content.y - frame.y, `${pageName} at ${w}x${h}`).toBeLessThanOrEqual(16);
}

for (const [w, h] of [
  [360, 640],
  [360, 740],
  [412, 915],
] as const) {
  test(`at ${w}x${h} the gate, the low-balance notice and the zero page keep apart`, async ({ page }) => {
    const phone = await grantedPhone(page, w, h);
    await phone.goHome();
    await phone.openApp('YouTube');
    await expect.poll(() => phone.overlayMode()).toBe('gate');
    await expect(phone.overlay.getByText('나중에', { exact: true })).toBeVisible();
    await checkPage(phone, 'gate', w, h);

    await phone.tapOverlay('시작하기');
    await expect.poll(() => phone.overlayMode()).toBe('low');
    const live = (await phone.liveBalance())!;
    await phone.jumpClock((live - 290) * 1000);
    await expect.poll(() => phone.overlayMode()).toBe('lowModal');
    await expect(phone.overlay.getByText('이 화면에서는 안 줄어들어')).toBeVisible();
    await checkPage(phone, 'low-notice', w, h, ['이 화면에서는 안 줄어들어']);
    await page.waitForTimeout(900);
    await phone.tapOverlay('계속 보기');
    await expect.poll(() => phone.overlayMode()).toBe('low');

    const left = (await phone.liveBalance())!;
    await phone.jumpClock(left * 1000 + 1500);
    await expect.poll(() => phone.overlayMode()).toBe('gate');
    await expect(phone.overlay.getByText('오늘 한 번은 통과할 수 있어')).toBeVisible();
    await checkPage(phone, 'zero', w, h);
  });

  test(`at ${w}x${h} the break page keeps apart`, async ({ page }) => {
    const phone = await grantedPhone(page, w, h);
    await page.evaluate(() => (window.vynSim.host().breakIntervalMinutes = 5));
    await phone.goHome();
    await phone.openApp('YouTube');
    await expect.poll(() => phone.overlayMode()).toBe('gate');
    await phone.tapOverlay('시작하기');
    await expect.poll(() => phone.overlayMode()).toBe('low');
    await phone.jumpClock(5 * 60_000 + 500);
    await expect.poll(() => phone.overlayMode()).toBe('break');
    await checkPage(phone, 'break', w, h);
  });
}
