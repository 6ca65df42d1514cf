// What the host keeps of the over-app window in its record, apart from the window's rules
// (overlay_model.ts), which read the rest of the host's state.
/** The window's page, by its wire name; null: no window. */
export type WindowMode = 'gate' | 'gateStrip' | 'exit' | 'lowModal' | 'low' | 'break';

/** What the host keeps of the window; plain data, saved with the rest of its record. */
export interface OverlayWindowState {
  mode: WindowMode | null;
  /** The watched app the window is about. */
  pkg: string | null;
  /** The user went through the gate: the balance runs and the fuse burns. */
  passed: boolean;
  /** A "snooze" lets the user in without the balance running until then. */
  graceUntilMs: number | null;
  /** The moment the use was counted up to. */
  countedToMs: number;
  /** Milliseconds counted down from the balance copy since its last push. */
  spentMs: number;
  /** Milliseconds of use since the last break. */
  breakMs: number;
  lowThresholdSeconds: number;
  justUsedSeconds: number;
}

export function freshOverlayState(nowMs: number): OverlayWindowState {
  return {
    mode: null,
    pkg: null,
    passed: false,
    graceUntilMs: null,
    countedToMs: nowMs,
    spentMs: 0,
    breakMs: 0,
    lowThresholdSeconds: 0,
    justUsedSeconds: 0,
  };
}
