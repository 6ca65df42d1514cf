// What the simulator page says to its storage worker. Engines speak StorageRequest on their own ports.

export type StorageControl =
  | { id: number; op: 'start'; failStartMs?: number }
  | { id: number; op: 'attach'; owner: string; port: MessagePort }
  | { id: number; op: 'detach'; owner: string }
  | { id: number; op: 'debugQuery'; path: string; sql: string; params?: (string | number | null)[] }
  | { id: number; op: 'debugFiles' }
  | { id: number; op: 'debugConnections' }
  | { id: number; op: 'debugWipe' };

export type StorageControlReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** A line for the simulator's log, sent by the worker unasked. */
export interface StorageLog {
  log: string;
}
