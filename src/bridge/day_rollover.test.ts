import { closeSync, openSync, writeSync } from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../platform/channels/channel';
import type { VynDb } from '../data/db/vyn_db';
import { dayRolloverPass, runDayRollover } from './day_rollover';
import { openBridgeRig, rigStartMs, settle, type BridgeRig } from './testing/scripted_host';

const yt = 'com.google.android.youtube';
const grant = 20 * 60; // no baseline: the normal difficulty's 20 minutes

let rig: BridgeRig;
beforeEach(async () => {
  rig = await openBridgeRig();
});
afterEach(async () => {
  await rig.close();
});

const grants = async () =>
  (await rig.db.repo.allLedger()).filter((l) => String(l.reason).endsWith('dailyGrant'));
const logged = (prefix: string) => rig.lines.filter((l) => l.startsWith(prefix));

/** The pass on its own connection to the rig's file, with "closed" noted among the host's calls. */
function pass(opts: { closeFails?: boolean; openFails?: boolean } = {}) {
  return dayRolloverPass({
    transport: rig.host.engine,
    clock: rig.clock,
    openDb: () => {
      if (opts.openFails) throw new Error('no documents directory');
      const v: VynDb = rig.db.open();
      const close = v.close.bind(v);
      v.close = async () => {
        await close();
        rig.host.calls.push({ method: 'closed', args: null });
        if (opts.closeFails) throw new Error('close broke');
      };
      return v;
    },
  });
}

describe('runDayRollover', () => {
  it('drains, grants, then pushes the balance with the charges and the grant', async () => {
    await rig.db.repo.addLedger(100, 'earned', new Date(rigStartMs - 3_600_000));
    rig.host.answers.set('drainPending', () => [
      `${yt}|${rigStartMs - 600_000}|${rigStartMs - 300_000}`,
    ]);
    const got = await runDayRollover(rig.bridge, new Date(rigStartMs), rig.db.repo);
    expect(got).toBe(grant);
    expect(rig.host.methods()).toEqual(['drainPending', 'drainPendingOpens', 'setBalance']);
    // 100 s were all spent on the 300 s period before the grant came
    expect(rig.host.argsOf('setBalance')).toEqual([{ seconds: grant }]);
  });

  it.each([
    [
      'the shell already granted today',
      () => rig.db.repo.grantDailyIfDue(new Date(rigStartMs - 60_000)),
    ],
    ['daily grant minutes below 1', () => rig.db.repo.setDailyGrantMinutes(0)],
  ])('%s: grants 0 and still pushes the balance', async (_name, setUp) => {
    await setUp();
    const before = await rig.db.repo.rawLedgerSum();
    await expect(runDayRollover(rig.bridge, new Date(rigStartMs), rig.db.repo)).resolves.toBe(0);
    expect(rig.host.argsOf('setBalance')).toEqual([{ seconds: before }]);
  });
});

describe('dayRolloverPass', () => {
  it('logs the seconds granted, closes its database, then says "done"', async () => {
    await expect(pass()).resolves.toBe(grant);
    expect(rig.lines).toContain(`vyn: day rollover granted ${grant}s`);
    expect(rig.host.methods()).toEqual([
      'drainPending',
      'drainPendingOpens',
      'setBalance',
      'closed',
      'rollover.done',
    ]);
    expect(rig.host.argsOf('rollover.done')).toEqual([null]);
    expect(await grants()).toHaveLength(1);
  });

  it('a pass with nothing due logs 0 seconds', async () => {
    await rig.db.repo.grantDailyIfDue(new Date(rigStartMs));
    await pass();
    expect(rig.lines).toContain('vyn: day rollover granted 0s');
    expect(await grants()).toHaveLength(1);
  });

  type FailCase = [
    string,
    () => void,
    { openFails?: boolean; closeFails?: boolean },
    string[],
    number,
  ];
  const failures: FailCase[] = [
    [
      'a failing usage-period drain skips the grant',
      () => rig.host.fail('drainPending'),
      {},
      ['drainPending', 'closed'],
      0,
    ],
    [
      'a failing openings drain skips the grant',
      () => rig.host.fail('drainPendingOpens'),
      {},
      ['drainPending', 'drainPendingOpens', 'closed'],
      0,
    ],
    [
      'a failing balance push keeps the grant written',
      () => rig.host.fail('setBalance'),
      {},
      ['drainPending', 'drainPendingOpens', 'setBalance', 'closed'],
      1,
    ],
    ['no database: nothing to close', () => {}, { openFails: true }, [], 0],
  ];

  it.each(failures)(
    '%s, is logged, and "done" still arrives',
    async (_name, setUp, opts, before, grantRows) => {
      setUp();
      await expect(pass(opts)).resolves.toBeNull();
      expect(rig.host.methods()).toEqual([...before, 'rollover.done']);
      expect(logged('vyn: day rollover failed: ')).toHaveLength(1);
      expect(await grants()).toHaveLength(grantRows);
    },
  );

  it('"done" arrives even when closing the database fails', async () => {
    await expect(pass({ closeFails: true })).resolves.toBe(grant);
    expect(rig.host.methods().slice(-2)).toEqual(['closed', 'rollover.done']);
    expect(logged('vyn: day rollover database close failed: ')).toEqual([
      'vyn: day rollover database close failed: Error: close broke',
    ]);
  });

  it('a host that fails "done" does not fail the pass', async () => {
    new MethodChannel('vyn/rollover', rig.host.host).setMethodCallHandler(null);
    await expect(pass()).resolves.toBe(grant);
    expect(rig.lines.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('a malformed queued line no longer stops the grant', async () => {
    rig.host.answers.set('drainPending', () => [
      `${yt}|${rigStartMs - 1000}|`,
      `${yt}|${rigStartMs - 5000}|${rigStartMs - 1000}`,
    ]);
    await expect(pass()).resolves.toBe(grant);
    expect(logged('vyn: malformed pending session, dropped: ')).toHaveLength(1);
    expect(await rig.db.repo.usageSessionsOn('2026-03-10')).toHaveLength(1);
  });

  it('a damaged file is not written into: no drain, no grant, the lines stay queued', async () => {
    const at = new Date(rigStartMs - 3_600_000);
    for (let i = 0; i < 20; i++) {
      await rig.db.repo.addLedgerEntries(
        Array.from({ length: 100 }, () => ({ deltaSeconds: 1, reason: 'earned' as const, at })),
      );
    }
    const { rows } = await sql<{
      rootpage: number;
    }>`SELECT rootpage FROM sqlite_master WHERE name = 'ledger'`.execute(rig.db.vdb.kysely);
    const [{ page_size: pageSize }] = (
      await sql<{ page_size: number }>`PRAGMA page_size`.execute(rig.db.vdb.kysely)
    ).rows;
    // garbage over the cell pointers of the ledger's root page
    const fd = openSync(rig.db.path, 'r+');
    writeSync(fd, Buffer.alloc(64, 0xee), 0, 64, (rows[0]!.rootpage - 1) * pageSize + 8);
    closeSync(fd);
    rig.host.answers.set('drainPending', () => [`${yt}|${rigStartMs - 5000}|${rigStartMs - 1000}`]);

    await expect(pass()).resolves.toBeNull();
    expect(rig.host.methods()).toEqual(['closed', 'rollover.done']);
    expect(logged('vyn: day rollover failed: ')).toEqual([
      expect.stringMatching(
        /^vyn: day rollover failed: Error: the record is damaged, nothing written: \S/,
      ),
    ]);
  });

  it('writes the grant once when the main engine grants at the same moment', async () => {
    for (let day = 0; day < 8; day++) {
      rig.clock.set(rigStartMs + day * 86_400_000);
      const now = new Date(rig.clock.nowMs());
      const [fromPass, fromMain] = await Promise.all([pass(), rig.db.repo.grantDailyIfDue(now)]);
      expect([fromPass, fromMain].sort()).toEqual([0, grant]);
      expect(await grants()).toHaveLength(day + 1);
    }
    await settle();
    expect(rig.host.methods().filter((m) => m === 'rollover.done')).toHaveLength(8);
  });
});
