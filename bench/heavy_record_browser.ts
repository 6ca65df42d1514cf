// Three years of a heavy user's record written straight into the app's file through the
// simulator's storage session: 40 uses and 50 openings a day, three activities, the grants.
import type { Page } from '@playwright/test';

export interface HeavyRecordOptions {
  /** Seed of the generator, so each benchmark has its own record and every run the same. */
  seed: number;
  /** Stores a baseline the day before the record starts (else the app's own stays). */
  baseline: boolean;
  /** Leaves out the activities of the last so many milliseconds (a cooldown would refuse a run). */
  noLogsWithinMs?: number;
}

export async function fillHeavyBrowserRecord(
  page: Page,
  path: string,
  options: HeavyRecordOptions,
): Promise<void> {
  await page.evaluate(
    async ([p, o]) => {
      const q = (sql: string, params: (string | number)[] = []) =>
        window.vynSim.storage.debugQuery(p, sql, params);
      const now = Date.now() + window.vynSim.host().clockOffsetMs;
      const today = new Date(now);
      const key = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const first = new Date(today.getFullYear() - 3, today.getMonth(), today.getDate());
      if (o.baseline)
        await q(
          'INSERT OR REPLACE INTO baseline (id, captured_day, seconds, difficulty) VALUES (1, ?, 9000, 1)',
          [key(new Date(first.getTime() - 86_400_000))],
        );
      const sessions: (string | number)[][] = [];
      const opens: (string | number)[][] = [];
      const ledger: number[][] = [];
      const logs: (string | number)[][] = [];
      let seed = o.seed;
      const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (
        let d = new Date(first);
        d.getTime() < now;
        d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
      ) {
        const base = Math.trunc(d.getTime() / 1000);
        const k = key(d);
        ledger.push([1200, 5, base + 60]);
        for (let i = 0; i < 40; i++) {
          const start = base + 7 * 3600 + Math.trunc(((i + rand()) * 17 * 3600) / 40);
          const ms = 5000 + Math.trunc(rand() * 600_000);
          if ((start + ms / 1000) * 1000 > now) continue;
          sessions.push(['com.instagram.android', start, start + Math.trunc(ms / 1000), ms]);
          ledger.push([-Math.trunc(ms / 1000), 2, start + Math.trunc(ms / 1000)]);
        }
        for (let i = 0; i < 50; i++)
          opens.push([
            k,
            'com.instagram.android',
            base + 7 * 3600 + Math.trunc(((i + rand()) * 17 * 3600) / 50),
          ]);
        for (const h of [8, 13, 19]) {
          const at = base + h * 3600 + Math.trunc(rand() * 1800);
          if (o.noLogsWithinMs !== undefined && at * 1000 > now - o.noLogsWithinMs) continue;
          logs.push([1 + (h % 5), 10, 600, 10, at, k]);
          ledger.push([600, 1, at]);
        }
      }
      const insert = async (head: string, width: number, rows: (string | number)[][]) => {
        const per = Math.floor(30_000 / width);
        for (let i = 0; i < rows.length; i += per) {
          const chunk = rows.slice(i, i + per);
          const marks = chunk.map(() => '(' + Array(width).fill('?').join(', ') + ')').join(', ');
          await q(head + ' VALUES ' + marks, chunk.flat());
        }
      };
      await insert(
        'INSERT INTO usage_sessions (package_name, started_at, ended_at, elapsed_ms)',
        4,
        sessions,
      );
      await insert('INSERT INTO app_open_events (local_day, package_name, at)', 3, opens);
      await insert('INSERT INTO ledger (delta_seconds, reason, at)', 3, ledger);
      await insert(
        'INSERT INTO activity_logs (activity_id, earned_minutes, earned_seconds, timed_minutes, at, local_day)',
        6,
        logs,
      );
    },
    [path, options] as const,
  );
}
