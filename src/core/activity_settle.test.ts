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

/** A settings row holding at most one run; take reads and clears together. */
class _MemoryStore implements SettleRunStore {
  takes = 0;
  constructor(public stored: ActivityRun | null) {}
  async activityRun() {
    return this.stored;
  }
  async takeActivityRunIf(expected: ActivityRun) {
    this.takes++;
    const r = this.stored;
    if (!r || !r.equals(expected)) return null;
    this.stored = null;
    return r;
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
      // Always the planned span, never up to now.
      expect([from.getTime(), to.getTime()]).toEqual([
        stored!.startedAt.getTime(),
        stored!.endsAt.getTime(),
      ]);
      if (c.usage instanceof Error) throw c.usage;
      return c.usage === undefined ? 0 : c.usage;
    });
    const onCredit = vi.fn(async (r: ActivityRun) => {
      expect(store.stored).toBeNull(); // taken before it is credited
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

  it('passes a failing credit to the caller after the run was taken', async () => {
    const store = new _MemoryStore(tenMinuteRun());
    await expect(
      settleActivityRun(
        store,
        new Date(t10 + 11 * min),
        async () => 0,
        async () => {
          throw new Error('disk full');
        },
        bootClock(bootAt10 + 11 * min),
      ),
    ).rejects.toThrow('disk full');
    expect(store.stored).toBeNull();
    expect(store.takes).toBe(1);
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
