/*
 * Checks the cutting of a count into fives, the number of groups and the two count lines, from
 * negative counts up to ones far too large to build group by group.
 */
import { describe, expect, it } from 'vitest';
import { openCountLine, openCountWithinHourLine, tallyGroupCount, tallyGroups } from './tally';

describe('tallyGroups', () => {
  it.each([
    [12, [5, 5, 2]],
    [5, [5]],
    [7, [5, 2]],
    [1, [1]],
    [0, []],
    [-3, []],
  ])('%i gives %j', (n, groups) => {
    expect(tallyGroups(n)).toEqual(groups);
  });
});

describe('tallyGroups with a limit builds only the groups asked for', () => {
  it.each([
    [12, 2, [5, 5]],
    [12, 5, [5, 5, 2]],
    [Number.MAX_SAFE_INTEGER, 3, [5, 5, 5]],
    [1e300, 2, [5, 5]],
    [0, 4, []],
  ])('%d, limit %i gives %j', (n, limit, groups) => {
    expect(tallyGroups(n, limit)).toEqual(groups);
  });

  it.each([
    [0, 0],
    [5, 1],
    [6, 2],
    [Number.MAX_SAFE_INTEGER, Math.ceil(Number.MAX_SAFE_INTEGER / 5)],
    [1e300, 2e299],
  ])('%d makes %d groups', (n, want) => {
    expect(tallyGroupCount(n)).toBe(want);
  });
});

describe('count lines', () => {
  it('write the count in digits', () => {
    expect(openCountLine(12)).toBe('오늘 12번 열었어');
    expect(openCountWithinHourLine(3)).toBe('한 시간 안에 3번 열었어');
    expect(openCountWithinHourLine(2 ** 53 - 1)).toBe('한 시간 안에 9999+번 열었어');
  });
});
