import { expect, test, type Page } from '@playwright/test';
import { phoneOfSize, settled, tourSizes } from './page_tour';
import { Phone } from './phone';
import { allowNotifications, jumpClockToNext, notificationCard, waitArmed } from './shade';

/**
 * A phone past its first run (a baseline from long ago), with usage access and notifications
 * allowed, on a day that lies wholly after the phone's week of seeded use.
 */
async function livedPhone(page: Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.query(
    "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 3600, 1)",
  );
  await phone.page.getByLabel('사용 기록 접근', { exact: true }).check();
  await allowNotifications(phone);
  await phone.coldStart();
  await waitArmed(phone, 20260808);
  await jumpClockToNext(phone, 0, 5);
  // the day's grant is in before anything is spent
  await phone.waitForLog('sim', 'sim: rollover engine done and ended', 30_000);
  await jumpClockToNext(phone, 9, 0);
  return phone;
}

/** Today's day of the month on the phone's clock. */
async function phoneDate(phone: Phone): Promise<number> {
  return phone.page.evaluate(() =>
    new Date(Date.now() + window.vynSim.host().clockOffsetMs).getDate(),
  );
}

async function tapBookmark(phone: Phone, label: string): Promise<void> {
  await phone.app.getByRole('tab', { name: label, exact: true }).click();
}

test("the morning notification opens yesterday's report, and it links on to the week", async ({
  page,
}) => {
  const phone = await livedPhone(page);
  await phone.useApp('YouTube', 25 * 60_000);
  await jumpClockToNext(phone, 8, 1);
  await notificationCard(phone, '아침 리포트').click();

  const report = phone.app.locator('[data-page="morning-report"]');
  await expect(report).toBeVisible();
  await expect(report.locator('[data-row="유튜브·인스타"]')).toContainText('25분');
  await expect(report.locator('[data-row="열어본 횟수"]')).toContainText('1번');
  await expect(report.locator('[data-row="처음 쟀을 때보다"]')).toContainText('35분 적어');
  await phone.app.getByRole('button', { name: '이번 주도 볼래' }).click();
  await expect(phone.app.locator('[data-page="weekly-report"]')).toBeVisible();
  await phone.app
    .locator('[data-page="weekly-report"]')
    .getByRole('button', { name: '돌아가기' })
    .click();
  await expect(phone.app.locator('[data-page="morning-report"]')).toBeVisible();
});

test('the Monday notification starts the stopped app on the weekly report', async ({ page }) => {
  const phone = await livedPhone(page);
  await phone.stopApp();
  await jumpClockToNext(phone, 8, 30, 1);
  await phone.page.getByRole('button', { name: '알림창', exact: true }).click();
  await notificationCard(phone, '주간 리포트').click();
  const weekly = phone.app.locator('[data-page="weekly-report"]');
  await expect(weekly).toBeVisible({ timeout: 15_000 });
  await expect(weekly.getByRole('heading', { name: '이번 주' })).toBeVisible();
  expect(await phone.topPage()).toBe('/weekly-report');
});

test('a day picked in the calendar tab opens in the records tab, with its journal', async ({
  page,
}) => {
  const phone = await livedPhone(page);
  await phone.useApp('YouTube', 10 * 60_000);
  await phone.launchApp();
  const today = await phoneDate(phone);

  await tapBookmark(phone, '달력');
  const calendar = phone.app.locator('[data-key="calendar-tab"]');
  await expect(calendar).toBeVisible();
  await expect(phone.app.locator('[data-key="calendar-open-day"]')).toContainText('10:00 봤어');
  await phone.app.locator('[data-key="calendar-open-day"]').click();
  const records = phone.app.locator('[data-key="records-tab"]');
  await expect(records.getByRole('heading', { name: '오늘' })).toBeVisible();
  await expect(records.locator('[data-part="journal"]')).toContainText('유튜브를 열었어');
  await expect(records.locator('[data-part="journal"]')).toContainText('\u221210:00');

  if (today > 1) {
    await tapBookmark(phone, '달력');
    await phone.app.locator(`[data-key="note-calendar"] [data-day="${today - 1}"]`).click();
    await phone.app.locator('[data-key="calendar-open-day"]').click();
    await expect(records.getByRole('heading', { name: '어제' })).toBeVisible();
  }
  // another tab and back: the records tab shows today again
  await tapBookmark(phone, '홈');
  await tapBookmark(phone, '기록');
  await expect(records.getByRole('heading', { name: '오늘' })).toBeVisible();
});

test('the route "/records" opens the records page over the first page', async ({ page }) => {
  const phone = await livedPhone(page);
  await phone.useApp('YouTube', 5 * 60_000);
  await phone.launchApp();
  await tapBookmark(phone, '설정');
  await page.evaluate(() => window.vynSim.sendRoute('/records'));
  const recordsPage = phone.app.locator('[data-page="records"]');
  await expect(recordsPage).toBeVisible();
  expect(await phone.topPage()).toBe('/records');
  await expect(recordsPage.getByRole('heading', { name: '오늘' })).toBeVisible();
  await expect(recordsPage.locator('[data-row="나간 것"]')).toContainText('\u221205:00');
  await recordsPage.getByRole('tab', { name: '달력' }).click();
  const monthTitle = await phone.page.evaluate(() => {
    const t = new Date(Date.now() + window.vynSim.host().clockOffsetMs);
    return `${t.getFullYear()}년 ${t.getMonth() + 1}월`;
  });
  await expect(recordsPage.getByRole('heading', { name: monthTitle })).toBeVisible();
  await recordsPage.locator('[data-part="records-calendar"] button[aria-pressed="true"]').click();
  await expect(recordsPage.getByRole('tab', { name: '목록' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await recordsPage.getByRole('button', { name: '돌아가기' }).click();
  await expect(recordsPage).toHaveCount(0);
});

for (const [w, h] of tourSizes) {
  test(`at ${w}x${h} the records tab cuts none of its figures, the longest a day gives included`, async ({
    page,
  }) => {
    const phone = await phoneOfSize(page, w, h);
    await phone.launchApp();
    await phone.finishFirstRun();
    // a whole day's baseline and a minute watched yesterday: 23시간 59분 taken back
    const yesterdayNoon = await page.evaluate(() => {
      const t = new Date(Date.now() + window.vynSim.host().clockOffsetMs);
      return Math.trunc(
        new Date(t.getFullYear(), t.getMonth(), t.getDate() - 1, 12).getTime() / 1000,
      );
    });
    const twoDaysAgo = new Date((yesterdayNoon - 86_400) * 1000);
    const key = `${twoDaysAgo.getFullYear()}-${String(twoDaysAgo.getMonth() + 1).padStart(2, '0')}-${String(twoDaysAgo.getDate()).padStart(2, '0')}`;
    await phone.stopApp();
    await phone.query(`UPDATE baseline SET captured_day = '${key}', seconds = 86400`);
    await phone.query(
      `INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms) VALUES ('com.google.android.youtube', ${yesterdayNoon}, ${yesterdayNoon + 60}, 60000)`,
    );
    await phone.launchApp();
    await tapBookmark(phone, '기록');
    const records = phone.app.locator('[data-key="records-tab"]');
    await expect(records.locator('[data-chip="줄인 시간"]')).toContainText('23시간 59분');
    await settled(phone, 'vyn');
    // each chip's value and each stat's value, as wide as its box at most
    const cut = await records.evaluate((root) =>
      [
        ...root.querySelectorAll<HTMLElement>(
          '[data-chip] > :first-child, [data-stat] > :last-child',
        ),
      ]
        .filter((value) => value.scrollWidth > value.clientWidth)
        .map((value) => value.textContent),
    );
    expect(cut).toEqual([]);
    await records.locator('[data-chip="줄인 시간"]').scrollIntoViewIfNeeded();
    await page
      .locator('iframe[title="vyn"]')
      .screenshot({ path: `test-results/records-figures-${w}x${h}.png` });
  });
}
