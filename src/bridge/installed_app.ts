import type { CodecValue } from '../platform/channels/codec';
// The answers of "listApps" and "usageHistory" made into the app's own values.

/** One launchable app as the host lists it. */
export interface InstalledApp {
  readonly package: string;
  readonly label: string;
  /** Recent use in milliseconds as the host counts it. */
  readonly usedMs: number;
  /** The host's word for the app's kind; "other" when it gives none. */
  readonly category: string;
}

/** The host answered with something the app cannot read. */
export class WatchAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WatchAnswerError';
  }
}

function _text(v: CodecValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Items that are not maps, and maps without a package name, are skipped; a "usedMs" that is
 * not a number makes the whole list unreadable (throws).
 */
export function parseInstalledApps(answer: CodecValue): InstalledApp[] {
  if (!Array.isArray(answer))
    throw new WatchAnswerError('listApps answer is not a list: ' + _text(answer));
  const apps: InstalledApp[] = [];
  for (const item of answer) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const pkg = _text(item.package);
    if (pkg === '') continue;
    const used = item.usedMs;
    if (used !== undefined && used !== null && typeof used !== 'number') {
      throw new WatchAnswerError(`listApps usedMs of ${pkg} is not a number: ${_text(used)}`);
    }
    const category = item.category;
    apps.push({
      package: pkg,
      label: _text(item.label),
      usedMs: typeof used === 'number' ? Math.trunc(used) : 0,
      category: category === undefined || category === null ? 'other' : _text(category),
    });
  }
  return apps;
}

/** Day key to seconds of watched-app use; an empty answer is an empty map. Throws on any other kind. */
export function parseUsageHistory(answer: CodecValue): Map<string, number> {
  const out = new Map<string, number>();
  if (answer === null) return out;
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new WatchAnswerError('usageHistory answer is not a map: ' + _text(answer));
  }
  for (const [day, seconds] of Object.entries(answer)) {
    if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
      throw new WatchAnswerError(`usageHistory ${day} is not an integer: ${_text(seconds)}`);
    }
    out.set(day, seconds);
  }
  return out;
}
