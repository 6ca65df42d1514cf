import { describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../log';
import {
  ChannelCallError,
  defaultTransport,
  EventChannel,
  EventSink,
  inProcessChannelPair,
  MethodChannel,
  NotImplementedError,
  portTransport,
  setDefaultTransport,
  type PortLike,
} from './channel';
import { CodecError, type CodecValue } from './codec';

function collectLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  return { lines, stop };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MethodChannel', () => {
  it('calls the other side and returns its answer, in both directions on one channel', async () => {
    const [engine, host] = inProcessChannelPair();
    const engineSide = new MethodChannel('vyn/watch', engine);
    const hostSide = new MethodChannel('vyn/watch', host);
    hostSide.setMethodCallHandler((method, args) => ({ method, args }));
    engineSide.setMethodCallHandler(async (method) => (method === 'ping' ? 'pong' : null));

    await expect(engineSide.invokeMethod('elapsedRealtime', { a: [1, 'x'] })).resolves.toEqual({
      method: 'elapsedRealtime',
      args: { a: [1, 'x'] },
    });
    await expect(hostSide.invokeMethod('ping')).resolves.toBe('pong');
  });

  it('keeps concurrent calls apart and answers each with its own result', async () => {
    const [engine, host] = inProcessChannelPair();
    new MethodChannel('c', host).setMethodCallHandler(async (_m, args) => {
      const n = args as number;
      await new Promise((r) => setTimeout(r, (5 - n) * 3)); // later calls finish first
      return n * 10;
    });
    const ch = new MethodChannel('c', engine);
    await expect(
      Promise.all([1, 2, 3, 4].map((n) => ch.invokeMethod<number>('x', n))),
    ).resolves.toEqual([10, 20, 30, 40]);
  });

  it('multiplexes channels over one transport without crossing them', async () => {
    const [engine, host] = inProcessChannelPair();
    new MethodChannel('vyn/watch', host).setMethodCallHandler(() => 'watch');
    new MethodChannel('vyn/overlay', host).setMethodCallHandler(() => 'overlay');
    await expect(new MethodChannel('vyn/overlay', engine).invokeMethod('a')).resolves.toBe(
      'overlay',
    );
    await expect(new MethodChannel('vyn/watch', engine).invokeMethod('a')).resolves.toBe('watch');
  });

  it.each([
    ['no handler on the channel at all', () => {}],
    [
      'a handler that does not know the method',
      (host: MethodChannel) =>
        host.setMethodCallHandler((m) => {
          if (m === 'known') return 1;
          throw new NotImplementedError(host.name, m);
        }),
    ],
    [
      'a handler that was removed',
      (host: MethodChannel) => {
        host.setMethodCallHandler(() => 1);
        host.setMethodCallHandler(null);
      },
    ],
  ])('fails with NotImplementedError for %s', async (_label, setUp) => {
    const [engine, host] = inProcessChannelPair();
    setUp(new MethodChannel('vyn/watch', host));
    const err = await new MethodChannel('vyn/watch', engine)
      .invokeMethod('openGate')
      .catch((e) => e);
    expect(err).toBeInstanceOf(NotImplementedError);
    expect(err).not.toBeInstanceOf(ChannelCallError);
    expect(err.method).toBe('openGate');
    expect(err.channel).toBe('vyn/watch');
  });

  it.each([
    [
      'a ChannelCallError keeps its code, message and details',
      new ChannelCallError('PERMISSION', '권한 없음', { n: 1 }),
      'PERMISSION',
      '권한 없음',
      { n: 1 },
    ],
    [
      'any other error arrives with code "error"',
      new TypeError('boom'),
      'error',
      'TypeError: boom',
      null,
    ],
  ])(
    'passes the handler\'s own error apart from "not implemented": %s',
    async (_l, thrown, code, message, details) => {
      const [engine, host] = inProcessChannelPair();
      new MethodChannel('c', host).setMethodCallHandler(async () => {
        throw thrown;
      });
      const err = await new MethodChannel('c', engine).invokeMethod('m').catch((e) => e);
      expect(err).toBeInstanceOf(ChannelCallError);
      expect(err).toMatchObject({ code, message, details });
    },
  );

  it('refuses bad arguments at the sender, before anything is sent', async () => {
    const [engine, host] = inProcessChannelPair();
    const handler = vi.fn(() => null);
    new MethodChannel('c', host).setMethodCallHandler(handler);
    const ch = new MethodChannel('c', engine);
    for (const bad of [{ at: new Date() }, [undefined], { f: () => 1 }, 5n]) {
      await expect(ch.invokeMethod('m', bad as unknown as CodecValue)).rejects.toBeInstanceOf(
        CodecError,
      );
    }
    await tick();
    expect(handler).not.toHaveBeenCalled();
  });

  it('carries real numbers both ways; the reader decides what it accepts', async () => {
    const [engine, host] = inProcessChannelPair();
    new MethodChannel('c', host).setMethodCallHandler((_m, args) => ({
      got: args,
      usedMs: 1500.7,
    }));
    await expect(new MethodChannel('c', engine).invokeMethod('m', { x: 0.5 })).resolves.toEqual({
      got: { x: 0.5 },
      usedMs: 1500.7,
    });
  });

  it('refuses a bad answer at the answering side and tells the caller', async () => {
    const [engine, host] = inProcessChannelPair();
    const log = collectLog();
    new MethodChannel('c', host).setMethodCallHandler(
      () => ({ when: new Date(0) }) as unknown as CodecValue,
    );
    const err = await new MethodChannel('c', engine).invokeMethod('m').catch((e) => e);
    log.stop();
    expect(err).toBeInstanceOf(ChannelCallError);
    expect(err.message).toMatch(/c m result\.when is a Date/);
    expect(log.lines).toContain(
      'vyn: c m answer refused: c m result.when is a Date: only plain maps and lists can be sent',
    );
  });

  it('answers null for a handler that returns nothing', async () => {
    const [engine, host] = inProcessChannelPair();
    new MethodChannel('c', host).setMethodCallHandler(
      (() => undefined) as unknown as () => CodecValue,
    );
    await expect(new MethodChannel('c', engine).invokeMethod('m')).resolves.toBeNull();
  });

  it("delivers copies: the handler cannot change the caller's object", async () => {
    const [engine, host] = inProcessChannelPair();
    new MethodChannel('c', host).setMethodCallHandler((_m, args) => {
      (args as { n: number }).n = 99;
      return args;
    });
    const sent = { n: 1 };
    await expect(new MethodChannel('c', engine).invokeMethod('m', sent)).resolves.toEqual({
      n: 99,
    });
    expect(sent.n).toBe(1);
  });

  it('uses the default transport when none is given', async () => {
    const [engine, host] = inProcessChannelPair();
    setDefaultTransport(engine);
    try {
      expect(defaultTransport()).toBe(engine);
      new MethodChannel('c', host).setMethodCallHandler(() => 7);
      await expect(new MethodChannel('c').invokeMethod('m')).resolves.toBe(7);
    } finally {
      setDefaultTransport(null);
    }
    expect(() => new MethodChannel('c')).toThrow(/no channel transport/);
  });
});

describe('EventChannel and EventSink', () => {
  it('streams events and errors to every subscriber, tells the host of listen and cancel', async () => {
    const [engine, host] = inProcessChannelPair();
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const sink = new EventSink('vyn/lifecycle', host, { onListen, onCancel });
    const events = new EventChannel('vyn/lifecycle', engine);
    const a: CodecValue[] = [];
    const b: CodecValue[] = [];
    const errors: unknown[] = [];
    const stopA = events.receiveBroadcastStream(
      (e) => a.push(e),
      (e) => errors.push(e),
    );
    const stopB = events.receiveBroadcastStream((e) => b.push(e));
    await tick();
    expect(onListen).toHaveBeenCalledTimes(1);
    expect(sink.listening).toBe(true);

    sink.emit('resumed');
    sink.error(new ChannelCallError('LOST', 'gone'));
    sink.emit({ state: 'paused' });
    await tick();
    expect(a).toEqual(['resumed', { state: 'paused' }]);
    expect(b).toEqual(['resumed', { state: 'paused' }]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'LOST', message: 'gone' });

    stopA();
    stopA(); // a second stop changes nothing
    await tick();
    expect(onCancel).not.toHaveBeenCalled();
    sink.emit('inactive');
    await tick();
    expect(a).toHaveLength(2);
    expect(b).toEqual(['resumed', { state: 'paused' }, 'inactive']);

    stopB();
    await tick();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(sink.listening).toBe(false);
  });

  it('refuses a bad event at the sink', () => {
    const [, host] = inProcessChannelPair();
    expect(() => new EventSink('e', host).emit({ at: new Map() } as unknown as CodecValue)).toThrow(
      CodecError,
    );
  });

  it('keeps delivering to others when one subscriber throws, and logs it', async () => {
    const [engine, host] = inProcessChannelPair();
    const sink = new EventSink('e', host);
    const ch = new EventChannel('e', engine);
    const got: CodecValue[] = [];
    ch.receiveBroadcastStream(() => {
      throw new Error('bad subscriber');
    });
    ch.receiveBroadcastStream((e) => got.push(e));
    const log = collectLog();
    sink.emit(1);
    await tick();
    log.stop();
    expect(got).toEqual([1]);
    expect(log.lines).toContain('vyn: e event handling failed: Error: bad subscriber');
  });
});

describe('portTransport', () => {
  function portPair(): [PortLike, PortLike] {
    const { port1, port2 } = new MessageChannel();
    return [port1 as unknown as PortLike, port2 as unknown as PortLike];
  }

  it('carries calls and events over a real MessagePort', async () => {
    const [p1, p2] = portPair();
    const engine = portTransport(p1);
    const host = portTransport(p2);
    new MethodChannel('vyn/watch', host).setMethodCallHandler((m) =>
      m === 'elapsedRealtime' ? 12_345 : null,
    );
    await expect(
      new MethodChannel('vyn/watch', engine).invokeMethod('elapsedRealtime'),
    ).resolves.toBe(12_345);
    const got: CodecValue[] = [];
    new EventChannel('ev', engine).receiveBroadcastStream((e) => got.push(e));
    new EventSink('ev', host).emit([1, 2]);
    await vi.waitFor(() => expect(got).toEqual([[1, 2]]));
    (p1 as unknown as MessagePort).close();
    (p2 as unknown as MessagePort).close();
  });

  it('logs and drops messages that are not channel messages', async () => {
    const [p1, p2] = portPair();
    const engine = portTransport(p1);
    const host = portTransport(p2);
    const log = collectLog();
    (p2 as unknown as MessagePort).postMessage({ hello: 1 });
    (p2 as unknown as MessagePort).postMessage({ ch: 'c', t: 'ok', id: 77, result: 1 });
    new MethodChannel('c', host).setMethodCallHandler(() => 'still fine');
    await expect(new MethodChannel('c', engine).invokeMethod('m')).resolves.toBe('still fine');
    log.stop();
    expect(log.lines).toContain('vyn: channel message ignored: not a channel message: {"hello":1}');
    expect(log.lines).toContain('vyn: c answer ignored: no call 77 is waiting');
    (p1 as unknown as MessagePort).close();
    (p2 as unknown as MessagePort).close();
  });
});
