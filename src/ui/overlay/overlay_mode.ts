// The over-app window's modes, as the host names them in the state map's "mode".

export const overlayModes = [
  'gate',
  'gateStrip',
  'exitReport',
  'lowModal',
  'low',
  'breakTime',
] as const;
export type OverlayMode = (typeof overlayModes)[number];

const _wireNames: Record<OverlayMode, string> = {
  gate: 'gate',
  gateStrip: 'gateStrip',
  exitReport: 'exit',
  lowModal: 'lowModal',
  low: 'low',
  breakTime: 'break',
};

export function overlayModeWireName(mode: OverlayMode): string {
  return _wireNames[mode];
}

/** Exact wire names only; anything else (another case, a number, nothing) is the gate. */
export function parseOverlayMode(value: unknown): OverlayMode {
  if (typeof value !== 'string') return 'gate';
  for (const m of overlayModes) if (_wireNames[m] === value) return m;
  return 'gate';
}

export const OverlayMode = {
  parse: parseOverlayMode,
  wireName: overlayModeWireName,
  members: overlayModes,
} as const;
