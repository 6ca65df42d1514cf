// The native host's own record, as a phone would keep it: the copies of every value the app
// pushed, the fake apps and their use, the queues filled while no engine listened, permissions,
// the boot clock and the day-boundary alarm. Pure state and rules; the page draws it and keeps it
// across reloads (see snapshot / restore).
import type { WatchArgKey, WatchMethod } from '../../src/platform/channels/protocol';
import { dayOfUse, skippedUse } from './lived_use';
import { freshOverlayState, type OverlayWindowState } from './overlay_window_state';
import type { CodecValue } from '../../src/platform/channels/codec';

export interface FakeApp {
  readonly package: string;
  readonly label: string;
  readonly category: string;
  readonly glyph: string;
  readonly color: string;
  /** Minutes a day of use before the simulator started, for the seeded history. */
  readonly dailyMinutes: number;
}

export const defaultWatched: readonly string[] = [
  'com.google.android.youtube',
  'com.instagram.android',
];

export const fakeApps: readonly FakeApp[] = [
  {
    package: 'com.google.android.youtube',
    label: 'YouTube',
    category: 'video',
    glyph: '▶',
    color: '#d33',
    dailyMinutes: 55,
  },
  {
    package: 'com.instagram.android',
    label: 'Instagram',
    category: 'social',
    glyph: '📸',
    color: '#c3a',
    dailyMinutes: 35,
  },
  {
    package: 'com.kakao.talk',
    label: '카카오톡',
    category: 'social',
    glyph: '톡',
    color: '#e6c200',
    dailyMinutes: 40,
  },
  {
    package: 'com.netflix.mediaclient',
    label: 'Netflix',
    category: 'video',
    glyph: 'N',
    color: '#b00',
    dailyMinutes: 30,
  },
  {
    package: 'com.supercell.clashroyale',
    label: '클래시 로얄',
    category: 'game',
    glyph: '⚔',
    color: '#35a',
    dailyMinutes: 25,
  },
  {
    package: 'com.nhn.android.search',
    label: '네이버',
    category: 'news',
    glyph: 'N',
    color: '#1b3',
    dailyMinutes: 20,
  },
  {
    package: 'com.twitter.android',
    label: 'X',
    category: 'social',
    glyph: 'X',
    color: '#222',
    dailyMinutes: 15,
  },
  {
    package: 'com.spotify.music',
    label: 'Spotify',
    category: 'audio',
    glyph: '🎵',
    color: '#1a5',
    dailyMinutes: 12,
  },
  {
    package: 'com.google.android.apps.maps',
    label: '지도',
    category: 'maps',
    glyph: '📍',
    color: '#3a7',
    dailyMinutes: 4,
  },
  {
    package: 'com.google.android.gm',
    label: 'Gmail',
    category: 'productivity',
    glyph: '✉',
    color: '#c44',
    dailyMinutes: 6,
  },
  {
    package: 'com.android.chrome',
    label: 'Chrome',
    category: 'productivity',
    glyph: '🌐',
    color: '#48c',
    dailyMinutes: 18,
  },
  {
    package: 'com.samsung.android.calendar',
    label: '캘린더',
    category: 'productivity',
    glyph: '📅',
    color: '#57b',
    dailyMinutes: 2,
  },
  {
    package: 'com.android.camera',
    label: '카메라',
    category: 'photo',
    glyph: '📷',
    color: '#555',
    dailyMinutes: 1,
  },
  {
    package: 'com.coupang.mobile',
    label: '쿠팡',
    category: 'shopping',
    glyph: 'C',
    color: '#e63',
    dailyMinutes: 8,
  },
];

export function fakeAppOf(pkg: string): FakeApp | undefined {
  return fakeApps.find((a) => a.package === pkg);
}

export interface Use {
  pkg: string;
  startMs: number;
  endMs: number;
}

/** The host's two queues of lines the app drains. */
export type QueueName = 'pendingSessions' | 'pendingOpens';

/** Everything the host keeps; plain data, so it survives a reload as JSON. */
export interface HostState {
  version: 1;
  /** The last arguments of each push, by method. */
  pushed: Record<string, CodecValue>;
  /** Lines for "drainPending" and "drainPendingOpens", oldest first. */
  pendingSessions: string[];
  pendingOpens: string[];
  /** The host's own record of foreground use, every app. */
  uses: Use[];
  openCount: number;
  foreground: { pkg: string; sinceMs: number } | null;
  permissions: { usage: boolean; overlay: boolean };
  launchRoute: string | null;
  runCancelled: boolean;
  breakIntervalMinutes: number;
  /** Phone wall-clock time of the last boot: "elapsedRealtime" counts from it. */
  bootWallMs: number;
  /** Phone wall-clock moment the day-boundary alarm goes off; null while not armed. */
  alarmAtMs: number | null;
  /** The main engine called "start": the host watches. */
  watching: boolean;
  clockOffsetMs: number;
  /** Moments of watched-app openings, the last two days: the gate's tally and today's count. */
  openMoments: number[];
  /** The over-app window. */
  overlay: OverlayWindowState;
}

const _day = 86_400_000;

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local calendar day "YYYY-MM-DD". */
export function calendarDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${_pad(d.getMonth() + 1)}-${_pad(d.getDate())}`;
}

/** The app day of a moment: before the day-start hour it still counts to the day before. */
export function appDay(ms: number, dayStartHour: number): string {
  const d = new Date(ms);
  if (d.getHours() < dayStartHour) d.setDate(d.getDate() - 1);
  return calendarDay(d.getTime());
}

/** The first day boundary (the hour, on the hour, local time) strictly after ms. */
export function nextBoundary(ms: number, hour: number): number {
  const d = new Date(ms);
  d.setHours(hour, 0, 0, 0);
  while (d.getTime() <= ms) d.setDate(d.getDate() + 1);
  return d.getTime();
}

function _startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A new phone: a week of use behind it, nothing pushed yet. */
export function freshHostState(nowMs: number, clockOffsetMs = 0): HostState {
  const uses: Use[] = [];
  const today = _startOfDay(nowMs);
  for (let back = 7; back >= 1; back--) {
    const day = new Date(today);
    day.setDate(day.getDate() - back);
    uses.push(...dayOfUse(fakeApps, day.getTime()));
  }
  return {
    version: 1,
    pushed: {},
    pendingSessions: [],
    pendingOpens: [],
    uses,
    openCount: 0,
    foreground: null,
    permissions: { usage: false, overlay: false },
    launchRoute: null,
    runCancelled: false,
    breakIntervalMinutes: 5,
    bootWallMs: nowMs - 3 * 3_600_000,
    alarmAtMs: null,
    watching: false,
    clockOffsetMs,
    openMoments: [],
    overlay: freshOverlayState(nowMs),
  };
}

/** A stored state, or null when it is not one this simulator wrote. */
export function parseHostState(text: string | null): HostState | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Partial<HostState>;
    if (
      s.version !== 1 ||
      !Array.isArray(s.uses) ||
      !Array.isArray(s.pendingSessions) ||
      !Array.isArray(s.pendingOpens)
    )
      return null;
    // a record from before the over-app window was kept
    if (!Array.isArray(s.openMoments)) s.openMoments = [];
    if (typeof s.overlay !== 'object' || s.overlay === null)
      s.overlay = freshOverlayState(Date.now() + (s.clockOffsetMs ?? 0));
    return s as HostState;
  } catch {
    return null;
  }
}

/** Where live facts go while the main engine listens. */
export interface EventOut {
  readonly listening: boolean;
  emit(event: CodecValue): void;
}

export interface ModelHooks {
  nowMs(): number;
  /** The main engine's event stream, when it runs. */
  events(): EventOut | null;
  /** The state changed (save it, redraw). */
  changed(): void;
  /** A system page the app asked to open. */
  openSystemPage(page: 'usage' | 'overlay' | 'appInfo'): void;
  /** The day-boundary alarm went off. */
  alarm(): void;
  /** A watched app came to the front. */
  opened?(pkg: string): void;
  /** The app in front is leaving (still in front while this runs). */
  leaving?(pkg: string, startMs: number, endMs: number, byChoice: boolean): void;
  /** The app pushed a value. */
  pushed?(method: string): void;
  /** A line joined a queue. */
  queued?(queue: QueueName, line: string): void;
  /** The whole queue was handed to engine's drain: its lines stay on the disk, marked so. */
  handOver?(queue: QueueName, engine: string): void;
  /** Engine booked what it was handed: those lines leave the disk. */
  committed?(engine: string): void;
  /** Engine ended before it showed it booked them: its lines are queued again. */
  givenBack?(engine: string): void;
  /** Resolves once the state as it is now is on disk. */
  saved?(): Promise<void>;
}

/** Lines handed to one engine's drain that it has not yet shown it booked. */
interface _Handed {
  engine: string;
  queue: QueueName;
  lines: string[];
  /** The how-manieth taking: an earlier one holds older lines. */
  take: number;
}

/**
 * Calls an engine may send while its drain books: other code than the watcher sends them
 * directly, so they show nothing about the drain.
 */
const _notAfterDrain: ReadonlySet<string> = new Set(['elapsedRealtime', 'pickTextFile']);

/** A number argument of method's call (or of the value it pushed), read by its declared key. */
function _num<M extends WatchMethod>(
  _method: M,
  args: CodecValue,
  key: WatchArgKey<M>,
): number | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const v = args[key];
  return typeof v === 'number' ? v : null;
}

export class HostModel {
  state: HostState;
  readonly #h: ModelHooks;
  /** Handed lines not yet shown booked, in the order they were taken. */
  #handed: _Handed[] = [];
  #takes = 0;
  /** The head of each queue that came back from ended engines: how many lines, from which taking. */
  #back: Record<QueueName, { take: number; count: number }[]> = {
    pendingSessions: [],
    pendingOpens: [],
  };

  constructor(state: HostState, hooks: ModelHooks) {
    this.state = state;
    this.#h = hooks;
  }

  // ---- what the app pushed ----

  get watched(): readonly string[] {
    const w = this.state.pushed.setWatched;
    const list = typeof w === 'object' && w !== null && !Array.isArray(w) ? w.packages : null;
    return Array.isArray(list)
      ? list.filter((p): p is string => typeof p === 'string')
      : defaultWatched;
  }

  labelOf(pkg: string): string {
    return fakeAppOf(pkg)?.label ?? pkg;
  }

  isWatched(pkg: string): boolean {
    return this.watched.includes(pkg);
  }

  /** The host's copy of the balance in seconds, null before the first push. */
  get balance(): number | null {
    return _num('setBalance', this.state.pushed.setBalance ?? null, 'seconds');
  }

  get dayStartHour(): number {
    return _num('setDayStartHour', this.state.pushed.setDayStartHour ?? null, 'hour') ?? 0;
  }

  // ---- the phone ----

  /** An app comes to the foreground; the one before it leaves first. */
  openApp(pkg: string): void {
    if (this.state.foreground?.pkg === pkg) return;
    this.leaveApp();
    const now = this.#h.nowMs();
    this.state.foreground = { pkg, sinceMs: now };
    if (this.isWatched(pkg)) {
      const out = this.#countOpen(pkg, now);
      out?.emit({ type: 'watchedForeground', pkg });
      this.#h.opened?.(pkg);
    }
    this.#h.changed();
  }

  /** Counts a watched opening and reports it; the live stream when it reported there. */
  #countOpen(pkg: string, at: number): EventOut | null {
    this.state.openCount++;
    this.state.openMoments = [...this.state.openMoments.filter((t) => t > at - 2 * _day), at];
    const day = appDay(at, this.dayStartHour);
    const out = this.#live();
    if (out) out.emit({ type: 'open', pkg, day, at });
    else this.#queue('pendingOpens', `${pkg}|${day}|${at}`);
    return out;
  }

  #reportSession(pkg: string, startMs: number, endMs: number): void {
    const out = this.#live();
    if (out) out.emit({ type: 'session', pkg, startedAt: startMs, endedAt: endMs });
    else this.#queue('pendingSessions', `${pkg}|${startMs}|${endMs}`);
  }

  #queue(queue: QueueName, line: string): void {
    this.state[queue].push(line);
    this.#h.queued?.(queue, line);
  }

  /** Lines handed to engine and not yet shown booked. */
  handedTo(engine: string): number {
    return this.#handed.reduce((n, h) => n + (h.engine === engine ? h.lines.length : 0), 0);
  }

  /** Engine called on "vyn/watch": its drain before this call has booked what it was handed. */
  called(engine: string, method: string): void {
    if (_notAfterDrain.has(method)) return;
    this.committed(engine);
  }

  /** Engine showed it booked what it was handed ("done" of the rollover pass, or a later call). */
  committed(engine: string): number {
    const n = this.handedTo(engine);
    if (n === 0) return 0;
    this.#handed = this.#handed.filter((h) => h.engine !== engine);
    this.#h.committed?.(engine);
    return n;
  }

  /**
   * Engine ended before it showed it booked its lines: they are queued again, first and in the
   * order they were queued (the app books a line it already stored once). Gives how many.
   */
  engineEnded(engine: string): number {
    const mine = this.#handed.filter((h) => h.engine === engine);
    if (mine.length === 0) return 0;
    this.#handed = this.#handed.filter((h) => h.engine !== engine);
    for (const h of mine) {
      const back = this.#back[h.queue];
      // before every line taken later, after those taken earlier
      let at = 0;
      let i = 0;
      for (; i < back.length && back[i]!.take < h.take; i++) at += back[i]!.count;
      back.splice(i, 0, { take: h.take, count: h.lines.length });
      const q = this.state[h.queue];
      this.state[h.queue] = [...q.slice(0, at), ...h.lines, ...q.slice(at)];
    }
    this.#h.givenBack?.(engine);
    this.#h.changed();
    return mine.reduce((n, h) => n + h.lines.length, 0);
  }

  /** A new phone: nothing is handed any more. */
  forgetHanded(): void {
    this.#handed = [];
    this.#back = { pendingSessions: [], pendingOpens: [] };
  }

  /** Lines the host queued by other means (benchmarks and tests fill the queues this way). */
  queueLines(sessions: readonly string[], opens: readonly string[]): void {
    for (const l of sessions) this.#queue('pendingSessions', l);
    for (const l of opens) this.#queue('pendingOpens', l);
    this.#h.changed();
  }

  /**
   * The phone clock jumped over [fromMs, toMs). While the app measures a day, the owner goes on
   * using the phone in the skipped part of that day: its apps' use is recorded and the watched
   * ones are reported as they would have been. The app in front, if any, is the only use then.
   */
  clockJumped(fromMs: number, toMs: number): void {
    const started = _num(
      'setMeasuringStartedAt',
      this.state.pushed.setMeasuringStartedAt ?? null,
      'startedAtMs',
    );
    if (started === null || started <= 0 || this.state.foreground) return;
    const from = Math.max(fromMs, started);
    const to = Math.min(toMs, started + _day);
    const lived = skippedUse(fakeApps, from, to);
    if (lived.length === 0) return;
    for (const u of lived) {
      this.state.uses.push(u);
      if (!this.isWatched(u.pkg)) continue;
      this.#countOpen(u.pkg, u.startMs);
      this.#reportSession(u.pkg, u.startMs, u.endMs);
    }
    this.#h.changed();
  }

  /**
   * The foreground app leaves (home button, or another app). byChoice: a choice in the over-app
   * window took the user away, or the user went to vyn itself; no exit report follows.
   */
  leaveApp(byChoice = false): void {
    const fg = this.state.foreground;
    if (!fg) return;
    const end = Math.max(fg.sinceMs, this.#h.nowMs());
    this.#h.leaving?.(fg.pkg, fg.sinceMs, end, byChoice);
    this.state.foreground = null;
    this.state.uses.push({ pkg: fg.pkg, startMs: fg.sinceMs, endMs: end });
    if (this.isWatched(fg.pkg)) this.#reportSession(fg.pkg, fg.sinceMs, end);
    this.#h.changed();
  }

  #live(): EventOut | null {
    const out = this.#h.events();
    return out && out.listening ? out : null;
  }

  setPermission(which: 'usage' | 'overlay', on: boolean): void {
    this.state.permissions[which] = on;
    this.#h.changed();
  }

  setLaunchRoute(route: string | null): void {
    this.state.launchRoute = route;
    this.#h.changed();
  }

  cancelRunFromOverlay(): void {
    this.state.runCancelled = true;
    this.#h.changed();
  }

  /** at: the boot moment, already on disk when the caller keeps the record. */
  reboot(at = this.#h.nowMs()): void {
    this.state.bootWallMs = at;
    this.#h.changed();
  }

  /** Called after every clock move and once a second: fires the alarm when its moment passed. */
  checkAlarm(): boolean {
    const at = this.state.alarmAtMs;
    const now = this.#h.nowMs();
    if (at === null || now < at) return false;
    // like a repeating alarm: the next boundary after now, however far the clock jumped
    this.state.alarmAtMs = nextBoundary(now, this.dayStartHour);
    this.#h.changed();
    this.#h.alarm();
    return true;
  }

  // ---- use, as the host counts it ----

  /** Milliseconds each app was in the foreground within [from, to), the running use included. */
  usedMsBetween(fromMs: number, toMs: number, accept: (pkg: string) => boolean): number {
    let total = 0;
    const now = this.#h.nowMs();
    const all = [...this.state.uses];
    const fg = this.state.foreground;
    if (fg) all.push({ pkg: fg.pkg, startMs: fg.sinceMs, endMs: Math.max(fg.sinceMs, now) });
    for (const u of all) {
      if (!accept(u.pkg)) continue;
      const s = Math.max(u.startMs, fromMs);
      const e = Math.min(u.endMs, toMs);
      if (e > s) total += e - s;
    }
    return total;
  }

  /** Calendar day to seconds of watched use, today and the days before it. */
  usageHistory(days: number): Record<string, number> {
    const out: Record<string, number> = {};
    const start = new Date(_startOfDay(this.#h.nowMs()));
    for (let i = 0; i < days; i++) {
      const from = new Date(start);
      from.setDate(from.getDate() - i);
      const to = new Date(from);
      to.setDate(to.getDate() + 1);
      const ms = this.usedMsBetween(from.getTime(), to.getTime(), (p) => this.isWatched(p));
      if (ms > 0 || i === 0) out[calendarDay(from.getTime())] = Math.floor(ms / 1000);
    }
    return out;
  }

  listApps(): CodecValue {
    const now = this.#h.nowMs();
    return fakeApps.map((a) => ({
      package: a.package,
      label: a.label,
      usedMs: this.usedMsBetween(now - 7 * _day, now, (p) => p === a.package),
      category: a.category,
    }));
  }

  // ---- "vyn/watch" ----

  /** Answers one call from an engine. */
  answer(method: WatchMethod, args: CodecValue, engine = 'main'): CodecValue | Promise<CodecValue> {
    const s = this.state;
    switch (method) {
      case 'hasUsage':
        return s.permissions.usage;
      case 'hasOverlay':
        return s.permissions.overlay;
      case 'installedFromStore':
        return true;
      case 'breakInterval':
        return s.breakIntervalMinutes;
      case 'usageBetween': {
        const from = _num(method, args, 'fromMs');
        const to = _num(method, args, 'toMs');
        if (from === null || to === null) return 0;
        return Math.floor(this.usedMsBetween(from, to, (p) => this.isWatched(p)) / 1000);
      }
      case 'usageHistory':
        return this.usageHistory(Math.max(0, Math.min(60, _num(method, args, 'days') ?? 7)));
      case 'listApps':
        return this.listApps();
      case 'takeLaunchRoute': {
        const r = s.launchRoute;
        if (r === null) return null;
        s.launchRoute = null;
        return this.#givenOnce(r, () => (s.launchRoute ??= r));
      }
      case 'drainRunCancel': {
        if (!s.runCancelled) return false;
        s.runCancelled = false;
        return this.#givenOnce(true, () => (s.runCancelled = true));
      }
      case 'elapsedRealtime':
        return Math.max(0, this.#h.nowMs() - s.bootWallMs);
      case 'pickTextFile':
        return null;
      case 'drainPending':
        return this.#take('pendingSessions', engine);
      case 'drainPendingOpens':
        return this.#take('pendingOpens', engine);
      case 'openUsage':
        this.#h.openSystemPage('usage');
        return null;
      case 'openOverlay':
        this.#h.openSystemPage('overlay');
        return null;
      case 'openAppInfo':
        this.#h.openSystemPage('appInfo');
        return null;
      case 'scheduleDayRollover':
        s.alarmAtMs = nextBoundary(this.#h.nowMs(), this.dayStartHour);
        this.#h.changed();
        return null;
      case 'start':
        s.watching = true;
        this.#h.changed();
        return null;
      case 'grantPass': {
        s.pushed.grantPass = args;
        const b = this.balance;
        const add = _num(method, args, 'seconds') ?? 0;
        if (b !== null) s.pushed.setBalance = { seconds: b + add };
        this.#h.pushed?.(method);
        this.#h.changed();
        return null;
      }
      case 'setBreakIntervalFromApp': {
        const m = _num(method, args, 'minutes');
        if (m !== null) s.breakIntervalMinutes = m;
        s.pushed[method] = args;
        this.#h.changed();
        return null;
      }
      default:
        if (!method.startsWith('set')) throw new Error('unknown method ' + method);
        s.pushed[method] = args;
        this.#h.pushed?.(method);
        this.#h.changed();
        return null;
    }
  }

  /**
   * Each queued line is booked by exactly one drain: the first to ask takes them all. They stay
   * the host's (on its disk) until that engine shows it booked them, and are queued again when
   * it ends first.
   */
  #take(queue: QueueName, engine: string): string[] {
    const lines = this.state[queue];
    if (lines.length === 0) return lines;
    this.state[queue] = [];
    this.#back[queue] = [];
    this.#handed.push({ engine, queue, lines, take: ++this.#takes });
    this.#h.handOver?.(queue, engine);
    this.#h.changed();
    return lines;
  }

  /** A value handed out once: handed out when its taking is on disk; else it stays to be taken. */
  #givenOnce<T extends CodecValue>(value: T, undo: () => void): T | Promise<T> {
    this.#h.changed();
    const saved = this.#h.saved?.();
    if (!saved) return value;
    return saved.then(
      () => value,
      (e: unknown) => {
        undo();
        this.#h.changed();
        throw new Error('the host could not save its record: ' + String(e));
      },
    );
  }
}
