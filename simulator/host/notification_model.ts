// The phone's notification service as the host keeps it: what the app armed (id, texts, first
// time, repeat), what the shade shows, the permission to post, and the launch details of a start
// by a tap. Repeats follow the local date-time parts of the first time on the phone's clock, and
// a clock jump past a due time fires once, however far the jump.
import type {
  WireLaunchDetails,
  WireZonedNotification,
} from '../../src/platform/notifications/protocol';

export type NotificationPermission = 'unasked' | 'granted' | 'denied';

export interface ArmedNotification extends WireZonedNotification {
  nextAtMs: number;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelName: string;
  atMs: number;
}

export interface NotificationState {
  armed: ArmedNotification[];
  shown: ShownNotification[];
  permission: NotificationPermission;
}

export function freshNotificationState(): NotificationState {
  return { armed: [], shown: [], permission: 'unasked' };
}

function _isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored state, or null when there is none or it does not read. */
export function parseNotificationState(text: string | null): NotificationState | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (!_isObject(v) || !Array.isArray(v.armed) || !Array.isArray(v.shown)) return null;
    if (v.permission !== 'unasked' && v.permission !== 'granted' && v.permission !== 'denied')
      return null;
    return v as unknown as NotificationState;
  } catch {
    return null;
  }
}

// A local date-time from calendar parts; days out of range roll over.
function _local(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const t = new Date(2000, 0, 1, 12);
  t.setFullYear(y, mo, d);
  t.setHours(h, mi, s, 0);
  return t.getTime();
}

/**
 * The first moment strictly after afterMs whose local time of day (and, weekly, weekday) is that
 * of firstAtMs. Stepped on the calendar, so 08:00 stays 08:00 across a change of daylight saving.
 */
export function nextOccurrence(
  firstAtMs: number,
  repeat: WireZonedNotification['repeat'],
  afterMs: number,
): number {
  const f = new Date(firstAtMs);
  const a = new Date(afterMs);
  for (let i = 0; i <= 8; i++) {
    const t = _local(
      a.getFullYear(),
      a.getMonth(),
      a.getDate() + i,
      f.getHours(),
      f.getMinutes(),
      f.getSeconds(),
    );
    if (t <= afterMs) continue;
    if (repeat === 'dayOfWeekAndTime' && new Date(t).getDay() !== f.getDay()) continue;
    return t;
  }
  throw new Error('no next occurrence found');
}

export class NotificationModel {
  state: NotificationState;
  #launch: { id: number; payload: string } | null = null;

  constructor(state: NotificationState = freshNotificationState()) {
    this.state = state;
  }

  /** Arms (or re-arms) a notification; refuses a first time that is not in the future. */
  schedule(n: WireZonedNotification, nowMs: number): void {
    if (n.firstAtMs <= nowMs) throw new Error('the first time must lie in the future');
    this.cancel(n.id);
    this.state.armed.push({ ...n, nextAtMs: n.firstAtMs });
  }

  /** Takes the notification off the armed list and out of the shade. */
  cancel(id: number): void {
    this.state.armed = this.state.armed.filter((a) => a.id !== id);
    this.state.shown = this.state.shown.filter((s) => s.id !== id);
  }

  /**
   * Everything due at nowMs goes off once and is armed again for its next time. Returns what was
   * posted to the shade (none without the permission) and what was dropped.
   */
  due(nowMs: number): { posted: ShownNotification[]; dropped: ArmedNotification[] } {
    const posted: ShownNotification[] = [];
    const dropped: ArmedNotification[] = [];
    for (const a of this.state.armed) {
      if (a.nextAtMs > nowMs) continue;
      if (this.state.permission === 'granted') {
        const s: ShownNotification = {
          id: a.id,
          title: a.title,
          body: a.body,
          payload: a.payload,
          channelName: a.channelName,
          atMs: nowMs,
        };
        // a notification with the same id replaces the one in the shade
        this.state.shown = [...this.state.shown.filter((x) => x.id !== a.id), s];
        posted.push(s);
      } else {
        dropped.push(a);
      }
      a.nextAtMs = nextOccurrence(a.firstAtMs, a.repeat, nowMs);
    }
    return { posted, dropped };
  }

  /** The user tapped a notification in the shade: it goes away; what to hand the app. */
  tap(id: number): { id: number; payload: string } | null {
    const s = this.state.shown.find((x) => x.id === id);
    if (!s) return null;
    this.state.shown = this.state.shown.filter((x) => x.id !== id);
    return { id: s.id, payload: s.payload };
  }

  clearShown(): void {
    this.state.shown = [];
  }

  /** The next start of the app was by this tap. */
  setLaunch(r: { id: number; payload: string }): void {
    this.#launch = r;
  }

  /** The launch details, given once: later asks hear of a start by the launcher. */
  takeLaunchDetails(): WireLaunchDetails {
    const l = this.#launch;
    this.#launch = null;
    return l
      ? { launchedByNotification: true, id: l.id, payload: l.payload }
      : { launchedByNotification: false, id: null, payload: null };
  }
}
