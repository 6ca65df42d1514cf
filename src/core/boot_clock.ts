// The phone's boot clock: milliseconds since power-on, untouched by wall-clock changes and back
// at 0 after a restart. It never fails outward; anything unknown reads as null.
import { assertNever } from './assert_never';

/** What one question to the host gave. */
export type BootAnswer =
  | { readonly kind: 'value'; readonly ms: number | null }
  | { readonly kind: 'noHandler' }
  | { readonly kind: 'failed' };

export type BootAsk = () => Promise<BootAnswer>;

export class BootClock {
  readonly #ask: BootAsk | null;
  #noHandler = false;

  /** Without an ask (tests, a host that is not there) the clock is unknown. */
  constructor(ask: BootAsk | null) {
    this.#ask = ask;
  }

  /** Whether the host was found to have no handler; it is then never asked again. */
  get hostLacksHandler(): boolean {
    return this.#noHandler;
  }

  /** Never to be known in this engine: no host to ask, or one without the handler. A failed reading is not this. */
  get unavailable(): boolean {
    return !this.#ask || this.#noHandler;
  }

  async elapsedMs(): Promise<number | null> {
    if (!this.#ask || this.#noHandler) return null;
    let answer: BootAnswer;
    try {
      answer = await this.#ask();
    } catch {
      return null;
    }
    switch (answer.kind) {
      case 'value':
        return answer.ms !== null && Number.isSafeInteger(answer.ms) && answer.ms >= 0
          ? answer.ms
          : null;
      case 'noHandler':
        this.#noHandler = true;
        return null;
      case 'failed':
        return null;
      default:
        return assertNever(answer, 'boot answer');
    }
  }
}

// The engine's own clock: one per realm, so the missing-handler mark lasts the engine's life.
let _engine = new BootClock(null);

export function engineBootClock(): BootClock {
  return _engine;
}

/** Installed once at engine start (and by tests). */
export function setEngineBootClock(c: BootClock): void {
  _engine = c;
}

export function bootElapsedMs(): Promise<number | null> {
  return _engine.elapsedMs();
}
