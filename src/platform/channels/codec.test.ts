import { describe, expect, it } from 'vitest';
import { checkCodecValue, CodecError } from './codec';

describe('codec check', () => {
  it.each([
    ['null', null],
    ['booleans', [true, false]],
    [
      'integers at the safe edges',
      [0, -0, 1, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
    ],
    ['epoch milliseconds', 1_766_361_600_000],
    ['strings', ['', '카피바라', 'a\u0000b']],
    ['nested maps and lists', { a: [1, { b: 'x', c: null }], d: {}, e: [] }],
    ['a map without prototype', Object.assign(Object.create(null), { k: 1 })],
    ['doubles, as the standard codec does', [1.5, 1500.7, -0.25, 2 ** 53, 1e300]],
    ['NaN and the infinities', [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]],
  ])('carries %s', (_label, value) => {
    expect(() => checkCodecValue(value)).not.toThrow();
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  const holey = [1, , 3]; // eslint-disable-line no-sparse-arrays

  it.each([
    ['undefined', undefined, /value is undefined/],
    ['undefined inside a map', { a: { b: undefined } }, /value\.a\.b is undefined/],
    ['a bigint', 5n, /bigint/],
    ['a function', () => 1, /function/],
    ['a symbol', Symbol('s'), /symbol/],
    ['a Date', new Date(0), /is a Date/],
    ['a Map', new Map([['a', 1]]), /is a Map/],
    ['a Set', new Set([1]), /is a Set/],
    ['a Uint8Array', new Uint8Array(2), /is a Uint8Array/],
    ['a class instance', new (class Slot {})(), /is a Slot/],
    ['a cycle', cyclic, /refers back to itself/],
    ['a hole in a list', holey, /value\[1\] is a hole/],
  ])('refuses %s with a clear error', (_label, value, message) => {
    expect(() => checkCodecValue(value)).toThrow(CodecError);
    expect(() => checkCodecValue(value)).toThrow(message);
  });

  it.each([
    ['a double', 1.5, /value is 1\.5: only integers can be sent/],
    ['NaN', Number.NaN, /NaN/],
    ['Infinity', Number.POSITIVE_INFINITY, /Infinity/],
    ['-Infinity in a list', [1, Number.NEGATIVE_INFINITY], /value\[1\] is -Infinity/],
    ['an unsafe integer', 2 ** 53, /not a safe integer/],
    ['a fraction deep in a map', { a: [{ b: 0.5 }] }, /value\.a\[0\]\.b is 0\.5/],
  ])('with integersOnly refuses %s', (_label, value, message) => {
    expect(() => checkCodecValue(value, 'value', { integersOnly: true })).toThrow(CodecError);
    expect(() => checkCodecValue(value, 'value', { integersOnly: true })).toThrow(message);
  });

  it('with integersOnly still carries the safe integers', () => {
    expect(() =>
      checkCodecValue([0, Number.MAX_SAFE_INTEGER, { n: -7 }], 'value', { integersOnly: true }),
    ).not.toThrow();
  });

  it('accepts the same object twice when it is not a cycle', () => {
    const shared = { n: 1 };
    expect(() => checkCodecValue({ a: shared, b: [shared, shared] })).not.toThrow();
  });

  it('names the value in the error', () => {
    expect(() => checkCodecValue({ at: new Date(0) }, 'vyn/watch setAlarm args')).toThrow(
      'vyn/watch setAlarm args.at is a Date',
    );
  });
});
