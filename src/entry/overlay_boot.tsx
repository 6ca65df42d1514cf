// overlay.html: the over-app window's engine.
import { appLifecycle } from '../platform/lifecycle';
import { logFailure } from '../platform/log';
import { bootEngine, waitForStart } from './engine_boot';
import { overlayMain } from './overlay_engine';

async function _start(): Promise<void> {
  const start = await waitForStart('overlay', window, (m) =>
    window.parent.postMessage(m, location.origin),
  );
  bootEngine(start);
  appLifecycle().follow();
  overlayMain();
}

_start().catch((e) => logFailure('overlay start', e));
