import { describe, expect, it } from 'vitest';
import {
  addColumnStatement,
  createStatements,
  prefsDef,
  activityLogsDef,
  activitiesDef,
} from './schema';

// The statements as a new file must get them, character for character.
const expected = [
  'CREATE TABLE IF NOT EXISTS "activities" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "earn_minutes" INTEGER NOT NULL, "seed_key" TEXT NULL, "user_edited" INTEGER NOT NULL DEFAULT 0 CHECK ("user_edited" IN (0, 1)), "is_built_in" INTEGER NOT NULL DEFAULT 1 CHECK ("is_built_in" IN (0, 1)), "archived_at" INTEGER NULL, "sort_order" INTEGER NOT NULL DEFAULT 0);',
  'CREATE TABLE IF NOT EXISTS "activity_logs" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "activity_id" INTEGER NOT NULL, "earned_minutes" INTEGER NOT NULL, "earned_seconds" INTEGER NULL, "timed_minutes" INTEGER NULL, "at" INTEGER NOT NULL, "local_day" TEXT NOT NULL DEFAULT \'\');',
  'CREATE TABLE IF NOT EXISTS "usage_sessions" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "package_name" TEXT NOT NULL, "started_at" INTEGER NOT NULL, "ended_at" INTEGER NOT NULL, "elapsed_ms" INTEGER NOT NULL);',
  'CREATE TABLE IF NOT EXISTS "ledger" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "delta_seconds" INTEGER NOT NULL, "reason" INTEGER NOT NULL, "at" INTEGER NOT NULL);',
  'CREATE TABLE IF NOT EXISTS "baseline" ("id" INTEGER NOT NULL CHECK("id" = 1), "captured_day" TEXT NOT NULL, "seconds" INTEGER NOT NULL, "difficulty" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "app_open_events" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "local_day" TEXT NOT NULL, "package_name" TEXT NOT NULL, "at" INTEGER NULL);',
  'CREATE TABLE IF NOT EXISTS "measurement" ("id" INTEGER NOT NULL CHECK("id" = 1), "started_day" TEXT NOT NULL, "started_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "daily_usage" ("local_day" TEXT NOT NULL, "seconds" INTEGER NOT NULL, PRIMARY KEY ("local_day"));',
  'CREATE TABLE IF NOT EXISTS "prefs" ("id" INTEGER NOT NULL CHECK("id" = 1), "watched_packages" TEXT NULL, "notify_morning" INTEGER NULL CHECK ("notify_morning" IN (0, 1)), "notify_weekly" INTEGER NULL CHECK ("notify_weekly" IN (0, 1)), "carry_over_limit_seconds" INTEGER NULL, "gate_surface_strip" INTEGER NULL CHECK ("gate_surface_strip" IN (0, 1)), "daily_grant_minutes" INTEGER NULL, "day_start_hour" INTEGER NULL, "daily_target_seconds" INTEGER NULL, "earn_rate_percent" INTEGER NULL, "golden_start_minute" INTEGER NULL, "golden_end_minute" INTEGER NULL, "golden_asked_at" INTEGER NULL, "running_activity_name" TEXT NULL, "running_activity_id" INTEGER NULL, "running_earn_minutes" INTEGER NULL, "running_started_at_ms" INTEGER NULL, "running_ends_at_ms" INTEGER NULL, "running_started_at_elapsed_ms" INTEGER NULL, "running_ends_at_elapsed_ms" INTEGER NULL, PRIMARY KEY ("id"));',
];
describe('schema statements', () => {
  it('create the nine tables exactly as a new file gets them, in creation order', () => {
    expect(createStatements).toEqual(expected);
  });

  it.each([
    [
      activityLogsDef,
      'local_day',
      `ALTER TABLE "activity_logs" ADD COLUMN "local_day" TEXT NOT NULL DEFAULT '';`,
    ],
    [
      activitiesDef,
      'user_edited',
      'ALTER TABLE "activities" ADD COLUMN "user_edited" INTEGER NOT NULL DEFAULT 0 CHECK ("user_edited" IN (0, 1));',
    ],
    [
      activitiesDef,
      'archived_at',
      'ALTER TABLE "activities" ADD COLUMN "archived_at" INTEGER NULL;',
    ],
    [
      prefsDef,
      'gate_surface_strip',
      'ALTER TABLE "prefs" ADD COLUMN "gate_surface_strip" INTEGER NULL CHECK ("gate_surface_strip" IN (0, 1));',
    ],
  ])('adds %#: a column with the definition of a new file', (def, column, statement) => {
    expect(addColumnStatement(def, column)).toBe(statement);
  });

  it('refuses a column the table does not have', () => {
    expect(() => addColumnStatement(prefsDef, 'nope')).toThrow('unknown column prefs.nope');
  });
});
