// The home tab's first values, read while the main engine starts (beside the pages' chunk and
// fonts) instead of after the shell's first frame, so that this frame already draws the figures.
// Only the first home tab takes them, once; every later load reads afresh.
import type { HomeValues } from './home_load';

/** What the first home tab starts from: the values when they are in, else the load still going. */
export interface HomeFirstLoad {
  readonly ready: HomeValues | null;
  readonly pending: Promise<HomeValues> | null;
}

const _nothing: HomeFirstLoad = { ready: null, pending: null };

export class HomeHeadStart {
  #load: Promise<HomeValues> | null;
  #ready: HomeValues | null = null;
  #drawn: Promise<void>;
  #markDrawn!: () => void;

  constructor(load: Promise<HomeValues>) {
    this.#load = load;
    this.#drawn = new Promise<void>((r) => (this.#markDrawn = r));
    // the first home tab reports a failure as its own first load would: it stays empty
    load.then(
      (v) => {
        if (this.#load === load) this.#ready = v;
      },
      () => this.#markDrawn(),
    );
  }

  /** The home tab has committed its first values (the frame that paints next shows them). */
  markDrawn(): void {
    this.#markDrawn();
  }

  /** Resolves once a home tab has drawn the values, the load failed, or ms have passed. */
  drawn(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      this.#drawn,
      new Promise<void>((r) => (timer = setTimeout(r, ms))),
    ]).finally(() => clearTimeout(timer));
  }

  /** Hands the values over once: to the first caller; later callers (and tabs) read for themselves. */
  take(): HomeFirstLoad {
    const load = this.#load;
    if (!load) return _nothing;
    const ready = this.#ready;
    this.#load = null;
    this.#ready = null;
    return ready ? { ready, pending: null } : { ready: null, pending: load };
  }
}

/** The first load of a home tab: what the head start hands over, or nothing (the tab reads itself). */
export function takeHomeHeadStart(h: HomeHeadStart | undefined): HomeFirstLoad {
  return h?.take() ?? _nothing;
}
