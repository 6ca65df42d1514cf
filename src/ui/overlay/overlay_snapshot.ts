// The state map the host answers to "state", read into what the over-app pages show. Everything
// but the balance has a default, so a host that leaves a key out still gets a usable page.
import { earnSecondsWithFire, fireOf, GoldenWindow, noFire, type Fire } from '../../core/fire';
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
export const defaultEarnRatePercent = 50;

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

function _isMap(v: unknown): v is _Map {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _int(map: _Map, key: string, fallback: number): number {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

function _text(map: _Map, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

let _lastFireLine: string | null = null;

function _raw(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** The boost the map describes at `now`; logs the raw keys whenever they read differently. */
function _fireOf(map: _Map, now: Date, log: Log): Fire {
  const nowMs = Math.floor(now.getTime());
  const until = _int(map, 'fireChainUntilMs', 0);
  const alive = until >= 1 && nowMs < until;
  const line =
    'overlay fire raw=' +
    _raw(map.fireChainMinutes) +
    '/' +
    _raw(map.fireChainUntilMs) +
    ' golden=' +
    _raw(map.goldenStartMinute) +
    '~' +
    _raw(map.goldenEndMinute) +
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
    if (!_isMap(item)) continue;
    const name = item.name;
    const minutes = item.minutes;
    if (typeof name !== 'string' || name === '') continue;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes)) continue;
    todos.push({ name, earnSeconds: earnSecondsWithFire(minutes, earnRatePercent, fire) });
  }
  return todos;
}

/** null when the answer is not a map or has no integer "balanceSeconds". The fire is priced at now. */
export function parseOverlaySnapshot(value: unknown, now: Date, log: Log): OverlaySnapshot | null {
  if (!_isMap(value)) return null;
  const balance = value.balanceSeconds;
  if (typeof balance !== 'number' || !Number.isInteger(balance)) return null;
  const fire = _fireOf(value, now, log);
  const earnRatePercent = _int(value, 'earnRatePercent', defaultEarnRatePercent);
  return {
    mode: parseOverlayMode(value.mode),
    balanceSeconds: balance,
    pkgLabel: _text(value, 'pkgLabel'),
    todayUsedSeconds: _int(value, 'todayUsedSeconds', 0),
    dailyCapSeconds: _int(value, 'dailyCapSeconds', 0),
    justUsedSeconds: _int(value, 'justUsedSeconds', 0),
    todayOpens: _int(value, 'todayOpens', 0),
    remainingSeconds: _int(value, 'remainingSeconds', 0),
    gateShowing: _int(value, 'gateShowing', 1),
    graceSeconds: _int(value, 'graceSeconds', defaultGraceSeconds),
    lowModalThresholdSeconds: _int(value, 'lowModalThresholdSeconds', 0),
    emergencyLeft: _int(value, 'emergencyLeft', 0),
    breakIntervalMinutes: _int(value, 'breakIntervalMinutes', 5),
    breakElapsedMinutes: _int(value, 'breakElapsedMinutes', 5),
    breakElapsedSeconds: _int(value, 'breakElapsedSeconds', 0),
    todos: parseTodos(value.todos, fire, earnRatePercent),
    earnRatePercent,
    fire,
    runActivity: _text(value, 'runActivity'),
    runEarnMinutes: _int(value, 'runEarnMinutes', 0),
    runEndsAtMs: _int(value, 'runEndsAtMs', 0),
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
}
