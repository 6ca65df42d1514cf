// The whole record saved to a file through the phone's share sheet, wiped, and brought back from
// that file through the file picker: the same balance and the same records.
import { expect, test, type TestInfo } from '@playwright/test';
import { Phone } from './phone';
import { schemaVersion } from '../src/data/db/migration';

const tables = [
  'ledger',
  'activity_logs',
  'usage_sessions',
  'app_open_events',
  'daily_usage',
  'activities',
  'baseline',
  'prefs',
];

/** Every table as stored, ids left out where a restore gives new ones. */
async function record(phone: Phone): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const t of tables) {
    const rows = await phone.query(`SELECT * FROM ${t}`);
    out[t] = rows
      .map((r) => {
        const c: Record<string, unknown> = { ...r };
        if (t !== 'activities') delete c.id;
        if (t === 'activity_logs') delete c.timed_minutes;
        return JSON.stringify(c);
      })
      .sort();
  }
  return out;
}

function row(phone: Phone, title: string) {
  return phone.app
    .locator('[data-page="settings"] [data-note-list-row]')
    .filter({ hasText: title })
    .first();
}

function sheet(phone: Phone, title: string) {
  return phone.app.getByRole('dialog', { name: title });
}

/** Back on the phone's keyboard closes the sheet (the app's page takes the key once it is tapped). */
async function closeSheet(phone: Phone): Promise<void> {
  await phone.app.getByRole('dialog').locator('[data-sheet-title]').click();
  await phone.page.keyboard.press('Escape');
  await expect(phone.app.getByRole('dialog')).toHaveCount(0);
}

async function shot(phone: Phone, info: TestInfo, name: string): Promise<void> {
  await phone.page.locator('.phone').screenshot({ path: info.outputPath(name + '.png') });
}

test('a backup saved through the share sheet brings the record back after a full wipe', async ({
  page,
}, info) => {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.finishFirstRun();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  // some use of a watched app, and a day boundary with its grant
  await phone.useApp('YouTube', 90_000);
  await phone.jumpToDayBoundary();
  await expect
    .poll(async () => (await phone.query('SELECT count(*) AS n FROM usage_sessions'))[0]!.n)
    .toBe(1);
  await phone.launchApp();

  const tab = phone.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '설정' });
  await tab.click();
  await expect(row(phone, '기록 한 벌')).toBeVisible();
  await expect(phone.app.getByText('불러오는 중')).toHaveCount(0);
  const before = await record(phone);
  const balance = (await phone.query('SELECT coalesce(sum(delta_seconds), 0) AS s FROM ledger'))[0]!
    .s as number;
  expect(before.ledger!.length).toBeGreaterThan(0);

  // save: the share sheet comes up over the phone; the file goes to the phone's own files
  await row(phone, '기록 한 벌').click();
  const backup = sheet(phone, '기록 한 벌');
  const lines = Object.entries(before)
    .filter(([t]) =>
      ['ledger', 'activity_logs', 'usage_sessions', 'app_open_events', 'daily_usage'].includes(t),
    )
    .reduce((n, [, rows]) => n + rows.length, 0);
  await expect(backup.getByText(`지금 기록 ${lines}줄`)).toBeVisible();
  await shot(phone, info, 'backup-choose');
  await backup.getByRole('button', { name: '한 벌로 저장하기' }).click();
  const share = page.getByRole('dialog', { name: '공유' });
  await expect(share).toBeVisible();
  await expect(share).toContainText(/vyn-기록한벌-\d{4}-\d{2}-\d{2}\.json/);
  await shot(phone, info, 'share-sheet');
  await share.getByRole('button', { name: '내 파일에 저장' }).click();
  await expect(backup.getByText('보냈어. 보낸 앱에서 확인해 봐.', { exact: false })).toBeVisible();
  // the host's panel links the real file
  const link = page.locator('.files-panel a').first();
  await expect(link).toHaveAttribute('download', /^vyn-기록한벌-.*\.json$/);
  const saved = await link.evaluate(async (a) =>
    (await fetch((a as HTMLAnchorElement).href)).text(),
  );
  expect(JSON.parse(saved)).toMatchObject({ vynBackup: 1, schemaVersion });
  await closeSheet(phone);

  // wipe everything
  await row(phone, '내 기록 지우기').click();
  const wipe = sheet(phone, '내 기록 지우기');
  await wipe.getByRole('button', { name: '전부 지우고 처음부터' }).click();
  await shot(phone, info, 'wipe-confirm');
  await wipe.getByRole('button', { name: '응, 전부 지워' }).click();
  await expect(wipe.getByText('다 지웠어. 지금 0줄이야.', { exact: false })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setBalance))
    .toEqual({ seconds: 0 });
  expect((await phone.query('SELECT count(*) AS n FROM ledger'))[0]!.n).toBe(0);
  await closeSheet(phone);

  // restore from the picker: the file the share sheet saved
  await row(phone, '기록 한 벌').click();
  await backup.getByRole('button', { name: '저장한 파일로 되돌리기' }).click();
  const picker = page.getByRole('dialog', { name: '파일 선택' });
  await expect(picker).toBeVisible();
  await shot(phone, info, 'file-picker');
  await picker.getByRole('button', { name: /^vyn-기록한벌-/ }).click();
  await expect(
    backup.getByText('지금 걸 되돌릴 수 없어. 진짜 바꿀까?', { exact: false }),
  ).toBeVisible();
  await shot(phone, info, 'restore-confirm');
  await backup.getByRole('button', { name: '응, 파일 걸로 바꿔' }).click();
  await expect(
    backup.getByText(`다 돌아왔어. 지금 ${lines}줄이야.`, { exact: false }),
  ).toBeVisible();
  await shot(phone, info, 'restored');

  expect(await record(phone)).toEqual(before);
  await expect
    .poll(() => page.evaluate(() => window.vynSim.host().pushed.setBalance))
    .toEqual({ seconds: balance });
  await closeSheet(phone);

  // the ledger as CSV, offered and not sent: the file leaves the app's temporary directory at once
  await row(phone, '기록 내보내기').click();
  const exp = sheet(phone, '기록 내보내기');
  await exp.getByRole('button', { name: '표로 만들어서 보내기' }).click();
  await expect(share).toContainText(/vyn-기록-\d{4}-\d{2}-\d{2}\.csv/);
  await share.getByRole('button', { name: '닫기' }).click();
  await expect(exp.getByText('안 보냈어. 파일은 아무 데도 안 갔어.')).toBeVisible();
  await shot(phone, info, 'export-dismissed');
  expect((await appTempFiles(phone)).filter((n) => n.endsWith('.csv'))).toEqual([]);
});

/** The names in the app's temporary directory. */
function appTempFiles(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as {
      getDirectoryHandle(n: string): Promise<{ keys(): AsyncIterable<string> }>;
    };
    const names: string[] = [];
    try {
      for await (const k of (await root.getDirectoryHandle('tmp')).keys()) names.push(k);
    } catch {
      // no temporary directory yet
    }
    return names;
  });
}
