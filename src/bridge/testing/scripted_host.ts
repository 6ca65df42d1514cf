// Tests' stand-in for the native host: the other end of an in-process channel pair that records
// every call on "vyn/watch" and "vyn/rollover" and answers from a script.
import {
  ChannelCallError,
  EventSink,
  inProcessChannelPair,
  type Transport,
} from '../../platform/channels/channel';
import { hostEnd, type HostEnd } from '../../platform/channels/protocol';
import { addLogSink } from '../../platform/log';
import { FakeClock } from '../../platform/testing/fake_clock';
import { openTestDb, type TestDb } from '../../data/testing/test_db';
import { WatchBridge } from '../watch_bridge';
import type { CodecValue } from '../../platform/channels/codec';

export interface HostCall {
  method: string;
  args: CodecValue;
}

export type Answer = (args: CodecValue) => CodecValue | Promise<CodecValue>;

export interface ScriptedHost {
  engine: Transport;
  host: Transport;
  calls: HostCall[];
  /** Answers by method; a method without one answers null. */
  answers: Map<string, Answer>;
  /** The host's side of "vyn/watch" (to call "route"). */
  watch: HostEnd<'vyn/watch'>;
  events: EventSink;
  /** Makes method fail with a handler error. */
  fail(method: string, message?: string): void;
  methods(): string[];
  argsOf(method: string): CodecValue[];
}

export function scriptedHost(): ScriptedHost {
  const [engine, host] = inProcessChannelPair();
  const calls: HostCall[] = [];
  const answers = new Map<string, Answer>();
  const answer = async (method: string, args: CodecValue) => {
    calls.push({ method, args });
    const a = answers.get(method);
    return a ? await a(args) : null;
  };
  const watch = hostEnd('vyn/watch', host);
  watch.setMethodCallHandler(answer);
  hostEnd('vyn/rollover', host).setMethodCallHandler((m, a) => answer('rollover.' + m, a));
  return {
    engine,
    host,
    calls,
    answers,
    watch,
    events: new EventSink('vyn/watch/events', host),
    fail(method, message = method + ' refused') {
      answers.set(method, () => {
        throw new ChannelCallError('host', message);
      });
    },
    methods: () => calls.map((c) => c.method),
    argsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
  };
}

/** Local noon of 10 March 2026, well inside an app day. */
export const rigStartMs = new Date(2026, 2, 10, 12, 0, 0).getTime();

export interface BridgeRig {
  db: TestDb;
  host: ScriptedHost;
  bridge: WatchBridge;
  clock: FakeClock;
  lines: string[];
  close(): Promise<void>;
}

export async function openBridgeRig(opts: { seed?: boolean } = {}): Promise<BridgeRig> {
  const clock = new FakeClock(rigStartMs);
  const db = await openTestDb({ clock });
  if (opts.seed !== false) await db.repo.seedIfEmpty();
  const host = scriptedHost();
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  return {
    db,
    host,
    bridge: new WatchBridge(db.repo, host.engine),
    clock,
    lines,
    async close() {
      stop();
      await db.cleanup();
    },
  };
}

/** Lets queued channel messages and their handlers run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
