import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { Phone } from './phone';
import { sizeScreen } from './overlay_pages';

function mmSs(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A phone past its first run, allowed to draw over other apps, with today's allowance in. */
async function readyPhone(page: Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.allowOverlay();
  await phone.launchApp();
  await phone.query(
    "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 7200, 1)",
  );
  await phone.coldStart();
  await expect(phone.app.getByRole('tab', { name: '홈' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBeGreaterThan(0);
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThan(0);
  // no break page in the middle of these visits
  await page.evaluate(() => (window.vynSim.host().breakIntervalMinutes = 60));
  return phone;
}

async function shot(phone: Phone, info: TestInfo, name: string): Promise<void> {
  await phone.page.locator('.phone').screenshot({ path: info.outputPath(name + '.png') });
}

/** Opens YouTube and taps the gate's to-do of that activity. */
async function earnFromGate(phone: Phone, activity: string): Promise<void> {
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await phone.overlay.getByRole('button', { name: activity + ' 하기' }).click();
}

/** The timer of the activity runs out on the phone's clock; the earned page says what came in. */
async function runOut(phone: Phone, info: TestInfo, name: string): Promise<void> {
  const timer = phone.app.locator('[data-vyn-page="earn-timer"]');
  await expect(timer.getByText('기다리는 중')).toBeVisible();
  await expect(timer.getByText('산책 10분', { exact: true })).toBeVisible();
  await expect(timer.locator('[data-key="timer-left"]')).toContainText(/^(10:00|09:5\d)$/);
  await shot(phone, info, name + '-timer');
  await phone.jumpClock(10 * 60_000 + 1000);
  await expect(phone.app.locator('[data-vyn-page="earn-earned"]').getByText('벌었어')).toBeVisible({
    timeout: 5000,
  });
}

test("from the gate's to-do to the timer and the earned page; the new balance is on the gate", async ({
  page,
}, info) => {
  const phone = await readyPhone(page);
  const before = (await phone.balanceCopy())!;

  await earnFromGate(phone, '산책 10분');
  await expect.poll(() => phone.routeShown()).toBe('/earn?a=' + encodeURIComponent('산책 10분'));
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setActivityRun))
    .toMatchObject({ name: '산책 10분', earnMinutes: 10 });
  await runOut(phone, info, 'warm');

  const earned = phone.app.locator('[data-vyn-page="earn-earned"]');
  await expect(earned.locator('[data-key="earned-reopen"]')).toBeVisible(); // opened from the gate
  await expect(earned.getByText('+05:00')).toBeVisible();
  await shot(phone, info, 'warm-earned');
  // the host got the credit: the empty run and the new balance
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setActivityRun))
    .toMatchObject({ name: '' });
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThanOrEqual(before + 300 - 5);
  const after = (await phone.balanceCopy())!;
  await expect(earned.locator('[data-key="earned-balance"]')).toHaveText(
    '남은 자유 시간 ' + mmSs(after),
  );

  // "공책으로" goes back to the route's shell; the phone's back then to the first page
  await phone.app.getByRole('button', { name: '공책으로' }).click();
  await expect.poll(() => phone.topPage()).toBe('/earn');
  await phone.back();
  await expect.poll(() => phone.topPage()).toBe('/');

  await phone.goHome();
  await phone.openApp('Instagram');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await expect(
    phone.overlay.locator('[data-page="gate"]').getByText(mmSs(after), { exact: true }),
  ).toBeVisible();
});

test('the same with the app not running: the fresh start takes the route after its first frame', async ({
  page,
}, info) => {
  const phone = await readyPhone(page);
  await phone.stopApp();
  await earnFromGate(phone, '산책 10분');
  await expect
    .poll(() => phone.routeShown(), { timeout: 15_000 })
    .toBe('/earn?a=' + encodeURIComponent('산책 10분'));
  const before = (await phone.balanceCopy())!;
  await runOut(phone, info, 'cold');
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThan(before);
  expect((await phone.query('SELECT count(*) AS n FROM ledger WHERE reason = 1'))[0].n).toBe(1);
});

test('a run the app was closed through is credited on the next start', async ({ page }) => {
  const phone = await readyPhone(page);
  await phone.app.getByRole('button', { name: '시간 벌기' }).click();
  await phone.app.getByRole('button', { name: /^산책 10분/ }).click();
  await expect(phone.app.getByText('기다리는 중')).toBeVisible();
  await phone.stopApp();
  await phone.jumpClock(11 * 60_000);
  await phone.launchApp();
  await expect(phone.app.getByRole('status')).toHaveText('산책 10분 다 했어 · 05:00 쌓였어');
  expect((await phone.query('SELECT count(*) AS n FROM ledger WHERE reason = 1'))[0].n).toBe(1);
});

test("at the timer's end the timer stays until the earned page takes its place: no frame shows home's balance before the credit", async ({
  page,
}) => {
  const phone = await readyPhone(page);
  await phone.app.getByRole('button', { name: '시간 벌기' }).click();
  await phone.app.getByRole('button', { name: /^산책 10분/ }).click();
  await expect(phone.app.getByText('기다리는 중')).toBeVisible();
  const app = (await (await page.locator('iframe[title="vyn"]').elementHandle())!.contentFrame())!;
  // Every state of the page on top, as each change of the page and each frame leave it.
  await app.evaluate(() => {
    const tops: string[] = [];
    (window as unknown as { tops: string[] }).tops = tops;
    const look = () => {
      const top = document.querySelector('[data-vyn-page-top]');
      const balance = top?.querySelector('[data-key="home-balance"]')?.textContent;
      const seen = (top?.getAttribute('data-vyn-page') ?? '') + (balance ? ' ' + balance : '');
      if (tops.at(-1) !== seen) tops.push(seen);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    everyFrame();
  });
  await phone.jumpClock(10 * 60_000 + 1000);
  const earned = phone.app.locator('[data-vyn-page="earn-earned"]');
  await expect(earned.getByText('벌었어')).toBeVisible({ timeout: 5000 });
  await expect(earned.locator('[data-key="earned-balance"]')).toBeVisible();
  const tops = () => app.evaluate(() => (window as unknown as { tops: string[] }).tops);
  expect(await tops()).toEqual(['earn-timer', 'earn-earned']);
  // and back home: only the balance after the credit
  const after = mmSs((await phone.balanceCopy())!);
  await earned.getByRole('button', { name: '공책으로' }).click();
  await expect(phone.app.locator('[data-vyn-page="/"] [data-key="home-balance"]')).toHaveText(
    after,
  );
  expect((await tops()).slice(2)).toEqual(['/ ' + after]);
});

test('home after the ad reward: 시간 벌기 -> 광고 보고 -> "들어왔어" -> 공책으로 -> 공책으로 shows the new balance', async ({
  page,
}, info) => {
  const phone = await readyPhone(page);
  const home = phone.app.locator('[data-vyn-page="/"]');
  const balance = home.locator('[data-key="home-balance"]');
  const earnable = home.locator('[data-key="home-earnable-line"]');
  await expect(balance).toHaveText(/^\d\d:\d\d$/);
  const seconds = (t: string | null) => {
    const [m, s] = t!.slice(-5).split(':').map(Number);
    return m * 60 + s;
  };
  const before = seconds(await balance.textContent());
  const leftBefore = seconds(await earnable.textContent());
  expect(leftBefore).toBeGreaterThanOrEqual(600);

  await phone.app.getByRole('button', { name: '시간 벌기' }).click();
  await phone.app
    .locator('[data-vyn-page="earn-picker"]')
    .getByRole('button', { name: /^광고 보고/ })
    .click();
  const ad = phone.app.locator('[data-vyn-page="ad"]');
  await expect(ad.getByRole('heading', { name: '들어왔어' })).toBeVisible({ timeout: 20_000 });
  await ad.getByRole('button', { name: '공책으로' }).click();
  await phone.app
    .locator('[data-vyn-page="earn-picker"]')
    .getByRole('button', { name: '공책으로' })
    .click();
  await expect.poll(() => phone.topPage()).toBe('/');
  await expect(balance).toHaveText(mmSs(before + 600));
  await expect(earnable).toHaveText('오늘 더 벌 수 있어 ' + mmSs(leftBefore - 600));
  const sum = (await phone.query('SELECT sum(delta_seconds) AS s FROM ledger'))[0].s as number;
  expect(sum).toBe(before + 600);
  await shot(phone, info, 'home-after-ad');
});

test('the emergency pass from the zero page', async ({ page }, info) => {
  const phone = await readyPhone(page);
  const before = (await phone.balanceCopy())!;
  // the host believes the balance is used up: its gate is the zero page
  await page.evaluate(() => {
    window.vynSim.host().pushed.setBalance = { seconds: 0 };
  });
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect(phone.overlay.locator('[data-page="zero"]')).toBeVisible();
  await phone.overlay.getByRole('button', { name: /^오늘 한 번은 통과할 수 있어/ }).click();
  await expect.poll(() => phone.routeShown()).toBe('/emergency');
  await expect(phone.app.getByRole('status')).toHaveText('오늘 통과권 한 장 썼어 · 5분 받았어');
  await shot(phone, info, 'emergency');
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setEmergencyLeft))
    .toEqual({ left: 0 });
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThanOrEqual(before + 300 - 5);
});

for (const [w, h] of [
  [360, 640],
  [412, 915],
] as const) {
  test(`the picker, the timer and the earned page fit a ${w}x${h} phone`, async ({
    page,
  }, info) => {
    // the whole phone inside the browser's window, so its lowest buttons can be tapped
    await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
    const phone = await readyPhone(page);
    await sizeScreen(page, w, h);
    const screen = (await page.locator('.screen').boundingBox())!;
    const inside = async (
      what: string,
      box: { y: number; height: number; x: number; width: number } | null,
    ) => {
      expect(box, what).not.toBeNull();
      expect(box!.y, what).toBeGreaterThanOrEqual(screen.y - 1);
      expect(box!.y + box!.height, what).toBeLessThanOrEqual(screen.y + screen.height + 1);
      expect(box!.x + box!.width, what).toBeLessThanOrEqual(screen.x + screen.width + 1);
    };

    await phone.app.getByRole('button', { name: '시간 벌기' }).click();
    const picker = phone.app.locator('[data-vyn-page="earn-picker"]');
    await expect(picker.getByText('뭘 하고 올까')).toBeVisible();
    await inside('공책으로', await picker.getByRole('button', { name: '공책으로' }).boundingBox());
    await inside('footer', await picker.locator('[data-key="earn-footer"]').boundingBox());
    await shot(phone, info, `picker-${w}x${h}`);

    await picker.getByRole('button', { name: /^산책 10분/ }).click();
    const timer = phone.app.locator('[data-vyn-page="earn-timer"]');
    const left = await timer.locator('[data-key="timer-left"]').boundingBox();
    const quit = await timer.getByRole('button', { name: '포기하기' }).boundingBox();
    await inside('포기하기', quit);
    expect(left!.y + left!.height).toBeLessThan(quit!.y);
    await shot(phone, info, `timer-${w}x${h}`);

    await phone.jumpClock(10 * 60_000 + 1000);
    const earned = phone.app.locator('[data-vyn-page="earn-earned"]');
    await expect(earned.getByText('벌었어')).toBeVisible({ timeout: 5000 });
    const close = await earned.getByRole('button', { name: '공책으로' }).boundingBox();
    await inside('공책으로', close);
    const name = await earned.locator('[data-key="earned-name"]').boundingBox();
    expect(name!.y + name!.height).toBeLessThan(close!.y);
    await shot(phone, info, `earned-${w}x${h}`);
  });
}
