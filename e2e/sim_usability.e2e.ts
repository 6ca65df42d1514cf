// A new user's first minutes in the simulator: the host column says why no over-app window comes
// up and how to turn it on, and no request of any page fails.
import { expect, test } from '@playwright/test';
import { Phone } from './phone';

test('a fresh phone says why the gate does not come up, until it can; no request fails', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
  });
  const phone = await Phone.open(page);
  const notice = page.getByRole('note', { name: '오버레이 창 안내' });
  await expect(notice).toContainText('"다른 앱 위에 표시" 권한이 꺼져 있어');
  await expect(notice).toContainText('"start"를 보내지 않았어');

  // a watched app opens without a window, as the notice says
  // the host decides on the window as the app opens
  await phone.openApp('YouTube');
  expect(await phone.overlayMode()).toBe(null);
  await phone.goHome();

  await phone.allowOverlay();
  await expect(notice).not.toContainText('권한');
  await expect(notice).toContainText('"앱 실행"');

  await phone.launchApp();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(1);
  await expect(notice).toBeHidden();
  await phone.goHome();
  await phone.openApp('YouTube');
  await expect.poll(() => phone.overlayMode()).toBe('gate');
  await expect(phone.overlay.locator('[data-page="gate"], [data-page="zero"]')).toBeVisible();
  expect(failed).toEqual([]);
});

test('every page has an icon the server gives, and the icon a browser asks for unbidden', async ({
  page,
  request,
}) => {
  for (const path of ['/', '/app.html', '/overlay.html', '/gallery.html']) {
    await page.goto(path);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href, path).not.toBeNull();
    const icon = await request.get(href!);
    expect(icon.status(), `${path}: ${href}`).toBe(200);
    // the preview server answers an unknown path with the simulator's page: an icon is a picture
    expect(icon.headers()['content-type'], `${path}: ${href}`).toMatch(/^image\//);
  }
  const unbidden = await request.get('/favicon.ico');
  expect(unbidden.status()).toBe(200);
  expect(unbidden.headers()['content-type']).toMatch(/^image\//);
});
