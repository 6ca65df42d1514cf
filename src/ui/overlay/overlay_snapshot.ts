// The state map the host answers to "state", read into what the over-app pages show. Everything
// but the balance has a default, so a host that leaves a key out still gets a usable page.
import { defaultEarnRatePercent } from '../../core/settings';
import { earnSecondsWithFire, fireOf, GoldenWindow, noFire, type Fire } from '../../core/fire';
import {
  isStateInt,
  isStateMap,
  overlayStateFault,
  rawStateValue,
} from '../../platform/channels/overlay_state';
import type { Log } from '../../platform/log';
import { parseOverlayMode, type OverlayMode } from './overlay_mode';

/** One of today's activities not yet done, with what it would earn now (at least 1 s). */
export interface GateTodo {
  readonly name: string;
  readonly earnSeconds: number;
}

export interface OverlaySnapshot {
  readonly mode: OverlayMode;
  /** null only in the fallback snapshot: the balance is not known. */
  readonly balanceSeconds: number | null;
  readonly pkgLabel: string;
  readonly todayUsedSeconds: number;
  readonly dailyCapSeconds: number;
  readonly justUsedSeconds: number;
  readonly todayOpens: number;
  readonly remainingSeconds: number;
  readonly gateShowing: number;
  readonly graceSeconds: number;
  readonly lowModalThresholdSeconds: number;
  readonly emergencyLeft: number;
  readonly breakIntervalMinutes: number;
  readonly breakElapsedMinutes: number;
  readonly breakElapsedSeconds: number;
  readonly todos: readonly GateTodo[];
  readonly earnRatePercent: number;
  readonly fire: Fire;
  readonly runActivity: string;
  readonly runEarnMinutes: number;
  readonly runEndsAtMs: number;
}

/** The fuse as the bottom band draws it. */
export interface FuseValues {
  readonly elapsedSeconds: number;
  readonly totalSeconds: number;
  readonly remainingSeconds: number;
}

export const defaultGraceSeconds = 60;

/** What the window shows when no state arrived in time: a gate that does not know the balance. */
export const fallbackSnapshot: OverlaySnapshot = Object.freeze({
  mode: 'gate',
  balanceSeconds: null,
  pkgLabel: '',
  todayUsedSeconds: 0,
  dailyCapSeconds: 0,
  justUsedSeconds: 0,
  todayOpens: 0,
  remainingSeconds: 0,
  gateShowing: 1,
  graceSeconds: defaultGraceSeconds,
  lowModalThresholdSeconds: 0,
  emergencyLeft: 0,
  breakIntervalMinutes: 5,
  breakElapsedMinutes: 5,
  breakElapsedSeconds: 0,
  todos: Object.freeze([]) as readonly GateTodo[],
  earnRatePercent: defaultEarnRatePercent,
  fire: noFire,
  runActivity: '',
  runEarnMinutes: 0,
  runEndsAtMs: 0,
});

type _Map = { readonly [k: string]: unknown };

/** The key's integer, or the fallback when it is left out (the map was checked before). */
function _int(map: _Map, key: string, fallback: number): number {
  const v = map[key];
  return isStateInt(v) ? v : fallback;
}

function _text(map: _Map, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

let _lastFireLine: string | null = null;
let _lastRefusal: string | null = null;

/** The boost the map describes at `now`; logs the raw keys whenever they read differently. */
function _fireOf(map: _Map, now: Date, log: Log): Fire {
  const nowMs = Math.floor(now.getTime());
  const until = _int(map, 'fireChainUntilMs', 0);
  const alive = until >= 1 && nowMs < until;
  const line =
    'overlay fire raw=' +
    rawStateValue(map.fireChainMinutes) +
    '/' +
    rawStateValue(map.fireChainUntilMs) +
    ' golden=' +
    rawStateValue(map.goldenStartMinute) +
    '~' +
    rawStateValue(map.goldenEndMinute) +
    ' alive=' +
    String(alive);
  if (line !== _lastFireLine) {
    _lastFireLine = line;
    log.line(line);
  }
  const start = _int(map, 'goldenStartMinute', -1);
  const end = _int(map, 'goldenEndMinute', -1);
  const window = start >= 0 && end >= 0 ? new GoldenWindow(start, end) : null;
  const chain = alive ? _int(map, 'fireChainMinutes', 0) : 0;
  return fireOf(chain, window, now);
}

/** Today's to-dos priced at the rate under the fire; malformed items are skipped, order is kept. */
export function parseTodos(
  value: unknown,
  fire: Fire,
  earnRatePercent: number = defaultEarnRatePercent,
): GateTodo[] {
  if (!Array.isArray(value)) return [];
  const todos: GateTodo[] = [];
  for (const item of value) {
    if (!isStateMap(item)) continue;
    const name = item.name;
    const minutes = item.minutes;
    if (typeof name !== 'string' || name === '') continue;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes)) continue;
    todos.push({ name, earnSeconds: earnSecondsWithFire(minutes, earnRatePercent, fire) });
  }
  return todos;
}

/**
 * null when the answer is not a map, has no integer "balanceSeconds" or holds a value of the wrong
 * kind; a refusal is logged once until the next map is taken. The fire is priced at now.
 */
export function parseOverlaySnapshot(value: unknown, now: Date, log: Log): OverlaySnapshot | null {
  const refuse = (why: string): null => {
    if (why !== _lastRefusal) {
      _lastRefusal = why;
      log.line('overlay state refused: ' + why);
    }
    return null;
  };
  const fault = overlayStateFault(value);
  if (fault !== null || !isStateMap(value)) return refuse(fault ?? 'not a map');
  const int = (key: string, fallback: number) => _int(value, key, fallback);
  const earnRatePercent = int('earnRatePercent', defaultEarnRatePercent);
  const fields = {
    mode: parseOverlayMode(value.mode),
    balanceSeconds: int('balanceSeconds', 0),
    pkgLabel: _text(value, 'pkgLabel'),
    todayUsedSeconds: int('todayUsedSeconds', 0),
    dailyCapSeconds: int('dailyCapSeconds', 0),
    justUsedSeconds: int('justUsedSeconds', 0),
    todayOpens: int('todayOpens', 0),
    remainingSeconds: int('remainingSeconds', 0),
    gateShowing: int('gateShowing', 1),
    graceSeconds: int('graceSeconds', defaultGraceSeconds),
    lowModalThresholdSeconds: int('lowModalThresholdSeconds', 0),
    emergencyLeft: int('emergencyLeft', 0),
    breakIntervalMinutes: int('breakIntervalMinutes', 5),
    breakElapsedMinutes: int('breakElapsedMinutes', 5),
    breakElapsedSeconds: int('breakElapsedSeconds', 0),
    earnRatePercent,
    runActivity: _text(value, 'runActivity'),
    runEarnMinutes: int('runEarnMinutes', 0),
    runEndsAtMs: int('runEndsAtMs', 0),
  };
  _lastRefusal = null;
  const fire = _fireOf(value, now, log);
  return {
    ...fields,
    todos: parseTodos(value.todos, fire, earnRatePercent),
    fire,
  };
}

/** Whole seconds left of the running activity at nowMs; 0 without a run or once it is over. */
export function runRemainingSeconds(snapshot: OverlaySnapshot, nowMs: number): number {
  if (snapshot.runActivity === '' || snapshot.runEndsAtMs <= 0) return 0;
  const left = snapshot.runEndsAtMs - nowMs;
  if (left <= 0) return 0;
  return Math.trunc(left / 1000);
}

/** The break interval in seconds; an interval under a minute counts as five minutes. */
export function fuseTotalSeconds(breakIntervalMinutes: number): number {
  return breakIntervalMinutes < 1 ? 300 : breakIntervalMinutes * 60;
}

export function fuseValuesOf(snapshot: OverlaySnapshot): FuseValues {
  return {
    elapsedSeconds: snapshot.breakElapsedSeconds,
    totalSeconds: fuseTotalSeconds(snapshot.breakIntervalMinutes),
    remainingSeconds: snapshot.remainingSeconds,
  };
}

export const OverlaySnapshot = {
  parse: parseOverlaySnapshot,
  parseTodos,
  runRemainingSeconds,
  fallback: fallbackSnapshot,
} as const;

/** Tests: forget the last fire line, so the next parse logs again. */
export function resetOverlayFireLog(): void {
  _lastFireLine = null;
  _lastRefusal = null;
}
