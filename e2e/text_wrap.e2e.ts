// Korean text on phone screens: a line breaks between words, never inside one, and a journal's
// time label stays on one line.
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { sizeScreen } from './overlay_pages';
import { Phone } from './phone';

/** Every visible line break of the page that falls between two letters of one word. */
async function breaksInsideWords(frame: FrameLocator): Promise<string[]> {
  return frame.locator('body').evaluate((body) => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim().length < 2 || !node.parentElement?.checkVisibility()) continue;
      let lastTop: number | null = null;
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getClientRects()[0];
        if (!r || r.width === 0) continue;
        // a new line that starts right after a letter, not after a space
        if (
          lastTop !== null &&
          r.top > lastTop + r.height / 2 &&
          i > 0 &&
          /[\p{L}\p{N}]/u.test(text[i - 1]) &&
          /[\p{L}\p{N}]/u.test(text[i])
        ) {
          faults.push(`${text.slice(0, i)}|${text.slice(i)}`);
        }
        lastTop = r.top;
      }
    }
    return faults;
  });
}

async function phoneAt(page: Page, w: number, h: number): Promise<Phone> {
  await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
  const phone = await Phone.open(page);
  await sizeScreen(page, w, h);
  return phone;
}

const tap = (phone: Phone, name: string) =>
  phone.app.getByRole('button', { name, exact: true }).click();

for (const [w, h] of [
  [360, 640],
  [393, 852],
] as const) {
  test(`at ${w}x${h} the first run's pages and the settings tab wrap between words`, async ({
    page,
  }) => {
    const phone = await phoneAt(page, w, h);
    await phone.launchApp();
    const faults: string[] = [];
    const look = async (where: string) =>
      faults.push(...(await breaksInsideWords(phone.app)).map((f) => `${where}: ${f}`));
    await expect(phone.app.getByRole('heading', { name: '어떻게 시작할까' })).toBeVisible();
    await tap(phone, '내가 직접 정할래');
    await expect(
      phone.app.getByRole('heading', { name: '앞에 있는 앱을 봐야 얼마나 썼는지 알 수 있어' }),
    ).toBeVisible();
    await look('usage access');
    await tap(phone, '그냥 직접 정할게');
    await tap(phone, '2시간쯤');
    await phone.app.getByRole('button', { name: /^보통/ }).click();
    await expect(
      phone.app.getByRole('heading', { name: '네가 고른 앱을 열면 화면 전체를 덮어' }),
    ).toBeVisible();
    await look('over-app permission');
    await tap(phone, '나중에');
    await tap(phone, '안 받을래');
    const settings = phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '설정' });
    await settings.click();
    await expect(phone.app.getByText('이 앱 정보')).toBeVisible();
    await look('settings');
    await phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '기록' }).click();
    await expect(phone.app.locator('[data-key="records-tab"]')).toBeVisible();
    await look('records');
    expect(faults).toEqual([]);
  });
}

test("a usage period's time label stays on one line in the records tab and on the records page", async ({
  page,
}) => {
  const phone = await phoneAt(page, 360, 740);
  await phone.launchApp();
  // a baseline from long ago: today is a day the app has watched
  await phone.query(
    "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 3600, 1)",
  );
  await page.getByLabel('사용 기록 접근', { exact: true }).check();
  await phone.coldStart();
  await phone.useApp('YouTube', 10 * 60_000);
  await phone.launchApp();
  await phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '기록' }).click();

  const oneLine = async (label: import('@playwright/test').Locator, where: string) => {
    await expect(label, where).toBeVisible();
    const box = (await label.boundingBox())!;
    const lineHeight = await label.evaluate(
      (el) =>
        parseFloat(getComputedStyle(el).lineHeight) ||
        parseFloat(getComputedStyle(el).fontSize) * 1.5,
    );
    expect(box.height, `${where}: ${await label.textContent()}`).toBeLessThan(lineHeight * 1.5);
  };
  const period = /^\d\d:\d\d ~ \d\d:\d\d$/;
  const tabRow = phone.app
    .locator('[data-key="records-tab"] [data-note-list-row] > div')
    .filter({ hasText: period })
    .first();
  await tabRow.scrollIntoViewIfNeeded();
  await oneLine(tabRow, 'records tab');

  await page.evaluate(() => window.vynSim.sendRoute('/records'));
  const pageRow = phone.app
    .locator('[data-page="records"] [data-entry] > span')
    .filter({ hasText: period })
    .first();
  await oneLine(pageRow, 'records page');
});
