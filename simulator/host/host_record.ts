// The host's record on the phone's own disk, as durable as a phone keeps it: IndexedDB, every
// write committed with strict durability (flushed before it counts as done). Local storage was
// not: Chromium wrote it out long after a drain, so a browser crash gave drained lines back.
// - each queued line is a record of its own, keyed by a number that only grows, so queueing a
//   line writes that line;
// - a drain's lines stay on the disk, marked as handed to that engine, until the engine shows it
//   booked them (its next call after the drain); an engine that ends first, or a crash, gets them
//   queued again, and the app books a line it already stored once;
// - the clock (its offset and the boot moment) is written before it moves, so it never goes back;
// - the rest of the state is written after each change, writes coalesced, one at a time.
import type { HostState, QueueName } from './watch_model';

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
  /** Booked by the engine it was handed to: never written again. */
  gone?: true;
}

/** What the disk says was handed out and not yet shown booked when it was last written. */
interface _HandedRow {
  engine: string;
  queue: QueueName;
  lines: number;
}

export interface LoadedRecord {
  state: HostState | null;
  /** The clock offset to start from: the saved one, raised so the phone's time is not before any write. */
  offsetMs: number;
  /** Lines an engine had been handed when the page went away: they are in the queues again. */
  handed: _HandedRow[];
}

const _emptyLines = (): Record<QueueName, _Line[]> => ({ pendingSessions: [], pendingOpens: [] });

export class HostRecord {
  readonly #name: string;
  #db: IDBDatabase | null;
  #opening: Promise<IDBDatabase> | null = null;
  #h: RecordHooks = {
    nowMs: () => Date.now(),
    failed: () => {},
    recovered: () => {},
  };
  #live: () => HostState = () => {
    throw new Error('the host record has no state to write yet');
  };
  readonly #nextSeq: Record<QueueName, number> = { pendingSessions: 1, pendingOpens: 1 };
  /** Lines in the queues (not handed out), as the disk keys them. */
  #queued = _emptyLines();
  /** Lines handed to each engine, not yet shown booked. */
  #handed: { engine: string; queue: QueueName; lines: _Line[] }[] = [];
  /** Queued lines not yet on disk, oldest first. */
  #unwritten = _emptyLines();
  /** Keys of booked lines still to be taken off the disk. */
  #gone: Record<QueueName, number[]> = { pendingSessions: [], pendingOpens: [] };
  /** Both queues are to be emptied on disk (a new phone). */
  #clearing = false;
  /** Writes not yet committed (IndexedDB runs them in the order they were made). */
  readonly #inFlight = new Set<Promise<void>>();
  #saveQueued: Promise<void> | null = null;
  #failing = false;
  #reopenedAfterClose = false;
  #closed = false;

  private constructor(name: string, db: IDBDatabase) {
    this.#name = name;
    this.#db = db;
    this.#watch(db);
  }

  static async open(name = _dbName): Promise<HostRecord> {
    return new HostRecord(name, await _openDb(name));
  }

  /** Reads the whole record: the state with its queues and clock, or null for a phone never saved. */
  async load(): Promise<LoadedRecord> {
    const db = this.#db ?? (await this.#reopen());
    const tx = db.transaction(['record', ..._queues.map((q) => _stores[q])], 'readonly');
    const rec = tx.objectStore('record');
    const [row, clock, handedRow] = await Promise.all([
      _req(rec.get('state')) as Promise<_StateRow | undefined>,
      _req(rec.get('clock')) as Promise<_ClockRow | undefined>,
      _req(rec.get('handed')) as Promise<_HandedRow[] | undefined>,
    ]);
    const lines: Record<QueueName, string[]> = { pendingSessions: [], pendingOpens: [] };
    for (const q of _queues) {
      const store = tx.objectStore(_stores[q]);
      const [keys, values] = await Promise.all([_req(store.getAllKeys()), _req(store.getAll())]);
      lines[q] = values as string[];
      this.#queued[q] = keys.map((k, i) => ({ seq: Number(k), line: lines[q][i]! }));
      const last = keys.length > 0 ? Number(keys[keys.length - 1]) : 0;
      this.#nextSeq[q] = last + 1;
    }
    await _done(tx);
    const savedAt = Math.max(row?.savedAtMs ?? 0, clock?.savedAtMs ?? 0);
    const offset = clock?.offsetMs ?? row?.state.clockOffsetMs ?? 0;
    // the phone's time never starts before a moment it already wrote down
    const offsetMs = Math.max(offset, savedAt - Date.now(), 0);
    const handed = handedRow ?? [];
    if (!row) return { state: null, offsetMs, handed };
    const state: HostState = { ...row.state, ...lines };
    if (clock) state.bootWallMs = clock.bootWallMs;
    state.clockOffsetMs = offsetMs;
    return { state, offsetMs, handed };
  }

  /** The state every later write takes, and who hears how the writes go. */
  follow(live: () => HostState, hooks: RecordHooks): void {
    this.#live = live;
    this.#h = hooks;
  }

  /** A line joined a queue (it is written with the next save). */
  queued(queue: QueueName, line: string): void {
    const l = { seq: this.#nextSeq[queue]++, line };
    this.#queued[queue].push(l);
    this.#unwritten[queue].push(l);
    void this.save().catch(() => {});
  }

  /** The whole queue was handed to engine's drain: its lines stay, marked as handed to it. */
  handOver(queue: QueueName, engine: string): void {
    const lines = this.#queued[queue];
    this.#queued[queue] = [];
    if (lines.length > 0) this.#handed.push({ engine, queue, lines });
    void this.save().catch(() => {});
  }

  /** Engine booked what it was handed: those lines leave the disk (and are never written again). */
  committed(engine: string): void {
    for (const h of this.#take(engine)) {
      for (const l of h.lines) l.gone = true;
      this.#unwritten[h.queue] = this.#unwritten[h.queue].filter((l) => !l.gone);
      this.#gone[h.queue].push(...h.lines.map((l) => l.seq));
    }
    void this.save().catch(() => {});
  }

  /** Engine ended first: its lines are queued again (they never left the disk). */
  givenBack(engine: string): void {
    for (const h of this.#take(engine))
      this.#queued[h.queue] = [...h.lines, ...this.#queued[h.queue]].sort((a, b) => a.seq - b.seq);
  }

  #take(engine: string): { queue: QueueName; lines: _Line[] }[] {
    const mine = this.#handed.filter((h) => h.engine === engine);
    this.#handed = this.#handed.filter((h) => h.engine !== engine);
    return mine;
  }

  /**
   * Writes the state, the queued lines, the booked lines' removal and the hand-over marks as they
   * are at the end of this task; coalesced. The transaction is made then, not after earlier
   * writes end: IndexedDB keeps their order, and a write made before the page goes away is not
   * left waiting behind another. A refused write leaves its part to the next one, except lines
   * booked meanwhile: those are never written back.
   */
  save(): Promise<void> {
    this.#saveQueued ??= Promise.resolve().then(() => {
      this.#saveQueued = null;
      const lines = this.#unwritten;
      const gone = this.#gone;
      const clearing = this.#clearing;
      this.#unwritten = _emptyLines();
      this.#gone = { pendingSessions: [], pendingOpens: [] };
      this.#clearing = false;
      return this.#write(['record', ..._queues.map((q) => _stores[q])], (tx) => {
        for (const q of _queues) {
          const store = tx.objectStore(_stores[q]);
          if (clearing) store.clear();
          for (const l of lines[q]) store.put(l.line, l.seq);
          for (const seq of gone[q]) store.delete(seq);
        }
        const row: _StateRow = {
          state: { ...this.#live(), pendingSessions: [], pendingOpens: [] },
          savedAtMs: this.#h.nowMs(),
        };
        const rec = tx.objectStore('record');
        rec.put(row, 'state');
        const handed: _HandedRow[] = this.#handed.map((h) => ({
          engine: h.engine,
          queue: h.queue,
          lines: h.lines.length,
        }));
        rec.put(handed, 'handed');
      }).catch((e: unknown) => {
        for (const q of _queues) {
          this.#unwritten[q] = [...lines[q].filter((l) => !l.gone), ...this.#unwritten[q]];
          this.#gone[q] = [...gone[q], ...this.#gone[q]];
        }
        this.#clearing ||= clearing;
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

  /** A new phone: both queues emptied on disk, nothing handed out, then the state written. */
  async clear(): Promise<void> {
    for (const l of [
      ...this.#handed.flatMap((h) => h.lines),
      ..._queues.flatMap((q) => this.#queued[q]),
    ])
      l.gone = true;
    this.#handed = [];
    this.#queued = _emptyLines();
    this.#unwritten = _emptyLines();
    this.#gone = { pendingSessions: [], pendingOpens: [] };
    this.#clearing = true;
    await this.save();
  }

  /** Lines queued but not yet on disk (the panel says so while writes fail). */
  get unwrittenLines(): number {
    return this.#unwritten.pendingSessions.length + this.#unwritten.pendingOpens.length;
  }

  /** Resolves once every write asked for so far has ended (committed or refused). */
  async settled(): Promise<void> {
    await this.#saveQueued?.catch(() => {});
    await Promise.all([...this.#inFlight].map((w) => w.catch(() => {})));
  }

  /** Waits for every write asked so far, then closes; later writes fail. */
  async close(): Promise<void> {
    await this.settled();
    this.#closed = true;
    this.#db?.close();
  }

  /**
   * Chromium closes the connection on an IO error (a full disk): the record opens it again and
   * writes what waited, so the writes go through again once there is room.
   */
  #watch(db: IDBDatabase): void {
    db.onclose = () => {
      if (this.#db !== db) return;
      this.#db = null;
      // once per failure: a disk that closes it again waits for the next change
      if (this.#closed || this.#reopenedAfterClose) return;
      this.#reopenedAfterClose = true;
      void this.#reopen()
        .then(() => this.save())
        .catch(() => {});
    };
  }

  #reopen(): Promise<IDBDatabase> {
    this.#opening ??= _openDb(this.#name)
      .then((db) => {
        this.#db = db;
        this.#watch(db);
        return db;
      })
      .finally(() => (this.#opening = null));
    return this.#opening;
  }

  /** One strict transaction, made now; failures reported once until a write goes through. */
  #write(stores: string[], fill: (tx: IDBTransaction) => void): Promise<void> {
    const run = (async () => {
      if (this.#closed) throw new Error('the host record is closed');
      let tx: IDBTransaction;
      try {
        tx = (this.#db ?? (await this.#reopen())).transaction(stores, 'readwrite', {
          durability: 'strict',
        });
      } catch (e) {
        // closed under it before its close event came: open it again, once
        if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
        this.#db = null;
        tx = (await this.#reopen()).transaction(stores, 'readwrite', { durability: 'strict' });
      }
      fill(tx);
      await _done(tx);
    })().then(
      () => {
        this.#reopenedAfterClose = false;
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

async function _openDb(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore('record');
    for (const q of _queues) db.createObjectStore(_stores[q]);
  };
  return _req(open);
}

/** A record kept by an earlier simulator in local storage, moved over once. */
export const legacyHostKey = 'vyn-sim-host';
