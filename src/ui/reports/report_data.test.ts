// Checks the wording of comparisons and the figures behind the morning and weekly reports. The
// loaders run against a test database and a small watcher object, with a fixed now, so each
// expected total can be worked out from the rows that the test itself stores. Openings and
// baselines come from the database, usage from the watcher, and in one weekly case also from the
// journal.
process.env.TZ = 'Asia/Seoul';

import { describe, expect, it } from 'vitest';
import { freshTestDb } from '../../data/testing/test_db';
import { comparisonLine } from './compare_line';
import {
  loadMorningReport,
  yesterdaySecondsOrNull,
  type ReportQuestions,
} from './morning_report_data';
import { daysTheAppCouldCount, loadWeeklyReport, weekTotals } from './weekly_report_data';

/**
 * Takes the month as written, 12 for December, and shifts it to Date's count from 0.
 */
const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);
// Monday 28 December 2026, 08:00: yesterday is Sunday the 27th.
const now = at(12, 28, 8);
const yt = 'com.google.android.youtube';

/**
 * The tests count on finding this store empty: some expect null before any baseline is saved.
 */
const store = freshTestDb();

/**
 * Null means that usage access is missing, while {} means access without any figures. The same
 * history comes back whatever number of days is asked for; that number is kept in asked for the
 * test to compare.
 */
function watcher(history: Record<string, number> | null): ReportQuestions & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    hasUsage: async () => history !== null,
    usageHistory: async (days) => {
      asked.push(days);
      return new Map(Object.entries(history ?? {}));
    },
  };
}

describe('comparisonLine', () => {
  // The sign comes from reference minus value: 7200 against 10800 leaves 3600, so less was used.
  // The rows with 29 and 30 s mark the border between "the same" and one minute.
  it.each([
    [7200, 10800, '1시간 적어'],
    [10800, 7200, '1시간 많아'],
    [4200, 4220, '0분 그대로야'], // 1 h 10 min against 1 h 10 min 20 s
    [4200, 4200, '0분 그대로야'],
    [0, 29, '0분 그대로야'],
    [0, 30, '1분 적어'],
    [36000, 43200, '2시간 적어'],
    [5400, 0, '1시간 30분 많아'],
  ])('%i against %i reads %s', (value, reference, line) => {
    expect(comparisonLine(value, reference)).toBe(line);
  });
});

describe('loadMorningReport', () => {
  it('without a baseline gives none', async () => {
    expect(await loadMorningReport(store.repo, watcher({}), now)).toBeNull();
  });

  it("compares yesterday's use and counts its openings", async () => {
    await store.repo.saveBaseline('2026-12-20', 'normal', 7200);
    for (const [h, m] of [
      [22, 10],
      [7, 5],
      [13, 0],
    ])
      await store.repo.bumpOpen(yt, '2026-12-27', at(12, 27, h, m));
    // An opening without a time raises the count but adds no time, hence 4 opens and 3 times
    // below. The timed ones are stored out of order and must come back earliest first.
    await store.repo.bumpOpen(yt, '2026-12-27', null);
    await store.repo.bumpOpen(yt, '2026-12-28', at(12, 28, 7, 0)); // today: not yesterday's
    const w = watcher({ '2026-12-27': 5400, '2026-12-26': 100 });
    const r = await loadMorningReport(store.repo, w, now);
    expect(w.asked).toEqual([7]);
    expect(r).toEqual({
      seconds: 5400,
      opens: 4,
      openTimes: [at(12, 27, 7, 5), at(12, 27, 13, 0), at(12, 27, 22, 10)],
      baselineSeconds: 7200,
      targetSeconds: expect.any(Number),
      missing: false,
      countable: true,
    });
    expect(r!.targetSeconds).toBeLessThan(7200);
  });

  // The two rows leave the loader at different points, the first when hasUsage answers false, the
  // second when the history holds no entry for the 27th.
  it.each([
    ['usage access missing', null],
    ['no figure for yesterday', { '2026-12-26': 100 }],
  ])('%s: a missing report', async (_what, history) => {
    await store.repo.saveBaseline('2026-12-20', 'hard', 3600);
    const r = await loadMorningReport(store.repo, watcher(history), now);
    expect(r).toMatchObject({
      seconds: 0,
      opens: 0,
      openTimes: [],
      baselineSeconds: 3600,
      missing: true,
      countable: true,
    });
  });

  it('yesterday equal to the capture day is not countable', async () => {
    await store.repo.saveBaseline('2026-12-27', 'normal', 3600);
    // A figure of 0 s is still a figure, so the report isn't missing; only its openings don't
    // count, as the baseline was captured that same day.
    const r = await loadMorningReport(store.repo, watcher({ '2026-12-27': 0 }), now);
    expect(r).toMatchObject({ seconds: 0, missing: false, countable: false });
  });

  it('takes the calendar day before, also after a 23-hour day', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const history = new Map([
        ['2026-03-08', 60],
        ['2026-03-07', 70],
      ]);
      // Clocks in New York went from 2 to 3 on 8 March 2026. Going back 24 hours from 00:30 on the
      // 9th would land at 23:30 on the 7th and give 70 instead of 60.
      expect(yesterdaySecondsOrNull(history, new Date(2026, 2, 9, 0, 30))).toBe(60);
      expect(yesterdaySecondsOrNull(new Map(), new Date(2026, 2, 9, 0, 30))).toBeNull();
    } finally {
      // The zone belongs to the whole process, so it is put back even when an expectation fails.
      process.env.TZ = saved;
    }
  });
});

describe('weekTotals', () => {
  const keys = ['a', 'b', 'c'];
  // A day counts when it has a figure, even 0, and openings are added for those days only. With
  // figures for a and c, the 9 openings of b drop out, leaving 30 s, 1 opening and 2 days.
  it.each([
    ['no figures', {}, { a: 5 }, { seconds: 0, opens: 0, days: 0 }],
    ['a day of 0 s counts', { a: 0 }, { a: 2, b: 9 }, { seconds: 0, opens: 2, days: 1 }],
    [
      'openings without a figure are left out',
      { a: 10, c: 20 },
      { b: 9, c: 1 },
      { seconds: 30, opens: 1, days: 2 },
    ],
    [
      'keys outside the week are left out',
      { a: 1, b: 1, c: 1, z: 99 },
      {},
      { seconds: 3, opens: 0, days: 3 },
    ],
  ])('%s', (_what, usage, opens, want) => {
    expect(
      weekTotals(new Map(Object.entries(usage)), new Map(Object.entries(opens)), keys),
    ).toEqual(want);
  });

  it('counts only days after the captured day', () => {
    expect(daysTheAppCouldCount(['2026-12-24', '2026-12-25', '2026-12-26'], '2026-12-25')).toEqual([
      '2026-12-26',
    ]);
  });
});

describe('loadWeeklyReport', () => {
  // The week runs from the 21st to the 27th, but only the 26th and 27th lie after the captured
  // day: 600 + 1200 = 1800 s. The 9999 s and the opening of the 25th must not show up.
  it('a baseline three days old counts two days this week and none the week before', async () => {
    await store.repo.saveBaseline('2026-12-25', 'normal', 3600);
    await store.repo.bumpOpen(yt, '2026-12-26', at(12, 26, 9));
    await store.repo.bumpOpen(yt, '2026-12-25', at(12, 25, 9)); // the captured day: not counted
    const w = watcher({ '2026-12-26': 600, '2026-12-27': 1200, '2026-12-25': 9999 });
    const r = await loadWeeklyReport(store.repo, w, now);
    expect(w.asked).toEqual([15]);
    expect(r).toEqual({
      thisWeek: { seconds: 1800, opens: 1, days: 2 },
      lastWeek: { seconds: 0, opens: 0, days: 0 },
    });
  });

  it('takes the journal where the history has no figure, and the history over the journal', async () => {
    await store.repo.saveBaseline('2026-11-01', 'normal', 3600);
    // this week: 21..27 December; last week: 14..20 December
    const journal = new Map<string, number>();
    // Starting at 14 keeps each day number at two digits, so the keys need no padding. Fourteen
    // days of 100 s fill both weeks; the history then replaces the 27th with 1000, giving 1600 and
    // 700.
    for (let d = 14; d <= 27; d++) journal.set(`2026-12-${d}`, 100);
    await store.repo.rememberDailyUsage(journal, '2026-12-28');
    await store.repo.bumpOpen(yt, '2026-12-14', at(12, 14, 9));
    await store.repo.bumpOpen(yt, '2026-12-21', at(12, 21, 9));
    await store.repo.bumpOpen(yt, '2026-12-21', at(12, 21, 10));
    const r = await loadWeeklyReport(store.repo, watcher({ '2026-12-27': 1000 }), now);
    expect(r).toEqual({
      thisWeek: { seconds: 6 * 100 + 1000, opens: 2, days: 7 },
      lastWeek: { seconds: 700, opens: 1, days: 7 },
    });
  });

  it('usage access missing gives two empty weeks; no baseline gives none', async () => {
    // This must come before the baseline is saved: without one the result is null, whereas with
    // one the same watcher yields two weeks of zeros.
    expect(await loadWeeklyReport(store.repo, watcher(null), now)).toBeNull();
    await store.repo.saveBaseline('2026-11-01', 'normal', 3600);
    expect(await loadWeeklyReport(store.repo, watcher(null), now)).toEqual({
      thisWeek: { seconds: 0, opens: 0, days: 0 },
      lastWeek: { seconds: 0, opens: 0, days: 0 },
    });
  });
});
