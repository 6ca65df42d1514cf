// The app's HTTP client: one request at a time per call, bodies streamed, every failure sorted
// into the few kinds the callers tell apart. fetch_client.ts is the runtime over fetch.

import { appVersionName } from '../app_version';

/** The user agent of every client the app makes. */
export const httpUserAgent = 'vyn-quarl/' + appVersionName;

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array<ArrayBuffer>;
  /** Limit for reaching the server. */
  readonly connectTimeoutMs: number;
  /** Limit from sending until the answer's headers are in; none waits as long as the connection lives. */
  readonly headersTimeoutMs?: number | null;
  /** Limit between two chunks of the body; none waits as long as the connection lives. */
  readonly bodyIdleTimeoutMs?: number | null;
  /** Ends the request and its body at once, as a forced close does. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Content-Length when the answer gives a whole number, else null. */
  readonly contentLength: number | null;
  header(name: string): string | null;
  /** The body as it arrives; read it once. */
  chunks(): AsyncIterable<Uint8Array<ArrayBuffer>>;
  /** The whole body, refused past maxBytes. */
  bytes(maxBytes: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Reads the body to its end and drops it. */
  drain(): Promise<void>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client; forced, it also ends every request and body still running. */
  close(force?: boolean): void;
}

export type HttpClientFactory = () => HttpClient;

/**
 * network: no connection, refused, reset, or cut while the body arrived;
 * timeout: the headers did not come in time; stalled: the body stopped arriving;
 * tls: the secure connection failed; protocol: the answer is broken or goes where it may not;
 * tooLarge: the body passed the reader's limit; aborted: the caller ended the request.
 */
export type HttpErrorKind =
  'network' | 'timeout' | 'stalled' | 'tls' | 'protocol' | 'tooLarge' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

const _loopback = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Every address the app reaches must be HTTPS; plain HTTP only to the one local test server the
 * build names (plainHttpOrigin), never anywhere else.
 */
export function addressRefusal(url: string, plainHttpOrigin: string | null): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'not an address: ' + url;
  }
  if (u.protocol === 'https:') return null;
  if (u.protocol === 'http:' && plainHttpOrigin !== null && u.origin === plainHttpOrigin)
    return null;
  return 'not an https address: ' + u.origin;
}

/** The origin a build may reach over plain HTTP: its base address when that is on this machine. */
export function plainHttpOriginOf(base: string): string | null {
  const u = new URL(base);
  return u.protocol === 'http:' && _loopback.has(u.hostname) ? u.origin : null;
}
