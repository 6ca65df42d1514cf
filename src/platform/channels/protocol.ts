// Every method channel between the engines and the native host, and the methods each side calls
// on it: one list for the host (the simulator) and the engines, so that a misspelt method is a
// compile error on either side, and a call the list does not name is answered "not implemented".
import { notificationMethods, notificationTappedMethod } from '../notifications/protocol';
import { MethodChannel, type Transport } from './channel';

/** Questions the app asks on "vyn/watch". */
export const watchQueries = [
  'hasUsage',
  'hasOverlay',
  'installedFromStore',
  'breakInterval',
  'usageBetween',
  'usageHistory',
  'listApps',
  'takeLaunchRoute',
  'drainRunCancel',
  'elapsedRealtime',
  'pickTextFile',
  'drainPending',
  'drainPendingOpens',
] as const;

/** System pages and signals on "vyn/watch": the answer is ignored. */
export const watchSignals = [
  'openUsage',
  'openOverlay',
  'openAppInfo',
  'scheduleDayRollover',
  'start',
] as const;

/** Values the app keeps the host up to date with on "vyn/watch". */
export const watchPushes = [
  'setWatched',
  'setBalance',
  'setDailyCap',
  'setEarnRate',
  'setFire',
  'setGolden',
  'setActivityCatalog',
  'setGateSurfaceStrip',
  'setDayStartHour',
  'setTodos',
  'setEmergencyLeft',
  'setActivityRun',
  'setMeasuringStartedAt',
  'grantPass',
  'setBreakIntervalFromApp',
] as const;

/** The user's choices in the over-app window, sent on "vyn/overlay". */
export const overlayActions = [
  'pass',
  'snooze',
  'earn',
  'emergencyPass',
  'keepRun',
  'cancelRun',
  'exitAck',
  'lowModalAck',
  'breakAck',
] as const;
export type OverlayAction = (typeof overlayActions)[number];

/**
 * The arguments of every call the app makes on "vyn/watch" (null: none), declared once: the
 * engine's calls are checked against them when they are written, and the host reads them by
 * these keys (`WatchArgKey`). A method of the lists above without an entry here, or an entry for no
 * method, fails to compile.
 */
export type WatchArgs = {
  hasUsage: null;
  hasOverlay: null;
  installedFromStore: null;
  breakInterval: null;
  /** Epoch milliseconds. */
  usageBetween: { fromMs: number; toMs: number };
  usageHistory: { days: number };
  listApps: null;
  takeLaunchRoute: null;
  drainRunCancel: null;
  elapsedRealtime: null;
  /** The largest file the host is to read. */
  pickTextFile: { maxBytes: number };
  drainPending: null;
  drainPendingOpens: null;
  openUsage: null;
  openOverlay: null;
  openAppInfo: null;
  scheduleDayRollover: null;
  start: null;
  setWatched: { packages: string[] };
  setBalance: { seconds: number };
  setDailyCap: { seconds: number };
  setEarnRate: { percent: number };
  /** chainUntilMs: epoch milliseconds, 0 when no chain runs. */
  setFire: { chainMinutes: number; chainUntilMs: number };
  /** Minutes of the day, both -1 when no window is set. */
  setGolden: { startMinute: number; endMinute: number };
  setActivityCatalog: { names: string[] };
  setGateSurfaceStrip: { strip: boolean };
  setDayStartHour: { hour: number };
  setTodos: { todos: { name: string; minutes: number }[] };
  setEmergencyLeft: { left: number };
  /** An empty run: "", 0 and 0. */
  setActivityRun: { name: string; earnMinutes: number; endsAtMs: number };
  /** 0 when no measurement runs. */
  setMeasuringStartedAt: { startedAtMs: number };
  grantPass: { seconds: number };
  setBreakIntervalFromApp: { minutes: number };
};

/** Per channel: `host`, the methods the host answers; `engine`, those the engine answers. */
export const channelMethods = {
  'vyn/watch': { host: [...watchQueries, ...watchSignals, ...watchPushes], engine: ['route'] },
  'vyn/overlay': { host: ['state', ...overlayActions], engine: ['refresh'] },
  'vyn/rollover': { host: ['done'], engine: [] },
  'vyn/update': { host: ['install'], engine: [] },
  'vyn/share': { host: ['shareFile'], engine: [] },
  'vyn/navigation': { host: [], engine: ['popRoute'] },
  'vyn/notifications': { host: notificationMethods, engine: [notificationTappedMethod] },
} as const;

export type MethodChannelName = keyof typeof channelMethods;
/** A method the host answers on channel C. */
export type HostMethod<C extends MethodChannelName> = (typeof channelMethods)[C]['host'][number];
/** A method the engine answers on channel C. */
export type EngineMethod<C extends MethodChannelName> =
  (typeof channelMethods)[C]['engine'][number];
export type WatchMethod = HostMethod<'vyn/watch'>;

type _Same<A, B> = [Exclude<A, B>, Exclude<B, A>] extends [never, never] ? true : false;
const _everyWatchCallHasItsArgs: _Same<keyof WatchArgs, WatchMethod> = true;
void _everyWatchCallHasItsArgs;

/** The declared arguments of the calls on each channel. */
type _ChannelArgs = { 'vyn/watch': WatchArgs };
type _ArgsOfChannel<C extends MethodChannelName> = C extends keyof _ChannelArgs
  ? _ChannelArgs[C]
  : Record<never, never>;

export type EngineEnd<C extends MethodChannelName> = MethodChannel<
  HostMethod<C>,
  EngineMethod<C>,
  _ArgsOfChannel<C>
>;
export type HostEnd<C extends MethodChannelName> = MethodChannel<EngineMethod<C>, HostMethod<C>>;

/**
 * The engine's end of channel C: it calls the host's methods and answers its own; a host call
 * of any other method is answered with nothing and ignored.
 */
export function engineEnd<C extends MethodChannelName>(
  name: C,
  transport?: Transport,
): EngineEnd<C> {
  return new MethodChannel(
    name,
    transport,
    channelMethods[name].engine as readonly EngineMethod<C>[],
    true,
  );
}

/**
 * The host's end of channel C: it calls the engine's methods and answers its own; an engine's
 * call of any other method is answered "not implemented", so a misspelt call fails loudly.
 */
export function hostEnd<C extends MethodChannelName>(name: C, transport: Transport): HostEnd<C> {
  return new MethodChannel(name, transport, channelMethods[name].host as readonly HostMethod<C>[]);
}

/** A key of the arguments of a "vyn/watch" call, for the host's reading of them. */
export type WatchArgKey<M extends WatchMethod> = keyof NonNullable<WatchArgs[M]> & string;
