process.env.TZ = 'Asia/Seoul';

import { describe, expect, it } from 'vitest';
import {
  dayStamp,
  fingerprintMatches,
  offersUpdate,
  parseUpdateManifest,
  parseUpdateStamp,
  retryWaitMs,
  shouldCheckToday,
  UpdateManifestError,
} from './update_check';
import { addressRefusal, plainHttpOriginOf } from '../platform/http/http_client';

const base = 'https://update.vyn.example/app/';
const sha = 'ab'.repeat(32);
const good = { versionCode: 51, versionName: '1.39.0', apk: 'vyn-quarl-51.apk', sha256: sha };
// the HTTP client's own address rule, as the update service hands it over
const clientRefuses = (b: string) => (a: string) =>
  addressRefusal(a, plainHttpOriginOf(b)) !== null;
const parse = (m: unknown, b = base) => parseUpdateManifest(JSON.stringify(m), b, clientRefuses(b));
const refusal = (text: string, b = base) => {
  try {
    parseUpdateManifest(text, b, clientRefuses(b));
  } catch (e) {
    expect(e).toBeInstanceOf(UpdateManifestError);
    return (e as Error).message;
  }
  return null;
};

describe('parseUpdateManifest', () => {
  it('reads a whole manifest, ignoring other keys', () => {
    expect(parse({ ...good, size: 1234, notes: '고쳤어', extra: [1] })).toEqual({
      versionCode: 51,
      versionName: '1.39.0',
      apkUrl: 'https://update.vyn.example/app/vyn-quarl-51.apk',
      sha256: sha,
      size: 1234,
      notes: '고쳤어',
    });
  });

  const without = (k: keyof typeof good) => {
    const m: Record<string, unknown> = { ...good };
    delete m[k];
    return JSON.stringify(m);
  };
  const withValue = (k: string, v: unknown) => JSON.stringify({ ...good, [k]: v });

  it.each<[string, string, string]>([
    ['not JSON', '{versionCode: 51', '판 정보를 읽을 수 없는 모양이야'],
    ['empty', '', '판 정보를 읽을 수 없는 모양이야'],
    ['a list', '[1]', '판 정보가 표 한 장이 아니야'],
    ['null', 'null', '판 정보가 표 한 장이 아니야'],
    ['a number', '51', '판 정보가 표 한 장이 아니야'],
    ['no versionCode', without('versionCode'), '판 번호가 없거나 숫자가 아니야'],
    ['versionCode as text', withValue('versionCode', '51'), '판 번호가 없거나 숫자가 아니야'],
    ['versionCode a fraction', withValue('versionCode', 50.5), '판 번호가 없거나 숫자가 아니야'],
    // whole to JSON, but no build number: it would outrank every build there will ever be
    ['versionCode 1e300', withValue('versionCode', 1e300), '판 번호가 없거나 숫자가 아니야'],
    ['versionCode 2^53', withValue('versionCode', 2 ** 53), '판 번호가 없거나 숫자가 아니야'],
    ['no versionName', without('versionName'), '판 이름이 없어'],
    ['versionName empty', withValue('versionName', ''), '판 이름이 없어'],
    ['versionName a number', withValue('versionName', 139), '판 이름이 없어'],
    ['no apk', without('apk'), '받을 파일 이름이 없어'],
    ['apk empty', withValue('apk', ''), '받을 파일 이름이 없어'],
    ['apk a list', withValue('apk', ['a.apk']), '받을 파일 이름이 없어'],
    ['no sha256', without('sha256'), '파일 지문이 없거나 모양이 이상해'],
    ['sha256 of 63 digits', withValue('sha256', sha.slice(1)), '파일 지문이 없거나 모양이 이상해'],
    ['sha256 of 65 digits', withValue('sha256', sha + 'a'), '파일 지문이 없거나 모양이 이상해'],
    ['sha256 not hex', withValue('sha256', 'g'.repeat(64)), '파일 지문이 없거나 모양이 이상해'],
    ['sha256 a number', withValue('sha256', 12), '파일 지문이 없거나 모양이 이상해'],
    [
      'a plain-HTTP package address',
      withValue('apk', 'http://cdn.example/x.apk'),
      '받을 파일 주소가 https가 아니야',
    ],
    ['a file address', withValue('apk', 'file:///sdcard/x.apk'), '받을 파일 주소가 https가 아니야'],
    [
      'an address that does not parse',
      withValue('apk', 'https://[nope/x.apk'),
      '받을 파일 주소를 읽을 수 없어',
    ],
    // the first broken rule decides
    [
      'two broken rules',
      JSON.stringify({ versionName: '', apk: '' }),
      '판 번호가 없거나 숫자가 아니야',
    ],
  ])('refuses %s', (_what, text, message) => {
    expect(refusal(text)).toBe(message);
  });

  it('lower-cases a fingerprint written in upper case', () => {
    expect(parse({ ...good, sha256: sha.toUpperCase() }).sha256).toBe(sha);
  });

  it.each<[string, unknown, number | null]>([
    ['an integer', 1234, 1234],
    ['a text', '1234', null],
    ['a fraction', 12.5, null],
    ['a negative number', -1, null],
    ['null', null, null],
  ])('takes a size given as %s as %j', (_what, size, want) => {
    expect(parse({ ...good, size }).size).toBe(want);
  });

  it.each<[unknown, string | null]>([
    ['', null],
    [7, null],
    ['<b>bold</b>', '<b>bold</b>'],
  ])('takes notes %j as %j', (notes, want) => {
    expect(parse({ ...good, notes }).notes).toBe(want);
  });

  it.each([
    ['a relative path', 'files/v51.apk', base, 'https://update.vyn.example/app/files/v51.apk'],
    ['a path from the root', '/v51.apk', base, 'https://update.vyn.example/v51.apk'],
    ['an absolute address', 'https://cdn.example/v51.apk', base, 'https://cdn.example/v51.apk'],
    [
      'a path under the local test server',
      'p/v51.apk',
      'http://127.0.0.1:5273/',
      'http://127.0.0.1:5273/p/v51.apk',
    ],
  ])('resolves %s', (_what, apk, b, want) => {
    expect(parse({ ...good, apk }, b).apkUrl).toBe(want);
  });

  it('lets plain HTTP reach only the local test server itself', () => {
    const local = 'http://127.0.0.1:5273/';
    expect(refusal(withValue('apk', 'http://127.0.0.1:9999/x.apk'), local)).toBe(
      '받을 파일 주소가 https가 아니야',
    );
    expect(refusal(withValue('apk', 'http://cdn.example/x.apk'), local)).toBe(
      '받을 파일 주소가 https가 아니야',
    );
  });

  it('offers an update only above the installed version code', () => {
    expect(offersUpdate(parse({ ...good, versionCode: 50, versionName: '9.9.9' }), 50)).toBe(false);
    expect(offersUpdate(parse({ ...good, versionCode: 51 }), 50)).toBe(true);
    expect(offersUpdate(parse({ ...good, versionCode: 51 }), 51)).toBe(false);
  });

  it('refuses a package address that the given rule refuses', () => {
    const onlyCdn = (a: string) => !a.startsWith('https://cdn.vyn.example/');
    const text = JSON.stringify(good);
    expect(() => parseUpdateManifest(text, base, onlyCdn)).toThrow(
      '받을 파일 주소가 https가 아니야',
    );
    const cdn = JSON.stringify({ ...good, apk: 'https://cdn.vyn.example/x.apk' });
    expect(parseUpdateManifest(cdn, base, onlyCdn).apkUrl).toBe('https://cdn.vyn.example/x.apk');
  });
});

describe('check stamp and small rules', () => {
  it.each<[string | null, { day: string | null; note: string | null }]>([
    [null, { day: null, note: null }],
    ['', { day: null, note: null }],
    ['2026-12-26', { day: '2026-12-26', note: null }],
    ['2026-12-26\t지금 게 최신이야', { day: '2026-12-26', note: '지금 게 최신이야' }],
    ['2026-12-26\t', { day: '2026-12-26', note: null }],
    ['2026-12-26\ta\tb', { day: '2026-12-26', note: 'a\tb' }],
  ])('stamp %j reads as %j', (text, want) => {
    expect(parseUpdateStamp(text)).toEqual(want);
  });

  it('stamps local calendar days, zero padded', () => {
    expect(dayStamp(new Date(2026, 0, 5, 0, 30))).toBe('2026-01-05');
    expect(dayStamp(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    // 02:00 is before any app day start, yet it counts as the new calendar day
    expect(shouldCheckToday('2026-03-09', new Date(2026, 2, 10, 2))).toBe(true);
    expect(shouldCheckToday('2026-03-10', new Date(2026, 2, 10, 23))).toBe(false);
    expect(shouldCheckToday(null, new Date(2026, 2, 10))).toBe(true);
  });

  it('waits 2, 5 and 10 seconds between attempts', () => {
    expect([0, 1, 2, 3, 4].map(retryWaitMs)).toEqual([2000, 2000, 5000, 10000, 10000]);
  });

  it('compares fingerprints ignoring case', () => {
    expect(fingerprintMatches(sha, sha.toUpperCase())).toBe(true);
    expect(fingerprintMatches(sha, 'cd'.repeat(32))).toBe(false);
  });
});
