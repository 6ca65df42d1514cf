import { expect, test } from '@playwright/test';
import { Phone, recordPath } from './phone';
import { schemaVersion } from '../src/data/db/migration';

const demoPath = '/documents/vyn-demo.sqlite';

test('a fresh phone: the app makes the record, drops the demo file, the rollover runs on the same file, and a reload keeps it', async ({
  page,
}) => {
  const phone = await Phone.open(page);
  expect(await phone.files()).toEqual([]);

  // a demo database left over from a demo build
  await phone.query('CREATE TABLE demo (x INTEGER)', demoPath);
  expect(await phone.files()).toContain(demoPath);

  await phone.launchApp();
  await expect(phone.firstRun).toBeVisible(); // no baseline yet
  await phone.waitForLog('main', 'vyn: demo database removed from a real build');
  await expect.poll(() => phone.files()).toContain(recordPath);
  expect(await phone.files()).not.toContain(demoPath);
  await expect.poll(() => phone.userVersion()).toBe(schemaVersion);
  expect(await phone.tables()).toHaveLength(9);
  const activities = (await phone.query('SELECT count(*) AS n FROM activities'))[0].n as number;
  expect(activities).toBeGreaterThan(0); // seeded before anything read the record
  expect(
    (await phone.readLog()).filter(
      (e) => e.line === 'vyn: demo database removed from a real build',
    ),
  ).toHaveLength(1);

  // the day-boundary alarm: a second engine on the same file, then "done"
  expect(await phone.fireAlarm()).toBe(true);
  const log = await phone.readLog();
  const granted = log.findIndex(
    (e) => e.engine === 'rollover' && /^vyn: day rollover granted \d+s$/.test(e.line),
  );
  const ended = log.findIndex(
    (e) => e.engine === 'sim' && e.line === 'sim: rollover engine done and ended',
  );
  expect(granted).toBeGreaterThanOrEqual(0);
  expect(ended).toBeGreaterThan(granted);
  expect(log.filter((e) => e.line.startsWith('vyn: ') && e.line.includes(' failed: '))).toEqual([]);
  expect(await page.evaluate(() => window.vynSim.storage.debugConnections())).toEqual({ main: 1 });

  // the app still works on its record after the other engine's pass
  await phone.coldStart();
  await expect(phone.firstRun).toBeVisible();

  await page.reload();
  const again = await Phone.open(page);
  expect(await again.files()).toContain(recordPath);
  expect(await again.userVersion()).toBe(schemaVersion);
  expect(await again.tables()).toHaveLength(9);
  expect((await again.query('SELECT count(*) AS n FROM activities'))[0].n).toBe(activities);
  expect((await again.query('PRAGMA integrity_check'))[0].integrity_check).toBe('ok');
});

test('the app answers the host: a "route" call and the engine\'s calls on "vyn/watch"', async ({
  page,
}) => {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await expect
    .poll(() => page.evaluate(() => window.vynSim.watchCalls.map((c) => c.method)))
    .toEqual(expect.arrayContaining(['start', 'takeLaunchRoute']));
  await page.evaluate(() => window.vynSim.sendRoute('/weekly-report'));
  await expect.poll(() => phone.routeShown()).toBe('/weekly-report');
});
