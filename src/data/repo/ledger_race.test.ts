// The main engine and the rollover engine each hold a connection to the one file and both run the
// daily grant. The write lock taken at BEGIN IMMEDIATE lets exactly one of them grant per window.
process.env.TZ = 'Asia/Seoul';
import { describe, expect, it } from 'vitest';
import { dayKeyFor } from '../../core/day_window';
import { freshTestDb } from '../testing/test_db';
import { Repo } from './index';

const store = freshTestDb();

describe('grantDailyIfDue from two connections', () => {
  it('writes exactly one grant per window and never lets SQLITE_BUSY through', async () => {
    const main = store.db.repo;
    const rollover = new Repo(store.db.open());
    await main.setDayStartHour(4);
    await rollover.dayStartHour(); // opens the second connection

    // Five app days; in each, both engines try twenty times at moments spread over the window.
    const days = [1, 2, 3, 4, 5];
    const calls: Promise<number>[] = [];
    const moments: Date[] = [];
    for (const d of days) {
      for (let i = 0; i < 20; i++) {
        const t = new Date(2026, 2, d, 4, 0, 0);
        t.setMinutes(i * 71); // 04:00 .. next day 02:29, all inside the window of day d
        moments.push(t);
        calls.push(main.grantDailyIfDue(t), rollover.grantDailyIfDue(new Date(t.getTime() + 1000)));
      }
    }
    const granted = await Promise.all(calls);

    expect(granted.filter((g) => g === 1200)).toHaveLength(days.length);
    expect(granted.every((g) => g === 0 || g === 1200)).toBe(true);
    const rows = await store.db.vdb.kysely
      .selectFrom('ledger')
      .selectAll()
      .where('reason', '=', 5)
      .execute();
    const perWindow = new Map<string, number>();
    for (const r of rows) {
      const k = dayKeyFor(new Date(r.at * 1000), 4);
      perWindow.set(k, (perWindow.get(k) ?? 0) + 1);
    }
    expect(perWindow).toEqual(new Map(days.map((d) => [`2026-03-0${d}`, 1])));
    expect(await main.rawLedgerSum()).toBe(days.length * 1200);
    expect(await rollover.rawLedgerSum()).toBe(days.length * 1200);
    expect(new Set(moments.map((m) => dayKeyFor(m, 4))).size).toBe(days.length);
  });

  it("the engine that comes second sees the first one's grant", async () => {
    const rollover = new Repo(store.db.open());
    const t = new Date(2026, 2, 2, 0, 0, 5);
    const [a, b] = await Promise.all([
      store.db.repo.grantDailyIfDue(t),
      rollover.grantDailyIfDue(t),
    ]);
    expect([a, b].sort()).toEqual([0, 1200]);
    expect(await store.db.repo.grantDailyIfDue(t)).toBe(0);
    expect(await rollover.grantDailyIfDue(t)).toBe(0);
  });
});
