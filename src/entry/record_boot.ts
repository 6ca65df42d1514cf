// Record engines (main, rollover) reach the database through the storage worker's port.
import { installBootClockChannel } from '../data/boot_clock_channel';
import { browserAppDirs } from '../platform/dirs/browser';
import { setAppDirs, type AppDirs } from '../platform/dirs/app_dirs';
import {
  browserDbFiles,
  openBrowserConnection,
  setStorageClient,
  StorageClient,
} from '../platform/sqlite/browser';
import { bootEngine, type EngineStart } from './engine_boot';
import { setEnginePlatform } from './engine_platform';

export function bootRecordEngine(start: EngineStart): void {
  bootEngine(start);
  if (!start.storagePort)
    throw new Error(`${start.message.engine} engine started without its storage port`);
  const client = new StorageClient(start.storagePort);
  setStorageClient(client);
  const dirs = withDocumentsHeadStart(browserAppDirs());
  setAppDirs(dirs);
  setEnginePlatform({
    dirs,
    dbFiles: browserDbFiles(client),
    openConnection: (p) => openBrowserConnection(p, client),
  });
  installBootClockChannel();
}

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
