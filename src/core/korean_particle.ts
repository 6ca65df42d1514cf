// Korean particles that depend on whether the word before them ends in a consonant: "30분을",
// "5분이", "12:30을", "12:34를". Digits count by how they are read (0 영, 1 일, 3 삼, 6 육, 7 칠,
// 8 팔 end in a consonant; 2 이, 4 사, 5 오, 9 구 do not).

const _hangulFirst = 0xac00;
const _hangulLast = 0xd7a3;
const _digitsWithCoda = new Set(['0', '1', '3', '6', '7', '8']);

/** Whether the text's last character is read with a final consonant (Hangul syllables and digits). */
export function endsWithFinalConsonant(text: string): boolean {
  const chars = Array.from(text);
  const last = chars[chars.length - 1];
  if (last === undefined) return false;
  if (last >= '0' && last <= '9') return _digitsWithCoda.has(last);
  const code = last.codePointAt(0)!;
  if (code < _hangulFirst || code > _hangulLast) return false;
  return (code - _hangulFirst) % 28 !== 0;
}

/** The particle pairs the pages use: the form after a consonant first. */
export type ParticlePair = '을/를' | '이/가' | '은/는' | '과/와' | '이고/고' | '이었어/였어';

/** The text followed by the form of the particle that fits it. */
export function withParticle(text: string, pair: ParticlePair): string {
  const [afterConsonant, afterVowel] = pair.split('/') as [string, string];
  return text + (endsWithFinalConsonant(text) ? afterConsonant : afterVowel);
}
