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

/** The engine's clock as it stands at each reading (it is replaced on every jump of the phone clock). */
export const engineClock: Clock = { nowMs: () => current.nowMs() };

/** A clock shifted by a fixed offset from the real one (the simulator's jumps forward). */
export function offsetClock(offsetMs: number, base: Clock = systemClock): Clock {
  return { nowMs: () => base.nowMs() + offsetMs };
}

export function nowDate(): Date {
  return new Date(current.nowMs());
}
