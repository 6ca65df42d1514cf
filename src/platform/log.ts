// The one debug log of every engine. Lines start with "vyn: "; a sink can be added (the
// simulator collects every engine's lines in its log pane).

type Sink = (line: string) => void;
const sinks = new Set<Sink>();

export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function logLine(line: string): void {
  console.debug(line);
  for (const s of sinks) {
    try {
      s(line);
    } catch {
      // a broken sink must not break the caller
    }
  }
}

/** "vyn: " + what + " failed: " + error */
export function logFailure(what: string, error: unknown): void {
  logLine('vyn: ' + what + ' failed: ' + errorText(error));
}

export function logVyn(text: string): void {
  logLine('vyn: ' + text);
}

/** The log as the app's rooms are handed it: "vyn: " + what + " failed: " + the error, or "vyn: " + a text. */
export interface Log {
  failure(what: string, error: unknown): void;
  line(text: string): void;
}

/** The engine's own log. */
export const vynLog: Log = { failure: logFailure, line: logVyn };

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}
