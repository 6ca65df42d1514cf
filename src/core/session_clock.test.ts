import { describe, expect, it } from 'vitest';
import { ClosedSession } from './session_clock';
import { dayTheAppCouldCount, measurementCovers } from './observation_window';

describe('ClosedSession.elapsedMs', () => {
  it.each([
    [0, 999, 999],
    [1000, 62_500, 61_500],
    [5000, 5000, 0],
    [5000, 4000, 0],
  ])('from %i to %i ms: %i ms', (start, end, elapsed) => {
    expect(ClosedSession.fromEpochMs('com.x', start, end).elapsedMs).toBe(elapsed);
  });
});

describe('observation window', () => {
  it.each([
    ['2026-03-02', '2026-03-01', true],
    ['2026-03-01', '2026-03-01', false],
    ['2026-02-28', '2026-03-01', false],
  ])('%s after %s: %s', (day, ref, could) => {
    expect(dayTheAppCouldCount(day, ref)).toBe(could);
  });

  it.each([
    [-1, false],
    [0, true],
    [86_399_999, true],
    [86_400_000, false],
  ])('a time %i ms after the start is inside: %s', (offset, inside) => {
    expect(measurementCovers(1_000_000, 1_000_000 + offset)).toBe(inside);
  });
});
