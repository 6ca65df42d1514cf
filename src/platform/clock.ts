// Wall clock and boot clock seams. The simulator owns the phone's clocks and tells each engine
// its offsets; tests replace the clock outright.

export interface Clock {
  /** Wall-clock time, epoch milliseconds. */
  nowMs(): number;
}

export const systemClock: Clock = { nowMs: () => Date.now() };

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

export function setClock(c: Clock): void {
  current = c;
}

/** A clock shifted by a fixed offset from the real one (the simulator's jumps forward). */
export function offsetClock(offsetMs: number, base: Clock = systemClock): Clock {
  return { nowMs: () => base.nowMs() + offsetMs };
}

export function nowDate(): Date {
  return new Date(current.nowMs());
}
