// Handing a text to another app as a file: written to the temporary directory, offered on the
// share sheet, and removed again, since the sheets promise that nothing stays on the phone. A file
// that was sent stays a little while, for an app that reads it after the sheet has closed; one
// that went nowhere goes at once; leftovers of an earlier run go with the next share.
import { appDirs, joinPath, type AppDirs } from '../../../platform/dirs/app_dirs';
import { logFailure } from '../../../platform/log';
import { shareSheet, type ShareSheet } from '../../../platform/share/share_sheet';

/** How long a sent file stays for the app that took it. */
export const sentFileGraceMs = 120_000;

/** The files this app hands out all start so; nothing else in the temporary directory is touched. */
const _sharedPrefix = 'vyn-기록';

export interface ShareFilesDeps {
  dirs?: () => AppDirs;
  sheet?: () => ShareSheet;
  /** Runs fn after ms (a timer; tests run it by hand). */
  later?: (fn: () => Promise<void>, ms: number) => void;
}

// Files of this engine still waiting out their grace: the sweep leaves them to their timer.
const _waiting = new Set<string>();

async function _remove(dirs: AppDirs, path: string): Promise<void> {
  try {
    await dirs.delete(path);
  } catch (e) {
    logFailure('shared file removal', e);
  }
}

async function _sweep(dirs: AppDirs, tmp: string): Promise<void> {
  let names: string[];
  try {
    names = await dirs.list(tmp);
  } catch (e) {
    logFailure('shared file removal', e);
    return;
  }
  for (const n of names) {
    const p = joinPath(tmp, n);
    if (n.startsWith(_sharedPrefix) && !_waiting.has(p)) await _remove(dirs, p);
  }
}

/**
 * Writes text (UTF-8) to name in the temporary directory, overwriting an older file of that name,
 * and opens the share sheet for it. True when an app took it; false when the user dismissed the
 * sheet or nothing was shared. Errors of the directory, the write or the sheet reach the caller.
 */
export async function shareTextFile(
  name: string,
  text: string,
  mimeType: string,
  deps: ShareFilesDeps = {},
): Promise<boolean> {
  if (!name.startsWith(_sharedPrefix) || name.includes('/'))
    throw new Error('not a shared file name: ' + name);
  const dirs = (deps.dirs ?? appDirs)();
  const tmp = await dirs.temporary();
  const path = joinPath(tmp, name);
  await _sweep(dirs, tmp);
  await dirs.writeText(path, text);
  let status;
  try {
    status = await (deps.sheet ?? shareSheet)().shareFile({ path, name, mimeType });
  } catch (e) {
    await _remove(dirs, path);
    throw e;
  }
  if (status !== 'success') {
    await _remove(dirs, path);
    return false;
  }
  _waiting.add(path);
  (deps.later ?? ((fn, ms) => void setTimeout(fn, ms)))(() => {
    _waiting.delete(path);
    return _remove(dirs, path);
  }, sentFileGraceMs);
  return true;
}
