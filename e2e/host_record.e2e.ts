// The host's record is as durable as a phone's: a queued line stays on the disk until the drain it
// was handed to showed it booked it, so a browser killed just after a drain gives nothing back to
// book twice, and one killed before loses nothing (the sweeps are in drain_kill.e2e.ts); the clock
// is written before it moves, so it never goes back; one tab is the phone at a time; and a record
// that cannot be written says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { browserProcess, launchProfile } from './browser_process';
import { Phone } from './phone';

const uses = 300;

async function openProfile(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const use = test.info().project.use;
  const context = await launchProfile(dir, { timezoneId: use.timezoneId, locale: use.locale });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** The host queues n uses of the watched apps, each a period and an opening, in the last day. */
async function queueUses(phone: Phone, n: number): Promise<void> {
  await phone.page.evaluate(async (n) => {
    const sim = window.vynSim;
    const now = Date.now() + sim.host().clockOffsetMs;
    const pkgs = ['com.google.android.youtube', 'com.instagram.android'];
    const pad = (x: number) => String(x).padStart(2, '0');
    const sessions: string[] = [];
    const opens: string[] = [];
    for (let i = 0; i < n; i++) {
      const start = now - 86_400_000 + i * 60_000;
      const d = new Date(start);
      const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      sessions.push(`${pkgs[i % 2]}|${start}|${start + 20_000}`);
      opens.push(`${pkgs[i % 2]}|${day}|${start}`);
    }
    await sim.queue(sessions, opens);
  }, n);
}

async function booked(phone: Phone): Promise<{ periods: number; opens: number }> {
  const [p] = await phone.query('SELECT count(*) AS n FROM usage_sessions');
  const [o] = await phone.query('SELECT count(*) AS n FROM app_open_events');
  return { periods: Number(p!.n), opens: Number(o!.n) };
}

async function phoneNow(phone: Phone): Promise<number> {
  return phone.page.evaluate(() => Date.now() + window.vynSim.host().clockOffsetMs);
}

/** A phone whose app made its record and was ended, then the host queued the uses. */
async function queuedPhone(page: Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  await phone.stopApp();
  await queueUses(phone, uses);
  return phone;
}

async function drainAndBook(phone: Phone): Promise<void> {
  await phone.launchApp();
  await expect.poll(() => booked(phone)).toEqual({ periods: uses, opens: uses });
  expect(await phone.queued()).toEqual({ sessions: [], opens: [] });
}

test.setTimeout(180_000);

test('the whole browser killed just after a drain: nothing is booked twice and the clock does not go back', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-host-kill-'));
  let open: { context: BrowserContext; page: Page } | null = null;
  try {
    open = await openProfile(dir);
    let phone = await queuedPhone(open.page);
    await drainAndBook(phone);
    // a jump of the clock just before the crash
    await phone.stopApp();
    await phone.jumpClock(3_600_000);
    const after = await phoneNow(phone);

    const closed = new Promise((r) => open!.context.once('close', r));
    process.kill(browserProcess(dir), 'SIGKILL');
    await closed;
    open = await openProfile(dir);
    phone = await Phone.open(open.page);
    expect(await phone.queued()).toEqual({ sessions: [], opens: [] });
    expect(await phoneNow(phone)).toBeGreaterThanOrEqual(after);
    // the next start drains nothing: what was booked stays booked once
    const drains = await phone.watchCallCount('main', 'drainPending');
    await phone.launchApp();
    await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
    expect(await phone.watchCallCount('main', 'drainPending')).toBe(drains + 1);
    expect(await booked(phone)).toEqual({ periods: uses, opens: uses });
  } finally {
    await open?.context.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
});

test('two simulator tabs on one profile: the second says the phone is open elsewhere until it takes it over', async ({
  page,
  context,
}) => {
  const first = await queuedPhone(page);
  await drainAndBook(first);
  await first.jumpClock(3_600_000);
  const after = await phoneNow(first);

  const tab = await context.newPage();
  await tab.goto('/');
  const elsewhere = (p: Page) => p.getByRole('alert', { name: '다른 탭' });
  await expect(elsewhere(tab)).toContainText('이 폰은 다른 탭에서 켜져 있어.');
  expect(await tab.evaluate(() => window.vynSim === undefined)).toBe(true);
  await tab.screenshot({ path: test.info().outputPath('elsewhere.png') });
  // the first tab is still the phone
  await first.goHome();
  await first.openApp('카카오톡');
  await expect(page.getByRole('heading', { name: '카카오톡' })).toBeVisible();

  await tab.getByRole('button', { name: '이 탭에서 켜기' }).click();
  const second = await Phone.on(tab);
  await expect(elsewhere(tab)).toHaveCount(0);
  // the first tab let go: it now waits, saying so
  await expect(elsewhere(page)).toContainText('이 폰은 다른 탭에서 켜져 있어.');
  expect(await second.queued()).toEqual({ sessions: [], opens: [] });
  expect(await phoneNow(second)).toBeGreaterThanOrEqual(after);
  // the phone as the first tab left it: 카카오톡 in front
  await expect(tab.getByRole('heading', { name: '카카오톡' })).toBeVisible();
  await second.goHome();
  await second.launchApp();
  await expect.poll(() => second.watchCallCount('main', 'start')).toBe(1);
  expect(await booked(second)).toEqual({ periods: uses, opens: uses });
});

test('a host record past the storage quota says so in the panel and the log, and saves again once there is room', async ({
  page,
}) => {
  // a full disk as Chromium reports it: every put of the host's record refused with the quota error
  // (the quota override of the DevTools protocol does not reach IndexedDB reliably)
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<typeof put>
    ) {
      if ((window as unknown as { diskFull?: boolean }).diskFull)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  const phone = await Phone.open(page);
  const notice = page.getByRole('alert', { name: '호스트 기록 저장' });
  await expect(notice).toBeHidden();
  await page.evaluate(() => ((window as unknown as { diskFull: boolean }).diskFull = true));
  await expect(queueUses(phone, 1000)).rejects.toThrow(/QuotaExceededError/);
  await phone.waitForLog('sim', /^sim: host record not saved: QuotaExceededError/);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('호스트 기록을 저장하지 못했어');
  await expect(notice).toContainText('대기열 2000줄');
  // one log line for the failure, not one per refused write
  await queueUses(phone, 10).catch(() => {});
  await expect(notice).toContainText('대기열 2020줄');
  const refusals = (await phone.readLog()).filter((e) =>
    e.line.startsWith('sim: host record not saved'),
  );
  expect(refusals).toHaveLength(1);

  // room again: the next write takes every line that waited
  await page.evaluate(() => ((window as unknown as { diskFull: boolean }).diskFull = false));
  await queueUses(phone, 1);
  await phone.waitForLog('sim', 'sim: host record saved again');
  await expect(notice).toBeHidden();
  await page.reload();
  const again = await Phone.open(page);
  expect((await again.queued()).sessions).toHaveLength(1000 + 10 + 1);
});

test('a write of the host record refused while a drain books its lines: once booked they are never queued again', async ({
  page,
}) => {
  // the refusal: the next write of the queues once refuse is set is held open (its transaction
  // kept busy) until hold is cleared, then refused by an add that conflicts with a stored key;
  // the writes after it go through
  await page.addInitScript(() => {
    const w = window as unknown as { refuse?: boolean; hold?: boolean };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ) {
      const tx = transaction.apply(this, args);
      const stores = [args[0]].flat();
      if (!w.refuse || args[1] !== 'readwrite' || !stores.includes('sessions')) return tx;
      w.refuse = false;
      const record = tx.objectStore('record');
      const spin = () => {
        if (w.hold) record.get('state').onsuccess = spin;
        else record.add({}, 'state');
      };
      spin();
      return tx;
    };
  });
  const phone = await Phone.open(page);
  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  await phone.stopApp();
  await page.evaluate(() => Object.assign(window, { refuse: true, hold: true }));
  // the write of these lines is under way, and refused only after the drain booked them
  const queuedAll = queueUses(phone, uses).then(
    () => 'written',
    () => 'refused',
  );
  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1 + 1);
  expect(await booked(phone)).toEqual({ periods: uses, opens: uses });
  await page.evaluate(() => Object.assign(window, { hold: false }));
  expect(await queuedAll).toBe('refused');
  await phone.waitForLog('sim', /^sim: host record not saved: /);
  await phone.stopApp();
  await queueUses(phone, 1);
  await phone.waitForLog('sim', 'sim: host record saved again');

  await page.reload();
  const again = await Phone.open(page);
  const left = await again.queued();
  expect({ sessions: left.sessions.length, opens: left.opens.length }).toEqual({
    sessions: 1,
    opens: 1,
  });
});

test.describe('the connection to the host record closed under it, as Chromium does on an IO error', () => {
  // Chromium closes the connection ("Connection is closing because of: IO error") and fires its
  // close event; a write asked for before that event meets a closing connection
  const cases = [
    { name: 'its close event opens it again and writes what waited', event: true },
    { name: 'the next write opens it again', event: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { hostDbs: IDBDatabase[]; diskFull?: boolean };
        w.hostDbs = [];
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
          const r = open.apply(this, args);
          if (args[0] === 'vyn-sim-host')
            r.addEventListener('success', () => w.hostDbs.push(r.result));
          return r;
        };
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (
          this: IDBObjectStore,
          ...args: Parameters<typeof put>
        ) {
          if (w.diskFull)
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return put.apply(this, args);
        };
      });
      const phone = await Phone.open(page);
      await page.evaluate(() => ((window as unknown as { diskFull: boolean }).diskFull = true));
      await expect(queueUses(phone, 100)).rejects.toThrow(/QuotaExceededError/);
      await phone.waitForLog('sim', /^sim: host record not saved: QuotaExceededError/);
      // the disk has room again, and the connection is closed under the record
      await page.evaluate((event) => {
        const w = window as unknown as { hostDbs: IDBDatabase[]; diskFull: boolean };
        w.diskFull = false;
        const db = w.hostDbs.at(-1)!;
        db.close();
        if (event) db.dispatchEvent(new Event('close'));
      }, c.event);
      if (!c.event) await queueUses(phone, 1);
      await phone.waitForLog('sim', 'sim: host record saved again');
      expect(
        await page.evaluate(() => (window as unknown as { hostDbs: unknown[] }).hostDbs.length),
      ).toBe(2);
      await page.reload();
      const again = await Phone.open(page);
      expect((await again.queued()).sessions).toHaveLength(c.event ? 100 : 101);
    });
  }
});
