// Named moments of an engine's start on the page's performance timeline ("vyn-start:" + name),
// read by the start benchmark; nothing happens where the runtime keeps no timeline.
export const startMarkPrefix = 'vyn-start:';

export function startMark(name: string): void {
  try {
    globalThis.performance?.mark?.(startMarkPrefix + name);
  } catch {
    // a timeline that refuses marks costs the start nothing
  }
}
