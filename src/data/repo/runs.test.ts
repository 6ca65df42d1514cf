process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityRun } from '../../core/activity_run';
import { settleActivityRun } from '../../core/activity_settle';
import { BootClock, setEngineBootClock } from '../../core/boot_clock';
import { EarnRefused } from '../../core/fire';
import { freshTestDb } from '../testing/test_db';
import type { Db } from './base';
import { Repo } from './index';

const min = 60_000;
const t10 = new Date(2026, 2, 2, 10, 0, 0).getTime();
const bootAt10 = 4 * 86_400_000;

const store = freshTestDb({ seed: true });
let boot: number | null;
beforeEach(async () => {
  boot = bootAt10;
  setEngineBootClock(new BootClock(async () => ({ kind: 'value', ms: boot })));
});
afterEach(async () => {
  setEngineBootClock(new BootClock(null));
});

describe('stored activity run', () => {
  it('stores a run with both clocks and reads it back', async () => {
    await store.repo.startActivityRun(3, 10, '산책 10분', new Date(t10 + 123));
    expect(await store.repo.activityRun()).toEqual(
      new ActivityRun(
        '산책 10분',
        3,
        10,
        new Date(t10 + 123),
        new Date(t10 + 123 + 10 * min),
        bootAt10,
        bootAt10 + 10 * min,
      ),
    );
  });

  it('stores no boot values when the boot clock is unknown', async () => {
    boot = null;
    await store.repo.startActivityRun(null, 3, '스쿼트 3분', new Date(t10));
    const r = (await store.repo.activityRun())!;
    expect([r.activityId, r.startedAtElapsedMs, r.endsAtElapsedMs]).toEqual([null, null, null]);
    expect(r.endsAt.getTime()).toBe(t10 + 3 * min);
  });

  it('replaces a stored run and keeps the other settings', async () => {
    await store.repo.setDayStartHour(4);
    await store.repo.startActivityRun(1, 10, '산책 10분', new Date(t10));
    await store.repo.startActivityRun(2, 3, '스쿼트 3분', new Date(t10 + min));
    expect((await store.repo.activityRun())!.name).toBe('스쿼트 3분');
    await store.repo.clearActivityRun();
    expect(await store.repo.activityRun()).toBeNull();
    expect(await store.repo.dayStartHour()).toBe(4);
  });

  it.each(['runningActivityName', 'runningEarnMinutes', 'runningStartedAtMs', 'runningEndsAtMs'])(
    'a run without %s reads as no run',
    async (column) => {
      await store.repo.startActivityRun(1, 10, '산책 10분', new Date(t10));
      await store.repo.writePrefs({ [column]: null });
      expect(await store.repo.activityRun()).toBeNull();
    },
  );

  it('is taken by exactly one of two takers', async () => {
    await store.repo.startActivityRun(1, 10, '산책 10분', new Date(t10));
    const other = new Repo(store.db.open());
    const got = await Promise.all([
      store.repo.takeActivityRun(),
      other.takeActivityRun(),
      store.repo.takeActivityRun(),
    ]);
    expect(got.filter((r) => r !== null).length).toBe(1);
    expect(await store.repo.activityRun()).toBeNull();
  });
});

describe('takeActivityRunIf', () => {
  it('takes only the run it was given', async () => {
    await store.repo.startActivityRun(1, 10, '산책 10분', new Date(t10));
    const first = (await store.repo.activityRun())!;
    await store.repo.startActivityRun(2, 3, '스쿼트 3분', new Date(t10 + min));
    expect(await store.repo.takeActivityRunIf(first)).toBeNull();
    const second = (await store.repo.activityRun())!;
    expect(second.name).toBe('스쿼트 3분');
    expect((await store.repo.takeActivityRunIf(second))!.equals(second)).toBe(true);
    expect(await store.repo.activityRun()).toBeNull();
  });
});

describe('settling a stored run through Repo', () => {
  async function walk() {
    return (await store.repo.walkActivity())!;
  }
  const credit = (now: Date) => async (run: ActivityRun, tx: Db) => {
    await store.repo.logActivity(run.activityId!, run.earnMinutes, now, run.startedAt, tx);
    return true;
  };

  it('credits a finished run once', async () => {
    const a = await walk();
    await store.repo.startActivityRun(a.id, 10, a.name, new Date(t10));
    boot = bootAt10 + 11 * min;
    const now = new Date(t10 + 11 * min);
    const first = await settleActivityRun(store.repo, now, async () => 12, credit(now));
    const second = await settleActivityRun(store.repo, now, async () => 12, credit(now));
    expect([first.result, second.result]).toEqual(['earned', 'none']);
    expect(await store.repo.rawLedgerSum()).toBe(300);
  });

  it('keeps a run the earn flow starts while the old one is being settled', async () => {
    const a = await walk();
    await store.repo.startActivityRun(a.id, 10, a.name, new Date(t10));
    const now = new Date(t10 + 11 * min);
    const squat = (await store.repo.offerableActivities()).find((x) => x.name === '스쿼트 3분')!;
    // The boot clock answers only after the new run was stored.
    const slowBoot = new BootClock(async () => {
      await store.repo.startActivityRun(squat.id, 3, squat.name, now);
      return { kind: 'value', ms: bootAt10 + 11 * min };
    });
    const s = await settleActivityRun(store.repo, now, async () => 0, credit(now), slowBoot);
    expect(s.result).toBe('none');
    expect((await store.repo.activityRun())!.name).toBe('스쿼트 3분');
    expect(await store.repo.rawLedgerSum()).toBe(0);
  });

  async function refusedRun(): Promise<Date> {
    const a = await walk();
    await store.repo.logActivity(a.id, 10, new Date(t10), new Date(t10 - 10 * min));
    // Begun before that credit: not a chained start, and still inside its cooldown when it ends.
    boot = bootAt10 - min;
    await store.repo.startActivityRun(a.id, 10, a.name, new Date(t10 - min));
    boot = bootAt10 + 10 * min;
    return new Date(t10 + 10 * min);
  }

  it('a credit that fails inside the transaction rolls the take back with what it wrote', async () => {
    const a = await walk();
    await store.repo.startActivityRun(a.id, 10, a.name, new Date(t10));
    const run = (await store.repo.activityRun())!;
    boot = bootAt10 + 11 * min;
    const now = new Date(t10 + 11 * min);
    const failure = new Error('disk full');
    const s = await settleActivityRun(
      store.repo,
      now,
      async () => 0,
      async (r, tx) => {
        await credit(now)(r, tx);
        throw failure;
      },
    );
    expect([s.result, s.creditFailure]).toEqual(['unknown', failure]);
    expect((await store.repo.activityRun())!.equals(run)).toBe(true);
    expect(await store.repo.allLedger()).toEqual([]);
    expect(await store.repo.allActivityLogs()).toEqual([]);
  });

  it('a refused credit takes the run and writes nothing', async () => {
    const now = await refusedRun();
    const s = await settleActivityRun(
      store.repo,
      now,
      async () => 0,
      async (r, tx) => {
        try {
          return await credit(now)(r, tx);
        } catch (e) {
          if (e instanceof EarnRefused) return false;
          throw e;
        }
      },
    );
    expect([s.result, s.reason]).toEqual(['unknown', 'couldNotAsk']);
    expect(await store.repo.activityRun()).toBeNull();
    expect((await store.repo.allLedger()).length).toBe(1);
  });
});
