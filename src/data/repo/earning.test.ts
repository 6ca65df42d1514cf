process.env.TZ = 'Asia/Seoul';
import { beforeEach, describe, expect, it } from 'vitest';
import { GoldenWindow, noFire } from '../../core/fire';
import { freshTestDb } from '../testing/test_db';

const at = (h: number, m = 0, s = 0, d = 2) => new Date(2026, 2, d, h, m, s);
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);

const store = freshTestDb();

/** An activity log as logActivity leaves it; timed minutes null as on rows from before version 19. */
async function logAt(
  activityId: number,
  t: Date,
  earnedMinutes: number,
  timedMinutes: number | null = earnedMinutes,
) {
  await store.db.vdb.kysely
    .insertInto('activity_logs')
    .values({
      activity_id: activityId,
      earned_minutes: earnedMinutes,
      timed_minutes: timedMinutes,
      at: sec(t),
    })
    .execute();
}

async function useAt(start: Date, elapsedMs: number) {
  await store.db.vdb.kysely
    .insertInto('usage_sessions')
    .values({
      package_name: 'com.x',
      started_at: sec(start),
      ended_at: sec(start) + Math.trunc(elapsedMs / 1000),
      elapsed_ms: elapsedMs,
    })
    .execute();
}

describe('dailyCapSeconds / remainingTodaySeconds', () => {
  it('is 1,800 s with neither a chosen cap nor a baseline', async () => {
    expect(await store.repo.dailyCapSeconds()).toBe(1800);
  });

  it('follows the baseline and its difficulty', async () => {
    await store.repo.saveBaseline('2026-03-01', 'hard', 10_800);
    expect(await store.repo.dailyCapSeconds()).toBe(6480);
  });

  it('a chosen cap overrides any baseline; clearing it returns to the baseline', async () => {
    await store.repo.saveBaseline('2026-03-01', 'easy', 10_800);
    await store.repo.setChosenDailyTargetSeconds(600);
    expect(await store.repo.dailyCapSeconds()).toBe(600);
    await store.repo.setChosenDailyTargetSeconds(null);
    expect(await store.repo.dailyCapSeconds()).toBe(9720);
  });

  it('counts earned and ad rewards of today only, never below 0', async () => {
    await store.repo.addLedger(500, 'earned', at(9));
    await store.repo.addLedger(300, 'adReward', at(9, 30));
    await store.repo.addLedger(900, 'earned', at(23, 0, 0, 1)); // yesterday
    await store.repo.addLedger(300, 'emergencyPass', at(9)); // does not count
    expect(await store.repo.remainingTodaySeconds(at(10))).toBe(1000);
    expect(await store.repo.canOfferChained(at(10))).toBe(true);
    // A cap lowered during the day.
    await store.repo.setChosenDailyTargetSeconds(600);
    expect(await store.repo.remainingTodaySeconds(at(10))).toBe(0);
    expect(await store.repo.canOfferChained(at(10))).toBe(false);
  });
});

describe('earnBlock / isChainedStart', () => {
  it('lastLoggedAt is the newest log of that activity', async () => {
    expect(await store.repo.lastLoggedAt(1)).toBeNull();
    await logAt(1, at(9), 10);
    await logAt(1, at(8), 10);
    await logAt(2, at(11), 10);
    expect(await store.repo.lastLoggedAt(1)).toEqual(at(9));
  });

  it.each([
    ['no log, room left', null, 0, 'none'],
    ['credited 29 minutes ago, cap used up', at(9, 31), 1800, 'cooldown'],
    ['credited 29 minutes ago', at(9, 31), 0, 'cooldown'],
    ['exactly 30 minutes ago', at(9, 30), 0, 'none'],
    ['exactly 30 minutes ago, cap used up', at(9, 30), 1800, 'dailyCap'],
    ['a log dated in the future', at(11), 0, 'cooldown'],
    ['no log, cap used up', null, 1800, 'dailyCap'],
  ] as const)('%s -> %s', async (_n, last, earned, want) => {
    if (last) await logAt(1, last, 10);
    if (earned) await store.repo.addLedger(earned, 'earned', at(8));
    expect(await store.repo.earnBlock(1, at(10))).toBe(want);
  });

  it.each([
    ['began 20 minutes after the last credit', at(9, 20), true],
    ['began exactly 30 minutes after', at(9, 30), true],
    ['began 31 minutes after', at(9, 31), false],
    ['began before the last credit', at(8, 59), false],
  ])('%s: %s', async (_n, runStart, want) => {
    await logAt(1, at(9), 10);
    expect(await store.repo.isChainedStart(1, runStart)).toBe(want);
    expect(await store.repo.isChainedStart(2, runStart)).toBe(false);
  });
});

describe('fireFor / chainStateAt', () => {
  // Two 10-minute activities: credited 10:00, the second begun 10:20 and credited 10:30.
  beforeEach(async () => {
    await logAt(1, at(10), 10);
    await logAt(2, at(10, 30), 10);
  });

  it.each([
    ['at 10:45 the chain is 20 minutes', at(10, 45), null, 20],
    [
      'a 40 s use at 10:05 breaks the gap before the second',
      at(10, 31),
      [at(10, 5), 40_000] as const,
      10,
    ],
    ['a 20 s use breaks nothing', at(10, 31), [at(10, 5), 20_000] as const, 20],
    ['a use of exactly 30 s breaks', at(10, 31), [at(10, 5), 30_000] as const, 10],
    ['at 11:01 the chain has lapsed', at(11, 1), null, 0],
  ])('%s', async (_n, t, use, minutes) => {
    if (use) await useAt(use[0], use[1]);
    const fire = await store.repo.fireFor(t);
    expect(fire).toEqual(
      minutes ? { seconds: minutes * 60, percent: 100, source: 'chain' } : noFire,
    );
    const chain = await store.repo.chainStateAt(t);
    expect(chain).toEqual(
      minutes
        ? { chainMinutes: minutes, chainEnd: at(11, 0) }
        : { chainMinutes: 0, chainEnd: null },
    );
  });

  it('logs after t and before the app day are not stints', async () => {
    await logAt(3, at(9, 45), 5);
    await logAt(4, at(10, 40), 60);
    // Hour 0: 10:30, 10:00 and 09:45 chain up; 10:40 lies after t.
    expect((await store.repo.fireFor(at(10, 35))).seconds).toBe(25 * 60);
    // Hour 10: the day begins at 10:00, so 09:45 is yesterday's.
    await store.repo.setDayStartHour(10);
    expect((await store.repo.fireFor(at(10, 35))).seconds).toBe(20 * 60);
    expect((await store.repo.chainStateAt(at(10, 35))).chainMinutes).toBe(20);
  });

  it('a use that began before the app day breaks nothing', async () => {
    await store.repo.setDayStartHour(10);
    await useAt(at(9, 59), 60_000);
    expect((await store.repo.chainStateAt(at(10, 45))).chainMinutes).toBe(20);
  });

  it('uses the earned minutes when the timed minutes are missing', async () => {
    await logAt(3, at(10, 40), 7, null);
    expect((await store.repo.chainStateAt(at(10, 45))).chainMinutes).toBe(27);
  });

  it('golden time: the window and the longer of chain and window length', async () => {
    await store.repo.setGolden(new GoldenWindow(600, 630)); // 10:00 .. 10:30, ember to 11:30
    expect(await store.repo.fireFor(at(10, 15))).toEqual({
      seconds: 1800,
      percent: 100,
      source: 'golden',
    });
    expect(await store.repo.fireFor(at(10, 45))).toEqual({
      seconds: 1200,
      percent: 100,
      source: 'chain',
    });
    expect(await store.repo.fireFor(at(11, 10))).toEqual({
      seconds: 1800,
      percent: 75,
      source: 'ember',
    });
    // The chain state ignores the golden window.
    expect(await store.repo.chainStateAt(at(11, 10))).toEqual({ chainMinutes: 0, chainEnd: null });
  });
});

describe('chainStateAt without logs', () => {
  it('is (0, null) with no log since the day began', async () => {
    await logAt(1, at(23, 50, 0, 1), 10);
    expect(await store.repo.chainStateAt(at(0, 5))).toEqual({ chainMinutes: 0, chainEnd: null });
    expect(await store.repo.fireFor(at(0, 5))).toEqual(noFire);
  });
});
