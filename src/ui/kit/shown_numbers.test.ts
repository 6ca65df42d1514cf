/*
 * Pins how the shown figures read at, below and past their bounds, then feeds huge whole numbers
 * through the page lines built from them. The first table compares exact strings; the second only
 * rejects unreadable patterns, so wording can change without breaking it.
 */
import { describe, expect, it } from 'vitest';
import {
  shownCount,
  shownEarnAmount,
  shownGraceLabel,
  shownHoursMinutes,
  shownMmSs,
} from './shown_numbers';
import {
  breakElapsedLine,
  exitHabitLine,
  exitTodayLine,
  gateRunSeeLabel,
  gateRunStakeLine,
  stripBalanceLineFor,
} from '../overlay/gate_lines';
import { openCountWithinHourLine } from './tally';

/**
 * Both are whole numbers: the first has 16 digits, and the second turns into "1e+300" when
 * converted to a string directly.
 */
const huge = [Number.MAX_SAFE_INTEGER, 1e300];

describe('figures of the over-app pages stay readable', () => {
  // The MM:SS bound is 9999 * 60 + 59 = 599999 seconds, so 600000 is the first value to get a "+".
  // 5430 seconds is 90.5 minutes and is expected as 1 hour 31, the started minute counting as
  // whole.
  it.each([
    ['count at the bound', shownCount(9999), '9999'],
    ['count past it', shownCount(10_000), '9999+'],
    // a count the host sends below 0 means nothing happened
    ['count below 0', shownCount(-3), '0'],
    ['openings within the hour below 0', openCountWithinHourLine(-3), '한 시간 안에 0번 열었어'],
    ['MM:SS at the bound', shownMmSs(9999 * 60 + 59), '9999:59'],
    ['MM:SS past it', shownMmSs(600_000), '9999:59+'],
    ['MM:SS as usual', shownMmSs(6000), '100:00'],
    ['hours as usual', shownHoursMinutes(5430), '1시간 31분'],
    ['hours past the bound', shownHoursMinutes(9999 * 3600 + 60), '9999시간+'],
    ['earn amount as usual', shownEarnAmount(330), '05:30'],
    ['earn amount past the bound', shownEarnAmount(1e9), '9999분+'],
    ['grace as usual', shownGraceLabel(60), '1분만 더'],
    ['grace past the bound', shownGraceLabel(1e9), '9999분+만 더'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it.each(huge)('%d never reads in e-notation or as a wall of digits on any page line', (n) => {
    const lines = [
      shownCount(n),
      shownMmSs(n),
      shownHoursMinutes(n),
      shownEarnAmount(n),
      shownGraceLabel(n),
      openCountWithinHourLine(n),
      stripBalanceLineFor(n)!,
      exitHabitLine(600, n)!,
      exitTodayLine(n, n),
      breakElapsedLine(n),
      gateRunSeeLabel(n, 0),
      gateRunStakeLine(n, '산책', 0),
    ];
    for (const line of lines) {
      // Six digits in a row fail, yet "9999:59+" passes because the colon splits its digits into
      // runs of four and two.
      expect(line).not.toMatch(/e\+|Infinity|NaN|\d{6}/);
    }
  });
});
