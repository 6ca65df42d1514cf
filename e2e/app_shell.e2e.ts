import { expect, test } from '@playwright/test';
import { Phone } from './phone';

test('the first run ends in the notepad shell; its tabs switch; routes open over it and the back button closes them', async ({
  page,
}) => {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await expect(phone.firstRun).toBeVisible();
  await phone.finishFirstRun();
  const tab = (name: string) => phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name });
  await expect(tab('홈')).toHaveAttribute('aria-selected', 'true');
  expect(await phone.topPage()).toBe('/');
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setMeasuringStartedAt))
    .toEqual({ startedAtMs: 0 });

  for (const name of ['기록', '달력', '설정', '홈']) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  await page.evaluate(() => window.vynSim.sendRoute('/records'));
  await expect.poll(() => phone.topPage()).toBe('/records');
  await phone.back();
  await expect.poll(() => phone.topPage()).toBe('/');
  // at the first page the back button sends the app to the background
  await phone.back();
  await expect(page.locator('iframe[title="vyn"]')).toBeHidden();
  await phone.launchApp();
  await expect(tab('홈')).toHaveAttribute('aria-selected', 'true');
  // a cold start finds the baseline and shows the shell at once
  await phone.coldStart();
  await expect(tab('홈')).toHaveAttribute('aria-selected', 'true');
});
