import { describe, expect, it } from 'vitest';
import { baselineFromHistory, difficulties, difficultyFactor } from './baseline';

describe('baselineFromHistory', () => {
  const today = '2026-03-10';
  it.each([
    ['two days, half rounded up', { '2026-03-09': 3600, '2026-03-08': 1801 }, 2701],
    ['today is left out', { '2026-03-10': 99_999, '2026-03-09': 600 }, 600],
    ['only today', { '2026-03-10': 3600 }, null],
    ['empty', {}, null],
    ['mean of 29 s', { '2026-03-09': 29, '2026-03-08': 29 }, null],
    ['mean of 29.5 s rounds to 30', { '2026-03-09': 29, '2026-03-08': 30 }, 30],
    ['mean of 0', { '2026-03-09': 0 }, null],
    ['negative mean', { '2026-03-09': -600 }, null],
  ])('%s', (_what, history, expected) => {
    expect(baselineFromHistory(history, today)).toBe(expected);
    expect(baselineFromHistory(new Map(Object.entries(history)), today)).toBe(expected);
  });
});

describe('Difficulty', () => {
  it('keeps its stored order and factors', () => {
    expect(difficulties.map((d) => [d, difficultyFactor(d)])).toEqual([
      ['easy', 0.1],
      ['normal', 0.2],
      ['hard', 0.4],
    ]);
  });
});
