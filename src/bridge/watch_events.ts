// What the native host tells the app about watched apps: live events on "vyn/watch/events" and
// the lines it queued while no engine listened. The bridge only decides what to record; Repo
// records it, one transaction per fact.
import { ClosedSession } from '../core/session_clock';
import type { CodecValue } from '../platform/channels/channel';
import { logFailure, logVyn } from '../platform/log';
import type { Repo } from '../data/repo/index';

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
  if (!_isMap(event)) {
    logVyn('watch event dropped: not a map: ' + shownAsText(event));
    return;
  }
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
  if (!(await _isWatched(target, pkg))) return;
  await target.repo.bumpOpen(pkg, day, atIsInt ? new Date(at) : null);
}

async function _handleSession(target: WatchEventTarget, e: Record<string, unknown>): Promise<void> {
  const { pkg, startedAt, endedAt } = e;
  if (typeof pkg !== 'string' || !isEpochMs(startedAt) || !isEpochMs(endedAt)) {
    logVyn('malformed session event, dropped: ' + shownAsText(e));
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

/**
 * Usage periods queued as "package|startMs|endMs". A line that does not parse is logged and
 * skipped, so it cannot hold back the lines after it; a failure to record rejects.
 * Gives the number of periods recorded.
 */
export async function drainPendingSessions(
  target: WatchEventTarget,
  lines: readonly unknown[],
): Promise<number> {
  let booked = 0;
  for (const line of lines) {
    if (typeof line !== 'string') {
      logVyn('malformed pending session, dropped: ' + shownAsText(line));
      continue;
    }
    const fields = line.split('|');
    const pkg = fields[0]!;
    if (!(await _isWatched(target, pkg))) continue;
    const start = parseDecimal(fields[1]);
    const end = parseDecimal(fields[2]);
    if (!isEpochMs(start) || !isEpochMs(end)) {
      logVyn('malformed pending session, dropped: ' + line);
      continue;
    }
    await target.repo.recordSession(ClosedSession.fromEpochMs(pkg, start, end));
    booked++;
  }
  return booked;
}

/**
 * Openings queued as "package|day|count", the count being 1..1000 openings without a moment or
 * the epoch-millisecond moment of one opening. Bad lines are logged and skipped.
 * Gives the number of openings recorded.
 */
export async function drainPendingOpenLines(
  target: WatchEventTarget,
  lines: readonly unknown[],
): Promise<number> {
  let booked = 0;
  for (const line of lines) {
    if (typeof line !== 'string') {
      logVyn('malformed pending open, dropped: ' + shownAsText(line));
      continue;
    }
    const fields = line.split('|');
    if (fields.length < 3) {
      logVyn('malformed pending open, dropped: ' + line);
      continue;
    }
    const [pkg, day] = fields as [string, string];
    if (!(await _isWatched(target, pkg))) continue;
    const n = parseDecimal(fields[2]);
    if (n === null) {
      logVyn('malformed pending open, dropped: ' + line);
      continue;
    }
    if (n > openMomentFloorMs) {
      if (!isEpochMs(n)) {
        logVyn('malformed pending open, dropped: ' + line);
        continue;
      }
      await target.repo.bumpOpen(pkg, day, new Date(n));
      booked++;
    } else if (n >= 1 && n <= maxOpenCount) {
      for (let i = 0; i < n; i++) await target.repo.bumpOpen(pkg, day, null);
      booked += n;
    } else {
      logVyn('implausible pending open count, dropped: ' + line);
    }
  }
  return booked;
}
