// The documents directory asked for before the engine needs it.
import type { AppDirs } from './app_dirs';

/**
 * The first ask for the documents directory is made at once, so the platform's answer comes while
 * the engine is still loading; the start order's own ask (its first step on the record) takes it.
 */
export function withDocumentsHeadStart(dirs: AppDirs): AppDirs {
  let early: Promise<string> | null = dirs.documents();
  early.catch(() => {}); // the start order's ask meets the failure
  return {
    ...dirs,
    documents: () => {
      const p = early ?? dirs.documents();
      early = null;
      return p;
    },
  };
}
