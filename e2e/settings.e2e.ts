import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { sizeScreen } from './overlay_pages';
import { Phone, tapUntil } from './phone';

/** A phone past the first run, on the settings tab, allowed to draw over other apps. */
async function onSettings(page: Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.allowOverlay();
  await phone.launchApp();
  await phone.finishFirstRun();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  await openSettingsTab(phone);
  return phone;
}

async function openSettingsTab(phone: Phone): Promise<void> {
  const tab = phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '설정' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(settingsRow(phone, '이 앱 정보')).toBeVisible();
  await expect(phone.app.getByText('불러오는 중')).toHaveCount(0);
}

function settingsRow(phone: Phone, title: string) {
  return phone.app
    .locator('[data-page="settings"] [data-note-list-row]')
    .filter({ hasText: title })
    .first();
}

function sheet(phone: Phone, title: string) {
  return phone.app.getByRole('dialog', { name: title });
}

/** Opens a row's sheet, taps one choice, and closes the sheet with a tap on the barrier. */
async function choose(
  phone: Phone,
  row: string,
  title: string,
  choice: string | RegExp,
): Promise<void> {
  await settingsRow(phone, row).click();
  const s = sheet(phone, title);
  await expect(s).toBeVisible();
  const box = s.getByRole('checkbox', { name: choice, exact: typeof choice === 'string' });
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

async function closeSheet(phone: Phone): Promise<void> {
  await phone.page.keyboard.press('Escape');
  await expect(phone.app.getByRole('dialog')).toHaveCount(0);
}

async function pushed(phone: Phone, method: string): Promise<unknown> {
  return phone.page.evaluate((m) => window.vynSim.host().pushed[m] ?? null, method);
}

/** The sheet has slid up and the paper has followed what its content became. */
async function settled(phone: Phone): Promise<void> {
  await phone.app.locator('body').evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function shot(phone: Phone, info: TestInfo, name: string): Promise<void> {
  await phone.page.locator('.phone').screenshot({ path: info.outputPath(name + '.png') });
}

test('settings reach the host: watched apps, day start, gate surface and break interval; the gate then comes as the strip and the break at the new interval', async ({
  page,
}, info) => {
  const phone = await onSettings(page);
  await shot(phone, info, 'settings');

  await choose(phone, '어떤 앱을 막을지', '어떤 앱을 막을까', '카카오톡');
  await expect
    .poll(() => pushed(phone, 'setWatched'))
    .toEqual({
      packages: ['com.google.android.youtube', 'com.instagram.android', 'com.kakao.talk'],
    });
  await shot(phone, info, 'watched-sheet');
  await closeSheet(phone);
  await expect(settingsRow(phone, '어떤 앱을 막을지')).toContainText('3개');
  await expect(settingsRow(phone, '어떤 앱을 막을지')).toContainText('YouTube · Instagram 외 1개');

  await choose(phone, '하루가 바뀌는 시각', '하루가 바뀌는 시각', '새벽 4시');
  await expect.poll(() => pushed(phone, 'setDayStartHour')).toEqual({ hour: 4 });
  // "scheduleDayRollover" re-armed the day-boundary alarm at the new hour (phone's local time)
  await expect
    .poll(() =>
      page.evaluate(() => {
        const at = window.vynSim.host().alarmAtMs;
        return at === null ? null : new Date(at).getHours();
      }),
    )
    .toBe(4);
  await closeSheet(phone);
  await expect(settingsRow(phone, '하루가 바뀌는 시각')).toContainText(
    '새벽 4시 전까지는 아직 어제로 쳐',
  );

  await choose(phone, '개입 모양', '개입 모양', '위에서 띠가 내려와');
  await expect.poll(() => pushed(phone, 'setGateSurfaceStrip')).toEqual({ strip: true });
  await closeSheet(phone);

  await settingsRow(phone, '쉬어가기 주기').click();
  await expect(
    sheet(phone, '쉬어가기 주기').getByRole('checkbox', { name: '5분', exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
  await sheet(phone, '쉬어가기 주기').getByRole('checkbox', { name: '10분', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.vynSim.host().breakIntervalMinutes)).toBe(10);
  await shot(phone, info, 'break-sheet');
  await closeSheet(phone);
  await expect(settingsRow(phone, '쉬어가기 주기')).toContainText('10분마다');

  // every value survives a cold start, and the page shows it without the "기본" tag
  await phone.coldStart();
  await openSettingsTab(phone);
  for (const [row, value] of [
    ['어떤 앱을 막을지', '3개'],
    ['하루가 바뀌는 시각', '새벽 4시'],
    ['개입 모양', '띠'],
    ['쉬어가기 주기', '10분마다'],
  ] as const) {
    await expect(settingsRow(phone, row)).toContainText(value);
    await expect(settingsRow(phone, row).getByText('기본', { exact: true })).toHaveCount(0);
  }

  // the newly watched app meets the strip, and the break comes after ten minutes, not five
  await phone.goHome();
  await phone.openApp('카카오톡');
  await expect.poll(() => phone.overlayMode()).toBe('gateStrip');
  await shot(phone, info, 'strip-over-kakao');
  await tapUntil(phone, '시작하기', 'low');
  // the jump has played to its end: a break due within it would be the window's page now
  await phone.jumpClock(5 * 60_000 + 500);
  expect(await phone.overlayMode()).toBe('low');
  await phone.jumpClock(5 * 60_000);
  await expect.poll(() => phone.overlayMode()).toBe('break');
});

test('the gate surface switched to the strip and back: the next opening meets the strip, then the full gate again', async ({
  page,
}) => {
  const phone = await onSettings(page);
  const surface = async (choice: string, strip: boolean, value: string) => {
    await choose(phone, '개입 모양', '개입 모양', choice);
    await expect.poll(() => pushed(phone, 'setGateSurfaceStrip')).toEqual({ strip });
    await closeSheet(phone);
    await expect(settingsRow(phone, '개입 모양')).toContainText(value);
  };

  await surface('위에서 띠가 내려와', true, '띠');
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gateStrip');
  await expect(phone.overlay.getByRole('button', { name: '시작하기' })).toBeVisible();

  await phone.goHome();
  await phone.launchApp();
  await openSettingsTab(phone);
  await surface('화면을 가려', false, '화면 가림');
  // chosen now, no longer the default
  await expect(settingsRow(phone, '개입 모양').getByText('기본', { exact: true })).toHaveCount(0);
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await expect(phone.overlay.getByRole('button', { name: '시작하기' })).toBeVisible();
});

const sheetOfRow: [row: string, sheet: string][] = [
  ['어떤 앱을 막을지', '어떤 앱을 막을까'],
  ['하루 목표', '하루 목표'],
  ['하루를 다시 재기', '하루를 다시 재기'],
  ['매일 받는 시간', '매일 받는 시간'],
  ['하루가 바뀌는 시각', '하루가 바뀌는 시각'],
  ['알림', '알림'],
  ['개입 모양', '개입 모양'],
  ['쉬어가기 주기', '쉬어가기 주기'],
  ['넘어온 시간', '넘어온 시간'],
  ['긴급 통과권', '긴급 통과권'],
  ['적립 비율', '적립 비율'],
  ['골든타임', '골든타임'],
  ['보내는 통계', '보내는 통계'],
  ['기록 내보내기', '기록 내보내기'],
  ['기록 한 벌', '기록 한 벌'],
  ['내 기록 지우기', '내 기록 지우기'],
];

for (const [w, h] of [
  [360, 640],
  [412, 915],
] as const) {
  test(`at ${w}x${h} every settings row opens its sheet, and the page and sheets fit`, async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
    const phone = await onSettings(page);
    await sizeScreen(page, w, h);
    await shot(phone, info, `settings-${w}x${h}`);
    const scroll = phone.app.locator('[data-key="settings-scroll"]');
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(phone, info, `settings-${w}x${h}-end`);
    // nothing of a row is cut off at the right
    const overflow = await phone.app
      .locator('[data-page="settings"] [data-note-list-row]')
      .evaluateAll((rows) =>
        rows.filter((r) => r.scrollWidth > r.clientWidth + 1).map((r) => r.textContent),
      );
    expect(overflow).toEqual([]);
    for (const [row, title] of sheetOfRow) {
      await settingsRow(phone, row).scrollIntoViewIfNeeded();
      await settingsRow(phone, row).click();
      await expect(sheet(phone, title)).toBeVisible();
      await settled(phone);
      await shot(phone, info, `sheet-${w}x${h}-${title}`);
      await closeSheet(phone);
    }
  });
}

test('the goal, earn rate, golden time, pass, grant and telemetry reach the host where it keeps a copy and survive a cold start', async ({
  page,
}) => {
  const phone = await onSettings(page);

  await choose(phone, '하루 목표', '하루 목표', '2시간');
  await expect.poll(() => pushed(phone, 'setDailyCap')).toEqual({ seconds: 7200 });
  await closeSheet(phone);
  await choose(phone, '적립 비율', '적립 비율', '75%');
  await expect.poll(() => pushed(phone, 'setEarnRate')).toEqual({ percent: 75 });
  await closeSheet(phone);
  await choose(phone, '골든타임', '골든타임', /^저녁/);
  await expect
    .poll(() => pushed(phone, 'setGolden'))
    .toEqual({ startMinute: 1200, endMinute: 1320 });
  await closeSheet(phone);
  await choose(phone, '매일 받는 시간', '매일 받는 시간', '10분');
  await closeSheet(phone);
  await choose(phone, '보내는 통계', '보내는 통계', '안 보낼래');
  await closeSheet(phone);
  const balance = (await phone.balanceCopy()) ?? 0;
  await settingsRow(phone, '긴급 통과권').click();
  await sheet(phone, '긴급 통과권').getByRole('checkbox', { name: '지금 한 장 쓰기' }).click();
  await expect(
    sheet(phone, '긴급 통과권').getByRole('checkbox', { name: '오늘 건 다 썼어' }),
  ).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => pushed(phone, 'grantPass')).toEqual({ seconds: 300 });
  await closeSheet(phone);
  await expect(settingsRow(phone, '긴급 통과권')).toContainText('1 / 1장');

  await phone.coldStart();
  await openSettingsTab(phone);
  for (const [row, value] of [
    ['하루 목표', '120:00'],
    ['적립 비율', '75%'],
    ['골든타임', '20시~22시'],
    ['매일 받는 시간', '10분'],
    ['보내는 통계', '안 보내'],
    ['긴급 통과권', '1 / 1장'],
  ] as const) {
    await expect(settingsRow(phone, row)).toContainText(value);
  }
  // the start sequence sends the stored values again, the pass among the balance
  await expect.poll(() => pushed(phone, 'setEarnRate')).toEqual({ percent: 75 });
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThanOrEqual(balance + 300);
});
