/*
 * Checks queueText alone, with made-up queue lines and no panel drawn: a short queue appears
 * whole, while a long one is cut to its first queueLinesShown lines, followed by a count of the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { queueLinesShown, queueText } from './host_panel';

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => `com.instagram.android|${1000 + i}|${2000 + i}`);

describe("the panel's queue view", () => {
  it.each([
    [0, 'drainPending 0줄\n'],
    [2, 'drainPending 2줄\n  com.instagram.android|1000|2000\n  com.instagram.android|1001|2001\n'],
  ])('shows every line of a short queue (%i lines)', (n, want) => {
    expect(queueText('drainPending', lines(n))).toBe(want);
  });

  it('shows the oldest lines of a long queue and how many more wait', () => {
    const text = queueText('drainPendingOpens', lines(10_000));
    const shown = text.split('\n').filter((l) => l.startsWith('  com.'));
    expect(text.startsWith('drainPendingOpens 10000줄\n  com.instagram.android|1000|2000\n')).toBe(
      true,
    );
    // With 10 000 lines, 20 are shown and the last line counts 9 980 more.
    expect(shown).toHaveLength(queueLinesShown);
    expect(text.endsWith(`  … ${10_000 - queueLinesShown}줄 더\n`)).toBe(true);
  });
});
