// The storage worker's core for tests, on memdb files in place of OPFS: named in-memory files
// shared by the connections of one process, with SQLite's own locks.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { StorageCore } from './storage_core';

/** SQLite's wasm build, quiet. */
export function loadSqlite(): Promise<Sqlite3Static> {
  return (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  });
}

let _seq = 0;

/** A core whose files are its own (no other core of the process sees them); files lists them. */
export function memdbCore(sqlite3: Sqlite3Static): { core: StorageCore; files: Set<string> } {
  const prefix = `/m${++_seq}`;
  const files = new Set<string>();
  const core = new StorageCore(sqlite3, {
    open(path): Database {
      files.add(path);
      return new sqlite3.oo1.DB({
        filename: `file:${prefix}${path}?vfs=memdb`,
        flags: 'c',
      } as never);
    },
    files: { names: () => [...files], unlink: (p) => void files.delete(p) },
  });
  return { core, files };
}
