// The host's side of "vyn/watch". For now every method the app may call is answered with its
// empty answer (null): the app then takes each method's default. Unknown methods stay
// unhandled, so a misspelt call fails loudly as "not implemented".
import {
  MethodChannel,
  NotImplementedError,
  type CodecValue,
  type Transport,
} from '../../src/platform/channels/channel';

/** Questions the app asks. */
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

/** System pages and signals: the answer is ignored. */
export const watchSignals = [
  'openUsage',
  'openOverlay',
  'openAppInfo',
  'scheduleDayRollover',
  'start',
] as const;

/** Values the app keeps the host up to date with. */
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

export type WatchMethod =
  (typeof watchQueries)[number] | (typeof watchSignals)[number] | (typeof watchPushes)[number];

const _known = new Set<string>([...watchQueries, ...watchSignals, ...watchPushes]);

export interface WatchCall {
  engine: string;
  method: string;
  args: CodecValue;
}

export interface WatchHost {
  /** Every call received, in order, from every engine. */
  readonly calls: WatchCall[];
  /** The host's side of "vyn/watch" for one engine; returns the channel (for "route" calls to it). */
  attach(engine: string, transport: Transport): MethodChannel;
}

export function createWatchHost(onCall: (c: WatchCall) => void = () => {}): WatchHost {
  const calls: WatchCall[] = [];
  return {
    calls,
    attach(engine, transport) {
      const ch = new MethodChannel('vyn/watch', transport);
      ch.setMethodCallHandler((method, args) => {
        if (!_known.has(method)) throw new NotImplementedError('vyn/watch', method);
        const call = { engine, method, args };
        calls.push(call);
        onCall(call);
        return null;
      });
      return ch;
    },
  };
}
