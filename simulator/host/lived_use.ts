// The phone's owner at other times: a week of use behind a new phone, and the use of the hours
// the clock skips while the app measures a day. Each day has its own weight (weekends heavier),
// so the week looks lived rather than copied.

export interface AppHabit {
  readonly package: string;
  /** Minutes a day on an ordinary day. */
  readonly dailyMinutes: number;
}

export interface LivedUse {
  pkg: string;
  startMs: number;
  endMs: number;
}

const _dayMs = 86_400_000;

/** Weight of a day's use by weekday, Sunday first. */
export const weekdayWeights: readonly number[] = [1.3, 0.85, 0.9, 1.0, 0.95, 1.15, 1.4];

export function dayWeight(ms: number): number {
  return weekdayWeights[new Date(ms).getDay()]!;
}

/** Minutes of the app on the day of ms, rounded to whole minutes. */
export function minutesOn(habit: AppHabit, ms: number): number {
  return Math.round(habit.dailyMinutes * dayWeight(ms));
}

/** Where a day's use goes: a share in the morning, the rest in the evening. */
const _sittings: readonly { readonly hour: number; readonly share: number }[] = [
  { hour: 8, share: 0.3 },
  { hour: 19, share: 0.7 },
];

/** The uses of one whole calendar day, starting at its local midnight. */
export function dayOfUse(habits: readonly AppHabit[], midnightMs: number): LivedUse[] {
  const out: LivedUse[] = [];
  const sittingMs = _sittings.map(() => 0);
  for (const h of habits) {
    const total = minutesOn(h, midnightMs) * 60_000;
    let left = total;
    _sittings.forEach((s, i) => {
      const ms = i === _sittings.length - 1 ? left : Math.round(total * s.share);
      left -= ms;
      if (ms <= 0) return;
      const d = new Date(midnightMs);
      d.setHours(s.hour, 0, 0, 0);
      const start = d.getTime() + sittingMs[i]!;
      out.push({ pkg: h.package, startMs: start, endMs: start + ms });
      sittingMs[i]! += ms;
    });
  }
  return out.sort((a, b) => a.startMs - b.startMs);
}

/**
 * The use of the skipped stretch [fromMs, toMs): every app at its day's rate for the share of each
 * day skipped, one use per app and day, spread with equal gaps so that none overlap.
 */
export function skippedUse(habits: readonly AppHabit[], fromMs: number, toMs: number): LivedUse[] {
  const out: LivedUse[] = [];
  let a = fromMs;
  while (a < toMs) {
    const midnight = new Date(a);
    midnight.setHours(24, 0, 0, 0);
    const b = Math.min(toMs, midnight.getTime());
    out.push(..._spread(habits, a, b));
    a = b;
  }
  return out;
}

function _spread(habits: readonly AppHabit[], fromMs: number, toMs: number): LivedUse[] {
  const span = toMs - fromMs;
  const used = habits
    .map((h) => ({
      pkg: h.package,
      ms: Math.round((minutesOn(h, fromMs) * 60_000 * span) / _dayMs),
    }))
    .filter((u) => u.ms > 0);
  const total = used.reduce((s, u) => s + u.ms, 0);
  if (used.length === 0 || total > span) return [];
  const gap = Math.floor((span - total) / (used.length + 1));
  const out: LivedUse[] = [];
  let at = fromMs + gap;
  for (const u of used) {
    out.push({ pkg: u.pkg, startMs: at, endMs: at + u.ms });
    at += u.ms + gap;
  }
  return out;
}
