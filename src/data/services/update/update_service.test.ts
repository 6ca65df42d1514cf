/*
 * Drives the update service through its whole path: asking for the manifest, downloading and
 * checking the package, handing it to the installer, clearing what broken downloads left, and
 * keeping the stamp of the last check. A local server plays the maker's side and can be told to
 * refuse, stall, cut or falsify its answers, while files go to a temporary directory. Waiting and
 * installing are replaced by recorders, so retries cost no time and nothing is installed. Many
 * tests build several services on purpose, because the shared question, the download lock and the
 * clearing must hold across instances.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  currentVersion,
  newerVersion,
  startMakerServer,
  type MakerAnswers,
} from '../../../../simulator/maker/maker_server';
import { makerServerPerFile } from '../../../../simulator/maker/maker_testing';
import type { UpdateManifest } from '../../../core/update_check';
import type { AppDirs } from '../../../platform/dirs/app_dirs';
import { nodeAppDirs } from '../../../platform/testing/node_dirs';
import { captureLog, type LogCapture } from '../../../platform/testing/log_capture';
import { UpdateService, updateMessages, type UpdateServiceParts } from './update_service';
import { appVersionCode, appVersionName } from '../../../platform/app_version';
import { UpdateUnavailable } from '../../../core/update_check';

const stand = makerServerPerFile();

let root: string;
let dirs: AppDirs;
let waits: number[];
let installs: unknown[];
let log: LogCapture;
beforeEach(() => {
  // 256 KiB in pieces of 16 KiB makes 16 pieces: small enough to be quick, yet enough for progress
  // to be reported more than once. Setting the delay here also undoes the slow downloads of
  // earlier tests.
  stand.server.setAnswers({ packageBytes: 256 * 1024, chunkBytes: 16 * 1024, chunkDelayMs: 0 });
  root = mkdtempSync(join(tmpdir(), 'vyn-update-'));
  dirs = nodeAppDirs(root);
  // New arrays for each test; the recorders in service() look these variables up when called, so
  // they fill the current ones.
  waits = [];
  installs = [];
  log = captureLog();
});
afterEach(() => {
  log.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A function, because root changes with each test.
 */
const updates = () => join(root, 'support', 'updates');
/**
 * Parts given by a test come last and win. They replace whole entries: a test that passes limits
 * loses both roomy time-outs, not just the one it names.
 */
const service = (parts: UpdateServiceParts = {}) =>
  new UpdateService({
    files: () => dirs,
    baseUrl: stand.server.url,
    // Records the wait and returns at once, so the 17 seconds of a full retry series pass in no
    // time.
    sleep: async (ms) => void waits.push(ms),
    channel: { invokeMethod: async (m, a) => void installs.push([m, a]) },
    // Roomy time-outs, so a busy machine cannot fail a test; the slow and stalled cases
    // take the short ones of `impatient`.
    limits: { bodyIdleMs: 20_000, manifestHeadersMs: 20_000 },
    ...parts,
  });
/**
 * Far below the 3000 and 5000 ms the server is told to be slow for, so the time-out comes first.
 */
const impatient: UpdateServiceParts = { limits: { bodyIdleMs: 300, manifestHeadersMs: 300 } };
const answer = (a: Partial<MakerAnswers>) => stand.server.setAnswers(a);
/**
 * Counts attempts by the end of the path, refused ones included, which is how the retry tests see
 * how often the server was asked.
 */
const requests = (path: string) =>
  stand.server.state().offered.filter((o) => o.path.endsWith(path));
/**
 * Returns the message of an expected failure. A promise that succeeds yields null here and fails
 * the instance check, so a missing failure cannot pass unnoticed.
 */
const failure = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(UpdateUnavailable);
  return (e as Error).message;
};
/**
 * Fetches the manifest while the server still answers normally. Tests that break the package do so
 * after this call, so the failure belongs to the download.
 */
const newer = async () => {
  answer({ offer: 'newer' });
  return service().fetchManifest();
};

describe('asking for the manifest', () => {
  it("has the maker's stand-in offer this build as its current version", () => {
    // Ties the server's offer to this build: if the app's version moved and the server's did not,
    // the tests below would compare the wrong versions.
    expect(currentVersion).toEqual({ versionCode: appVersionCode, versionName: appVersionName });
    expect(newerVersion.versionCode).toBeGreaterThan(appVersionCode);
  });

  it('reads what the server offers, with the app as its user agent', async () => {
    expect((await service().fetchManifest()).versionCode).toBe(appVersionCode);
    const m = await newer();
    const pkg = stand.server.state().package;
    // Address, fingerprint and size are taken from the server's own record of the package, so they
    // follow whatever package it made. The markup in the notes must arrive unchanged.
    expect(m).toEqual({
      ...newerVersion,
      apkUrl: stand.server.url + pkg.path,
      sha256: pkg.sha256,
      size: pkg.bytes,
      notes: expect.stringContaining('<b>멈추던</b>'),
    });
    // Two entries, one for each manifest read above.
    expect(requests('latest.json').map((r) => r.userAgent)).toEqual([
      'vyn-quarl/' + appVersionName,
      'vyn-quarl/' + appVersionName,
    ]);
  });

  // The columns are the waits, the message (null where the manifest arrives in the end) and the
  // number of requests, one more than the waits. 403, 429 and 5xx answers are tried again after 2,
  // 5 and 10 seconds; a 404, a broken manifest and a time-out end at the first try.
  it.each<[string, Partial<MakerAnswers>, number[], string | null, number]>([
    ['503 four times', { manifest: 503 }, [2000, 5000, 10000], updateMessages.refused(503), 4],
    ['404', { manifest: 404 }, [], updateMessages.refused(404), 1],
    ['429 once', { manifest: 429, manifestTimes: 1 }, [2000], null, 2],
    ['403 twice', { manifest: 403, manifestTimes: 2 }, [2000, 5000], null, 3],
    ['500 three times', { manifest: 500, manifestTimes: 3 }, [2000, 5000, 10000], null, 4],
    ['a broken manifest', { manifest: 'broken' }, [], '파일 지문이 없거나 모양이 이상해', 1],
    ['slow headers', { manifest: 'slow', slowMs: 3000 }, [], updateMessages.manifestTimeout, 1],
  ])('%s', async (_what, a, wantWaits, message, asked) => {
    answer(a);
    // Only the slow case takes the short limits, so a busy machine cannot time out the others.
    const got = service(a.manifest === 'slow' ? impatient : {}).fetchManifest();
    if (message === null) expect((await got).versionCode).toBe(appVersionCode);
    else expect(await failure(got)).toBe(message);
    // Checked on success too: a 429 answered once must cost exactly one wait of 2000 ms.
    expect(waits).toEqual(wantWaits);
    expect(requests('latest.json')).toHaveLength(asked);
  });

  it('without a server: "인터넷이 안 닿아"', async () => {
    const gone = await startMakerServer(0);
    // Closing it at once leaves an address where nothing answers.
    await gone.close();
    expect(await failure(service({ baseUrl: gone.url }).fetchManifest())).toBe(
      updateMessages.offline,
    );
  });

  it('a body that is not UTF-8 passes unnamed', async () => {
    const fake = service({
      // A hand-made client, so the body can hold bytes the local server is not asked to produce.
      // The status is 200, which leaves the body as the only thing wrong.
      httpClient: () => ({
        send: async () => ({
          status: 200,
          contentLength: 2,
          header: () => null,
          chunks: async function* () {},
          // Neither 0xff nor 0xfe can occur in UTF-8, so decoding must fail.
          bytes: async () => new Uint8Array([0xff, 0xfe]),
          drain: async () => {},
        }),
        close: () => {},
      }),
    });
    // The error comes through as a plain TypeError, not as an UpdateUnavailable with a message for
    // the user.
    await expect(fake.fetchManifest()).rejects.toBeInstanceOf(TypeError);
  });

  it('two askers at once share one question', async () => {
    // Two separate services, so the question in flight is shared beyond a single instance.
    const [a, b] = await Promise.all([service().fetchManifest(), service().fetchManifest()]);
    expect(a).toEqual(b);
    expect(requests('latest.json')).toHaveLength(1);
  });
});

describe('downloading the package', () => {
  // Hashes the file on disk independently of the service, so that fingerprintOf can be checked
  // against it as well.
  const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

  it('streams the right bytes into vyn-quarl.apk and hands that file to the installer once', async () => {
    const m = await newer();
    mkdirSync(updates(), { recursive: true });
    // A file already stands under the final name; the download must replace it and leave no second
    // file beside it.
    writeFileSync(join(updates(), 'vyn-quarl.apk'), 'an older download');
    const progress: [number, number | null][] = [];
    const s = service();
    const file = await s.download(m, (n, t) => progress.push([n, t]));
    expect(file).toBe(join(updates(), 'vyn-quarl.apk'));
    expect(readdirSync(updates())).toEqual(['vyn-quarl.apk']);
    expect(sha(file)).toBe(m.sha256);
    expect(await s.fingerprintOf(file)).toBe(m.sha256);
    expect(progress.length).toBeGreaterThan(1);
    // The last report must have reached the full size, with the total equal to the size in the
    // manifest.
    expect(progress.at(-1)).toEqual([m.size, m.size]);
    // Byte counts must rise strictly; a repeated or falling count fails. The first entry has
    // nothing before it to compare with.
    expect(progress.every(([n], i) => i === 0 || n > progress[i - 1][0])).toBe(true);
    await s.openInstaller(file);
    // The exact list shows that the installer was called once, and only by openInstaller: the
    // download alone does not start it.
    expect(installs).toEqual([['install', { path: file }]]);
    expect(requests('.apk').map((r) => r.userAgent)).toEqual(['vyn-quarl/' + appVersionName]);
  });

  it.each<[string, Partial<MakerAnswers>, string]>([
    ['wrong bytes', { package: 'wrongBytes' }, updateMessages.wrongBytes],
    ['a dropped body', { package: 'drop' }, updateMessages.cut],
    ['a stalled body', { package: 'stall', slowMs: 5000 }, updateMessages.stalled],
  ])('%s: the partial file is deleted and nothing stands to install', async (_what, a, message) => {
    const m = await newer();
    // Set after the manifest was read, so its fingerprint still describes the right package.
    answer(a);
    expect(
      await failure(service(a.package === 'stall' ? impatient : {}).download(m, () => {})),
    ).toBe(message);
    // Neither the partial file nor one under the final name may remain, since either could later
    // be taken for a finished download.
    expect(readdirSync(updates())).toEqual([]);
  });

  // Retries follow the same waits as the manifest. Three waits are the limit: after the fourth 503
  // the download is refused, while a 404 is final at once.
  it.each<[string, Partial<MakerAnswers>, number[], string | null]>([
    ['429 then 200', { package: 429, packageTimes: 1 }, [2000], null],
    ['403 twice then 200', { package: 403, packageTimes: 2 }, [2000, 5000], null],
    ['503 four times', { package: 503 }, [2000, 5000, 10000], updateMessages.downloadRefused(503)],
    ['404', { package: 404 }, [], updateMessages.downloadRefused(404)],
  ])('%s', async (_what, a, wantWaits, message) => {
    const m = await newer();
    answer(a);
    const got = service().download(m, () => {});
    // The hash is checked after the retries too, so the bodies of refused answers must not have
    // got into the file.
    if (message === null) expect(sha(await got)).toBe(m.sha256);
    else expect(await failure(got)).toBe(message);
    expect(waits).toEqual(wantWaits);
  });

  it('without Content-Length or a size, progress has no total', async () => {
    answer({ offer: 'newer', packageLength: false, manifestSize: false });
    const m = await service().fetchManifest();
    expect(m.size).toBeNull();
    // A set keeps each different total once, so the comparison below fails if even one report
    // names another total.
    const totals = new Set<number | null>();
    await service().download(m, (_n, t) => totals.add(t));
    expect([...totals]).toEqual([null]);
  });

  it('without Content-Length the manifest size is the total', async () => {
    answer({ offer: 'newer', packageLength: false });
    const m = await service().fetchManifest();
    const totals = new Set<number | null>();
    // The manifest size stands in for the missing header, so a total is known although the answer
    // carries none.
    await service().download(m, (_n, t) => totals.add(t));
    expect([...totals]).toEqual([m.size]);
  });

  // Only the size is changed, by one byte each way; the fingerprint still matches what the server
  // sends. The message must therefore come from the size check and not from the hash.
  it.each<[string, (m: UpdateManifest) => UpdateManifest, string]>([
    [
      'more bytes than the manifest names',
      (m) => ({ ...m, size: m.size! - 1 }),
      updateMessages.wrongSize,
    ],
    [
      'fewer bytes than the manifest names',
      (m) => ({ ...m, size: m.size! + 1 }),
      updateMessages.wrongSize,
    ],
  ])('%s: refused and deleted', async (_what, change, message) => {
    const m = change(await newer());
    expect(await failure(service().download(m, () => {}))).toBe(message);
    expect(readdirSync(updates())).toEqual([]);
  });

  it('a package past the cap is refused, told by its length or by what arrives', async () => {
    const m = await newer();
    // The package has 262144 bytes, well past this cap.
    const capped = service({ limits: { maxPackageBytes: 100_000 } });
    expect(await failure(capped.download(m, () => {}))).toBe(updateMessages.tooLarge);
    answer({ packageLength: false });
    const progress: number[] = [];
    // With neither header nor manifest size, the cap can be noticed only while counting what
    // arrives.
    expect(await failure(capped.download({ ...m, size: null }, (n) => progress.push(n)))).toBe(
      updateMessages.tooLarge,
    );
    // The piece that crosses the cap must not be reported. If pieces arrive as sent, six make
    // 98304 bytes and the seventh would make 114688, so the last report is 98304.
    expect(Math.max(...progress)).toBeLessThanOrEqual(100_000);
    expect(readdirSync(updates())).toEqual([]);
  });

  it('one download at a time; an ended download leaves no partial file', async () => {
    const m = await newer();
    // 16 pieces with 20 ms between them keep the download running for roughly 300 ms, long enough
    // for the second request.
    answer({ chunkDelayMs: 20 });
    const stop = new AbortController();
    let begun!: () => void;
    // The promise runs this function immediately, so begun is set before the download can call it.
    const receiving = new Promise<void>((r) => (begun = r));
    const first = service().download(m, () => begun(), stop.signal);
    // The second asks once the first is surely under way, whatever the machine's speed.
    await receiving;
    // Asked through another service, so the lock is shared by all of them and not held by an
    // instance.
    expect(await failure(service().download(m, () => {}))).toBe(updateMessages.busy);
    stop.abort();
    // An abort keeps its own error kind, so a caller can tell a stopped download from a failed
    // one.
    await expect(first).rejects.toMatchObject({ kind: 'aborted' });
    expect(readdirSync(updates())).toEqual([]);
    // the lock is free again
    answer({ chunkDelayMs: 0 });
    // A lock still held after the abort would answer this request with the busy message.
    expect(sha(await service().download(m, () => {}))).toBe(m.sha256);
  });

  it('a failed hand-off to the installer reaches the caller', async () => {
    const s = service({
      channel: { invokeMethod: async () => Promise.reject(new Error('no installer')) },
    });
    // The file need not exist: the channel rejects first, and its error must come through
    // unchanged.
    await expect(s.openInstaller('/x.apk')).rejects.toThrow('no installer');
  });
});

describe('what earlier downloads left', () => {
  // A process killed mid-download leaves its partial file and, in the browser's file system,
  // the side file the write went through: "….part.crswap", then "….part.1.crswap", and so on.
  const leftovers = [
    'vyn-quarl.apk.part',
    'vyn-quarl.apk.part.crswap',
    'vyn-quarl.apk.part.1.crswap',
    'vyn-quarl.apk.part.2.crswap',
  ];
  // Writes the partial files together with a finished package, so each test can see that only the
  // former go.
  const leave = () => {
    mkdirSync(updates(), { recursive: true });
    for (const name of leftovers) writeFileSync(join(updates(), name), Buffer.alloc(2048));
    writeFileSync(join(updates(), 'vyn-quarl.apk'), 'the package downloaded last');
  };

  it('is cleared at the first stamp read of the engine (the offer at start); the finished package stays', async () => {
    leave();
    // The clearing happens as a side effect of this read. No check has been stamped yet, so both
    // fields are null.
    expect(await service().lastCheck()).toEqual({ day: null, note: null });
    expect(readdirSync(updates())).toEqual(['vyn-quarl.apk']);
    expect(readFileSync(join(updates(), 'vyn-quarl.apk'), 'utf8')).toBe(
      'the package downloaded last',
    );
    expect(log.lines).toEqual([]);
  });

  it('is cleared before a download, also one that then fails', async () => {
    const m = await newer();
    answer({ package: 404 });
    // Placed after the manifest is read and just before the download, so it is the download that
    // must find these files.
    leave();
    expect(await failure(service().download(m, () => {}))).toBe(
      updateMessages.downloadRefused(404),
    );
    // The finished package from before survives, because the refused download never got as far as
    // replacing it.
    expect(readdirSync(updates())).toEqual(['vyn-quarl.apk']);
  });

  it('is left alone while a download of this engine runs, which then ends whole', async () => {
    const m = await newer();
    answer({ chunkDelayMs: 20 });
    let begun!: () => void;
    const receiving = new Promise<void>((r) => (begun = r));
    const running = service().download(m, () => begun());
    // From here on the running download has its own partial file open, under the same name as a
    // leftover.
    await receiving;
    // Clearing directly and through a stamp read must both hold back; deleting the partial file
    // now would ruin the download.
    await service().clearLeftovers();
    await service().lastCheck();
    const file = await running;
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(m.sha256);
  });

  it('is cleared once per engine: later stamp reads, of any service, leave the folder alone', async () => {
    leave();
    let lists = 0;
    const counted: AppDirs = {
      ...dirs,
      // Still lists the real folder, so the clearing itself works as usual while its visits are
      // counted.
      list: async (dir) => {
        lists++;
        return dirs.list(dir);
      },
    };
    // Started together, so the second read must see that the clearing is already taken before the
    // first has finished.
    await Promise.all([
      service({ files: () => counted }).lastCheck(),
      service({ files: () => counted }).lastCheck(),
    ]);
    expect(lists).toBe(1);
    leave();
    await service({ files: () => counted }).lastCheck();
    expect(lists).toBe(1);
    // Both lists are sorted because the order in which a folder is listed is not fixed.
    expect(readdirSync(updates()).sort()).toEqual(['vyn-quarl.apk', ...leftovers].sort());
  });

  it('a folder that cannot be read is logged, not thrown, and the stamp is still read', async () => {
    // Month 11 is December, hence 2026-12-26. The stamp is written with working files so there is
    // something to read later.
    await service().markChecked(new Date(2026, 11, 26, 23, 30), '지금 게 최신이야');
    const unreadable: AppDirs = {
      ...dirs,
      list: async () => Promise.reject(new Error('EIO')),
    };
    await expect(service({ files: () => unreadable }).clearLeftovers()).resolves.toBeUndefined();
    expect(await service({ files: () => unreadable }).lastCheck()).toEqual({
      day: '2026-12-26',
      note: '지금 게 최신이야',
    });
    // Two lines, one for each attempt: the direct call and the one made by the stamp read.
    expect(log.lines).toEqual([
      'vyn: update folder read failed: Error: EIO',
      'vyn: update folder read failed: Error: EIO',
    ]);
  });

  it('a leftover that cannot be deleted is logged and the rest still go', async () => {
    leave();
    const stuck: AppDirs = {
      ...dirs,
      // Fails for a single name in the middle of the leftovers, so stopping at the first error
      // would leave others behind.
      delete: async (path) => {
        if (path.endsWith('.part.1.crswap')) throw new Error('NoModificationAllowedError');
        return dirs.delete(path);
      },
    };
    await service({ files: () => stuck }).clearLeftovers();
    // The stuck file is still there, the other three are gone, and the finished package was not
    // touched.
    expect(readdirSync(updates()).sort()).toEqual(['vyn-quarl.apk', 'vyn-quarl.apk.part.1.crswap']);
    expect(log.lines).toEqual([
      'vyn: update file delete failed: Error: NoModificationAllowedError',
    ]);
  });
});

describe('the check stamp', () => {
  it('is the day, a TAB and the note, and reads back', async () => {
    const s = service();
    expect(await s.lastCheck()).toEqual({ day: null, note: null });
    await s.markChecked(new Date(2026, 11, 26, 23, 30), '지금 게 최신이야');
    // Compared as exact text: a single TAB, no line break at the end.
    expect(readFileSync(join(root, 'support', 'update-checked.txt'), 'utf8')).toBe(
      '2026-12-26\t지금 게 최신이야',
    );
    // A new service, so the values must come from the file and not from memory.
    expect(await service().lastCheck()).toEqual({ day: '2026-12-26', note: '지금 게 최신이야' });
  });

  it('never fails: a write or read error is logged', async () => {
    // Both directions fail; each is logged by its own message and neither reaches the caller.
    const broken: AppDirs = {
      ...dirs,
      writeText: async () => Promise.reject(new Error('ENOSPC')),
      readText: async () => Promise.reject(new Error('EIO')),
    };
    const s = service({ files: () => broken });
    await s.markChecked(new Date(), 'x');
    // An unreadable stamp gives the same answer as no stamp, so a caller needs no separate case
    // for it.
    expect(await s.lastCheck()).toEqual({ day: null, note: null });
    expect(log.lines).toEqual([
      'vyn: update stamp write failed: Error: ENOSPC',
      'vyn: update stamp read failed: Error: EIO',
    ]);
    expect(existsSync(join(root, 'support', 'update-checked.txt'))).toBe(false);
  });
});
