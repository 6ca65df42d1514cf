import { expect, test } from '@playwright/test';
import { Phone } from './phone';
import { allowNotifications, jumpClockToNext, notificationCard, waitArmed } from './shade';

/** A phone whose first run is done, with the notifications allowed and armed at start. */
async function armedPhone(
  page: import('@playwright/test').Page,
  armAt: readonly [hour: number, minute: number, weekday: number] | null = null,
): Promise<Phone> {
  const phone = await Phone.open(page);
  // armed at a moment of the test's own, not whatever the machine's clock happens to show
  if (armAt) await jumpClockToNext(phone, armAt[0], armAt[1], armAt[2]);
  await phone.launchApp();
  await phone.query(
    "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 3600, 1)",
  );
  await allowNotifications(phone);
  await phone.coldStart();
  await waitArmed(phone, 20260808);
  await waitArmed(phone, 20260811);
  return phone;
}

test('the morning notification goes off at 08:00 once, and a tap opens its report in the running app', async ({
  page,
}) => {
  // a Tuesday: the weekly report's Monday 08:00 stays out of the way
  const phone = await armedPhone(page, [7, 0, 2]);
  await phone.goHome();

  await jumpClockToNext(phone, 8, 1);
  const card = notificationCard(phone, '아침 리포트');
  await expect(card).toBeVisible();
  await expect(card).toContainText('리포트가 도착했어');
  // a second tick of the same clock fires nothing more
  await phone.page.evaluate(() => window.vynSim.notifications.check());
  expect(
    (await phone.readLog()).filter(
      (e) => e.line === 'sim: notification 20260808 shown: 아침 리포트',
    ),
  ).toHaveLength(1);

  await card.click();
  await expect.poll(() => phone.routeShown()).toBe('/morning-report');
  await expect(notificationCard(phone, '아침 리포트')).toHaveCount(0);
});

test('a tap on the Monday notification starts the stopped app on the weekly report', async ({
  page,
}) => {
  const phone = await armedPhone(page);
  await phone.stopApp();

  // Sunday night first: nothing weekly yet; then past Monday 08:00
  await jumpClockToNext(phone, 23, 0, 0);
  await expect(notificationCard(phone, '주간 리포트')).toHaveCount(0);
  await jumpClockToNext(phone, 8, 30, 1);
  await phone.page.getByRole('button', { name: '알림창', exact: true }).click();
  await expect(phone.page.getByRole('region', { name: '알림 목록' })).toBeVisible();
  await notificationCard(phone, '주간 리포트').click();
  await expect.poll(() => phone.routeShown(), { timeout: 15_000 }).toBe('/weekly-report');
});

test('without the permission a notification that goes off is not shown', async ({ page }) => {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.query(
    "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 3600, 1)",
  );
  await phone.coldStart();
  await waitArmed(phone, 20260808);
  await jumpClockToNext(phone, 8, 1);
  await phone.waitForLog(
    'sim',
    'sim: notification 20260808 went off but is not shown: notifications not allowed',
  );
  await expect(notificationCard(phone, '아침 리포트')).toHaveCount(0);
});
