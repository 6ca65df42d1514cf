// The host's record on the phone's own disk, as durable as a phone keeps it: IndexedDB, every
// write committed with strict durability (flushed before it counts as done). Local storage was
// not: Chromium wrote it out long after a drain, so a browser crash gave drained lines back.
// - each queued line is a record of its own, keyed by a number that only grows, so queueing a
//   line writes that line and a drain deletes the range it handed over;
// - a drain's lines leave the disk before they are handed over (see HostModel's hooks);
// - the clock (its offset and the boot moment) is written before it moves, so it never goes back;
// - the rest of the state is written after each change, writes coalesced, one at a time.
import type { HostState } from './watch_model';

export type QueueName = 'pendingSessions' | 'pendingOpens';

/** What the clocks stand on: written before either moves. */
export interface ClockFacts {
  offsetMs: number;
  bootWallMs: number;
}

interface _StateRow {
  state: HostState;
  /** The phone's time when it was written: after a crash the clock starts no earlier. */
  savedAtMs: number;
}

interface _ClockRow extends ClockFacts {
  savedAtMs: number;
}

export interface RecordHooks {
  /** The phone clock now (stamped on each write). */
  nowMs(): number;
  /** A write failed (the quota, a broken disk); what was not written is tried again on the next change. */
  failed(error: unknown): void;
  /** A write went through after failures. */
  recovered(): void;
}

const _dbName = 'vyn-sim-host';
const _stores: Record<QueueName, string> = { pendingSessions: 'sessions', pendingOpens: 'opens' };
const _queues: readonly QueueName[] = ['pendingSessions', 'pendingOpens'];

function _done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function _req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('request failed'));
  });
}

interface _Line {
  seq: number;
  line: string;
}

export interface LoadedRecord {
  state: HostState | null;
  /** The clock offset to start from: the saved one, raised so the phone's time is not before any write. */
  offsetMs: number;
}

export class HostRecord {
  readonly #db: IDBDatabase;
  #h: RecordHooks = {
    nowMs: () => Date.now(),
    failed: () => {},
    recovered: () => {},
  };
  #live: () => HostState = () => {
    throw new Error('the host record has no state to write yet');
  };
  readonly #nextSeq: Record<QueueName, number> = { pendingSessions: 1, pendingOpens: 1 };
  /** Queued lines not yet on disk, oldest first. */
  #unwritten: Record<QueueName, _Line[]> = { pendingSessions: [], pendingOpens: [] };
  /** Writes not yet committed (IndexedDB runs them in the order they were made). */
  readonly #inFlight = new Set<Promise<void>>();
  #saveQueued: Promise<void> | null = null;
  #failing = false;
  #closed = false;

  private constructor(db: IDBDatabase) {
    this.#db = db;
  }

  static async open(name = _dbName): Promise<HostRecord> {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      db.createObjectStore('record');
      for (const q of _queues) db.createObjectStore(_stores[q]);
    };
    return new HostRecord(await _req(open));
  }

  /** Reads the whole record: the state with its queues and clock, or null for a phone never saved. */
  async load(): Promise<LoadedRecord> {
    const tx = this.#db.transaction(['record', ..._queues.map((q) => _stores[q])], 'readonly');
    const rec = tx.objectStore('record');
    const [row, clock] = await Promise.all([
      _req(rec.get('state')) as Promise<_StateRow | undefined>,
      _req(rec.get('clock')) as Promise<_ClockRow | undefined>,
    ]);
    const lines: Record<QueueName, string[]> = { pendingSessions: [], pendingOpens: [] };
    for (const q of _queues) {
      const store = tx.objectStore(_stores[q]);
      const [keys, values] = await Promise.all([_req(store.getAllKeys()), _req(store.getAll())]);
      lines[q] = values as string[];
      const last = keys.length > 0 ? Number(keys[keys.length - 1]) : 0;
      this.#nextSeq[q] = last + 1;
    }
    await _done(tx);
    const savedAt = Math.max(row?.savedAtMs ?? 0, clock?.savedAtMs ?? 0);
    const offset = clock?.offsetMs ?? row?.state.clockOffsetMs ?? 0;
    // the phone's time never starts before a moment it already wrote down
    const offsetMs = Math.max(offset, savedAt - Date.now(), 0);
    if (!row) return { state: null, offsetMs };
    const state: HostState = { ...row.state, ...lines };
    if (clock) state.bootWallMs = clock.bootWallMs;
    state.clockOffsetMs = offsetMs;
    return { state, offsetMs };
  }

  /** The state every later write takes, and who hears how the writes go. */
  follow(live: () => HostState, hooks: RecordHooks): void {
    this.#live = live;
    this.#h = hooks;
  }

  /** A line joined a queue (it is written with the next save). */
  queued(queue: QueueName, line: string): void {
    this.#unwritten[queue].push({ seq: this.#nextSeq[queue]++, line });
    void this.save().catch(() => {});
  }

  /**
   * The whole queue was taken from the state: its lines leave the disk. Resolves once that is
   * committed; on a failure the caller gives the lines back to its queue (and this record keeps
   * them to be written).
   */
  handOver(queue: QueueName): Promise<void> {
    const upTo = this.#nextSeq[queue] - 1;
    const kept = this.#unwritten[queue];
    this.#unwritten[queue] = [];
    const store = _stores[queue];
    return this.#write([store], (tx) => {
      tx.objectStore(store).delete(IDBKeyRange.upperBound(upTo));
    }).catch((e: unknown) => {
      // not gone from the disk: the lines not yet written are still to be written
      this.#unwritten[queue] = [...kept, ...this.#unwritten[queue]];
      throw e;
    });
  }

  /**
   * Writes the state (and the queued lines) as it is at the end of this task; coalesced. The
   * transaction is made then, not after earlier writes end: IndexedDB keeps their order, and a
   * write made before the page goes away is not left waiting behind another.
   */
  save(): Promise<void> {
    this.#saveQueued ??= Promise.resolve().then(() => {
      this.#saveQueued = null;
      const lines = { ...this.#unwritten };
      this.#unwritten = { pendingSessions: [], pendingOpens: [] };
      return this.#write(['record', ..._queues.map((q) => _stores[q])], (tx) => {
        for (const q of _queues) {
          const store = tx.objectStore(_stores[q]);
          for (const l of lines[q]) store.put(l.line, l.seq);
        }
        const row: _StateRow = {
          state: { ...this.#live(), pendingSessions: [], pendingOpens: [] },
          savedAtMs: this.#h.nowMs(),
        };
        tx.objectStore('record').put(row, 'state');
      }).catch((e: unknown) => {
        for (const q of _queues) this.#unwritten[q] = [...lines[q], ...this.#unwritten[q]];
        throw e;
      });
    });
    return this.#saveQueued;
  }

  /** Writes the clock's facts; resolve before moving the clock to them. */
  saveClock(facts: ClockFacts): Promise<void> {
    const row: _ClockRow = { ...facts, savedAtMs: this.#h.nowMs() };
    return this.#write(['record'], (tx) => tx.objectStore('record').put(row, 'clock'));
  }

  /** A new phone: both queues emptied on disk, then the state written. */
  async clear(): Promise<void> {
    for (const q of _queues) await this.handOver(q);
    await this.save();
  }

  /** Lines queued but not yet on disk (the panel says so while writes fail). */
  get unwrittenLines(): number {
    return this.#unwritten.pendingSessions.length + this.#unwritten.pendingOpens.length;
  }

  /** Waits for every write asked so far, then closes; later writes fail. */
  /** Resolves once every write asked for so far has ended (committed or refused). */
  async settled(): Promise<void> {
    await this.#saveQueued?.catch(() => {});
    await Promise.all([...this.#inFlight].map((w) => w.catch(() => {})));
  }

  async close(): Promise<void> {
    await this.settled();
    this.#closed = true;
    this.#db.close();
  }

  /** One strict transaction, made now; failures reported once until a write goes through. */
  #write(stores: string[], fill: (tx: IDBTransaction) => void): Promise<void> {
    const run = (async () => {
      if (this.#closed) throw new Error('the host record is closed');
      const tx = this.#db.transaction(stores, 'readwrite', { durability: 'strict' });
      fill(tx);
      await _done(tx);
    })().then(
      () => {
        if (!this.#failing) return;
        this.#failing = false;
        this.#h.recovered();
      },
      (e: unknown) => {
        if (!this.#failing) this.#h.failed(e);
        this.#failing = true;
        throw e;
      },
    );
    this.#inFlight.add(run);
    void run.catch(() => {}).finally(() => this.#inFlight.delete(run));
    return run;
  }
}

/** A record kept by an earlier simulator in local storage, moved over once. */
export const legacyHostKey = 'vyn-sim-host';
