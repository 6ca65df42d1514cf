// Checks the report of yesterday's app day by writing rows into a test database and comparing the
// JSON that comes out. Fixed local times decide which side of a day boundary a row falls on, so
// the zone is set here rather than taken from the machine. The middle tests save a baseline first,
// because without one the builder returns null before it reads anything else. The last group needs
// no database and tests the report object alone.
process.env.TZ = 'Asia/Seoul';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClosedSession } from '../../../core/session_clock';
import { buildYesterdayReport, DailyReport, type DailyReportFields } from './daily_report_builder';
import { freshTestDb } from '../../testing/test_db';
import { appVersionName } from '../../../platform/app_version';

/**
 * Local times in March 2026: the month index 2 is March, so at(9, 4) is 9 March 04:00.
 */
const at = (d: number, h = 0, mi = 0, s = 0) => new Date(2026, 2, d, h, mi, s);
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);
/**
 * Rows go into the ledger table directly, so a reason has to be given as the number the column
 * stores.
 */
const reasons = { earned: 1, spent: 2, dailyGrant: 5, adReward: 6 } as const;
const jsonKeys = [
  'v',
  'id',
  'day',
  'appVersion',
  'androidSdk',
  'difficulty',
  'grantMin',
  'dayStartHour',
  'watchedCount',
  'carryOverSec',
  'baselineSec',
  'targetSec',
  'spentSec',
  'earnedSec',
  'grantedSec',
  'opens',
  'streakDays',
  'activeDays',
  'ranOut',
];

const store = freshTestDb();
afterEach(async () => {
  vi.restoreAllMocks();
});

/**
 * Inserting past the repo lets a test choose the exact second and sign of each entry; spending is
 * negative.
 */
async function ledger(entries: [reason: keyof typeof reasons, delta: number, at: Date][]) {
  await store.db.vdb.kysely
    .insertInto('ledger')
    .values(entries.map(([r, d, t]) => ({ reason: reasons[r], delta_seconds: d, at: sec(t) })))
    .execute();
}
/**
 * The local day is passed separately from the moment, because after a day-start hour other than 0
 * the two can name different dates.
 */
async function logs(entries: [at: Date, localDay: string][]) {
  await store.db.vdb.kysely
    .insertInto('activity_logs')
    .values(
      entries.map(([t, day]) => ({
        activity_id: 1,
        earned_minutes: 10,
        earned_seconds: 600,
        at: sec(t),
        local_day: day,
      })),
    )
    .execute();
}

describe('without a baseline', () => {
  it.each([
    ['a fresh record', async () => {}],
    ['a measurement running', async () => store.repo.startMeasuring(at(9, 10))],
  ])('gives null for %s and reads nothing else', async (_what, setUp) => {
    // The set-up runs before the spies are placed, so calls that starting a measurement makes
    // itself aren't counted.
    await setUp();
    const spies = (
      [
        'dayStartHour',
        'prefs',
        'dailyGrantMinutes',
        'rawLedgerSum',
        'currentStreakDays',
        'opensOn',
      ] as const
    ).map((m) => vi.spyOn(store.repo, m));
    expect(await buildYesterdayReport(store.repo, 34, 'install-1', at(10, 12))).toBeNull();
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});

describe('buildYesterdayReport', () => {
  it('reports an empty day with the defaults', async () => {
    await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
    const r = (await buildYesterdayReport(store.repo, 34, 'install-1', at(10, 12)))!;
    // Noon on 10 March less the way back to midnight and one more hour is 9 March 23:00, hence the
    // day. The ledger is empty, so its sum 0 is below 1 and ranOut is true.
    expect(r.toJson()).toEqual({
      v: 1,
      id: 'install-1',
      day: '2026-03-09',
      appVersion: appVersionName,
      androidSdk: 34,
      difficulty: 1,
      grantMin: 20,
      dayStartHour: 0,
      watchedCount: 0,
      carryOverSec: null,
      baselineSec: 3600,
      targetSec: 2880, // normal 3,600 s: 3,600 × 0.8
      spentSec: 0,
      earnedSec: 0,
      grantedSec: 0,
      opens: 0,
      streakDays: 0,
      activeDays: 0,
      ranOut: true,
    });
  });

  it("sums yesterday's app day with a day-start hour of 4", async () => {
    // Now 03:00 on 10 March: today's window began on the 9th at 04:00, so yesterday is the 8th,
    // from 8 March 04:00 to 9 March 04:00.
    await store.repo.saveBaseline('2026-03-01', 'hard', 5400);
    await store.repo.setDayStartHour(4);
    await store.repo.setDailyGrantMinutes(15);
    await store.repo.setCarryOverLimitSeconds(1800);
    await store.repo.setWatchedPackages(['com.instagram.android', 'com.google.android.youtube']);
    // Entries sit in pairs on both sides of 04:00 to catch a window that is off by one second.
    // Inside it are spent 200 + 300 = 500, earned 600 + 300 = 900 with the ad reward, and one
    // grant of 900. The balance takes in every row: 7,700 granted + 1,500 earned - 1,000 spent =
    // 8,200, so ranOut is false.
    await ledger([
      ['dailyGrant', 5000, at(1, 12)],
      ['dailyGrant', 900, at(8, 3, 59, 59)], // the 7th's app day
      ['dailyGrant', 900, at(8, 4)],
      ['dailyGrant', 900, at(9, 4)], // today
      ['spent', -100, at(8, 3, 59, 59)],
      ['spent', -200, at(8, 4)],
      ['spent', -300, at(9, 3, 59, 59)],
      ['spent', -400, at(9, 4)],
      ['earned', 600, at(8, 10)],
      ['adReward', 300, at(9, 2)],
      ['earned', 600, at(9, 5)],
    ]);
    await logs([
      [at(6, 10), '2026-03-06'],
      [at(7, 10), '2026-03-07'],
      [at(8, 10), '2026-03-08'],
      [at(9, 5), '2026-03-09'],
    ]);
    // Openings are counted by their day key: the one without a moment counts, and so does the one
    // at 02:00 on the 9th, which gives 3 for the 8th.
    for (const [day, t] of [
      ['2026-03-08', at(8, 12)],
      ['2026-03-08', null],
      ['2026-03-08', at(9, 2)],
      ['2026-03-09', at(9, 12)],
    ] as const) {
      await store.repo.bumpOpen('com.instagram.android', day, t);
    }

    const r = (await buildYesterdayReport(store.repo, 33, 'abc', at(10, 3)))!;
    expect(r.toJson()).toEqual({
      v: 1,
      id: 'abc',
      day: '2026-03-08',
      appVersion: appVersionName,
      androidSdk: 33,
      difficulty: 2,
      grantMin: 15,
      dayStartHour: 4,
      watchedCount: 2,
      carryOverSec: 1800,
      baselineSec: 5400,
      targetSec: 3240, // hard 5,400 s: 5,400 × 0.6
      spentSec: 500,
      earnedSec: 900,
      grantedSec: 900,
      opens: 3,
      // The streak read at 9 March 03:00 walks every log, the 9th's included: 6th to 9th.
      streakDays: 4,
      activeDays: 4,
      ranOut: false,
    });
  });

  it("counts a measurement's periods as stored but unpaid", async () => {
    await store.repo.saveBaseline('2026-03-01', 'easy', 1800);
    await store.repo.startMeasuring(at(9, 8));
    await ledger([['dailyGrant', 1200, at(9, 7)]]);
    await store.repo.recordSession(
      ClosedSession.fromEpochMs(
        'com.instagram.android',
        at(9, 9).getTime(),
        at(9, 9, 30).getTime(),
      ),
    );
    const r = (await buildYesterdayReport(store.repo, 34, 'x', at(10, 9)))!;
    // The half hour of use would be 1,800 s, yet spentSec stays 0 and the grant of 1,200 is left
    // whole, so ranOut is false. The next check shows that the session was stored all the same.
    expect([r.day, r.spentSec, r.grantedSec, r.ranOut]).toEqual(['2026-03-09', 0, 1200, false]);
    expect(await store.repo.usageSessionsOn('2026-03-09')).toHaveLength(1);
  });

  // The last text splits at runs of commas and white space into an empty piece, a, b, c and
  // another empty piece; dropping the empty ones leaves 3.
  it.each<[string, string | null, number]>([
    ['never set', null, 0],
    ['set empty', '', 0],
    ['blank', ' \n ', 0],
    ['two names', 'com.instagram.android\ncom.google.android.youtube', 2],
    ['commas and blanks of a hand-made record', ' a, b,,\n\nc ', 3],
  ])('counts watched packages: %s', async (_what, text, count) => {
    await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
    // Null skips the write, so that case runs with the setting never stored, unlike the case of an
    // empty text.
    if (text !== null) await store.repo.writePrefs({ watchedPackages: text });
    expect((await buildYesterdayReport(store.repo, 34, 'x', at(10, 12)))!.watchedCount).toBe(count);
  });

  it.each<[string, number, boolean]>([
    ['a balance of 0 ran out, though it was positive all of yesterday', 0, true],
    ['a balance of 1 s did not', 1, false],
  ])('%s', async (_what, balanceNow, ranOut) => {
    await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
    // The spending falls on the 10th, outside the reported day, so spentSec is 0 in both cases.
    // The balance is the sum of the whole ledger at the time of the report: 1,200 - 1,200 = 0 ran
    // out, 1,200 - 1,199 = 1 did not.
    await ledger([
      ['dailyGrant', 1200, at(9, 0, 0, 1)],
      ['spent', -(1200 - balanceNow), at(10, 11)],
    ]);
    const r = (await buildYesterdayReport(store.repo, 34, 'x', at(10, 12)))!;
    expect([r.ranOut, r.grantedSec, r.spentSec]).toEqual([ranOut, 1200, 0]);
  });
});

describe('DailyReport', () => {
  const fields: DailyReportFields = {
    id: 'i',
    day: '2026-03-09',
    appVersion: appVersionName,
    androidSdk: 34,
    difficulty: 0,
    grantMin: 30,
    dayStartHour: 0,
    watchedCount: 1,
    carryOverSec: null,
    baselineSec: 1800,
    targetSec: 180,
    spentSec: 10,
    earnedSec: 20,
    grantedSec: 30,
    opens: 4,
    streakDays: 2,
    activeDays: 9,
    ranOut: false,
  };

  it('has "v": 1 first and exactly nineteen keys in order', () => {
    const json = new DailyReport(fields).toJson();
    // Comparing the key lists as arrays pins their order, which toEqual on the objects would not
    // notice. The nineteen are "v" and the eighteen fields.
    expect(Object.keys(json)).toEqual(jsonKeys);
    expect(JSON.stringify(json).startsWith('{"v":1,"id":"i",')).toBe(true);
    expect(JSON.stringify(json)).toContain('"carryOverSec":null');
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });

  it('is immutable with value equality', () => {
    const r = new DailyReport(fields);
    expect(Object.isFrozen(r)).toBe(true);
    // The spread makes a separate object with the same values, so equality can't rest on identity;
    // the next line changes a single field to show that it counts.
    expect(r.equals(new DailyReport({ ...fields }))).toBe(true);
    expect(r.equals(new DailyReport({ ...fields, opens: 5 }))).toBe(false);
    expect(String(r)).toContain('carryOverSec: null, baselineSec: 1800');
  });
});
