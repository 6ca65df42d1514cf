// Record engines (main, rollover) reach the database through the storage worker's port.
import { installBootClockChannel } from '../data/boot_clock_channel';
import { browserAppDirs } from '../platform/dirs/browser';
import { setAppDirs } from '../platform/dirs/app_dirs';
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
  const dirs = browserAppDirs();
  setAppDirs(dirs);
  setEnginePlatform({
    dirs,
    dbFiles: browserDbFiles(client),
    openConnection: (p) => openBrowserConnection(p, client),
  });
  installBootClockChannel();
}
