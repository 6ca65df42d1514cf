// The reads behind the record pages over three years of a heavy user's record: the records tab on
// a day, the calendar tab on that month, and the weekly report, each against plain SQL on the same
// file as an engineer would write the page's reads by hand (the day's rows, the week's or month's
// periods, logs and journal, the week's earned rows; the streak, the active days and the time
// reclaimed summed in SQL, as the app does).
process.env.TZ = 'Asia/Seoul';

import { dayKey } from '../src/core/day_window';
import { addDaysToKey, monthStartPlus, weekDayKeys } from '../src/core/report_days';
import { loadRecordsTab } from '../src/ui/records/records_tab_load';
import { loadMonthRecord } from '../src/ui/records/records_loaders';
import { loadWeeklyReport } from '../src/ui/reports/weekly_report_data';
import { fillHeavyRecord, median, openBenchRecord, timeIt } from './heavy_record';

const rounds = 9;
const perRound = 5;
const s = (t: Date) => Math.trunc(t.getTime() / 1000);

async function main(): Promise<void> {
  const { repo, raw, close } = await openBenchRecord();
  try {
    const first = new Date(2024, 0, 1);
    const now = new Date(2026, 11, 31, 22, 0, 0);
    const { logRows, periodRows } = fillHeavyRecord(raw, first, 20261231);
    raw
      .prepare(
        "INSERT INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, '2023-12-31', 9000, 1)",
      )
      .run();
    const day = '2026-12-31';
    const monthOf = (key: string) => {
      const m = new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, 1);
      return [s(m), s(monthStartPlus(m, 1))] as const;
    };

    const q = {
      baseline: raw.prepare('SELECT * FROM baseline WHERE id = 1'),
      ledgerOfDay: raw.prepare('SELECT * FROM ledger WHERE at >= ? AND at < ? ORDER BY at, id'),
      logsOfDay: raw.prepare(
        "SELECT activity_id, earned_minutes, earned_seconds, at FROM activity_logs WHERE local_day = ? OR (local_day = '' AND at >= ? AND at < ?) ORDER BY at, id",
      ),
      activities: raw.prepare('SELECT * FROM activities'),
      opensOfDay: raw.prepare(
        'SELECT package_name, at FROM app_open_events WHERE local_day = ? AND at IS NOT NULL ORDER BY at, id',
      ),
      // the day's periods by their start, each with the spending recorded at its end
      periodsOfDay: raw.prepare(
        'SELECT u.*, (SELECT -l.delta_seconds FROM ledger l WHERE l.reason = 2 AND l.at = u.ended_at ORDER BY l.id DESC LIMIT 1) AS spent FROM usage_sessions u WHERE u.started_at >= ? AND u.started_at < ? ORDER BY u.started_at, u.id',
      ),
      balanceBefore: raw.prepare(
        'SELECT coalesce(sum(delta_seconds), 0) AS s FROM ledger WHERE at < ?',
      ),
      periodsOfMonth: raw.prepare(
        'SELECT started_at, elapsed_ms FROM usage_sessions WHERE started_at >= ? AND started_at < ? ORDER BY started_at',
      ),
      journal: raw.prepare(
        'SELECT local_day, seconds FROM daily_usage WHERE local_day >= ? AND local_day <= ?',
      ),
      logsOfMonth: raw.prepare(
        "SELECT local_day, at FROM activity_logs WHERE (local_day >= ? AND local_day <= ?) OR (local_day = '' AND at >= ? AND at < ?)",
      ),
      earned: raw.prepare(
        'SELECT at, delta_seconds FROM ledger WHERE reason IN (1, 6) AND at >= ? AND at < ? ORDER BY at, id',
      ),
      streak: raw.prepare(
        `WITH r AS (SELECT at, lag(at) OVER (ORDER BY at DESC, id DESC) AS newer FROM activity_logs),
           cut AS (SELECT max(at) AS at FROM r WHERE newer - at > 172800)
         SELECT count(DISTINCT local_day) AS days FROM activity_logs WHERE at > coalesce((SELECT at FROM cut), -1)`,
      ),
      activeDays: raw.prepare(
        "SELECT count(DISTINCT local_day) AS n FROM activity_logs WHERE local_day != ''",
      ),
      reclaimed: raw.prepare(
        `SELECT count(*) AS days, coalesce(sum(max(? - s, 0)), 0) AS seconds FROM (
           SELECT date(started_at, 'unixepoch', 'localtime') AS day, sum(elapsed_ms / 1000) AS s
           FROM usage_sessions GROUP BY day) WHERE day > ? AND day < ?`,
      ),
      opensCount: raw.prepare('SELECT count(*) AS n FROM app_open_events WHERE local_day = ?'),
    };
    const plainMonth = (key: string) => {
      const [a, b] = monthOf(key);
      const k0 = key.slice(0, 8) + '01';
      const k1 = key.slice(0, 8) + '31';
      q.baseline.get();
      q.periodsOfMonth.all(a, b);
      q.journal.all(k0, k1);
      q.logsOfMonth.all(k0, k1, a, b);
    };
    const plainRecordsTab = () => {
      const d0 = s(new Date(2026, 11, 31));
      const d1 = s(new Date(2027, 0, 1));
      q.baseline.get();
      q.ledgerOfDay.all(d0, d1);
      q.logsOfDay.all(day, d0, d1);
      q.activities.all();
      q.opensOfDay.all(day);
      q.periodsOfDay.all(d0, d1);
      q.balanceBefore.get(d0);
      plainMonth(addDaysToKey(day, -6));
      q.earned.all(s(new Date(2026, 11, 25)), d1);
      q.streak.get();
      q.activeDays.get();
      q.reclaimed.get(9000, '2023-12-31', day);
    };
    const weekKeys = [...weekDayKeys(now), ...weekDayKeys(now, 1)];
    const plainWeekly = () => {
      q.baseline.get();
      q.journal.all(weekKeys[7]!, weekKeys[6]!);
      for (const k of weekKeys) q.opensCount.get(k);
    };
    const history = new Map(weekKeys.map((k) => [k, 3600]));
    const ask = { hasUsage: async () => true, usageHistory: async () => history };

    // The views' answers, checked once before timing.
    const tab = await loadRecordsTab(repo, day, now);
    if (
      tab.week.length !== 7 ||
      tab.week.some((w) => w.seconds === null) ||
      tab.record.entries.length < 90 ||
      !tab.record.countable
    ) {
      throw new Error('records tab read the wrong day: ' + JSON.stringify(tab.week));
    }
    const month = await loadMonthRecord(repo, new Date(2026, 11, 15), now);
    if (month.days.filter((d) => d.seconds !== null).length !== 31)
      throw new Error('calendar month misses days');
    const weekly = await loadWeeklyReport(repo, ask, now);
    if (weekly?.thisWeek.days !== 7 || weekly.thisWeek.opens !== 7 * 50)
      throw new Error('weekly report disagrees');
    if (dayKey(now) !== day) throw new Error('bench day is not today');

    const cases: [string, () => unknown, () => Promise<unknown>][] = [
      [
        'records tab on a day (loadRecordsTab)',
        plainRecordsTab,
        () => loadRecordsTab(repo, day, now),
      ],
      [
        'calendar tab on its month (loadMonthRecord)',
        () => plainMonth(day),
        () => loadMonthRecord(repo, new Date(2026, 11, 15), now),
      ],
      ['weekly report (loadWeeklyReport)', plainWeekly, () => loadWeeklyReport(repo, ask, now)],
    ];
    for (const [, plain, view] of cases) {
      for (let i = 0; i < 2; i++) {
        plain();
        await view();
      }
    }
    console.log(
      `record pages: ${logRows.toLocaleString('en')} activity logs, ${periodRows.toLocaleString('en')} usage periods`,
    );
    for (const [what, plain, view] of cases) {
      const p: number[] = [];
      const v: number[] = [];
      for (let r = 0; r < rounds; r++) {
        p.push(await timeIt(plain, perRound));
        v.push(await timeIt(view, perRound));
      }
      console.log(
        `record pages: ${what} / hand-written plain SQL of the same figures: ${(median(v) / median(p)).toFixed(2)}x`,
      );
    }
  } finally {
    await close();
  }
}

await main();
