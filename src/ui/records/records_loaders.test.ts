// Runs the day and month loaders against a test database and checks the text rules by themselves.
// A database case writes its rows through the repo, or straight into a table where it needs full
// control of the columns, then loads a day or a month and compares labels, amounts and totals. The
// expected figures hold only if a case starts without the ledger rows and baseline of the case
// before it. The zone is pinned because the dates built here, the clock labels and the day keys
// are local time.
process.env.TZ = 'Asia/Seoul';

import { describe, expect, it } from 'vitest';
import { ClosedSession } from '../../core/session_clock';
import { freshTestDb } from '../../data/testing/test_db';
import {
  appName,
  loadDayRecord,
  loadMonthRecord,
  objectParticle,
  recordsDayHeading,
  type DayRecord,
} from './records_loaders';

/**
 * Takes the month as people write it, 1 to 12, while the Date constructor counts from 0, hence the
 * minus one. The result is local time, so at(12, 10, 7) is 07:00 on 10 December in the pinned
 * zone.
 */
const at = (mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(2026, mo - 1, d, h, mi, s);
/**
 * The tables written to directly here hold whole epoch seconds, while getTime gives milliseconds.
 */
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);
const yt = 'com.google.android.youtube';
const ig = 'com.instagram.android';

/**
 * The seed supplies the activities that logActivity looks up by name; without it the lookup finds
 * nothing and reading the id throws.
 */
const store = freshTestDb({ seed: true });

/**
 * Writes the log row alone and leaves the ledger untouched. A test that also wants the credit in
 * the day's totals has to add an 'earned' row itself, as the next-to-largest case below does with
 * 420 seconds.
 */
async function logActivity(name: string, when: Date, seconds: number, localDay = '') {
  const a = (await store.repo.activities()).find((x) => x.name === name)!;
  await store.db.vdb.kysely
    .insertInto('activity_logs')
    .values({
      activity_id: a.id,
      earned_minutes: Math.trunc(seconds / 60),
      earned_seconds: seconds,
      timed_minutes: null,
      at: sec(when),
      local_day: localDay,
    })
    .execute();
}

/**
 * Leaves out the sort key, so the expected arrays check the order by their position.
 */
const lines = (r: DayRecord) => r.entries.map((e) => [e.timeLabel, e.label, e.amount]);

describe('loadDayRecord', () => {
  // 900 − 300 leaves 600 carried into the 10th. No baseline is saved here, which is why the day is
  // not countable even though its balance is known.
  it('a day with nothing on it has the carried-over balance only', async () => {
    await store.repo.addLedger(900, 'dailyGrant', at(12, 9, 8));
    await store.repo.addLedger(-300, 'spent', at(12, 9, 20));
    const r = await loadDayRecord(store.repo, '2026-12-10');
    expect(r).toEqual({
      carriedOverSeconds: 600,
      inSeconds: 0,
      outSeconds: 0,
      entries: [],
      countable: false,
    });
  });

  // Mixes all four sources of journal lines with ledger rows that have no line of their own. The
  // totals come from the ledger, not from the lines: 300 carried + 1020 in − 1320 out ends the day
  // at 0.
  it('lists grants, activities, openings and use by time, with the day in and out', async () => {
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    await store.repo.addLedger(300, 'welcomeGift', at(12, 9, 8)); // the day before: carried over
    await store.repo.addLedger(600, 'dailyGrant', at(12, 10, 7, 0));
    await store.repo.addLedger(420, 'earned', at(12, 10, 9, 7)); // shown through its activity line
    await logActivity('산책 10분', at(12, 10, 9, 7), 420);
    await store.repo.addLedger(0, 'adReward', at(12, 10, 9, 30)); // nothing credited: no line
    await store.repo.bumpOpen(yt, '2026-12-10', at(12, 10, 21, 5));
    await store.repo.bumpOpen(ig, '2026-12-10', at(12, 10, 11, 0));
    await store.repo.bumpOpen('com.example.notes', '2026-12-10', at(12, 10, 12, 0));
    await store.repo.bumpOpen(yt, '2026-12-10', null); // no moment: counted elsewhere, never listed
    // A trim has no label and so no line, but its negative delta still counts in the day's out
    // figure.
    await store.repo.addLedger(-100, 'carryOverTrim', at(12, 10, 4, 0));
    // 35 minutes of use against a balance of 300 + 600 + 420 − 100 = 1220 s
    await store.repo.recordSession(new ClosedSession(yt, at(12, 10, 21, 5), at(12, 10, 21, 40)));

    const r = await loadDayRecord(store.repo, '2026-12-10');
    // The opening and the period at 21:05 have the same sort key. Array sort is stable and the
    // loader adds openings before periods, so the opening stays first. The period lasted 2100 s
    // but is charged the 1220 s that were left, which reads 20:20.
    expect(lines(r)).toEqual([
      ['07:00', '오늘 몫', '+10:00'],
      ['09:07', '산책 10분', '+07:00'],
      ['11:00', '인스타그램을 열었어', null],
      ['12:00', 'com.example.notes를 열었어', null],
      ['21:05', '유튜브를 열었어', null],
      ['21:05 ~ 21:40', '유튜브', '\u221220:20'],
    ]);
    expect(r.carriedOverSeconds).toBe(300);
    expect(r.inSeconds).toBe(600 + 420);
    // 100 from the trim plus 1220 from the session.
    expect(r.outSeconds).toBe(100 + 1220);
    expect(r.countable).toBe(true);
  });

  // The period runs from 23:50 to 00:10, 1200 s, and the balance of 3600 covers it in full. Its
  // line and its ledger row fall on different days, so the two days have to be read together.
  it('lists a period over midnight on the day it starts, with what it cost at its end', async () => {
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    await store.repo.addLedger(3600, 'dailyGrant', at(12, 10, 7));
    await store.repo.recordSession(new ClosedSession(yt, at(12, 10, 23, 50), at(12, 11, 0, 10)));

    const before = await loadDayRecord(store.repo, '2026-12-10');
    const after = await loadDayRecord(store.repo, '2026-12-11');
    expect(lines(before)).toEqual([
      ['07:00', '오늘 몫', '+60:00'],
      ['23:50 ~ 00:10', '유튜브', '\u221220:00'],
    ]);
    // Empty although 1200 s went out that day: the period is listed where it started, and a
    // 'spent' row has no label.
    expect(lines(after)).toEqual([]);
    // the spending row is dated at the period's end, and the day's figures follow the ledger
    expect(before.outSeconds).toBe(0);
    expect(after.outSeconds).toBe(1200);
    // carried over + in − out is the balance at the end of each day
    expect(before.carriedOverSeconds + before.inSeconds - before.outSeconds).toBe(3600);
    expect(after.carriedOverSeconds + after.inSeconds - after.outSeconds).toBe(2400);
  });

  // Two ways to pay nothing. The first period meets an empty ledger; the second has 600 s
  // available but runs after measuring began. Both still get a line, because a period is listed
  // whatever it cost.
  it('a period that paid nothing (while measuring, or at a zero balance) reads −00:00', async () => {
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    await store.repo.recordSession(new ClosedSession(ig, at(12, 10, 10, 0), at(12, 10, 10, 30)));
    await store.repo.startMeasuring(at(12, 10, 12));
    await store.repo.addLedger(600, 'dailyGrant', at(12, 10, 12, 1));
    await store.repo.recordSession(new ClosedSession(yt, at(12, 10, 13, 0), at(12, 10, 13, 5)));
    expect(lines(await loadDayRecord(store.repo, '2026-12-10'))).toEqual([
      ['10:00 ~ 10:30', '인스타그램', '\u221200:00'],
      ['12:01', '오늘 몫', '+10:00'],
      ['13:00 ~ 13:05', '유튜브', '\u221200:00'],
    ]);
  });

  // With a day start of 04:00 the 02:00 row would belong to the 9th, yet the journal goes from
  // midnight to midnight. The 600 from 23:00 on the 9th is carried over, and 300 + 900 gives the
  // 1200 that came in.
  it('takes the calendar day, whatever the day-start hour', async () => {
    await store.repo.setDayStartHour(4);
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    await store.repo.addLedger(600, 'dailyGrant', at(12, 9, 23, 0));
    await store.repo.addLedger(300, 'emergencyPass', at(12, 10, 2, 0)); // app day of the 9th
    await store.repo.addLedger(900, 'dailyGrant', at(12, 10, 4, 0));
    // Dated exactly at midnight, so it checks that the end of the day is exclusive.
    await store.repo.addLedger(120, 'adReward', at(12, 11, 0, 0)); // the next calendar day
    const r = await loadDayRecord(store.repo, '2026-12-10');
    expect(lines(r)).toEqual([
      ['02:00', '비상 통과', '+05:00'],
      ['04:00', '오늘 몫', '+15:00'],
    ]);
    expect([r.carriedOverSeconds, r.inSeconds, r.outSeconds]).toEqual([600, 1200, 0]);
  });

  it('lists a log whose activity is gone with an empty name, and logs stored under the day', async () => {
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    // Inserted by hand because logActivity needs an existing activity and fills in the seconds.
    // Here earned_seconds is null, and the expected 03:00 comes from the 3 earned minutes.
    await store.db.vdb.kysely
      .insertInto('activity_logs')
      .values({
        activity_id: 999,
        earned_minutes: 3,
        earned_seconds: null,
        timed_minutes: null,
        at: sec(at(12, 10, 9)),
        local_day: '',
      })
      .execute();
    // a log stored under the 10th although its moment is past midnight
    await logActivity('독서 25분', at(12, 11, 0, 30), 1500, '2026-12-10');
    // 00:30 comes after 09:00 because lines are sorted by their full moment, and this one is on
    // the 11th. Sorting by the label would turn them round.
    expect(lines(await loadDayRecord(store.repo, '2026-12-10'))).toEqual([
      ['09:00', '', '+03:00'],
      ['00:30', '독서 25분', '+25:00'],
    ]);
  });

  // The comparison is strict: the captured day itself does not count, only days after it. The null
  // row saves no baseline.
  it.each([
    [null, '2026-12-10', false],
    ['2026-12-10', '2026-12-10', false],
    ['2026-12-10', '2026-12-09', false],
    ['2026-12-10', '2026-12-11', true],
  ])('baseline captured %s: %s countable %s', async (captured, day, countable) => {
    if (captured) await store.repo.saveBaseline(captured, 'normal', 3600);
    expect((await loadDayRecord(store.repo, day)).countable).toBe(countable);
  });

  // The text has the shape of a key but names no real day. The loader turns the key into a
  // midnight before it starts its reads, and being async it reports the error as a rejection
  // rather than a throw.
  it('refuses a text that is no day key', async () => {
    await expect(loadDayRecord(store.repo, '2026-02-30')).rejects.toThrow(RangeError);
  });
});

describe('loadMonthRecord', () => {
  // Splits December for the month cases: use is reported up to the 26th, and later days stay null.
  const now = at(12, 26, 10);

  // Stores sessions without going through recordSession, so no spending is written. The end is
  // rounded up to a whole second, while elapsed_ms keeps the exact length: 90 500 ms ends 91 s
  // after its start.
  async function periods(...spans: [Date, number][]) {
    await store.db.vdb.kysely
      .insertInto('usage_sessions')
      .values(
        spans.map(([s, ms]) => ({
          package_name: yt,
          started_at: sec(s),
          ended_at: sec(s) + Math.ceil(ms / 1000),
          elapsed_ms: ms,
        })),
      )
      .execute();
  }

  it('gives every day of the month its use, the journal where no period was stored', async () => {
    await store.repo.saveBaseline('2026-12-03', 'normal', 5400);
    await periods(
      [at(12, 3, 10), 60_000],
      [at(12, 4, 10), 90_500],
      [at(12, 4, 22), 30_700],
      [at(12, 27, 1), 5_000],
    );
    await logActivity('산책 10분', at(12, 2, 9), 600);
    await logActivity('산책 10분', at(12, 28, 9), 600); // a log dated ahead still gets its dot
    // The 4th is given a figure that differs from its stored periods, to show which source wins.
    // The 5th and 6th have no period and must fall back to these values.
    await store.repo.rememberDailyUsage(
      new Map([
        ['2026-12-05', 0],
        ['2026-12-04', 999],
        ['2026-12-06', 1800],
      ]),
      '2026-12-26',
    );

    // Passes the evening of the 15th, since any moment in a month must lead to its first midnight.
    const m = await loadMonthRecord(store.repo, at(12, 15, 18), now);
    expect(m.monthStart).toEqual(at(12, 1));
    expect(m.days).toHaveLength(31);
    expect(m.days.map((d) => d.dayKey).slice(0, 2)).toEqual(['2026-12-01', '2026-12-02']);
    expect(m.baselineSeconds).toBe(5400);
    const byKey = new Map(m.days.map((d) => [d.dayKey, d]));
    // The activity mark does not depend on the baseline: the 2nd lies before the captured day, so
    // its use is unknown, but its log still shows.
    expect(byKey.get('2026-12-02')).toEqual({ dayKey: '2026-12-02', seconds: null, active: true });
    expect(byKey.get('2026-12-03')!.seconds).toBeNull(); // the captured day itself
    expect(byKey.get('2026-12-04')!.seconds).toBe(90 + 30); // each period truncated, the journal ignored
    // 0 and null mean different things here: a day seen without use against a day not seen. A
    // fallback that treated 0 as missing would lose this.
    expect(byKey.get('2026-12-05')!.seconds).toBe(0); // journal with 0 s and no period
    expect(byKey.get('2026-12-06')!.seconds).toBe(1800);
    expect(byKey.get('2026-12-07')!.seconds).toBeNull();
    expect(byKey.get('2026-12-27')!.seconds).toBeNull(); // after today
    expect(byKey.get('2026-12-28')).toEqual({ dayKey: '2026-12-28', seconds: null, active: true });
  });

  // The 60 s period on 10 February is stored, yet it stays unseen because there is no baseline to
  // place it after. The activity on the same day still shows.
  it('without a baseline every day is unseen, and the month ends where it should', async () => {
    await periods([at(2, 10, 10), 60_000]);
    await logActivity('산책 10분', at(2, 10, 9), 600);
    const feb = await loadMonthRecord(store.repo, at(2, 28, 23, 59), now);
    expect(feb.days.map((d) => d.dayKey).at(-1)).toBe('2026-02-28');
    expect(feb.days).toHaveLength(28);
    expect(feb.days.every((d) => d.seconds === null)).toBe(true);
    expect(feb.days.filter((d) => d.active).map((d) => d.dayKey)).toEqual(['2026-02-10']);
    expect(feb.baselineSeconds).toBe(0);
  });

  // The period starts at 23:50 on 31 January and lasts 20 minutes. Its 1200 s go whole to January,
  // and 1 February stays null rather than 0.
  it('counts a period over a month end on the day it started', async () => {
    await store.repo.saveBaseline('2025-12-01', 'normal', 3600);
    await periods([at(1, 31, 23, 50), 1_200_000]);
    const jan = await loadMonthRecord(store.repo, at(1, 1), now);
    const feb = await loadMonthRecord(store.repo, at(2, 1), now);
    expect(jan.days.at(-1)).toEqual({ dayKey: '2026-01-31', seconds: 1200, active: false });
    expect(feb.days[0]!.seconds).toBeNull();
  });
});

describe('a baseline handed to the loaders', () => {
  // The stored baseline says the 10th is countable; the one handed in decides, without a read of its own.
  it.each<[string, { capturedDay: string; seconds: number } | null, boolean, number]>([
    ['an earlier one', { capturedDay: '2026-12-01', seconds: 3600 }, true, 3600],
    ['a later one', { capturedDay: '2026-12-20', seconds: 1800 }, false, 1800],
    ['none', null, false, 0],
  ])('%s is taken as it is', async (_what, known, countable, baselineSeconds) => {
    await store.repo.saveBaseline('2026-12-05', 'normal', 9000);
    await store.repo.recordSession(new ClosedSession(yt, at(12, 10, 21, 5), at(12, 10, 21, 40)));
    // Bound to the real repo, so the test can read the stored baseline below without raising the
    // counter.
    const stored = store.repo.baseline.bind(store.repo);
    let reads = 0;
    // Inherits the other reads from the real repo and replaces only baseline with a counting one,
    // so a loader that still asks for it is noticed.
    const reader = Object.assign(Object.create(store.repo) as typeof store.repo, {
      baseline: () => (reads++, stored()),
    });
    // null passes through as null, which the loaders take as "no baseline"; only undefined makes
    // them read. Otherwise the stored fields are kept and the day and seconds replaced.
    const handed = known && { ...(await stored())!, ...known };
    expect((await loadDayRecord(reader, '2026-12-10', handed)).countable).toBe(countable);
    const month = await loadMonthRecord(reader, at(12, 1), at(12, 31), handed);
    expect(month.baselineSeconds).toBe(baselineSeconds);
    // 21:05 to 21:40 is 2100 s, shown only when the handed baseline was captured before the 10th.
    expect(month.days.find((d) => d.dayKey === '2026-12-10')!.seconds).toBe(
      countable ? 2100 : null,
    );
    expect(reads).toBe(0);
  });
});

describe('text rules', () => {
  // Syllables run in blocks of 28, and the first of each block has no final consonant. 책 is 8261
  // places after 가, remainder 1, so 을; 과 is 252 places after it, remainder 0, so 를. Anything
  // outside the Hangul syllables takes 를.
  it.each([
    ['유튜브', '를'],
    ['인스타그램', '을'],
    ['틱톡', '을'],
    ['네이버웹툰', '을'],
    ['책', '을'],
    ['사과', '를'],
    ['', '를'],
    ['com.example.app', '를'],
    ['앱A', '를'],
    ['가', '를'], // first syllable of the block
    ['힣', '을'], // last syllable of the block
    ['산책😀', '를'], // the last code point, not half of it
  ])('%j takes %s', (word, particle) => {
    expect(objectParticle(word)).toBe(particle);
  });

  // 'constructor' exists on every plain object, so a bare lookup in the name table would return an
  // inherited function instead of the package text.
  it('names the known apps and leaves the rest as their package', () => {
    expect(
      [yt, ig, 'com.zhiliaoapp.musically', 'com.nhn.android.webtoon', 'constructor', 'x.y'].map(
        appName,
      ),
    ).toEqual(['유튜브', '인스타그램', '틱톡', '네이버웹툰', 'constructor', 'x.y']);
  });

  // The day after today gets its date, not a word, and months and days lose their leading zero.
  it.each([
    ['2026-12-26', '오늘'],
    ['2026-12-25', '어제'],
    ['2026-12-24', '12월 24일'],
    ['2026-01-09', '1월 9일'],
    ['2026-12-27', '12월 27일'],
  ])('%s reads %s on 26 December', (key, heading) => {
    expect(recordsDayHeading(key, at(12, 26, 0, 10))).toBe(heading);
  });

  it('"어제" is the calendar day before, also after a 23-hour day', () => {
    const saved = process.env.TZ;
    // The clocks go forward on 8 March 2026 in New York, which makes that day 23 hours long; Seoul
    // has no such change.
    process.env.TZ = 'America/New_York';
    try {
      const now = new Date(2026, 2, 9, 0, 30); // 24 h earlier is 7 March 23:30
      expect(recordsDayHeading('2026-03-08', now)).toBe('어제');
      expect(recordsDayHeading('2026-03-07', now)).toBe('3월 7일');
    } finally {
      // In finally, so a failed expectation does not leave the rest of the run in the wrong zone.
      process.env.TZ = saved;
    }
  });
});
