// Checks how the stored settings, taps, cold starts and permission answers turn into service
// calls, opened routes and log lines. Most cases hand a RecordingService to the function under
// test and compare what it recorded with an exact list, so an extra call or a changed order fails
// too. Log lines are gathered in an array that is renewed before each test. The zone is set to
// Seoul, which has no daylight saving, so the local dates in the cases don't depend on the
// machine's own zone.
process.env.TZ = 'Asia/Seoul';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, vynLog } from '../../platform/log';
import type {
  AndroidNotifications,
  LaunchDetails,
  LocalNotifications,
  NotificationResponse,
  ZonedNotification,
} from '../../platform/notifications/local_notifications';
import {
  applyReportNotificationPrefs,
  armMorningReport,
  askReportNotificationPermission,
  reportNotificationsAllowed,
  reportRouteOf,
  resolveColdStartNotificationLaunch,
} from './notification_prefs';

/** The service as the app sees it, recording what it was asked. */
class RecordingService implements LocalNotifications {
  /**
   * One text per call, in call order, with the icon or the id; both reports and both kinds of call
   * share this list so that their order can be compared.
   */
  readonly calls: string[] = [];
  /**
   * The whole notifications, for the test that compares texts, channels and first times; calls
   * keeps only their ids.
   */
  readonly scheduled: ZonedNotification[] = [];
  /**
   * Stays null until initialize has run, so a test that simulates a tap must arm the service
   * first.
   */
  onTap: ((r: NotificationResponse) => void) | null = null;
  android: AndroidNotifications | null;

  /**
   * Null and an empty object differ: null gives a service without an Android part, while {} or no
   * argument gives one that answers true to both questions. A partial object replaces only the
   * answers it names.
   */
  constructor(android: Partial<AndroidNotifications> | null = {}) {
    this.android =
      android === null
        ? null
        : {
            areNotificationsEnabled: android.areNotificationsEnabled ?? (async () => true),
            requestNotificationsPermission:
              android.requestNotificationsPermission ?? (async () => true),
          };
  }
  async initialize(o: { smallIcon: string; onTap: (r: NotificationResponse) => void }) {
    this.calls.push('initialize ' + o.smallIcon);
    this.onTap = o.onTap;
  }
  async zonedSchedule(n: ZonedNotification) {
    this.calls.push('schedule ' + n.id);
    this.scheduled.push(n);
  }
  /**
   * Only notes the call; entries already in scheduled stay there.
   */
  async cancel(id: number) {
    this.calls.push('cancel ' + id);
  }
  async launchDetails(): Promise<LaunchDetails | null> {
    return null;
  }
}

/**
 * Null stands for a setting that was never stored, which the code under test counts as on.
 */
function settings(morning: boolean | null, weekly: boolean | null) {
  return { notifyMorning: async () => morning, notifyWeekly: async () => weekly };
}

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  // The sink looks up the variable at each call, so it writes to the array of the running test.
  stop = addLogSink((l) => lines.push(l));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Without this, sinks of earlier tests would stay registered and push the same line into the
  // current array again.
  stop();
  vi.restoreAllMocks();
});

// The row with two nulls must equal the row with two trues. A setting that is off must produce a
// cancel, not just no schedule, since a repeating notification armed earlier would otherwise go
// on. Initialising comes first, then morning, then weekly.
describe('arming from the settings', () => {
  it.each([
    [null, null, ['initialize ic_launcher', 'schedule 20260808', 'schedule 20260811']],
    [true, true, ['initialize ic_launcher', 'schedule 20260808', 'schedule 20260811']],
    [false, true, ['initialize ic_launcher', 'cancel 20260808', 'schedule 20260811']],
    [true, false, ['initialize ic_launcher', 'schedule 20260808', 'cancel 20260811']],
    [false, false, ['initialize ic_launcher', 'cancel 20260808', 'cancel 20260811']],
  ])('morning %s, weekly %s', async (morning, weekly, calls) => {
    const s = new RecordingService();
    await armMorningReport(settings(morning, weekly), () => {}, new Date(), s);
    expect(s.calls).toEqual(calls);
  });

  // At 09:30 the 08:00 of that Saturday has passed, so the daily report starts on Sunday the 27th
  // and the weekly one on Monday the 28th. Months count from 0 in Date, so 11 is December.
  it('schedules both reports with their texts, channels and repeats, first at the next 08:00', async () => {
    const s = new RecordingService();
    // Saturday 26 December 2026, 09:30
    await applyReportNotificationPrefs(settings(null, null), {
      plugin: s,
      now: new Date(2026, 11, 26, 9, 30),
    });
    expect(s.calls).toEqual(['schedule 20260808', 'schedule 20260811']); // no initialise
    const [m, w] = s.scheduled;
    expect(m).toEqual({
      id: 20260808,
      title: '아침 리포트',
      body: '리포트가 도착했어',
      payload: '',
      channel: {
        id: 'morning_report',
        name: '아침 리포트',
        description: '어제 사용을 기준선과 나란히 보여준다',
      },
      firstAt: new Date(2026, 11, 27, 8, 0),
      repeat: 'time',
    });
    expect(w).toEqual({
      id: 20260811,
      title: '주간 리포트',
      body: '이번 주 리포트가 도착했어',
      payload: '',
      channel: {
        id: 'weekly_report',
        name: '주간 리포트',
        description: '이번 주 사용을 지난 주와 나란히 보여준다',
      },
      firstAt: new Date(2026, 11, 28, 8, 0),
      repeat: 'dayOfWeekAndTime',
    });
  });

  it('lets a scheduling failure pass to the caller', async () => {
    const s = new RecordingService();
    // Replaced on this one instance. The morning schedule is the first to throw, and nothing on
    // the way catches it, unlike in the permission and cold start functions.
    s.zonedSchedule = async () => {
      throw new Error('exact alarms not allowed');
    };
    await expect(
      applyReportNotificationPrefs(settings(true, true), { plugin: s, now: new Date() }),
    ).rejects.toThrow('exact alarms');
  });
});

describe('taps', () => {
  // The id 20260809 is the direct neighbour of the morning id and must still open nothing.
  it.each([
    [20260808, ['/morning-report']],
    [20260811, ['/weekly-report']],
    [1, []],
    [20260809, []],
  ])('a tap on notification %i opens %j', async (id, routes) => {
    const s = new RecordingService();
    const opened: string[] = [];
    await armMorningReport(settings(null, null), (r) => opened.push(r), new Date(), s);
    // Calls the handler that arming handed to initialize. The payload is empty because the id
    // alone decides the route.
    s.onTap!({ id, payload: '' });
    expect(opened).toEqual(routes);
  });

  // Three different cases open nothing: an id without a route, a start that no notification
  // caused, and details that are null. None of them counts as a failure, so the log must stay
  // empty as well.
  it.each<[string, LaunchDetails | null, string[]]>([
    [
      'the weekly notification',
      { launchedByNotification: true, response: { id: 20260811, payload: '' } },
      ['/weekly-report'],
    ],
    [
      'the morning notification',
      { launchedByNotification: true, response: { id: 20260808, payload: '' } },
      ['/morning-report'],
    ],
    [
      'another notification of the app',
      { launchedByNotification: true, response: { id: 7, payload: 'x' } },
      [],
    ],
    ['the launcher', { launchedByNotification: false, response: null }, []],
    ['a service that cannot say', null, []],
  ])('a cold start by %s', async (_what, details, routes) => {
    const opened: string[] = [];
    await resolveColdStartNotificationLaunch(
      async () => details,
      (r) => opened.push(r),
      vynLog,
    );
    expect(opened).toEqual(routes);
    expect(lines).toEqual([]);
  });

  it('logs a failed read of the launch details and opens nothing', async () => {
    const opened: string[] = [];
    // The reader rejects instead of answering; the function must still resolve, leaving the log
    // line as the only trace.
    await resolveColdStartNotificationLaunch(
      async () => {
        throw new Error('gone');
      },
      (r) => opened.push(r),
      vynLog,
    );
    expect(opened).toEqual([]);
    expect(lines).toEqual(['vyn: notification launch details read failed: Error: gone']);
  });

  it('maps only the two report ids', () => {
    // map also passes the index and the array, which reportRouteOf ignores because it takes one
    // parameter.
    expect([20260808, 20260811, 0, -1].map(reportRouteOf)).toEqual([
      '/morning-report',
      '/weekly-report',
      null,
      null,
    ]);
  });
});

describe('permission', () => {
  // Null has two causes here, a service without an Android part and a question that threw. Only
  // the second writes a log line, so the log is what tells them apart.
  it.each([
    ['enabled', { areNotificationsEnabled: async () => true }, true, []],
    ['disabled', { areNotificationsEnabled: async () => false }, false, []],
    ['no Android part', null, null, []],
    [
      'a failing question',
      {
        areNotificationsEnabled: async () => {
          throw new Error('binder died');
        },
      },
      null,
      ['vyn: notification permission check failed: Error: binder died'],
    ],
  ])('check: %s', async (_what, android, want, logged) => {
    expect(
      await reportNotificationsAllowed({ plugin: new RecordingService(android), log: vynLog }),
    ).toBe(want);
    expect(lines).toEqual(logged);
  });

  // The same four outcomes for the request. The failing one yields null only because the function
  // awaits the request inside its try block; a promise returned without await would reject past
  // the catch.
  it.each([
    ['granted', { requestNotificationsPermission: async () => true }, true, []],
    ['denied', { requestNotificationsPermission: async () => false }, false, []],
    ['no Android part', null, null, []],
    [
      'a failing request',
      {
        requestNotificationsPermission: async () => {
          throw new Error('no activity');
        },
      },
      null,
      ['vyn: notification permission request failed: Error: no activity'],
    ],
  ])('request: %s', async (_what, android, want, logged) => {
    expect(
      await askReportNotificationPermission({ plugin: new RecordingService(android), log: vynLog }),
    ).toBe(want);
    expect(lines).toEqual(logged);
  });
});
