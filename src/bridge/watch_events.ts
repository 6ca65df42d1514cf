// What the native host tells the app about watched apps: live events on "vyn/watch/events" and
// the lines it queued while no engine listened. The bridge only decides what to record; Repo
// records it, one transaction per fact.
import { isDayKey, isRecordMoment, isRecordPeriod } from '../core/record_domain';
import { ClosedSession } from '../core/session_clock';
import { errorText, logFailure, logVyn } from '../platform/log';
import type { Repo } from '../data/repo/index';
import type { QueuedOpen } from '../data/repo/usage';
import type { CodecValue } from '../platform/channels/codec';

/** What handling needs of the bridge. */
export interface WatchEventTarget {
  readonly repo: Repo;
  watchedPackages(): Promise<readonly string[]>;
  pushFire(): Promise<void>;
  pushBalance(): Promise<void>;
}

// The furthest a Date reaches either side of the epoch; beyond it a time is malformed data.
const _maxDateMs = 8.64e15;

/** A count above this is the epoch-millisecond moment of one opening. */
export const openMomentFloorMs = 999_999_999_999;
export const maxOpenCount = 1000;

/** An integer that a Date can hold as epoch milliseconds. */
export function isEpochMs(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && Math.abs(v) <= _maxDateMs;
}

/** Decimal integer text (optional sign, surrounding blanks allowed), or null. */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A long text as the log shows it: its start and how long it was. */
function _clipped(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text;
}

/** One-line text of an event or line for the log, whatever it holds. */
export function shownAsText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function _isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function _isWatched(target: WatchEventTarget, pkg: string): Promise<boolean> {
  return (await target.watchedPackages()).includes(pkg);
}

/**
 * Handles one event map. A failure of recording or of the balance push rejects; the subscriber
 * logs it (the fire push's own failure is logged here and handling goes on).
 */
export async function handleWatchEvent(target: WatchEventTarget, event: unknown): Promise<void> {
  // the host only ever sends maps; anything else is dropped without a word
  if (!_isMap(event)) return;
  switch (event.type) {
    case 'open':
      return _handleOpen(target, event);
    case 'session':
      return _handleSession(target, event);
    default:
      // "watchedForeground" is read by the activity timer; other types are not ours
      return;
  }
}

async function _handleOpen(target: WatchEventTarget, e: Record<string, unknown>): Promise<void> {
  const { pkg, day, at } = e;
  // an "at" that is not an integer means no moment; one no date can hold is bad data
  const atIsInt = typeof at === 'number' && Number.isInteger(at);
  if (typeof pkg !== 'string' || typeof day !== 'string' || (atIsInt && !isEpochMs(at))) {
    logVyn('malformed open event, dropped: ' + shownAsText(e));
    return;
  }
  if (!isDayKey(day) || (atIsInt && !isRecordMoment(at))) {
    logVyn('implausible open event, dropped: ' + _clipped(shownAsText(e)));
    return;
  }
  if (!(await _isWatched(target, pkg))) return;
  await target.repo.bumpOpen(pkg, day, atIsInt ? new Date(at) : null);
}

async function _handleSession(target: WatchEventTarget, e: Record<string, unknown>): Promise<void> {
  const { pkg, startedAt, endedAt } = e;
  if (typeof pkg !== 'string' || !isEpochMs(startedAt) || !isEpochMs(endedAt)) {
    logVyn('malformed session event, dropped: ' + shownAsText(e));
    return;
  }
  if (!isRecordPeriod(startedAt, endedAt)) {
    logVyn('implausible session event, dropped: ' + _clipped(shownAsText(e)));
    return;
  }
  if (!(await _isWatched(target, pkg))) return;
  await target.repo.recordSession(ClosedSession.fromEpochMs(pkg, startedAt, endedAt));
  try {
    await target.pushFire();
  } catch (err) {
    logFailure('pushFire after session', err);
  }
  await target.pushBalance();
}

/** The answer of a drain call as its lines; an empty answer is no lines. */
export function drainLines(method: string, answer: CodecValue): unknown[] {
  if (answer === null) return [];
  if (Array.isArray(answer)) return answer;
  logVyn(`malformed ${method} answer, dropped: ` + shownAsText(answer));
  return [];
}

/** isDayKey of each day text met in one drain: a queue holds few days over many lines. */
class _DayKeys {
  readonly #seen = new Map<string, boolean>();

  valid(day: string): boolean {
    let ok = this.#seen.get(day);
    if (ok === undefined) {
      ok = isDayKey(day);
      this.#seen.set(day, ok);
    }
    return ok;
  }
}

// One queue's line format: what a line becomes, and how many facts and which Repo call book it.
interface _QueueFormat<T> {
  /** "session" or "open", as the log lines name them. */
  noun: string;
  /** The fact of a line; null for a line of an unwatched app (dropped silently); a text for a bad line. */
  parse(line: string, watched: ReadonlySet<string>, days: _DayKeys): T | null | { bad: string };
  /** Books the items in one transaction; gives how many facts it stored (one already stored is not again). */
  book(repo: Repo, items: readonly T[]): Promise<number>;
}

const _sessionLines: _QueueFormat<ClosedSession> = {
  noun: 'session',
  parse(line, watched) {
    const fields = line.split('|');
    const pkg = fields[0]!;
    if (!watched.has(pkg)) return null;
    const start = parseDecimal(fields[1]);
    const end = parseDecimal(fields[2]);
    if (!isEpochMs(start) || !isEpochMs(end))
      return { bad: 'malformed pending session, dropped: ' };
    if (!isRecordPeriod(start, end)) return { bad: 'implausible pending session, dropped: ' };
    return ClosedSession.fromEpochMs(pkg, start, end);
  },
  book: (repo, items) => repo.bookQueuedSessions(items),
};

const _openLines: _QueueFormat<QueuedOpen> = {
  noun: 'open',
  parse(line, watched, days) {
    const fields = line.split('|');
    if (fields.length < 3) return { bad: 'malformed pending open, dropped: ' };
    const [pkg, day] = fields as [string, string];
    if (!watched.has(pkg)) return null;
    const n = parseDecimal(fields[2]);
    if (n === null) return { bad: 'malformed pending open, dropped: ' };
    if (!days.valid(day)) return { bad: 'implausible pending open day, dropped: ' };
    if (n > openMomentFloorMs) {
      if (!isEpochMs(n)) return { bad: 'malformed pending open, dropped: ' };
      if (!isRecordMoment(n)) return { bad: 'implausible pending open moment, dropped: ' };
      return { packageName: pkg, day, at: new Date(n), count: 1 };
    }
    if (n >= 1 && n <= maxOpenCount) return { packageName: pkg, day, at: null, count: n };
    return { bad: 'implausible pending open count, dropped: ' };
  },
  book: (repo, items) => repo.bookOpens(items),
};

/**
 * The one loop of both drains: bad lines are logged and skipped, the rest booked in one
 * transaction. When that fails, each line is booked on its own, so a line that cannot be stored
 * loses only itself (logged); when none can be, the failure goes to the caller.
 * Gives the number of facts recorded.
 */
async function _drainQueue<T>(
  target: WatchEventTarget,
  lines: readonly unknown[],
  format: _QueueFormat<T>,
): Promise<number> {
  const watched = new Set(await target.watchedPackages());
  const days = new _DayKeys();
  const parsed: { line: string; item: T }[] = [];
  for (const line of lines) {
    if (typeof line !== 'string') {
      logVyn(`malformed pending ${format.noun}, dropped: ` + shownAsText(line));
      continue;
    }
    const item = format.parse(line, watched, days);
    if (item === null) continue;
    if (typeof item === 'object' && 'bad' in item) {
      logVyn(item.bad + _clipped(line));
      continue;
    }
    parsed.push({ line, item: item as T });
  }
  if (parsed.length === 0) return 0;
  try {
    return await format.book(
      target.repo,
      parsed.map((p) => p.item),
    );
  } catch (e) {
    if (parsed.length === 1) throw e;
    logFailure(`booking ${parsed.length} queued ${format.noun} lines in one transaction`, e);
  }
  let booked = 0;
  let stored = 0;
  let firstError: unknown = null;
  for (const p of parsed) {
    try {
      booked += await format.book(target.repo, [p.item]);
      stored++;
    } catch (e) {
      firstError ??= e;
      logVyn(`pending ${format.noun} not stored, dropped: ${p.line}: ${errorText(e)}`);
    }
  }
  if (stored === 0) throw firstError;
  return booked;
}

/**
 * Usage periods queued as "package|startMs|endMs". A line that does not parse is logged and
 * skipped, so it cannot hold back the lines after it. Gives the number of periods recorded.
 */
export function drainPendingSessions(
  target: WatchEventTarget,
  lines: readonly unknown[],
): Promise<number> {
  return _drainQueue(target, lines, _sessionLines);
}

/**
 * Openings queued as "package|day|count", the count being 1..1000 openings without a moment or
 * the epoch-millisecond moment of one opening. Bad lines are logged and skipped.
 * Gives the number of openings recorded.
 */
export function drainPendingOpenLines(
  target: WatchEventTarget,
  lines: readonly unknown[],
): Promise<number> {
  return _drainQueue(target, lines, _openLines);
}
