// The HTTP client over fetch, the same in the browser and in Node. fetch does not say when the
// connection stands, so the connection limit and the wait for the headers are one timer: the
// headers limit when the request has one (a "timeout"), else the connection limit (a "network"
// failure: the server was not reached in time).
import {
  addressRefusal,
  HttpError,
  httpUserAgent,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

export interface FetchClientOptions {
  /** The one origin that may be reached over plain HTTP (a local test server), or none. */
  plainHttpOrigin: string | null;
  userAgent?: string;
  fetch?: typeof fetch;
}

export function fetchHttpClient(o: FetchClientOptions): HttpClient {
  return new _FetchClient(o);
}

class _FetchClient implements HttpClient {
  readonly #o: FetchClientOptions;
  readonly #live = new Set<AbortController>();
  #closed = false;

  constructor(o: FetchClientOptions) {
    this.#o = o;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new HttpError('aborted', 'the client is closed');
    const refusal = addressRefusal(req.url, this.#o.plainHttpOrigin);
    if (refusal) throw new HttpError('protocol', refusal);
    const ac = new AbortController();
    this.#live.add(ac);
    const done = () => this.#live.delete(ac);
    const onCallerAbort = () => ac.abort(new HttpError('aborted', 'the request was ended'));
    if (req.signal?.aborted) onCallerAbort();
    req.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const headersLimit = req.headersTimeoutMs ?? null;
    const limit = headersLimit ?? req.connectTimeoutMs;
    const timer = setTimeout(
      () =>
        ac.abort(
          headersLimit !== null
            ? new HttpError('timeout', `no answer within ${headersLimit} ms`)
            : new HttpError('network', `the server was not reached within ${limit} ms`),
        ),
      limit,
    );
    const release = () => {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCallerAbort);
      done();
    };
    let res: Response;
    try {
      res = await (this.#o.fetch ?? fetch)(req.url, {
        method: req.method,
        headers: { 'User-Agent': this.#o.userAgent ?? httpUserAgent, ...req.headers },
        body: req.body,
        signal: ac.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
      });
    } catch (e) {
      release();
      throw _classify(e, ac.signal);
    }
    clearTimeout(timer);
    if (res.redirected && res.url) {
      const moved = addressRefusal(res.url, this.#o.plainHttpOrigin);
      if (moved) {
        ac.abort();
        release();
        throw new HttpError('protocol', 'redirected: ' + moved);
      }
    }
    return new _FetchResponse(res, ac, req.bodyIdleTimeoutMs ?? null, release);
  }

  close(force = false): void {
    this.#closed = true;
    if (!force) return;
    for (const ac of this.#live) ac.abort(new HttpError('aborted', 'the client was closed'));
    this.#live.clear();
  }
}

class _FetchResponse implements HttpResponse {
  readonly status: number;
  readonly contentLength: number | null;
  readonly #res: Response;
  readonly #ac: AbortController;
  readonly #idleMs: number | null;
  readonly #release: () => void;
  #read = false;

  constructor(res: Response, ac: AbortController, idleMs: number | null, release: () => void) {
    this.#res = res;
    this.#ac = ac;
    this.#idleMs = idleMs;
    this.#release = release;
    this.status = res.status;
    const len = res.headers.get('content-length');
    this.contentLength = len !== null && /^\d+$/.test(len.trim()) ? Number(len.trim()) : null;
  }

  header(name: string): string | null {
    return this.#res.headers.get(name);
  }

  async *chunks(): AsyncIterable<Uint8Array<ArrayBuffer>> {
    if (this.#read) throw new Error('the body was read already');
    this.#read = true;
    const body = this.#res.body;
    if (!body) return this.#release();
    const reader = body.getReader();
    let finished = false;
    try {
      while (true) {
        const { done, value } = await this.#next(reader);
        if (done) break;
        if (value.byteLength > 0) yield value as Uint8Array<ArrayBuffer>;
      }
      finished = true;
    } catch (e) {
      throw _classify(e, this.#ac.signal);
    } finally {
      if (!finished) {
        // the reader stopped early (a failure, or the caller broke off): end the connection
        this.#ac.abort(new HttpError('aborted', 'the body was left unread'));
        reader.cancel().catch(() => {});
      }
      this.#release();
    }
  }

  async bytes(maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
    if (this.contentLength !== null && this.contentLength > maxBytes)
      throw new HttpError('tooLarge', `the answer is ${this.contentLength} bytes`);
    const parts: Uint8Array[] = [];
    let n = 0;
    for await (const c of this.chunks()) {
      n += c.byteLength;
      if (n > maxBytes) throw new HttpError('tooLarge', `the answer passed ${maxBytes} bytes`);
      parts.push(c);
    }
    const out = new Uint8Array(n);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.byteLength;
    }
    return out;
  }

  async drain(): Promise<void> {
    for await (const _ of this.chunks()) {
      // dropped
    }
  }

  #next(
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    const idle = this.#idleMs;
    if (idle === null) return reader.read();
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => {
        const e = new HttpError('stalled', `no data for ${idle} ms`);
        this.#ac.abort(e);
        reject(e);
      }, idle);
      reader.read().then(
        (r) => {
          clearTimeout(t);
          resolve(r);
        },
        (e) => {
          clearTimeout(t);
          reject(e);
        },
      );
    });
  }
}

// Node's fetch names the cause of a failure; the browser's says only that the network failed.
const _tlsCode = /^(ERR_TLS|ERR_SSL|CERT_|DEPTH_ZERO|SELF_SIGNED|UNABLE_TO_(VERIFY|GET)|ERR_OSSL)/;
const _protocolCode = /^(HPE_|UND_ERR_INFO|UND_ERR_RES_)/;

function _classify(e: unknown, signal: AbortSignal): unknown {
  if (e instanceof HttpError) return e;
  if (signal.aborted) {
    const r: unknown = signal.reason;
    return r instanceof HttpError ? r : new HttpError('aborted', 'the request was ended');
  }
  if (!(e instanceof TypeError)) return e;
  const code = _causeCode(e);
  if (code && _tlsCode.test(code))
    return new HttpError('tls', `${e.message} (${code})`, { cause: e });
  if (code && _protocolCode.test(code))
    return new HttpError('protocol', `${e.message} (${code})`, { cause: e });
  return new HttpError('network', code ? `${e.message} (${code})` : e.message, { cause: e });
}

function _causeCode(e: Error): string | null {
  let c: unknown = e.cause;
  for (let i = 0; i < 4 && c; i++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    c = (c as { cause?: unknown }).cause;
  }
  return null;
}
