import { expect, test, type TestInfo } from '@playwright/test';
import { armed, Phone, tapUntil } from './phone';

function mmSs(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A phone whose app ran once, may draw over other apps and got the day's allowance. */
async function grantedPhone(page: import('@playwright/test').Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.allowOverlay();
  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  await phone.jumpToDayBoundary();
  await phone.waitForLog('rollover', /^vyn: day rollover granted [1-9]\d*s$/, 30_000);
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThan(600);
  return phone;
}

async function todos(phone: Phone): Promise<{ name: string; minutes: number }[]> {
  return phone.page.evaluate(() => {
    const t = window.vynSim.host().pushed.setTodos as {
      todos?: { name: string; minutes: number }[];
    };
    return t?.todos ?? [];
  });
}

async function shot(phone: Phone, info: TestInfo, name: string): Promise<void> {
  await phone.page.locator('.phone').screenshot({ path: info.outputPath(name + '.png') });
}

test('a watched app meets the gate, the fuse, the zero page and the exit report', async ({
  page,
}, info) => {
  const phone = await grantedPhone(page);
  const balance = (await phone.balanceCopy())!;
  const list = await todos(phone);
  // no break within this visit (the break page has a test of its own)
  await page.evaluate(() => (window.vynSim.host().breakIntervalMinutes = 60));
  expect(list.length).toBeGreaterThan(0);

  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  const gate = phone.overlay.locator('[data-page="gate"]');
  await expect(gate.getByText('YouTube를 열었네')).toBeVisible();
  await expect(gate.getByText(mmSs(balance), { exact: true })).toBeVisible();
  await expect(gate.getByText('오늘 아직 안 한 것')).toBeVisible();
  await expect(gate.getByRole('button', { name: list[0].name + ' 하기' })).toBeVisible();
  await shot(phone, info, 'gate');

  // through the gate: the fuse burns and the host counts the balance down while the app is used
  await phone.tapOverlay('시작하기');
  await expect.poll(() => phone.overlayMode()).toBe('low');
  await expect(phone.overlay.locator('[data-key="border-beam"]')).toBeAttached();
  await phone.jumpClock(60_000);
  await expect.poll(() => phone.liveBalance()).toBeLessThanOrEqual(balance - 60);
  await expect(phone.overlay.locator('[data-page="bottom-fuse"]')).toBeAttached();
  await shot(phone, info, 'fuse');
  // the fuse lets touches through to the app below
  await expect(page.locator('iframe[title="vyn overlay"]')).toHaveCSS('pointer-events', 'none');

  // down to the last five minutes: the low-balance notice; "계속 보기" arms after 800 ms
  const live = (await phone.liveBalance())!;
  await phone.jumpClock((live - 290) * 1000);
  await expect.poll(() => phone.overlayMode()).toBe('lowModal');
  await expect(phone.overlay.getByText('이 화면에서는 안 줄어들어')).toBeVisible();
  await shot(phone, info, 'low-notice');
  await armed(phone, '계속 보기');
  await phone.tapOverlay('계속 보기');
  await expect.poll(() => phone.overlayMode()).toBe('low');
  await expect(phone.overlay.locator('[data-key="border-numeral"]')).toContainText('남았어');

  // a jump past the rest of the balance is played as time passing: the notice stopped the count
  // at 300 s, and the jump now meets the 60 s notice first, where the count stops again
  await phone.jumpClock(300_000 + 1500);
  await expect.poll(() => phone.overlayMode()).toBe('lowModal');
  expect(await phone.liveBalance()).toBe(60);
  await armed(phone, '계속 보기');
  await phone.tapOverlay('계속 보기');
  await expect.poll(() => phone.overlayMode()).toBe('low');

  // the balance used up: the zero page
  await phone.jumpClock(60_000 + 1500);
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  const zero = phone.overlay.locator('[data-page="zero"]');
  await expect(zero.getByText('없는데요…?')).toBeVisible();
  await expect(zero.getByText('00:00', { exact: true })).toBeVisible();
  expect(await phone.liveBalance()).toBe(0);
  await shot(phone, info, 'zero');

  // leaving: the exit report; the use is booked as one session by the main engine
  await phone.goHome();
  await expect.poll(() => phone.overlayMode()).toBe('exit');
  const exit = phone.overlay.locator('[data-page="exit"]');
  await expect(exit.getByText('방금 YouTube에서')).toBeVisible();
  await shot(phone, info, 'exit');
  await expect.poll(() => phone.balanceCopy()).toBe(0);
  const sessions = await phone.query('SELECT count(*) AS n FROM usage_sessions');
  expect(sessions[0].n).toBe(1);

  // a sideways swipe dismisses it once; the window goes away
  await phone.swipeOverlay('[data-page="exit"]', 120);
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await expect(page.locator('iframe[title="vyn overlay"]')).toHaveClass(/parked/);
  expect(
    (await phone.readLog()).filter((e) => e.line === 'sim: overlay chose exitAck'),
  ).toHaveLength(1);
  // the home screen takes touches again
  await phone.openApp('카카오톡');
  await expect(page.getByRole('heading', { name: '카카오톡' })).toBeVisible();
});

test('a to-do tap on the gate routes "/earn?a=" to the running app and to a cold start', async ({
  page,
}) => {
  const phone = await grantedPhone(page);
  const [first] = await todos(phone);
  const route = '/earn?a=' + encodeURIComponent(first.name);

  // the main engine runs in the background: "route"
  await phone.goHome();
  await phone.openApp('Instagram');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await phone.overlay.getByRole('button', { name: first.name + ' 하기' }).click();
  await expect.poll(() => phone.routeShown()).toBe(route);
  await expect.poll(() => phone.overlayMode()).toBe(null);
  expect(await phone.watchCallCount('main', 'takeLaunchRoute')).toBe(1);
  // the choice took the user away: no exit report, and the visit is booked
  await expect
    .poll(() => phone.query('SELECT count(*) AS n FROM usage_sessions'))
    .toEqual([{ n: 1 }]);
  // the route started the activity's timer; giving it up brings the to-dos back to the gate
  await phone.app.getByRole('button', { name: '포기하기' }).click();
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setActivityRun))
    .toMatchObject({ name: '' });

  // no engine runs: the fresh start takes the route with "takeLaunchRoute"
  await phone.stopApp();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await phone.overlay.getByRole('button', { name: first.name + ' 하기' }).click();
  await expect.poll(() => phone.routeShown(), { timeout: 15_000 }).toBe(route);
  await expect.poll(() => phone.watchCallCount('main', 'takeLaunchRoute')).toBe(2);
  expect(await page.evaluate(() => window.vynSim.host().launchRoute)).toBe(null);
});

test('the strip, the grace of "나중에" and the break page', async ({ page }, info) => {
  const phone = await grantedPhone(page);
  // the app chose the strip as gate surface
  await page.evaluate(() => {
    window.vynSim.host().pushed.setGateSurfaceStrip = { strip: true };
  });
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gateStrip');
  await expect(phone.overlay.getByText(/남았어$/)).toBeVisible();
  await shot(phone, info, 'strip');

  // the grace: the window goes away for 60 s without the balance running, then the gate returns
  const before = await phone.liveBalance();
  await phone.tapOverlay('1분만 더');
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await phone.jumpClock(30_000);
  expect(await phone.liveBalance()).toBe(before);
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await phone.jumpClock(31_000);
  await expect.poll(() => phone.overlayMode()).toBe('gateStrip');

  // through, then five minutes of use: the break page
  await tapUntil(phone, '시작하기', 'low');
  await phone.jumpClock(5 * 60_000 + 500);
  await expect.poll(() => phone.overlayMode()).toBe('break');
  await expect(phone.overlay.getByText(/지났어$/)).toBeVisible();
  await shot(phone, info, 'break');
  await armed(phone, '계속 보기');
  await phone.tapOverlay('계속 보기');
  await expect.poll(() => phone.overlayMode()).toBe('low');
  expect(await page.evaluate(() => window.vynSim.overlayState().breakElapsedSeconds)).toBeLessThan(
    5,
  );
});

test('a run in progress: "볼래" drops it through "drainRunCancel", "안 볼래" goes home; the pass at zero opens "/emergency"', async ({
  page,
}) => {
  const phone = await grantedPhone(page);
  // the app pushed a run of its activity timer
  const setRun = () =>
    page.evaluate(() => {
      const h = window.vynSim.host();
      h.pushed.setActivityRun = {
        name: '산책 10분',
        earnMinutes: 10,
        endsAtMs: Date.now() + h.clockOffsetMs + 550_000,
      };
    });

  await setRun();
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await expect(phone.overlay.getByText('산책 10분 · 0분 지났어')).toBeVisible();
  await phone.tapOverlay('볼래 · 하던 거 버림');
  await expect.poll(() => phone.overlayMode()).toBe('low');
  expect(await page.evaluate(() => window.vynSim.host().runCancelled)).toBe(true);
  expect(await page.evaluate(() => window.vynSim.overlayState().runActivity)).toBe('');

  await setRun();
  await phone.goHome();
  await expect(phone.overlay.locator('[data-page="exit"]')).toBeVisible();
  await phone.swipeOverlay('[data-page="exit"]', -120);
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await phone.openApp('Instagram');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  const pushes = await phone.watchCallCount('main', 'setBalance');
  await phone.tapOverlay('안 볼래');
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await expect(page.locator('.fake-app')).toBeHidden(); // the home screen
  // the short visit is still booked, and the app pushes its balance after it
  await expect.poll(() => phone.watchCallCount('main', 'setBalance')).toBe(pushes + 1);

  // at a balance of 0 the gate is the zero page; today's pass opens "/emergency"
  await page.evaluate(() => {
    const h = window.vynSim.host();
    h.pushed.setBalance = { seconds: 0 };
    h.pushed.setActivityRun = { name: '', earnMinutes: 0, endsAtMs: 0 };
  });
  await phone.openApp('YouTube');
  await expect(phone.overlay.locator('[data-page="zero"]')).toBeVisible();
  await phone.overlay.getByRole('button', { name: /^오늘 한 번은 통과할 수 있어/ }).click();
  await expect.poll(() => phone.routeShown()).toBe('/emergency');
  await expect.poll(() => phone.overlayMode()).toBe(null);
});

test('a state answer the window cannot read ends on the fallback gate, with buttons that work', async ({
  page,
}, info) => {
  const phone = await grantedPhone(page);
  const fallback = phone.overlay.getByText('남은 시간을 아직 못 읽었어');
  // a host whose balance copy went NaN answers "balanceSeconds" NaN
  await phone.goHome();
  await page.evaluate(() => (window.vynSim.host().pushed.setBalance = { seconds: Number.NaN }));
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await expect(fallback).toBeVisible();
  await expect(phone.overlay.getByRole('button', { name: '나중에' })).toBeVisible();
  await shot(phone, info, 'fallback-gate');
  await phone.tapOverlay('시작하기');
  await phone.waitForLog('sim', 'sim: overlay chose pass');

  // through the gate the host shows its fuse window and asks again every second: the window
  // still falls back to the gate instead of staying a blank page
  await expect.poll(() => phone.overlayMode()).toBe('low');
  await expect
    .poll(() => page.evaluate(() => window.vynSim.overlayState().breakElapsedSeconds), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(4);
  await expect(fallback).toBeVisible();
  await expect(phone.overlay.getByRole('button', { name: '시작하기' })).toBeVisible();
  await expect(phone.overlay.locator('[data-page="overlay-blank"]')).toBeHidden();
});

test('with the strip chosen, an answer the window cannot read puts the fallback gate over the whole screen, and its buttons take taps', async ({
  page,
}, info) => {
  const phone = await grantedPhone(page);
  const frame = page.locator('iframe[title="vyn overlay"]');
  const fallback = phone.overlay.getByText('남은 시간을 아직 못 읽었어');
  await phone.goHome();
  await page.evaluate(() => {
    const pushed = window.vynSim.host().pushed;
    pushed.setGateSurfaceStrip = { strip: true };
    pushed.setBalance = { seconds: Number.NaN };
  });
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gateStrip');
  await expect(frame).toHaveAttribute('data-place', 'full');
  await expect(fallback).toBeVisible();
  await expect(phone.overlay.getByRole('button', { name: '시작하기' })).toBeVisible();
  await expect(phone.overlay.getByRole('button', { name: '나중에' })).toBeVisible();
  await shot(phone, info, 'strip-fallback-gate');

  // through the gate the host's fuse window lets taps fall to the app; unreadable, it stays whole
  await phone.tapOverlay('시작하기');
  await phone.waitForLog('sim', 'sim: overlay chose pass');
  await expect.poll(() => phone.overlayMode()).toBe('low');
  await expect(frame).toHaveAttribute('data-place', 'full');
  await expect(fallback).toBeVisible();
  await phone.tapOverlay('나중에');
  await phone.waitForLog('sim', 'sim: overlay chose snooze');
  await expect.poll(() => phone.overlayMode()).toBe(null);
});
