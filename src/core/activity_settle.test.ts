import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../platform/log';
import { ActivityRun } from './activity_run';
import {
  ActivitySettlement,
  settleActivityRun,
  settleResultPosition,
  timedEndVerdict,
  watchedAllowanceSeconds,
  watchedVerdict,
  type SettleRunStore,
  type TimedEndVerdict,
  type TimedSpan,
} from './activity_settle';
import { BootClock } from './boot_clock';

const min = 60_000;
const t10 = Date.UTC(2026, 2, 2, 1, 0, 0); // "10:00", the run's start
// A phone that has been on for days: large boot values, as a real device reports them.
const bootAt10 = 5 * 86_400_000;

function tenMinuteRun(withBoot = true): ActivityRun {
  return new ActivityRun(
    '산책 10분',
    7,
    10,
    new Date(t10),
    new Date(t10 + 10 * min),
    withBoot ? bootAt10 : null,
    withBoot ? bootAt10 + 10 * min : null,
  );
}

/** The transaction a _MemoryStore hands out; what it holds is the run as it was at BEGIN. */
type _Tx = { readonly before: ActivityRun | null };

/** A settings row holding at most one run; take reads and clears together, a failure rolls back. */
class _MemoryStore implements SettleRunStore<_Tx> {
  takes = 0;
  /** The run each take inside a transaction was handed, in order. */
  inTx: boolean[] = [];
  constructor(public stored: ActivityRun | null) {}
  async activityRun() {
    return this.stored;
  }
  async takeActivityRunIf(expected: ActivityRun, tx?: _Tx) {
    this.takes++;
    this.inTx.push(tx !== undefined);
    const r = this.stored;
    if (!r || !r.equals(expected)) return null;
    this.stored = null;
    return r;
  }
  async inTransaction<T>(fn: (tx: _Tx) => Promise<T>): Promise<T> {
    const tx = { before: this.stored };
    try {
      return await fn(tx);
    } catch (e) {
      this.stored = tx.before;
      throw e;
    }
  }
}

const bootClock = (ms: number | null) =>
  new BootClock(ms === null ? null : async () => ({ kind: 'value', ms }) as const);

describe('watchedVerdict', () => {
  it.each([
    [1, 15],
    [7, 15],
    [8, 16],
    [10, 20],
    [3, 15],
    [240, 480],
    [300, 480],
  ])('a %i-minute run allows %i s', (minutes, allowance) => {
    expect(watchedAllowanceSeconds(minutes)).toBe(allowance);
    expect(watchedVerdict(allowance, minutes)).toBe('none');
    expect(watchedVerdict(allowance + 1, minutes)).toBe('watchedApp');
  });

  it('an unknown use could not be checked', () => {
    expect(watchedVerdict(null, 10)).toBe('couldNotAsk');
    expect(watchedVerdict(0, 10)).toBe('none');
  });
});

describe('ActivitySettlement', () => {
  it.each([
    ['none', ''],
    ['watchedApp', '그 사이에 막을 앱을 봐서 이번 건 안 쌓였어'],
    ['couldNotAsk', '방금 건 확인을 못 해서 안 쌓았어'],
    ['rebooted', '폰을 껐다 켜서 이번 건은 못 쌓았어 · 다시 하면 돼'],
    ['clockUnknown', '시간을 정확히 못 재서 이번 건은 못 쌓았어 · 다시 하면 돼'],
  ] as const)('%s says %j', (reason, message) => {
    expect(new ActivitySettlement('voided', null, reason).voidMessage).toBe(message);
  });

  it('only results above earned tell the user', () => {
    expect(
      ['none', 'stillRunning', 'earned', 'voided', 'unknown'].map((r) =>
        settleResultPosition(r as never),
      ),
    ).toEqual([0, 1, 2, 3, 4]);
    expect(new ActivitySettlement('earned', null, 'none').tellsUser).toBe(false);
    expect(new ActivitySettlement('voided', null, 'watchedApp').tellsUser).toBe(true);
  });
});

describe('settleActivityRun', () => {
  const logs: string[] = [];
  let stopLog = addLogSink((l) => logs.push(l));
  afterEach(() => {
    logs.length = 0;
    stopLog();
    stopLog = addLogSink((l) => logs.push(l));
  });

  type Case = {
    what: string;
    run?: ActivityRun | null;
    nowOffset: number;
    boot: number | null;
    usage?: number | null | Error;
    credit?: boolean | Error;
    result: string;
    reason: string;
    kept: boolean;
    asked: boolean;
    credited: boolean;
  };

  const cases: Case[] = [
    {
      what: 'not over yet',
      nowOffset: 5 * min,
      boot: bootAt10 + 5 * min,
      result: 'stillRunning',
      reason: 'none',
      kept: true,
      asked: false,
      credited: false,
    },
    {
      what: 'done within the allowance',
      nowOffset: 11 * min,
      boot: bootAt10 + 11 * min,
      usage: 12,
      credit: true,
      result: 'earned',
      reason: 'none',
      kept: false,
      asked: true,
      credited: true,
    },
    {
      what: 'done, credit refused',
      nowOffset: 11 * min,
      boot: bootAt10 + 11 * min,
      usage: 12,
      credit: false,
      result: 'unknown',
      reason: 'couldNotAsk',
      kept: false,
      asked: true,
      credited: true,
    },
    {
      what: 'watched use over the allowance',
      nowOffset: 11 * min,
      boot: bootAt10 + 11 * min,
      usage: 21,
      result: 'voided',
      reason: 'watchedApp',
      kept: false,
      asked: true,
      credited: false,
    },
    {
      what: 'host could not tell the use',
      nowOffset: 11 * min,
      boot: bootAt10 + 11 * min,
      usage: null,
      result: 'unknown',
      reason: 'couldNotAsk',
      kept: false,
      asked: true,
      credited: false,
    },
    {
      what: 'usage read failing',
      nowOffset: 11 * min,
      boot: bootAt10 + 11 * min,
      usage: new Error('port closed'),
      result: 'unknown',
      reason: 'couldNotAsk',
      kept: false,
      asked: true,
      credited: false,
    },
    {
      what: 'phone restarted at 10:07',
      nowOffset: 11 * min,
      boot: 4 * min,
      result: 'unknown',
      reason: 'rebooted',
      kept: false,
      asked: false,
      credited: false,
    },
    {
      what: 'restart noticed before the end',
      nowOffset: 8 * min,
      boot: 60_000,
      result: 'unknown',
      reason: 'rebooted',
      kept: false,
      asked: false,
      credited: false,
    },
    {
      what: 'wall clock an hour ahead, boot clock not yet at the end',
      nowOffset: 65 * min,
      boot: bootAt10 + 5 * min,
      result: 'stillRunning',
      reason: 'none',
      kept: true,
      asked: false,
      credited: false,
    },
    {
      what: 'wall clock an hour ahead, boot clock past the end',
      nowOffset: 71 * min,
      boot: bootAt10 + 11 * min,
      usage: 0,
      credit: true,
      result: 'earned',
      reason: 'none',
      kept: false,
      asked: true,
      credited: true,
    },
    {
      what: 'boot clock unknown now, run has boot values, wall clock past the end',
      nowOffset: 11 * min,
      boot: null,
      result: 'unknown',
      reason: 'clockUnknown',
      kept: false,
      asked: false,
      credited: false,
    },
    {
      what: 'boot clock unknown now, wall clock before the end',
      nowOffset: 9 * min,
      boot: null,
      result: 'stillRunning',
      reason: 'none',
      kept: true,
      asked: false,
      credited: false,
    },
    {
      what: 'run without boot values, boot clock known, past the end',
      run: tenMinuteRun(false),
      nowOffset: 11 * min,
      boot: bootAt10 + 11 * min,
      result: 'unknown',
      reason: 'clockUnknown',
      kept: false,
      asked: false,
      credited: false,
    },
    {
      what: 'no boot clock at all, past the end',
      run: tenMinuteRun(false),
      nowOffset: 10 * min,
      boot: null,
      usage: 20,
      credit: true,
      result: 'earned',
      reason: 'none',
      kept: false,
      asked: true,
      credited: true,
    },
    {
      what: 'no boot clock at all, before the end',
      run: tenMinuteRun(false),
      nowOffset: 10 * min - 1,
      boot: null,
      result: 'stillRunning',
      reason: 'none',
      kept: true,
      asked: false,
      credited: false,
    },
    {
      what: 'no stored run',
      run: null,
      nowOffset: 11 * min,
      boot: bootAt10 + 11 * min,
      result: 'none',
      reason: 'none',
      kept: false,
      asked: false,
      credited: false,
    },
  ];

  it.each(cases)('$what: $result/$reason', async (c) => {
    const stored = c.run === undefined ? tenMinuteRun() : c.run;
    const store = new _MemoryStore(stored);
    const reader = vi.fn(async (from: Date, to: Date) => {
      // Asked while the run is still stored, so a kill during the question loses nothing.
      expect(store.stored?.equals(stored)).toBe(true);
      // Always the planned span, never up to now.
      expect([from.getTime(), to.getTime()]).toEqual([
        stored!.startedAt.getTime(),
        stored!.endsAt.getTime(),
      ]);
      if (c.usage instanceof Error) throw c.usage;
      return c.usage === undefined ? 0 : c.usage;
    });
    const onCredit = vi.fn(async (r: ActivityRun, tx: _Tx) => {
      // Taken in the credit's own transaction, after the host's answer.
      expect(store.stored).toBeNull();
      expect(tx.before?.equals(stored)).toBe(true);
      expect(reader).toHaveBeenCalledTimes(1);
      expect(r.equals(stored)).toBe(true);
      if (c.credit instanceof Error) throw c.credit;
      return c.credit ?? false;
    });

    const s = await settleActivityRun(
      store,
      new Date(t10 + c.nowOffset),
      reader,
      onCredit,
      bootClock(c.boot),
    );

    expect([s.result, s.reason]).toEqual([c.result, c.reason]);
    expect(s.run === null ? null : s.run.equals(stored)).toBe(c.result === 'none' ? null : true);
    expect(store.stored !== null).toBe(c.kept);
    expect(reader).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(onCredit).toHaveBeenCalledTimes(c.credited ? 1 : 0);
    expect(store.takes).toBeLessThanOrEqual(1);
    expect(store.inTx.filter(Boolean).length).toBe(c.credited ? 1 : 0);
  });

  it('hands a failed usage read to the caller, which logs it, and writes no line itself', async () => {
    const store = new _MemoryStore(tenMinuteRun());
    const s = await settleActivityRun(
      store,
      new Date(t10 + 11 * min),
      async () => {
        throw new Error('port closed');
      },
      async () => true,
      bootClock(bootAt10 + 11 * min),
    );
    expect([s.result, s.reason, String(s.readFailure)]).toEqual([
      'unknown',
      'couldNotAsk',
      'Error: port closed',
    ]);
    expect(logs).toEqual([]);
  });

  it('a failing credit rolls the take back: the run stays stored and the next settlement credits it', async () => {
    const store = new _MemoryStore(tenMinuteRun());
    const now = new Date(t10 + 11 * min);
    const failure = new Error('disk full');
    const first = await settleActivityRun(
      store,
      now,
      async () => 0,
      async () => {
        throw failure;
      },
      bootClock(bootAt10 + 11 * min),
    );
    expect([first.result, first.reason, first.creditFailure]).toEqual([
      'unknown',
      'couldNotAsk',
      failure,
    ]);
    expect(store.stored?.equals(tenMinuteRun())).toBe(true);
    const onCredit = vi.fn(async () => true);
    const again = await settleActivityRun(
      store,
      now,
      async () => 0,
      onCredit,
      bootClock(bootAt10 + 11 * min),
    );
    expect([again.result, again.creditFailure, store.stored]).toEqual(['earned', null, null]);
    expect(onCredit).toHaveBeenCalledTimes(1);
  });

  // What may happen to the run while the host is asked about watched use: the earn flow's end
  // settles it, or a new run replaces it. Whatever the verdict, the settlement leaves it alone.
  const meanwhile: { what: string; usage: number | null; after: ActivityRun | null }[] = [
    { what: 'settled elsewhere, within the allowance', usage: 0, after: null },
    { what: 'settled elsewhere, watched use over it', usage: 60, after: null },
    { what: 'settled elsewhere, use unknown', usage: null, after: null },
    {
      what: 'replaced by a new run',
      usage: 0,
      after: new ActivityRun(
        '스쿼트 3분',
        8,
        3,
        new Date(t10 + 11 * min),
        new Date(t10 + 14 * min),
        null,
        null,
      ),
    },
    {
      what: 'the same run stored again with another start',
      usage: 0,
      after: new ActivityRun(
        '산책 10분',
        7,
        10,
        new Date(t10 + 1),
        new Date(t10 + 1 + 10 * min),
        bootAt10,
        bootAt10 + 10 * min,
      ),
    },
  ];
  it.each(meanwhile)('a run changed during the usage question is not settled: $what', async (c) => {
    const store = new _MemoryStore(tenMinuteRun());
    const onCredit = vi.fn(async () => true);
    const s = await settleActivityRun(
      store,
      new Date(t10 + 11 * min),
      async () => {
        store.stored = c.after;
        return c.usage;
      },
      onCredit,
      bootClock(bootAt10 + 11 * min),
    );
    expect([s.result, s.run]).toEqual(['none', null]);
    expect(store.stored).toBe(c.after);
    expect(onCredit).not.toHaveBeenCalled();
  });

  it('gives none when the run vanished between the read and the take', async () => {
    const store = new _MemoryStore(tenMinuteRun());
    store.takeActivityRunIf = async () => null;
    const onCredit = vi.fn(async () => true);
    const s = await settleActivityRun(
      store,
      new Date(t10 + 11 * min),
      async () => 0,
      onCredit,
      bootClock(bootAt10 + 11 * min),
    );
    expect([s.result, s.run, s.reason]).toEqual(['none', null, 'none']);
    expect(onCredit).not.toHaveBeenCalled();
  });

  it('leaves a run started meanwhile stored and settles nothing', async () => {
    const store = new _MemoryStore(tenMinuteRun());
    const next = new ActivityRun(
      '스쿼트 3분',
      8,
      3,
      new Date(t10 + 11 * min),
      new Date(t10 + 14 * min),
      null,
      null,
    );
    // The earn flow stores a new run while the settlement waits for the boot clock.
    const slowBoot = new BootClock(async () => {
      store.stored = next;
      return { kind: 'value', ms: bootAt10 + 11 * min };
    });
    const onCredit = vi.fn(async () => true);
    const s = await settleActivityRun(
      store,
      new Date(t10 + 11 * min),
      async () => 0,
      onCredit,
      slowBoot,
    );
    expect(s.result).toBe('none');
    expect(store.stored).toBe(next);
    expect(onCredit).not.toHaveBeenCalled();
  });

  it('does not ask the boot clock without a stored run', async () => {
    const ask = vi.fn(async () => ({ kind: 'value', ms: 1 }) as const);
    const s = await settleActivityRun(
      new _MemoryStore(null),
      new Date(t10),
      async () => 0,
      async () => true,
      new BootClock(ask),
    );
    expect(s.result).toBe('none');
    expect(ask).not.toHaveBeenCalled();
  });

  it('a second settlement of the same run finds nothing', async () => {
    const store = new _MemoryStore(tenMinuteRun());
    const onCredit = vi.fn(async () => true);
    const now = new Date(t10 + 11 * min);
    const [a, b] = await Promise.all([
      settleActivityRun(store, now, async () => 0, onCredit, bootClock(bootAt10 + 11 * min)),
      settleActivityRun(store, now, async () => 0, onCredit, bootClock(bootAt10 + 11 * min)),
    ]);
    expect([a.result, b.result].sort()).toEqual(['earned', 'none']);
    expect(onCredit).toHaveBeenCalledTimes(1);
  });
});

describe('timedEndVerdict', () => {
  const boot = (fromMs: number, toMs: number): TimedSpan => ({ base: 'boot', fromMs, toMs });
  const wallAt10 = (offsetMs: number) => new Date(t10 + offsetMs);
  it.each<[string, ActivityRun | null, TimedSpan, number, TimedEndVerdict]>([
    [
      "the run's own boot-clock end reached",
      tenMinuteRun(),
      boot(bootAt10, bootAt10 + 10 * min),
      10 * min,
      'over',
    ],
    // the timer counted from a later reading (a resumed run): the run's own span still decides
    [
      'a resumed run past its own end',
      tenMinuteRun(),
      boot(bootAt10 + 6 * min, bootAt10 + 10 * min),
      4 * min,
      'over',
    ],
    [
      "short of the run's own end, whatever the timer counted",
      tenMinuteRun(),
      boot(bootAt10, bootAt10 + 10 * min - 1),
      1,
      'notOver',
    ],
    [
      'a run with boot values ended on the wall clock',
      tenMinuteRun(),
      { base: 'wall', fromMs: t10, toMs: t10 + 10 * min },
      10 * min,
      'clockUnknown',
    ],
    [
      'a boot clock that started again since the run began',
      tenMinuteRun(),
      boot(0, 30_000),
      10 * min,
      'rebooted',
    ],
    [
      'a run stored without boot values, timed in full on the boot clock',
      tenMinuteRun(false),
      boot(7_000, 7_000 + 10 * min),
      10 * min,
      'over',
    ],
    [
      'the same, a second short',
      tenMinuteRun(false),
      boot(7_000, 6_000 + 10 * min),
      10 * min,
      'notOver',
    ],
    [
      'no stored run, timed in full on the wall clock',
      null,
      { base: 'wall', fromMs: t10, toMs: t10 + 10 * min },
      10 * min,
      'over',
    ],
  ])('%s: %s', (_what, run, span, lengthMs, want) => {
    expect(timedEndVerdict(run, span, lengthMs, wallAt10(10 * min))).toBe(want);
  });
});
