// One engine's line to the host: the channel transport over a fresh port, the log, clock and
// lifecycle streams, and the start message that hands the engine its ports.
import {
  EventChannel,
  EventSink,
  portTransport,
  type PortLike,
  type Transport,
} from '../../src/platform/channels/channel';
import {
  clockChannelName,
  logChannelName,
  type EngineName,
  type EngineReadyMessage,
  type EngineStartMessage,
} from '../../src/platform/channels/engine_start';
import { lifecycleChannelName, type AppLifecycleState } from '../../src/platform/lifecycle';

export interface EngineLink {
  engine: EngineName;
  transport: Transport;
  clock: EventSink;
  lifecycle: EventSink;
}

export interface LinkOptions {
  engine: EngineName;
  clockOffsetMs: number;
  onLog(line: string): void;
  /** Resolves once the engine said it is ready. */
  ready: Promise<void>;
  /** Posts the start message with the ports to the engine. */
  post(message: EngineStartMessage, transfer: Transferable[]): void;
  storagePort?: MessagePort;
}

export async function linkEngine(o: LinkOptions): Promise<EngineLink> {
  const { port1, port2 } = new MessageChannel();
  const transport = portTransport(port1 as unknown as PortLike);
  new EventChannel(logChannelName, transport).receiveBroadcastStream((line) =>
    o.onLog(String(line)),
  );
  const link: EngineLink = {
    engine: o.engine,
    transport,
    clock: new EventSink(clockChannelName, transport),
    lifecycle: new EventSink(lifecycleChannelName, transport),
  };
  await o.ready;
  const ports: Transferable[] = [port2];
  if (o.storagePort) ports.push(o.storagePort);
  o.post({ type: 'vyn/start', engine: o.engine, clockOffsetMs: o.clockOffsetMs }, ports);
  return link;
}

/** Resolves when the frame's page says it is ready. */
export function frameReady(frame: HTMLIFrameElement, engine: EngineName): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (ev: MessageEvent) => {
      const m = ev.data as EngineReadyMessage | null;
      if (ev.source !== frame.contentWindow || m?.type !== 'vyn/ready' || m.engine !== engine)
        return;
      window.removeEventListener('message', onMessage);
      resolve();
    };
    window.addEventListener('message', onMessage);
  });
}

/** Resolves when the worker says it is ready. */
export function workerReady(worker: Worker, engine: EngineName): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (ev: MessageEvent) => {
      const m = ev.data as EngineReadyMessage | null;
      if (m?.type !== 'vyn/ready' || m.engine !== engine) return;
      worker.removeEventListener('message', onMessage);
      resolve();
    };
    worker.addEventListener('message', onMessage);
  });
}

/** Leaving the foreground goes through inactive and hidden to paused, as on the phone. */
export const toBackground: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
export const toForeground: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];
