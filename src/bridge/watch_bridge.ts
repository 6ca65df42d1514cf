// The main engine's one path to the native host on "vyn/watch": pushes of the values the host
// gates with, its questions, the drains of what it queued, and the start sequence.
import { dayKey } from '../core/day_window';
import { emergencyPassSeconds } from '../core/ledger';
import { defaultWatchedPackages } from '../core/watched_apps';
import { EventChannel, type CallArgsOf, type Transport } from '../platform/channels/channel';
import {
  engineEnd,
  type EngineEnd,
  type WatchArgs,
  type WatchMethod,
} from '../platform/channels/protocol';
import { logFailure, logVyn } from '../platform/log';
import { dateText } from '../data/db/record';
import type { Repo } from '../data/repo/index';
import {
  parseInstalledApps,
  parseUsageHistory,
  WatchAnswerError,
  type InstalledApp,
} from './installed_app';
import {
  drainLines,
  drainPendingOpenLines,
  drainPendingSessions,
  handleWatchEvent,
  type WatchEventTarget,
} from './watch_events';
import { checkCodecValue, type CodecValue } from '../platform/channels/codec';

export const watchChannelName = 'vyn/watch' as const;
export const watchEventsChannelName = 'vyn/watch/events';

export const defaultBreakIntervalMinutes = 5;

/**
 * Every value the host keeps a copy of, in the start sequence's order (the drains follow the
 * watched list). The re-push after a wipe sends the same ones, _rePushFirst first.
 */
const _statePushes = [
  'pushWatched',
  'pushBalance',
  'pushDailyCap',
  'pushEarnRate',
  'pushFire',
  'pushGolden',
  'pushActivityCatalog',
  'pushGateSurface',
  'pushDayStartHour',
  'pushTodos',
  'pushEmergencyPasses',
  'pushActivityRun',
  'pushMeasuring',
] as const;

/** After a wipe or a restore: the balance, then the list the host gates by, then the run it shows. */
const _rePushFirst: readonly (typeof _statePushes)[number][] = [
  'pushBalance',
  'pushWatched',
  'pushActivityRun',
];

/** What the two drains recorded. */
export interface DrainCounts {
  sessions: number;
  opens: number;
}

/** A call's arguments as protocol.ts declares them; none where it takes none. */
type _Args<M extends WatchMethod> = CallArgsOf<WatchArgs, M>;

/** How an answer must look: a test and the words for the failure. */
interface _Kind<T> {
  name: string;
  is(v: CodecValue): v is T & CodecValue;
}

const _bool: _Kind<boolean> = { name: 'a bool', is: (v): v is boolean => typeof v === 'boolean' };
const _int: _Kind<number> = {
  name: 'an integer',
  is: (v): v is number => typeof v === 'number' && Number.isInteger(v),
};
const _text: _Kind<string> = { name: 'text', is: (v): v is string => typeof v === 'string' };

export class WatchBridge implements WatchEventTarget {
  readonly repo: Repo;
  readonly #channel: EngineEnd<'vyn/watch'>;
  readonly #transport: Transport | undefined;
  #events: EventChannel | null = null;
  #start: Promise<void> | null = null;
  /** Settles once the drain under way has booked its lines (or failed). */
  #draining: Promise<void> | null = null;
  #watched: readonly string[] = [];
  // Raised by pushWatched, so that a read begun before it cannot refill the cache with the old list.
  #watchedGeneration = 0;
  /**
   * What the start sequence's drains booked (periods plus openings); settles once they are done
   * (0 when the start failed before them) and stays pending until start() runs. Pages that read
   * the record before it settled read again when it is above 0.
   */
  readonly startDrained: Promise<number>;
  #settleStartDrained: (booked: number) => void = () => {};

  constructor(repo: Repo, transport?: Transport) {
    this.repo = repo;
    this.startDrained = new Promise((resolve) => (this.#settleStartDrained = resolve));
    this.#transport = transport;
    this.#channel = engineEnd(watchChannelName, transport);
  }

  // The app sends whole numbers only; a fraction here is a bug and fails before it leaves.
  // While a drain books what it was handed, other calls wait: the host takes the next call after
  // a drain as the sign that its lines are booked.
  #call<M extends WatchMethod>(method: M, ...args: _Args<M>): Promise<CodecValue> {
    if (this.#draining) return this.#draining.then(() => this.#call(method, ...args));
    return this.#send(method, ...args);
  }

  #send<M extends WatchMethod>(method: M, ...args: _Args<M>): Promise<CodecValue> {
    try {
      checkCodecValue(args[0] ?? null, `${watchChannelName} ${method} args`, {
        integersOnly: true,
      });
    } catch (e) {
      return Promise.reject(e);
    }
    return this.#channel.invokeMethod(method, ...args);
  }

  async #signal<M extends WatchMethod>(method: M, ...args: _Args<M>): Promise<void> {
    await this.#call(method, ...args);
  }

  // ---- events ----

  /** The host's broadcast event stream, made at first use. */
  get events(): EventChannel {
    return (this.#events ??= new EventChannel(watchEventsChannelName, this.#transport));
  }

  listenEvents(onEvent: (e: CodecValue) => void, onError: (e: unknown) => void): () => void {
    return this.events.receiveBroadcastStream(onEvent, onError);
  }

  /**
   * The main engine's subscription: each event is handled as it arrives, without waiting for the
   * one before; a failure is logged, never left unhandled, and the subscription stays.
   */
  subscribeForLife(): () => void {
    return this.listenEvents(
      (e) => {
        const copy = typeof e === 'object' && e !== null && !Array.isArray(e) ? { ...e } : e;
        this.handleEvent(copy).catch((err) => logFailure('watch event', err));
      },
      (err) => logFailure('watch event stream', err),
    );
  }

  handleEvent(event: unknown): Promise<void> {
    return handleWatchEvent(this, event);
  }

  // ---- queries ----

  /** Asks the host; an empty answer is the default, one of another kind a failure. */
  async #query<T, D, M extends WatchMethod>(
    method: M,
    kind: _Kind<T>,
    empty: D,
    ...args: _Args<M>
  ): Promise<T | D> {
    const v = await this.#call(method, ...args);
    if (v === null) return empty;
    if (!kind.is(v))
      throw new WatchAnswerError(`${method} answer is not ${kind.name}: ${JSON.stringify(v)}`);
    return v;
  }

  hasUsage(): Promise<boolean> {
    return this.#query('hasUsage', _bool, false);
  }

  hasOverlay(): Promise<boolean> {
    return this.#query('hasOverlay', _bool, false);
  }

  installedFromStore(): Promise<boolean> {
    return this.#query('installedFromStore', _bool, true);
  }

  breakIntervalMinutes(): Promise<number> {
    return this.#query('breakInterval', _int, defaultBreakIntervalMinutes);
  }

  /** Seconds that watched apps were in the foreground between the two times. */
  usageBetween(from: Date, to: Date): Promise<number> {
    return this.#query('usageBetween', _int, 0, { fromMs: from.getTime(), toMs: to.getTime() });
  }

  /** The host's day-by-day watched use; the days before today are journalled on the way. */
  async usageHistory(opts: { days?: number; now?: Date } = {}): Promise<Map<string, number>> {
    const days = opts.days ?? 7;
    const now = opts.now ?? this.repo.now();
    const history = parseUsageHistory(await this.#call('usageHistory', { days }));
    try {
      await this.repo.rememberDailyUsage(history, dayKey(now));
    } catch (e) {
      logFailure('daily usage journal', e);
    }
    return history;
  }

  /** The launchable apps, or null when the list could not be read (logged). */
  async installedApps(): Promise<InstalledApp[] | null> {
    try {
      const a = await this.#call('listApps');
      return a === null ? null : parseInstalledApps(a);
    } catch (e) {
      logFailure('listApps', e);
      return null;
    }
  }

  takeLaunchRoute(): Promise<string | null> {
    return this.#query('takeLaunchRoute', _text, null);
  }

  /** Whether the over-app window cancelled the run; when it did, the stored run is dropped and pushed empty. */
  async drainRunCancel(): Promise<boolean> {
    if ((await this.#call('drainRunCancel')) !== true) return false;
    await this.repo.clearActivityRun();
    await this.pushActivityRun();
    return true;
  }

  // ---- openers and signals ----

  openUsage(): Promise<void> {
    return this.#signal('openUsage');
  }

  openOverlay(): Promise<void> {
    return this.#signal('openOverlay');
  }

  openAppInfo(): Promise<void> {
    return this.#signal('openAppInfo');
  }

  // ---- watched list ----

  /** The stored list, the default two when never stored; cached until the next pushWatched. */
  async watchedPackages(): Promise<readonly string[]> {
    if (this.#watched.length === 0) {
      const generation = this.#watchedGeneration;
      const list = (await this.repo.watchedPackages()) ?? defaultWatchedPackages;
      if (generation === this.#watchedGeneration) this.#watched = list;
      return list;
    }
    return this.#watched;
  }

  // ---- pushes ----

  async pushWatched(): Promise<void> {
    this.#watchedGeneration++;
    this.#watched = [];
    await this.#signal('setWatched', { packages: [...(await this.watchedPackages())] });
  }

  /** Never below 0; a sum no integer can carry (a damaged file) is logged and sent clamped. */
  async pushBalance(): Promise<void> {
    const sum = await this.repo.rawLedgerSum();
    let seconds = Math.max(0, sum);
    if (!Number.isSafeInteger(seconds)) {
      seconds = Number.isNaN(sum) ? 0 : Math.min(Math.trunc(seconds), Number.MAX_SAFE_INTEGER);
      logVyn(`ledger sum ${sum} is not a whole number of seconds, sent as ${seconds}`);
    }
    await this.#signal('setBalance', { seconds });
  }

  async pushDailyCap(): Promise<void> {
    await this.#signal('setDailyCap', { seconds: await this.repo.dailyCapSeconds() });
  }

  async pushEarnRate(): Promise<void> {
    await this.#signal('setEarnRate', { percent: await this.repo.earnRatePercent() });
  }

  async pushFire(): Promise<void> {
    const chain = await this.repo.chainStateAt(this.repo.now());
    logVyn(
      `pushFire chain=${chain.chainMinutes} until=${chain.chainEnd ? dateText(chain.chainEnd) : 'null'}`,
    );
    await this.#signal('setFire', {
      chainMinutes: chain.chainMinutes,
      chainUntilMs: chain.chainEnd ? chain.chainEnd.getTime() : 0,
    });
  }

  async pushGolden(): Promise<void> {
    const g = await this.repo.golden();
    await this.#signal('setGolden', {
      startMinute: g ? g.startMinute : -1,
      endMinute: g ? g.endMinute : -1,
    });
  }

  async pushActivityCatalog(): Promise<void> {
    const names = (await this.repo.offerableActivities()).map((a) => a.name);
    await this.#signal('setActivityCatalog', { names });
  }

  async pushGateSurface(): Promise<void> {
    await this.#signal('setGateSurfaceStrip', {
      strip: (await this.repo.gateSurfaceStrip()) ?? false,
    });
  }

  /** The hour given, else the stored one; the host then re-arms its day-boundary alarm. */
  async pushDayStartHour(hour?: number): Promise<void> {
    await this.#signal('setDayStartHour', { hour: hour ?? (await this.repo.dayStartHour()) });
    await this.#signal('scheduleDayRollover');
  }

  async pushTodos(): Promise<void> {
    const todos = (await this.repo.remainingTodayActivities(this.repo.now())).map((a) => ({
      name: a.name,
      minutes: a.earnMinutes,
    }));
    await this.#signal('setTodos', { todos });
  }

  async pushEmergencyPasses(): Promise<void> {
    const used = await this.repo.emergencyPassesUsedToday(this.repo.now());
    await this.#signal('setEmergencyLeft', { left: Math.max(0, 1 - used) });
  }

  async pushActivityRun(): Promise<void> {
    const run = await this.repo.activityRun();
    await this.#signal('setActivityRun', {
      name: run ? run.name : '',
      earnMinutes: run ? run.earnMinutes : 0,
      endsAtMs: run ? run.endsAt.getTime() : 0,
    });
  }

  async pushMeasuring(): Promise<void> {
    const m = await this.repo.measurement();
    await this.#signal('setMeasuringStartedAt', { startedAtMs: m ? m.startedAt.getTime() : 0 });
  }

  /** Spends today's pass; the host hears of it only when it was granted. */
  async grantEmergencyPass(): Promise<boolean> {
    if (!(await this.repo.grantEmergencyPass(this.repo.now()))) return false;
    await this.#signal('grantPass', { seconds: emergencyPassSeconds });
    return true;
  }

  /** The host alone keeps the break interval. */
  async setBreakIntervalMinutes(minutes: number): Promise<void> {
    await this.#signal('setBreakIntervalFromApp', { minutes });
  }

  // ---- drains ----

  /** Queued usage periods first, then queued openings; a failing first drain leaves the openings queued. */
  async drainPendingFromNative(): Promise<DrainCounts> {
    const counts = { sessions: 0, opens: 0 };
    await this.#drainInto(counts);
    return counts;
  }

  // Fills counts as each drain commits, so a failing second drain still tells what the first booked.
  async #drainInto(counts: DrainCounts): Promise<void> {
    // one drain at a time: a drain that waited may find another one begun meanwhile
    while (this.#draining) await this.#draining;
    let booked!: () => void;
    this.#draining = new Promise((resolve) => (booked = resolve));
    try {
      counts.sessions = await drainPendingSessions(
        this,
        drainLines('drainPending', await this.#send('drainPending')),
      );
      counts.opens = await drainPendingOpenLines(
        this,
        drainLines('drainPendingOpens', await this.#send('drainPendingOpens')),
      );
    } finally {
      this.#draining = null;
      booked();
    }
  }

  // ---- sequences ----

  /** The start sequence, run once; later calls give the same run. */
  start(): Promise<void> {
    return (this.#start ??= this.#runStart());
  }

  /** Settles when the start sequence has ended, either way; at once when it never began. */
  get ready(): Promise<void> {
    return this.#start
      ? this.#start.then(
          () => {},
          () => {},
        )
      : Promise.resolve();
  }

  // the settings row is read once for the whole sequence (again only when a sheet writes it)
  #runStart(): Promise<void> {
    return this.repo.sharingSettingsRow(() => this.#startSequence());
  }

  async #startSequence(): Promise<void> {
    try {
      for (const push of _statePushes) {
        await this[push]();
        // what the host queued is booked before any value that depends on it is sent
        if (push === 'pushWatched') {
          const booked = { sessions: 0, opens: 0 };
          try {
            await this.#drainInto(booked);
          } finally {
            this.#settleStartDrained(booked.sessions + booked.opens);
          }
        }
      }
    } finally {
      // a start that failed before the drains booked nothing (a second settle is ignored)
      this.#settleStartDrained(0);
    }
    await this.#signal('start');
  }

  /** Everything the host keeps, sent again after a wipe or a restore: no drains, no "start". */
  async pushAfterWipe(): Promise<void> {
    for (const push of _rePushFirst) await this[push]();
    for (const push of _statePushes) if (!_rePushFirst.includes(push)) await this[push]();
  }

  /** From now on the host's "route" call with a route string navigates; every call is answered with nothing. */
  onRoute(go: (route: string) => void): void {
    this.#channel.setMethodCallHandler((method, args) => {
      if (method === 'route' && typeof args === 'string') go(args);
      return null;
    });
  }
}
