import { describe, expect, it } from 'vitest';
import { openCountLine, openCountWithinHourLine, tallyGroups } from './tally';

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

describe('count lines', () => {
  it('write the count in digits', () => {
    expect(openCountLine(12)).toBe('오늘 12번 열었어');
    expect(openCountWithinHourLine(3)).toBe('한 시간 안에 3번 열었어');
  });
});
