// The phone's wall clock: the real one plus an offset that only moves forward.
export class SimClock {
  #offsetMs: number;
  readonly #listeners = new Set<(offsetMs: number) => void>();

  /** offsetMs: the offset kept from before a reload, so the phone's time never goes back. */
  constructor(offsetMs = 0) {
    this.#offsetMs = Number.isSafeInteger(offsetMs) && offsetMs > 0 ? offsetMs : 0;
  }

  get offsetMs(): number {
    return this.#offsetMs;
  }

  nowMs(): number {
    return Date.now() + this.#offsetMs;
  }

  jump(ms: number): void {
    if (!Number.isSafeInteger(ms) || ms <= 0)
      throw new Error('the phone clock only jumps forward by whole milliseconds');
    this.#offsetMs += ms;
    for (const l of this.#listeners) l(this.#offsetMs);
  }

  onJump(l: (offsetMs: number) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
}
