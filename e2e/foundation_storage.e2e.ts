import { expect, test } from '@playwright/test';
import { Phone } from './phone';
import { schemaVersion } from '../src/data/db/migration';

// Two engines' connections to one file in the storage worker, spoken to over their own ports.
// Each step gives { ok, value } or { ok: false, code }.
type Step = [owner: 'a' | 'b', sql: string];

async function runSteps(
  page: import('@playwright/test').Page,
  steps: Step[],
  detachAfter: number | null = null,
) {
  return page.evaluate(
    async ([steps, detachAfter]) => {
      const path = '/documents/lock-check.sqlite';
      const sessions = {
        a: await window.vynSim.storage.session('a'),
        b: await window.vynSim.storage.session('b'),
      };
      const conns = { a: await sessions.a.open(path), b: await sessions.b.open(path) };
      const out: { ok: boolean; ms: number; code?: string; rows?: unknown }[] = [];
      for (let i = 0; i < steps.length; i++) {
        const [owner, sql] = steps[i];
        const t0 = performance.now();
        const r = await sessions[owner].ask({ op: 'run', conn: conns[owner], sql, params: [] });
        out.push({
          ok: r.ok,
          ms: performance.now() - t0,
          code: r.ok ? undefined : r.error.code,
          rows: r.ok ? (r.value as { rows?: unknown })?.rows : undefined,
        });
        if (detachAfter === i) await window.vynSim.storage.detach('a');
      }
      return out;
    },
    [steps, detachAfter] as const,
  );
}

test('two sahpool connections to one file lock each other: a second writer gets SQLITE_BUSY at once', async ({
  page,
}) => {
  await Phone.open(page);
  const r = await runSteps(page, [
    ['a', 'CREATE TABLE t (x INTEGER)'],
    ['a', 'BEGIN IMMEDIATE'],
    ['a', 'INSERT INTO t VALUES (1)'],
    ['b', 'BEGIN IMMEDIATE'], // 3: refused while a holds the write lock
    ['b', 'SELECT count(*) AS n FROM t'], // 4: a reader still sees the last commit
    ['a', 'COMMIT TRANSACTION'],
    ['b', 'BEGIN IMMEDIATE'], // 6: now b's turn
    ['a', 'BEGIN IMMEDIATE'], // 7: and a waits
    ['b', 'INSERT INTO t VALUES (2)'],
    ['b', 'COMMIT TRANSACTION'],
    ['a', 'SELECT x FROM t ORDER BY x'],
    ['a', 'PRAGMA integrity_check'],
  ]);
  expect(r[3]).toMatchObject({ ok: false, code: 'SQLITE_BUSY' });
  expect(r[3].ms).toBeLessThan(1000); // answered at once: no busy timeout blocks the worker
  expect(r[4]).toMatchObject({ ok: true, rows: [{ n: 0 }] });
  expect(r[6].ok).toBe(true);
  expect(r[7]).toMatchObject({ ok: false, code: 'SQLITE_BUSY' });
  expect(r[10].rows).toEqual([{ x: 1 }, { x: 2 }]);
  expect(r[11].rows).toEqual([{ integrity_check: 'ok' }]);
});

test('an engine that goes away mid-transaction loses its changes and frees the lock', async ({
  page,
}) => {
  await Phone.open(page);
  const r = await runSteps(
    page,
    [
      ['a', 'CREATE TABLE t (x INTEGER)'],
      ['a', 'BEGIN IMMEDIATE'],
      ['a', 'INSERT INTO t VALUES (1)'], // 2: then a is ended
      ['b', 'BEGIN IMMEDIATE'],
      ['b', 'SELECT count(*) AS n FROM t'],
      ['b', 'COMMIT TRANSACTION'],
    ],
    2,
  );
  expect(r[3].ok).toBe(true);
  expect(r[4].rows).toEqual([{ n: 0 }]);
});

test('a page session answers requests in flight together, each with its own answer; a refusal throws with its statement', async ({
  page,
}) => {
  await Phone.open(page);
  const r = await page.evaluate(async () => {
    const { open, run } = await window.vynSim.storage.session('together');
    const conn = await open('/documents/together.sqlite');
    const answers = await Promise.all([1, 2, 3].map((n) => run(conn, `SELECT ${n} AS n`)));
    const refused = await run(conn, 'SELECT * FROM no_such_table').then(
      () => 'answered',
      (e: Error) => e.message,
    );
    return { answers, refused };
  });
  expect(r.answers).toEqual([[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]]);
  expect(r.refused).toMatch(/^SELECT \* FROM no_such_table: .*no such table/);
});

test("the app waits without blocking for another engine's write lock, then opens its record", async ({
  page,
}) => {
  const phone = await Phone.open(page);
  // another engine holds the write lock on the (new, empty) record
  await page.evaluate(async () => {
    const { open, run } = await window.vynSim.storage.session('holder');
    const conn = await open('/documents/vyn.sqlite');
    await run(conn, 'BEGIN IMMEDIATE');
    (window as unknown as { commitHolder: () => Promise<unknown> }).commitHolder = () =>
      run(conn, 'COMMIT TRANSACTION');
  });
  await page.getByRole('button', { name: 'vyn', exact: true }).click();
  // the start order has reached the record: its first statement, the seeding, now waits for the lock
  await expect
    .poll(async () => {
      const f = await (await page.locator('iframe[title="vyn"]').elementHandle())?.contentFrame();
      return f ? f.evaluate(() => performance.getEntriesByName('vyn-start:purged').length) : 0;
    })
    .toBe(1);
  expect(await phone.userVersion()).toBe(0); // the app's creation step is still waiting for the lock
  await expect(phone.app.locator('[data-vyn-page-top]')).toHaveCount(0);
  await page.evaluate(() =>
    (window as unknown as { commitHolder: () => Promise<unknown> }).commitHolder(),
  );
  await expect(phone.app.locator('[data-vyn-page-top]')).toBeVisible();
  expect(await phone.userVersion()).toBe(schemaVersion);
  expect((await phone.readLog()).filter((e) => e.line.includes(' failed: '))).toEqual([]);
});
