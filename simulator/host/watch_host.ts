// The host's side of "vyn/watch" and "vyn/watch/events". The phone's host model answers; without
// one every method the app may call gets its empty answer (null). Unknown methods stay
// unhandled, so a misspelt call fails loudly as "not implemented".
import { EventSink, type Transport } from '../../src/platform/channels/channel';
import { hostEnd, type HostEnd, type WatchMethod } from '../../src/platform/channels/protocol';
import type { CodecValue } from '../../src/platform/channels/codec';

export interface WatchCall {
  engine: string;
  method: WatchMethod;
  args: CodecValue;
}

/** When the host gave an engine its answer (performance.now()); a failed call has none. */
export interface WatchAnswer {
  engine: string;
  method: WatchMethod;
  atMs: number;
}

export interface WatchHost {
  /** Every call received, in order, from every engine. */
  readonly calls: WatchCall[];
  /** Every answer given, in the order given. */
  readonly answers: WatchAnswer[];
  /** The host's side of "vyn/watch" for one engine; returns the channel (for "route" calls to it). */
  attach(engine: string, transport: Transport): HostEnd<'vyn/watch'>;
  /** The engine's "vyn/watch/events" stream, while it is attached. */
  events(engine: string): EventSink | null;
  /** The engine is gone: its event stream with it. */
  detach(engine: string): void;
}

export interface WatchHostOptions {
  onCall?(c: WatchCall): void;
  /** The host's answer; without one every known method is answered with null. */
  answer?(engine: string, method: WatchMethod, args: CodecValue): CodecValue | Promise<CodecValue>;
  /** The engine is gone (after its event stream). */
  detached?(engine: string): void;
}

export function createWatchHost(
  options: WatchHostOptions | ((c: WatchCall) => void) = {},
): WatchHost {
  const o: WatchHostOptions = typeof options === 'function' ? { onCall: options } : options;
  const calls: WatchCall[] = [];
  const answers: WatchAnswer[] = [];
  const sinks = new Map<string, EventSink>();
  // the attachment each engine name has now: an ended engine's calls still on their way are refused
  const attached = new Map<string, Transport>();
  return {
    calls,
    answers,
    attach(engine, transport) {
      const ch = hostEnd('vyn/watch', transport);
      attached.set(engine, transport);
      ch.setMethodCallHandler((method, args) => {
        if (attached.get(engine) !== transport) throw new Error(`the ${engine} engine has ended`);
        const call = { engine, method, args };
        calls.push(call);
        o.onCall?.(call);
        const answer = o.answer ? o.answer(engine, method, args) : null;
        const given = () => answers.push({ engine, method, atMs: performance.now() });
        if (!(answer instanceof Promise)) {
          given();
          return answer;
        }
        return answer.then((v) => {
          given();
          return v;
        });
      });
      sinks.set(engine, new EventSink('vyn/watch/events', transport));
      return ch;
    },
    events: (engine) => sinks.get(engine) ?? null,
    detach(engine) {
      sinks.delete(engine);
      attached.delete(engine);
      o.detached?.(engine);
    },
  };
}
