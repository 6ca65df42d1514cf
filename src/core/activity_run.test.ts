import { describe, expect, it } from 'vitest';
import { ActivityRun } from './activity_run';

const t0 = Date.UTC(2026, 2, 2, 1, 0, 0); // the run's start
const min = 60_000;
// The phone has been on for three days: its implied start lies well before the run.
const bootAtStart = 3 * 86_400_000;

function run(startedAtElapsedMs: number | null = bootAtStart, minutes = 10): ActivityRun {
  return new ActivityRun(
    '산책 10분',
    1,
    minutes,
    new Date(t0),
    new Date(t0 + minutes * min),
    startedAtElapsedMs,
    startedAtElapsedMs === null ? null : startedAtElapsedMs + minutes * min,
  );
}

describe('ActivityRun', () => {
  it.each([
    [0, 10 * min, false],
    [5 * min, 5 * min, false],
    [10 * min - 1, 1, false],
    [10 * min, 0, true],
    [60 * min, 0, true],
  ])('at start + %i ms: %i ms left, done %s', (offset, left, done) => {
    const now = new Date(t0 + offset);
    expect(run().remaining(now)).toBe(left);
    expect(run().isDone(now)).toBe(done);
  });

  it.each([
    ['boot moved on with the wall clock', bootAtStart + 7 * min, t0 + 7 * min, false],
    ['phone restarted at 10:07 (boot clock small)', 30_000, t0 + 7 * min + 30_000, true],
    ['boot clock went backwards', bootAtStart - 1, t0 - 10 * 86_400_000, true],
    ['wall clock set back an hour', bootAtStart + 7 * min, t0 + 7 * min - 60 * min, false],
  ])('%s', (_what, boot, wallNow, rebooted) => {
    expect(run().rebootedAt(boot, new Date(wallNow))).toBe(rebooted);
  });

  it.each([
    ['implied start exactly 5 s after the run', 7 * min - 5000, t0 + 7 * min, false],
    ['implied start 5.001 s after the run', 7 * min - 5001, t0 + 7 * min, true],
    ['a small boot value long after the wall clock went back', 1, t0 - 10 * 86_400_000, false],
  ])(
    'without a stored boot start only the implied phone start decides: %s',
    (_what, boot, wallNow, rebooted) => {
      expect(run(null).rebootedAt(boot, new Date(wallNow))).toBe(rebooted);
    },
  );

  it('compares by value', () => {
    expect(run().equals(run())).toBe(true);
    expect(run().equals(run(null))).toBe(false);
    expect(run().equals(null)).toBe(false);
  });
});
