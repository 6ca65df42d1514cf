import { expect, test } from '@playwright/test';
import { Phone } from './phone';

test('home, back to the app, cold start and the phone clock', async ({ page }) => {
  const phone = await Phone.open(page);
  await phone.launchApp();
  const frame = page.locator('iframe[title="vyn"]');

  await phone.goHome();
  await expect(frame).toBeHidden();
  await phone.openApp('YouTube');
  await expect(page.getByText('YouTube', { exact: true }).last()).toBeVisible();
  await phone.goHome();
  await phone.launchApp(); // the running engine comes back: no second start
  await expect(frame).toBeVisible();
  expect((await phone.readLog()).filter((e) => e.line === 'sim: main engine started')).toHaveLength(
    1,
  );

  await phone.coldStart();
  await phone.waitForLog('sim', 'sim: main engine stopped (1 connection(s) closed)');
  expect((await phone.readLog()).filter((e) => e.line === 'sim: main engine started')).toHaveLength(
    2,
  );
  await expect(page.locator('iframe[title="vyn"]')).toHaveCount(1);

  const statusBar = page.locator('.statusbar span').first();
  const before = await statusBar.textContent();
  await phone.jumpClock(86_400_000);
  await expect(statusBar).not.toHaveText(before!);
});
