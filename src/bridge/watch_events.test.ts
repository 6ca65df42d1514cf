/*
 * Drives a WatchBridge, joined to a scripted host and a real SQLite record, through the two ways
 * use reaches the app: live events and the lines the host queued. A test scripts the host's
 * answers or failures, hands in events or runs a drain, then compares three traces: the stored
 * rows and balance, the order of calls the host saw, and the log lines. The rig is rebuilt before
 * each test, so rows, calls, log lines and the watched cache never carry over. Live handling
 * stores first and pushes afterwards, while a drain asks for periods, books them, and only then
 * asks for openings. The two number helpers are also tested directly, without the host.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBridgeRig, rigStartMs, settle, type BridgeRig } from './testing/scripted_host';
import { isEpochMs, parseDecimal } from './watch_events';
import type { CodecValue } from '../platform/channels/codec';

/**
 * The first two count as watched and `other` as unwatched, unless a test stores a different list
 * and pushes it.
 */
const yt = 'com.google.android.youtube';
const ig = 'com.instagram.android';
const other = 'com.example.notes';
/**
 * The local day that periods starting at t0 must fall on, since the helpers below look up stored
 * rows by this key.
 */
const day = '2026-03-10';
/**
 * Two minutes before the rig's start moment, so a period of 120,000 ms from here ends exactly at
 * that moment.
 */
const t0 = rigStartMs - 120_000;

let rig: BridgeRig;
beforeEach(async () => {
  rig = await openBridgeRig();
  // One hour of earned time, dated before the periods that spend it. The balance checks below
  // start from these 3600 seconds, so changing the amount breaks their sums.
  await rig.db.repo.addLedger(3600, 'earned', new Date(t0 - 60_000));
});
afterEach(async () => {
  await rig.close();
});

async function sessions() {
  return rig.db.repo.usageSessionsOn(day);
}
/**
 * Counts openings with and without a known moment. repo.openEventsOn gives only those with a
 * moment, which is why some tests ask both.
 */
async function opens() {
  return rig.db.repo.opensOn(day);
}
const logged = (prefix: string) => rig.lines.filter((l) => l.startsWith(prefix));

describe('handleEvent', () => {
  // An absent `timedOpens` is not checked, but an absent `log` is: it means that no line may be
  // logged apart from the one pushFire writes itself.
  type Expect = {
    sessions: number;
    opens: number;
    timedOpens?: number;
    pushes: string[];
    log?: string;
  };
  // The cases also fix the order of the checks: shape and plausibility are judged before the
  // watched list. So an unwatched app's broken event is still logged, while its well-formed one is
  // dropped silently. Queued lines differ, as the drain tests show.
  const cases: [string, unknown, Expect][] = [
    [
      'open with a moment',
      { type: 'open', pkg: yt, day, at: t0 },
      { sessions: 0, opens: 1, timedOpens: 1, pushes: [] },
    ],
    [
      'open without a moment',
      { type: 'open', pkg: ig, day },
      { sessions: 0, opens: 1, timedOpens: 0, pushes: [] },
    ],
    [
      'open with a text moment',
      { type: 'open', pkg: yt, day, at: 'soon' },
      { sessions: 0, opens: 1, timedOpens: 0, pushes: [] },
    ],
    [
      'open of an unwatched app',
      { type: 'open', pkg: other, day, at: t0 },
      { sessions: 0, opens: 0, pushes: [] },
    ],
    [
      'open with a number package',
      { type: 'open', pkg: 5, day },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: malformed open event, dropped: ' },
    ],
    [
      'open without a day',
      { type: 'open', pkg: other },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: malformed open event, dropped: ' },
    ],
    [
      'open at a moment no date holds',
      { type: 'open', pkg: yt, day, at: 9_000_000_000_000_000 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: malformed open event, dropped: ' },
    ],
    [
      'session',
      { type: 'session', pkg: yt, startedAt: t0, endedAt: t0 + 120_000 },
      { sessions: 1, opens: 0, pushes: ['setFire', 'setBalance'] },
    ],
    [
      'session of an unwatched app',
      { type: 'session', pkg: other, startedAt: t0, endedAt: t0 + 1000 },
      { sessions: 0, opens: 0, pushes: [] },
    ],
    [
      'session with a text start',
      { type: 'session', pkg: yt, startedAt: String(t0), endedAt: t0 + 1000 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: malformed session event, dropped: ' },
    ],
    [
      'session of an unwatched app without an end',
      { type: 'session', pkg: other, startedAt: t0 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: malformed session event, dropped: ' },
    ],
    [
      'session with a fractional end',
      { type: 'session', pkg: yt, startedAt: t0, endedAt: t0 + 0.5 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: malformed session event, dropped: ' },
    ],
    [
      'session ending beyond any date',
      { type: 'session', pkg: yt, startedAt: t0, endedAt: 1e300 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: malformed session event, dropped: ' },
    ],
    [
      // what the restore would refuse in a backup is refused here too
      'session from the far past to the far future',
      { type: 'session', pkg: yt, startedAt: -8.64e15, endedAt: 8.64e15 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible session event, dropped: ' },
    ],
    [
      'session in 1969',
      { type: 'session', pkg: yt, startedAt: -3_600_000, endedAt: -60_000 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible session event, dropped: ' },
    ],
    [
      'session ending before it starts',
      { type: 'session', pkg: yt, startedAt: t0, endedAt: t0 - 1 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible session event, dropped: ' },
    ],
    [
      'session longer than a year',
      { type: 'session', pkg: yt, startedAt: t0 - 367 * 86_400_000, endedAt: t0 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible session event, dropped: ' },
    ],
    [
      'session of an unwatched app in 1969',
      { type: 'session', pkg: other, startedAt: -3_600_000, endedAt: -60_000 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible session event, dropped: ' },
    ],
    [
      'session of no length',
      { type: 'session', pkg: yt, startedAt: t0, endedAt: t0 },
      { sessions: 1, opens: 0, pushes: ['setFire', 'setBalance'] },
    ],
    [
      'open under a day key that is no date',
      { type: 'open', pkg: yt, day: '2026/1/3 오늘', at: t0 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible open event, dropped: ' },
    ],
    [
      'open under 30 February',
      { type: 'open', pkg: yt, day: '2026-02-30' },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible open event, dropped: ' },
    ],
    [
      'open in 1969',
      { type: 'open', pkg: yt, day, at: -60_000 },
      { sessions: 0, opens: 0, pushes: [], log: 'vyn: implausible open event, dropped: ' },
    ],
    [
      'watchedForeground',
      { type: 'watchedForeground', pkg: yt },
      { sessions: 0, opens: 0, pushes: [] },
    ],
    ['an unknown type', { type: 'closed', pkg: yt, day }, { sessions: 0, opens: 0, pushes: [] }],
    ['no type', { pkg: yt, day }, { sessions: 0, opens: 0, pushes: [] }],
    ['a list', [1, 2], { sessions: 0, opens: 0, pushes: [] }],
    ['a text', 'open', { sessions: 0, opens: 0, pushes: [] }],
    ['null', null, { sessions: 0, opens: 0, pushes: [] }],
  ];

  it.each(cases)('%s', async (_name, event, want) => {
    // Called directly rather than through the stream, so the stored rows and pushes are complete
    // when it settles and a failure would reach the test.
    await rig.bridge.handleEvent(event);
    expect((await sessions()).length).toBe(want.sessions);
    expect(await opens()).toBe(want.opens);
    if (want.timedOpens !== undefined)
      expect((await rig.db.repo.openEventsOn(day)).length).toBe(want.timedOpens);
    // Compares the full list in order, so an extra push, a missing one, or the balance sent before
    // the fire state fails the case.
    expect(rig.host.methods()).toEqual(want.pushes);
    // pushFire logs its chain state on each booked session. That line is expected and would
    // otherwise hide whether the event itself caused a complaint.
    const vyn = rig.lines.filter((l) => !l.startsWith('vyn: pushFire chain='));
    if (want.log) {
      expect(vyn).toHaveLength(1);
      expect(vyn[0]!.startsWith(want.log)).toBe(true);
    } else {
      expect(vyn).toEqual([]);
    }
  });

  it('a session is paid from the balance and the balance after it is pushed', async () => {
    // The period lasts 120,000 ms and so costs 120 seconds: 3600 - 120 = 3480, both in the ledger
    // and in the single push. A push sent before the booking would still carry 3600.
    await rig.bridge.handleEvent({
      type: 'session',
      pkg: yt,
      startedAt: t0,
      endedAt: t0 + 120_000,
    });
    expect(await rig.db.repo.rawLedgerSum()).toBe(3600 - 120);
    expect(rig.host.argsOf('setBalance')).toEqual([{ seconds: 3480 }]);
  });

  it('a failing fire push is logged and the balance still pushed', async () => {
    // The scripted host records the call and then refuses it, so setFire still appears in the list
    // of methods below.
    rig.host.fail('setFire');
    await rig.bridge.handleEvent({ type: 'session', pkg: yt, startedAt: t0, endedAt: t0 + 1000 });
    expect(logged('vyn: pushFire after session failed: ')).toHaveLength(1);
    expect(rig.host.methods()).toEqual(['setFire', 'setBalance']);
  });

  it('a failing balance push fails the handling', async () => {
    // Unlike the fire push, this failure reaches the caller. The period is stored before the
    // pushes, so its row remains although the handling rejects.
    rig.host.fail('setBalance');
    await expect(
      rig.bridge.handleEvent({ type: 'session', pkg: yt, startedAt: t0, endedAt: t0 + 1000 }),
    ).rejects.toThrow('setBalance refused');
    expect((await sessions()).length).toBe(1);
  });

  it('follows the stored watched list once it is pushed', async () => {
    await rig.db.repo.setWatchedPackages([other]);
    // Storing a list does not touch the bridge's cached copy. pushWatched empties the cache and
    // reads the list again, and events are judged by the new list from then on.
    await rig.bridge.pushWatched();
    await rig.bridge.handleEvent({ type: 'open', pkg: yt, day });
    await rig.bridge.handleEvent({ type: 'open', pkg: other, day });
    // Neither opening has a moment, so the timed list adds 0 and the sum of 1 is the opening of
    // `other`. The one of the app no longer watched left nothing.
    expect((await rig.db.repo.openEventsOn(day)).length + (await opens())).toBe(1);
  });
});

describe('the main engine subscription', () => {
  it('books live events as they come and logs a failed handling as one line, never unhandled', async () => {
    // Listens on the whole process, because a rejection that nobody catches would not fail an
    // assertion here by itself.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      rig.bridge.subscribeForLife();
      // Gives the subscription time to reach the host; events emitted before it listens could be
      // missed.
      await settle();
      expect(rig.host.events.listening).toBe(true);
      rig.host.fail('setBalance');
      // Three events without a pause between them. The session is stored but its balance push
      // fails, the opening is booked regardless, and the text is ignored without a log line.
      rig.host.events.emit({ type: 'session', pkg: yt, startedAt: t0, endedAt: t0 + 60_000 });
      rig.host.events.emit({ type: 'open', pkg: yt, day, at: t0 });
      rig.host.events.emit('junk');
      // The stream does not wait for the handling, so the test has to before it looks at rows and
      // lines.
      await settle(60);
      expect((await sessions()).length).toBe(1);
      expect(await opens()).toBe(1);
      expect(logged('vyn: watch event failed: ')).toEqual([
        'vyn: watch event failed: ChannelCallError: setBalance refused',
      ]);
      // An error on the stream goes to the other callback and gets its own log line. The opening
      // emitted after it brings the count to 2, which proves that the subscription survived.
      rig.host.events.error(new Error('stream broke'));
      rig.host.events.emit({ type: 'open', pkg: ig, day });
      await settle(60);
      expect(logged('vyn: watch event stream failed: ')).toHaveLength(1);
      expect(await opens()).toBe(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a failure of the record itself is logged, not thrown', async () => {
    rig.bridge.subscribeForLife();
    await settle();
    // With the database closed, the opening cannot be stored. The rejection ends in the
    // subscription's catch, so it becomes one log line.
    await rig.db.vdb.close();
    rig.host.events.emit({ type: 'open', pkg: yt, day });
    await settle(60);
    expect(logged('vyn: watch event failed: ')).toHaveLength(1);
  });
});

describe('events handled side by side', () => {
  it('interleaved sessions are each booked once and the balance never goes below zero', async () => {
    // The demand is twice the balance: 120 periods of 60 seconds ask for 7200 seconds and 3600 are
    // there. Starts lie one second apart, so the periods overlap, and all are handled at once to
    // provoke interleaved reads and writes of the balance.
    const n = 120;
    await Promise.all(
      Array.from({ length: n }, (_, i) =>
        rig.bridge.handleEvent({
          type: 'session',
          pkg: i % 2 ? yt : ig,
          startedAt: t0 + i * 1000,
          endedAt: t0 + i * 1000 + 60_000,
        }),
      ),
    );
    expect((await sessions()).length).toBe(n);
    // 3600 s bought 60 periods of 60 s; the rest found nothing left to pay
    expect(await rig.db.repo.rawLedgerSum()).toBe(0);
    // Each handling pushes once, also when nothing was left to pay. The lowest value must be
    // exactly 0, since the last balance sent has to show the account as empty. The order of the
    // pushes is left open.
    const pushed = rig.host.argsOf('setBalance').map((a) => (a as { seconds: number }).seconds);
    expect(pushed).toHaveLength(n);
    expect(Math.min(...pushed)).toBe(0);
  });
});

describe('drain of usage periods', () => {
  // Scripts both answers of a drain. The openings default to null, the host's empty answer, so
  // tests about periods get none.
  function queue(sessionsQ: CodecValue, opensQ: CodecValue = null) {
    rig.host.answers.set('drainPending', () => sessionsQ);
    rig.host.answers.set('drainPendingOpens', () => opensQ);
  }

  it('records each watched line once and skips unwatched ones', async () => {
    // The third line has fields after the end time, which are ignored. The two watched periods
    // cost 60 + 30 = 90 seconds; the unwatched one costs nothing.
    queue([
      `${yt}|${t0}|${t0 + 60_000}`,
      `${other}|${t0}|${t0 + 60_000}`,
      `${ig}|${t0 + 60_000}|${t0 + 90_000}|extra|fields`,
    ]);
    await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 2, opens: 0 });
    const got = (await sessions()).map((s) => [
      s.packageName,
      s.startedAt.getTime(),
      s.endedAt.getTime(),
    ]);
    expect(got).toEqual([
      [yt, t0, t0 + 60_000],
      [ig, t0 + 60_000, t0 + 90_000],
    ]);
    expect(await rig.db.repo.rawLedgerSum()).toBe(3600 - 90);
    // A drain sends no pushes itself; the host sees just the two questions, periods first.
    expect(rig.host.methods()).toEqual(['drainPending', 'drainPendingOpens']);
  });

  it.each([
    ['an empty end field', `${yt}|${t0}|`],
    ['no end field', `${yt}|${t0}`],
    ['only the package', yt],
    ['a text start', `${yt}|soon|${t0}`],
    ['a fractional end', `${yt}|${t0}|${t0}.5`],
    ['a start beyond any date', `${yt}|99999999999999999|${t0}`],
    ['a number too large to hold', `${yt}|${t0}|123456789012345678901234567890`],
    ['a hex number', `${yt}|0x10|${t0}`],
  ])(
    'a line with %s is logged, skipped, and the lines after it still recorded',
    async (_name, bad) => {
      // The bad line stands between two good ones, so the result shows that reading goes on after
      // it. The opening count of 2 shows that the second drain still runs.
      queue([`${yt}|${t0}|${t0 + 1000}`, bad, `${ig}|${t0}|${t0 + 2000}`], [`${yt}|${day}|2`]);
      await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 2, opens: 2 });
      expect(logged('vyn: malformed pending session, dropped: ')).toEqual([
        'vyn: malformed pending session, dropped: ' + bad,
      ]);
      expect((await sessions()).map((s) => s.packageName)).toEqual([yt, ig]);
    },
  );

  // These lines parse as numbers but describe periods the record refuses, hence "implausible" in
  // the log instead of "malformed".
  it.each([
    ['from the far past to the far future', `${yt}|-8640000000000000|8640000000000000`],
    ['in 1969', `${yt}|-3600000|-60000`],
    ['ending before it starts', `${yt}|${t0}|${t0 - 1000}`],
    ['longer than a year', `${yt}|${t0 - 367 * 86_400_000}|${t0}`],
  ])('a period %s is logged as implausible, skipped, and costs nothing', async (_name, bad) => {
    queue([bad, `${ig}|${t0}|${t0 + 2000}`]);
    await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 1, opens: 0 });
    expect(rig.lines).toEqual(['vyn: implausible pending session, dropped: ' + bad]);
    expect(await rig.db.repo.rawLedgerSum()).toBe(3600 - 2);
    // Reads the whole table rather than one day: a period wrongly stored under 1969 would not
    // appear in sessions().
    const all = await rig.db.vdb.kysely
      .selectFrom('usage_sessions')
      .select('package_name')
      .execute();
    expect(all.map((r) => r.package_name)).toEqual([ig]);
  });

  // A queued line is checked against the watched list before its times are parsed, the reverse of
  // a live event. This one has a text start and an empty end, yet leaves no trace in the log.
  it('a bad line of an unwatched app is skipped without a word', async () => {
    queue([`${other}|soon|`]);
    await rig.bridge.drainPendingFromNative();
    expect(rig.lines).toEqual([]);
  });

  // Such an item has no package field to look up, so it cannot be passed over as unwatched and is
  // logged.
  it.each([
    ['a number item', [7]],
    ['a map item', [{ pkg: yt }]],
  ] as [string, CodecValue][])('%s in the list is logged and skipped', async (_name, q) => {
    queue(q);
    await rig.bridge.drainPendingFromNative();
    expect(logged('vyn: malformed pending session, dropped: ')).toHaveLength(1);
  });

  // A wrong answer counts as an empty queue instead of a failure, so the drain still settles with
  // its counts.
  it('an answer that is not a list is logged and drains nothing', async () => {
    queue({ lines: [] });
    await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 0, opens: 0 });
    expect(logged('vyn: malformed drainPending answer, dropped: ')).toHaveLength(1);
  });

  // The two questions are asked in sequence, and the rejection of the first ends the drain. The
  // openings are never asked for, so a later drain can still fetch them.
  it('a failing usage-period drain leaves the openings queued', async () => {
    rig.host.fail('drainPending');
    await expect(rig.bridge.drainPendingFromNative()).rejects.toThrow('drainPending refused');
    expect(rig.host.methods()).toEqual(['drainPending']);
  });

  it('empty answers record nothing', async () => {
    queue(null, null);
    await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 0, opens: 0 });
    expect((await sessions()).length + (await opens())).toBe(0);
  });
});

describe('drain of openings', () => {
  // Scripts only the openings; the question about periods goes unscripted and yields no lines, so
  // the session count stays 0.
  function queue(lines: CodecValue) {
    rig.host.answers.set('drainPendingOpens', () => lines);
  }

  // The third field of an opening line is either a count or a moment. 1000 is the largest count
  // accepted; 1001 is refused further down.
  it.each([1, 2, 3, 17, 1000])(
    'a count of %i books that many openings without a moment',
    async (n) => {
      queue([`${yt}|${day}|${n}`]);
      await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 0, opens: n });
      expect(await opens()).toBe(n);
      expect(await rig.db.repo.openEventsOn(day)).toEqual([]);
    },
  );

  // The first value is 1,000,000,000,000, the smallest number read as a moment; one less is still
  // a count and far too large for one. That moment lies in 2001, yet the opening is found under
  // `day`: the line's own day key decides where it is booked.
  it.each([
    ['just above the count floor', 999_999_999_999 + 1],
    ['a moment of today', t0],
  ])('a moment %s books one opening at it', async (_name, ms) => {
    queue([`${ig}|${day}|${ms}`]);
    await rig.bridge.drainPendingFromNative();
    expect(await rig.db.repo.openEventsOn(day)).toEqual([{ at: new Date(ms), packageName: ig }]);
  });

  // Numbers below the moment range are judged as counts and must lie within 1 to 1000. Text,
  // fractions and numbers that no date can hold are malformed instead; 9000000000000001 is still
  // an exact integer but lies past the last valid date of 8.64e15.
  it.each([
    ['0', 'vyn: implausible pending open count, dropped: '],
    ['-3', 'vyn: implausible pending open count, dropped: '],
    ['1001', 'vyn: implausible pending open count, dropped: '],
    ['999999999999', 'vyn: implausible pending open count, dropped: '],
    ['three', 'vyn: malformed pending open, dropped: '],
    ['', 'vyn: malformed pending open, dropped: '],
    ['2.5', 'vyn: malformed pending open, dropped: '],
    ['9000000000000001', 'vyn: malformed pending open, dropped: '],
    ['123456789012345678901234567890', 'vyn: malformed pending open, dropped: '],
  ])(
    'a third field of "%s" is dropped with its log line, and the drain goes on',
    async (third, prefix) => {
      const bad = `${yt}|${day}|${third}`;
      queue([bad, `${yt}|${day}|2`]);
      await rig.bridge.drainPendingFromNative();
      // Compares the entire log, so the good line after the bad one must have been booked
      // silently.
      expect(rig.lines).toEqual([prefix + bad]);
      expect(await opens()).toBe(2);
    },
  );

  it.each([
    [
      'a day key that is no date',
      `${yt}|2026/1/3 오늘|2`,
      'vyn: implausible pending open day, dropped: ',
    ],
    ['30 February', `${yt}|2026-02-30|1`, 'vyn: implausible pending open day, dropped: '],
    ['an empty day', `${yt}||1`, 'vyn: implausible pending open day, dropped: '],
    [
      'a moment past 2200',
      `${yt}|${day}|8000000000000`,
      'vyn: implausible pending open moment, dropped: ',
    ],
  ])('an opening line with %s is logged and skipped', async (_name, bad, prefix) => {
    queue([bad, `${yt}|${day}|2`]);
    await rig.bridge.drainPendingFromNative();
    expect(rig.lines).toEqual([prefix + bad]);
    // Looks at the rows of every day, because an opening stored under a bad key would be missing
    // from opens(). The count of 2 makes two rows, one for each opening.
    const all = await rig.db.vdb.kysely.selectFrom('app_open_events').select('local_day').execute();
    expect(all.map((r) => r.local_day)).toEqual([day, day]);
  });

  // Judging a repeated day only once would be fine, but the verdict and the log line are owed to
  // each line. The good lines add 2 + 1 = 3 openings.
  it('a day met again in the same drain is judged the same each time, and each bad line logged', async () => {
    const bad = `${yt}|2026-02-30|1`;
    queue([bad, `${yt}|${day}|2`, bad, `${yt}|${day}|1`]);
    await rig.bridge.drainPendingFromNative();
    expect(rig.lines).toEqual([
      'vyn: implausible pending open day, dropped: ' + bad,
      'vyn: implausible pending open day, dropped: ' + bad,
    ]);
    expect(await opens()).toBe(3);
  });

  // Sends the same huge key by both ways, as an event and as a queued line. The log keeps an
  // excerpt and states the full length, which is a little above 1,000,000 because the rest of the
  // event is counted too.
  it('a day key of a million characters is refused, and its log line stays short', async () => {
    const huge = '2'.repeat(1_000_000);
    queue([`${yt}|${huge}|1`]);
    await rig.bridge.handleEvent({ type: 'open', pkg: yt, day: huge });
    await rig.bridge.drainPendingFromNative();
    expect(rig.lines).toHaveLength(2);
    for (const l of rig.lines) expect(l.length).toBeLessThan(400);
    expect(rig.lines[0]).toMatch(
      /^vyn: implausible open event, dropped: .*\(1000\d\d\d characters\)$/,
    );
    const n = await rig.db.vdb.kysely
      .selectFrom('app_open_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a promise to TypeScript; Number() makes the comparison
    // hold whatever numeric form the driver returns.
    expect(Number(n.n)).toBe(0);
  });

  // The number of fields is checked before the watched list, so here the unwatched app is logged
  // as well. With three fields its line is passed over, even when the third is nonsense.
  it.each([yt, other])(
    'a line of two fields is malformed whether %s is watched or not',
    async (pkg) => {
      queue([`${pkg}|${day}`]);
      await rig.bridge.drainPendingFromNative();
      expect(rig.lines).toEqual([`vyn: malformed pending open, dropped: ${pkg}|${day}`]);
    },
  );

  it('unwatched lines are skipped silently; fields after the third are ignored', async () => {
    queue([`${other}|${day}|5`, `${other}|${day}|nope`, `${yt}|${day}|3|x|y`]);
    await rig.bridge.drainPendingFromNative();
    expect(rig.lines).toEqual([]);
    expect(await opens()).toBe(3);
  });

  it('a non-text item is logged and skipped', async () => {
    queue([42, `${yt}|${day}|1`]);
    await rig.bridge.drainPendingFromNative();
    expect(logged('vyn: malformed pending open, dropped: ')).toEqual([
      'vyn: malformed pending open, dropped: 42',
    ]);
    expect(await opens()).toBe(1);
  });
});

describe('number parsing', () => {
  // Only plain decimal digits with an optional sign pass; spaces around them are trimmed.
  // Exponents, hex and "1.0" are refused although Number() would read them. The last value is 2^53
  // + 1, which a double cannot hold exactly, so it gives null rather than a neighbouring number.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['-7', -7],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['1.0', null],
    ['9007199254740993', null],
  ])('"%s" -> %s', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  // The bounds are those of a JavaScript Date, 8.64e15 ms either side of 1970, both included.
  // Numeric text is refused rather than converted.
  it.each([
    [0, true],
    [-8.64e15, true],
    [8.64e15, true],
    [8.64e15 + 1, false],
    [1.5, false],
    [Number.NaN, false],
    ['5', false],
  ])('isEpochMs(%s) is %s', (v, ok) => {
    expect(isEpochMs(v)).toBe(ok);
  });
});

describe('a drain books its lines in one transaction', () => {
  // Makes periods of 1.5 seconds that start 2 seconds apart, so no two overlap or share a start.
  // Each costs one whole second, which is why 1000 of them take 1000 from the balance.
  const sessionLines = (n: number, pkg = yt) =>
    Array.from({ length: n }, (_, i) => `${pkg}|${t0 + i * 2000}|${t0 + i * 2000 + 1500}`);

  it('1,000 period lines and 1,000 opening lines are one commit each', async () => {
    rig.host.answers.set('drainPending', () => sessionLines(1000));
    // Odd lines carry a moment and make 500 timed openings; even lines carry a count of 3 and make
    // 1500 without one, 2000 together.
    rig.host.answers.set('drainPendingOpens', () =>
      Array.from({ length: 1000 }, (_, i) => (i % 2 ? `${ig}|${day}|${t0 + i}` : `${yt}|${day}|3`)),
    );
    // The rig's own setup has already committed, so only the difference counts: one commit for the
    // periods and one for the openings.
    const before = rig.db.commits();
    await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({
      sessions: 1000,
      opens: 2000,
    });
    expect(rig.db.commits() - before).toBe(2);
    expect((await sessions()).length).toBe(1000);
    expect(await opens()).toBe(2000);
    expect((await rig.db.repo.openEventsOn(day)).length).toBe(500);
    expect(await rig.db.repo.rawLedgerSum()).toBe(3600 - 1000);
  });

  // Each trigger makes the database refuse the line at index 2. For periods that is the start t0 +
  // 4000 ms, compared in seconds as the column stores it. For openings it is the line of 11 March,
  // whose 4 openings are lost together, leaving 2 + 1 + 1 + 5 = 9.
  it.each([
    [
      'periods',
      'drainPending',
      `CREATE TRIGGER refuse BEFORE INSERT ON usage_sessions WHEN NEW.started_at = ${Math.trunc((t0 + 4000) / 1000)}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      sessionLines(5),
      2,
      { sessions: 4, opens: 0 },
      'session',
    ],
    [
      'openings',
      'drainPendingOpens',
      `CREATE TRIGGER refuse BEFORE INSERT ON app_open_events WHEN NEW.local_day = '2026-03-11'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      [
        `${yt}|${day}|2`,
        `${ig}|${day}|${t0}`,
        `${yt}|2026-03-11|4`,
        `${yt}|${day}|1`,
        `${ig}|${day}|5`,
      ],
      2,
      { sessions: 0, opens: 9 },
      'open',
    ],
  ] as const)(
    'when the transaction of %s fails, every other line is booked on its own and the refused one logged',
    async (_name, method, trigger, lines, refused, counts, noun) => {
      await sql.raw(trigger).execute(rig.db.vdb.kysely);
      rig.host.answers.set(method, () => [...lines]);
      const before = rig.db.commits();
      await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual(counts);
      // The failed transaction commits nothing. Each line is then tried on its own, so five lines
      // with one refused give four commits.
      expect(rig.db.commits() - before).toBe(lines.length - 1);
      expect(rig.lines).toEqual([
        `vyn: booking 5 queued ${noun} lines in one transaction failed: SqliteError: refused`,
        `vyn: pending ${noun} not stored, dropped: ${lines[refused]}: SqliteError: refused`,
      ]);
      expect((await sessions()).length).toBe(counts.sessions);
      expect(await opens()).toBe(counts.opens);
    },
  );

  it('lines handed again after they were booked are booked once; equal lines of one queue and counts each time', async () => {
    // The fourth line repeats the first. Within one queue, equal lines stand for separate periods,
    // so the first drain books 4.
    const periods = [...sessionLines(3), sessionLines(1)[0]!];
    const moments = [`${ig}|${day}|${t0}`, `${ig}|${day}|${t0}`, `${ig}|${day}|${t0 + 5000}`];
    const count = `${yt}|${day}|3`;
    rig.host.answers.set('drainPending', () => periods);
    rig.host.answers.set('drainPendingOpens', () => [...moments, count]);
    await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 4, opens: 6 });
    const balance = await rig.db.repo.rawLedgerSum();
    // the same lines again, with new ones after them (the host could not see the first booked)
    const later = `${yt}|${t0 + 60_000}|${t0 + 62_000}`;
    // The four known lines are recognised by what is already stored, and only `later` is booked.
    // Its 2 seconds are the whole drop in the balance.
    rig.host.answers.set('drainPending', () => [...periods, later]);
    rig.host.answers.set('drainPendingOpens', () => [
      ...moments,
      count,
      `${ig}|${day}|${t0 + 9000}`,
    ]);
    // The 4 openings are the count of 3, booked again, and the one new moment; the three earlier
    // moments are skipped. That leaves 3 + 1 = 4 timed openings in the record.
    await expect(rig.bridge.drainPendingFromNative()).resolves.toEqual({ sessions: 1, opens: 4 });
    expect((await sessions()).length).toBe(5);
    // only the new period is paid
    expect(await rig.db.repo.rawLedgerSum()).toBe(balance - 2);
    // a count cannot be told from the openings before it: booked again
    expect(await opens()).toBe(6 + 3 + 1);
    expect((await rig.db.repo.openEventsOn(day)).length).toBe(4);
  });

  it('while a drain books, the bridge sends nothing else: the host reads its next call as booked', async () => {
    // Resolves when the host is asked for its periods, which places the next step inside a running
    // drain without relying on timing.
    let handed!: () => void;
    const asked = new Promise<void>((r) => (handed = r));
    rig.host.answers.set('drainPending', () => {
      handed();
      return sessionLines(200);
    });
    const drain = rig.bridge.drainPendingFromNative();
    await asked;
    // Called while the drain is under way, so the bridge holds it back. Sent at once, it would
    // stand before drainPendingOpens in the list below, and the host would take lines as booked
    // that are not yet stored.
    const other = rig.bridge.hasUsage();
    await drain;
    await other;
    expect(rig.host.methods()).toEqual(['drainPending', 'drainPendingOpens', 'hasUsage']);
  });

  it('drains asked while one books run one after another, however many wait', async () => {
    let handed!: () => void;
    const asked = new Promise<void>((r) => (handed = r));
    rig.host.answers.set('drainPending', () => {
      handed();
      return sessionLines(20);
    });
    const first = rig.bridge.drainPendingFromNative();
    await asked;
    // Both waiting drains wake when the first ends. Only one may begin, and the other must find it
    // running and wait again; checking just once after waking would let their calls mix.
    const waiting = [rig.bridge.drainPendingFromNative(), rig.bridge.drainPendingFromNative()];
    await Promise.all([first, ...waiting]);
    // each drain's two calls stand together: none began while another booked
    expect(rig.host.methods()).toEqual([
      'drainPending',
      'drainPendingOpens',
      'drainPending',
      'drainPendingOpens',
      'drainPending',
      'drainPendingOpens',
    ]);
  });

  it('when no line can be stored the drain fails, and the openings stay queued', async () => {
    // Refuses every period, unlike the earlier triggers that stop one line. The single attempts
    // fail too, so each of the three lines is logged and the drain rejects instead of reporting 0
    // booked.
    await sql`CREATE TRIGGER refuse BEFORE INSERT ON usage_sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
      rig.db.vdb.kysely,
    );
    rig.host.answers.set('drainPending', () => sessionLines(3));
    await expect(rig.bridge.drainPendingFromNative()).rejects.toThrow('disk full');
    expect(rig.host.methods()).toEqual(['drainPending']);
    expect(logged('vyn: pending session not stored, dropped: ')).toHaveLength(3);
  });
});
