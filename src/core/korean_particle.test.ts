import { describe, expect, it } from 'vitest';
import { endsWithFinalConsonant, withParticle } from './korean_particle';

describe('withParticle chooses by the final consonant', () => {
  it.each([
    ['30분', '을/를', '30분을'],
    ['1시간', '을/를', '1시간을'],
    ['유튜브', '을/를', '유튜브를'],
    ['인스타그램', '을/를', '인스타그램을'],
    ['5분', '이/가', '5분이'],
    ['12:30', '을/를', '12:30을'], // 영
    ['12:34', '을/를', '12:34를'], // 사
    ['45:02', '이었어/였어', '45:02였어'], // 이
    ['45:01', '이었어/였어', '45:01이었어'], // 일
    ['가', '을/를', '가를'], // U+AC00 has no final consonant
    ['힣', '을/를', '힣을'], // U+D7A3, the last syllable
    ['YouTube', '을/를', 'YouTube를'],
    ['', '이/가', '가'],
  ] as const)('%s + %s → %s', (text, pair, want) => {
    expect(withParticle(text, pair)).toBe(want);
  });

  it('reads every digit as it is spoken', () => {
    const withCoda = '0123456789'.split('').filter((d) => endsWithFinalConsonant(d));
    expect(withCoda.join('')).toBe('013678');
  });
});
