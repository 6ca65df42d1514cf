// The pure earning rules: the daily cap of a baseline, the chain of back-to-back activities, the
// golden window with its ember hour, and what an activity earns under them. No storage: the
// overlay engine prices its to-dos with these alone.
import { difficultyFactor, type Difficulty } from './baseline';
import { modulo, roundHalfAwayFromZero } from './rounding';

// ---- refusals ----

export const earnBlocks = ['none', 'cooldown', 'dailyCap'] as const;
/** Why an activity cannot earn now; never stored. */
export type EarnBlock = (typeof earnBlocks)[number];

/** Thrown when a credit is refused; carries the block, never 'none'. */
export class EarnRefused extends Error {
  readonly block: Exclude<EarnBlock, 'none'>;
  constructor(block: Exclude<EarnBlock, 'none'>) {
    super(`EarnRefused(${block})`);
    this.name = 'EarnRefused';
    this.block = block;
  }
  override toString(): string {
    return `EarnRefused(${this.block})`;
  }
}

// ---- daily cap ----

/** Same activity again within this many seconds is cooling down, unless it follows on. */
export const cooldownSeconds = 1800;
/** Cap when there is neither a chosen cap nor a baseline. */
export const defaultDailyCapSeconds = 1800;

/** The earn cap a baseline of daily use gives at a difficulty. */
export function dailyTargetSeconds(baselineSeconds: number, difficulty: Difficulty): number {
  const own = roundHalfAwayFromZero(baselineSeconds * (1 - difficultyFactor(difficulty)));
  const floor = Math.min(roundHalfAwayFromZero(baselineSeconds * 0.6), 1800);
  return Math.max(own, floor, 180);
}

// ---- golden window ----

const _minutesPerDay = 1440;

function _minuteOfDay(t: Date): number {
  return t.getHours() * 60 + t.getMinutes();
}

function _clockText(minute: number): string {
  const h = modulo(Math.trunc(minute / 60), 24);
  const m = modulo(minute, 60);
  return m === 0 ? `${h}시` : `${h}:${String(m).padStart(2, '0')}`;
}

/** Minutes of the day [start, end); wraps past midnight when end < start; start = end is all day. */
export class GoldenWindow {
  constructor(
    readonly startMinute: number,
    readonly endMinute: number,
  ) {}

  get lengthMinutes(): number {
    const d = this.endMinute - this.startMinute;
    return d > 0 ? d : d + _minutesPerDay;
  }

  contains(t: Date): boolean {
    const m = _minuteOfDay(t);
    if (this.startMinute < this.endMinute) return m >= this.startMinute && m < this.endMinute;
    return m >= this.startMinute || m < this.endMinute;
  }

  /** The hour right after the window. */
  emberContains(t: Date): boolean {
    const m = _minuteOfDay(t);
    const e = modulo(this.endMinute + 60, _minutesPerDay);
    if (this.endMinute < e) return m >= this.endMinute && m < e;
    return m >= this.endMinute || m < e;
  }

  /** "6시~9시", "20:30~1시". */
  label(): string {
    return `${_clockText(this.startMinute)}~${_clockText(this.endMinute)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GoldenWindow &&
      other.startMinute === this.startMinute &&
      other.endMinute === this.endMinute
    );
  }

  toString(): string {
    return `GoldenWindow(${this.startMinute}, ${this.endMinute})`;
  }
}

// ---- fire ----

export const fireSources = ['none', 'chain', 'golden', 'ember'] as const;
export type FireSource = (typeof fireSources)[number];

/** The boost in force: how many seconds it covers, at which percent, and why. */
export interface Fire {
  readonly seconds: number;
  readonly percent: number;
  readonly source: FireSource;
}

export const noFire: Fire = Object.freeze({ seconds: 0, percent: 0, source: 'none' });

/** Earn percent in the hour after a golden window. */
export const emberPercent = 75;

/** One credited activity: when it was credited and how many minutes it ran. */
export interface Stint {
  readonly at: Date;
  readonly minutes: number;
}

/** The chain the native host shows: its minutes and when it lapses (null without a chain). */
export interface ChainState {
  readonly chainMinutes: number;
  readonly chainEnd: Date | null;
}

/** Gap after which a chain breaks, and the shortest watched use that breaks it. */
export const chainGapSeconds = 1800;
export const chainBreakerMinMs = 30_000;

/**
 * Minutes of the chain at t: walking back from t, each stint counts while it ended at most 30 min
 * before the cursor and no breaker started in that gap. stints: oldest first.
 */
export function chainMinutesAt(
  stints: readonly Stint[],
  t: Date,
  breakers: readonly Date[],
): number {
  let cursor = t.getTime();
  let sum = 0;
  const breakMs = breakers.map((b) => b.getTime());
  for (let i = stints.length - 1; i >= 0; i--) {
    const s = stints[i]!;
    const at = s.at.getTime();
    if (at > cursor) continue;
    if (cursor - at > chainGapSeconds * 1000) break;
    if (breakMs.some((b) => at <= b && b < cursor)) break;
    sum += s.minutes;
    cursor = at - s.minutes * 60_000;
  }
  return sum;
}

/** The boost in force at t for a chain of the given minutes and an optional golden window. */
export function fireOf(chainMinutes: number, window: GoldenWindow | null, t: Date): Fire {
  const chain = Math.max(0, chainMinutes);
  if (window && window.contains(t)) {
    return { seconds: Math.max(chain, window.lengthMinutes) * 60, percent: 100, source: 'golden' };
  }
  if (chain >= 1) return { seconds: chain * 60, percent: 100, source: 'chain' };
  if (window && window.emberContains(t)) {
    return { seconds: window.lengthMinutes * 60, percent: emberPercent, source: 'ember' };
  }
  return noFire;
}

export function fireAt(
  stints: readonly Stint[],
  window: GoldenWindow | null,
  t: Date,
  breakers: readonly Date[],
): Fire {
  return fireOf(chainMinutesAt(stints, t, breakers), window, t);
}

/** Seconds an activity of the given minutes earns at a rate under a fire; never under 1. */
export function earnSecondsWithFire(minutes: number, ratePercent: number, fire: Fire): number {
  const base = minutes * 60;
  const boosted = fire.seconds < 1 || fire.source === 'none' ? 0 : Math.min(base, fire.seconds);
  const result = Math.trunc(
    (Math.max(ratePercent, fire.percent) * boosted + ratePercent * (base - boosted)) / 100,
  );
  return Math.max(1, result);
}
