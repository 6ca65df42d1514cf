process.env.TZ = 'Asia/Seoul';

import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatEarnAmount,
  formatGraceLabel,
  formatHoursMinutes,
  formatMinutesOnly,
  formatMmSs,
  formatSpan,
  koreanDayCount,
  rendersAsZeroMinutes,
} from './time_format';
import { modulo, roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero / modulo', () => {
  it.each([
    [1.5, 2],
    [-1.5, -2],
    [2.5, 3],
    [-2.5, -3],
    [1.49, 1],
    [-1.49, -1],
    [0, 0],
  ])('round %s -> %s', (x, want) => {
    expect(roundHalfAwayFromZero(x)).toBe(want);
  });

  it.each([
    [-1, 60, 59],
    [-60, 60, 0],
    [61, 60, 1],
    [-1441, 1440, 1439],
  ])('%s mod %s -> %s', (n, m, want) => {
    expect(modulo(n, m)).toBe(want);
  });
});

describe('formatHoursMinutes', () => {
  it.each([
    [0, '0분'],
    [29, '0분'],
    [30, '1분'],
    [89, '1분'],
    [90, '2분'],
    [3569, '59분'],
    [3570, '1시간'],
    [5430, '1시간 31분'],
    [7200, '2시간'],
    [86_400, '24시간'],
    [360_000_000, '100000시간'],
    [360_000_030, '100000시간 1분'],
    // Negative amounts never wrap to a positive figure.
    [-1, '0분'],
    [-90, '0분'],
    [-5430, '0분'],
  ])('%i s -> %s', (s, want) => {
    expect(formatHoursMinutes(s)).toBe(want);
  });
});

describe('formatMmSs', () => {
  it.each([
    [-5, '00:00'],
    [0, '00:00'],
    [65, '01:05'],
    [599, '09:59'],
    [3599, '59:59'],
    [6000, '100:00'],
    [360_059, '6000:59'],
  ])('%i s -> %s', (s, want) => {
    expect(formatMmSs(s)).toBe(want);
  });
});

describe('formatSpan', () => {
  it.each([
    [-10, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '1시간'],
    [5430, '1시간 31분'],
    [360_000, '100시간'],
    [360_000_030, '100000시간 1분'],
  ])('%i s -> %s', (s, want) => {
    expect(formatSpan(s)).toBe(want);
  });
});

describe('formatClock', () => {
  it.each([
    [new Date(2026, 2, 1, 0, 0), '00:00'],
    [new Date(2026, 2, 1, 7, 5, 59), '07:05'],
    [new Date(2026, 2, 1, 23, 59), '23:59'],
    [new Date(Date.UTC(2026, 2, 1, 15, 30)), '00:30'],
  ])('%s -> %s', (t, want) => {
    expect(formatClock(t)).toBe(want);
  });
});

describe('formatGraceLabel', () => {
  it.each([
    [300, '5분만 더'],
    [30, '00:30만 더'],
    [90, '01:30만 더'],
    [0, '0분만 더'],
    [6000, '100분만 더'],
    [-30, '00:00만 더'],
  ])('%i s -> %s', (s, want) => {
    expect(formatGraceLabel(s)).toBe(want);
  });
});

describe('koreanDayCount', () => {
  it.each([
    [1, '하루'],
    [2, '이틀'],
    [3, '사흘'],
    [4, '나흘'],
    [5, '닷새'],
    [6, '엿새'],
    [7, '이레'],
    [8, '여드레'],
    [9, '아흐레'],
    [10, '열흘'],
    [0, '0일'],
    [-1, '-1일'],
    [11, '11일'],
    [12, '12일'],
    [365, '365일'],
  ])('%i -> %s', (n, want) => {
    expect(koreanDayCount(n)).toBe(want);
  });
});

describe('formatEarnAmount / formatMinutesOnly', () => {
  it.each([
    [0, '0분'],
    [300, '5분'],
    [330, '05:30'],
    [90, '01:30'],
    [-60, '0분'],
    [14_400, '240분'],
  ])('formatEarnAmount %i -> %s', (s, want) => {
    expect(formatEarnAmount(s)).toBe(want);
  });

  it.each([
    [0, '0분'],
    [60, '1분'],
    [14_400, '240분'],
    [360_000, '6000분'],
    [-120, '-2분'],
  ])('formatMinutesOnly %i -> %s', (s, want) => {
    expect(formatMinutesOnly(s)).toBe(want);
  });

  it.each([90, 1, 59, -30])('formatMinutesOnly %i fails with the argument error', (s) => {
    expect(() => formatMinutesOnly(s)).toThrow(RangeError);
    expect(() => formatMinutesOnly(s)).toThrow(
      `formatMinutesOnly 는 분 단위로 딱 떨어지는 값에만 쓴다(합계·눈금): ${s}초`,
    );
  });
});

describe('rendersAsZeroMinutes', () => {
  it.each([
    [0, true],
    [29, true],
    [30, false],
    [3600, false],
    [360_000_000, false],
    [-100, true],
    [-360_000_000, true],
  ])('%i -> %s', (s, want) => {
    expect(rendersAsZeroMinutes(s)).toBe(want);
  });
});
