import { describe, expect, it, vi } from 'vitest';
import { inProcessChannelPair, MethodChannel, NotImplementedError } from './channel';
import { channelMethods, engineEnd, hostEnd, type MethodChannelName } from './protocol';

const names = Object.keys(channelMethods) as MethodChannelName[];

describe('the two ends of a channel', () => {
  it.each(names)('%s: each end answers every method the list gives it', async (name) => {
    const [engine, host] = inProcessChannelPair();
    const hostSide = hostEnd(name, host);
    const engineSide = engineEnd(name, engine);
    hostSide.setMethodCallHandler((method) => 'host ' + method);
    engineSide.setMethodCallHandler((method) => 'engine ' + method);
    for (const m of channelMethods[name].host)
      await expect(engineSide.invokeMethod(m)).resolves.toBe('host ' + m);
    for (const m of channelMethods[name].engine)
      await expect(hostSide.invokeMethod(m)).resolves.toBe('engine ' + m);
  });

  it('the host answers a method outside the list "not implemented", without its handler', async () => {
    const [engine, host] = inProcessChannelPair();
    const handler = vi.fn(() => 1);
    hostEnd('vyn/watch', host).setMethodCallHandler(handler);
    // an engine end that does not know the list, as a misspelt or stale caller
    const err = await new MethodChannel('vyn/watch', engine)
      .invokeMethod('setBalanse', { seconds: 1 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NotImplementedError);
    expect(handler).not.toHaveBeenCalled();
  });

  it('the engine answers a host call outside its list with nothing, without its handler', async () => {
    const [engine, host] = inProcessChannelPair();
    const handler = vi.fn(() => 'routed');
    engineEnd('vyn/watch', engine).setMethodCallHandler(handler);
    await expect(
      new MethodChannel('vyn/watch', host).invokeMethod('show', '/earn'),
    ).resolves.toBeNull();
    expect(handler).not.toHaveBeenCalled();
    await expect(hostEnd('vyn/watch', host).invokeMethod('route', '/earn')).resolves.toBe('routed');
    expect(handler).toHaveBeenCalledWith('route', '/earn');
  });

  it('makes a misspelt method a compile error on either end, and a refused call at run time', async () => {
    const [engine, host] = inProcessChannelPair();
    const seen: string[] = [];
    hostEnd('vyn/watch', host).setMethodCallHandler((method) => {
      // @ts-expect-error a case the list cannot send
      if (method === 'setBalanse') seen.push('misspelt');
      seen.push(method);
      return null;
    });
    // @ts-expect-error "setBalanse" is not a method of "vyn/watch"
    const misspelt = engineEnd('vyn/watch', engine).invokeMethod('setBalanse');
    await expect(misspelt).rejects.toBeInstanceOf(NotImplementedError);
    await engineEnd('vyn/watch', engine).invokeMethod('setBalance', { seconds: 1 });
    expect(seen).toEqual(['setBalance']);

    engineEnd('vyn/overlay', engine).setMethodCallHandler(() => 'pulled');
    // @ts-expect-error the host does not call "state" on the overlay: the overlay calls it
    await expect(hostEnd('vyn/overlay', host).invokeMethod('state')).resolves.toBeNull();
  });
});
