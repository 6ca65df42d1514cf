// Once-a-day rules on the days the clocks change. 2026 in New York: 8 March lasts 23 hours,
// 1 November 25.
process.env.TZ = 'America/New_York';
import { describe, expect, it } from 'vitest';
import { freshTestDb } from '../testing/test_db';

const at = (mo: number, d: number, h: number, m = 0) => new Date(2026, mo - 1, d, h, m);

const store = freshTestDb();

describe('the 25-hour day', () => {
  it.each([0, 4, 23])('hour %i: the last hour of the day grants no second time', async (h) => {
    await store.repo.setDayStartHour(h);
    // The last hour of the app day that holds 1 November 01:30 (the second one, EST).
    const last = h === 0 ? at(11, 1, 23, 30) : h === 4 ? at(11, 1, 3, 30) : at(11, 1, 22, 30);
    expect(await store.repo.grantDailyIfDue(last)).toBe(1200);
    expect(await store.repo.grantDailyIfDue(new Date(last.getTime() + 15 * 60_000))).toBe(0);
    expect(await store.repo.grantEmergencyPass(last)).toBe(true);
    expect(await store.repo.grantEmergencyPass(new Date(last.getTime() + 15 * 60_000))).toBe(false);
  });

  it('a grant early in the day still blocks in its 25th hour', async () => {
    expect(await store.repo.grantDailyIfDue(at(11, 1, 0, 30))).toBe(1200);
    expect(await store.repo.grantDailyIfDue(at(11, 1, 23, 59))).toBe(0);
    expect(await store.repo.grantDailyIfDue(at(11, 2, 0, 0))).toBe(1200);
  });

  it('ledgerOn lists an entry of the 25th hour under its own date only', async () => {
    await store.repo.addLedger(60, 'earned', at(11, 1, 23, 30));
    expect(await store.repo.ledgerOn(at(11, 1, 12))).toHaveLength(1);
    expect(await store.repo.ledgerOn(at(11, 2, 12))).toHaveLength(0);
  });
});

describe('the 23-hour day', () => {
  it('hour 23: 8 March 23:00 starts a new app day', async () => {
    await store.repo.setDayStartHour(23);
    expect(await store.repo.grantDailyIfDue(at(3, 8, 22, 0))).toBe(1200);
    expect(await store.repo.grantDailyIfDue(at(3, 8, 23, 0))).toBe(1200);
    expect(await store.repo.grantDailyIfDue(at(3, 9, 0, 30))).toBe(0);
  });

  it("ledgerOn does not list the next date's first hour", async () => {
    await store.repo.addLedger(60, 'earned', at(3, 9, 0, 30));
    expect(await store.repo.ledgerOn(at(3, 8, 12))).toHaveLength(0);
    expect(await store.repo.ledgerOn(at(3, 9, 12))).toHaveLength(1);
  });
});
