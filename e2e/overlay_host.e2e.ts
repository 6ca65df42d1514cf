// Where the host puts its over-app window: the zero page over the whole screen whatever surface
// the user chose, and never a report about another app over vyn's own page.
import { expect, test, type Page } from '@playwright/test';
import { Phone } from './phone';

/** A phone past the first run on its home tab, allowed to draw over other apps. */
async function onHome(page: Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.allowOverlay();
  await phone.launchApp();
  await phone.finishFirstRun();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  return phone;
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error('not laid out: ' + selector);
  return b;
}

/** The host's copy of the balance, as the app's "setBalance" left it. */
async function setBalanceCopy(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => (window.vynSim.host().pushed.setBalance = { seconds: s }), seconds);
}

test('with the strip chosen, a balance of 0 shows the zero page over the whole screen', async ({
  page,
}) => {
  const phone = await onHome(page);
  const settings = phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '설정' });
  await settings.click();
  await expect(
    phone.app
      .locator('[data-page="settings"] [data-note-list-row]')
      .filter({ hasText: '이 앱 정보' }),
  ).toBeVisible();
  await expect(phone.app.getByText('불러오는 중')).toHaveCount(0);
  await phone.app
    .locator('[data-page="settings"] [data-note-list-row]')
    .filter({ hasText: '개입 모양' })
    .first()
    .click();
  const strip = phone.app
    .getByRole('dialog', { name: '개입 모양' })
    .getByRole('checkbox', { name: '위에서 띠가 내려와', exact: true });
  await strip.click();
  await expect(strip).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setGateSurfaceStrip))
    .toEqual({ strip: true });

  const frame = 'iframe[title="vyn overlay"]';
  const screenHeight = (await box(page, '.screen')).height;
  // time left: the strip, a band at the top with the app usable below it
  await setBalanceCopy(page, 600);
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gateStrip');
  await expect(phone.overlay.getByText('10:00 남았어')).toBeVisible();
  expect((await box(page, frame)).height).toBeLessThan(screenHeight / 3);
  await phone.goHome();
  await phone.swipeOverlay('[data-page="exit"]', 120);
  await expect.poll(() => phone.overlayMode()).toBe(null);

  // nothing left: the zero page covers the screen, as the sheet promises
  await setBalanceCopy(page, 0);
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  const zero = phone.overlay.locator('[data-page="zero"]');
  await expect(zero.getByText('없는데요…?')).toBeVisible();
  await expect(zero.getByRole('button', { name: '벌러 가기' })).toBeVisible();
  expect(await box(page, frame)).toEqual(await box(page, '.screen'));
  await expect(page.locator(frame)).not.toHaveCSS('pointer-events', 'none');
});

test('vyn in front takes the exit report away, opened from the report or straight from the app', async ({
  page,
}) => {
  const phone = await onHome(page);
  await setBalanceCopy(page, 600);
  const earn = phone.app.getByRole('button', { name: '시간 벌기' }).first();

  // the report over the home screen; the vyn icon from there
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await phone.tapOverlay('시작하기');
  await expect.poll(() => phone.overlayMode()).toBe('low');
  await phone.goHome();
  await expect(phone.overlay.locator('[data-page="exit"]')).toBeVisible();
  await phone.launchApp();
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await expect(page.locator('iframe[title="vyn overlay"]')).toHaveClass(/parked/);
  await expect(earn).toBeVisible();
  // nothing lies over the home tab: its button takes the tap
  await earn.click();
  await expect(phone.app.getByRole('button', { name: '시간 벌기' })).toHaveCount(0);
  await phone.back();
  await expect(earn).toBeVisible();

  // from the watched app straight to vyn: no report at all, and the visit is still booked
  await phone.goHome();
  await phone.openApp('Instagram');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await phone.tapOverlay('시작하기');
  await expect.poll(() => phone.overlayMode()).toBe('low');
  const shown = (await phone.readLog()).filter(
    (e) => e.line === 'sim: overlay window shows exit',
  ).length;
  await page.getByRole('button', { name: '앱 실행', exact: true }).click();
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await expect(earn).toBeVisible();
  await expect
    .poll(() => phone.query('SELECT count(*) AS n FROM usage_sessions'))
    .toEqual([{ n: 2 }]);
  expect(
    (await phone.readLog()).filter((e) => e.line === 'sim: overlay window shows exit'),
  ).toHaveLength(shown);
});
