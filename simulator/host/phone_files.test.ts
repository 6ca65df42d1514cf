import { describe, expect, it } from 'vitest';
import { maxBytesOf } from './file_picker';
import { phoneFileName, sharedPathParts } from './phone_files';

describe('what the share sheet will read of the app', () => {
  it.each([
    ['/tmp/vyn-기록한벌-2026-03-07.json', ['tmp', 'vyn-기록한벌-2026-03-07.json']],
    ['/tmp/vyn-기록-2026-03-07.csv', ['tmp', 'vyn-기록-2026-03-07.csv']],
  ])('a file in the temporary directory: %s', (path, parts) =>
    expect(sharedPathParts(path)).toEqual(parts),
  );

  it.each([
    '/documents/vyn.sqlite',
    '/tmp/../documents/vyn.sqlite',
    '/tmp/..',
    '/tmp/a/b',
    'tmp/x',
    '/tmp/',
    '/support/telemetry.json',
    7,
  ])('refuses %j', (path) => expect(() => sharedPathParts(path)).toThrow());

  it.each(['a/b', '..', '', 'x\u0000y', 5])('keeps no phone file named %j', (name) =>
    expect(() => phoneFileName(name)).toThrow(),
  );
});

describe('the size limit the app asks the picker for', () => {
  it.each([
    [{ maxBytes: 1024 }, 1024],
    [null, Number.MAX_SAFE_INTEGER],
    [{ maxBytes: -1 }, Number.MAX_SAFE_INTEGER],
    [{ maxBytes: '5' }, Number.MAX_SAFE_INTEGER],
  ])('%j gives %i', (args, want) => expect(maxBytesOf(args)).toBe(want));
});
