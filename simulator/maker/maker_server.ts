// The maker's server, played on this machine: it offers a build in "latest.json", serves the
// package bytes and takes the daily reports at "collect.php". Its answers can be switched (a
// newer or the same version, refusals, slow headers, a stalled or dropped body, wrong bytes) and
// it keeps a log of what it offered and received. Control lives under "/_sim/".
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** 'ok', an HTTP status to answer with, or a way of failing. */
export type ManifestAnswer = 'ok' | 'slow' | 'broken' | number;
export type PackageAnswer = 'ok' | 'wrongBytes' | 'stall' | 'drop' | 'slow' | number;
export type CollectAnswer = 'ok' | 'slow' | number;

export interface MakerAnswers {
  /** What "latest.json" offers: a newer build (code 51) or this one (code 50). */
  offer: 'newer' | 'same';
  manifest: ManifestAnswer;
  /** How many manifest requests get that answer before the rest get 'ok'; -1: all of them. */
  manifestTimes: number;
  package: PackageAnswer;
  packageTimes: number;
  /** The package goes out with a Content-Length header, and the manifest names its size. */
  packageLength: boolean;
  manifestSize: boolean;
  collect: CollectAnswer;
  collectTimes: number;
  /** Size of the offered package and the pace it goes out at. */
  packageBytes: number;
  chunkBytes: number;
  chunkDelayMs: number;
  /** How long 'slow' keeps the headers back, and how long 'stall' holds a body before it gives up. */
  slowMs: number;
}

export const defaultAnswers: MakerAnswers = {
  offer: 'same',
  manifest: 'ok',
  manifestTimes: -1,
  package: 'ok',
  packageTimes: -1,
  packageLength: true,
  manifestSize: true,
  collect: 'ok',
  collectTimes: -1,
  packageBytes: 3 * 1024 * 1024,
  chunkBytes: 64 * 1024,
  chunkDelayMs: 10,
  slowMs: 20_000,
};

export interface OfferedEntry {
  atMs: number;
  path: string;
  status: number | string;
  userAgent: string | null;
}

export interface ReceivedEntry {
  atMs: number;
  status: number | string;
  userAgent: string | null;
  contentType: string | null;
  body: unknown;
}

export interface MakerState {
  answers: MakerAnswers;
  package: { path: string; bytes: number; sha256: string; versionName: string };
  offered: OfferedEntry[];
  received: ReceivedEntry[];
}

export const newerVersion = { versionCode: 51, versionName: '1.39.0' };
export const currentVersion = { versionCode: 50, versionName: '1.38.7' };
export const newerNotes = '고친 것: 타이머가 <b>멈추던</b> 일\n달력 글씨가 더 또렷해졌어';

const _keep = 200;
const _maxReport = 64 * 1024;

export interface MakerServer {
  /** The base address, ending in "/". */
  readonly url: string;
  state(): MakerState;
  setAnswers(a: Partial<MakerAnswers>): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startMakerServer(port = 0, host = '127.0.0.1'): Promise<MakerServer> {
  let answers: MakerAnswers = { ...defaultAnswers };
  let counts = { manifest: 0, package: 0, collect: 0 };
  const offered: OfferedEntry[] = [];
  const received: ReceivedEntry[] = [];
  let pkg = _package(answers.packageBytes);
  const sockets = new Set<import('node:net').Socket>();

  const packagePath = () =>
    `packages/vyn-quarl-${(answers.offer === 'newer' ? newerVersion : currentVersion).versionName}.apk`;
  const state = (): MakerState => ({
    answers: { ...answers },
    package: {
      path: packagePath(),
      bytes: pkg.bytes.byteLength,
      sha256: pkg.sha256,
      versionName: (answers.offer === 'newer' ? newerVersion : currentVersion).versionName,
    },
    offered: [...offered],
    received: [...received],
  });
  const setAnswers = (a: Partial<MakerAnswers>) => {
    answers = { ...answers, ..._cleanAnswers(a) };
    counts = { manifest: 0, package: 0, collect: 0 };
    if (pkg.bytes.byteLength !== answers.packageBytes) pkg = _package(answers.packageBytes);
  };
  // an answer with a count applies to that many requests, then 'ok'
  const pick = <T>(kind: 'manifest' | 'package' | 'collect', a: T, times: number): T | 'ok' =>
    times < 0 || counts[kind]++ < times ? a : 'ok';
  const note = <T>(list: T[], e: T) => {
    list.push(e);
    if (list.length > _keep) list.splice(0, list.length - _keep);
  };

  const reset = () => {
    answers = { ...defaultAnswers };
    counts = { manifest: 0, package: 0, collect: 0 };
    offered.length = 0;
    received.length = 0;
    pkg = _package(answers.packageBytes);
  };

  /** The update manifest, as the answers have it. */
  async function answerManifest(res: ServerResponse, ua: string | null): Promise<void> {
    const a = pick('manifest', answers.manifest, answers.manifestTimes);
    note(offered, {
      atMs: Date.now(),
      path: 'latest.json',
      status: a === 'ok' ? 200 : a,
      userAgent: ua,
    });
    if (typeof a === 'number') return _json(res, a, { error: 'refused' });
    if (a === 'slow') await _sleep(answers.slowMs, res);
    const v = answers.offer === 'newer' ? newerVersion : currentVersion;
    const manifest: Record<string, unknown> = {
      ...v,
      apk: packagePath(),
      sha256: pkg.sha256.toUpperCase(),
    };
    if (answers.manifestSize) manifest.size = pkg.bytes.byteLength;
    if (answers.offer === 'newer') manifest.notes = newerNotes;
    if (a === 'broken') delete manifest.sha256;
    return _json(res, 200, manifest);
  }

  /** The package, sent in chunks; cut short, stalled or with a flipped byte as the answers ask. */
  async function answerPackage(res: ServerResponse, ua: string | null): Promise<void> {
    const a = pick('package', answers.package, answers.packageTimes);
    note(offered, {
      atMs: Date.now(),
      path: packagePath(),
      status: a === 'ok' ? 200 : a,
      userAgent: ua,
    });
    if (typeof a === 'number') return _json(res, a, { error: 'refused' });
    if (a === 'slow') await _sleep(answers.slowMs, res);
    const bytes = a === 'wrongBytes' ? _flipped(pkg.bytes) : pkg.bytes;
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
    };
    if (answers.packageLength) headers['Content-Length'] = String(bytes.byteLength);
    res.writeHead(200, headers);
    const cut = a === 'stall' || a === 'drop' ? Math.floor(bytes.byteLength / 2) : bytes.byteLength;
    for (let at = 0; at < cut && !res.destroyed; at += answers.chunkBytes) {
      const chunk = bytes.subarray(at, Math.min(cut, at + answers.chunkBytes));
      if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
      if (answers.chunkDelayMs > 0) await _sleep(answers.chunkDelayMs, res);
    }
    if (a === 'drop') return void res.socket?.destroy();
    if (a === 'stall') {
      await _sleep(answers.slowMs, res);
      return void res.socket?.destroy();
    }
    return void res.end();
  }

  /** A daily report, kept with what was answered. */
  async function answerReport(
    req: IncomingMessage,
    res: ServerResponse,
    ua: string | null,
  ): Promise<void> {
    const raw = await _readBody(req, _maxReport);
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      body = raw.toString('utf8');
    }
    const a = pick('collect', answers.collect, answers.collectTimes);
    note(received, {
      atMs: Date.now(),
      status: a === 'ok' ? 200 : a,
      userAgent: ua,
      contentType: req.headers['content-type'] ?? null,
      body,
    });
    if (typeof a === 'number') return _json(res, a, { ok: false });
    if (a === 'slow') await _sleep(answers.slowMs, res);
    return _json(res, 200, { ok: true });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const ua = req.headers['user-agent'] ?? null;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, user-agent');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();

    if (url.pathname === '/_sim/state' && req.method === 'GET') return _json(res, 200, state());
    if (url.pathname === '/_sim/answers' && req.method === 'POST') {
      const body = await _readBody(req, _maxReport);
      try {
        setAnswers(JSON.parse(body.toString('utf8')) as Partial<MakerAnswers>);
      } catch (e) {
        return _json(res, 400, { error: String(e) });
      }
      return _json(res, 200, state());
    }
    if (url.pathname === '/_sim/reset' && req.method === 'POST') {
      reset();
      return _json(res, 200, state());
    }

    if (url.pathname === '/latest.json' && req.method === 'GET') return answerManifest(res, ua);

    if (url.pathname === '/' + packagePath() && req.method === 'GET') return answerPackage(res, ua);

    if (url.pathname === '/collect.php' && req.method === 'POST') return answerReport(req, res, ua);

    _json(res, 404, { error: 'no such thing here' });
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!res.headersSent) _json(res, 500, { error: String(e) });
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  return {
    url: `http://${host}:${addr.port}/`,
    state,
    setAnswers,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The same bytes for the same size on every start, so the fingerprint stays put. */
function _package(size: number): { bytes: Uint8Array; sha256: string } {
  const bytes = new Uint8Array(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

function _flipped(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  out[out.length >> 1] ^= 0xff;
  return out;
}

const _answerKeys = new Set(Object.keys(defaultAnswers));

function _cleanAnswers(a: Partial<MakerAnswers>): Partial<MakerAnswers> {
  if (a === null || typeof a !== 'object') throw new Error('answers must be an object');
  for (const k of Object.keys(a)) if (!_answerKeys.has(k)) throw new Error('unknown answer: ' + k);
  return a;
}

function _json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

function _readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let n = 0;
    req.on('data', (c: Buffer) => {
      n += c.length;
      if (n > max) {
        reject(new Error('body too large'));
        req.destroy();
      } else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** Waits, or less when the client goes away first. */
function _sleep(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      res.off('close', done);
      resolve();
    }
    res.once('close', done);
  });
}
