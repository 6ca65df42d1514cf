// Record engines (main, rollover) reach the database through the storage worker's port.
import { installBootClockChannel } from '../bridge/boot_clock_channel';
import { browserAppDirs } from '../platform/dirs/browser';
import { withDocumentsHeadStart } from '../platform/dirs/head_start';
import { setAppDirs, type AppDirs } from '../platform/dirs/app_dirs';
import {
  browserDbFiles,
  openBrowserConnection,
  setStorageClient,
  StorageClient,
} from '../platform/sqlite/browser';
import { bootEngine, type EngineStart } from './engine_boot';
import { setEnginePlatform } from './engine_platform';

/** dirs: the app directories, when the engine's page made them before the host linked it. */
export function bootRecordEngine(
  start: EngineStart,
  dirs: AppDirs = withDocumentsHeadStart(browserAppDirs()),
): void {
  bootEngine(start);
  if (!start.storagePort)
    throw new Error(`${start.message.engine} engine started without its storage port`);
  const client = new StorageClient(start.storagePort);
  setStorageClient(client);
  setAppDirs(dirs);
  setEnginePlatform({
    dirs,
    dbFiles: browserDbFiles(client),
    openConnection: (p) => openBrowserConnection(p, client),
  });
  installBootClockChannel();
}
