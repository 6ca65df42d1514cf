// The handshake that starts an engine: it says "ready", the host answers with the start message
// and transfers the ports (the channels' port first, then the storage worker's when it has one).

export type EngineName = 'main' | 'overlay' | 'rollover';

export interface EngineReadyMessage {
  type: 'vyn/ready';
  engine: EngineName;
}

export interface EngineStartMessage {
  type: 'vyn/start';
  engine: EngineName;
  /** The phone's wall clock minus the real one. */
  clockOffsetMs: number;
}

export const logChannelName = 'vyn/log';
export const clockChannelName = 'vyn/clock';
