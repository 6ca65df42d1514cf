// New York: 8 March 2026 has 23 hours.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import type { WireZonedNotification } from '../../src/platform/notifications/protocol';
import { NotificationModel, nextOccurrence, parseNotificationState } from './notification_model';

const at = (mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(2026, mo - 1, d, h, mi, s).getTime();
const local = (ms: number) => {
  const t = new Date(ms);
  return [t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()];
};

function note(
  id: number,
  firstAtMs: number,
  repeat: WireZonedNotification['repeat'] = 'time',
): WireZonedNotification {
  return {
    id,
    title: 'title ' + id,
    body: 'body',
    payload: '',
    channelId: 'c',
    channelName: 'C',
    channelDescription: '',
    firstAtMs,
    repeat,
  };
}

function granted(): NotificationModel {
  const m = new NotificationModel();
  m.state.permission = 'granted';
  return m;
}

describe('nextOccurrence', () => {
  it.each([
    // first time, repeat, after → local month, day, hour, minute
    [at(3, 7, 8), 'time', at(3, 7, 8), [3, 8, 8, 0]], // over the 23-hour day
    [at(3, 7, 8), 'time', at(3, 7, 7, 59), [3, 7, 8, 0]],
    [at(3, 7, 8), 'time', at(3, 20, 12), [3, 21, 8, 0]],
    [at(10, 31, 8), 'time', at(11, 1, 7), [11, 1, 8, 0]], // the 25-hour day
    [at(3, 2, 8), 'dayOfWeekAndTime', at(3, 2, 8), [3, 9, 8, 0]], // Monday to Monday over the change
    [at(3, 2, 8), 'dayOfWeekAndTime', at(3, 14, 9), [3, 16, 8, 0]], // from a Saturday
    [at(3, 2, 8), 'dayOfWeekAndTime', at(3, 16, 7), [3, 16, 8, 0]],
  ] as const)('%s %s after %s', (first, repeat, after, want) => {
    expect(local(nextOccurrence(first, repeat, after))).toEqual(want);
  });
});

describe('NotificationModel', () => {
  it('fires a daily notification once at its time, and once for a jump over many days', () => {
    const m = granted();
    m.schedule(note(1, at(3, 7, 8)), at(3, 6, 22));
    expect(m.due(at(3, 7, 7, 59)).posted).toEqual([]);
    expect(m.due(at(3, 7, 8)).posted.map((s) => s.id)).toEqual([1]);
    expect(m.due(at(3, 7, 9)).posted).toEqual([]);
    expect(local(m.state.armed[0]!.nextAtMs)).toEqual([3, 8, 8, 0]);
    // ten days later in one jump: one notification, armed for the next morning
    const { posted } = m.due(at(3, 18, 12));
    expect(posted.map((s) => [s.id, s.atMs])).toEqual([[1, at(3, 18, 12)]]);
    expect(m.state.shown.map((s) => s.id)).toEqual([1]); // replaced, not stacked
    expect(local(m.state.armed[0]!.nextAtMs)).toEqual([3, 19, 8, 0]);
  });

  it('fires a weekly notification only on its weekday', () => {
    const m = granted();
    m.schedule(note(2, at(3, 9, 8), 'dayOfWeekAndTime'), at(3, 5, 12));
    expect(m.due(at(3, 9, 8, 0, 30)).posted).toHaveLength(1);
    expect(m.due(at(3, 15, 23)).posted).toHaveLength(0);
    expect(m.due(at(3, 16, 8)).posted).toHaveLength(1);
    expect(local(m.state.armed[0]!.nextAtMs)).toEqual([3, 23, 8, 0]);
  });

  it('drops what goes off without the permission, and keeps it armed', () => {
    const m = new NotificationModel();
    m.schedule(note(1, at(3, 7, 8)), at(3, 6, 22));
    const r = m.due(at(3, 7, 8, 5));
    expect(r.posted).toEqual([]);
    expect(r.dropped.map((a) => a.id)).toEqual([1]);
    expect(m.state.shown).toEqual([]);
    expect(local(m.state.armed[0]!.nextAtMs)).toEqual([3, 8, 8, 0]);
  });

  it('re-arming replaces, cancelling takes it off the list and out of the shade', () => {
    const m = granted();
    m.schedule(note(1, at(3, 7, 8)), at(3, 6, 22));
    m.schedule(note(2, at(3, 7, 8)), at(3, 6, 22));
    m.due(at(3, 7, 8));
    m.schedule(note(1, at(3, 8, 8)), at(3, 7, 9));
    expect(m.state.armed.map((a) => [a.id, a.nextAtMs])).toEqual([
      [2, at(3, 8, 8)],
      [1, at(3, 8, 8)],
    ]);
    m.cancel(2);
    expect(m.state.armed.map((a) => a.id)).toEqual([1]);
    expect(m.state.shown.map((s) => s.id)).toEqual([]); // 1 was re-armed, 2 cancelled
  });

  it('refuses a first time that is not in the future', () => {
    const m = granted();
    expect(() => m.schedule(note(1, at(3, 7, 8)), at(3, 7, 8))).toThrow(/future/);
    expect(m.state.armed).toEqual([]);
  });

  it('a tap takes the notification away; the launch details of a start by it are given once', () => {
    const m = granted();
    m.schedule(note(5, at(3, 7, 8)), at(3, 6, 22));
    m.due(at(3, 7, 8));
    expect(m.tap(6)).toBeNull();
    const r = m.tap(5)!;
    expect(r).toEqual({ id: 5, payload: '' });
    expect(m.state.shown).toEqual([]);
    m.setLaunch(r);
    expect(m.takeLaunchDetails()).toEqual({ launchedByNotification: true, id: 5, payload: '' });
    expect(m.takeLaunchDetails()).toEqual({
      launchedByNotification: false,
      id: null,
      payload: null,
    });
  });

  it.each([null, '', '{', '[]', '{"armed":[],"shown":[],"permission":"maybe"}'])(
    'stored %j does not read',
    (text) => {
      expect(parseNotificationState(text)).toBeNull();
    },
  );
});
