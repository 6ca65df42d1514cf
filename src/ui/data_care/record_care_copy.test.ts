/*
 * Pins the Korean sentences built from figures: the particle after a word, the date, and the lines
 * shown after a restore or a wipe.
 */
import { describe, expect, it } from 'vitest';
import {
  dayText,
  endsInConsonant,
  isIt,
  restoredText,
  subj,
  wipeDoneText,
} from './record_care_copy';

// Only the last character decides: "12" ends on 2, read 이, a vowel, while "10" ends on 0, read 영,
// a consonant.
describe('particles follow the sound the word ends on', () => {
  it.each([
    ['1시간', true],
    ['2시간 5분', true],
    ['5분', true],
    ['3개', false],
    ['하루', false],
    ['12', false],
    ['10', true],
    ['3', true],
    ['9', false],
    ['', false],
  ])('%j ends on a consonant: %s', (w, want) => expect(endsInConsonant(w)).toBe(want));

  it('writes 이/가 and 이야/야 by it', () => {
    expect([subj('1시간'), subj('3개'), isIt('2시간'), isIt('하루'), isIt('12줄')]).toEqual([
      '1시간이',
      '3개가',
      '2시간이야',
      '하루야',
      '12줄이야',
    ]);
    // 7200 seconds are written 2시간; both 줄 and 간 have a final, hence 이야 twice.
    expect(restoredText(12, 7200)).toBe('다 돌아왔어. 지금 12줄이야.\n번 시간은 2시간이야.');
  });
});

it('dates the file without leading zeros', () => {
  expect(dayText(new Date(2026, 2, 7, 23, 0))).toBe('2026년 3월 7일');
});

it.each([
  [4, true, '다 지웠어. 지금 4줄이야.\n앱을 껐다 켜면 처음부터 시작해.'],
  [0, false, '다 지웠어. 지금 0줄이야.\n막을 앱이랑 활동 목록은 그대로 뒀어.'],
  [null, true, '다 지웠어.\n앱을 껐다 켜면 처음부터 시작해.'],
])('after a wipe with %j lines (everything: %s)', (lines, all, want) =>
  expect(wipeDoneText(lines, all)).toBe(want),
);
