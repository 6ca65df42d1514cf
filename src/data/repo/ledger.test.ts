process.env.TZ = 'Asia/Seoul';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ledgerReasons, type LedgerReason } from '../../core/ledger';
import { FakeClock } from '../../platform/testing/fake_clock';
import { ledgerReasonDbMembers } from '../db/rows';
import { freshTestDb } from '../testing/test_db';

const at = (d: number, h: number, m = 0, s = 0) => new Date(2026, 2, d, h, m, s);
const now = at(2, 10);

const store = freshTestDb({ clock: () => new FakeClock(now.getTime()) });

async function rows() {
  return store.db.vdb.kysely.selectFrom('ledger').selectAll().orderBy('id').execute();
}
async function add(entries: [number, LedgerReason, Date][]) {
  for (const [d, r, t] of entries) await store.repo.addLedger(d, r, t);
}

describe('LedgerReason', () => {
  it('has the members of the stored twin in the same order', () => {
    expect([...ledgerReasons]).toEqual([...ledgerReasonDbMembers]);
  });

  it.each(ledgerReasons.map((r, i) => [r, i] as const))(
    '%s is stored as %i',
    async (reason, position) => {
      await store.repo.addLedger(5, reason, now);
      expect((await rows())[0]).toMatchObject({
        reason: position,
        delta_seconds: 5,
        at: Math.trunc(now.getTime() / 1000),
      });
      expect((await store.repo.allLedger())[0]!.reason).toBe(reason);
    },
  );

  it.each([1.5, Number.NaN, Infinity])('refuses a delta of %s before writing', async (d) => {
    await expect(store.repo.addLedger(d, 'earned', now)).rejects.toThrow(RangeError);
    expect(await rows()).toHaveLength(0);
  });
});

describe('an empty ledger', () => {
  it('reads 0 everywhere', async () => {
    expect(await store.repo.rawLedgerSum()).toBe(0);
    expect(await store.repo.earnedTodaySeconds(now)).toBe(0);
    expect(await store.repo.spentTodaySeconds(now)).toBe(0);
    expect(await store.repo.carryOverTrimmedTodaySeconds(now)).toBe(0);
    expect(await store.repo.emergencyPassesUsedToday(now)).toBe(0);
    expect(await store.repo.carriedOverSeconds(now)).toBe(0);
    expect(await store.repo.lastAdRewardAt()).toBeNull();
    expect(await store.repo.allLedger()).toEqual([]);
    expect(await store.repo.earnedSecondsByDay()).toEqual(new Map());
  });
});

describe('balance and day readings', () => {
  beforeEach(async () => {
    await store.repo.setDayStartHour(4);
    await add([
      [3600, 'dailyGrant', at(1, 9)],
      [-600, 'spent', at(2, 3, 59, 59)], // still 1 March's app day
      [600, 'earned', at(2, 4)], // first second of 2 March's app day
      [300, 'adReward', at(2, 9)],
      [-120, 'spent', at(2, 9, 30)],
      [-200, 'carryOverTrim', at(2, 4, 1)],
      [300, 'emergencyPass', at(2, 8)],
      [900, 'earned', at(3, 4)], // next app day
    ]);
  });

  it('sums the whole ledger for the balance', async () => {
    expect(await store.repo.rawLedgerSum()).toBe(3600 - 600 + 600 + 300 - 120 - 200 + 300 + 900);
  });

  it("counts only today's app-day window", async () => {
    expect(await store.repo.earnedTodaySeconds(now)).toBe(900);
    expect(await store.repo.spentTodaySeconds(now)).toBe(120);
    expect(await store.repo.carryOverTrimmedTodaySeconds(now)).toBe(200);
    expect(await store.repo.emergencyPassesUsedToday(now)).toBe(1);
    expect(await store.repo.carriedOverSeconds(now)).toBe(3000);
  });

  it("at 03:59 on 2 March it is still 1 March's day", async () => {
    const early = at(2, 3, 59, 59);
    expect(await store.repo.spentTodaySeconds(early)).toBe(600);
    expect(await store.repo.earnedTodaySeconds(early)).toBe(0);
    expect(await store.repo.carriedOverSeconds(early)).toBe(0);
  });

  it('carried over is floored at 0', async () => {
    await store.repo.addLedger(-10_000, 'spent', at(1, 10));
    expect(await store.repo.carriedOverSeconds(now)).toBe(0);
  });

  it('ledgerOn takes the calendar date from midnight, whatever the day-start hour', async () => {
    const day = await store.repo.ledgerOn(at(2, 15));
    expect(day.map((e) => e.deltaSeconds)).toEqual([-600, 600, -200, 300, 300, -120]);
  });

  it('earnedSecondsByDay groups earned and ad rewards by calendar day', async () => {
    expect(await store.repo.earnedSecondsByDay()).toEqual(
      new Map([
        ['2026-03-02', 900],
        ['2026-03-03', 900],
      ]),
    );
  });

  it('lastAdRewardAt is the newest ad reward', async () => {
    await store.repo.addLedger(100, 'adReward', at(1, 12));
    expect(await store.repo.lastAdRewardAt()).toEqual(at(2, 9));
  });
});

describe('allLedger order', () => {
  it('orders by time, and entries of one second by the order they were written', async () => {
    // The ties' amounts fall as their ids rise: read through the index on (at, delta_seconds)
    // without the id tie-breaker, they would come back by amount.
    await add([
      [50, 'earned', at(2, 10)],
      [2, 'spent', at(2, 9)],
      [40, 'adReward', at(2, 10)],
      [30, 'earned', at(2, 10)],
    ]);
    expect((await store.repo.allLedger()).map((e) => e.deltaSeconds)).toEqual([2, 50, 40, 30]);
    expect((await store.repo.ledgerOn(at(2, 0))).map((e) => e.deltaSeconds)).toEqual([
      2, 50, 40, 30,
    ]);
  });
});

describe('grantDailyIfDue', () => {
  it('grants once per window', async () => {
    expect(await store.repo.grantDailyIfDue(now)).toBe(1200);
    expect(await store.repo.grantDailyIfDue(at(2, 23, 59, 59))).toBe(0);
    expect(await store.repo.grantDailyIfDue(at(3, 0))).toBe(1200);
    expect((await rows()).map((r) => r.reason)).toEqual([5, 5]);
    expect(await store.repo.rawLedgerSum()).toBe(2400);
  });

  it('with a day start of 4, 03:00 and 05:00 of one date are two app days', async () => {
    await store.repo.setDayStartHour(4);
    expect(await store.repo.grantDailyIfDue(at(2, 3))).toBe(1200);
    expect(await store.repo.grantDailyIfDue(at(2, 3, 59))).toBe(0);
    expect(await store.repo.grantDailyIfDue(at(2, 5))).toBe(1200);
    expect(await store.repo.grantDailyIfDue(at(3, 3, 59))).toBe(0);
  });

  it('a grant dated in the future blocks until that moment has passed and a new day began', async () => {
    await store.repo.addLedger(1200, 'dailyGrant', at(3, 9));
    expect(await store.repo.grantDailyIfDue(at(2, 10))).toBe(0);
    expect(await store.repo.grantDailyIfDue(at(2, 23))).toBe(0);
    // 3 March: the future grant is today's grant.
    expect(await store.repo.grantDailyIfDue(at(3, 10))).toBe(0);
    expect(await store.repo.grantDailyIfDue(at(4, 0, 0, 1))).toBe(1200);
  });

  it.each([0, -3])('with %i minutes stored grants nothing and writes nothing', async (m) => {
    await store.repo.setDailyGrantMinutes(m);
    expect(await store.repo.grantDailyIfDue(now)).toBe(0);
    expect(await rows()).toHaveLength(0);
  });

  it.each([
    ['easy', 1800],
    ['hard', 600],
  ] as const)('the default follows a %s baseline', async (d, secs) => {
    await store.repo.saveBaseline('2026-03-01', d, 3600);
    expect(await store.repo.grantDailyIfDue(now)).toBe(secs);
  });

  it('other reasons in the window do not count as a grant', async () => {
    await add([
      [600, 'earned', at(2, 8)],
      [300, 'emergencyPass', at(2, 9)],
    ]);
    expect(await store.repo.grantDailyIfDue(now)).toBe(1200);
  });

  it('changing the day-start hour can make the grant due again', async () => {
    expect(await store.repo.grantDailyIfDue(at(2, 2))).toBe(1200);
    await store.repo.setDayStartHour(3);
    expect(await store.repo.grantDailyIfDue(at(2, 4))).toBe(1200);
  });

  it("joins a caller's transaction", async () => {
    await expect(
      store.db.vdb.kysely.transaction().execute(async (t) => {
        expect(await store.repo.grantDailyIfDue(now, t)).toBe(1200);
        expect(await store.repo.grantDailyIfDue(now, t)).toBe(0);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await rows()).toHaveLength(0);
  });
});

describe('applyCarryOverLimit', () => {
  it.each([
    // limit, carried in, change since the day began, trimmed
    ['excess smaller than the room', 1800, 3600, 0, 1800],
    ['room smaller than the excess', 1800, 3600, -600, 1200],
    ['balance under the limit', 1800, 3600, -2100, 0],
    ['carried under the limit', 1800, 1000, 0, 0],
    ['carried exactly the limit', 1800, 1800, 0, 0],
    ['limit 0 trims all carried time', 0, 2500, 0, 2500],
    ["limit 0 with today's earnings keeps them", 0, 2500, 400, 2500],
  ])('%s: limit %i, carried %i, today %i -> %i', async (_n, limit, carried, today, want) => {
    await store.repo.setCarryOverLimitSeconds(limit);
    await store.repo.addLedger(carried, 'dailyGrant', at(1, 9));
    if (today !== 0) await store.repo.addLedger(today, today < 0 ? 'spent' : 'earned', at(2, 9));
    const before = await store.repo.rawLedgerSum();
    expect(await store.repo.applyCarryOverLimit(now)).toBe(want);
    expect(await store.repo.rawLedgerSum()).toBe(before - want);
    expect(await store.repo.carryOverTrimmedTodaySeconds(now)).toBe(want);
    expect(await store.repo.rawLedgerSum()).toBeGreaterThanOrEqual(0);
  });

  it('trims at most once per app day, even if more could go', async () => {
    await store.repo.setCarryOverLimitSeconds(1800);
    await store.repo.addLedger(3600, 'dailyGrant', at(1, 9));
    await store.repo.addLedger(-600, 'spent', at(2, 9));
    expect(await store.repo.applyCarryOverLimit(now)).toBe(1200);
    await store.repo.addLedger(5000, 'earned', at(1, 10)); // a late entry of yesterday
    expect(await store.repo.applyCarryOverLimit(at(2, 11))).toBe(0);
  });

  it('without a limit trims nothing', async () => {
    await store.repo.addLedger(3600, 'dailyGrant', at(1, 9));
    expect(await store.repo.applyCarryOverLimit(now)).toBe(0);
    expect(await rows()).toHaveLength(1);
  });
});

describe('grantEmergencyPass', () => {
  it('gives 300 s once per app day', async () => {
    expect(await store.repo.grantEmergencyPass(now)).toBe(true);
    expect(await store.repo.grantEmergencyPass(at(2, 23))).toBe(false);
    expect(await store.repo.rawLedgerSum()).toBe(300);
    expect(await store.repo.emergencyPassesUsedToday(now)).toBe(1);
    expect(await store.repo.grantEmergencyPass(at(3, 0))).toBe(true);
  });
});

describe('grantAdMinutes', () => {
  it.each([
    ['remaining 450 gives 450', 1350, 450],
    ['remaining 0 gives 0', 1800, 0],
    ['over the cap gives 0', 2000, 0],
    ['remaining above 600 gives 600', 0, 600],
  ])('%s', async (_n, earnedToday, want) => {
    if (earnedToday) await store.repo.addLedger(earnedToday, 'earned', at(2, 8));
    expect(await store.repo.grantAdMinutes(now)).toBe(want);
    expect(await store.repo.earnedTodaySeconds(now)).toBe(earnedToday + want);
  });

  it('keeps 600 s between two rewards', async () => {
    expect(await store.repo.grantAdMinutes(now)).toBe(600);
    expect(await store.repo.grantAdMinutes(new Date(now.getTime() + 599_000))).toBe(0);
    expect(await store.repo.grantAdMinutes(new Date(now.getTime() + 600_000))).toBe(600);
    // Cap of 1,800 s: 1,200 s are used, 600 remain, then none.
    expect(await store.repo.grantAdMinutes(new Date(now.getTime() + 1_200_000))).toBe(600);
    expect(await store.repo.grantAdMinutes(new Date(now.getTime() + 1_800_000))).toBe(0);
  });

  it('a reward dated in the future blocks', async () => {
    await store.repo.addLedger(100, 'adReward', at(2, 12));
    expect(await store.repo.grantAdMinutes(now)).toBe(0);
  });
});

describe('a rule over today reads the settings row once', () => {
  const cases: [string, () => Promise<unknown>][] = [
    ['the carry-over trim', () => store.repo.applyCarryOverLimit(now)],
    ['the daily grant', () => store.repo.grantDailyIfDue(now)],
    ['what the cap still allows', () => store.repo.remainingTodaySeconds(now)],
    ['the fire', () => store.repo.fireFor(now)],
    ['each today sum', () => store.repo.earnedTodaySeconds(now)],
  ];
  it.each(cases)('%s', async (_name, run) => {
    await store.repo.writePrefs({
      dayStartHour: 4,
      carryOverLimitSeconds: 60,
      dailyGrantMinutes: 10,
    });
    await add([[3600, 'earned', at(1, 12)]]);
    const prefs = vi.spyOn(store.repo, 'prefs');
    await run();
    expect(prefs).toHaveBeenCalledTimes(1);
  });

  it('the carry-over figures of a window: carried in, trimmed and passes, from one window', async () => {
    await store.repo.writePrefs({ dayStartHour: 4, carryOverLimitSeconds: 600 });
    await add([
      [3600, 'earned', at(2, 3)],
      [300, 'emergencyPass', at(2, 5)],
    ]);
    await store.repo.applyCarryOverLimit(now);
    const w = await store.repo.todayWindow(now);
    expect(await store.repo.carryOverToday(w)).toEqual({
      carriedOverSeconds: await store.repo.carriedOverSeconds(now),
      trimmedSeconds: await store.repo.carryOverTrimmedTodaySeconds(now),
      emergencyPassesUsed: await store.repo.emergencyPassesUsedToday(now),
    });
    expect(await store.repo.carryOverToday(w)).toEqual({
      carriedOverSeconds: 3600,
      trimmedSeconds: 3000,
      emergencyPassesUsed: 1,
    });
  });
});
