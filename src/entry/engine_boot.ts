// The start of every engine in the browser: wait for the host's start message with the ports,
// then wire channels, log and clock. Record engines (main, rollover) also get the storage port.
import {
  EventChannel,
  EventSink,
  portTransport,
  setDefaultTransport,
  type Transport,
} from '../platform/channels/channel';
import { offsetClock, setClock } from '../platform/clock';
import {
  clockChannelName,
  logChannelName,
  type EngineName,
  type EngineReadyMessage,
  type EngineStartMessage,
} from '../platform/channels/engine_start';
import { addLogSink, logVyn } from '../platform/log';

export interface EngineStart {
  message: EngineStartMessage;
  hostPort: MessagePort;
  storagePort: MessagePort | null;
}

interface _Scope {
  addEventListener(type: 'message', l: (ev: MessageEvent) => void): void;
  removeEventListener(type: 'message', l: (ev: MessageEvent) => void): void;
}

/** Says "ready" through post and resolves with the host's start message. */
export function waitForStart(
  engine: EngineName,
  scope: _Scope,
  post: (m: EngineReadyMessage) => void,
): Promise<EngineStart> {
  return new Promise((resolve) => {
    const onMessage = (ev: MessageEvent) => {
      const m = ev.data as Partial<EngineStartMessage> | null;
      if (!m || m.type !== 'vyn/start' || m.engine !== engine || ev.ports.length < 1) return;
      scope.removeEventListener('message', onMessage);
      resolve({
        message: m as EngineStartMessage,
        hostPort: ev.ports[0],
        storagePort: ev.ports[1] ?? null,
      });
    };
    scope.addEventListener('message', onMessage);
    post({ type: 'vyn/ready', engine });
  });
}

/** Channels over the host port, every log line to the host's log pane, the phone's clock. */
export function bootEngine(start: EngineStart): Transport {
  const transport = portTransport(start.hostPort);
  setDefaultTransport(transport);
  const logSink = new EventSink(logChannelName, transport);
  addLogSink((line) => {
    try {
      logSink.emit(line);
    } catch {
      // the line was already written to the console
    }
  });
  setClock(offsetClock(start.message.clockOffsetMs));
  new EventChannel(clockChannelName, transport).receiveBroadcastStream((e) => {
    const offset = (e as { offsetMs?: unknown } | null)?.offsetMs;
    if (typeof offset === 'number') setClock(offsetClock(offset));
    else logVyn('clock event ignored: ' + JSON.stringify(e));
  });
  return transport;
}
