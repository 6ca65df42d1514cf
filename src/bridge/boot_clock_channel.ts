// The engine's boot clock, read from the native host as "elapsedRealtime" on "vyn/watch".
import { BootClock, setEngineBootClock, type BootAnswer } from '../core/boot_clock';
import { NotImplementedError } from '../platform/channels/channel';
import { engineEnd, type EngineEnd } from '../platform/channels/protocol';

export const bootClockChannelName = 'vyn/watch';
export const bootClockMethod = 'elapsedRealtime';

/** A boot clock over a channel to the host. A host without the handler is not asked again. */
export function channelBootClock(channel: EngineEnd<'vyn/watch'>): BootClock {
  return new BootClock(async (): Promise<BootAnswer> => {
    try {
      const v: unknown = await channel.invokeMethod(bootClockMethod);
      if (v === null) return { kind: 'value', ms: null };
      if (typeof v === 'number' && Number.isSafeInteger(v)) return { kind: 'value', ms: v };
      return { kind: 'failed' };
    } catch (e) {
      return e instanceof NotImplementedError ? { kind: 'noHandler' } : { kind: 'failed' };
    }
  });
}

/** Called once at engine start; every later boot-clock reading of this engine asks the host. */
export function installBootClockChannel(channel?: EngineEnd<'vyn/watch'>): BootClock {
  const c = channelBootClock(channel ?? engineEnd(bootClockChannelName));
  setEngineBootClock(c);
  return c;
}
