// Kysely's view of the tables, as the schema's column definitions declare them: SQL names,
// values as stored (integers, 0/1 booleans, epoch seconds for date-times, enum positions). The row
// records of rows.ts turn them into fields.
import type { allTables, StoredRowOf } from './schema';

type _Defs = (typeof allTables)[number];

export type VynTables = { [T in _Defs as T['name']]: StoredRowOf<T> };

export type VynTableName = keyof VynTables;
