/*
 * Checks how the small state file is created, read, repaired and changed, mostly by writing raw
 * text to it and comparing both the returned state and the bytes left on disk. Each service is
 * built over a temporary directory, and single file operations are swapped for failing ones to
 * show which errors reach the caller. The cases turn on one rule: neither damage, nor a failed
 * read, nor overlapping calls may turn a stored opt-out back on. The last group checks the id
 * generator with fixed bytes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeAppDirs } from '../../../platform/testing/node_dirs';
import type { AppDirs } from '../../../platform/dirs/app_dirs';
import { captureLog, type LogCapture } from '../../../platform/testing/log_capture';
import { newInstallId, TelemetryService } from './telemetry_service';

/**
 * Version digit 4, variant digit 8, 9, a or b, and lower case only, which is why the upper-case id
 * below counts as damaged.
 */
const idShape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const storedId = '0f8fad5b-d9cb-469f-a165-70867728950e';

let root: string;
let dirs: AppDirs;
let file: string;
let log: LogCapture;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vyn-telemetry-'));
  dirs = nodeAppDirs(root);
  file = join(root, 'support', 'telemetry.json');
  log = captureLog();
});
afterEach(() => {
  log.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * With no parts given, the directory comes from the temporary dirs and ids are random; a test
 * replaces just the piece it needs.
 */
const service = (parts: Partial<ConstructorParameters<typeof TelemetryService>[0]> = {}) =>
  new TelemetryService({ files: () => dirs, ...parts });
/**
 * Raw text rather than parsed JSON, so key order and spacing can be compared too.
 */
const stored = () => readFileSync(file, 'utf8');

describe('telemetry state', () => {
  it('a first read creates the file: a new id, consent on, no day, compact and in key order', async () => {
    // Reading is also what creates the file; nothing has been written before this call.
    const s = await service().state();
    expect(s.installId).toMatch(idShape);
    expect(s).toEqual({ installId: s.installId, consent: true, lastSentDay: null });
    expect(stored()).toBe(`{"installId":"${s.installId}","consent":true,"lastSentDay":null}`);
    // the next read keeps it
    expect(await service().state()).toEqual(s);
  });

  // sameId tells whether the stored id survives. Where it does not, the whole state is replaced,
  // so lastSentDay is null in those rows even if the text held a day.
  type Read = [
    what: string,
    text: string,
    want: { consent: boolean; lastSentDay: string | null; sameId: boolean },
  ];
  // The id decides whether a state is kept, the consent is judged separately. With id 7 and
  // consent "yes" the id is replaced and consent comes out false; with id 7 and no consent key it
  // comes out true.
  it.each<Read>([
    [
      'a whole state',
      `{"installId":"${storedId}","consent":false,"lastSentDay":"2026-03-08"}`,
      { consent: false, lastSentDay: '2026-03-08', sameId: true },
    ],
    // only damage stores a consent that is no boolean: it never counts as a yes
    ...(['"false"', '"true"', '1', 'null', '{}'] as const).map((v): Read => [
      `consent stored as ${v}`,
      `{"installId":"${storedId}","consent":${v},"lastSentDay":"2026-03-08"}`,
      { consent: false, lastSentDay: '2026-03-08', sameId: true },
    ]),
    [
      'no consent at all',
      `{"installId":"${storedId}","lastSentDay":null}`,
      { consent: true, lastSentDay: null, sameId: true },
    ],
    [
      'a day that is no string',
      `{"installId":"${storedId}","consent":true,"lastSentDay":20260308}`,
      { consent: true, lastSentDay: null, sameId: true },
    ],
    [
      'an id of the wrong shape',
      `{"installId":"abc","consent":true,"lastSentDay":"2026-03-08"}`,
      { consent: true, lastSentDay: null, sameId: false },
    ],
    [
      'an upper-case id',
      `{"installId":"${storedId.toUpperCase()}","consent":true}`,
      { consent: true, lastSentDay: null, sameId: false },
    ],
    [
      'a bad id beside an opt-out',
      `{"installId":7,"consent":false}`,
      { consent: false, lastSentDay: null, sameId: false },
    ],
    [
      'a bad id beside a consent that is no boolean',
      `{"installId":7,"consent":"yes"}`,
      { consent: false, lastSentDay: null, sameId: false },
    ],
    [
      'a bad id without a consent',
      `{"installId":7}`,
      { consent: true, lastSentDay: null, sameId: false },
    ],
    ['a list', `[1,2]`, { consent: true, lastSentDay: null, sameId: false }],
    ['null', `null`, { consent: true, lastSentDay: null, sameId: false }],
    [
      'a cut-off file',
      `{"installId":"${storedId}","cons`,
      { consent: true, lastSentDay: null, sameId: false },
    ],
    ['an empty file', ``, { consent: true, lastSentDay: null, sameId: false }],
  ])('reads %s', async (_what, text, want) => {
    await dirs.writeText(file, text);
    const s = await service().state();
    expect(s.consent).toBe(want.consent);
    expect(s.lastSentDay).toBe(want.lastSentDay);
    // A new random id cannot be predicted, so it is only compared with the stored one and then
    // checked for its shape.
    expect(s.installId === storedId).toBe(want.sameId);
    expect(s.installId).toMatch(idShape);
    // a replaced state is stored at once; a readable one is left as it is
    if (want.sameId) expect(stored()).toBe(text);
    else expect(JSON.parse(stored())).toEqual(s);
  });

  it('logs a file that does not decode', async () => {
    await dirs.writeText(file, '{oops');
    await service().state();
    // Counts only this message, so other log lines would not disturb the test.
    expect(log.lines.filter((l) => l.startsWith('vyn: telemetry state unreadable: '))).toHaveLength(
      1,
    );
  });

  it('a failed read leaves the stored opt-out alone', async () => {
    const optOut = `{"installId":"${storedId}","consent":false,"lastSentDay":null}`;
    await dirs.writeText(file, optOut);
    // Only reading fails; writing still works, so a fresh state written by mistake would show up
    // in the file.
    const broken: AppDirs = { ...dirs, readText: async () => Promise.reject(new Error('EIO')) };
    await expect(service({ files: () => broken }).state()).rejects.toThrow('EIO');
    expect(stored()).toBe(optOut);
    expect(log.lines).toContain('vyn: telemetry state unreadable: Error: EIO');
  });

  it('setConsent keeps the id and the last day; alreadySent compares the day', async () => {
    await dirs.writeText(
      file,
      `{"installId":"${storedId}","consent":true,"lastSentDay":"2026-03-08"}`,
    );
    // One service makes both changes, and a new one reads the result at the end, so the values
    // must have come from the file.
    const t = service();
    await t.setConsent(false);
    expect(stored()).toBe(`{"installId":"${storedId}","consent":false,"lastSentDay":"2026-03-08"}`);
    expect(await t.alreadySent('2026-03-08')).toBe(true);
    expect(await t.alreadySent('2026-03-09')).toBe(false);
    await t.setConsent(true);
    expect(await service().state()).toEqual({
      installId: storedId,
      consent: true,
      lastSentDay: '2026-03-08',
    });
  });

  it('setConsent on a fresh install creates the file with the choice', async () => {
    // Two writes happen here: the fresh state with consent on, then the same state with it off.
    // Both belong to one queued job, so no other queued read can see the first.
    await service().setConsent(false);
    expect(JSON.parse(stored())).toMatchObject({ consent: false, lastSentDay: null });
  });

  it('two services on the same file see each other at once', async () => {
    const a = service();
    const b = service();
    // The queue belongs to the module, not to a service. The second read starts after the first
    // has written its id and finds that file.
    const [sa, sb] = await Promise.all([a.state(), b.state()]);
    // both asked while the file was missing, yet only one id was made
    expect(sa.installId).toBe(sb.installId);
    await a.setConsent(false);
    expect((await b.state()).consent).toBe(false);
  });

  it('consent taps fired together land in the order they were made, however the directory answers', async () => {
    // the directory answers the middle call last, as a busy file system may
    for (const slowCall of [0, 1, 2]) {
      // Counts directory lookups, not taps: one tap looks the path up once to read and again for
      // each write. Every tap makes at least one lookup, so numbers 0 to 2 fall within the first
      // three taps.
      let calls = 0;
      const t = service({
        supportDir: async () => {
          // The number is taken before any waiting, so each lookup keeps its own even if several
          // overlapped.
          const n = calls++;
          if (n === slowCall) await new Promise((r) => setTimeout(r, 30));
          return dirs.applicationSupport();
        },
      });
      // Off, on, off must end off. The next round starts from that and must end on, so neither
      // result can come from a flag that was left unchanged.
      await Promise.all([t.setConsent(false), t.setConsent(true), t.setConsent(false)]);
      expect((await service().state()).consent, `slow call ${slowCall}`).toBe(false);
      await Promise.all([t.setConsent(true), t.setConsent(false), t.setConsent(true)]);
      expect((await service().state()).consent, `slow call ${slowCall}`).toBe(true);
    }
  });

  it('a directory where the file should be: state() fails, logged, and nothing is written over it', async () => {
    // Something exists at the path but cannot be read as text, which must not be treated as a
    // missing file.
    mkdirSync(file, { recursive: true });
    await expect(service().state()).rejects.toThrow();
    expect(log.lines.some((l) => l.startsWith('vyn: telemetry state unreadable: '))).toBe(true);
    expect(statSync(file).isDirectory()).toBe(true);
  });

  it('a failed write leaves the old state whole and reaches the caller', async () => {
    await dirs.writeText(file, `{"installId":"${storedId}","consent":true,"lastSentDay":null}`);
    // Only writing fails, so the old state can be read but not replaced.
    const full: AppDirs = { ...dirs, writeText: async () => Promise.reject(new Error('ENOSPC')) };
    await expect(service({ files: () => full }).setConsent(false)).rejects.toThrow('ENOSPC');
    // This read also shows that a rejected job does not block the queue for the jobs after it.
    expect((await service().state()).consent).toBe(true);
  });
});

describe('newInstallId', () => {
  it('sets the version and variant bits of any random bytes', () => {
    // With every bit set, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf,
    // giving the groups 4fff and bfff.
    expect(newInstallId((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // With no bit set, the same two bytes become 0x40 and 0x80, so the marks are there whatever
    // the random source gives.
    expect(newInstallId((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('draws fresh ids', () => {
    // A repeated id would collapse in the set and make it smaller than 50.
    const ids = new Set(Array.from({ length: 50 }, () => newInstallId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(idShape);
  });
});
