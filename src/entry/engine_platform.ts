// What an engine needs of its runtime, chosen once by the engine's page or worker (or a test):
// the app directories, the database files and how to open a connection.
import type { AppDirs } from '../platform/dirs/app_dirs';
import type { SqlConnection } from '../platform/sqlite/connection';

export interface EnginePlatform {
  dirs: AppDirs;
  /** The database files (in the browser they live in the storage worker, not among the app files). */
  dbFiles: { exists(path: string): Promise<boolean>; delete(path: string): Promise<void> };
  openConnection(path: string): Promise<SqlConnection>;
}

let _platform: EnginePlatform | null = null;

export function setEnginePlatform(p: EnginePlatform | null): void {
  _platform = p;
}

export function enginePlatform(): EnginePlatform {
  if (!_platform) throw new Error('the engine platform is not set up');
  return _platform;
}
