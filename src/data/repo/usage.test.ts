process.env.TZ = 'Asia/Seoul';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { ClosedSession } from '../../core/session_clock';
import { freshTestDb, openTestDb } from '../testing/test_db';
import { Repo } from './index';

// 2026-03-02 10:00:00 in Seoul.
const t10 = new Date(2026, 2, 2, 10, 0, 0).getTime();
const s = (startMs: number, endMs: number, pkg = 'com.instagram.android') =>
  ClosedSession.fromEpochMs(pkg, startMs, endMs);

const store = freshTestDb();

async function usageRows() {
  return store.db.vdb.kysely.selectFrom('usage_sessions').selectAll().orderBy('id').execute();
}
async function ledgerRows() {
  return store.db.vdb.kysely.selectFrom('ledger').selectAll().orderBy('id').execute();
}

describe('recordSession', () => {
  it.each([
    ['999 ms costs nothing', 999, 1000, 999, 0],
    ['61,500 ms costs 61 s', 61_500, 1000, 61_500, 61],
    ['exactly one second', 1000, 1000, 1000, 1],
    ['longer than the balance stops at 0', 600_000, 200, 600_000, 200],
    ['with a balance of 0 costs nothing', 600_000, 0, 600_000, 0],
    ['an end before the start is stored as 0 ms', -5000, 1000, 0, 0],
  ])('%s', async (_what, lengthMs, balance, storedMs, cost) => {
    if (balance > 0) await store.repo.addLedger(balance, 'dailyGrant', new Date(t10 - 3_600_000));
    const end = t10 + 1234; // sub-second end: the spend is dated at its whole second
    await store.repo.recordSession(s(end - lengthMs, end));

    const [u] = await usageRows();
    expect(u).toMatchObject({ package_name: 'com.instagram.android', elapsed_ms: storedMs });
    expect([u.started_at, u.ended_at]).toEqual([
      Math.trunc((end - lengthMs) / 1000),
      Math.trunc(end / 1000),
    ]);
    const spent = (await ledgerRows()).filter((r) => r.reason === 2);
    expect(spent.map((r) => [r.delta_seconds, r.at])).toEqual(
      cost ? [[-cost, Math.trunc(end / 1000)]] : [],
    );
    expect(await store.repo.rawLedgerSum()).toBe(balance - cost);
  });

  it('costs nothing while a measurement runs, and again once its day is over', async () => {
    await store.repo.addLedger(10_000, 'dailyGrant', new Date(t10 - 7_200_000));
    await store.repo.startMeasuring(new Date(t10));
    await store.repo.recordSession(s(t10 + 60_000, t10 + 120_000));
    // Ends exactly 24 h after the start: outside the measurement.
    await store.repo.recordSession(s(t10 + 86_400_000 - 60_000, t10 + 86_400_000));
    expect((await usageRows()).length).toBe(2);
    expect((await ledgerRows()).filter((r) => r.reason === 2).map((r) => r.delta_seconds)).toEqual([
      -60,
    ]);
  });

  it('charges a period that ends before the measurement began', async () => {
    await store.repo.addLedger(1000, 'dailyGrant', new Date(t10 - 7_200_000));
    await store.repo.startMeasuring(new Date(t10));
    await store.repo.recordSession(s(t10 - 120_000, t10 - 60_000));
    expect(await store.repo.rawLedgerSum()).toBe(940);
  });

  it('writes nothing when the spend fails', async () => {
    await store.repo.addLedger(1000, 'dailyGrant', new Date(t10 - 7_200_000));
    await sql`CREATE TRIGGER _no_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
      store.db.vdb.kysely,
    );
    await expect(store.repo.recordSession(s(t10, t10 + 60_000))).rejects.toThrow('disk full');
    expect(await usageRows()).toEqual([]);
  });

  it('keeps the balance at the ledger sum and never below zero under concurrent sessions and grants', async () => {
    const other = new Repo(store.db.open());
    await store.repo.addLedger(100, 'dailyGrant', new Date(t10 - 7_200_000));
    const sessions = Array.from({ length: 40 }, (_, i) =>
      store.repo.recordSession(s(t10 + i * 60_000, t10 + i * 60_000 + 25_000 + (i % 3) * 1000)),
    );
    const grants = (async () => {
      for (let i = 0; i < 15; i++) {
        await other.addLedger(40, 'adReward', new Date(t10 + i * 1000));
        await new Promise((r) => setTimeout(r, 1));
      }
    })();
    await Promise.all([...sessions, grants]);

    const rows = await ledgerRows();
    expect(rows.filter((r) => r.reason === 2).length).toBeGreaterThan(0);
    let running = 0;
    for (const r of rows) {
      running += r.delta_seconds;
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(await store.repo.rawLedgerSum()).toBe(running);
    expect(await other.rawLedgerSum()).toBe(running);
    expect((await usageRows()).length).toBe(40);
    // Each spend took the whole period or all that was left at its turn.
    let before = 0;
    for (const r of rows) {
      if (r.reason === 2) {
        const paid = -r.delta_seconds;
        expect([25, 26, 27].includes(paid) || paid === before).toBe(true);
        expect(paid).toBeLessThanOrEqual(before);
      }
      before += r.delta_seconds;
    }
  });
});

describe('openings', () => {
  it('counts by day, and lists only the ones with a moment, earliest first', async () => {
    const day = '2026-03-02';
    await store.repo.bumpOpen('com.a', day, new Date(t10 + 5000));
    await store.repo.bumpOpen('com.b', day, new Date(t10 + 1000));
    await store.repo.bumpOpen('com.a', day);
    await store.repo.bumpOpen('com.a', day, null);
    await store.repo.bumpOpen('com.a', '2026-03-03', new Date(t10 + 86_400_000));

    expect(await store.repo.opensOn(day)).toBe(4);
    expect(await store.repo.opensOn('2026-03-03')).toBe(1);
    expect(await store.repo.opensOn('2026-03-04')).toBe(0);
    expect(await store.repo.openEventsOn(day)).toEqual([
      { at: new Date(t10 + 1000), packageName: 'com.b' },
      { at: new Date(t10 + 5000), packageName: 'com.a' },
    ]);
    expect(await store.repo.openTimesOn(day)).toEqual([new Date(t10 + 1000), new Date(t10 + 5000)]);
    expect(await store.repo.openEventsOn('2026-03-04')).toEqual([]);
  });
});

describe('daily usage journal', () => {
  const today = '2026-03-10';
  it('keeps only days before today, and the last report of a day wins', async () => {
    await store.repo.rememberDailyUsage({ '2026-03-09': 1000, '2026-03-08': 500 }, today);
    await store.repo.rememberDailyUsage(
      new Map([
        ['2026-03-09', 1200],
        [today, 99],
        ['2026-03-11', 77],
      ]),
      today,
    );
    expect(
      await store.repo.rememberedDailyUsage([
        '2026-03-07',
        '2026-03-08',
        '2026-03-09',
        today,
        '2026-03-11',
      ]),
    ).toEqual(
      new Map([
        ['2026-03-08', 500],
        ['2026-03-09', 1200],
      ]),
    );
  });

  it('writes nothing for today alone', async () => {
    await store.repo.rememberDailyUsage({ [today]: 3600 }, today);
    expect(await store.db.vdb.kysely.selectFrom('daily_usage').selectAll().execute()).toEqual([]);
  });

  it('writes a long history in one batch', async () => {
    const history = new Map<string, number>();
    for (let i = 0; i < 900; i++) history.set(`1999-${String(i).padStart(5, '0')}`, i);
    await store.repo.rememberDailyUsage(history, today);
    const got = await store.repo.rememberedDailyUsage([...history.keys()]);
    expect(got.size).toBe(900);
    expect(got.get('1999-00899')).toBe(899);
  });

  it('is all or nothing', async () => {
    await store.repo.rememberDailyUsage({ '2026-03-01': 1 }, today);
    const history = new Map<string, number>();
    for (let i = 0; i < 500; i++) history.set(`2025-${String(i).padStart(5, '0')}`, i);
    history.set('2025-99999', null as unknown as number); // NOT NULL refuses the second chunk
    await expect(store.repo.rememberDailyUsage(history, today)).rejects.toThrow(/NOT NULL/);
    expect((await store.db.vdb.kysely.selectFrom('daily_usage').selectAll().execute()).length).toBe(
      1,
    );
  });

  it('answers an empty list without a query', async () => {
    await store.db.vdb.close();
    expect(await store.repo.rememberedDailyUsage([])).toEqual(new Map());
  });
});

describe('baseline', () => {
  it('saveBaseline keeps an existing one; replaceBaseline keeps the difficulty', async () => {
    await store.repo.saveBaseline('2026-03-01', 'hard', 3600);
    await store.repo.saveBaseline('2026-03-02', 'easy', 100);
    expect(await store.repo.baseline()).toMatchObject({
      id: 1,
      capturedDay: '2026-03-01',
      seconds: 3600,
      difficulty: 'hard',
    });
    await store.repo.replaceBaseline('2026-03-05', 5400);
    expect(await store.repo.baseline()).toMatchObject({
      capturedDay: '2026-03-05',
      seconds: 5400,
      difficulty: 'hard',
    });
    await store.repo.setDifficulty('easy');
    expect((await store.repo.baseline())!.difficulty).toBe('easy');
  });

  it('replaceBaseline without one creates a normal baseline; setDifficulty without one changes nothing', async () => {
    await store.repo.setDifficulty('hard');
    expect(await store.repo.baseline()).toBeNull();
    await store.repo.replaceBaseline('2026-03-05', 1800);
    expect(await store.repo.baseline()).toMatchObject({
      capturedDay: '2026-03-05',
      seconds: 1800,
      difficulty: 'normal',
    });
  });
});

describe('measurement', () => {
  it('starts once, runs for a day, then is finished', async () => {
    expect(await store.repo.isMeasuring(new Date(t10))).toBe(false);
    expect(await store.repo.measuringFinished(new Date(t10))).toBe(false);
    await store.repo.startMeasuring(new Date(t10 + 999));
    await store.repo.startMeasuring(new Date(t10 + 3_600_000));
    const m = (await store.repo.measurement())!;
    expect([m.startedDay, m.startedAt.getTime()]).toEqual(['2026-03-02', t10]);

    const cases: [number, boolean, boolean][] = [
      [-1000, false, true],
      [0, true, false],
      [86_399_000, true, false],
      [86_400_000, false, true],
    ];
    for (const [offset, measuring, finished] of cases) {
      expect([offset, await store.repo.isMeasuring(new Date(t10 + offset))]).toEqual([
        offset,
        measuring,
      ]);
      expect([offset, await store.repo.measuringFinished(new Date(t10 + offset))]).toEqual([
        offset,
        finished,
      ]);
    }
  });

  it('uses the calendar day of the start', async () => {
    await store.repo.setDayStartHour(4);
    await store.repo.startMeasuring(new Date(2026, 2, 2, 2, 30));
    expect((await store.repo.measurement())!.startedDay).toBe('2026-03-02');
  });

  it('saveBaselineAndFinishMeasuring stores the baseline and ends the measurement together', async () => {
    await store.repo.startMeasuring(new Date(t10));
    await store.repo.saveBaselineAndFinishMeasuring('2026-03-03', 'normal', 4000);
    expect(await store.repo.measurement()).toBeNull();
    expect(await store.repo.baseline()).toMatchObject({ seconds: 4000, difficulty: 'normal' });
  });
});

describe('bookQueuedSessions', () => {
  // Periods of 0.5 s to 3 min, some ending inside a measurement that starts at t10.
  const list = Array.from({ length: 40 }, (_, i) => {
    const start = t10 - 1_800_000 + i * 90_000;
    return s(
      start,
      start + ((i * 37_000) % 180_000) + (i % 3 === 0 ? 500 : 0),
      i % 2 ? 'a.b' : 'c.d',
    );
  });
  it.each([
    ['a balance that runs out half-way', 1200, false],
    ['a balance that lasts', 100_000, false],
    ['no balance', 0, false],
    ['a measurement running for the later periods', 1200, true],
  ])('books as recordSession one by one would, with %s', async (_name, balance, measuring) => {
    const other = await openTestDb();
    try {
      for (const r of [store.repo, other.repo]) {
        if (balance) await r.addLedger(balance, 'dailyGrant', new Date(t10 - 7_200_000));
        if (measuring) await r.startMeasuring(new Date(t10));
      }
      await store.repo.bookQueuedSessions(list);
      for (const x of list) await other.repo.recordSession(x);
      const rows = (k: typeof store.db.vdb.kysely, t: 'ledger' | 'usage_sessions') =>
        k.selectFrom(t).selectAll().orderBy('id').execute();
      expect(await rows(store.db.vdb.kysely, 'ledger')).toEqual(
        await rows(other.vdb.kysely, 'ledger'),
      );
      expect(await rows(store.db.vdb.kysely, 'usage_sessions')).toEqual(
        await rows(other.vdb.kysely, 'usage_sessions'),
      );
      // the grant and at least one spend, when there was a balance to spend
      expect((await ledgerRows()).length).toBeGreaterThanOrEqual(balance ? 2 : 0);
    } finally {
      await other.cleanup();
    }
  });

  it('writes nothing when one spend fails', async () => {
    await store.repo.addLedger(1000, 'dailyGrant', new Date(t10 - 7_200_000));
    await sql`CREATE TRIGGER _no_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
      store.db.vdb.kysely,
    );
    await expect(store.repo.bookQueuedSessions(list)).rejects.toThrow('disk full');
    expect(await usageRows()).toEqual([]);
  });
});
