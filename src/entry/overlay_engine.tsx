// The overlay engine: an app shell whose only page is the over-app host. No record, no bridge:
// everything it shows comes over "vyn/overlay".
import '@fontsource/gaegu/400.css';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MethodChannel, type CodecValue } from '../platform/channels/channel';
import { logFailure } from '../platform/log';

export const overlayChannelName = 'vyn/overlay';

/** Stand-in for the over-app host until it lands: pulls the state map once and shows its mode. */
export function OverlayPlaceholder(props: { channel?: MethodChannel }) {
  const [state, setState] = useState<CodecValue | undefined>(undefined);
  useEffect(() => {
    const ch = props.channel ?? new MethodChannel(overlayChannelName);
    let live = true;
    ch.invokeMethod('state').then(
      (s) => live && setState(s),
      (e) => logFailure('overlay state', e),
    );
    return () => {
      live = false;
    };
  }, [props.channel]);
  const mode =
    state && typeof state === 'object' && !Array.isArray(state) && typeof state.mode === 'string'
      ? state.mode
      : null;
  return (
    <main style={{ fontFamily: "'Gaegu', sans-serif", padding: 24 }}>
      <h1>vyn</h1>
      <p data-testid="overlay-mode">{mode ?? '…'}</p>
    </main>
  );
}

/**
 * Shows the overlay's app shell in the page's root element (or the root given) and returns.
 * The placeholder stands until the over-app host's shell (overlay_page.tsx) builds.
 */
export function overlayMain(root: Root = createRoot(document.getElementById('root')!)): void {
  root.render(<OverlayPlaceholder />);
}
