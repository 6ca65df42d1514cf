import { expect, test } from '@playwright/test';
import { Phone } from './phone';

const twoMinutes = 120_000;

async function sessionsBooked(phone: Phone): Promise<number> {
  return (await phone.query('SELECT count(*) AS n FROM usage_sessions'))[0].n as number;
}

test('use of a watched app is booked live, queued while the app is stopped, and the day rolls over', async ({
  page,
}) => {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  expect(await phone.balanceCopy()).toBe(0);

  // the first day boundary: the rollover engine grants the day's allowance
  await phone.jumpToDayBoundary();
  await phone.waitForLog('sim', 'sim: rollover engine done and ended', 30_000);
  await phone.waitForLog('rollover', /^vyn: day rollover granted [1-9]\d*s$/);
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThan(2 * 120);
  const granted = (await phone.balanceCopy())!;

  // with the main engine listening: two minutes of YouTube cost 120 s at once
  await phone.useApp('YouTube', twoMinutes);
  await expect.poll(() => phone.balanceCopy()).toBe(granted - 120);
  expect(await phone.queued()).toEqual({ sessions: [], opens: [] });
  expect(await sessionsBooked(phone)).toBe(1);

  // no engine listening: the host queues the opening and the use
  await phone.stopApp();
  await phone.useApp('YouTube', twoMinutes);
  const queued = await phone.queued();
  expect(queued.sessions).toHaveLength(1);
  expect(queued.opens).toHaveLength(1);
  expect(await phone.balanceCopy()).toBe(granted - 120);

  // a cold start drains the queue and books the use exactly once
  await phone.coldStart();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(2);
  await expect.poll(() => phone.balanceCopy()).toBe(granted - 240);
  expect(await phone.queued()).toEqual({ sessions: [], opens: [] });
  expect(await sessionsBooked(phone)).toBe(2);
  const opens = await phone.query('SELECT count(*) AS n FROM app_open_events');
  expect(opens[0].n).toBe(2);

  // the next day boundary: the rollover engine runs again and says "done"
  const doneBefore = (await phone.readLog()).filter(
    (e) => e.line === 'sim: rollover engine done and ended',
  ).length;
  await phone.jumpToDayBoundary();
  await expect
    .poll(
      async () =>
        (await phone.readLog()).filter((e) => e.line === 'sim: rollover engine done and ended')
          .length,
      { timeout: 30_000 },
    )
    .toBe(doneBefore + 1);
  expect(await phone.watchCallCount('rollover', 'drainPending')).toBe(2);
  expect(await sessionsBooked(phone)).toBe(2);
});

test('the host keeps its record across a reload and answers from it', async ({ page }) => {
  const phone = await Phone.open(page);
  await phone.useApp('Instagram', 60_000);
  const before = await phone.queued();
  expect(before.sessions).toHaveLength(1);
  await page.evaluate(() => window.vynSim.saved());
  await page.reload();
  const again = await Phone.open(page);
  expect(await again.queued()).toEqual(before);

  // the permission switch and the system page the app opens
  await page.getByLabel('사용 기록 접근', { exact: true }).check();
  expect(await page.evaluate(() => window.vynSim.host().permissions.usage)).toBe(true);
});
