// The phone's notification shade as a person uses it, and the clock moves the reports need.
import { expect, type Locator } from '@playwright/test';
import type { Phone } from './phone';

/** Ticks "알림 허용" among the simulator's controls. */
export async function allowNotifications(phone: Phone): Promise<void> {
  await phone.page.getByLabel('알림 허용', { exact: true }).check();
}

/** A notification card in the shade or heads-up, by its title. */
export function notificationCard(phone: Phone, title: string): Locator {
  return phone.page.getByRole('button', { name: `알림: ${title}`, exact: true }).first();
}

/**
 * Jumps the phone's clock to the next local time at hour:minute (on the given weekday, 0 =
 * Sunday, when one is given), in the browser's own time zone.
 */
export async function jumpClockToNext(
  phone: Phone,
  hour: number,
  minute: number,
  weekday: number | null = null,
): Promise<void> {
  const ms = await phone.page.evaluate(
    ([h, m, wd]) => {
      const now = Date.now() + window.vynSim.host().clockOffsetMs;
      const t = new Date(now);
      for (let i = 0; i <= 8; i++) {
        const c = new Date(t.getFullYear(), t.getMonth(), t.getDate() + i, h, m, 0, 0);
        if (c.getTime() <= now) continue;
        if (wd !== null && c.getDay() !== wd) continue;
        return c.getTime() - now;
      }
      throw new Error('no such time ahead');
    },
    [hour, minute, weekday] as const,
  );
  await phone.jumpClock(Math.ceil(ms));
}

/** Waits for the host to say it armed the notification. */
export async function waitArmed(phone: Phone, id: number): Promise<void> {
  await phone.waitForLog('sim', new RegExp(`^sim: notification ${id} armed for `));
}

export async function expectNoPrompt(phone: Phone): Promise<void> {
  await expect(phone.page.getByRole('dialog', { name: '알림 권한' })).toHaveCount(0);
}
