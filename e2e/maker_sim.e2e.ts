import { expect, test } from '@playwright/test';
import { maker, makerUrl } from './maker';
import { Phone } from './phone';

test.beforeEach(async () => {
  await maker.reset();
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
