// Kysely's view of the nine tables: SQL names, values as stored (integers, 0/1 booleans, epoch
// seconds for date-times, enum positions). Codecs in codec.ts turn them into row records.
import type { Generated } from 'kysely';

export interface ActivitiesTable {
  id: Generated<number>;
  name: string;
  earn_minutes: number;
  seed_key: string | null;
  user_edited: Generated<number>;
  is_built_in: Generated<number>;
  archived_at: number | null;
  sort_order: Generated<number>;
}

export interface ActivityLogsTable {
  id: Generated<number>;
  activity_id: number;
  earned_minutes: number;
  earned_seconds: number | null;
  timed_minutes: number | null;
  at: number;
  local_day: Generated<string>;
}

export interface UsageSessionsTable {
  id: Generated<number>;
  package_name: string;
  started_at: number;
  ended_at: number;
  elapsed_ms: number;
}

export interface LedgerTable {
  id: Generated<number>;
  delta_seconds: number;
  /** LedgerReasonDb position. */
  reason: number;
  at: number;
}

// The single-row tables: id is always 1. It is a rowid alias, so an insert without it gets 1 on
// an empty table; the CHECK refuses any other value.
export interface BaselineTable {
  id: Generated<number>;
  captured_day: string;
  seconds: number;
  /** Difficulty position. */
  difficulty: number;
}

export interface AppOpenEventsTable {
  id: Generated<number>;
  local_day: string;
  package_name: string;
  at: number | null;
}

export interface MeasurementTable {
  id: Generated<number>;
  started_day: string;
  started_at: number;
}

export interface DailyUsageTable {
  local_day: string;
  seconds: number;
}

export interface PrefsTable {
  id: Generated<number>;
  watched_packages: string | null;
  notify_morning: number | null;
  notify_weekly: number | null;
  carry_over_limit_seconds: number | null;
  gate_surface_strip: number | null;
  daily_grant_minutes: number | null;
  day_start_hour: number | null;
  daily_target_seconds: number | null;
  earn_rate_percent: number | null;
  golden_start_minute: number | null;
  golden_end_minute: number | null;
  golden_asked_at: number | null;
  running_activity_name: string | null;
  running_activity_id: number | null;
  running_earn_minutes: number | null;
  running_started_at_ms: number | null;
  running_ends_at_ms: number | null;
  running_started_at_elapsed_ms: number | null;
  running_ends_at_elapsed_ms: number | null;
}

export interface VynTables {
  activities: ActivitiesTable;
  activity_logs: ActivityLogsTable;
  usage_sessions: UsageSessionsTable;
  ledger: LedgerTable;
  baseline: BaselineTable;
  app_open_events: AppOpenEventsTable;
  measurement: MeasurementTable;
  daily_usage: DailyUsageTable;
  prefs: PrefsTable;
}

export type VynTableName = keyof VynTables;
