// The simulator's clock buttons play a jump as time passing: from the fuse, "+10분" meets the
// break page at the break interval and leaves the balance where the page stopped it, and
// "+1시간" from a low balance meets the low-balance notice instead of the zero page.
import { expect, test } from '@playwright/test';
import { Phone } from './phone';

/** A watched app in front, through the gate: the fuse burns from `balance` seconds. */
async function onTheFuse(phone: Phone, balance: number, breakMinutes: number): Promise<void> {
  await phone.page.evaluate(
    ([b, m]) => {
      const h = window.vynSim.host();
      const now = Date.now() + h.clockOffsetMs;
      h.permissions.overlay = true;
      h.watching = true;
      h.breakIntervalMinutes = m;
      h.pushed.setBalance = { seconds: b };
      h.foreground = { pkg: 'com.google.android.youtube', sinceMs: now };
      Object.assign(h.overlay, {
        mode: 'low',
        pkg: 'com.google.android.youtube',
        passed: true,
        countedToMs: now,
        spentMs: 0,
        breakMs: 0,
      });
    },
    [balance, breakMinutes] as const,
  );
  await phone.jumpClock(1);
  await expect.poll(() => phone.overlayMode()).toBe('low');
}

for (const [button, balance, breakMinutes, page, left] of [
  ['+10분', 1800, 5, 'break', 1500],
  ['+1시간', 400, 30, 'lowModal', 300],
] as const) {
  test(`"${button}" from the fuse with ${balance} s and a break every ${breakMinutes} min meets ${page}`, async ({
    page: p,
  }) => {
    const phone = await Phone.open(p);
    await onTheFuse(phone, balance, breakMinutes);
    const shown = (await phone.readLog()).length;
    await p.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => phone.overlayMode()).toBe(page);
    // the page stopped the count at its moment, whatever was left of the jump (a jump queued
    // behind the button's ends once that one has played to its end)
    await phone.jumpClock(1);
    expect(await phone.liveBalance()).toBe(left);
    const pages = (await phone.readLog())
      .slice(shown)
      .map((e) => /^sim: overlay window shows (\w+)$/.exec(e.line)?.[1])
      .filter((m) => m !== undefined);
    expect(pages).toEqual([page]);
  });
}
