process.env.TZ = 'Asia/Seoul';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { ActivityFormError } from '../../core/activity_names';
import { EarnRefused, GoldenWindow } from '../../core/fire';
import { freshTestDb } from '../testing/test_db';

const at = (h: number, m = 0) => new Date(2026, 2, 2, h, m, 0);

const store = freshTestDb();

const names = async () => (await store.repo.activities()).map((a) => a.name);
const idOf = async (name: string) =>
  (await store.repo.activities()).find((a) => a.name === name)!.id;
async function problemOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ActivityFormError) return e.problem;
    throw e;
  }
  return 'accepted';
}
async function insertRaw(name: string, extra: Record<string, unknown> = {}) {
  await store.db.vdb.kysely
    .insertInto('activities')
    .values({ name, earn_minutes: 10, is_built_in: 0, ...extra })
    .execute();
}

describe('seedIfEmpty', () => {
  it('seeds the five built-ins in order once', async () => {
    await store.repo.seedIfEmpty();
    await store.repo.seedIfEmpty();
    const all = await store.repo.activities();
    expect(
      all.map((a) => [
        a.name,
        a.earnMinutes,
        a.seedKey,
        a.isBuiltIn,
        a.userEdited,
        a.archivedAt,
        a.sortOrder,
      ]),
    ).toEqual([
      ['산책 10분', 10, '산책 10분', true, false, null, 0],
      ['스쿼트 3분', 3, '스쿼트 3분', true, false, null, 1],
      ['스트레칭 3분', 3, '스트레칭 3분', true, false, null, 2],
      ['공부 25분', 25, '공부 25분', true, false, null, 3],
      ['독서 25분', 25, '독서 25분', true, false, null, 4],
    ]);
  });

  it.each([
    [false, 10],
    [true, 15],
  ])('a stored walk of 15 minutes edited=%s ends with %i minutes', async (edited, minutes) => {
    await insertRaw('산책 10분', {
      earn_minutes: 15,
      seed_key: '산책 10분',
      is_built_in: 1,
      user_edited: edited ? 1 : 0,
    });
    await store.repo.seedIfEmpty();
    const walk = (await store.repo.activities()).find((a) => a.seedKey === '산책 10분')!;
    expect([walk.name, walk.earnMinutes]).toEqual(['산책 10분', minutes]);
  });

  it('brings back a missing built-in at the end and leaves an archived one archived', async () => {
    await store.repo.seedIfEmpty();
    await store.repo.addCustomActivity(5, '줄넘기');
    await store.repo.archiveActivity(await idOf('공부 25분'), at(9));
    await store.db.vdb.kysely
      .deleteFrom('activities')
      .where('seed_key', '=', '스쿼트 3분')
      .execute();
    await store.repo.seedIfEmpty();
    const all = await store.repo.activities();
    const squat = all.find((a) => a.seedKey === '스쿼트 3분')!;
    expect(squat.sortOrder).toBe(5);
    expect(all.find((a) => a.seedKey === '공부 25분')!.archivedAt).toEqual(at(9));
    expect(all.length).toBe(6);
  });

  it('joins a caller transaction, and rolls back with it', async () => {
    await expect(
      store.db.vdb.kysely.transaction().execute(async (t) => {
        await store.repo.seedIfEmpty(t);
        expect((await store.repo.activities(t)).length).toBe(5);
        throw new Error('wipe failed');
      }),
    ).rejects.toThrow('wipe failed');
    expect(await store.repo.activities()).toEqual([]);
  });
});

describe('activity names through add and edit', () => {
  beforeEach(async () => {
    await store.repo.seedIfEmpty();
  });

  it.each([
    ['label with a trailing count and blanks', '  독서 30분  ', 20, '독서 20분'],
    [
      'Hangul label of 12 code points',
      '가나다라마바사아자차카타',
      1,
      '가나다라마바사아자차카타 1분',
    ],
    [
      'emoji count as code points',
      '😀😀😀😀😀😀😀😀😀😀😀😀',
      240,
      '😀😀😀😀😀😀😀😀😀😀😀😀 240분',
    ],
    ['another number stays in the label', '5세트', 10, '5세트 10분'],
    ['a built-in name with other minutes', '독서', 30, '독서 30분'],
    ['13 code points', '가나다라마바사아자차카타파', 10, 'longName'],
    ['13 emoji', '😀😀😀😀😀😀😀😀😀😀😀😀😀', 10, 'longName'],
    ['only a minute count', '30분', 10, 'emptyName'],
    ['blank', '   ', 10, 'emptyName'],
    ['0 minutes', '명상', 0, 'minutesOutOfRange'],
    ['241 minutes', '명상', 241, 'minutesOutOfRange'],
    ['the name of a built-in', '독서', 25, 'duplicate'],
    ['the name of a built-in typed with its count', '산책 10분', 10, 'duplicate'],
  ])('add: %s', async (_what, label, minutes, expected) => {
    const before = await names();
    const outcome = await problemOf(store.repo.addCustomActivity(minutes, label));
    if (outcome === 'accepted') {
      expect(await names()).toEqual([expected, ...before]);
      const added = (await store.repo.activities())[0];
      expect([
        added.earnMinutes,
        added.isBuiltIn,
        added.userEdited,
        added.seedKey,
        added.sortOrder,
      ]).toEqual([minutes, false, false, null, 5]);
    } else {
      expect(outcome).toBe(expected);
      expect(await names()).toEqual(before);
    }
  });

  it('a name taken only by an archived activity is free again', async () => {
    expect(await problemOf(store.repo.addCustomActivity(25, '독서'))).toBe('duplicate');
    await store.repo.archiveActivity(await idOf('독서 25분'), at(9));
    const id = await store.repo.addCustomActivity(25, '독서');
    expect((await store.repo.activityById(id))!.name).toBe('독서 25분');
  });

  it.each([
    ['to its own name', '줄넘기', 5, 'accepted'],
    ['to a new name', '줄넘기 빨리', 7, 'accepted'],
    ['to a built-in name', '산책', 10, 'duplicate'],
    ['with bad minutes', '줄넘기', 241, 'minutesOutOfRange'],
  ])('edit %s', async (_what, label, minutes, expected) => {
    const id = await store.repo.addCustomActivity(5, '줄넘기');
    expect(await problemOf(store.repo.editCustomActivity(id, minutes, label))).toBe(expected);
    const a = (await store.repo.activityById(id))!;
    if (expected === 'accepted')
      expect([a.name, a.earnMinutes, a.userEdited]).toEqual([
        `${label} ${minutes}분`,
        minutes,
        true,
      ]);
    else expect([a.name, a.earnMinutes, a.userEdited]).toEqual(['줄넘기 5분', 5, false]);
  });

  it('an edited built-in no longer follows its seed', async () => {
    const id = await idOf('산책 10분');
    await store.repo.editCustomActivity(id, 15, '산책');
    await store.repo.seedIfEmpty();
    const a = (await store.repo.activityById(id))!;
    expect([a.name, a.earnMinutes, a.userEdited, a.isBuiltIn]).toEqual([
      '산책 15분',
      15,
      true,
      true,
    ]);
  });

  it('edit and archive of a missing activity are gone', async () => {
    expect(await problemOf(store.repo.editCustomActivity(999, 5, '줄넘기'))).toBe('gone');
    expect(await problemOf(store.repo.archiveActivity(999, at(9)))).toBe('gone');
  });
});

describe('catalogue readings', () => {
  it('lists the user own first; offers only timed, listed ones', async () => {
    await store.repo.seedIfEmpty();
    await store.repo.addCustomActivity(5, '줄넘기');
    await insertRaw('그냥 쉬기', { sort_order: 7 });
    await store.repo.archiveActivity(await idOf('스쿼트 3분'), at(9));
    expect((await names()).slice(0, 2)).toEqual(['줄넘기 5분', '그냥 쉬기']);
    expect((await store.repo.offerableActivities()).map((a) => a.name)).toEqual([
      '줄넘기 5분',
      '산책 10분',
      '스트레칭 3분',
      '공부 25분',
      '독서 25분',
    ]);
    expect((await store.repo.walkActivity())!.name).toBe('산책 10분');
    await store.repo.archiveActivity(await idOf('산책 10분'), at(9));
    expect(await store.repo.walkActivity()).toBeNull();
  });

  it('remainingTodayActivities leaves out what was logged today or is blocked', async () => {
    await store.repo.seedIfEmpty();
    const walk = await idOf('산책 10분');
    const squat = await idOf('스쿼트 3분');
    const study = await idOf('공부 25분');
    await store.repo.logActivity(walk, 10, at(8), at(7, 50));
    // An old row without a stored day counts by the calendar day of its time.
    await store.db.vdb.kysely
      .insertInto('activity_logs')
      .values({ activity_id: study, earned_minutes: 5, at: Math.trunc(at(7).getTime() / 1000) })
      .execute();
    // Logged yesterday at 23:50, so cooling down now at 00:10 of the next day.
    await store.repo.logActivity(
      squat,
      3,
      new Date(2026, 2, 1, 23, 50),
      new Date(2026, 2, 1, 23, 47),
    );
    const names0010 = (await store.repo.remainingTodayActivities(new Date(2026, 2, 2, 0, 10))).map(
      (a) => a.name,
    );
    expect(names0010).not.toContain('스쿼트 3분');
    const remaining = (await store.repo.remainingTodayActivities(at(12))).map((a) => a.name);
    expect(remaining).toEqual(['스쿼트 3분', '스트레칭 3분', '독서 25분']);
  });
});

describe('logActivity', () => {
  let walk: number;
  beforeEach(async () => {
    await store.repo.seedIfEmpty();
    walk = await idOf('산책 10분');
  });
  const ledger = () => store.repo.allLedger();
  const logs = () =>
    store.db.vdb.kysely.selectFrom('activity_logs').selectAll().orderBy('id').execute();

  it('credits at the earn rate and writes a log and an earned entry', async () => {
    expect(await store.repo.logActivity(walk, 10, at(10), at(9, 50))).toBe(300);
    expect(
      (await logs()).map((l) => [l.earned_minutes, l.earned_seconds, l.timed_minutes, l.local_day]),
    ).toEqual([[5, 300, 10, '2026-03-02']]);
    expect((await ledger()).map((e) => [e.deltaSeconds, e.reason, e.at])).toEqual([
      [300, 'earned', at(10)],
    ]);
  });

  it('stores the app day of the credit', async () => {
    await store.repo.setDayStartHour(4);
    await store.repo.logActivity(walk, 10, at(2, 30), at(2, 20));
    expect((await logs())[0].local_day).toBe('2026-03-01');
  });

  it('refuses a repeat under cooldown and writes nothing', async () => {
    await store.repo.logActivity(walk, 10, at(10), at(9, 50));
    // Begun before the earlier credit, ended 10 minutes after it.
    const refused = store.repo.logActivity(walk, 10, at(10, 10), at(9, 59));
    await expect(refused).rejects.toBeInstanceOf(EarnRefused);
    await expect(store.repo.logActivity(walk, 10, at(10, 10), at(9, 59))).rejects.toMatchObject({
      block: 'cooldown',
    });
    // Begun more than 30 minutes after the earlier credit is no chain either.
    await expect(store.repo.logActivity(walk, 10, at(10, 29), at(10, 31))).rejects.toMatchObject({
      block: 'cooldown',
    });
    expect((await logs()).length).toBe(1);
    expect((await ledger()).length).toBe(1);
  });

  it('lets a chained start pass the cooldown, boosted by the chain at its start', async () => {
    await store.repo.logActivity(walk, 10, at(10), at(9, 50));
    // Begun 5 minutes after the credit: a chain of 10 minutes covers the whole run at 100 %.
    expect(await store.repo.logActivity(walk, 10, at(10, 15), at(10, 5))).toBe(600);
    expect((await logs()).length).toBe(2);
  });

  it('a chained start at exactly 30 minutes still passes', async () => {
    await store.repo.logActivity(walk, 10, at(10), at(9, 50));
    expect(await store.repo.logActivity(walk, 3, at(10, 33), at(10, 30))).toBeGreaterThan(0);
  });

  it('caps the credit at what today still allows', async () => {
    await store.repo.setChosenDailyTargetSeconds(500);
    await store.repo.logActivity(await idOf('독서 25분'), 10, at(9), at(8, 50)); // 300 of 500
    expect(await store.repo.logActivity(walk, 20, at(10), at(9, 40))).toBe(200);
    expect((await logs())[1]).toMatchObject({
      earned_minutes: 3,
      earned_seconds: 200,
      timed_minutes: 20,
    });
    expect(await store.repo.rawLedgerSum()).toBe(500);
  });

  it('at the cap refuses a fresh activity but credits 0 to a chained repeat', async () => {
    await store.repo.setChosenDailyTargetSeconds(300);
    await store.repo.logActivity(walk, 10, at(10), at(9, 50));
    await expect(
      store.repo.logActivity(await idOf('공부 25분'), 25, at(10, 30), at(10, 5)),
    ).rejects.toMatchObject({
      block: 'dailyCap',
    });
    expect(await store.repo.logActivity(walk, 10, at(10, 15), at(10, 5))).toBe(0);
    expect((await logs()).map((l) => [l.earned_minutes, l.earned_seconds])).toEqual([
      [5, 300],
      [0, 0],
    ]);
    expect((await ledger()).map((e) => e.deltaSeconds)).toEqual([300, 0]);
  });

  it('takes the fire in force at the run start, not at the credit', async () => {
    await store.repo.setGolden(new GoldenWindow(6 * 60, 9 * 60));
    // Begun inside golden time, credited in the ember hour after it.
    expect(await store.repo.logActivity(walk, 10, at(9, 5), at(8, 55))).toBe(600);
    // Begun in the ember hour: 75 % for the whole run.
    expect(await store.repo.logActivity(await idOf('공부 25분'), 10, at(9, 50), at(9, 40))).toBe(
      450,
    );
  });

  it('writes nothing when the ledger entry fails', async () => {
    await sql`CREATE TRIGGER _no_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
      store.db.vdb.kysely,
    );
    await expect(store.repo.logActivity(walk, 10, at(10), at(9, 50))).rejects.toThrow('disk full');
    expect(await logs()).toEqual([]);
  });
});
