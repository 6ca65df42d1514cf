import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoldenWindow } from '../core/fire';
import { NotImplementedError, type MethodChannel } from '../platform/channels/channel';
import { openBridgeRig, rigStartMs, settle, type BridgeRig } from './testing/scripted_host';
import { WatchBridge } from './watch_bridge';
import type { CodecValue } from '../platform/channels/codec';
import { defaultWatchedPackages } from '../core/watched_apps';

const startOrder = [
  'setWatched',
  'drainPending',
  'drainPendingOpens',
  'setBalance',
  'setDailyCap',
  'setEarnRate',
  'setFire',
  'setGolden',
  'setActivityCatalog',
  'setGateSurfaceStrip',
  'setDayStartHour',
  'scheduleDayRollover',
  'setTodos',
  'setEmergencyLeft',
  'setActivityRun',
  'setMeasuringStartedAt',
  'start',
];

const rePushOrder = [
  'setBalance',
  'setWatched',
  'setActivityRun',
  'setDailyCap',
  'setEarnRate',
  'setFire',
  'setGolden',
  'setActivityCatalog',
  'setGateSurfaceStrip',
  'setDayStartHour',
  'scheduleDayRollover',
  'setTodos',
  'setEmergencyLeft',
  'setMeasuringStartedAt',
];

let rig: BridgeRig;
beforeEach(async () => {
  rig = await openBridgeRig();
});
afterEach(async () => {
  await rig.close();
});

/** Makes every host answer take a few turns and notes when two calls overlap. */
function slowHost(): { overlaps: string[] } {
  const overlaps: string[] = [];
  let inFlight: string | null = null;
  for (const m of new Set([...startOrder, ...rePushOrder])) {
    rig.host.answers.set(m, async () => {
      if (inFlight !== null) overlaps.push(`${m} while ${inFlight}`);
      inFlight = m;
      await settle(3);
      inFlight = null;
      return null;
    });
  }
  return { overlaps };
}

describe('start sequence', () => {
  it('sends every value in order, each after the previous answer, then "start"', async () => {
    const { overlaps } = slowHost();
    await rig.bridge.start();
    expect(rig.host.methods()).toEqual(startOrder);
    expect(overlaps).toEqual([]);
  });

  it.each(startOrder.filter((m) => m !== 'start'))('stops at a failing "%s"', async (failing) => {
    rig.host.fail(failing);
    await expect(rig.bridge.start()).rejects.toThrow(`${failing} refused`);
    await settle();
    expect(rig.host.methods()).toEqual(startOrder.slice(0, startOrder.indexOf(failing) + 1));
  });

  it('reads the settings row once; a setting written meanwhile is sent as written', async () => {
    const repo = rig.db.repo;
    await repo.setDayStartHour(4);
    const before = rig.db.prefsReads();
    await rig.bridge.start();
    expect(rig.db.prefsReads() - before).toBe(1);
    expect(rig.host.argsOf('setDayStartHour')).toEqual([{ hour: 4 }]);

    // a sheet stores a value while the start runs: the pushes after it read it again
    const again = await openBridgeRig();
    try {
      again.host.answers.set('setEarnRate', async () => {
        await again.db.repo.setGateSurfaceStrip(true);
        return null;
      });
      await again.bridge.start();
      expect(again.host.argsOf('setGateSurfaceStrip')).toEqual([{ strip: true }]);
    } finally {
      await again.close();
    }
  });

  it('runs once however often it is asked for', async () => {
    const a = rig.bridge.start();
    const b = rig.bridge.start();
    expect(b).toBe(a);
    await a;
    expect(rig.host.methods().filter((m) => m === 'start')).toHaveLength(1);
  });

  it('ready settles after a failed start and at once when start never ran', async () => {
    await expect(rig.bridge.ready).resolves.toBeUndefined();
    rig.host.fail('setGolden');
    const started = rig.bridge.start();
    await expect(rig.bridge.ready).resolves.toBeUndefined();
    await expect(started).rejects.toThrow();
    expect(rig.host.methods()).not.toContain('start');
  });

  it('ready waits for the sequence to end', async () => {
    let release!: () => void;
    rig.host.answers.set('start', () => new Promise<CodecValue>((r) => (release = () => r(null))));
    void rig.bridge.start();
    let readyDone = false;
    void rig.bridge.ready.then(() => (readyDone = true));
    await settle(60);
    expect(rig.host.methods().at(-1)).toBe('start');
    expect(readyDone).toBe(false);
    release();
    await settle();
    expect(readyDone).toBe(true);
  });

  it('a host without "start" ends the sequence with not implemented', async () => {
    rig.host.answers.set('start', () => {
      throw new NotImplementedError('vyn/watch', 'start');
    });
    await expect(rig.bridge.start()).rejects.toBeInstanceOf(NotImplementedError);
  });
});

describe('what the start drains booked', () => {
  const ig = 'com.instagram.android';
  const t0 = rigStartMs - 900_000;
  const period = `${ig}|${t0}|${t0 + 600_000}`;

  it.each([
    ['nothing queued', null, null, null, 0],
    ['one period', [period], null, null, 1],
    ['three openings', null, [`${ig}|2026-03-10|3`], null, 3],
    ['a period and an opening', [period], [`${ig}|2026-03-10|${t0}`], null, 2],
    ['only a line of an unwatched app', ['com.example.other|1|2'], null, null, 0],
    ['a period, then a failing openings drain', [period], null, 'drainPendingOpens', 1],
    ['a failing push before the drains', [period], null, 'setWatched', 0],
  ] as const)(
    'settles with what was booked: %s',
    async (_name, sessionsQ, opensQ, failing, booked) => {
      rig.host.answers.set('drainPending', () => (sessionsQ ? [...sessionsQ] : null));
      rig.host.answers.set('drainPendingOpens', () => (opensQ ? [...opensQ] : null));
      if (failing) rig.host.fail(failing);
      const started = rig.bridge.start();
      await expect(rig.bridge.startDrained).resolves.toBe(booked);
      await (failing
        ? expect(started).rejects.toThrow()
        : expect(started).resolves.toBeUndefined());
    },
  );

  it('settles once the booked lines are committed, before the balance is sent; pending until start', async () => {
    await rig.db.repo.addLedger(3600, 'earned', new Date(t0 - 60_000));
    let settled = false;
    void rig.bridge.startDrained.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    rig.host.answers.set('drainPending', () => [period]);
    let release!: () => void;
    rig.host.answers.set(
      'setBalance',
      () => new Promise<CodecValue>((r) => (release = () => r(null))),
    );
    void rig.bridge.start();
    await expect(rig.bridge.startDrained).resolves.toBe(1);
    expect(await rig.db.repo.rawLedgerSum()).toBe(3600 - 600);
    await settle();
    expect(rig.host.methods()).not.toContain('setDailyCap');
    release();
    await rig.bridge.start();
  });
});

describe('a damaged ledger', () => {
  it.each([
    ['a sum beyond any safe integer', [2n ** 60n, 5n], Number.MAX_SAFE_INTEGER],
    ['a fractional sum', [10, 0.5], 10],
  ] as [string, (number | bigint)[], number][])(
    '%s is logged and sent clamped, and the start sequence reaches "start"',
    async (_name, deltas, sent) => {
      for (const d of deltas) {
        await rig.db.vdb.kysely
          .insertInto('ledger')
          .values({ delta_seconds: d as number, reason: 0, at: Math.trunc(rigStartMs / 1000) })
          .execute();
      }
      await rig.bridge.start();
      expect(rig.host.methods()).toEqual(startOrder);
      expect(rig.host.argsOf('setBalance')).toEqual([{ seconds: sent }]);
      expect(rig.lines.filter((l) => l.startsWith('vyn: ledger sum'))).toEqual([
        expect.stringMatching(
          new RegExp(`^vyn: ledger sum \\S+ is not a whole number of seconds, sent as ${sent}$`),
        ),
      ]);
    },
  );
});

describe('re-push after a wipe or restore', () => {
  it('sends the balance first, the watched list second, no drains and no "start"', async () => {
    const { overlaps } = slowHost();
    await rig.bridge.pushAfterWipe();
    expect(rig.host.methods()).toEqual(rePushOrder);
    expect(overlaps).toEqual([]);
  });

  it('stops at its first failure', async () => {
    rig.host.fail('setEarnRate');
    await expect(rig.bridge.pushAfterWipe()).rejects.toThrow('setEarnRate refused');
    expect(rig.host.methods()).toEqual(
      rePushOrder.slice(0, rePushOrder.indexOf('setEarnRate') + 1),
    );
  });
});

describe('queries', () => {
  type Case = [string, string, (b: WatchBridge) => Promise<unknown>, unknown];
  const t0 = new Date(rigStartMs - 3_600_000);
  const t1 = new Date(rigStartMs);
  const cases: Case[] = [
    ['hasUsage', 'hasUsage', (b) => b.hasUsage(), false],
    ['hasOverlay', 'hasOverlay', (b) => b.hasOverlay(), false],
    ['installedFromStore', 'installedFromStore', (b) => b.installedFromStore(), true],
    ['breakIntervalMinutes', 'breakInterval', (b) => b.breakIntervalMinutes(), 5],
    ['usageBetween', 'usageBetween', (b) => b.usageBetween(t0, t1), 0],
    ['usageHistory', 'usageHistory', (b) => b.usageHistory(), new Map()],
    ['installedApps', 'listApps', (b) => b.installedApps(), null],
    ['takeLaunchRoute', 'takeLaunchRoute', (b) => b.takeLaunchRoute(), null],
    ['drainRunCancel', 'drainRunCancel', (b) => b.drainRunCancel(), false],
  ];

  it.each(cases)(
    '%s takes its default when "%s" is unanswered',
    async (_op, method, run, expected) => {
      await expect(run(rig.bridge)).resolves.toEqual(expected);
      expect(rig.host.methods()).toEqual([method]);
    },
  );

  it.each([
    ['hasUsage', (b: WatchBridge) => b.hasUsage(), true],
    ['breakInterval', (b: WatchBridge) => b.breakIntervalMinutes(), 12],
    ['usageBetween', (b: WatchBridge) => b.usageBetween(t0, t1), 345],
    ['takeLaunchRoute', (b: WatchBridge) => b.takeLaunchRoute(), '/earn?a=%EC%82%B0%EC%B1%85'],
  ] as const)('"%s" gives the host\'s answer', async (method, run, answer) => {
    rig.host.answers.set(method, () => answer);
    await expect(run(rig.bridge)).resolves.toBe(answer);
  });

  it('usageBetween sends both times in epoch milliseconds', async () => {
    await rig.bridge.usageBetween(t0, t1);
    expect(rig.host.argsOf('usageBetween')).toEqual([{ fromMs: t0.getTime(), toMs: t1.getTime() }]);
  });

  it.each([
    ['hasOverlay', (b: WatchBridge) => b.hasOverlay(), 'yes'],
    ['breakInterval', (b: WatchBridge) => b.breakIntervalMinutes(), '5'],
    ['takeLaunchRoute', (b: WatchBridge) => b.takeLaunchRoute(), 7],
  ] as const)('an answer of the wrong kind to "%s" fails the call', async (method, run, answer) => {
    rig.host.answers.set(method, () => answer);
    await expect(run(rig.bridge)).rejects.toThrow('answer is not');
  });

  it('a failing query passes its failure to the caller', async () => {
    rig.host.fail('hasUsage');
    await expect(rig.bridge.hasUsage()).rejects.toThrow('hasUsage refused');
  });
});

describe('usageHistory', () => {
  it('asks for 7 days by default, journals the days before today and gives the map', async () => {
    rig.host.answers.set('usageHistory', () => ({
      '2026-03-08': 1200,
      '2026-03-09': 60,
      '2026-03-10': 99,
    }));
    const got = await rig.bridge.usageHistory();
    expect(rig.host.argsOf('usageHistory')).toEqual([{ days: 7 }]);
    expect(got).toEqual(
      new Map([
        ['2026-03-08', 1200],
        ['2026-03-09', 60],
        ['2026-03-10', 99],
      ]),
    );
    const journal = await rig.db.repo.rememberedDailyUsage([
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
    ]);
    expect(journal).toEqual(
      new Map([
        ['2026-03-08', 1200],
        ['2026-03-09', 60],
      ]),
    );
  });

  it('asks for the days given', async () => {
    await rig.bridge.usageHistory({ days: 15 });
    expect(rig.host.argsOf('usageHistory')).toEqual([{ days: 15 }]);
  });

  it.each([
    ['a text value', { '2026-03-09': '60' }],
    ['a list value', { '2026-03-09': [60] }],
    ['a list answer', [1, 2]],
    ['a text answer', 'none'],
  ] as [string, CodecValue][])('fails on %s and journals nothing', async (_name, answer) => {
    rig.host.answers.set('usageHistory', () => answer);
    await expect(rig.bridge.usageHistory()).rejects.toThrow('usageHistory');
    expect(await rig.db.repo.rememberedDailyUsage(['2026-03-09'])).toEqual(new Map());
  });

  it('a failing journal is logged and the map still given', async () => {
    rig.host.answers.set('usageHistory', () => ({ '2026-03-09': 60 }));
    await rig.db.vdb.close();
    await expect(rig.bridge.usageHistory()).resolves.toEqual(new Map([['2026-03-09', 60]]));
    expect(rig.lines.filter((l) => l.startsWith('vyn: daily usage journal failed: '))).toHaveLength(
      1,
    );
  });
});

describe("the app's own calls", () => {
  it('refuse a fraction before anything is sent', async () => {
    await expect(rig.bridge.setBreakIntervalMinutes(2.5)).rejects.toThrow(
      'vyn/watch setBreakIntervalFromApp args.minutes is 2.5: only integers can be sent',
    );
    await settle();
    expect(rig.host.methods()).toEqual([]);
  });
});

describe('installedApps', () => {
  const cases: [string, CodecValue, unknown][] = [
    [
      'full entries',
      [{ package: 'a.b', label: 'AB', usedMs: 700000, category: 'game' }],
      [{ package: 'a.b', label: 'AB', usedMs: 700000, category: 'game' }],
    ],
    [
      'a text item skipped, a missing category is "other", missing usedMs 0',
      ['junk', { package: 'c.d', label: 'CD' }],
      [{ package: 'c.d', label: 'CD', usedMs: 0, category: 'other' }],
    ],
    [
      'non-text package, label and category in their text form',
      [{ package: 12, label: true, usedMs: 5, category: 3 }],
      [{ package: '12', label: 'true', usedMs: 5, category: '3' }],
    ],
    [
      'a real-number usedMs truncated, the rest of the list kept',
      [
        { package: 'a.b', label: 'AB', usedMs: 1500.7, category: 'game' },
        { package: 'c.d', label: 'CD', usedMs: 60000, category: 'social' },
      ],
      [
        { package: 'a.b', label: 'AB', usedMs: 1500, category: 'game' },
        { package: 'c.d', label: 'CD', usedMs: 60000, category: 'social' },
      ],
    ],
    ['a map without a package skipped', [{ label: 'X' }, null, [1]], []],
    ['an empty list', [], []],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    rig.host.answers.set('listApps', () => answer);
    await expect(rig.bridge.installedApps()).resolves.toEqual(expected);
    expect(rig.lines.filter((l) => l.includes('listApps failed'))).toEqual([]);
  });

  it.each([
    ['a usedMs as text', [{ package: 'a', label: 'A', usedMs: '10' }]],
    ['an answer that is not a list', { package: 'a' }],
  ] as [string, CodecValue][])('%s gives none and is logged', async (_name, answer) => {
    rig.host.answers.set('listApps', () => answer);
    await expect(rig.bridge.installedApps()).resolves.toBeNull();
    expect(rig.lines.filter((l) => l.startsWith('vyn: listApps failed: '))).toHaveLength(1);
  });

  it('a failing call gives none and is logged', async () => {
    rig.host.fail('listApps');
    await expect(rig.bridge.installedApps()).resolves.toBeNull();
    expect(rig.lines).toContain('vyn: listApps failed: ChannelCallError: listApps refused');
  });
});

describe('pushes', () => {
  const repo = () => rig.db.repo;
  const now = () => new Date(rigStartMs);
  type Case = [
    string,
    () => Promise<unknown>,
    (b: WatchBridge) => Promise<void>,
    string,
    CodecValue,
  ];
  const cases: Case[] = [
    [
      'never-stored watched list',
      async () => {},
      (b) => b.pushWatched(),
      'setWatched',
      { packages: [...defaultWatchedPackages] },
    ],
    [
      'stored empty watched list',
      () => repo().setWatchedPackages([]),
      (b) => b.pushWatched(),
      'setWatched',
      { packages: [] },
    ],
    [
      'stored watched list',
      () => repo().setWatchedPackages(['x.y', 'z']),
      (b) => b.pushWatched(),
      'setWatched',
      { packages: ['x.y', 'z'] },
    ],
    [
      'negative ledger sum',
      () => repo().addLedger(-50, 'spent', now()),
      (b) => b.pushBalance(),
      'setBalance',
      { seconds: 0 },
    ],
    [
      'positive ledger sum',
      () => repo().addLedger(900, 'earned', now()),
      (b) => b.pushBalance(),
      'setBalance',
      { seconds: 900 },
    ],
    [
      'earn rate',
      () => repo().setEarnRatePercent(150),
      (b) => b.pushEarnRate(),
      'setEarnRate',
      { percent: 150 },
    ],
    [
      'no golden window',
      async () => {},
      (b) => b.pushGolden(),
      'setGolden',
      { startMinute: -1, endMinute: -1 },
    ],
    [
      'golden window',
      () => repo().setGolden(new GoldenWindow(360, 540)),
      (b) => b.pushGolden(),
      'setGolden',
      { startMinute: 360, endMinute: 540 },
    ],
    [
      'gate surface never set',
      async () => {},
      (b) => b.pushGateSurface(),
      'setGateSurfaceStrip',
      { strip: false },
    ],
    [
      'gate surface strip',
      () => repo().setGateSurfaceStrip(true),
      (b) => b.pushGateSurface(),
      'setGateSurfaceStrip',
      { strip: true },
    ],
    [
      'no stored run',
      async () => {},
      (b) => b.pushActivityRun(),
      'setActivityRun',
      { name: '', earnMinutes: 0, endsAtMs: 0 },
    ],
    [
      'stored run',
      () => repo().startActivityRun(null, 10, '산책 10분', now()),
      (b) => b.pushActivityRun(),
      'setActivityRun',
      { name: '산책 10분', earnMinutes: 10, endsAtMs: rigStartMs + 600_000 },
    ],
    [
      'no measurement',
      async () => {},
      (b) => b.pushMeasuring(),
      'setMeasuringStartedAt',
      { startedAtMs: 0 },
    ],
    [
      'measurement',
      () => repo().startMeasuring(now()),
      (b) => b.pushMeasuring(),
      'setMeasuringStartedAt',
      { startedAtMs: rigStartMs },
    ],
    [
      'no pass used',
      async () => {},
      (b) => b.pushEmergencyPasses(),
      'setEmergencyLeft',
      { left: 1 },
    ],
    [
      'two passes in one day window',
      async () => {
        await repo().addLedger(300, 'emergencyPass', now());
        await repo().addLedger(300, 'emergencyPass', now());
      },
      (b) => b.pushEmergencyPasses(),
      'setEmergencyLeft',
      { left: 0 },
    ],
    [
      'no chain',
      async () => {},
      (b) => b.pushFire(),
      'setFire',
      { chainMinutes: 0, chainUntilMs: 0 },
    ],
    [
      'break interval from the app',
      async () => {},
      (b) => b.setBreakIntervalMinutes(15),
      'setBreakIntervalFromApp',
      { minutes: 15 },
    ],
  ];

  it.each(cases)('%s', async (_name, setUp, push, method, args) => {
    await setUp();
    await push(rig.bridge);
    expect(rig.host.calls).toEqual([{ method, args }]);
  });

  it("the daily cap is the stored rule's value", async () => {
    await rig.bridge.pushDailyCap();
    expect(rig.host.argsOf('setDailyCap')).toEqual([{ seconds: await repo().dailyCapSeconds() }]);
  });

  it('the catalogue and to-dos name the offerable activities in their order', async () => {
    await rig.bridge.pushActivityCatalog();
    await rig.bridge.pushTodos();
    const offered = await repo().offerableActivities();
    expect(offered.length).toBeGreaterThan(0);
    expect(rig.host.argsOf('setActivityCatalog')).toEqual([{ names: offered.map((a) => a.name) }]);
    const todos = (await repo().remainingTodayActivities(now())).map((a) => ({
      name: a.name,
      minutes: a.earnMinutes,
    }));
    expect(rig.host.argsOf('setTodos')).toEqual([{ todos }]);
  });

  it('a chain after a credited activity is sent with its end and logged', async () => {
    const walk = (await repo().walkActivity())!;
    await repo().logActivity(walk.id, 10, now(), new Date(rigStartMs - 600_000));
    await rig.bridge.pushFire();
    const chain = await repo().chainStateAt(now());
    expect(chain.chainMinutes).toBeGreaterThan(0);
    expect(rig.host.argsOf('setFire')).toEqual([
      { chainMinutes: chain.chainMinutes, chainUntilMs: chain.chainEnd!.getTime() },
    ]);
    expect(
      rig.lines.some((l) =>
        l.startsWith(`vyn: pushFire chain=${chain.chainMinutes} until=2026-03-10 12:30`),
      ),
    ).toBe(true);
  });

  it('the day start hour: the one given, else the stored one, each followed by the rollover arming', async () => {
    await repo().setDayStartHour(4);
    await rig.bridge.pushDayStartHour();
    await rig.bridge.pushDayStartHour(6);
    expect(rig.host.calls).toEqual([
      { method: 'setDayStartHour', args: { hour: 4 } },
      { method: 'scheduleDayRollover', args: null },
      { method: 'setDayStartHour', args: { hour: 6 } },
      { method: 'scheduleDayRollover', args: null },
    ]);
  });

  it('a failing push passes its failure to the caller', async () => {
    rig.host.fail('setBalance');
    await expect(rig.bridge.pushBalance()).rejects.toThrow('setBalance refused');
  });
});

describe('watched list cache', () => {
  it('follows the stored list only after pushWatched', async () => {
    expect(await rig.bridge.watchedPackages()).toEqual(defaultWatchedPackages);
    await rig.db.repo.setWatchedPackages(['only.this']);
    expect(await rig.bridge.watchedPackages()).toEqual(defaultWatchedPackages);
    await rig.bridge.pushWatched();
    expect(await rig.bridge.watchedPackages()).toEqual(['only.this']);
  });

  it('a read begun before pushWatched does not bring the old list back into the cache', async () => {
    const repo = rig.db.repo;
    await repo.setWatchedPackages(['old.app']);
    const read = repo.watchedPackages.bind(repo);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(repo, 'watchedPackages').mockImplementationOnce(async () => {
      const v = await read();
      await held;
      return v;
    });
    const early = rig.bridge.watchedPackages(); // an event's membership test, first use
    await settle();
    await repo.setWatchedPackages(['new.app']);
    await rig.bridge.pushWatched();
    release();
    await early;
    expect(await rig.bridge.watchedPackages()).toEqual(['new.app']);
    expect(rig.host.argsOf('setWatched')).toEqual([{ packages: ['new.app'] }]);
  });
});

describe('cancelled run, emergency pass and openers', () => {
  it('a cancelled run is cleared and pushed empty', async () => {
    await rig.db.repo.startActivityRun(null, 10, '산책 10분', new Date(rigStartMs));
    rig.host.answers.set('drainRunCancel', () => true);
    await expect(rig.bridge.drainRunCancel()).resolves.toBe(true);
    expect(await rig.db.repo.activityRun()).toBeNull();
    expect(rig.host.calls).toEqual([
      { method: 'drainRunCancel', args: null },
      { method: 'setActivityRun', args: { name: '', earnMinutes: 0, endsAtMs: 0 } },
    ]);
  });

  it.each([[false], [null], ['true'], [1]] as [CodecValue][])(
    'an answer of %j keeps the run',
    async (answer) => {
      await rig.db.repo.startActivityRun(null, 10, '산책 10분', new Date(rigStartMs));
      rig.host.answers.set('drainRunCancel', () => answer);
      await expect(rig.bridge.drainRunCancel()).resolves.toBe(false);
      expect(await rig.db.repo.activityRun()).not.toBeNull();
      expect(rig.host.methods()).toEqual(['drainRunCancel']);
    },
  );

  it('the pass is granted once per day window and only a grant reaches the host', async () => {
    await expect(rig.bridge.grantEmergencyPass()).resolves.toBe(true);
    await expect(rig.bridge.grantEmergencyPass()).resolves.toBe(false);
    expect(rig.host.calls).toEqual([{ method: 'grantPass', args: { seconds: 300 } }]);
    expect(await rig.db.repo.rawLedgerSum()).toBe(300);
  });

  it.each([
    ['openUsage', (b: WatchBridge) => b.openUsage()],
    ['openOverlay', (b: WatchBridge) => b.openOverlay()],
    ['openAppInfo', (b: WatchBridge) => b.openAppInfo()],
  ] as const)('%s is sent without arguments', async (method, run) => {
    rig.host.answers.set(method, () => 'ignored');
    await run(rig.bridge);
    expect(rig.host.calls).toEqual([{ method, args: null }]);
  });
});

describe('route calls from the host', () => {
  it.each([
    ['route', '/earn?a=x', ['/earn?a=x']],
    ['route', 7, []],
    ['route', null, []],
    ['other', '/earn', []],
  ] as [string, CodecValue, string[]][])('"%s" with %j', async (method, args, expected) => {
    const routes: string[] = [];
    rig.bridge.onRoute((r) => routes.push(r));
    await expect((rig.host.watch as MethodChannel).invokeMethod(method, args)).resolves.toBeNull();
    expect(routes).toEqual(expected);
  });
});
