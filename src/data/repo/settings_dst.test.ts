// The golden-time prompt counts calendar days, also across a change of clock time. 2026 in New
// York: 8 March lasts 23 hours, 1 November 25.
process.env.TZ = 'America/New_York';
import { describe, expect, it } from 'vitest';
import { freshTestDb } from '../testing/test_db';

const store = freshTestDb();

describe('goldenPromptDue across a clock change', () => {
  it.each<[string, string, Date, boolean]>([
    // Three local midnights apart, but only 71 real hours: still the third calendar day.
    ['spring forward', '2026-03-07', new Date(2026, 2, 9, 23, 59), false],
    ['spring forward', '2026-03-07', new Date(2026, 2, 10, 0, 0), true],
    ['fall back', '2026-10-31', new Date(2026, 10, 2, 23, 59), false],
    ['fall back', '2026-10-31', new Date(2026, 10, 3, 0, 0), true],
  ])('%s: baseline of %s, at %s: %s', async (_n, captured, now, due) => {
    await store.repo.saveBaseline(captured, 'normal', 3600);
    expect(await store.repo.goldenPromptDue(now)).toBe(due);
  });
});
