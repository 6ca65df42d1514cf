// The overlay engine: an app shell whose only page is the over-app host. No record, no bridge:
// everything it shows comes over "vyn/overlay".
import { mountOverlayApp } from './overlay_page';

/** Shows the over-app host in the page's root element and returns its end. */
export function overlayMain(container: Element = document.getElementById('root')!): () => void {
  return mountOverlayApp(container);
}
