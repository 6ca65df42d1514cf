// A record with something in every table, for the backup tests and benchmarks: built-in, custom
// and archived activities, a baseline, a measurement, every setting, a golden window, a run in
// progress, and years of daily use written straight into the tables. Seeded: the same every time.
import type { Db } from '../repo/base';
import type { Repo } from '../repo/index';
import { seededRandom as _rng } from '../../core/seeded_random';

export interface RichRecordOptions {
  /** The last day of use; the record goes back `days` days from here. */
  now: Date;
  days: number;
  /** Uses of watched apps per day (a heavy user opens them 60 times and more). */
  sessionsPerDay: number;
}

export const richPackages = [
  'com.google.android.youtube',
  'com.instagram.android',
  'com.kakao.talk',
  'com.netflix.mediaclient',
] as const;

function _key(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function _insert(t: Db, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 400) {
    await t
      .insertInto(table as 'ledger')
      .values(rows.slice(i, i + 400) as never)
      .execute();
  }
}

/** Fills an empty record (seeded built-ins or none) with a rich history. */
export async function buildRichRecord(repo: Repo, o: RichRecordOptions): Promise<void> {
  const next = _rng(20260808);
  await repo.seedIfEmpty();
  const walkId = (await repo.activities()).find((a) => a.name.startsWith('산책'))!.id;
  const ownId = await repo.addCustomActivity(15, '줄넘기, "빠르게"');
  const goneId = await repo.addCustomActivity(5, '=SUM(A1)');
  await repo.archiveActivity(goneId, new Date(o.now.getTime() - 40 * 86_400_000));
  const ids = [walkId, ownId, goneId];

  const start = new Date(o.now.getTime() - o.days * 86_400_000);
  const ledger: Record<string, unknown>[] = [
    { delta_seconds: 1800, reason: 0, at: Math.floor(start.getTime() / 1000) },
  ];
  const logs: Record<string, unknown>[] = [];
  const sessions: Record<string, unknown>[] = [];
  const opens: Record<string, unknown>[] = [];
  const daily: Record<string, unknown>[] = [];
  for (let d = 0; d < o.days; d++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d, 7, 0, 0);
    const key = _key(day);
    const base = Math.floor(day.getTime() / 1000);
    ledger.push({ delta_seconds: 1200, reason: 5, at: base });
    let used = 0;
    for (let s = 0; s < o.sessionsPerDay; s++) {
      const pkg = richPackages[Math.floor(next() * richPackages.length)]!;
      const from = base + Math.floor((s * 15 * 3600) / o.sessionsPerDay) + Math.floor(next() * 60);
      const len = 20 + Math.floor(next() * 600);
      opens.push({ local_day: key, package_name: pkg, at: s === 0 && d === 0 ? null : from });
      sessions.push({
        package_name: pkg,
        started_at: from,
        ended_at: from + len,
        elapsed_ms: len * 1000 + 250,
      });
      ledger.push({ delta_seconds: -len, reason: 2, at: from + len });
      used += len;
    }
    for (let e = 0; e < 2; e++) {
      const at = base + 3600 * (3 + e * 6);
      const secs = 300 + Math.floor(next() * 900);
      const id = ids[(d + e) % ids.length]!;
      logs.push({
        activity_id: id,
        earned_minutes: Math.floor(secs / 60),
        earned_seconds: d % 50 === 0 ? null : secs,
        timed_minutes: 10,
        at,
        local_day: d % 97 === 0 ? '' : key,
      });
      ledger.push({ delta_seconds: secs, reason: 1, at });
    }
    if (d % 7 === 3) ledger.push({ delta_seconds: -600, reason: 4, at: base + 1 });
    if (d % 11 === 5) ledger.push({ delta_seconds: 300, reason: 3, at: base + 7200 });
    if (d % 13 === 2) ledger.push({ delta_seconds: 240, reason: 6, at: base + 9000 });
    daily.push({ local_day: key, seconds: Math.min(used, 90_000) });
  }
  await repo.vdb.kysely.transaction().execute(async (t) => {
    await _insert(t, 'ledger', ledger);
    await _insert(t, 'activity_logs', logs);
    await _insert(t, 'usage_sessions', sessions);
    await _insert(t, 'app_open_events', opens);
    await _insert(t, 'daily_usage', daily);
  });

  await repo.saveBaseline(_key(start), 'hard', 7260);
  await repo.startMeasuring(new Date(o.now.getTime() - 3 * 3600_000));
  await repo.writePrefs({
    watchedPackages: richPackages.join('\n'),
    notifyMorning: false,
    notifyWeekly: true,
    carryOverLimitSeconds: 3600,
    gateSurfaceStrip: true,
    dailyGrantMinutes: 25,
    dayStartHour: 4,
    dailyTargetSeconds: 5400,
    earnRatePercent: 75,
    goldenStartMinute: 1200,
    goldenEndMinute: 1260,
    goldenAskedAt: new Date(o.now.getTime() - 86_400_000),
  });
  await repo.startActivityRun(
    ownId,
    15,
    '줄넘기, "빠르게" 15분',
    new Date(o.now.getTime() - 60_000),
  );
}
