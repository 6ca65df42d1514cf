import { expect, test, type Page } from '@playwright/test';
import { Phone } from './phone';

// The pool's files survive every failed start, and a failed start is tried again for real.

async function seed(phone: Phone): Promise<string[]> {
  for (const [path, x] of [
    ['/documents/keep-a.sqlite', 41],
    ['/documents/keep-b.sqlite', 42],
  ] as const) {
    await phone.query('CREATE TABLE t (x INTEGER)', path);
    await phone.query(`INSERT INTO t VALUES (${x})`, path);
  }
  return (await phone.files()).sort();
}

async function expectKept(phone: Phone, files: string[]): Promise<void> {
  expect((await phone.files()).sort()).toEqual(files);
  expect(await phone.query('SELECT x FROM t', '/documents/keep-a.sqlite')).toEqual([{ x: 41 }]);
  expect(await phone.query('SELECT x FROM t', '/documents/keep-b.sqlite')).toEqual([{ x: 42 }]);
  expect(await phone.query('PRAGMA integrity_check', '/documents/keep-b.sqlite')).toEqual([
    { integrity_check: 'ok' },
  ]);
}

async function storageUp(page: Page): Promise<void> {
  await page.evaluate(() => window.vynSim.ready);
}

test('a second tab waits while the first is the phone, then takes it over with every file', async ({
  page,
  context,
}) => {
  const first = await Phone.open(page);
  const files = await seed(first);
  // journal PERSIST keeps each file's journal beside it
  expect(files).toEqual([
    '/documents/keep-a.sqlite',
    '/documents/keep-a.sqlite-journal',
    '/documents/keep-b.sqlite',
    '/documents/keep-b.sqlite-journal',
  ]);

  // the second tab starts nothing of its own, not even the storage worker, while the first is the phone
  const secondPage = await context.newPage();
  await secondPage.goto('/');
  await expect(secondPage.getByRole('alert', { name: '다른 탭' })).toBeVisible();
  await page.close();

  const second = await Phone.on(secondPage);
  await storageUp(secondPage);
  await expectKept(second, files);
});

test('a forced start failure keeps every file and the pool comes up when it passes', async ({
  page,
}) => {
  const files = await seed(await Phone.open(page));
  const phone = await Phone.open(page, '/?failStorageStartMs=1500');
  const log = (await phone.readLog()).filter((e) => e.engine === 'sim').map((e) => e.line);
  expect(log).toContain('sim: storage refuses access handles for 1500 ms');
  expect(
    log.some((l) =>
      /^sim: storage pool not taken \(attempt 1\), trying again: .*forced start failure/.test(l),
    ),
  ).toBe(true);
  expect(log.some((l) => /^sim: storage pool taken at attempt \d+$/.test(l))).toBe(true);
  await expectKept(phone, files);
});
