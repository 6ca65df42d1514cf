import { describe, expect, it } from 'vitest';
import {
  ActivityFormError,
  activityFormProblems,
  activityNameFor,
  builtInSeeds,
  offerable,
  StateError,
  timerDurationFor,
} from './activity_names';

describe('timerDurationFor', () => {
  it.each([
    ['스트레칭 3분', 3],
    ['산책 10분', 10],
    ['5세트 10분', 10],
    ['스쿼트 3 분', 3],
    ['요가   7분', 7],
    ['1분 2분 30분', 30],
    ['걷기 10분 뒤 3분', 3],
    ['명상 240분', 240],
    ['쉬기 0분', 0],
  ])('%s gives %i minutes', (name, minutes) => {
    expect(timerDurationFor({ name })).toBe(minutes);
    expect(offerable({ name })).toBe(true);
  });

  it.each([['산책'], ['독서 25'], ['분 10'], ['10 minutes'], ['']])(
    '%j has no minute count',
    (name) => {
      expect(() => timerDurationFor({ name })).toThrow(StateError);
      expect(offerable({ name })).toBe(false);
    },
  );

  it('names the activity in its error', () => {
    expect(() => timerDurationFor({ name: '산책' })).toThrow(
      '"산책"에는 분 단위가 없어 타이머 길이를 정할 수 없다 — 활동 이름에 "N분"을 넣어야 한다(등록부 D46 개정).',
    );
  });

  it('lets other failures through offerable', () => {
    const bad = {
      get name(): string {
        throw new TypeError('broken');
      },
    };
    expect(() => offerable(bad)).toThrow(TypeError);
  });

  it('times every built-in seed by its own minutes', () => {
    expect(builtInSeeds.map((s) => s.name)).toEqual([
      '산책 10분',
      '스쿼트 3분',
      '스트레칭 3분',
      '공부 25분',
      '독서 25분',
    ]);
    for (const s of builtInSeeds) expect(timerDurationFor(s)).toBe(s.minutes);
  });
});

describe('activityNameFor', () => {
  it.each([
    ['  독서 30분  ', 20, '독서 20분'],
    ['독서', 25, '독서 25분'],
    ['줄넘기 5 분 ', 5, '줄넘기 5분'],
    ['5세트 스쿼트', 1, '5세트 스쿼트 1분'],
    ['명상', 240, '명상 240분'],
    ['가나다라마바사아자차카타', 3, '가나다라마바사아자차카타 3분'],
    ['🏃‍♂️달리기', 10, '🏃‍♂️달리기 10분'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀', 10, '😀😀😀😀😀😀😀😀😀😀😀😀 10분'],
  ])('%j with %i minutes gives %j', (label, minutes, name) => {
    expect(activityNameFor(label, minutes)).toBe(name);
  });

  it.each([
    ['', 10, 'emptyName'],
    ['   ', 10, 'emptyName'],
    ['30분', 10, 'emptyName'],
    [' 30 분 ', 10, 'emptyName'],
    ['가나다라마바사아자차카타파', 10, 'longName'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', 10, 'longName'],
    ['산책', 0, 'minutesOutOfRange'],
    ['산책', 241, 'minutesOutOfRange'],
    ['산책', -5, 'minutesOutOfRange'],
    ['산책', 2.5, 'minutesOutOfRange'],
    // An empty label is reported before bad minutes.
    ['', 0, 'emptyName'],
  ])('%j with %s minutes is refused with %s', (label, minutes, problem) => {
    let caught: unknown;
    try {
      activityNameFor(label, minutes);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ActivityFormError);
    expect((caught as ActivityFormError).problem).toBe(problem);
  });

  it('keeps the problems in the order the editor reads by position', () => {
    expect(activityFormProblems).toEqual([
      'emptyName',
      'longName',
      'minutesOutOfRange',
      'duplicate',
      'builtIn',
      'gone',
    ]);
    expect(new ActivityFormError('duplicate').position).toBe(3);
  });
});
