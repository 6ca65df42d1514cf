// The overlay engine's app shell: OverlayHost as its only page, nothing of the main app.
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/kit/page_look.css';
import type { Transport } from '../platform/channels/channel';
import type { AppLifecycle } from '../platform/lifecycle';
import '../theme/fonts_overlay';
import { OverlayHost } from '../ui/overlay/overlay_screen';

export interface OverlayAppOptions {
  /** Left out: the realm's default transport, set up by the entry point from its port. */
  transport?: Transport;
  lifecycle?: AppLifecycle;
}

/** The app shell of the over-app window. */
export function overlayApp(options: OverlayAppOptions = {}): ReactElement {
  return (
    <StrictMode>
      <OverlayHost transport={options.transport} lifecycle={options.lifecycle} />
    </StrictMode>
  );
}

/**
 * Shows the overlay app in `container` and returns its end. The page's end (the host taking the
 * window away) unmounts it, which stops the engine's timer, lifecycle observer and channel handler.
 */
export function mountOverlayApp(container: Element, options: OverlayAppOptions = {}): () => void {
  const root = createRoot(container);
  root.render(overlayApp(options));
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    window.removeEventListener('pagehide', end);
    root.unmount();
  };
  window.addEventListener('pagehide', end);
  return end;
}
