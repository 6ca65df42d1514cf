// Kysely's view of the nine tables, as the schema's column definitions declare them: SQL names,
// values as stored (integers, 0/1 booleans, epoch seconds for date-times, enum positions). The row
// records of rows.ts turn them into fields.
import type { allTables, StoredRowOf } from './schema';

type _Defs = (typeof allTables)[number];

export type VynTables = { [T in _Defs as T['name']]: StoredRowOf<T> };

export type VynTableName = keyof VynTables;

export type ActivitiesTable = VynTables['activities'];
export type ActivityLogsTable = VynTables['activity_logs'];
export type UsageSessionsTable = VynTables['usage_sessions'];
export type LedgerTable = VynTables['ledger'];
export type BaselineTable = VynTables['baseline'];
export type AppOpenEventsTable = VynTables['app_open_events'];
export type MeasurementTable = VynTables['measurement'];
export type DailyUsageTable = VynTables['daily_usage'];
export type PrefsTable = VynTables['prefs'];
