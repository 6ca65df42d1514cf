// The state map the host answers to "state", read into what the over-app pages show. Everything
// but the balance has a default, so a host that leaves a key out still gets a usable page.
import { defaultEarnRatePercent } from '../../core/settings';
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

/**
 * Reads the map's keys. A key left out (or null) takes its default; a value of another kind (a
 * text, a fraction, NaN, an infinity, a number past the safe integers) is a host fault, noted
 * here so that the whole map is refused: no page shows a figure made up in its place.
 */
class _Reader {
  readonly #map: _Map;
  #wrong: string | null = null;

  constructor(map: _Map) {
    this.#map = map;
  }

  /** The first key of a wrong kind with its value, null while every key read is well typed. */
  get wrong(): string | null {
    return this.#wrong;
  }

  int(key: string, fallback: number): number {
    return this.intOrNull(key) ?? fallback;
  }

  /** null when the key is left out or of a wrong kind. */
  intOrNull(key: string): number | null {
    const v = this.#map[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    this.#note(key, v);
    return null;
  }

  text(key: string): string {
    const v = this.#map[key];
    if (v === undefined || v === null) return '';
    if (typeof v === 'string') return v;
    this.#note(key, v);
    return '';
  }

  #note(key: string, v: unknown): void {
    this.#wrong ??= key + ' is ' + _raw(v);
  }
}

let _lastFireLine: string | null = null;
let _lastRefusal: string | null = null;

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
function _fireOf(map: _Map, read: _Reader, now: Date, log: Log): Fire {
  const nowMs = Math.floor(now.getTime());
  const until = read.int('fireChainUntilMs', 0);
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
  const start = read.int('goldenStartMinute', -1);
  const end = read.int('goldenEndMinute', -1);
  const window = start >= 0 && end >= 0 ? new GoldenWindow(start, end) : null;
  const chain = alive ? read.int('fireChainMinutes', 0) : 0;
  return fireOf(chain, window, now);
}

/** The boost's keys, checked before the fire line is logged: a refused map logs no fire. */
const _fireKeys = ['fireChainMinutes', 'fireChainUntilMs', 'goldenStartMinute', 'goldenEndMinute'];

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
  if (!_isMap(value)) return refuse('not a map but ' + _raw(value));
  const read = new _Reader(value);
  const balance = read.intOrNull('balanceSeconds');
  for (const key of _fireKeys) read.int(key, 0);
  const earnRatePercent = read.int('earnRatePercent', defaultEarnRatePercent);
  const fields = {
    mode: parseOverlayMode(value.mode),
    balanceSeconds: balance,
    pkgLabel: read.text('pkgLabel'),
    todayUsedSeconds: read.int('todayUsedSeconds', 0),
    dailyCapSeconds: read.int('dailyCapSeconds', 0),
    justUsedSeconds: read.int('justUsedSeconds', 0),
    todayOpens: read.int('todayOpens', 0),
    remainingSeconds: read.int('remainingSeconds', 0),
    gateShowing: read.int('gateShowing', 1),
    graceSeconds: read.int('graceSeconds', defaultGraceSeconds),
    lowModalThresholdSeconds: read.int('lowModalThresholdSeconds', 0),
    emergencyLeft: read.int('emergencyLeft', 0),
    breakIntervalMinutes: read.int('breakIntervalMinutes', 5),
    breakElapsedMinutes: read.int('breakElapsedMinutes', 5),
    breakElapsedSeconds: read.int('breakElapsedSeconds', 0),
    earnRatePercent,
    runActivity: read.text('runActivity'),
    runEarnMinutes: read.int('runEarnMinutes', 0),
    runEndsAtMs: read.int('runEndsAtMs', 0),
  };
  if (read.wrong !== null) return refuse(read.wrong);
  if (balance === null) return refuse('no balanceSeconds');
  _lastRefusal = null;
  const fire = _fireOf(value, read, now, log);
  return {
    ...fields,
    balanceSeconds: balance,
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
