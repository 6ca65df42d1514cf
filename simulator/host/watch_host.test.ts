import { describe, expect, it } from 'vitest';
import {
  inProcessChannelPair,
  MethodChannel,
  NotImplementedError,
} from '../../src/platform/channels/channel';
import { createWatchHost, watchPushes, watchQueries, watchSignals } from './watch_host';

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
});
