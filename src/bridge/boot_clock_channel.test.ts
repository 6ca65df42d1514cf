/*
 * Checks how a boot clock read over an in-process channel turns the host's answers into a number
 * or null. A safe integer passes through and everything else reads as null, but the reasons
 * differ: after an ordinary failure the host is asked again, while a host without the handler is
 * remembered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BootClock, bootElapsedMs, setEngineBootClock } from '../core/boot_clock';
import {
  ChannelCallError,
  inProcessChannelPair,
  NotImplementedError,
} from '../platform/channels/channel';
import { engineEnd, hostEnd } from '../platform/channels/protocol';
import { channelBootClock, installBootClockChannel } from './boot_clock_channel';

function host(handler: ((method: string) => unknown) | null) {
  const [engine, native] = inProcessChannelPair();
  let calls = 0;
  if (handler) {
    hostEnd('vyn/watch', native).setMethodCallHandler(async (method) => {
      calls++;
      return handler(method) as never;
    });
  }
  return { channel: engineEnd('vyn/watch', engine), calls: () => calls };
}

describe('channelBootClock', () => {
  // Installing a clock sets state shared by the whole engine, so each test puts back one that has
  // no host.
  afterEach(() => setEngineBootClock(new BootClock(null)));

  it.each([
    ['an integer', () => 987_654_321, 987_654_321],
    ['null', () => null, null],
    ['a fraction', () => 12.5, null],
    ['a string', () => '123', null],
    [
      'a handler error',
      () => {
        throw new ChannelCallError('UNAVAILABLE', 'no clock');
      },
      null,
    ],
  ])('answer %s reads as %j', async (_what, answer, expected) => {
    // Another method name would get null, so the integer row also proves which method is called.
    const h = host((m) => (m === 'elapsedRealtime' ? answer() : null));
    expect(await channelBootClock(h.channel).elapsedMs()).toBe(expected);
  });

  it('asks again after a handler error', async () => {
    let n = 0;
    const h = host(() => {
      if (n++ === 0) throw new Error('flaky');
      return 5;
    });
    const c = channelBootClock(h.channel);
    expect(await c.elapsedMs()).toBeNull();
    expect(await c.elapsedMs()).toBe(5);
    expect(h.calls()).toBe(2);
  });

  it('remembers a host that does not handle the method for the whole engine', async () => {
    const h = host(() => {
      throw new NotImplementedError('vyn/watch', 'elapsedRealtime');
    });
    installBootClockChannel(h.channel);
    expect(await bootElapsedMs()).toBeNull();
    expect(await bootElapsedMs()).toBeNull();
    expect(h.calls()).toBe(1);
  });

  it('remembers a host with no handler on the channel at all', async () => {
    const h = host(null);
    const c = channelBootClock(h.channel);
    expect(await c.elapsedMs()).toBeNull();
    // With no handler there is no call to count, so the remembered flag is checked instead.
    expect(c.hostLacksHandler).toBe(true);
  });
});
