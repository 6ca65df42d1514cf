// The note of the day's grant, shown right after the first run, over the pages a new user opens
// next: it stands above their buttons, at every phone size.
import { expect, test } from '@playwright/test';
import { phoneOfSize, tourSizes } from './page_tour';
import type { Phone } from './phone';

/**
 * Matched as the note's full text. The 20 minutes here are the same grant the records page is
 * expected to show as 20:00.
 */
const grantNote = '오늘 몫 20분 넣어 뒀어';

async function firstRunDone(phone: Phone): Promise<void> {
  await phone.launchApp();
  await phone.finishFirstRun();
  // Waiting for the note here means both tests go on with it already up; without it, a check for
  // hidden buttons would prove nothing.
  await expect(phone.app.locator('[data-note-toast]')).toHaveText(grantNote);
}

for (const [w, h] of tourSizes) {
  test.describe(`at ${w}x${h}`, () => {
    // Each test opens its own phone and repeats the first run, since that is what brings the note
    // up.
    test("the grant's note stands above the activity editor's buttons", async ({ page }) => {
      const phone = await phoneOfSize(page, w, h);
      await firstRunDone(phone);
      await phone.app.getByRole('button', { name: '시간 벌기' }).click();
      await phone.app
        .locator('[data-vyn-page="earn-picker"] [data-key="add-activity-slip"]')
        .getByRole('button')
        .click();
      // noteHides is read once, without retries, so the editor's button must be visible before it
      // is asked.
      await expect(phone.app.getByRole('button', { name: '그만두기' })).toBeVisible();
      expect(await phone.noteHides()).toEqual([]);
    });

    test('"/records" opened with the note up: the note stands above "돌아가기", and the page shows the grant', async ({
      page,
    }) => {
      const phone = await phoneOfSize(page, w, h);
      await firstRunDone(phone);
      await page.evaluate(() => window.vynSim.sendRoute('/records'));
      const records = phone.app.locator('[data-vyn-page="/records"]');
      await expect(records.getByRole('button', { name: '돌아가기' })).toBeVisible();
      expect(await phone.noteHides()).toEqual([]);
      await expect(records.locator('[data-row="남은 시간"]')).toContainText('20:00');
      // The size is in the file name, so the runs for different phones don't overwrite each
      // other's picture.
      await page
        .locator('iframe[title="vyn"]')
        .screenshot({ path: `test-results/passing-note-records-${w}x${h}.png` });
    });
  });
}
