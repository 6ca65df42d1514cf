// The daily numbers-only report's own small state file, "telemetry.json" in the app-support
// directory: a random install id, the user's consent and the last day the server accepted.
// Every owner of a TelemetryService (the shell, the settings page, the telemetry sheet) shares
// that one file; changes to it run one at a time inside the engine, so a send that finishes
// while the user opts out can never write the old consent back.
import { dayKeyFor, dayStartFor } from '../../../core/day_window';
import {
  androidSdkFromOsVersion,
  kStringShapes,
  validateReport,
} from '../../../core/telemetry_report';
import { appDirs, joinPath, type AppDirs } from '../../../platform/dirs/app_dirs';
import { fetchHttpClient } from '../../../platform/http/fetch_client';
import {
  HttpError,
  httpUserAgent,
  plainHttpOriginOf,
  type HttpClient,
  type HttpClientFactory,
} from '../../../platform/http/http_client';
import { updateServerBase } from '../../../platform/http/update_server';
import { errorText, logVyn } from '../../../platform/log';
import { buildYesterdayReport, type DailyReport } from './daily_report_builder';
import type { Repo } from '../../repo/index';

export const telemetryFileName = 'telemetry.json';

export interface TelemetryState {
  readonly installId: string;
  readonly consent: boolean;
  /** Day key of the last report the server accepted. */
  readonly lastSentDay: string | null;
}

/**
 * The stored consent: on only when it says true or says nothing. The app never writes anything
 * else, so any other value is damage, and damage must not send reports without a clear yes.
 */
function _consentOf(json: Readonly<Record<string, unknown>>): boolean {
  return !('consent' in json) || json.consent === true;
}

export const TelemetryState = {
  /** Null when the object is not a state (its install id lacks the id shape). */
  fromJson(json: Readonly<Record<string, unknown>>): TelemetryState | null {
    const id = json.installId;
    if (typeof id !== 'string' || !kStringShapes.id.test(id)) return null;
    return {
      installId: id,
      consent: _consentOf(json),
      lastSentDay: typeof json.lastSentDay === 'string' ? json.lastSentDay : null,
    };
  },
  /** Compact JSON, keys in their fixed order. */
  toJson(s: TelemetryState): string {
    return JSON.stringify({
      installId: s.installId,
      consent: s.consent,
      lastSentDay: s.lastSentDay,
    });
  },
};

/** A fresh install id: a version-4 UUID from a secure random source, lower-case. */
export function newInstallId(
  random: (b: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
): string {
  const b = new Uint8Array(16);
  random(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

export interface TelemetryServiceParts {
  /** The app-support directory. */
  supportDir?: () => Promise<string>;
  /** The file operations on it. */
  files?: () => AppDirs;
  newInstallId?: () => string;
  httpClient?: HttpClientFactory;
  /** The server's base address, ending in "/". */
  baseUrl?: string;
}

const _connectMs = 10_000;
const _headersMs = 15_000;
const _maxAnswer = 64 * 1024;

// One queue for the whole engine: read-change-write steps never interleave, and they run in the
// order they were asked. A call joins it at once, before anything is awaited (the directory's
// path included), so three taps fired together land in the order they were made.
let _queue: Promise<unknown> = Promise.resolve();

function _serial<T>(job: () => Promise<T>): Promise<T> {
  const run = _queue.then(job, job);
  _queue = run.catch(() => {});
  return run;
}

export class TelemetryService {
  readonly supportDir: () => Promise<string>;
  readonly files: () => AppDirs;
  readonly httpClient: HttpClientFactory;
  readonly #base: () => string;
  readonly #newId: () => string;

  constructor(parts: TelemetryServiceParts = {}) {
    this.files = parts.files ?? appDirs;
    this.supportDir = parts.supportDir ?? (() => this.files().applicationSupport());
    this.#newId = parts.newInstallId ?? (() => newInstallId());
    // read when first needed: a page that only shows the consent never needs the address
    this.#base = () => parts.baseUrl ?? updateServerBase();
    this.httpClient = parts.httpClient ?? (() => TelemetryService.named(this.#base()));
  }

  /** A new client with the app's user agent, allowed plain HTTP only to a local test server. */
  static named(baseUrl: string): HttpClient {
    return fetchHttpClient({
      userAgent: httpUserAgent,
      plainHttpOrigin: plainHttpOriginOf(baseUrl),
    });
  }

  /**
   * Posts the report when the user consents and it passes the check; true when the server took
   * it. The day is stored with the consent as it stands when the answer comes, so an opt-out
   * made while the request ran stays.
   */
  async send(report: DailyReport): Promise<boolean> {
    if (!(await this.state()).consent) return false;
    const json = report.toJson();
    const reason = validateReport(json);
    if (reason !== null) {
      logVyn('telemetry refused to send — ' + reason);
      return false;
    }
    let client: HttpClient | null = null;
    try {
      client = this.httpClient();
      const res = await client.send({
        method: 'POST',
        url: this.#base() + 'collect.php',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(json),
        connectTimeoutMs: _connectMs,
        headersTimeoutMs: _headersMs,
        bodyIdleTimeoutMs: _headersMs,
      });
      try {
        await res.bytes(_maxAnswer);
      } catch (e) {
        if (!(e instanceof HttpError && e.kind === 'tooLarge')) throw e;
      }
      if (res.status !== 200) return false;
      await this.#locked(async () => {
        const now = await this.#readOrCreate();
        await this.#write({ ...now, lastSentDay: report.day });
      });
      return true;
    } catch (e) {
      logVyn('telemetry send failed: ' + errorText(e));
      return false;
    } finally {
      client?.close(true);
    }
  }

  /** The current state; a missing or damaged file is replaced by a new one (consent on). */
  state(): Promise<TelemetryState> {
    return this.#locked(() => this.#readOrCreate());
  }

  async alreadySent(dayKey: string): Promise<boolean> {
    return (await this.state()).lastSentDay === dayKey;
  }

  /** Stores the flag, keeping the install id and the last sent day. */
  setConsent(consent: boolean): Promise<void> {
    return this.#locked(async () => {
      const s = await this.#readOrCreate();
      if (s.consent !== consent) await this.#write({ ...s, consent });
    });
  }

  /**
   * The shell's daily step: yesterday's report, once, while the user consents. Nothing is read
   * from the record without consent. Never fails; a failure is logged and the next run tries again.
   */
  async sendYesterdayReport(repo: Repo, now: Date, osVersionText: string): Promise<void> {
    try {
      const state = await this.state();
      if (!state.consent) {
        logVyn('telemetry not sent: no consent');
        return;
      }
      const day = yesterdayKey(now, await repo.dayStartHour());
      if (await this.alreadySent(day)) {
        logVyn('telemetry not sent: already sent for ' + day);
        return;
      }
      const report = await buildYesterdayReport(
        repo,
        androidSdkFromOsVersion(osVersionText),
        state.installId,
        now,
      );
      if (!report) return;
      await this.send(report);
    } catch (e) {
      logVyn('telemetry skipped: ' + errorText(e));
    }
  }

  async #file(): Promise<string> {
    return joinPath(await this.supportDir(), telemetryFileName);
  }

  #locked<T>(job: () => Promise<T>): Promise<T> {
    return _serial(job);
  }

  async #readOrCreate(): Promise<TelemetryState> {
    const file = await this.#file();
    let text: string | null;
    try {
      text = await this.files().readText(file);
    } catch (e) {
      // Not a missing file: writing a fresh state now could overwrite an opt-out.
      logVyn('telemetry state unreadable: ' + errorText(e));
      throw e;
    }
    let consent = true;
    if (text !== null) {
      try {
        const json: unknown = JSON.parse(text);
        if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
          const rec = json as Record<string, unknown>;
          const s = TelemetryState.fromJson(rec);
          if (s) return s;
          consent = _consentOf(rec);
        }
      } catch (e) {
        logVyn('telemetry state unreadable: ' + errorText(e));
      }
    }
    // A damaged file that does not say "yes" (or nothing) stays off; everything else starts with
    // consent.
    const fresh: TelemetryState = {
      installId: this.#newId(),
      consent,
      lastSentDay: null,
    };
    await this.#write(fresh);
    return fresh;
  }

  // The file operations write a side file and rename it over the old one: a crash mid-write
  // leaves the old state whole.
  async #write(s: TelemetryState): Promise<void> {
    await this.files().writeText(await this.#file(), TelemetryState.toJson(s));
  }
}

/** The app day before the one that holds now. */
export function yesterdayKey(now: Date, dayStartHour: number): string {
  return dayKeyFor(new Date(dayStartFor(now, dayStartHour).getTime() - 3_600_000), dayStartHour);
}
