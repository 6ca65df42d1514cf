// The activity timer's count. It keeps one clock for the whole run: the boot clock, or the wall
// clock only when this engine can never read the boot clock. A reading that is unknown (or goes
// backwards) skips that wake and changes nothing shown, so a failed reading can neither end a
// run early nor show a figure from another clock. It wakes when the shown figure next changes and
// at the end itself, so the end is seen at its own moment and 00:00 shows only then.
import type { BootClock } from '../../core/boot_clock';
import type { TimedSpan } from '../../core/activity_settle';

export interface RunCountdownParts {
  bootClock: BootClock;
  wallNowMs(): number;
  /** The time to count down when the run has no boot-clock end of its own. */
  durationMs: number;
  /** The run's own boot-clock end, when it has one: the count ends there. */
  endsAtElapsedMs: number | null;
  /** The time ran out: what was measured, on the one clock. */
  onEnd(span: TimedSpan): void;
}

export interface CountdownView {
  /** Milliseconds left as last read; the full duration until the first good reading. */
  readonly leftMs: number;
  readonly ended: boolean;
}

/** After an unknown reading: soon enough that the end is not missed by much. */
export const countdownRetryMs = 250;

/** Milliseconds from a reading with left ms to go until the figure shown (whole seconds, rounded up) changes. */
export function untilNextFigure(leftMs: number): number {
  return leftMs - (Math.ceil(leftMs / 1000) - 1) * 1000;
}

/** The whole seconds shown for left ms: rounded up, so 00:00 is the end and nothing before it. */
export function shownSeconds(leftMs: number): number {
  return Math.max(0, Math.ceil(leftMs / 1000));
}

export class RunCountdown {
  readonly #p: RunCountdownParts;
  #view: CountdownView;
  readonly #listeners = new Set<() => void>();
  #running = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #base: TimedSpan['base'] | null = null;
  #fromMs = 0;
  #targetMs = 0;
  #lastMs = -Infinity;

  constructor(parts: RunCountdownParts) {
    this.#p = parts;
    this.#view = Object.freeze({ leftMs: Math.max(0, parts.durationMs), ended: false });
  }

  get view(): CountdownView {
    return this.#view;
  }

  /** Counting: started, not yet run out and not stopped. */
  get running(): boolean {
    return this.#running;
  }

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  /** Arms with a first reading at once. */
  start(): void {
    if (this.#running || this.#view.ended) return;
    this.#running = true;
    void this.#wake();
  }

  stop(): void {
    this.#running = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #set(v: CountdownView): void {
    this.#view = Object.freeze(v);
    for (const l of [...this.#listeners]) l();
  }

  #schedule(ms: number): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.#wake(), ms);
  }

  /** A reading on the count's clock, or null when it is unknown this time. */
  async #read(): Promise<{ base: TimedSpan['base']; ms: number } | null> {
    if (this.#base !== 'wall') {
      const boot = await this.#p.bootClock.elapsedMs();
      if (boot !== null) return { base: 'boot', ms: boot };
      // once counting on the boot clock, the wall clock never stands in for it
      if (this.#base === 'boot' || !this.#p.bootClock.unavailable) return null;
    }
    return { base: 'wall', ms: this.#p.wallNowMs() };
  }

  async #wake(): Promise<void> {
    this.#timer = null;
    if (!this.#running) return;
    const r = await this.#read();
    if (!this.#running) return;
    if (r === null || r.ms < this.#lastMs) {
      this.#schedule(countdownRetryMs);
      return;
    }
    if (this.#base === null) {
      this.#base = r.base;
      this.#fromMs = r.ms;
      const own = r.base === 'boot' ? this.#p.endsAtElapsedMs : null;
      this.#targetMs = own ?? r.ms + this.#p.durationMs;
    }
    this.#lastMs = r.ms;
    const left = this.#targetMs - r.ms;
    if (left > 0) {
      this.#set({ leftMs: left, ended: false });
      this.#schedule(untilNextFigure(left));
      return;
    }
    this.#running = false;
    this.#set({ leftMs: 0, ended: true });
    this.#p.onEnd({ base: this.#base, fromMs: this.#fromMs, toMs: r.ms });
  }
}
