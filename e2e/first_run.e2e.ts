// A new phone's first run, by each of the three ways to a baseline, with the permissions granted
// on the simulator's stand-in system pages; then the home tab, the activity editor and the ad.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { Phone } from './phone';
import { sizeScreen } from './overlay_pages';

async function freshPhone(page: Page, w = 360, h = 640): Promise<Phone> {
  await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
  const phone = await Phone.open(page);
  await sizeScreen(page, w, h);
  await phone.launchApp();
  await expect(phone.app.getByRole('heading', { name: '어떻게 시작할까' })).toBeVisible();
  return phone;
}

async function shot(phone: Phone, info: TestInfo, name: string): Promise<void> {
  await phone.page.locator('.phone').screenshot({ path: info.outputPath(name + '.png') });
}

async function tapApp(phone: Phone, name: string | RegExp): Promise<void> {
  await phone.app.getByRole('button', { name, exact: typeof name === 'string' }).click();
}

/** On the stand-in system page the app opened: turn the switch on and go back. */
async function grantOnSystemPage(phone: Phone, page: string, switchLabel: string): Promise<void> {
  const dialog = phone.page.getByRole('dialog', { name: page });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(switchLabel).check();
  await dialog.getByRole('button', { name: '뒤로' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The permission step: off to the usage-access page and back with access granted. */
async function grantUsageFromPermissionStep(phone: Phone): Promise<void> {
  await expect(
    phone.app.getByRole('heading', { name: '앞에 있는 앱을 봐야 얼마나 썼는지 알 수 있어' }),
  ).toBeVisible();
  await tapApp(phone, '권한 켜러 가기');
  await grantOnSystemPage(phone, '사용 기록 접근', '사용 기록 접근 허용');
}

/** From the difficulty step to the notepad: the difficulty, the overlay page, the morning note. */
async function finishFromDifficulty(phone: Phone, info: TestInfo, way: string): Promise<void> {
  await shot(phone, info, way + '-difficulty');
  await tapApp(phone, /^보통/);
  await expect(
    phone.app.getByRole('heading', { name: '네가 고른 앱을 열면 화면 전체를 덮어' }),
  ).toBeVisible();
  await shot(phone, info, way + '-overlay');
  await tapApp(phone, '다른 앱 위에 그리기 켜러 가기');
  await grantOnSystemPage(phone, '다른 앱 위에 표시', '다른 앱 위에 표시 허용');
  await expect(
    phone.app.getByRole('heading', { name: '아침에 한 번 말 걸어도 될까' }),
  ).toBeVisible();
  await shot(phone, info, way + '-notifications');
  await tapApp(phone, '안 받을래');
  await expect(phone.app.locator('[data-key="home-balance"]')).toHaveText(/^\d\d:\d\d$/);
  await shot(phone, info, way + '-home');
}

async function expectHandedOver(
  phone: Phone,
  baselineSeconds: (s: number) => boolean,
): Promise<void> {
  await expect
    .poll(() => phone.page.evaluate(() => window.vynSim.host().pushed.setDailyCap ?? null))
    .not.toBeNull();
  const pushed = await phone.page.evaluate(() => window.vynSim.host().pushed);
  expect(pushed.setMeasuringStartedAt).toEqual({ startedAtMs: 0 });
  expect((pushed.setDailyCap as { seconds: number }).seconds).toBeGreaterThan(0);
  const rows = await phone.query('SELECT seconds, difficulty FROM baseline');
  expect(rows).toHaveLength(1);
  expect(baselineSeconds(rows[0]!.seconds as number)).toBe(true);
  expect(rows[0]!.difficulty).toBe(1);
  expect(await phone.query('SELECT * FROM measurement')).toEqual([]);
  await expect.poll(() => phone.balanceCopy()).not.toBeNull();
  const shown = await phone.app.locator('[data-key="home-balance"]').textContent();
  const copy = (await phone.balanceCopy())!;
  expect(shown).toBe(mmSs(copy));
}

test('the history way: the week the phone kept becomes the baseline', async ({ page }, info) => {
  const phone = await freshPhone(page, 412, 915);
  await shot(phone, info, 'history-start');
  await tapApp(phone, '지금까지 쓴 기록으로 시작할래');
  await shot(phone, info, 'history-permission');
  await grantUsageFromPermissionStep(phone);
  await expect(
    phone.app.getByRole('heading', { name: /^지난 엿새 하루 평균 1시간 \d+분 봤어$/ }),
  ).toBeVisible();
  await finishFromDifficulty(phone, info, 'history');
  await expectHandedOver(phone, (s) => s > 3600 && s < 3 * 3600);
});

test('the measured way: a day measured, the clock a day on, the measured day offered on return', async ({
  page,
}, info) => {
  const phone = await freshPhone(page);
  await tapApp(phone, '하루 재보고 시작할래');
  await grantUsageFromPermissionStep(phone);
  await expect(phone.app.getByRole('heading', { name: '하루치를 재고 있어' })).toBeVisible();
  await shot(phone, info, 'measure-running');
  const started = await phone.query('SELECT started_at FROM measurement');
  expect(started).toHaveLength(1);
  await phone.goHome();
  await phone.jumpClock(86_400_000 + 60_000);
  await phone.launchApp();
  await expect(
    phone.app.getByRole('heading', { name: /^하루를 재보니 1시간 \d+분 봤어$/ }),
  ).toBeVisible();
  await finishFromDifficulty(phone, info, 'measure');
  await expectHandedOver(phone, (s) => s > 3600 && s < 3 * 3600);
});

test('the hand-picked way, then an activity of my own and the ad', async ({ page }, info) => {
  const phone = await freshPhone(page);
  await tapApp(phone, '내가 직접 정할래');
  await grantUsageFromPermissionStep(phone);
  await expect(phone.app.getByRole('heading', { name: '아직 쌓인 기록이 없어' })).toBeVisible();
  await shot(phone, info, 'manual-pick');
  await tapApp(phone, '2시간쯤');
  await expect(
    phone.app.getByRole('heading', { name: '방금 정한 하루 평균 2시간이야' }),
  ).toBeVisible();
  await expect(phone.app.getByRole('button', { name: '쉬움 1시간 48분' })).toBeVisible();
  await finishFromDifficulty(phone, info, 'manual');
  await expectHandedOver(phone, (s) => s === 7200);

  // an activity of my own: written, found in the picker, changed, then taken off the list
  await tapApp(phone, '시간 벌기');
  await phone.app.getByRole('button', { name: /^내가 정한 것 적기/ }).click();
  await expect(phone.app.getByRole('heading', { name: '내가 정한 것' })).toBeVisible();
  await phone.app.locator('[data-key="activity-name-field"]').fill('설거지');
  const minutes = async () =>
    Number(
      (await phone.app.locator('[data-key="activity-minutes"]').textContent())!.replace('분', ''),
    );
  // held, the key keeps counting: a tap would give 11
  await holdUntil(phone, phone.app.getByRole('button', { name: '1분 늘리기' }), () =>
    expect.poll(minutes).toBeGreaterThan(20),
  );
  await phone.app.locator('[data-key="activity-minutes"]').click();
  await phone.app.locator('[data-key="activity-minutes-field"]').fill('500');
  await phone.app.locator('[data-key="activity-minutes-field"]').press('Enter');
  await expect(phone.app.locator('[data-key="activity-minutes"]')).toHaveText('240분');
  await expect(phone.app.locator('[data-key="activity-minutes-hint"]')).toHaveText(
    '1~240분 사이로 잡았어',
  );
  await phone.app.locator('[data-key="activity-minutes"]').click();
  await phone.app.locator('[data-key="activity-minutes-field"]').fill('15');
  await phone.app.locator('[data-key="activity-minutes-field"]').press('Enter');
  await expect(phone.app.locator('[data-key="activity-receive-line"]')).toHaveText(
    '15분 재고 07:30 받아 · 비율 50%',
  );
  await shot(phone, info, 'editor-add');
  await tapApp(phone, '공책에 적기');
  const slip = phone.app.getByRole('button', { name: /^설거지 15분/ });
  await expect(slip).toBeVisible();
  await holdUntil(phone, slip, () =>
    expect(phone.app.getByRole('heading', { name: '이 줄 고치기' })).toBeVisible(),
  );
  await expect(phone.app.locator('[data-key="activity-name-field"]')).toHaveValue('설거지');
  await shot(phone, info, 'editor-edit');
  await tapApp(phone, '이 줄 치우기');
  await expect(phone.app.getByRole('dialog', { name: '이 줄을 치울까' })).toBeVisible();
  await tapApp(phone, '그냥 둘래');
  await expect(phone.app.getByRole('heading', { name: '이 줄 고치기' })).toBeVisible();
  await tapApp(phone, '이 줄 치우기');
  await tapApp(phone, '치울래');
  await expect(phone.app.getByRole('heading', { name: '뭘 하고 올까' })).toBeVisible();
  await expect(phone.app.getByRole('button', { name: /^설거지 15분/ })).toHaveCount(0);
  expect(
    await phone.query(
      "SELECT archived_at IS NOT NULL AS gone FROM activities WHERE name = '설거지 15분'",
    ),
  ).toEqual([{ gone: 1 }]);

  // the ad: fifteen seconds, then its minutes, pushed to the host, which the gate shows
  const before = (await phone.balanceCopy())!;
  await phone.app.getByRole('button', { name: /^광고 보고/ }).click();
  await expect(phone.app.locator('[data-key="ad-line"]')).toHaveText(
    /^00:1[45] 뒤에 10분이 들어와$/,
  );
  await shot(phone, info, 'ad-watching');
  await expect(phone.app.getByRole('heading', { name: '들어왔어' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(phone.app.locator('[data-key="ad-line"]')).toHaveText('10분이 오늘 칸에 들어왔어');
  await shot(phone, info, 'ad-granted');
  await expect.poll(() => phone.balanceCopy()).toBe(before + 600);
  await tapApp(phone, '공책으로');
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect(phone.overlay.locator('[data-part="balance"] [data-key="big-number"]')).toHaveText(
    mmSs(before + 600),
  );
});

function mmSs(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Holds a finger on the element until the page shows what the hold does, then lifts it. */
async function holdUntil(
  phone: Phone,
  target: import('@playwright/test').Locator,
  shown: () => Promise<unknown>,
): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await phone.page.mouse.down();
  await shown();
  await phone.page.mouse.up();
}

test('on a tall phone the editor keeps its picture clear of the buttons; an ad left early grants nothing', async ({
  page,
}, info) => {
  const phone = await freshPhone(page, 412, 915);
  await tapApp(phone, '내가 직접 정할래');
  await grantUsageFromPermissionStep(phone);
  await tapApp(phone, '1시간쯤');
  await finishFromDifficulty(phone, info, 'tall');
  await tapApp(phone, '시간 벌기');
  await phone.app.getByRole('button', { name: /^내가 정한 것 적기/ }).click();
  await expect(phone.app.getByRole('heading', { name: '내가 정한 것' })).toBeVisible();
  await tapApp(phone, '공책에 적기');
  await expect(phone.app.locator('[data-key="activity-form-error"]')).toHaveText('이름을 적어줘');
  await shot(phone, info, 'tall-editor');
  const picture = await phone.app
    .locator('[data-vyn-page-top] [data-key="corner-capybara"]')
    .boundingBox();
  const lowest = await phone.app
    .locator('[data-vyn-page-top]')
    .getByRole('button', { name: '그만두기' })
    .boundingBox();
  expect(picture).not.toBeNull();
  expect(lowest!.y + lowest!.height).toBeLessThanOrEqual(picture!.y + 1);
  await tapApp(phone, '그만두기');
  await phone.app.getByRole('button', { name: /^광고 보고/ }).click();
  await expect(phone.app.locator('[data-key="ad-line"]')).toHaveText(/^00:1\d 뒤에 10분이 들어와$/);
  await shot(phone, info, 'tall-ad');
  await tapApp(phone, '그만 볼래');
  await expect(phone.app.getByRole('heading', { name: '뭘 하고 올까' })).toBeVisible();
  await phone.waitForLog('main', 'vyn: ad left before its reward');
  expect(await phone.query('SELECT COUNT(*) AS n FROM ledger WHERE reason = 6')).toEqual([
    { n: 0 },
  ]);
});

test('a phone on its side: the home tab and the ad page in two panes, the ad without its picture', async ({
  page,
}, info) => {
  const phone = await freshPhone(page, 740, 360);
  await phone.finishFirstRun('1시간쯤');
  const top = phone.app.locator('[data-vyn-page-top]');
  await expect(top.locator('[data-key="wide-panes"]')).toBeVisible();
  await expect(top.locator('[data-key="home-streak-line"]')).toHaveCount(0);
  await shot(phone, info, 'wide-home');
  await tapApp(phone, '시간 벌기');
  await phone.app.getByRole('button', { name: /^광고 보고/ }).click();
  const ad = phone.app.locator('[data-vyn-page="ad"]');
  await expect(ad.locator('[data-key="wide-panes"] [data-key="ad-memo"]')).toBeVisible();
  await expect(ad.locator('[data-key="corner-capybara"]')).toHaveCount(0);
  await shot(phone, info, 'wide-ad');
});
