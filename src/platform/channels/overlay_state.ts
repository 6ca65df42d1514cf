// The kinds of the values in the answer to "state" on "vyn/overlay", as the overlay engine reads
// them. One table for both sides: the engine refuses an answer by it, and the host checks its own
// answer by it before it chooses where the window stands.

type _Map = { readonly [k: string]: unknown };

/** The typed keys of the state map, in the order the engine reads them. */
export const overlayStateKinds: readonly (readonly [string, 'int' | 'text'])[] = [
  ['balanceSeconds', 'int'],
  ['fireChainMinutes', 'int'],
  ['fireChainUntilMs', 'int'],
  ['goldenStartMinute', 'int'],
  ['goldenEndMinute', 'int'],
  ['earnRatePercent', 'int'],
  ['pkgLabel', 'text'],
  ['todayUsedSeconds', 'int'],
  ['dailyCapSeconds', 'int'],
  ['justUsedSeconds', 'int'],
  ['todayOpens', 'int'],
  ['remainingSeconds', 'int'],
  ['gateShowing', 'int'],
  ['graceSeconds', 'int'],
  ['lowModalThresholdSeconds', 'int'],
  ['emergencyLeft', 'int'],
  ['breakIntervalMinutes', 'int'],
  ['breakElapsedMinutes', 'int'],
  ['breakElapsedSeconds', 'int'],
  ['runActivity', 'text'],
  ['runEarnMinutes', 'int'],
  ['runEndsAtMs', 'int'],
];

export function isStateMap(v: unknown): v is _Map {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number the engine takes: no fraction, NaN, infinity or number past the safe integers. */
export function isStateInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** A value as a log line shows it. */
export function rawStateValue(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * Why the engine refuses this answer (it then shows its fallback gate), null when it reads it. A
 * key left out or null takes its default; only "balanceSeconds" must be there.
 */
export function overlayStateFault(value: unknown): string | null {
  if (!isStateMap(value)) return 'not a map but ' + rawStateValue(value);
  for (const [key, kind] of overlayStateKinds) {
    const v = value[key];
    if (v === undefined || v === null) continue;
    if (kind === 'int' ? isStateInt(v) : typeof v === 'string') continue;
    return key + ' is ' + rawStateValue(v);
  }
  return isStateInt(value.balanceSeconds) ? null : 'no balanceSeconds';
}
