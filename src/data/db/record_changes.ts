// The one change signal of the record: raised after each write this engine's connection commits,
// so that a page on screen follows what it did not change itself (a grant, a credit, a drain).
import { logFailure } from '../../platform/log';

export class RecordChanges {
  #count = 0;
  readonly #listeners = new Set<() => void>();

  /** How many commits were told so far. */
  get count(): number {
    return this.#count;
  }

  /** Follows the commits until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** A write has committed. A listener that throws is logged and keeps the others told. */
  raise(): void {
    this.#count++;
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch (e) {
        logFailure('record change listener', e);
      }
    }
  }
}
