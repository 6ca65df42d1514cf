import { describe, expect, it } from 'vitest';
import {
  EventChannel,
  inProcessChannelPair,
  MethodChannel,
  NotImplementedError,
} from '../../src/platform/channels/channel';
import { createWatchHost } from './watch_host';
import type { CodecValue } from '../../src/platform/channels/codec';
import { watchPushes, watchQueries, watchSignals } from '../../src/platform/channels/protocol';

describe('watch host stand-in', () => {
  it.each([...watchQueries, ...watchSignals, ...watchPushes])(
    'answers "%s" with the empty answer and records it',
    async (method) => {
      const [engine, host] = inProcessChannelPair();
      const watch = createWatchHost();
      watch.attach('main', host);
      await expect(
        new MethodChannel('vyn/watch', engine).invokeMethod(method, { a: 1 }),
      ).resolves.toBeNull();
      expect(watch.calls).toEqual([{ engine: 'main', method, args: { a: 1 } }]);
    },
  );

  it('leaves an unknown method unhandled, so the caller sees "not implemented"', async () => {
    const [engine, host] = inProcessChannelPair();
    const watch = createWatchHost();
    watch.attach('main', host);
    await expect(
      new MethodChannel('vyn/watch', engine).invokeMethod('setBalanse'),
    ).rejects.toBeInstanceOf(NotImplementedError);
    expect(watch.calls).toEqual([]);
  });

  it('can call "route" on the engine through the channel it gives back', async () => {
    const [engine, host] = inProcessChannelPair();
    const routes: string[] = [];
    new MethodChannel('vyn/watch', engine).setMethodCallHandler((m, a) => {
      if (m === 'route' && typeof a === 'string') routes.push(a);
      return null;
    });
    const ch = createWatchHost().attach('main', host);
    await ch.invokeMethod('route', '/records');
    expect(routes).toEqual(['/records']);
  });

  it('with a host model: its answers go back, and each engine has an event stream until detached', async () => {
    const [engine, host] = inProcessChannelPair();
    const watch = createWatchHost({
      answer: (e, method) => (method === 'hasUsage' ? e === 'main' : null),
    });
    watch.attach('main', host);
    await expect(new MethodChannel('vyn/watch', engine).invokeMethod('hasUsage')).resolves.toBe(
      true,
    );
    const sink = watch.events('main');
    expect(sink).not.toBeNull();
    const got: CodecValue[] = [];
    new EventChannel('vyn/watch/events', engine).receiveBroadcastStream((e) => got.push(e));
    await new Promise((r) => setTimeout(r, 0));
    expect(sink!.listening).toBe(true);
    sink!.emit({ type: 'watchedForeground', pkg: 'p' });
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([{ type: 'watchedForeground', pkg: 'p' }]);
    watch.detach('main');
    expect(watch.events('main')).toBeNull();
  });

  it('a call of an engine that ended, still on its way, is refused and reaches no model', async () => {
    const [engine, host] = inProcessChannelPair();
    const asked: string[] = [];
    const watch = createWatchHost({
      onCall: (c) => asked.push(c.method),
      answer: () => ['a|1|2'],
    });
    watch.attach('main', host);
    const call = new MethodChannel('vyn/watch', engine).invokeMethod('drainPending');
    watch.detach('main');
    await expect(call).rejects.toThrow('the main engine has ended');
    // a new engine of that name is answered
    const [engine2, host2] = inProcessChannelPair();
    watch.attach('main', host2);
    await expect(
      new MethodChannel('vyn/watch', engine2).invokeMethod('drainPending'),
    ).resolves.toEqual(['a|1|2']);
    expect(asked).toEqual(['drainPending']);
  });
});
