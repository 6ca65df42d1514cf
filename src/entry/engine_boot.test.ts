import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  EventSink,
  MethodChannel,
  portTransport,
  setDefaultTransport,
  type PortLike,
} from '../platform/channels/channel';
import { clock, setClock, systemClock } from '../platform/clock';
import { logVyn } from '../platform/log';
import { bootEngine, waitForStart } from './engine_boot';
import {
  clockChannelName,
  logChannelName,
  type EngineReadyMessage,
} from '../platform/channels/engine_start';

afterEach(() => {
  setDefaultTransport(null);
  setClock(systemClock);
});

describe('waitForStart', () => {
  it('says ready, ignores what is not its start message, and resolves with the ports', async () => {
    const scope = new EventTarget() as unknown as Parameters<typeof waitForStart>[1];
    const said: EngineReadyMessage[] = [];
    const started = waitForStart('rollover', scope, (m) => said.push(m));
    expect(said).toEqual([{ type: 'vyn/ready', engine: 'rollover' }]);
    const host = new MessageChannel();
    const storage = new MessageChannel();
    const send = (data: unknown, ports: MessagePort[]) =>
      (scope as unknown as EventTarget).dispatchEvent(new MessageEvent('message', { data, ports }));
    send({ type: 'vyn/start', engine: 'main', clockOffsetMs: 0 }, [host.port2]); // another engine's
    send({ type: 'vyn/start', engine: 'rollover', clockOffsetMs: 0 }, []); // no port
    send('hello', [host.port2]);
    send({ type: 'vyn/start', engine: 'rollover', clockOffsetMs: 5 }, [host.port2, storage.port2]);
    const s = await started;
    expect(s.message.clockOffsetMs).toBe(5);
    expect(s.hostPort).toBe(host.port2);
    expect(s.storagePort).toBe(storage.port2);
    for (const p of [host.port1, host.port2, storage.port1, storage.port2]) p.close();
  });
});

describe('bootEngine', () => {
  it('sends every log line to the host, sets the phone clock and follows its jumps, and makes the port the default transport', async () => {
    const { port1, port2 } = new MessageChannel();
    const hostSide = portTransport(port1 as unknown as PortLike);
    const lines: string[] = [];
    new EventChannel(logChannelName, hostSide).receiveBroadcastStream((l) => lines.push(String(l)));
    const clockSink = new EventSink(clockChannelName, hostSide);
    new MethodChannel('vyn/watch', hostSide).setMethodCallHandler(() => 42);

    bootEngine({
      message: { type: 'vyn/start', engine: 'main', clockOffsetMs: 3_600_000 },
      hostPort: port2,
      storagePort: null,
    });
    expect(clock().nowMs() - Date.now()).toBeGreaterThanOrEqual(3_600_000 - 50);
    await expect(new MethodChannel('vyn/watch').invokeMethod('elapsedRealtime')).resolves.toBe(42);

    logVyn('hello from the engine');
    await vi.waitFor(() => expect(lines).toEqual(['vyn: hello from the engine']));

    await vi.waitFor(() => expect(clockSink.listening).toBe(true));
    clockSink.emit({ offsetMs: 86_400_000 });
    await vi.waitFor(() =>
      expect(clock().nowMs() - Date.now()).toBeGreaterThanOrEqual(86_400_000 - 50),
    );
    clockSink.emit('soon');
    await vi.waitFor(() => expect(lines).toContain('vyn: clock event ignored: "soon"'));
    expect(clock().nowMs() - Date.now()).toBeGreaterThanOrEqual(86_400_000 - 50);
    port1.close();
    port2.close();
  });
});
