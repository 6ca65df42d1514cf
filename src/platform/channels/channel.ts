// Method and event channels, all multiplexed over one MessagePort-like object per engine.
// Wire messages are plain objects tagged with the channel name; calls carry an id that is only
// meaningful to the transport that sent them, so both sides may call each other on one channel.

import { errorText, logVyn } from '../log';
import { checkCodecValue, CodecError, type CodecValue } from './codec';

/** The channel's own error set, as carried on the wire. */
type _WireError =
  | { kind: 'notImplemented' }
  | { kind: 'error'; code: string; message: string; details: CodecValue };

export type WireMessage =
  | { ch: string; t: 'call'; id: number; method: string; args: CodecValue }
  | { ch: string; t: 'ok'; id: number; result: CodecValue }
  | { ch: string; t: 'fail'; id: number; error: _WireError }
  | { ch: string; t: 'listen' }
  | { ch: string; t: 'cancel' }
  | { ch: string; t: 'event'; data: CodecValue }
  | { ch: string; t: 'eventError'; code: string; message: string };

/** Something with postMessage and onmessage: a MessagePort, a Worker, a worker's self. */
export interface PortLike {
  postMessage(message: unknown): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

export interface Transport {
  /** Sends a call and settles with the other side's answer. */
  call(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  /** The one handler of calls on a channel at this side; null leaves calls unhandled ("not implemented"). */
  setCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Event-stream messages for one channel; returns the unsubscribe. */
  listen(channel: string, listener: (message: WireMessage) => void): () => void;
  send(message: WireMessage): void;
}

export type MethodCallHandler = (
  method: string,
  args: CodecValue,
) => Promise<CodecValue> | CodecValue;

/** The other side has no handler for this method (or none for the channel at all). */
export class NotImplementedError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`${channel} does not handle "${method}"`);
    this.name = 'NotImplementedError';
  }
}

/** The other side's handler failed; code and message are its own. */
export class ChannelCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: CodecValue = null,
  ) {
    super(message);
    this.name = 'ChannelCallError';
  }
}

class _MuxTransport implements Transport {
  readonly #listeners = new Map<string, Set<(m: WireMessage) => void>>();
  readonly #handlers = new Map<string, MethodCallHandler>();
  readonly #pending = new Map<
    number,
    { resolve: (v: CodecValue) => void; reject: (e: unknown) => void; ch: string; method: string }
  >();
  #ids = 0;

  constructor(readonly send: (message: WireMessage) => void) {}

  call(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const id = ++this.#ids;
    return new Promise<CodecValue>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, ch: channel, method });
      this.send({ ch: channel, t: 'call', id, method, args });
    });
  }

  setCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  listen(channel: string, listener: (message: WireMessage) => void): () => void {
    let set = this.#listeners.get(channel);
    if (!set) this.#listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.#listeners.get(channel) === set) this.#listeners.delete(channel);
    };
  }

  deliver(data: unknown): void {
    if (!_isWireMessage(data)) {
      logVyn('channel message ignored: not a channel message: ' + _preview(data));
      return;
    }
    switch (data.t) {
      case 'call':
        void this.#answer(data.ch, data.id, data.method, data.args);
        return;
      case 'ok':
      case 'fail': {
        const p = this.#pending.get(data.id);
        if (!p || p.ch !== data.ch) {
          logVyn(`${data.ch} answer ignored: no call ${data.id} is waiting`);
          return;
        }
        this.#pending.delete(data.id);
        if (data.t === 'ok') p.resolve(data.result);
        else if (data.error.kind === 'notImplemented')
          p.reject(new NotImplementedError(p.ch, p.method));
        else
          p.reject(new ChannelCallError(data.error.code, data.error.message, data.error.details));
        return;
      }
      default:
        for (const l of [...(this.#listeners.get(data.ch) ?? [])]) l(data);
    }
  }

  async #answer(ch: string, id: number, method: string, args: CodecValue): Promise<void> {
    const handler = this.#handlers.get(ch);
    const fail = (error: _WireError) => this.send({ ch, t: 'fail', id, error });
    if (!handler) return fail({ kind: 'notImplemented' });
    let result: CodecValue;
    try {
      result = await handler(method, args);
      if (result === undefined) result = null; // a handler that returns nothing answers null
      checkCodecValue(result, `${ch} ${method} result`);
    } catch (e) {
      if (e instanceof NotImplementedError) return fail({ kind: 'notImplemented' });
      if (e instanceof ChannelCallError) {
        return fail({
          kind: 'error',
          code: e.code,
          message: e.message,
          details: _safeDetails(e.details),
        });
      }
      if (e instanceof CodecError) logVyn(`${ch} ${method} answer refused: ${e.message}`);
      return fail({ kind: 'error', code: 'error', message: errorText(e), details: null });
    }
    this.send({ ch, t: 'ok', id, result });
  }
}

function _preview(d: unknown): string {
  const text = errorText(d);
  return text.length > 120 ? text.slice(0, 120) + '...' : text;
}

function _isWireMessage(d: unknown): d is WireMessage {
  if (typeof d !== 'object' || d === null) return false;
  const m = d as Record<string, unknown>;
  if (typeof m.ch !== 'string') return false;
  switch (m.t) {
    case 'call':
      return typeof m.id === 'number' && typeof m.method === 'string' && 'args' in m;
    case 'ok':
      return typeof m.id === 'number' && 'result' in m;
    case 'fail':
      return typeof m.id === 'number' && typeof m.error === 'object' && m.error !== null;
    case 'listen':
    case 'cancel':
      return true;
    case 'event':
      return 'data' in m;
    case 'eventError':
      return typeof m.code === 'string' && typeof m.message === 'string';
    default:
      return false;
  }
}

/** All channels of one engine over one port. */
export function portTransport(port: PortLike): Transport {
  const t = new _MuxTransport((m) => port.postMessage(m));
  port.onmessage = (ev: MessageEvent) => t.deliver(ev.data);
  return t;
}

/** Two transports wired to each other in this process; messages are copied and arrive later, as through a port. */
export function inProcessChannelPair(): [Transport, Transport] {
  let a: _MuxTransport | null = null;
  let b: _MuxTransport | null = null;
  const later = (to: () => _MuxTransport, m: WireMessage) => {
    const copy = structuredClone(m);
    void Promise.resolve().then(() => to().deliver(copy));
  };
  a = new _MuxTransport((m) => later(() => b!, m));
  b = new _MuxTransport((m) => later(() => a!, m));
  return [a, b];
}

let _default: Transport | null = null;

export function setDefaultTransport(t: Transport | null): void {
  _default = t;
}

export function defaultTransport(): Transport {
  if (!_default) throw new Error('no channel transport: the engine was started without its port');
  return _default;
}

/** Per method, the arguments it is called with (null: none); a method not named takes any value. */
export type CallArgs<Calls extends string> = { readonly [M in Calls]?: CodecValue };

/** The argument list of a call of M under the declarations A. */
export type CallArgsOf<A, M> = M extends keyof A
  ? A[M] extends null
    ? [args?: null]
    : [args: A[M]]
  : [args?: CodecValue];

/**
 * One named channel. `Calls` are the methods this side may call on the other, `Handles` those
 * it answers (see protocol.ts), `Args` the arguments of the calls where they are declared. Given
 * the list of `handles`, a call to any other method never reaches the handler: it is answered
 * "not implemented", or with nothing when `othersIgnored`.
 */
export class MethodChannel<
  Calls extends string = string,
  Handles extends string = string,
  Args extends CallArgs<Calls> = Record<never, never>,
> {
  readonly #transport: Transport;

  constructor(
    readonly name: string,
    transport?: Transport,
    readonly handles?: readonly Handles[],
    readonly othersIgnored = false,
  ) {
    this.#transport = transport ?? defaultTransport();
  }

  /** Rejects with NotImplementedError, ChannelCallError, or CodecError (before anything is sent). */
  invokeMethod<T = CodecValue, M extends Calls = Calls>(
    method: M,
    ...[args = null]: CallArgsOf<Args, M>
  ): Promise<T> {
    try {
      checkCodecValue(args, `${this.name} ${method} args`);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.#transport.call(this.name, method, args) as Promise<T>;
  }

  /** Replaces the handler of calls from the other side on this channel; a handler may throw NotImplementedError or ChannelCallError. */
  setMethodCallHandler(
    handler: ((method: Handles, args: CodecValue) => Promise<CodecValue> | CodecValue) | null,
  ): void {
    const known = this.handles ? new Set<string>(this.handles) : null;
    this.#transport.setCallHandler(
      this.name,
      handler &&
        ((method, args) => {
          if (known && !known.has(method)) {
            if (this.othersIgnored) return null;
            throw new NotImplementedError(this.name, method);
          }
          return handler(method as Handles, args);
        }),
    );
  }
}

function _safeDetails(d: CodecValue): CodecValue {
  try {
    checkCodecValue(d);
    return d;
  } catch {
    return null;
  }
}

/** The receiving side of a stream of events from the host. */
export class EventChannel {
  readonly #transport: Transport;
  readonly #subscribers = new Set<{
    onEvent: (e: CodecValue) => void;
    onError?: (e: unknown) => void;
  }>();
  #unlisten: (() => void) | null = null;

  constructor(
    readonly name: string,
    transport?: Transport,
  ) {
    this.#transport = transport ?? defaultTransport();
  }

  /** Starts receiving; the returned function stops. The host hears "listen" on the first subscriber and "cancel" after the last. */
  receiveBroadcastStream(
    onEvent: (e: CodecValue) => void,
    onError?: (e: unknown) => void,
  ): () => void {
    const sub = { onEvent, onError };
    this.#subscribers.add(sub);
    if (!this.#unlisten) {
      this.#unlisten = this.#transport.listen(this.name, (m) => this.#onMessage(m));
      this.#transport.send({ ch: this.name, t: 'listen' });
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#subscribers.delete(sub);
      if (this.#subscribers.size === 0 && this.#unlisten) {
        this.#unlisten();
        this.#unlisten = null;
        this.#transport.send({ ch: this.name, t: 'cancel' });
      }
    };
  }

  #onMessage(m: WireMessage): void {
    if (m.t !== 'event' && m.t !== 'eventError') return;
    for (const s of [...this.#subscribers]) {
      try {
        if (m.t === 'event') s.onEvent(m.data);
        else if (s.onError) s.onError(new ChannelCallError(m.code, m.message));
      } catch (e) {
        // one subscriber's fault must not keep the event from the others
        logVyn(`${this.name} event handling failed: ${errorText(e)}`);
      }
    }
  }
}

/** The sending side of an event stream (the host, or a test's scripted host). */
export class EventSink {
  readonly #transport: Transport;
  #listening = false;

  constructor(
    readonly name: string,
    transport: Transport,
    readonly hooks: { onListen?: () => void; onCancel?: () => void } = {},
  ) {
    this.#transport = transport;
    transport.listen(name, (m) => {
      if (m.t === 'listen') {
        this.#listening = true;
        hooks.onListen?.();
      } else if (m.t === 'cancel') {
        this.#listening = false;
        hooks.onCancel?.();
      }
    });
  }

  /** Whether the other side currently listens. Events sent while it does not are dropped there. */
  get listening(): boolean {
    return this.#listening;
  }

  emit(event: CodecValue): void {
    checkCodecValue(event, `${this.name} event`);
    this.#transport.send({ ch: this.name, t: 'event', data: event });
  }

  error(err: unknown): void {
    const code = err instanceof ChannelCallError ? err.code : 'error';
    const message = err instanceof ChannelCallError ? err.message : errorText(err);
    this.#transport.send({ ch: this.name, t: 'eventError', code, message });
  }
}
