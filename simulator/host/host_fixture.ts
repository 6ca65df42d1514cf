// A host and its over-app window wired as main.ts wires them, on a clock the test moves: a phone
// that watches, with the draw-over permission on.
import { OverlayModel } from './overlay_model';
import { freshHostState, HostModel } from './watch_model';

export function watchingHost(
  t0: number,
  nowMs: () => number,
  alarm: () => void = () => {},
): { host: HostModel; win: OverlayModel } {
  const state = freshHostState(t0);
  state.watching = true;
  state.permissions.overlay = true;
  const host: HostModel = new HostModel(state, {
    nowMs,
    events: () => null,
    changed: () => {},
    openSystemPage: () => {},
    alarm,
    opened: (pkg) => win.opened(pkg, nowMs()),
    leaving: (pkg, s, e, byChoice) => win.left(pkg, s, e, byChoice),
    pushed: (m) => m === 'setBalance' && win.balancePushed(nowMs()),
  });
  const win = new OverlayModel(host);
  return { host, win };
}
