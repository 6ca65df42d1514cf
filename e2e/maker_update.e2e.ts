import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { maker, makerUrl } from './maker';
import { browserProcess, launchProfile } from './browser_process';
import { Phone } from './phone';
import { phoneOfSize, tourSizes } from './page_tour';
import { appVersionName } from '../src/platform/app_version';

const pkg = 3 * 1024 * 1024;

// One stand-in serves the whole run: its tests take turns, in this one file.
test.describe.configure({ mode: 'default' });

test.beforeEach(async () => {
  await maker.reset();
});

async function firstRun(page: Page): Promise<Phone> {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.finishFirstRun();
  return phone;
}

const installs = (page: Page) => page.evaluate(() => window.vynSim.installCalls);

test('the stand-in offers a newer build: the automatic offer downloads it with progress and reaches "install"', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await maker.answer({
    offer: 'newer',
    packageBytes: pkg,
    chunkBytes: 32 * 1024,
    chunkDelayMs: 40,
  });
  const phone = await firstRun(page);
  const sheet = phone.app.getByTestId('update-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(phone.app.getByText('새 판이 나왔어')).toBeVisible();
  await expect(sheet.getByText('1.39.0 판이야')).toBeVisible();
  // the manifest's notes are text, markup and all
  await expect(sheet.getByTestId('update-notes')).toHaveText(/타이머가 <b>멈추던<\/b> 일/);
  await sheet.getByRole('button', { name: '받기' }).click();
  await expect(sheet.getByRole('status')).toHaveText(/^\d\.\dMB \/ 3\.0MB · \d+%$/);
  await expect(sheet.getByRole('progressbar')).toBeVisible();
  await phone.page
    .locator('iframe[title="vyn"]')
    .screenshot({ path: 'test-results/update-sheet-progress.png' });
  await expect(sheet.getByText('설치 화면을 띄웠어. 거기서 「설치」를 눌러 줘.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(sheet.getByRole('button')).toHaveCount(0);
  await expect
    .poll(() => installs(page))
    .toEqual([expect.objectContaining({ path: '/support/updates/vyn-quarl.apk', bytes: pkg })]);
  const s = await maker.state();
  expect(s.offered.map((o) => [o.path, o.status])).toEqual([
    ['latest.json', 200],
    [s.package.path, 200],
  ]);
  await expect(page.getByLabel('설치 요청')).toContainText('/support/updates/vyn-quarl.apk');
  // the phone's installer stands over the app with the package and its size
  const installer = page.getByRole('dialog', { name: '앱 설치' });
  await expect(installer).toContainText('vyn-quarl.apk');
  await expect(installer).toContainText('3.0 MB');
  await page.locator('.phone').screenshot({ path: 'test-results/installer.png' });
  await installer.getByRole('button', { name: '설치', exact: true }).click();
  await expect(installer).toHaveCount(0);
  await phone.waitForLog('sim', 'sim: installer installed vyn-quarl.apk');
  expect((await installs(page)).map((c) => c.choice)).toEqual(['설치']);
  await expect(page.getByLabel('설치 요청')).toContainText('· 설치');
  // the same calendar day a new shell does not ask again
  await phone.waitForNextLog('main', 'vyn: update check: asked already today', () =>
    phone.coldStart(),
  );
  expect((await maker.state()).offered.filter((o) => o.path === 'latest.json')).toHaveLength(1);
});

for (const [w, h] of tourSizes) {
  test(`at ${w}x${h} the note of the day's grant stands above the offered sheet: its "받기", then its progress`, async ({
    page,
  }) => {
    await maker.answer({
      offer: 'newer',
      packageBytes: pkg,
      chunkBytes: 16 * 1024,
      chunkDelayMs: 80,
    });
    const phone = await phoneOfSize(page, w, h);
    await phone.launchApp();
    await phone.finishFirstRun();
    const sheet = phone.app.getByTestId('update-sheet');
    await expect(sheet.getByRole('button', { name: '받기' })).toBeVisible();
    await expect(phone.app.locator('[data-note-toast]')).toHaveText('오늘 몫 20분 넣어 뒀어');
    expect(await phone.noteHides()).toEqual([]);
    await sheet.getByRole('button', { name: '받기' }).click();
    await expect(sheet.getByRole('progressbar')).toBeVisible();
    expect(await phone.noteHides()).toEqual([]);
    await page
      .locator('iframe[title="vyn"]')
      .screenshot({ path: `test-results/passing-note-sheet-${w}x${h}.png` });
  });
}

test('every failure of the download shows its message and "다시 받기" tries again', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await maker.answer({
    offer: 'newer',
    packageBytes: 512 * 1024,
    chunkDelayMs: 0,
    package: 'wrongBytes',
  });
  const phone = await firstRun(page);
  const sheet = phone.app.getByTestId('update-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  for (const [answer, message] of [
    ['wrongBytes', '받은 파일이 우리 것이 아니야. 설치하지 않았어'],
    ['drop', '받는 도중에 인터넷이 끊겼어'],
    [404, '파일을 못 받았어 (404)'],
  ] as const) {
    await maker.answer({ package: answer });
    await sheet.getByRole('button', { name: /받기/ }).click();
    await expect(sheet.getByRole('alert')).toHaveText(message);
    await expect(sheet.getByRole('button', { name: '다시 받기' })).toBeVisible();
  }
  expect(await installs(page)).toEqual([]);
  // the phone refuses to open its installer
  await maker.answer({ package: 'ok' });
  await page.screenshot({ path: 'test-results/sim-page.png' });
  const blocked = page.getByLabel('설치 화면을 못 띄움');
  // a click of the box itself, wherever the host column has scrolled it
  await blocked.evaluate((box: HTMLInputElement) => box.click());
  await expect(blocked).toBeChecked();
  await sheet.getByRole('button', { name: '다시 받기' }).click();
  await expect(sheet.getByRole('alert')).toContainText('설치 화면을 못 띄웠어.');
  await blocked.evaluate((box: HTMLInputElement) => box.click());
  await sheet.getByRole('button', { name: '다시 받기' }).click();
  await expect(sheet.getByText('설치 화면을 띄웠어. 거기서 「설치」를 눌러 줘.')).toBeVisible();
  await expect.poll(async () => (await installs(page)).length).toBe(2);
  // the blocked request opened nothing; this one did, and the user turns it down
  const installer = page.getByRole('dialog', { name: '앱 설치' });
  await expect(installer).toHaveCount(1);
  await installer.getByRole('button', { name: '취소', exact: true }).click();
  await expect(installer).toHaveCount(0);
  await phone.waitForLog('sim', 'sim: installer cancelled vyn-quarl.apk');
  expect((await installs(page)).map((c) => c.choice)).toEqual([null, '취소']);
});

test("yesterday's report reaches collect.php once a day", async ({ page }) => {
  const phone = await firstRun(page);
  await expect.poll(async () => (await maker.state()).received.length, { timeout: 15_000 }).toBe(1);
  const r = (await maker.state()).received[0];
  expect(r.contentType).toBe('application/json; charset=utf-8');
  const body = r.body as Record<string, unknown>;
  expect(Object.keys(body)).toHaveLength(19);
  expect(body).toMatchObject({ v: 1, appVersion: appVersionName });
  expect(
    Object.entries(body)
      .filter(([, v]) => typeof v === 'string')
      .map(([k]) => k),
  ).toEqual(['id', 'day', 'appVersion']);
  // a return to the foreground the same day sends nothing more
  await phone.goHome();
  await phone.waitForNextLog('main', /^vyn: telemetry not sent: already sent for /, () =>
    phone.launchApp(),
  );
  expect((await maker.state()).received).toHaveLength(1);
  // the next day sends the next report
  await phone.goHome();
  await phone.jumpClock(24 * 3600 * 1000);
  await phone.launchApp();
  await expect.poll(async () => (await maker.state()).received.length, { timeout: 15_000 }).toBe(2);
});

test('the simulator shows the stand-in and switches its answers', async ({ page }) => {
  const phone = await Phone.open(page);
  const panel = page.getByLabel('업데이트 서버', { exact: true });
  await expect(panel.getByLabel('업데이트 서버 상태')).toContainText(makerUrl);
  await panel.getByLabel('판').selectOption({ label: '새 판 (51)' });
  await panel.getByLabel('파일').selectOption({ label: '중간에 끊김' });
  await expect
    .poll(async () => (await maker.state()).answers)
    .toMatchObject({
      offer: 'newer',
      package: 'drop',
    });
  // the app's page reaches it across origins, as the engine's requests do
  const offered = await phone.page.evaluate(
    async (url) =>
      (await (await fetch(url + 'latest.json', { cache: 'no-store' })).json()).versionCode,
    makerUrl,
  );
  expect(offered).toBe(51);
  await expect(panel.getByLabel('서버가 준 것')).toContainText('latest.json → 200');
});

test('the settings row asks on a tap, whatever the day, and opens the sheet for a newer build', async ({
  page,
}) => {
  const phone = await firstRun(page);
  const tab = (name: string) => phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name });
  await expect.poll(async () => (await maker.state()).offered.length, { timeout: 15_000 }).toBe(1);
  await tab('설정').click();
  // a row while it asks takes no taps, so it is no button then
  const row = phone.app.locator('[data-note-list-row]', { hasText: '앱 업데이트' });
  await expect(row).toContainText('그때는 이게 최신이었어');
  await expect(row).toContainText('눌러서 확인');
  await row.click();
  await expect(row).toContainText('지금 게 최신이야');
  expect((await maker.state()).offered.filter((o) => o.path === 'latest.json')).toHaveLength(2);
  // without the server: its message, and the row can ask again
  await maker.answer({ manifest: 503 });
  await row.click();
  await expect(row).toContainText('물어보는 중');
  await expect(row).toContainText('판 정보를 못 받았어 (503)', { timeout: 30_000 });
  await maker.answer({ manifest: 'ok', offer: 'newer' });
  await row.click();
  const sheet = phone.app.getByTestId('update-sheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(row).toContainText('눌러서 받기');
  await expect(row).toContainText('새 판 1.39.0 이 나와 있어');
  const asked = (await maker.state()).offered.length;
  await row.click();
  await expect(sheet).toBeVisible();
  expect((await maker.state()).offered).toHaveLength(asked);
  await page.setViewportSize({ width: 360, height: 640 });
  await phone.page
    .locator('iframe[title="vyn"]')
    .screenshot({ path: 'test-results/update-sheet-360.png' });
});

test('with the report switched off in the settings nothing more reaches collect.php', async ({
  page,
}) => {
  const phone = await firstRun(page);
  await expect.poll(async () => (await maker.state()).received.length, { timeout: 15_000 }).toBe(1);
  await phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '설정' }).click();
  await phone.app.getByRole('button', { name: /보내는 통계/ }).click();
  await phone.app.getByRole('checkbox', { name: /안 보낼래/ }).click();
  await expect(phone.app.getByRole('checkbox', { name: /안 보낼래/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.keyboard.press('Escape');
  await phone.goHome();
  await phone.jumpClock(24 * 3600 * 1000);
  await phone.waitForNextLog('main', 'vyn: telemetry not sent: no consent', () =>
    phone.launchApp(),
  );
  expect((await maker.state()).received).toHaveLength(1);
});

/** The entries of "support/updates" in the origin's private file system. */
const updateFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('updates');
      const names: string[] = [];
      for await (const k of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(k);
      return names.sort();
    } catch {
      return [];
    }
  });

test('a browser killed during a download leaves side files that the next start clears', async () => {
  test.setTimeout(180_000);
  await maker.answer({
    offer: 'newer',
    packageBytes: pkg,
    chunkBytes: 16 * 1024,
    chunkDelayMs: 150,
  });
  const dir = mkdtempSync(join(tmpdir(), 'vyn-update-kill-'));
  const launch = () => launchProfile(dir, { viewport: { width: 1400, height: 900 } });
  try {
    for (let round = 0; round < 2; round++) {
      const context = await launch();
      const page = context.pages()[0] ?? (await context.newPage());
      const phone = await Phone.open(page);
      if (round === 0) {
        await phone.launchApp();
        await phone.finishFirstRun();
      } else {
        // what the kill left, before the app starts again
        expect((await updateFiles(page)).some((n) => n.endsWith('.crswap'))).toBe(true);
        await phone.launchApp();
        // the start clears it; the offer was already made today, so no sheet and no download
        await expect.poll(() => updateFiles(page), { timeout: 20_000 }).toEqual([]);
        await context.close();
        break;
      }
      const sheet = phone.app.getByTestId('update-sheet');
      await expect(sheet).toBeVisible({ timeout: 15_000 });
      await sheet.getByRole('button', { name: '받기' }).click();
      await expect(sheet.getByRole('status')).toHaveText(/MB \/ 3\.0MB/);
      await expect.poll(() => updateFiles(page)).toContain('vyn-quarl.apk.part.crswap');
      const closed = new Promise<void>((r) => context.once('close', () => r()));
      process.kill(browserProcess(dir), 'SIGKILL');
      await closed;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
