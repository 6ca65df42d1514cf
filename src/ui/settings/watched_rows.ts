// How the watched-apps sheet orders the phone's apps: the ticked ones first, then those known to
// eat time, then the others, with rarely used apps hidden while enough others are listed.
import { appLabelOf, knownAppLabels } from '../../core/watched_apps';
import type { InstalledApp } from '../../bridge/installed_app';

export const heavyCategories: ReadonlySet<string> = new Set(['game', 'social', 'video', 'news']);
/** Under ten minutes of recent use. */
export const rarelyUsedMs = 600_000;
/** From this many listed apps on, the sheet offers a search. */
export const searchFromApps = 12;

export interface WatchedCandidate {
  readonly label: string;
  readonly pkg: string;
}

export interface WatchedRows {
  readonly hidden: number;
  readonly ticked: readonly WatchedCandidate[];
  readonly heavy: readonly WatchedCandidate[];
  readonly other: readonly WatchedCandidate[];
  readonly searching: boolean;
}

interface _Candidate extends WatchedCandidate {
  heavy: boolean;
  rare: boolean;
}

/** installed: the phone's list, null while it is read or when it failed (the known apps stand in). */
export function watchedRows(
  installed: readonly InstalledApp[] | null,
  on: readonly string[],
  query: string,
  showAll: boolean,
): WatchedRows {
  const candidates: _Candidate[] = installed
    ? installed.map((a) => ({
        label: a.label,
        pkg: a.package,
        rare: a.usedMs < rarelyUsedMs,
        heavy: knownAppLabels.has(a.package) || heavyCategories.has(a.category),
      }))
    : [...knownAppLabels].map(([pkg, label]) => ({ label, pkg, heavy: true, rare: false }));
  const seen = new Set(candidates.map((c) => c.pkg));
  for (const pkg of on) {
    if (!seen.has(pkg)) {
      candidates.push({ label: appLabelOf(pkg), pkg, heavy: false, rare: false });
      seen.add(pkg);
    }
  }
  const hide = !showAll && candidates.some((c) => !c.rare);
  const q = query.trim().toLowerCase();
  const searching = q !== '';
  const onSet = new Set(on);
  const ticked: WatchedCandidate[] = [];
  const heavy: WatchedCandidate[] = [];
  const other: WatchedCandidate[] = [];
  let hidden = 0;
  for (const c of candidates) {
    const row = { label: c.label, pkg: c.pkg };
    if (onSet.has(c.pkg)) ticked.push(row);
    else if (searching) {
      if (c.label.toLowerCase().includes(q) || c.pkg.toLowerCase().includes(q)) other.push(row);
    } else if (hide && c.rare) hidden++;
    else (c.heavy ? heavy : other).push(row);
  }
  return { hidden, ticked, heavy, other, searching };
}
