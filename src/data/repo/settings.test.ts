process.env.TZ = 'Asia/Seoul';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { GoldenWindow } from '../../core/fire';
import { FakeClock } from '../../platform/testing/fake_clock';
import { freshTestDb } from '../testing/test_db';
import { settingNames, type SettingName } from '../../core/settings';
import type { SettingsChanges } from './settings';

const store = freshTestDb({ clock: () => new FakeClock(new Date(2026, 2, 2, 10).getTime()) });

async function rawPrefs() {
  return store.db.vdb.kysely.selectFrom('prefs').selectAll().execute();
}

describe('defaults with no settings row', () => {
  it('every reading falls back to its default', async () => {
    expect(await store.repo.prefs()).toBeNull();
    expect(await store.repo.dayStartHour()).toBe(0);
    expect(await store.repo.earnRatePercent()).toBe(50);
    expect(await store.repo.dailyGrantMinutes()).toBe(20);
    expect(await store.repo.dayStartHourIsDefault()).toBe(true);
    expect(await store.repo.dailyGrantIsDefault()).toBe(true);
    expect(await store.repo.earnRateIsDefault()).toBe(true);
    expect(await store.repo.watchedPackages()).toBeNull();
    expect(await store.repo.notifyMorning()).toBeNull();
    expect(await store.repo.notifyWeekly()).toBeNull();
    expect(await store.repo.gateSurfaceStrip()).toBeNull();
    expect(await store.repo.carryOverLimitSeconds()).toBeNull();
    expect(await store.repo.chosenDailyTargetSeconds()).toBeNull();
    expect(await store.repo.golden()).toBeNull();
    // Reading never creates the row.
    expect(await rawPrefs()).toHaveLength(0);
  });

  it('a row whose columns were never set reads the same defaults', async () => {
    await store.repo.setNotifyMorning(true);
    expect(await store.repo.dayStartHour()).toBe(0);
    expect(await store.repo.earnRatePercent()).toBe(50);
    expect(await store.repo.dailyGrantMinutes()).toBe(20);
    expect(await store.repo.earnRateIsDefault()).toBe(true);
    expect(await store.repo.watchedPackages()).toBeNull();
    expect(await store.repo.notifyWeekly()).toBeNull();
  });

  it.each([
    ['easy', 30],
    ['normal', 20],
    ['hard', 10],
  ] as const)('daily grant with a %s baseline: %i minutes', async (difficulty, minutes) => {
    await store.repo.saveBaseline('2026-03-01', difficulty, 3600);
    expect(await store.repo.dailyGrantMinutes()).toBe(minutes);
    expect(await store.repo.dailyGrantIsDefault()).toBe(true);
  });

  it.each([0, -5, 45])('a stored daily grant of %i wins over the difficulty', async (m) => {
    await store.repo.saveBaseline('2026-03-01', 'easy', 3600);
    await store.repo.setDailyGrantMinutes(m);
    expect(await store.repo.dailyGrantMinutes()).toBe(m);
    expect(await store.repo.dailyGrantIsDefault()).toBe(false);
  });

  it('the day-start hour is returned as stored, unclamped', async () => {
    await store.repo.setDayStartHour(30);
    expect(await store.repo.dayStartHour()).toBe(30);
    expect(await store.repo.dayStartHourIsDefault()).toBe(false);
  });
});

describe('writePrefs', () => {
  it('the first write creates row 1 with only its column set; a second keeps it', async () => {
    await store.repo.setDayStartHour(4);
    const [row] = await rawPrefs();
    expect(row).toMatchObject({
      id: 1,
      day_start_hour: 4,
      earn_rate_percent: null,
      watched_packages: null,
    });
    await store.repo.setEarnRatePercent(80);
    expect(await store.repo.dayStartHour()).toBe(4);
    expect(await store.repo.earnRatePercent()).toBe(80);
    expect(await rawPrefs()).toHaveLength(1);
  });

  it('an absent argument keeps, a given null clears', async () => {
    await store.repo.writePrefs({
      carryOverLimitSeconds: 1800,
      dailyTargetSeconds: 900,
      goldenAskedAt: new Date(2026, 2, 1, 9),
    });
    await store.repo.writePrefs({ carryOverLimitSeconds: null });
    expect(await store.repo.carryOverLimitSeconds()).toBeNull();
    expect(await store.repo.chosenDailyTargetSeconds()).toBe(900);
    expect((await store.repo.prefs())!.goldenAskedAt).toEqual(new Date(2026, 2, 1, 9));
  });

  it('keeps every column through a write of one', async () => {
    const all: Required<SettingsChanges> = {
      watchedPackages: 'a\nb',
      notifyMorning: false,
      notifyWeekly: true,
      carryOverLimitSeconds: 600,
      gateSurfaceStrip: true,
      dailyGrantMinutes: 15,
      dayStartHour: 5,
      dailyTargetSeconds: 4000,
      earnRatePercent: 70,
      goldenStartMinute: 360,
      goldenEndMinute: 540,
      goldenAskedAt: new Date(2026, 2, 1, 8),
      runningActivityName: '산책 10분',
      runningActivityId: 3,
      runningEarnMinutes: 10,
      runningStartedAtMs: 1_772_000_000_123,
      runningEndsAtMs: 1_772_000_600_123,
      runningStartedAtElapsedMs: 5000,
      runningEndsAtElapsedMs: 605_000,
    };
    await store.repo.writePrefs(all);
    await store.repo.setNotifyMorning(true);
    expect(await store.repo.prefs()).toMatchObject({ ...all, id: 1, notifyMorning: true });
  });

  it("joins the caller's transaction: a rollback undoes the write", async () => {
    await store.repo.setEarnRatePercent(60);
    await expect(
      store.db.vdb.kysely.transaction().execute(async (t) => {
        await store.repo.setEarnRatePercent(90, t);
        await store.repo.setDayStartHour(3, t);
        expect(await store.repo.earnRatePercent(t)).toBe(90);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await store.repo.earnRatePercent()).toBe(60);
    expect(await store.repo.dayStartHour()).toBe(0);
  });

  it('writes of different columns started together keep each other', async () => {
    await Promise.all([
      store.repo.setEarnRatePercent(70),
      store.repo.setDayStartHour(4),
      store.repo.setNotifyWeekly(false),
      store.repo.setCarryOverLimitSeconds(1200),
    ]);
    expect(await store.repo.earnRatePercent()).toBe(70);
    expect(await store.repo.dayStartHour()).toBe(4);
    expect(await store.repo.notifyWeekly()).toBe(false);
    expect(await store.repo.carryOverLimitSeconds()).toBe(1200);
  });

  it('a failed write leaves the row as it was', async () => {
    await store.repo.setNotifyMorning(true);
    await sql`CREATE TRIGGER refuse_13 BEFORE UPDATE ON prefs WHEN NEW.earn_rate_percent = 13
      BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(store.db.vdb.kysely);
    await expect(
      store.repo.writePrefs({ notifyMorning: false, earnRatePercent: 13 }),
    ).rejects.toThrow('refused');
    expect(await store.repo.notifyMorning()).toBe(true);
    expect(await store.repo.earnRateIsDefault()).toBe(true);
  });
});

describe('setters', () => {
  it.each<[string, string[], string[] | null]>([
    ['two packages', ['com.a', 'com.b'], ['com.a', 'com.b']],
    ['an empty list is no apps, not unset', [], []],
    ['one package', ['com.a'], ['com.a']],
  ])('setWatchedPackages: %s', async (_n, list, want) => {
    await store.repo.setWatchedPackages(list);
    expect(await store.repo.watchedPackages()).toEqual(want);
  });

  it('stores booleans as 0/1 and reads them back', async () => {
    await store.repo.setGateSurfaceStrip(true);
    await store.repo.setNotifyWeekly(false);
    const [row] = await rawPrefs();
    expect(row).toMatchObject({ gate_surface_strip: 1, notify_weekly: 0 });
    expect(await store.repo.gateSurfaceStrip()).toBe(true);
    expect(await store.repo.notifyWeekly()).toBe(false);
  });

  it('setChosenDailyTargetSeconds and setCarryOverLimitSeconds clear with null', async () => {
    await store.repo.setChosenDailyTargetSeconds(600);
    await store.repo.setCarryOverLimitSeconds(0);
    expect(await store.repo.chosenDailyTargetSeconds()).toBe(600);
    expect(await store.repo.carryOverLimitSeconds()).toBe(0);
    await store.repo.setChosenDailyTargetSeconds(null);
    await store.repo.setCarryOverLimitSeconds(null);
    expect(await store.repo.chosenDailyTargetSeconds()).toBeNull();
    expect(await store.repo.carryOverLimitSeconds()).toBeNull();
  });

  it('setGolden stores both minutes; null clears both', async () => {
    await store.repo.setGolden(new GoldenWindow(1320, 120));
    expect(await store.repo.golden()).toEqual(new GoldenWindow(1320, 120));
    await store.repo.setGolden(null);
    expect(await store.repo.golden()).toBeNull();
    expect(await store.repo.prefs()).toMatchObject({
      goldenStartMinute: null,
      goldenEndMinute: null,
    });
  });

  it('a golden window with only one minute stored reads as null', async () => {
    await store.repo.writePrefs({ goldenStartMinute: 360 });
    expect(await store.repo.golden()).toBeNull();
    await store.repo.writePrefs({ goldenStartMinute: null, goldenEndMinute: 540 });
    expect(await store.repo.golden()).toBeNull();
  });
});

describe('goldenPromptDue', () => {
  it.each([
    [new Date(2026, 2, 3, 23, 59), false],
    [new Date(2026, 2, 4, 0, 0), true],
    [new Date(2026, 2, 20, 12, 0), true],
    [new Date(2026, 2, 1, 12, 0), false],
  ])('baseline of 1 March, at %s: %s', async (now, due) => {
    await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
    expect(await store.repo.goldenPromptDue(now)).toBe(due);
  });

  const later = new Date(2026, 2, 10);

  it('false without a baseline', async () => {
    expect(await store.repo.goldenPromptDue(later)).toBe(false);
  });

  it('false once asked, or once a golden start is stored (the end is not looked at)', async () => {
    await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
    await store.repo.writePrefs({ goldenStartMinute: 360 });
    expect(await store.repo.goldenPromptDue(later)).toBe(false);
    await store.repo.writePrefs({ goldenStartMinute: null, goldenEndMinute: 540 });
    expect(await store.repo.goldenPromptDue(later)).toBe(true);
    await store.repo.markGoldenAsked(new Date(2026, 2, 9));
    expect(await store.repo.goldenPromptDue(later)).toBe(false);
  });

  it.each(['2026-03', 'yesterday', '2026-03-xx', '2026-03-01-02', ''])(
    'false with a captured day of %j',
    async (day) => {
      await store.repo.saveBaseline(day, 'normal', 3600);
      expect(await store.repo.goldenPromptDue(later)).toBe(false);
    },
  );
});

describe('the settings read at once', () => {
  const states: [string, () => Promise<void>][] = [
    ['no row, no baseline', async () => {}],
    ['no row, a hard baseline', () => store.repo.saveBaseline('2026-03-01', 'hard', 3600)],
    [
      'every setting chosen',
      async () => {
        await store.repo.saveBaseline('2026-03-01', 'easy', 5400);
        await store.repo.writePrefs({
          watchedPackages: '',
          notifyMorning: false,
          notifyWeekly: true,
          carryOverLimitSeconds: 0,
          gateSurfaceStrip: false,
          dayStartHour: 4,
          dailyGrantMinutes: 0,
          dailyTargetSeconds: 2400,
          earnRatePercent: 80,
          goldenStartMinute: 600,
          goldenEndMinute: 660,
        });
      },
    ],
    ['only a golden start', () => store.repo.writePrefs({ goldenStartMinute: 600 })],
  ];
  it.each(states)(
    '%s: the same values and tags as each reading on its own',
    async (_name, arrange) => {
      await arrange();
      const r = store.repo;
      const view = await r.settings();
      const each = async <T>(read: (n: SettingName) => Promise<T>) =>
        Object.fromEntries(await Promise.all(settingNames.map(async (n) => [n, await read(n)])));
      expect(view).toEqual({
        baseline: await r.baseline(),
        dailyCapSeconds: await r.dailyCapSeconds(),
        golden: await r.golden(),
        values: await each((n) => r.setting(n)),
        isDefault: await each((n) => r.settingIsDefault(n)),
      });
      // and the readings by their own names: stored ones give null where never set
      const stored = (n: SettingName) => (view.isDefault[n] ? null : view.values[n]);
      expect({
        watchedPackages: await r.watchedPackages(),
        notifyMorning: await r.notifyMorning(),
        notifyWeekly: await r.notifyWeekly(),
        carryOverLimitSeconds: await r.carryOverLimitSeconds(),
        gateSurfaceStrip: await r.gateSurfaceStrip(),
        dayStartHour: await r.dayStartHour(),
        dayStartHourIsDefault: await r.dayStartHourIsDefault(),
        dailyGrantMinutes: await r.dailyGrantMinutes(),
        dailyGrantIsDefault: await r.dailyGrantIsDefault(),
        chosenDailyTargetSeconds: await r.chosenDailyTargetSeconds(),
        earnRatePercent: await r.earnRatePercent(),
        earnRateIsDefault: await r.earnRateIsDefault(),
      }).toEqual({
        watchedPackages: stored('watchedPackages'),
        notifyMorning: stored('notifyMorning'),
        notifyWeekly: stored('notifyWeekly'),
        carryOverLimitSeconds: stored('carryOverLimitSeconds'),
        gateSurfaceStrip: stored('gateSurfaceStrip'),
        dayStartHour: view.values.dayStartHour,
        dayStartHourIsDefault: view.isDefault.dayStartHour,
        dailyGrantMinutes: view.values.dailyGrantMinutes,
        dailyGrantIsDefault: view.isDefault.dailyGrantMinutes,
        chosenDailyTargetSeconds: stored('dailyTargetSeconds'),
        earnRatePercent: view.values.earnRatePercent,
        earnRateIsDefault: view.isDefault.earnRatePercent,
      });
    },
  );
});

describe('a Repo reading with the settings row and baseline just read', () => {
  it('takes them instead of asking again; a transaction and the record itself still read the rows', async () => {
    await store.repo.saveBaseline('2026-03-01', 'hard', 3600);
    await store.repo.setDayStartHour(4);
    const view = store.repo.readingWith({
      prefs: await store.repo.prefs(),
      baseline: await store.repo.baseline(),
    });
    await store.repo.setDayStartHour(6);
    await store.repo.setDailyGrantMinutes(45);
    expect([await view.dayStartHour(), await view.dailyGrantMinutes()]).toEqual([4, 10]);
    expect(await store.repo.dayStartHour()).toBe(6);
    const inTx = await store.db.vdb.kysely
      .transaction()
      .execute(async (t) => [await view.dayStartHour(t), (await view.baseline(t))?.difficulty]);
    expect(inTx).toEqual([6, 'hard']);
    // the view keeps the record's clock
    expect(view.nowMs()).toBe(store.repo.nowMs());
  });
});

describe('a shared read of the settings row', () => {
  it('serves every reading while it is open, is read again after a write, and ends with its scope', async () => {
    const repo = store.repo;
    await repo.setDayStartHour(4);
    const reads = () => store.db.prefsReads();
    const before = reads();
    await repo.sharingSettingsRow(async () => {
      expect([await repo.dayStartHour(), await repo.earnRatePercent()]).toEqual([4, 50]);
      expect(reads() - before).toBe(1);
      await repo.setEarnRatePercent(30);
      const afterWrite = reads();
      expect([await repo.dayStartHour(), await repo.earnRatePercent()]).toEqual([4, 30]);
      expect(reads() - afterWrite).toBe(1);
      // a transaction reads the row itself
      await store.db.vdb.kysely.transaction().execute((t) => repo.dayStartHour(t));
      expect(reads() - afterWrite).toBe(2);
    });
    const after = reads();
    await repo.dayStartHour();
    expect(reads() - after).toBe(1);
  });

  it('a failed read is not handed to the readings after it', async () => {
    const repo = store.repo;
    await repo.setDayStartHour(4);
    const prefs = vi.spyOn(repo, 'prefs').mockRejectedValueOnce(new Error('disk I/O'));
    await repo.sharingSettingsRow(async () => {
      await expect(repo.dayStartHour()).rejects.toThrow('disk I/O');
      expect(await repo.dayStartHour()).toBe(4);
    });
    expect(prefs).toHaveBeenCalledTimes(2);
  });
});
