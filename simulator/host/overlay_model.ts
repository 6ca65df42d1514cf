// The over-app window as the native host runs it: which page it shows over the app in front, the
// state map the overlay engine pulls on "vyn/overlay", the host's own count-down of the balance
// while a watched app is used, and what each of the user's choices does. Pure rules over the
// host's record; the page moves the real window (see main.ts).
import { overlayStateFault } from '../../src/platform/channels/overlay_state';
import type { OverlayAction } from '../../src/platform/channels/protocol';
import type { WindowPlace } from './engines';
import type { HostModel } from './watch_model';
import type { OverlayWindowState, WindowMode } from './overlay_window_state';
import type { CodecValue } from '../../src/platform/channels/codec';

/** What a choice asks of the phone beyond the window. */
export type OverlayEffect = { kind: 'none' } | { kind: 'route'; route: string } | { kind: 'home' };

export const overlayGraceSeconds = 60;
/** Seconds left at which the low-balance notice stands in front, highest first. */
export const lowThresholdsSeconds: readonly number[] = [300, 60];
const _hourMs = 3_600_000;

function _map(v: CodecValue | undefined): Record<string, CodecValue> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
}

function _int(v: CodecValue | undefined): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The start of the app day that holds ms: the day-start hour of its local date, or the day before. */
export function appDayStartMs(ms: number, dayStartHour: number): number {
  const d = new Date(ms);
  d.setHours(dayStartHour, 0, 0, 0);
  if (d.getTime() > ms) d.setDate(d.getDate() - 1);
  return d.getTime();
}

/**
 * Where the window stands for a page and the state answer the overlay engine will read. An answer
 * it refuses leaves it on its fallback gate: a full page whose buttons must take the taps, not a
 * band or a window the taps fall through.
 */
export function windowPlaceOf(mode: WindowMode, state: Record<string, CodecValue>): WindowPlace {
  if (overlayStateFault(state) !== null) return 'full';
  switch (mode) {
    case 'gateStrip':
      return 'top';
    case 'exit':
      return 'bottom';
    case 'low':
      return 'through';
    case 'gate':
    case 'lowModal':
    case 'break':
      return 'full';
  }
}

export function earnRoute(activity: string | null): string {
  return activity ? '/earn?a=' + encodeURIComponent(activity) : '/earn';
}

export class OverlayModel {
  readonly #host: HostModel;

  constructor(host: HostModel) {
    this.#host = host;
  }

  get #o(): OverlayWindowState {
    return this.#host.state.overlay;
  }

  get mode(): WindowMode | null {
    return this.#o.mode;
  }

  /** Where the window stands now, null while there is none. */
  place(nowMs: number): WindowPlace | null {
    const mode = this.#o.mode;
    return mode === null ? null : windowPlaceOf(mode, this.stateMap(nowMs));
  }

  /** A real host can draw over other apps only with the permission, and gates once it watches. */
  get enabled(): boolean {
    const s = this.#host.state;
    return s.watching && s.permissions.overlay;
  }

  /** The host's balance as it counts it: the pushed copy less the use since that push. */
  liveBalance(): number | null {
    const copy = this.#host.balance;
    if (copy === null) return null;
    return Math.max(0, copy - Math.floor(this.#o.spentMs / 1000));
  }

  /** A new "setBalance" is the app's own count: the host starts counting down from it afresh. */
  balancePushed(nowMs: number): void {
    this.#count(nowMs);
    this.#o.spentMs = 0;
    // the strip lets the app show underneath: with nothing left it gives way to the zero page
    if (this.#o.mode === 'gateStrip') this.#o.mode = this.#gateMode();
  }

  /** A watched app came to the front. */
  opened(pkg: string, nowMs: number): void {
    const o = this.#o;
    o.pkg = pkg;
    o.passed = false;
    o.graceUntilMs = null;
    o.breakMs = 0;
    o.countedToMs = nowMs;
    o.mode = this.enabled ? this.#gateMode() : null;
  }

  /**
   * The app in front left. byChoice: a choice in the window took the user away (earn, the
   * emergency pass, keeping the run), so no report follows.
   */
  left(pkg: string, startMs: number, endMs: number, byChoice: boolean): void {
    this.#count(endMs);
    const o = this.#o;
    const watched = this.#host.isWatched(pkg);
    o.passed = false;
    o.graceUntilMs = null;
    if (!watched) return;
    o.pkg = pkg;
    o.justUsedSeconds = Math.max(0, Math.floor((endMs - startMs) / 1000));
    o.mode = this.enabled && !byChoice ? 'exit' : null;
  }

  /** Counts the use up to now and moves the window on: the zero page, a notice, a break, the fuse. */
  tick(nowMs: number): void {
    const o = this.#o;
    const fg = this.#host.state.foreground;
    const inFront = fg !== null && fg.pkg === o.pkg && this.#host.isWatched(fg.pkg);
    if (!inFront) {
      this.#count(nowMs);
      return;
    }
    if (o.mode === null && o.graceUntilMs !== null) {
      this.#count(nowMs);
      if (nowMs >= o.graceUntilMs) {
        o.graceUntilMs = null;
        o.mode = this.enabled ? this.#gateMode() : null;
      }
      return;
    }
    if (o.mode !== 'low' || !o.passed) {
      this.#count(nowMs);
      return;
    }
    const before = this.liveBalance();
    this.#count(nowMs);
    const after = this.liveBalance();
    if (before !== null && after !== null) {
      if (after <= 0) {
        o.passed = false;
        o.mode = 'gate'; // at a balance of 0 the gate is the zero page
        return;
      }
      const crossed = lowThresholdsSeconds.filter((t) => before > t && after <= t);
      if (crossed.length > 0) {
        o.lowThresholdSeconds = Math.min(...crossed);
        o.mode = 'lowModal';
        return;
      }
    }
    if (o.breakMs >= Math.max(1, this.#host.state.breakIntervalMinutes) * 60_000) o.mode = 'break';
  }

  /**
   * The next moment after the use counted so far at which the window moves on by itself: the end
   * of a grace, or, while the fuse burns, the balance reaching a notice's threshold or 0 and the
   * break interval running out. Null when nothing waits (a page in front stops the count).
   */
  nextMomentMs(): number | null {
    const o = this.#o;
    const fg = this.#host.state.foreground;
    if (fg === null || fg.pkg !== o.pkg || !this.#host.isWatched(fg.pkg)) return null;
    if (o.mode === null) return o.graceUntilMs;
    if (o.mode !== 'low' || !o.passed) return null;
    const moments: number[] = [];
    const copy = this.#host.balance;
    const live = this.liveBalance();
    if (copy !== null && live !== null) {
      // the balance reads `left` once the spent milliseconds reach (copy - left) whole seconds
      const next = [...lowThresholdsSeconds, 0].find((t) => live > t);
      if (next !== undefined) moments.push(o.countedToMs + (copy - next) * 1000 - o.spentMs);
    }
    const interval = Math.max(1, this.#host.state.breakIntervalMinutes) * 60_000;
    if (o.breakMs < interval) moments.push(o.countedToMs + interval - o.breakMs);
    return moments.length > 0 ? Math.min(...moments) : null;
  }

  /** Shows the gate by hand (the simulator's control), over whatever is in front. */
  showByHand(nowMs: number): void {
    const fg = this.#host.state.foreground;
    this.#count(nowMs);
    this.#o.pkg = fg?.pkg ?? null;
    this.#o.passed = false;
    this.#o.mode = this.#gateMode();
  }

  close(): void {
    this.#o.mode = null;
    this.#o.passed = false;
  }

  /** vyn itself came to the front: a report about the app left behind must not cover it. */
  appCameForward(): void {
    if (this.#o.mode === 'exit') this.close();
  }

  /** One choice sent from the window. */
  act(method: OverlayAction, args: CodecValue, nowMs: number): OverlayEffect {
    const o = this.#o;
    this.#count(nowMs);
    switch (method) {
      case 'pass':
        o.passed = true;
        o.mode = 'low';
        return { kind: 'none' };
      case 'snooze':
        o.passed = false;
        o.mode = null;
        o.graceUntilMs = nowMs + overlayGraceSeconds * 1000;
        return { kind: 'none' };
      case 'earn': {
        const a = _map(args)?.activity;
        this.close();
        return { kind: 'route', route: earnRoute(typeof a === 'string' ? a : null) };
      }
      case 'emergencyPass':
        this.close();
        return { kind: 'route', route: '/emergency' };
      case 'cancelRun':
        // the app drops the run when it next asks "drainRunCancel"; the host forgets it now
        this.#host.cancelRunFromOverlay();
        this.#host.state.pushed.setActivityRun = { name: '', earnMinutes: 0, endsAtMs: 0 };
        o.passed = true;
        o.mode = 'low';
        return { kind: 'none' };
      case 'keepRun':
        this.close();
        return { kind: 'home' };
      case 'exitAck':
        this.close();
        return { kind: 'none' };
      case 'lowModalAck':
        o.mode = o.passed ? 'low' : null;
        return { kind: 'none' };
      case 'breakAck':
        o.breakMs = 0;
        o.mode = o.passed ? 'low' : null;
        return { kind: 'none' };
      default:
        return { kind: 'none' };
    }
  }

  /** The answer to "state": the pushed values and the host's own counters. */
  stateMap(nowMs: number): Record<string, CodecValue> {
    const o = this.#o;
    const h = this.#host;
    const p = h.state.pushed;
    const m: Record<string, CodecValue> = {
      // no window: the gate, which keeps nothing of a page, so a notice, break or report shown
      // next starts afresh, and the gate shown next is only given new numbers
      mode: o.mode ?? 'gate',
      pkgLabel: o.pkg ? h.labelOf(o.pkg) : '',
      todayUsedSeconds: this.todayUsedSeconds(nowMs),
      justUsedSeconds: o.justUsedSeconds,
      todayOpens: this.todayOpens(nowMs),
      gateShowing: Math.max(1, this.opensWithin(nowMs - _hourMs, nowMs)),
      graceSeconds: overlayGraceSeconds,
      lowModalThresholdSeconds: o.lowThresholdSeconds,
      breakIntervalMinutes: h.state.breakIntervalMinutes,
      breakElapsedMinutes: Math.floor(o.breakMs / 60_000),
      breakElapsedSeconds: Math.floor(o.breakMs / 1000),
    };
    const balance = this.liveBalance();
    if (balance !== null) {
      m.balanceSeconds = balance;
      m.remainingSeconds = balance;
    }
    const put = (key: string, v: CodecValue | undefined) => {
      const n = _int(v);
      if (n !== null) m[key] = n;
    };
    put('dailyCapSeconds', _map(p.setDailyCap)?.seconds);
    put('emergencyLeft', _map(p.setEmergencyLeft)?.left);
    put('earnRatePercent', _map(p.setEarnRate)?.percent);
    put('fireChainMinutes', _map(p.setFire)?.chainMinutes);
    put('fireChainUntilMs', _map(p.setFire)?.chainUntilMs);
    put('goldenStartMinute', _map(p.setGolden)?.startMinute);
    put('goldenEndMinute', _map(p.setGolden)?.endMinute);
    const todos = _map(p.setTodos)?.todos;
    if (Array.isArray(todos)) m.todos = todos;
    const run = _map(p.setActivityRun);
    if (run) {
      if (typeof run.name === 'string') m.runActivity = run.name;
      put('runEarnMinutes', run.earnMinutes);
      put('runEndsAtMs', run.endsAtMs);
    }
    return m;
  }

  /** Seconds of watched-app use in today's app day. */
  todayUsedSeconds(nowMs: number): number {
    const from = appDayStartMs(nowMs, this.#host.dayStartHour);
    const watched = new Set(this.#host.watched);
    return Math.floor(this.#host.usedMsBetween(from, nowMs, (pkg) => watched.has(pkg)) / 1000);
  }

  todayOpens(nowMs: number): number {
    return this.opensWithin(appDayStartMs(nowMs, this.#host.dayStartHour), nowMs);
  }

  /** Openings of watched apps in [fromMs, toMs]. */
  opensWithin(fromMs: number, toMs: number): number {
    return this.#host.state.openMoments.filter((t) => t >= fromMs && t <= toMs).length;
  }

  /** The strip when the app chose it, except at a balance of 0: then the zero page covers the screen. */
  #gateMode(): WindowMode {
    const strip = _map(this.#host.state.pushed.setGateSurfaceStrip)?.strip;
    const balance = this.liveBalance();
    if (balance !== null && balance <= 0) return 'gate';
    return strip === true ? 'gateStrip' : 'gate';
  }

  /** The balance runs only while the fuse burns; any other page stops it. */
  #count(nowMs: number): void {
    const o = this.#o;
    const delta = Math.max(0, nowMs - o.countedToMs);
    o.countedToMs = Math.max(o.countedToMs, nowMs);
    const fg = this.#host.state.foreground;
    if (o.mode !== 'low' || !o.passed || fg === null || fg.pkg !== o.pkg) return;
    o.spentMs += delta;
    o.breakMs += delta;
  }
}
