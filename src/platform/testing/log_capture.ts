// Tests: collects the engine's "vyn: " lines and keeps them off the test output.
import { vi } from 'vitest';
import { addLogSink } from '../log';

export interface LogCapture {
  readonly lines: string[];
  stop(): void;
}

export function captureLog(): LogCapture {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const lines: string[] = [];
  const unsink = addLogSink((l) => lines.push(l));
  return {
    lines,
    stop: () => {
      unsink();
      spy.mockRestore();
    },
  };
}
