// Use the host queued while the app was closed is booked by the start sequence after the app is
// shown: the home tab then shows the balance and openings with that use in, as the host's copy does.
import { expect, test } from '@playwright/test';
import { Phone } from './phone';

function mmSs(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

function openings(text: string | null): number {
  const m = /오늘 (\d+)번 열었어/.exec(text ?? '');
  if (!m) throw new Error('no openings line in: ' + text);
  return Number(m[1]);
}

/** The host queues one opening of Instagram and 10 minutes of its use, ended a minute ago. */
async function queueTenMinutesOfInstagram(phone: Phone): Promise<void> {
  await phone.page.evaluate(async () => {
    const sim = window.vynSim;
    const host = sim.host();
    const pushedHour = host.pushed.setDayStartHour as { hour?: number } | undefined;
    const end = Date.now() + host.clockOffsetMs - 60_000;
    const start = end - 600_000;
    const d = new Date(start);
    if (d.getHours() < (pushedHour?.hour ?? 0)) d.setDate(d.getDate() - 1);
    const pad = (x: number) => String(x).padStart(2, '0');
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const ig = 'com.instagram.android';
    await sim.queue([`${ig}|${start}|${end}`], [`${ig}|${day}|${start}`]);
  });
}

test('a cold start that books queued use: the home tab shows the balance less that use, as the host holds it', async ({
  page,
}, info) => {
  const phone = await Phone.open(page);
  await phone.launchApp();
  await phone.query(
    "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2020-01-01', 7200, 1)",
  );
  await phone.coldStart();
  const home = phone.app.locator('[data-vyn-page="/"]');
  const balance = home.locator('[data-key="home-balance"]');
  const tally = home.locator('[data-key="home-tally"]');
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBeGreaterThan(0);
  await expect.poll(() => phone.balanceCopy()).toBeGreaterThan(600);
  const before = (await phone.balanceCopy())!;
  await expect(balance).toHaveText(mmSs(before));
  const opensBefore = openings(await tally.textContent());

  await phone.stopApp();
  await queueTenMinutesOfInstagram(phone);
  const starts = await phone.watchCallCount('main', 'start');
  await phone.launchApp();
  await expect(home).toBeVisible();
  await expect.poll(() => phone.watchCallCount('main', 'start')).toBe(starts + 1);
  expect(await phone.queued()).toEqual({ sessions: [], opens: [] });
  await expect.poll(() => phone.balanceCopy()).toBe(before - 600);
  await expect(balance).toHaveText(mmSs(before - 600));
  await expect(tally).toContainText(`오늘 ${opensBefore + 1}번 열었어`);
  await page.locator('.phone').screenshot({ path: info.outputPath('home-after-start-drain.png') });
});
