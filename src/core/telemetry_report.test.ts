import { describe, expect, it } from 'vitest';
import { androidSdkFromOsVersion, validateReport } from './telemetry_report';

const good = {
  v: 1,
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  day: '2026-03-08',
  appVersion: '1.38.7',
  carryOverSec: null,
  ranOut: false,
  spentSec: 0,
};

describe('validateReport', () => {
  it('passes numbers, booleans, nulls and the three shaped texts', () => {
    expect(validateReport(good)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a fraction', { spentSec: 1.5 }, '숫자도 참/거짓도 아닌 것이 들었다: spentSec'],
    ['a list', { opens: [1] }, '숫자도 참/거짓도 아닌 것이 들었다: opens'],
    ['an object', { opens: { n: 1 } }, '숫자도 참/거짓도 아닌 것이 들었다: opens'],
    ['not a number', { opens: NaN }, '숫자도 참/거짓도 아닌 것이 들었다: opens'],
    ['a text under another key', { app: 'com.kakao.talk' }, '글자가 든 칸이 늘었다: app'],
    ['a text under an inherited key', { toString: 'x' }, '글자가 든 칸이 늘었다: toString'],
    ['an upper-case id', { id: good.id.toUpperCase() }, 'id 의 모양이 정해진 것과 다르다'],
    [
      'an id that is not version 4',
      { id: '0f8fad5b-d9cb-169f-a165-70867728950e' },
      'id 의 모양이 정해진 것과 다르다',
    ],
    ['a day with the time', { day: '2026-03-08T04:00' }, 'day 의 모양이 정해진 것과 다르다'],
    ['a two-part version', { appVersion: '1.38' }, 'appVersion 의 모양이 정해진 것과 다르다'],
  ])('refuses %s', (_what, change, reason) => {
    expect(validateReport({ ...good, ...change })).toBe(reason);
  });

  it('names the first problem in the order of the map', () => {
    expect(validateReport({ a: 1.5, b: 'x' })).toBe('숫자도 참/거짓도 아닌 것이 들었다: a');
    expect(validateReport({ b: 'x', a: 1.5 })).toBe('글자가 든 칸이 늘었다: b');
  });
});

describe('androidSdkFromOsVersion', () => {
  it.each([
    ['Android 14 (API 34)', 34],
    ['Linux; API level 33', 33],
    ['API26', 26],
    ['API 34 then API 35', 34],
    ['Android 14', 0],
    ['', 0],
  ])('%j gives %i', (text, sdk) => {
    expect(androidSdkFromOsVersion(text)).toBe(sdk);
  });
});
