// Taking the OPFS pool. A first attempt can fail for a moment (the previous page's worker still
// holds the access handles) or for longer (quota, I/O): every failure keeps the files, and every
// retry is a real new attempt, so the pool comes up once whatever held it is gone.

/** What is asked of SQLite's installOpfsSAHPoolVfs on each attempt. */
export interface PoolInstallOptions {
  name: string;
  initialCapacity: number;
  /** A failed start releases the handles but never removes the pool directory. */
  preserveOnInitFailure: true;
  /** Without it a retry gets the first, cached failure back. */
  forceReinitIfPreviouslyFailed: true;
}

export interface PoolStartDeps<P> {
  install(options: PoolInstallOptions): Promise<P>;
  /** Grows the pool to n slots; a failure leaves the pool as it is. */
  reserve(pool: P, n: number): Promise<unknown>;
  log(line: string): void;
  sleep(ms: number): Promise<void>;
}

export const poolRetryMaxDelayMs = 1000;

function _message(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Tries until the pool is taken. The first failure and every tenth after it are logged; giving up
 * is the caller's choice (requests stop waiting, the attempts go on).
 */
export async function startPool<P>(
  deps: PoolStartDeps<P>,
  name: string,
  capacity: number,
  onFailure: (e: unknown) => void = () => {},
): Promise<P> {
  const options: PoolInstallOptions = {
    name,
    initialCapacity: capacity,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1, delay = 20; ; attempt++, delay = Math.min(delay * 2, poolRetryMaxDelayMs)) {
    let pool: P;
    try {
      pool = await deps.install(options);
    } catch (e) {
      onFailure(e);
      if (attempt === 1 || attempt % 10 === 0) {
        deps.log(`sim: storage pool not taken (attempt ${attempt}), trying again: ` + _message(e));
      }
      await deps.sleep(delay);
      continue;
    }
    try {
      await deps.reserve(pool, capacity);
    } catch (e) {
      deps.log('sim: storage pool keeps its present size: ' + _message(e));
    }
    if (attempt > 1) deps.log(`sim: storage pool taken at attempt ${attempt}`);
    return pool;
  }
}
