// Fills a fresh test database with fixed rows, lets buildBackupJson turn them into text, and
// compares the whole text with a literal. Apart from the preferences, which go through the repo,
// the rows are inserted as raw column values, so the literal also pins how stored seconds and 0/1
// flags are converted. The zone is set before any date is built, because the expected moments are
// local times in Seoul.
process.env.TZ = 'Asia/Seoul';

// The backup file's text, byte for byte, from a small record with every kind of value and every
// null a column admits: files written by earlier versions of the app must read the same, and a
// new column must not slip into (or out of) the file unnoticed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { schemaVersion } from '../../db/migration';
import { openTestDb, type TestDb } from '../../testing/test_db';
import { backupAppVersion, buildBackupJson } from './backup_bundle';

let t: TestDb;
beforeEach(async () => {
  t = await openTestDb();
});
afterEach(async () => t.cleanup());

/**
 * Epoch seconds of a local time on 4 March 2026 (months count from 0), at 7 seconds past the
 * minute. The file holds milliseconds: at(7) is stored as 1772575207 and must come out as
 * 1772575207000.
 */
const at = (h: number, m = 0) => Math.trunc(new Date(2026, 2, 4, h, m, 7).getTime() / 1000);

async function smallRecord(): Promise<void> {
  const k = t.vdb.kysely;
  // Id 4 goes in first but 9 is expected first, since the activities come out by sort_order, 0
  // before 2. Row 9 is archived and must be in the file all the same.
  await k
    .insertInto('activities')
    .values([
      {
        id: 4,
        name: '산책 20분',
        earn_minutes: 20,
        seed_key: '산책 20분',
        user_edited: 1,
        is_built_in: 1,
        archived_at: null,
        sort_order: 2,
      },
      {
        id: 9,
        name: '줄넘기 5분',
        earn_minutes: 5,
        seed_key: null,
        user_edited: 0,
        is_built_in: 0,
        archived_at: at(9),
        sort_order: 0,
      },
    ])
    .execute();
  // timed_minutes has no key in expectedText: the column is stored but stays out of the file,
  // whether it is 20 or null.
  await k
    .insertInto('activity_logs')
    .values([
      {
        activity_id: 4,
        earned_minutes: 12,
        earned_seconds: 720,
        timed_minutes: 20,
        at: at(8),
        local_day: '2026-03-04',
      },
      {
        activity_id: 9,
        earned_minutes: 3,
        earned_seconds: null,
        timed_minutes: null,
        at: at(10),
        local_day: '',
      },
    ])
    .execute();
  await k
    .insertInto('ledger')
    .values([
      { delta_seconds: 720, reason: 1, at: at(8) },
      { delta_seconds: -65, reason: 2, at: at(11) },
    ])
    .execute();
  // The two moments are multiplied by 1000 on the way out, while elapsed_ms passes through as
  // 65400. They lie 60 seconds apart and the elapsed time is 65.4, so taking one for the other
  // would show.
  await k
    .insertInto('usage_sessions')
    .values({
      package_name: 'com.instagram.android',
      started_at: at(11),
      ended_at: at(11, 1),
      elapsed_ms: 65_400,
    })
    .execute();
  await k
    .insertInto('app_open_events')
    .values([
      { local_day: '2026-03-04', package_name: 'com.instagram.android', at: at(11) },
      { local_day: '2026-03-01', package_name: 'com.google.android.youtube', at: null },
    ])
    .execute();
  await k.insertInto('daily_usage').values({ local_day: '2026-03-03', seconds: 5400 }).execute();
  await k
    .insertInto('baseline')
    .values({ id: 1, captured_day: '2026-03-01', seconds: 7200, difficulty: 2 })
    .execute();
  await k
    .insertInto('measurement')
    .values({ id: 1, started_day: '2026-03-04', started_at: at(7) })
    .execute();
  // The golden and running values have no key in expectedText, so one that began to reach the file
  // would fail the test. Both pairs of running times span 1,200,000 ms, the 20 minutes of
  // runningEarnMinutes.
  await t.repo.writePrefs({
    watchedPackages: 'com.instagram.android\ncom.google.android.youtube',
    notifyMorning: false,
    notifyWeekly: null,
    carryOverLimitSeconds: 1800,
    gateSurfaceStrip: true,
    dailyGrantMinutes: 0,
    dayStartHour: 4,
    dailyTargetSeconds: null,
    earnRatePercent: 75,
    goldenStartMinute: 1200,
    goldenEndMinute: 1260,
    goldenAskedAt: new Date(2026, 2, 4, 6),
    runningActivityName: '산책 20분',
    runningActivityId: 4,
    runningEarnMinutes: 20,
    runningStartedAtMs: 1_772_580_000_000,
    runningEndsAtMs: 1_772_581_200_000,
    runningStartedAtElapsedMs: 5_000,
    runningEndsAtElapsedMs: 1_205_000,
  });
}

describe('the backup file', () => {
  it('is written exactly as before: keys, order, encodings and indent', async () => {
    await smallRecord();
    const text = await buildBackupJson(t.vdb, new Date(2026, 2, 4, 12, 0, 0, 250));
    expect(text).toBe(expectedText);
  });
});

/**
 * May stand below its use, because the test body runs only after the module is evaluated. Both
 * versions are filled in from the code, so raising one keeps the test passing, while a key added,
 * dropped or moved breaks it. The doubled backslash yields the two characters JSON writes for a
 * line break.
 */
const expectedText = `{
  "vynBackup": 1,
  "schemaVersion": ${schemaVersion},
  "appVersion": "${backupAppVersion}",
  "createdAt": 1772593200250,
  "baseline": {
    "capturedDay": "2026-03-01",
    "seconds": 7200,
    "difficulty": 2
  },
  "prefs": {
    "watchedPackages": "com.instagram.android\\ncom.google.android.youtube",
    "notifyMorning": false,
    "notifyWeekly": null,
    "carryOverLimitSeconds": 1800,
    "gateSurfaceStrip": true,
    "dailyGrantMinutes": 0,
    "dayStartHour": 4,
    "dailyTargetSeconds": null,
    "earnRatePercent": 75
  },
  "measurement": {
    "startedDay": "2026-03-04",
    "startedAt": 1772575207000
  },
  "activities": [
    {
      "id": 9,
      "name": "줄넘기 5분",
      "earnMinutes": 5,
      "seedKey": null,
      "userEdited": false,
      "isBuiltIn": false,
      "archivedAt": 1772582407000,
      "sortOrder": 0
    },
    {
      "id": 4,
      "name": "산책 20분",
      "earnMinutes": 20,
      "seedKey": "산책 20분",
      "userEdited": true,
      "isBuiltIn": true,
      "archivedAt": null,
      "sortOrder": 2
    }
  ],
  "activityLogs": [
    {
      "activityId": 4,
      "earnedMinutes": 12,
      "earnedSeconds": 720,
      "at": 1772578807000,
      "localDay": "2026-03-04"
    },
    {
      "activityId": 9,
      "earnedMinutes": 3,
      "earnedSeconds": null,
      "at": 1772586007000,
      "localDay": ""
    }
  ],
  "ledger": [
    {
      "deltaSeconds": 720,
      "reason": 1,
      "at": 1772578807000
    },
    {
      "deltaSeconds": -65,
      "reason": 2,
      "at": 1772589607000
    }
  ],
  "usageSessions": [
    {
      "packageName": "com.instagram.android",
      "startedAt": 1772589607000,
      "endedAt": 1772589667000,
      "elapsedMs": 65400
    }
  ],
  "appOpenEvents": [
    {
      "localDay": "2026-03-04",
      "packageName": "com.instagram.android",
      "at": 1772589607000
    },
    {
      "localDay": "2026-03-01",
      "packageName": "com.google.android.youtube",
      "at": null
    }
  ],
  "dailyUsage": [
    {
      "localDay": "2026-03-03",
      "seconds": 5400
    }
  ]
}`;
