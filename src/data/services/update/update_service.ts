// Self-update from the maker's server: ask for the manifest, download the package it names to
// "updates/vyn-quarl.apk.part" in the app-support directory, check its SHA-256 fingerprint and
// hand the finished "vyn-quarl.apk" to the native installer on "vyn/update". Every failure the
// service names reaches its callers as UpdateUnavailable, with the message for the user.
//
// The whole engine runs one manifest question at a time (a second asker shares the running
// one) and one download at a time (the partial file has one name).
import { createSHA256 } from 'hash-wasm';
import {
  dayStamp,
  emptyStamp,
  fingerprintMatches,
  isRetryableStatus,
  maxAttempts,
  parseUpdateManifest,
  parseUpdateStamp,
  retryWaitMs,
  UpdateManifestError,
  UpdateRefused,
  UpdateUnavailable,
  updateStampText,
  type UpdateManifest,
  type UpdateStamp,
} from '../../../core/update_check';
import { engineEnd, type HostMethod } from '../../../platform/channels/protocol';
import { appDirs, joinPath, type AppDirs, type FileSink } from '../../../platform/dirs/app_dirs';
import { fetchHttpClient } from '../../../platform/http/fetch_client';
import {
  HttpError,
  httpUserAgent,
  addressRefusal,
  plainHttpOriginOf,
  type HttpClient,
  type HttpClientFactory,
  type HttpResponse,
} from '../../../platform/http/http_client';
import { updateServerBase } from '../../../platform/http/update_server';
import { logFailure } from '../../../platform/log';
import type { CodecValue } from '../../../platform/channels/codec';

export const updateChannelName = 'vyn/update';
export const stampFileName = 'update-checked.txt';
export const updatesDirName = 'updates';
export const partFileName = 'vyn-quarl.apk.part';
export const apkFileName = 'vyn-quarl.apk';

export const updateMessages = {
  manifestTimeout: '판 정보를 물어보다 시간이 다 됐어',
  offline: '인터넷이 안 닿아',
  refused: (status: number) => '판 정보를 못 받았어 (' + status + ')',
  cut: '받는 도중에 인터넷이 끊겼어',
  stalled: '받는 도중에 한참 멈춰 있어서 그만뒀어',
  tooLarge: '받을 파일이 너무 커서 그만뒀어',
  wrongSize: '받은 크기가 판 정보와 달라. 설치하지 않았어',
  wrongBytes: '받은 파일이 우리 것이 아니야. 설치하지 않았어',
  downloadRefused: (status: number) => '파일을 못 받았어 (' + status + ')',
  busy: '벌써 받고 있어. 끝날 때까지 기다려 줘',
} as const;

export interface UpdateLimits {
  /** Largest package accepted at all. */
  maxPackageBytes: number;
  /** Longest pause between two chunks of a package. */
  bodyIdleMs: number;
  manifestConnectMs: number;
  manifestHeadersMs: number;
  downloadConnectMs: number;
}

export const defaultUpdateLimits: UpdateLimits = {
  maxPackageBytes: 512 * 1024 * 1024,
  bodyIdleMs: 30_000,
  manifestConnectMs: 10_000,
  manifestHeadersMs: 15_000,
  downloadConnectMs: 15_000,
};

const _maxManifestBytes = 64 * 1024;

export interface InstallerChannel {
  invokeMethod(method: HostMethod<'vyn/update'>, args: CodecValue): Promise<unknown>;
}

export interface UpdateServiceParts {
  supportDir?: () => Promise<string>;
  files?: () => AppDirs;
  httpClient?: HttpClientFactory;
  channel?: InstallerChannel;
  /** The server's base address, ending in "/". */
  baseUrl?: string;
  /** The wait between attempts; tests make it instant. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  limits?: Partial<UpdateLimits>;
}

export type DownloadProgress = (received: number, total: number | null) => void;

// Shared by every UpdateService of the engine.
const _checks = new Map<string, Promise<UpdateManifest>>();
const _downloads = new Set<string>();
// The "updates" folders already cleared since this engine started.
const _cleared = new Map<string, Promise<void>>();

export class UpdateService {
  readonly files: () => AppDirs;
  readonly supportDir: () => Promise<string>;
  readonly httpClient: HttpClientFactory;
  readonly channel: InstallerChannel;
  readonly baseUrl: string;
  readonly limits: UpdateLimits;
  readonly #sleep: (ms: number, signal?: AbortSignal) => Promise<void>;

  constructor(parts: UpdateServiceParts = {}) {
    this.files = parts.files ?? appDirs;
    this.supportDir = parts.supportDir ?? (() => this.files().applicationSupport());
    this.baseUrl = parts.baseUrl ?? updateServerBase();
    this.httpClient = parts.httpClient ?? (() => UpdateService.named(this.baseUrl));
    this.channel = parts.channel ?? engineEnd(updateChannelName);
    this.limits = { ...defaultUpdateLimits, ...parts.limits };
    this.#sleep = parts.sleep ?? _sleep;
  }

  /** A new client with the app's user agent, allowed plain HTTP only to a local test server. */
  static named(baseUrl: string): HttpClient {
    return fetchHttpClient({
      userAgent: httpUserAgent,
      plainHttpOrigin: plainHttpOriginOf(baseUrl),
    });
  }

  /** The manifest, asked up to four times while the server refuses with 403, 429 or 5xx. */
  fetchManifest(): Promise<UpdateManifest> {
    const running = _checks.get(this.baseUrl);
    if (running) return running;
    const check = this.#fetchManifestWithRetries().finally(() => _checks.delete(this.baseUrl));
    _checks.set(this.baseUrl, check);
    return check;
  }

  async #fetchManifestWithRetries(): Promise<UpdateManifest> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.fetchManifestOnce();
      } catch (e) {
        if (!(e instanceof UpdateRefused)) throw e;
        if (attempt >= maxAttempts || !isRetryableStatus(e.status))
          throw new UpdateUnavailable(updateMessages.refused(e.status));
        await this.#sleep(retryWaitMs(attempt));
      }
    }
  }

  /** One attempt. */
  async fetchManifestOnce(): Promise<UpdateManifest> {
    const client = this.httpClient();
    try {
      const res = await client.send({
        method: 'GET',
        url: this.baseUrl + 'latest.json',
        connectTimeoutMs: this.limits.manifestConnectMs,
        headersTimeoutMs: this.limits.manifestHeadersMs,
        bodyIdleTimeoutMs: this.limits.manifestHeadersMs,
      });
      if (res.status !== 200) {
        await _discard(res);
        throw new UpdateRefused(res.status);
      }
      const body = await _readSmall(res);
      // strict UTF-8: a body that is not fails as it is, unnamed
      const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      const plain = plainHttpOriginOf(this.baseUrl);
      return parseUpdateManifest(text, this.baseUrl, (a) => addressRefusal(a, plain) !== null);
    } catch (e) {
      if (e instanceof UpdateManifestError) throw new UpdateUnavailable(e.message);
      if (e instanceof HttpError) {
        if (e.kind === 'timeout' || e.kind === 'stalled')
          throw new UpdateUnavailable(updateMessages.manifestTimeout);
        if (e.kind === 'network') throw new UpdateUnavailable(updateMessages.offline);
        if (e.kind === 'tooLarge') throw new UpdateUnavailable('판 정보를 읽을 수 없는 모양이야');
      }
      throw e;
    } finally {
      client.close(true);
    }
  }

  /**
   * Downloads the package, checks its size and fingerprint and returns the finished file's path.
   * The signal ends the download (the partial file goes with it).
   */
  async download(
    manifest: UpdateManifest,
    onProgress: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<string> {
    const dir = await this.#updatesDir();
    if (_downloads.has(dir)) throw new UpdateUnavailable(updateMessages.busy);
    _downloads.add(dir);
    try {
      return await this.#download(dir, manifest, onProgress, signal);
    } finally {
      _downloads.delete(dir);
    }
  }

  async #download(
    dir: string,
    manifest: UpdateManifest,
    onProgress: DownloadProgress,
    signal: AbortSignal | undefined,
  ): Promise<string> {
    const files = this.files();
    await files.ensureDir(dir);
    await this.#clear(dir);
    const part = joinPath(dir, partFileName);
    const apk = joinPath(dir, apkFileName);
    let lastStatus = 0;
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      signal?.throwIfAborted();
      const client = this.httpClient();
      let res: HttpResponse;
      try {
        res = await client.send({
          method: 'GET',
          url: manifest.apkUrl,
          connectTimeoutMs: this.limits.downloadConnectMs,
          headersTimeoutMs: null,
          bodyIdleTimeoutMs: this.limits.bodyIdleMs,
          signal,
        });
      } catch (e) {
        client.close(true);
        if (e instanceof HttpError && (e.kind === 'network' || e.kind === 'timeout'))
          throw new UpdateUnavailable(updateMessages.cut);
        throw e;
      }
      if (res.status === 200) {
        try {
          await this.#receive(res, part, manifest, onProgress);
        } finally {
          client.close(true);
        }
        return this.#settle(part, apk, manifest);
      }
      lastStatus = res.status;
      try {
        await _discard(res);
      } catch (e) {
        if (!(e instanceof HttpError) || e.kind === 'aborted') throw e;
      } finally {
        client.close(true);
      }
      if (attempt >= maxAttempts || !isRetryableStatus(res.status)) break;
      await this.#sleep(retryWaitMs(attempt), signal);
    }
    throw new UpdateUnavailable(updateMessages.downloadRefused(lastStatus));
  }

  /** Streams the body into the partial file; anything but a whole body deletes it. */
  async #receive(
    res: HttpResponse,
    part: string,
    manifest: UpdateManifest,
    onProgress: DownloadProgress,
  ): Promise<void> {
    const total =
      res.contentLength !== null && res.contentLength >= 1 ? res.contentLength : manifest.size;
    // the most bytes that may come: the manifest's size when it names one, and never past the cap
    const limit = Math.min(manifest.size ?? Infinity, this.limits.maxPackageBytes);
    if (total !== null && total > this.limits.maxPackageBytes)
      throw new UpdateUnavailable(updateMessages.tooLarge);
    let sink: FileSink | null = null;
    let count = 0;
    try {
      sink = await this.files().openWrite(part);
      for await (const chunk of res.chunks()) {
        count += chunk.byteLength;
        if (count > limit)
          throw new UpdateUnavailable(
            count > this.limits.maxPackageBytes
              ? updateMessages.tooLarge
              : updateMessages.wrongSize,
          );
        await sink.write(chunk);
        onProgress(count, total);
      }
      const s = sink;
      sink = null;
      await s.close();
      if (manifest.size !== null && count !== manifest.size)
        throw new UpdateUnavailable(updateMessages.wrongSize);
    } catch (e) {
      await sink?.abort().catch(() => {});
      await this.quietDelete(part);
      if (e instanceof HttpError) {
        if (e.kind === 'network' || e.kind === 'protocol')
          throw new UpdateUnavailable(updateMessages.cut);
        if (e.kind === 'stalled') throw new UpdateUnavailable(updateMessages.stalled);
      }
      throw e;
    }
  }

  async #settle(part: string, apk: string, manifest: UpdateManifest): Promise<string> {
    const print = await this.fingerprintOf(part);
    if (!fingerprintMatches(print, manifest.sha256)) {
      await this.quietDelete(part);
      throw new UpdateUnavailable(updateMessages.wrongBytes);
    }
    await this.quietDelete(apk);
    await this.files().rename(part, apk);
    return apk;
  }

  /** SHA-256 of the file, hashed as it is read: 64 lower-case hexadecimal digits. */
  async fingerprintOf(path: string): Promise<string> {
    const h = await createSHA256();
    h.init();
    for await (const chunk of this.files().readChunks(path)) h.update(chunk);
    return h.digest('hex');
  }

  /** Hands the package to the native installer; a platform error reaches the caller. */
  async openInstaller(path: string): Promise<void> {
    await this.channel.invokeMethod('install', { path });
  }

  /** Writes the check stamp; never fails. */
  async markChecked(now: Date, note: string): Promise<void> {
    try {
      await this.files().writeText(await this.#stampFile(), updateStampText(dayStamp(now), note));
    } catch (e) {
      logFailure('update stamp write', e);
    }
  }

  /**
   * Clears what earlier downloads left in "updates": a partial file, and the side files the
   * file system writes through (".crswap") that a process killed mid-download leaves behind,
   * one more each time. The finished package stays until a new one replaces it. Skipped while
   * a download of this engine runs; never fails (each delete logs its own failure, and a file
   * another tab still writes cannot be deleted).
   */
  async clearLeftovers(): Promise<void> {
    await this.#clearUnlessDownloading(await this.#updatesDir());
  }

  async #clearUnlessDownloading(dir: string): Promise<void> {
    if (_downloads.has(dir)) return;
    await this.#clear(dir);
  }

  async #clear(dir: string): Promise<void> {
    let names: string[];
    try {
      names = await this.files().list(dir);
    } catch (e) {
      logFailure('update folder read', e);
      return;
    }
    for (const name of names) if (name !== apkFileName) await this.quietDelete(joinPath(dir, name));
  }

  /** The first stamp read of the engine (the offer at start) clears the leftovers once. */
  async #clearOnceAtStart(): Promise<void> {
    const dir = await this.#updatesDir();
    let once = _cleared.get(dir);
    if (!once) {
      once = this.#clearUnlessDownloading(dir);
      _cleared.set(dir, once);
    }
    await once;
  }

  /** Reads the check stamp; never fails (an unreadable one is empty). */
  async lastCheck(): Promise<UpdateStamp> {
    try {
      await this.#clearOnceAtStart();
    } catch (e) {
      logFailure('update folder clear', e);
    }
    try {
      return parseUpdateStamp(await this.files().readText(await this.#stampFile()));
    } catch (e) {
      logFailure('update stamp read', e);
      return emptyStamp;
    }
  }

  /** Deletes a file when it is there; a failure is logged and goes no further. */
  async quietDelete(path: string): Promise<void> {
    try {
      await this.files().delete(path);
    } catch (e) {
      logFailure('update file delete', e);
    }
  }

  async #updatesDir(): Promise<string> {
    return joinPath(await this.supportDir(), updatesDirName);
  }

  async #stampFile(): Promise<string> {
    return joinPath(await this.supportDir(), stampFileName);
  }
}

/** A small body read whole; a huge one is refused rather than held. */
function _readSmall(res: HttpResponse): Promise<Uint8Array<ArrayBuffer>> {
  return res.bytes(_maxManifestBytes);
}

/** Reads a refusal's body to its end, keeping none of it. */
async function _discard(res: HttpResponse): Promise<void> {
  try {
    await res.bytes(_maxManifestBytes);
  } catch (e) {
    if (!(e instanceof HttpError && e.kind === 'tooLarge')) throw e;
  }
}

function _sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const t = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(t);
      reject(signal!.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
