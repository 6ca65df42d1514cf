/*
 * Checks the activity form's pure rules and its hold-to-repeat timer. The stepper cases follow a
 * minute value through canStep and stepMinutes, first along whole walks between the limits and
 * then from single values, including ones off the grid. The hold cases drive HoldRepeat on fake
 * timers, which must be installed before the helper reads its start time. The last group pins the
 * exact wording built from names, minutes and rates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activityFormProblems } from '../../core/activity_names';
import {
  activityFormMessages,
  canStep,
  commitTypedMinutes,
  editableNameOf,
  HoldRepeat,
  rangeLine,
  receiveLine,
  stepLabel,
  stepMinutes,
  typedMinutesFilter,
} from './activity_form';

afterEach(() => vi.useRealTimers());

/**
 * Collects the values from a start to the limit. It ends because a step moves at least one minute
 * while canStep holds, and clamping lands it on 1 or 240.
 */
function walk(from: number, dir: 'up' | 'down'): number[] {
  const seen = [from];
  let m = from;
  while (canStep(m, dir)) {
    m = stepMinutes(m, dir);
    seen.push(m);
  }
  return seen;
}

describe('minute stepper', () => {
  it('goes up by 1 to 30, by 5 to 120, by 10 to 240', () => {
    const up = walk(1, 'up');
    expect(up.slice(0, 31)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1).concat(35));
    expect(up).toContain(115);
    expect(up.slice(up.indexOf(115))).toEqual([
      115, 120, 130, 140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240,
    ]);
  });

  it('going down retraces going up', () => {
    // The step down takes its size from m - 1, so 30 goes to 29 and 120 to 115, undoing the upward
    // step.
    expect(walk(240, 'down')).toEqual([...walk(1, 'up')].reverse());
  });

  it.each([
    [29, 'up', 30],
    [30, 'up', 35],
    [30, 'down', 29],
    [31, 'down', 30],
    [125, 'down', 120],
    [120, 'down', 115],
    [121, 'down', 120],
    [31, 'down', 30],
    [32, 'up', 35],
    [125, 'up', 130],
    [236, 'up', 240],
    [1, 'down', 1],
    [240, 'up', 240],
  ] as const)('from %i %s gives %i', (m, dir, to) => {
    // Values off the grid snap to it: 32 up has size 5, and ceil(33 / 5) * 5 gives 35. At 1, down
    // computes 0 and the clamp brings it back to 1.
    expect(stepMinutes(m, dir)).toBe(to);
  });

  it('disables at the limits and labels each step with its size', () => {
    expect([
      canStep(1, 'down'),
      canStep(1, 'up'),
      canStep(240, 'up'),
      canStep(240, 'down'),
    ]).toEqual([false, true, false, true]);
    expect([
      stepLabel(29, 'up'),
      stepLabel(30, 'up'),
      stepLabel(30, 'down'),
      stepLabel(121, 'down'),
    ]).toEqual(['1분 늘리기', '5분 늘리기', '1분 줄이기', '10분 줄이기']);
  });

  it.each([
    ['500', 10, 240, true],
    ['0', 10, 1, true],
    ['', 10, 10, false],
    ['  45 ', 10, 45, false],
    ['240', 10, 240, false],
    ['1', 10, 1, false],
  ])('typing %j over %i commits %i (clamped %s)', (text, current, minutes, clamped) => {
    // Clamped is true just when the number itself was changed; empty text keeps the current value
    // and reports false.
    expect(commitTypedMinutes(text, current)).toEqual({ minutes, clamped });
  });

  it('the number field takes three digits at most', () => {
    // Non-digits go before the cut to three: cutting first would leave 12a, and so only 12.
    expect(typedMinutesFilter('12a3456')).toBe('123');
  });
});

describe('hold to repeat', () => {
  function held(start: number) {
    let m = start;
    const seen: [number, number][] = [];
    const repeat = new HoldRepeat(
      {
        enabled: () => canStep(m, 'up'),
        step: () => {
          m = stepMinutes(m, 'up');
          seen.push([Date.now() - t0, m]);
        },
      },
      () => Date.now(),
    );
    // Declared below the closure that uses it, which works because step runs only after start.
    const t0 = Date.now();
    return { repeat, seen, value: () => m };
  }

  it('steps after 400 ms, then every 150 ms, then every 75 ms after 1.5 s', async () => {
    vi.useFakeTimers({ now: 0 });
    const h = held(27);
    h.repeat.start();
    await vi.advanceTimersByTimeAsync(399);
    expect(h.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Brings the clock to 1700 ms. The gap is picked after each step: at 1450 it is still 150, at
    // 1600 it becomes 75, and the step due at 1750 stays out.
    await vi.advanceTimersByTimeAsync(1300);
    // 400, 550, ..., 1450 at 150 ms; 1600 is the first step after 1.5 s, then 75 ms apart
    expect(h.seen.map(([t]) => t)).toEqual([
      400, 550, 700, 850, 1000, 1150, 1300, 1450, 1600, 1675,
    ]);
    // each step works on the value of that moment: the size changes as it passes 30
    expect(h.seen.slice(0, 5).map(([, m]) => m)).toEqual([28, 29, 30, 35, 40]);
    h.repeat.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.seen).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a running hold stops at the limit', async () => {
    vi.useFakeTimers({ now: 0 });
    const h = held(200);
    h.repeat.start();
    // Steps at 400, 550, 700 and 850 ms reach 240; the timer due at 1000 finds the target disabled
    // and isn't re-armed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.value()).toBe(240);
    expect(h.seen.map(([, m]) => m)).toEqual([210, 220, 230, 240]);
    expect(h.repeat.running).toBe(false);
  });

  it('a new press starts the rhythm afresh and keeps one timer', async () => {
    vi.useFakeTimers({ now: 0 });
    const h = held(50);
    h.repeat.start();
    await vi.advanceTimersByTimeAsync(300);
    // Restarting at 300 ms cancels the timer due at 400, so the first step comes at 700.
    h.repeat.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(h.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.value()).toBe(55);
  });
});

describe('form lines', () => {
  it('has a message for every refusal', () => {
    expect(activityFormProblems.map((p) => activityFormMessages[p])).toEqual([
      '이름을 적어줘',
      '이름이 너무 길어 · 12글자까지',
      '1분에서 240분 사이로 정해줘',
      '같은 이름이 이미 있어',
      '원래 있던 건 못 고쳐',
      '그 활동은 이제 없어',
    ]);
  });

  it.each([
    ['산책 10분', '산책'],
    ['책 읽기  25 분 ', '책 읽기'],
    ['10분 명상 5분', '10분 명상'],
    ['물 마시기', '물 마시기'],
  ])('edits %j as %j', (full, name) => {
    // Only a minutes part at the very end is removed, so a leading 10분 stays in the name.
    expect(editableNameOf(full)).toBe(name);
  });

  it.each([
    [3, 50, '3분 재고 01:30 받아 · 비율 50%', '1분~240분 · 비율은 설정에서'],
    [10, 100, '10분 재고 10분 받아', '1분~240분'],
    [1, 1, '1분 재고 00:01 받아 · 비율 1%', '1분~240분 · 비율은 설정에서'],
    [25, 150, '25분 재고 37:30 받아 · 비율 150%', '1분~240분 · 비율은 설정에서'],
  ])('%i minutes at %i %%', (m, rate, receive, range) => {
    // 3 minutes at 50% are 90 s, shown as 01:30. 1 minute at 1% floors to 0 s and is raised to 1.
    expect(receiveLine(m, rate)).toBe(receive);
    expect(rangeLine(rate)).toBe(range);
  });
});
