import { test } from '@playwright/test';
import { Phone } from './phone';

test('a panel button whose action fails says so in the log', async ({ page }) => {
  const phone = await Phone.open(page);
  // no app runs: the host has no one to send the route to
  await page.getByLabel('경로').fill('/earn?a=산책');
  await page.getByRole('button', { name: '지금 route 보내기' }).click();
  await phone.waitForLog('sim', 'sim: 지금 route 보내기 failed: Error: the app is not running');
});
