// A zone with daylight saving. 2026: clocks go 02:00 -> 03:00 on 8 March and 02:00 -> 01:00 on
// 1 November, so the calendar day from noon before each change lasts 23 and 25 hours.
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it } from 'vitest';
import { ClosedSession } from '../core/session_clock';
import { openServicesRig, type ServicesRig } from '../ui/testing/app_services_rig';
import { _measuredBaselineSeconds } from './vyn_app';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const hourMs = 3_600_000;

let rig: ServicesRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

describe('a measured day across a clock change', () => {
  it('runs in America/New_York with both changes', () => {
    expect(at(2026, 3, 7, 12).getTimezoneOffset()).toBe(300);
    expect(at(2026, 3, 8, 12).getTimezoneOffset()).toBe(240);
    expect(at(2026, 11, 1, 12).getTimezoneOffset()).toBe(300);
  });

  // A use of half an hour that starts `afterHours` into the measurement: it is either free (inside
  // the measurement) and then counted in the measured baseline, or paid and then not counted.
  it.each([
    ['spring forward, a use in its 24th hour', at(2026, 3, 7, 12), 23.25, true],
    ['spring forward, a use just after it', at(2026, 3, 7, 12), 24.25, false],
    ['fall back, a use in its 24th hour', at(2026, 10, 31, 12), 23.25, true],
    [
      'fall back, a use in the 25th hour the calendar day would add',
      at(2026, 10, 31, 12),
      24.25,
      false,
    ],
  ])(
    '%s: counted once, either free in the baseline or paid',
    async (_what, start, afterHours, inside) => {
      const r = (rig = await openServicesRig());
      await r.db.repo.addLedger(7200, 'dailyGrant', start);
      r.clock.set(start.getTime());
      await r.db.repo.startMeasuring(start);
      const from = start.getTime() + afterHours * hourMs;
      const use = new ClosedSession(
        'com.google.android.youtube',
        new Date(from),
        new Date(from + 1800_000),
      );
      // the host counts the watched use that lies between the two moments it is asked about
      r.host.answers.set('usageBetween', (args) => {
        const { fromMs, toMs } = args as { fromMs: number; toMs: number };
        const overlap =
          Math.min(toMs, use.endedAt.getTime()) - Math.max(fromMs, use.startedAt.getTime());
        return Math.max(0, Math.round(overlap / 1000));
      });

      r.clock.set(start.getTime() + 86_400_000 - 1);
      expect(await _measuredBaselineSeconds(r.services)).toBeNull(); // still measuring

      await r.db.repo.recordSession(use);
      r.clock.set(Math.max(use.endedAt.getTime(), start.getTime() + 86_400_000) + 60_000);
      const paid = 7200 - (await r.db.repo.rawLedgerSum());
      const counted = await _measuredBaselineSeconds(r.services);
      expect({ paid, counted }).toEqual(
        inside ? { paid: 0, counted: 1800 } : { paid: 1800, counted: 0 },
      );
      const asked = r.host.argsOf('usageBetween').at(-1) as { fromMs: number; toMs: number };
      expect(asked).toEqual({ fromMs: start.getTime(), toMs: start.getTime() + 86_400_000 });
    },
  );
});
