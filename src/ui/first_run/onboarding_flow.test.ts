// Runs the first-run step machine against fake host functions and a fixed clock, from the launch
// flags through the three ways to a baseline (measuring, history, hand pick) to the final
// hand-over. Each flow gets its host functions from `fields`, and `started` runs its launch step
// before a test presses anything. Tests then read the published view, the recorded host calls and
// the log lines. Day keys and midnights are computed in local time, so the zone is pinned to keep
// dates the same on every machine.
process.env.TZ = 'Asia/Seoul';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelCallError } from '../../platform/channels/channel';
import { addLogSink } from '../../platform/log';
import {
  backTargetOf,
  baselineHeadline,
  difficultyHeadline,
  historyFailedText,
  measuredBaselineHeadline,
  noUsageSettingsText,
  OnboardingFlow,
  phases,
  savedFailedText,
  slowText,
  usageSettingsFailedText,
  type OnboardingFields,
  type Phase,
} from './onboarding_flow';
import { vynLog } from '../../platform/log';

/**
 * Yesterday is therefore 2026-03-09, which is why histories built with `week(9, ...)` count as
 * ending yesterday.
 */
const now = new Date(2026, 2, 10, 14, 0); // 10 March

let logs: string[] = [];
let unsink: () => void;
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The sink reads the variable `logs` at each call, not the array it held when added. A sink left
  // behind by an earlier test would push into the new array too, and every line would show up
  // twice in the exact comparisons.
  unsink = addLogSink((l) => logs.push(l));
});
afterEach(() => {
  unsink();
  vi.restoreAllMocks();
  // Real timers come back here and not at the end of the test that fakes them, so a failed
  // assertion there cannot leave later tests on a stopped clock.
  vi.useRealTimers();
});

/**
 * By default usage access is granted, no measured day is ready and the history is empty. The fakes
 * note their calls in order, except `hasUsage`, which stays out of `calls`. An override replaces
 * the whole fake, so an overridden function leaves no entry unless it adds one itself.
 */
function fields(over: Partial<OnboardingFields> = {}): OnboardingFields & { calls: string[] } {
  const calls: string[] = [];
  const f: OnboardingFields = {
    measureDone: false,
    measuringNow: false,
    log: vynLog,
    loadHistory: async () => {
      calls.push('loadHistory');
      return new Map();
    },
    onFinish: async (s, d) => {
      calls.push(`onFinish ${s} ${d}`);
    },
    startMeasuring: async () => {
      calls.push('startMeasuring');
    },
    loadMeasured: async () => {
      calls.push('loadMeasured');
      return null;
    },
    hasUsage: async () => true,
    openUsage: async () => {
      calls.push('openUsage');
    },
    openOverlay: async () => {
      calls.push('openOverlay');
    },
    askNotifications: async () => {
      calls.push('askNotifications');
      return true;
    },
    ...over,
  };
  // The array is attached to the same object the flow receives, so calls made later by the flow
  // are visible through `f.calls`.
  return Object.assign(f, { calls });
}

/**
 * Waiting for `start` lets the launch read of a measured day finish, so the first view a test sees
 * is already settled.
 */
async function started(f: OnboardingFields): Promise<OnboardingFlow> {
  const flow = new OnboardingFlow(f, () => now);
  await flow.start();
  return flow;
}

/**
 * Keys run backwards from the given day of March 2026: `week(9, 3600, 7)` holds 03-09 down to
 * 03-03, each with 3600. They go in newest first, so code that needs date order has to sort them.
 * The range must stay within March, as the month is fixed.
 */
function week(endKeyDay: number, seconds: number, days: number): Map<string, number> {
  const m = new Map<string, number>();
  for (let i = 0; i < days; i++)
    m.set(`2026-03-${String(endKeyDay - i).padStart(2, '0')}`, seconds);
  return m;
}

describe('phases and back targets', () => {
  it('has eight phases in their fixed order', () => {
    expect(phases).toEqual([
      'chooseStart',
      'measuring',
      'loading',
      'permissionNeeded',
      'manualPick',
      'pickDifficulty',
      'explainOverlay',
      'explainNotifications',
    ]);
  });

  // The three launches differ only in these flags. They describe the moment of launch and do not
  // change while the flow runs.
  const fresh = { measureDone: false, measuringNow: false };
  const running = { measureDone: false, measuringNow: true };
  const done = { measureDone: true, measuringNow: false };
  // Null means the system takes the gesture. The measuring step looks only at `measuringNow`, so
  // it leads back even after a finished measurement, while the other baseline steps lead back only
  // on a fresh launch. The last two steps ignore the flags.
  const table: [Phase, Phase | null, Phase | null, Phase | null][] = [
    // phase, fresh, measuring at launch, measurement done at launch
    ['chooseStart', null, null, null],
    ['measuring', 'chooseStart', null, 'chooseStart'],
    ['loading', 'chooseStart', null, null],
    ['permissionNeeded', 'chooseStart', null, null],
    ['manualPick', 'chooseStart', null, null],
    ['pickDifficulty', 'chooseStart', null, null],
    ['explainOverlay', 'pickDifficulty', 'pickDifficulty', 'pickDifficulty'],
    ['explainNotifications', 'explainOverlay', 'explainOverlay', 'explainOverlay'],
  ];
  it.each(table)('%s goes back to %s / %s / %s', (phase, a, b, c) => {
    expect(backTargetOf(phase, fresh)).toBe(a);
    expect(backTargetOf(phase, running)).toBe(b);
    expect(backTargetOf(phase, done)).toBe(c);
  });

  it('the gesture moves to the target even while busy, and leaves to the system without one', async () => {
    // Holds the resolver of the pending hand-over; it is assigned only once the flow has called
    // `onFinish`.
    let finish!: () => void;
    const f = fields({ onFinish: () => new Promise<void>((r) => (finish = r)) });
    const flow = await started(f);
    expect(flow.back()).toBe(false);
    flow.pickManual(3600);
    flow.pickDifficulty('easy');
    await flow.leaveOverlayNotice(false);
    const submitting = flow.finishNotify(false);
    // Busy is set before the hand-over is awaited, so the back gestures below happen while
    // `onFinish` is still open.
    await vi.waitFor(() => expect(flow.view.busy).toBe(true));
    expect(flow.back()).toBe(true);
    expect(flow.view.phase).toBe('explainOverlay');
    expect(flow.back()).toBe(true);
    expect(flow.view.phase).toBe('pickDifficulty');
    expect(flow.view.difficulty).toBe('easy'); // nothing else is reset
    // Letting the hand-over end also clears its 10 s timer, which would otherwise outlive the
    // test.
    finish();
    await submitting;
  });
});

describe('headlines', () => {
  // The seconds are 3600 in each row, so only the days choose the wording. The "지난" and "어제" forms
  // need the last key to be yesterday and no gap before it; otherwise the count of days is named,
  // or the date for a single day.
  it.each([
    [
      'seven days ending yesterday',
      [...week(9, 3600, 7).keys()].sort(),
      '지난 이레 하루 평균 1시간 봤어',
    ],
    ['yesterday alone', ['2026-03-09'], '어제 1시간 봤어'],
    [
      'three days with a gap',
      ['2026-03-05', '2026-03-07', '2026-03-09'],
      '지금까지 잰 3일 하루 평균 1시간 봤어',
    ],
    ['a single day, 4 March', ['2026-03-04'], '3월 4일 하루 1시간 봤어'],
    ['none: a hand pick', [], '방금 정한 하루 평균 1시간이야'],
    [
      'contiguous but not up to yesterday',
      ['2026-03-06', '2026-03-07'],
      '지금까지 잰 2일 하루 평균 1시간 봤어',
    ],
    ['across the month end', ['2026-02-28', '2026-03-01'], '지금까지 잰 2일 하루 평균 1시간 봤어'],
  ])('%s', (_name, days, text) => {
    expect(baselineHeadline(days, 3600, now)).toBe(text);
  });

  // On 1 March the day before is built as day 0 of the month, which `Date` turns into 28 February.
  // That matches the last key, and the step from 27 to 28 February is contiguous, so the two days
  // read as ending yesterday.
  it('contiguous days over a month end up to yesterday', () => {
    const first = new Date(2026, 2, 1, 9, 0);
    expect(baselineHeadline(['2026-02-27', '2026-02-28'], 5400, first)).toBe(
      '지난 이틀 하루 평균 1시간 30분 봤어',
    );
  });

  // 40 seconds are shown as 1 minute, not 0, which fits the rule that such a day is still usable
  // as a baseline.
  it('the measured headline', () => {
    expect(measuredBaselineHeadline(40)).toBe('하루를 재보니 1분 봤어');
  });
});

describe('the start by the launch flags', () => {
  it('fresh: the first step', async () => {
    const flow = await started(fields());
    expect(flow.view.phase).toBe('chooseStart');
  });

  // The default `loadMeasured` answers null, so the step stays where it is. Access is asked first
  // but leaves no entry, hence the single call.
  it('measuring at launch: the measuring step, which re-checks once', async () => {
    const f = fields({ measuringNow: true });
    const flow = await started(f);
    expect(flow.view.phase).toBe('measuring');
    expect(f.calls).toEqual(['loadMeasured']);
  });

  it('a finished measurement at launch: its seconds offered with the measured headline', async () => {
    const f = fields({ measureDone: true, loadMeasured: async () => 5400 });
    const flow = await started(f);
    expect(flow.view).toMatchObject({
      phase: 'pickDifficulty',
      baselineSeconds: 5400,
      measured: true,
    });
    expect(difficultyHeadline(flow.view, now)).toBe('하루를 재보니 1시간 30분 봤어');
  });

  // A day that would be shown as zero minutes is no use as a baseline: 20 s goes to the hand pick,
  // while 40 s shows as 1 minute and is offered. Null means there is no result yet, so the flow
  // waits in the measuring step.
  it.each([
    ['20 s of use: hand pick', 20, 'manualPick'],
    ['40 s of use: difficulty', 40, 'pickDifficulty'],
    ['nothing known yet: measuring', null, 'measuring'],
  ] as const)('finished measurement with %s', async (_n, seconds, phase) => {
    const flow = await started(fields({ measureDone: true, loadMeasured: async () => seconds }));
    expect(flow.view.phase).toBe(phase);
  });

  // At launch the failure is shown, because the flow was in the loading step and has to land on
  // one the user can act on. A later re-check treats the same failure differently.
  it('a failed read of the finished measurement: the measuring step with the note', async () => {
    const flow = await started(
      fields({
        measureDone: true,
        loadMeasured: async () => {
          throw new Error('disk');
        },
      }),
    );
    expect(flow.view).toMatchObject({ phase: 'measuring', error: savedFailedText });
    expect(logs).toEqual(['vyn: measured day read failed: Error: disk']);
  });
});

describe('way 1: measure a day', () => {
  it('stores the start and shows the measuring step; a later resume offers the day once it is over', async () => {
    // The fake reads this variable at each call, so changing it below stands for the day being
    // over by the next resume.
    let measured: number | null = null;
    const f = fields({ loadMeasured: async () => measured });
    const flow = await started(f);
    await flow.beginMeasuring();
    expect(flow.view).toMatchObject({ phase: 'measuring', busy: false });
    expect(f.calls).toEqual(['startMeasuring']);
    await flow.resumed(); // still running
    expect(flow.view.phase).toBe('measuring');
    measured = 4000; // a day later
    await flow.resumed();
    expect(flow.view).toMatchObject({
      phase: 'pickDifficulty',
      baselineSeconds: 4000,
      measured: true,
    });
  });

  // The failure has to clear busy as well as set the note, or the user could not press the button
  // again.
  it('a failed start keeps the step with the note and enabled buttons', async () => {
    const flow = await started(
      fields({
        startMeasuring: async () => {
          throw new Error('busy');
        },
      }),
    );
    await flow.beginMeasuring();
    expect(flow.view).toMatchObject({ phase: 'chooseStart', busy: false, error: savedFailedText });
    expect(logs).toEqual(['vyn: measurement start failed: Error: busy']);
  });

  // This read goes through the re-check, which ends quietly on a failure: the measuring step is
  // already a valid place to wait, and the next resume reads again.
  it('a failed re-check while measuring changes nothing', async () => {
    const flow = await started(
      fields({
        measuringNow: true,
        loadMeasured: async () => {
          throw new Error('gone');
        },
      }),
    );
    expect(flow.view).toMatchObject({ phase: 'measuring', error: null });
  });

  // Back works here although a measurement was just started, because the target depends on the
  // launch flags and starting one does not alter them. The history way then sets `measured` to
  // false, so its own headline is used.
  it('after going back from the measuring step, the history way still works', async () => {
    const f = fields({ loadHistory: async () => week(9, 3600, 7) });
    const flow = await started(f);
    await flow.beginMeasuring();
    expect(flow.back()).toBe(true);
    expect(flow.view).toMatchObject({ phase: 'chooseStart', busy: false });
    await flow.load();
    expect(flow.view).toMatchObject({
      phase: 'pickDifficulty',
      baselineSeconds: 3600,
      measured: false,
    });
  });
});

describe('way 2: the usage history', () => {
  // Today is not over and never counts, so a history with only today has no baseline. A mean of 29
  // s would show as zero minutes and also ends at the hand pick.
  it.each([
    ['only today', new Map([['2026-03-10', 5000]]), 'manualPick'],
    ['a mean of 0', week(9, 0, 3), 'manualPick'],
    ['a mean under 30 s', week(9, 29, 3), 'manualPick'],
    ['a week', week(9, 3600, 7), 'pickDifficulty'],
  ])('%s', async (_n, history, phase) => {
    const flow = await started(fields({ loadHistory: async () => history }));
    await flow.load();
    expect(flow.view.phase).toBe(phase);
  });

  // Today's 99999 is left out, so the mean is (3000 + 5000 + 4000) / 3 = 4000. That is 66 minutes
  // 40 seconds, shown as 1 hour 7 minutes. The keys go in out of order because the headline
  // compares neighbours and the last key, which works only on sorted days.
  it('averages the days before today and keeps their keys sorted', async () => {
    const history = new Map([
      ['2026-03-10', 99999],
      ['2026-03-09', 3000],
      ['2026-03-07', 5000],
      ['2026-03-08', 4000],
    ]);
    const flow = await started(fields({ loadHistory: async () => history }));
    await flow.load();
    expect(flow.view.baselineSeconds).toBe(4000);
    expect(flow.view.historyDays).toEqual(['2026-03-07', '2026-03-08', '2026-03-09']);
    expect(difficultyHeadline(flow.view, now)).toBe('지난 사흘 하루 평균 1시간 7분 봤어');
  });

  // The loading step offers nothing to press, so a failure must leave it. The log line carries the
  // error's name and message, not its code.
  it('a failing history read leads back to the first step with a note, never a page left loading', async () => {
    const flow = await started(
      fields({
        loadHistory: async () => {
          throw new ChannelCallError('error', 'host gone');
        },
      }),
    );
    await flow.load();
    expect(flow.view).toMatchObject({
      phase: 'chooseStart',
      error: historyFailedText,
      busy: false,
    });
    expect(logs).toEqual(['vyn: usage history read failed: ChannelCallError: host gone']);
  });
});

describe('usage access', () => {
  // Each way hands its own function to the access check as the one to retry. The history way hands
  // over null, and the retry then falls back to `load`, so all three continue where they were
  // stopped.
  it.each([
    ['measure', (fl: OnboardingFlow) => fl.beginMeasuring(), 'measuring'],
    ['hand pick', (fl: OnboardingFlow) => fl.chooseManual(), 'manualPick'],
    ['history', (fl: OnboardingFlow) => fl.load(), 'pickDifficulty'],
  ] as const)(
    'missing at the start of %s: the permission step, then the same way on return',
    async (_n, way, end) => {
      let granted = false;
      const f = fields({
        hasUsage: async () => granted,
        loadHistory: async () => week(9, 3600, 7),
      });
      const flow = await started(f);
      await way(flow);
      expect(flow.view.phase).toBe('permissionNeeded');
      // Without the grant a resume changes nothing and keeps the remembered way for the next one.
      await flow.resumed(); // still off
      expect(flow.view.phase).toBe('permissionNeeded');
      granted = true;
      await flow.resumed();
      expect(flow.view.phase).toBe(end);
    },
  );

  it('"켰어, 다시 볼게" runs the remembered way; "그냥 직접 정할게" goes to the hand pick without asking', async () => {
    let granted = false;
    const hasUsage = vi.fn(async () => granted);
    const f = fields({ hasUsage });
    const flow = await started(f);
    await flow.beginMeasuring();
    // Unlike a resume, the button runs the remembered way at once, and that way asks for access
    // again itself. Still refused, it ends in the same step.
    await flow.recheckPressed(); // still off: stays
    expect(flow.view.phase).toBe('permissionNeeded');
    granted = true;
    await flow.recheckPressed();
    expect(flow.view.phase).toBe('measuring');
    // Only one start is recorded: the two refused attempts stopped at the access check, before
    // anything was stored.
    expect(f.calls).toEqual(['startMeasuring']);

    granted = false;
    const other = await started(fields({ hasUsage }));
    await other.load();
    // Both flows share this spy, so the count is taken just before the skip and compared with
    // itself afterwards, not with a fixed number.
    const asked = hasUsage.mock.calls.length;
    other.skipToManual();
    expect(other.view.phase).toBe('manualPick');
    expect(hasUsage.mock.calls.length).toBe(asked);
  });

  // A missing answer leads to the permission step, which has its own ways on, instead of leaving
  // the press without effect.
  it('a failing access check counts as not granted', async () => {
    const flow = await started(
      fields({
        hasUsage: async () => {
          throw new Error('no answer');
        },
      }),
    );
    await flow.chooseManual();
    expect(flow.view.phase).toBe('permissionNeeded');
    expect(logs).toEqual(['vyn: usage access check failed: Error: no answer']);
  });

  // Only the error's `code` picks the text. The `TypeError` has none and gets the general one, as
  // does a channel error with a different code.
  it.each([
    ['no such page', new ChannelCallError('no_usage_settings', 'none'), noUsageSettingsText],
    ['another platform error', new ChannelCallError('error', 'x'), usageSettingsFailedText],
    ['any other failure', new TypeError('x'), usageSettingsFailedText],
  ])('opening the settings fails: %s', async (_n, err, text) => {
    const flow = await started(
      fields({
        hasUsage: async () => false,
        openUsage: async () => {
          throw err;
        },
      }),
    );
    await flow.load();
    await flow.openUsage();
    expect(flow.view.usageError).toBe(text);
  });

  // The resume clears the note before it runs the remembered way. The hand-pick way does not touch
  // `usageError`, so without that step the old note would remain in the view.
  it('a grant on return clears the settings error', async () => {
    let granted = false;
    const flow = await started(
      fields({
        hasUsage: async () => granted,
        openUsage: async () => {
          throw new Error('x');
        },
      }),
    );
    await flow.chooseManual();
    await flow.openUsage();
    expect(flow.view.usageError).toBe(usageSettingsFailedText);
    granted = true;
    await flow.resumed();
    expect(flow.view).toMatchObject({ phase: 'manualPick', usageError: null });
  });
});

describe('the way to the end', () => {
  it('a measured baseline replaced by a hand pick reads as the hand pick', async () => {
    const flow = await started(fields({ measureDone: true, loadMeasured: async () => 5400 }));
    flow.back(); // not fresh: stays
    expect(flow.view.phase).toBe('pickDifficulty');
    const fresh = await started(fields({ loadMeasured: async () => 5400 }));
    await fresh.beginMeasuring();
    fresh.back();
    await fresh.chooseManual();
    fresh.pickManual(3600);
    expect(difficultyHeadline(fresh.view, now)).toBe('방금 정한 하루 평균 1시간이야');
  });

  // The recorded order matters: the overlay settings come first, then the notification question,
  // then the hand-over. Declining both skips their host calls but still hands over the same
  // values.
  it.each([
    [true, true, ['openOverlay', 'askNotifications', 'onFinish 3600 hard']],
    [false, false, ['onFinish 3600 hard']],
  ])(
    'overlay %s, notifications %s: hands over the baseline and the difficulty',
    async (open, ask, calls) => {
      const f = fields();
      const flow = await started(f);
      flow.pickManual(3600);
      flow.pickDifficulty('hard');
      expect(flow.view.phase).toBe('explainOverlay');
      await flow.leaveOverlayNotice(open);
      expect(flow.view.phase).toBe('explainNotifications');
      await flow.finishNotify(ask);
      expect(f.calls).toEqual(calls);
    },
  );

  // Neither answer is needed for the result, so a failure in either is only logged. `onFinish` is
  // the single entry because the two failing overrides record nothing.
  it('failing overlay settings and notification asks are logged and the flow goes on', async () => {
    const f = fields({
      openOverlay: async () => {
        throw new Error('o');
      },
      askNotifications: async () => {
        throw new Error('n');
      },
    });
    const flow = await started(f);
    flow.pickManual(1800);
    flow.pickDifficulty('easy');
    await flow.leaveOverlayNotice(true);
    await flow.finishNotify(true);
    expect(f.calls).toEqual(['onFinish 1800 easy']);
    expect(logs).toEqual([
      'vyn: overlay settings open failed: Error: o',
      'vyn: notification permission request failed: Error: n',
    ]);
  });

  it('a failed hand-over shows the note and enables the buttons again', async () => {
    let fail = true;
    const f = fields({
      onFinish: async () => {
        if (fail) throw new Error('locked');
      },
    });
    const flow = await started(f);
    flow.pickManual(1800);
    flow.pickDifficulty('normal');
    await flow.leaveOverlayNotice(false);
    await flow.finishNotify(false);
    expect(flow.view).toMatchObject({
      busy: false,
      error: savedFailedText,
      phase: 'explainNotifications',
    });
    fail = false;
    await flow.finishNotify(false);
    // Busy stays true after a successful hand-over, so the buttons remain locked while the page is
    // still up; only a failure unlocks them.
    expect(flow.view).toMatchObject({ busy: true, error: null });
  });

  it('a hand-over of more than 10 s shows the slow note until it ends', async () => {
    // The fake clock must be in place before the hand-over starts, since the slow timer is created
    // there.
    vi.useFakeTimers();
    let finish!: (ok: boolean) => void;
    const f = fields({
      // The test decides when and how the hand-over ends: `finish(true)` resolves it and
      // `finish(false)` rejects it.
      onFinish: () =>
        new Promise<void>((res, rej) => (finish = (ok) => (ok ? res() : rej(new Error('late'))))),
    });
    const flow = await started(f);
    flow.pickManual(1800);
    flow.pickDifficulty('normal');
    await flow.leaveOverlayNotice(false);
    const done = flow.finishNotify(false);
    // Stopping at 9,999 ms and then adding 1 ms pins the limit at exactly 10,000 ms. The async
    // form also lets pending promises run between the steps.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(flow.view.slow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.view.slow).toBe(true);
    expect(slowText).toBe('아직 기록하는 중이야');
    finish(false);
    await done;
    expect(flow.view).toMatchObject({ slow: false, error: savedFailedText });
    // The slow timer is cancelled however the hand-over ends, so none may be left to set the note
    // later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page that went away sets nothing more', async () => {
    let answer!: (m: Map<string, number>) => void;
    const flow = await started(fields({ loadHistory: () => new Promise((r) => (answer = r)) }));
    const loading = flow.load();
    // `load` asks for access before it reads the history, so `answer` is not assigned until that
    // question has resolved.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const seen = flow.view;
    flow.dispose();
    answer(week(9, 3600, 7));
    await loading;
    // The view is compared by identity: each accepted change publishes a new object, so the same
    // object proves that the late history was dropped after `dispose`.
    expect(flow.view).toBe(seen);
  });
});
