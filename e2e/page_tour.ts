// A walk through every page of the app and of the over-app window, as a new user meets them on a
// phone of one screen size; a visitor callback looks at each page as it stands.
import { expect, type Frame, type Page } from '@playwright/test';
import { overAppPages, showPage, sizeScreen } from './overlay_pages';
import { layoutSettled, Phone } from './phone';

export interface TourStop {
  /** A short name for the page ("home", "picker", "overlay gate", ...). */
  name: string;
  /** The engine's window the page is drawn in. */
  frame: 'vyn' | 'vyn overlay';
}

/** Looks at a page; frame is its window, its fonts in and its layout settled. */
export type TourVisitor = (phone: Phone, stop: TourStop, frame: Frame) => Promise<void>;

/** The simulator's phone as it comes, and the sizes of the phones people carry. */
export const tourSizes = [
  [356, 684],
  [360, 640],
  [393, 852],
  [412, 915],
] as const;

/** The simulator opened with its phone's screen at w × h (the simulator's own size unsized). */
export async function phoneOfSize(page: Page, w: number, h: number): Promise<Phone> {
  await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
  const phone = await Phone.open(page);
  if (w !== tourSizes[0][0] || h !== tourSizes[0][1]) await sizeScreen(page, w, h);
  return phone;
}

/** The page in a window once its fonts are in and its layout has settled. */
export async function settled(phone: Phone, frame: TourStop['frame']): Promise<Frame> {
  // the window on the phone now, by its element: a stopped engine's page may linger a moment
  const handle = await phone.page.locator(`iframe[title="${frame}"]`).elementHandle();
  const f = await handle?.contentFrame();
  if (!f) throw new Error(`no window "${frame}"`);
  await f.evaluate(() => document.fonts.ready);
  // the size observers have answered, and the sizes taken from them drawn again
  await layoutSettled(f.locator('body'));
  return f;
}

function topOf(phone: Phone) {
  return phone.app.locator('[data-vyn-page-top]');
}

/** Walks every page of the main engine, then every page of the over-app window. */
export async function tourEveryPage(phone: Phone, visit: TourVisitor): Promise<void> {
  const app = phone.app;
  const tap = (name: string | RegExp) =>
    app.getByRole('button', { name, exact: typeof name === 'string' }).click();
  const at = async (name: string) => {
    await visit(phone, { name, frame: 'vyn' }, await settled(phone, 'vyn'));
  };

  await phone.allowOverlay();
  await phone.launchApp();
  await expect(app.getByRole('heading', { name: '어떻게 시작할까' })).toBeVisible();
  await at('first run');
  await tap('내가 직접 정할래');
  const skip = app.getByRole('button', { name: '그냥 직접 정할게', exact: true });
  const pick = app.getByRole('button', { name: '2시간쯤', exact: true });
  await expect(skip.or(pick)).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(pick).toBeVisible();
  await at('first run: daily use');
  await pick.click();
  await expect(app.getByRole('button', { name: /^보통/ })).toBeVisible();
  await at('first run: difficulty');
  await tap(/^보통/);
  await tap('나중에');
  await expect(app.getByRole('button', { name: '안 받을래' })).toBeVisible();
  await at('first run: notifications');
  await tap('안 받을래');
  await expect(topOf(phone).getByRole('tab', { name: '홈' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // usage access is off: the notice stands over the balance; a baseline of days ago brings the
  // golden-time question
  await phone.stopApp();
  await phone.query("UPDATE baseline SET captured_day = '2020-01-01'");
  await phone.launchApp();
  const home = app.locator('[data-key="home-tab"]');
  await expect(home.locator('[data-key="golden-ask"]')).toBeVisible();
  await expect(home.getByRole('heading', { name: '나 지금 아무것도 못 하고 있어' })).toBeVisible();
  await at('home with the golden question');
  await home.getByRole('button', { name: '됐어' }).click();
  await expect(home.locator('[data-key="golden-ask"]')).toHaveCount(0);
  await at('home');

  await tap('시간 벌기');
  const picker = app.locator('[data-vyn-page="earn-picker"]');
  await expect(picker.getByText('뭘 하고 올까')).toBeVisible();
  await at('picker');
  await picker.locator('[data-key="add-activity-slip"]').getByRole('button').click();
  await expect(app.locator('[data-key="activity-name-field"]')).toBeVisible();
  await at('editor');
  await tap('그만두기');
  await picker.getByRole('button', { name: /^광고 보고/ }).click();
  await expect(app.getByText('광고 자리', { exact: true })).toBeVisible();
  await at('ad');
  await tap('그만 볼래');
  // an activity other than the walk: the earned page then offers the walk, with its nudge lines
  await picker.getByRole('button', { name: /^스쿼트 3분/ }).click();
  const timer = app.locator('[data-vyn-page="earn-timer"]');
  await expect(timer.locator('[data-key="timer-left"]')).toBeVisible();
  await at('timer');
  await phone.jumpClock(3 * 60_000 + 1000);
  const earned = app.locator('[data-vyn-page="earn-earned"]');
  await expect(earned.getByText('벌었어')).toBeVisible();
  await expect(earned.locator('[data-key="earned-balance"]')).toBeVisible();
  await expect(earned.locator('[data-key="earned-walk-nudge"]')).toBeVisible();
  await at('earned');
  await earned.getByRole('button', { name: '공책으로' }).click();
  await expect(topOf(phone).locator('[data-key="home-tab"]')).toBeVisible();

  for (const [tab, name] of [
    ['기록', 'records tab'],
    ['달력', 'calendar tab'],
    ['설정', 'settings tab'],
  ] as const) {
    await topOf(phone).getByRole('tab', { name: tab, exact: true }).click();
    await expect(topOf(phone).getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    if (tab === '설정') await expect(app.getByText('불러오는 중')).toHaveCount(0);
    await at(name);
  }

  for (const [route, root, name] of [
    ['/records', '[data-vyn-page="/records"]', 'records page'],
    ['/morning-report', '[data-page="morning-report"]', 'morning report'],
    ['/weekly-report', '[data-page="weekly-report"]', 'weekly report'],
  ] as const) {
    await phone.page.evaluate((r) => window.vynSim.sendRoute(r), route);
    await expect(app.locator(root)).toBeVisible();
    await at(name);
    if (name === 'records page') {
      await topOf(phone).getByRole('tab', { name: '달력', exact: true }).click();
      await at('records page: month');
    }
    await phone.back();
    await expect.poll(() => phone.topPage()).toBe('/');
  }

  // the week with use in it, for the morning report's rows and the weekly report's blocks
  await phone.page.getByLabel('사용 기록 접근', { exact: true }).check();
  await phone.page.evaluate(() => window.vynSim.sendRoute('/morning-report'));
  await expect(
    app.locator('[data-page="morning-report"]').getByRole('button', { name: '이번 주도 볼래' }),
  ).toBeVisible();
  await at('morning report with use');
  await tap('이번 주도 볼래');
  await expect(
    app.locator('[data-page="weekly-report"] [data-row="유튜브·인스타"]').first(),
  ).toBeVisible();
  await at('weekly report with use');
  await phone.back();
  await phone.back();
  await expect.poll(() => phone.topPage()).toBe('/');

  await phone.goHome();
  for (const name of Object.keys(overAppPages)) {
    await showPage(phone, name);
    const frame = await settled(phone, 'vyn overlay');
    await visit(phone, { name: 'overlay ' + name, frame: 'vyn overlay' }, frame);
  }
}
