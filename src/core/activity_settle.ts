// The verdict on a stored activity run once the app comes back: credited, voided for cause, or
// dropped when its outcome cannot be established. The host is asked about watched use while the
// run is still stored; then the run is taken and its credit written in one transaction, so a kill
// at any moment leaves either the run (settled at the next start) or the credit, never neither
// and never both. Only the run that was judged is taken: one started or settled meanwhile (the
// earn flow may do either while the shell settles) is left as it is.
import { ActivityRun } from './activity_run';
import { assertNever } from './assert_never';
import { engineBootClock, type BootClock } from './boot_clock';

export const activitySettleResults = [
  'none',
  'stillRunning',
  'earned',
  'voided',
  'unknown',
] as const;
export type ActivitySettleResult = (typeof activitySettleResults)[number];

export const settleVoidReasons = [
  'none',
  'watchedApp',
  'couldNotAsk',
  'rebooted',
  'clockUnknown',
] as const;
export type SettleVoidReason = (typeof settleVoidReasons)[number];

/** Position of a result; callers compare it with that of 'earned'. */
export function settleResultPosition(r: ActivitySettleResult): number {
  return activitySettleResults.indexOf(r);
}

export function voidMessageOf(reason: SettleVoidReason): string {
  switch (reason) {
    case 'none':
      return '';
    case 'watchedApp':
      return '그 사이에 막을 앱을 봐서 이번 건 안 쌓였어';
    case 'couldNotAsk':
      return '방금 건 확인을 못 해서 안 쌓았어';
    case 'rebooted':
      return '폰을 껐다 켜서 이번 건은 못 쌓았어 · 다시 하면 돼';
    case 'clockUnknown':
      return '시간을 정확히 못 재서 이번 건은 못 쌓았어 · 다시 하면 돼';
    default:
      return assertNever(reason, 'settle reason');
  }
}

export class ActivitySettlement {
  constructor(
    readonly result: ActivitySettleResult,
    readonly run: ActivityRun | null,
    readonly reason: SettleVoidReason,
    /** The failure of the usage read, for the caller's log line ("settle usage read"); null when none. */
    readonly readFailure: unknown = null,
    /** The failure that rolled the take and the credit back (the run stays stored); null when none. */
    readonly creditFailure: unknown = null,
  ) {}

  get voidMessage(): string {
    return voidMessageOf(this.reason);
  }

  /** Above 'earned' there is something to tell the user. */
  get tellsUser(): boolean {
    return settleResultPosition(this.result) > settleResultPosition('earned');
  }

  toString(): string {
    return `ActivitySettlement(result: ${this.result}, run: ${this.run}, reason: ${this.reason})`;
  }
}

/** Watched-app use a run tolerates: two seconds per minute, 15 to 480 seconds. */
export function watchedAllowanceSeconds(minutes: number): number {
  const a = Math.trunc((minutes * 60) / 30);
  return Math.min(480, Math.max(15, a));
}

export function watchedVerdict(seconds: number | null, minutes: number): SettleVoidReason {
  if (seconds === null) return 'couldNotAsk';
  return seconds > watchedAllowanceSeconds(minutes) ? 'watchedApp' : 'none';
}

/** The run operations the settlement needs (Repo has them); Tx is an open transaction. */
export interface SettleRunStore<Tx> {
  activityRun(): Promise<ActivityRun | null>;
  /** Reads and clears together, only while the stored run is still the expected one. */
  takeActivityRunIf(expected: ActivityRun, tx?: Tx): Promise<ActivityRun | null>;
  /** Runs fn in one transaction: a failure escaping it rolls back everything fn wrote. */
  inTransaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
}

/** Seconds of watched-app use between two moments, or null when the host could not tell. */
export type WatchedUsageReader = (from: Date, to: Date) => Promise<number | null>;

/**
 * Credits the run inside the transaction that takes it; true when it did. False (nothing to
 * credit, or the credit refused) still takes the run; a failure it lets escape rolls both back.
 */
export type SettleCredit<Tx> = (run: ActivityRun, tx: Tx) => Promise<boolean>;

const _nothing = new ActivitySettlement('none', null, 'none');

export async function settleActivityRun<Tx>(
  repo: SettleRunStore<Tx>,
  now: Date,
  readUsage: WatchedUsageReader,
  onCredit: SettleCredit<Tx>,
  bootClock: BootClock = engineBootClock(),
): Promise<ActivitySettlement> {
  const run = await repo.activityRun();
  if (!run) return _nothing;
  const boot = await bootClock.elapsedMs();

  if (boot !== null && run.rebootedAt(boot, now)) {
    return (await repo.takeActivityRunIf(run))
      ? new ActivitySettlement('unknown', run, 'rebooted')
      : _nothing;
  }

  let over: boolean;
  if (boot !== null && run.endsAtElapsedMs !== null) {
    over = boot >= run.endsAtElapsedMs;
  } else if (boot !== null || run.endsAtElapsedMs !== null) {
    // Only one clock to go by: a finished run cannot be trusted, an unfinished one waits.
    if (!run.isDone(now)) return new ActivitySettlement('stillRunning', run, 'none');
    return (await repo.takeActivityRunIf(run))
      ? new ActivitySettlement('unknown', run, 'clockUnknown')
      : _nothing;
  } else {
    over = run.isDone(now);
  }
  if (!over) return new ActivitySettlement('stillRunning', run, 'none');

  // Asked while the run is still stored: a kill during the question loses nothing.
  let seconds: number | null;
  let readFailure: unknown = null;
  try {
    seconds = await readUsage(run.startedAt, run.endsAt);
  } catch (e) {
    readFailure = e;
    seconds = null;
  }
  const verdict = watchedVerdict(seconds, run.earnMinutes);
  if (verdict !== 'none') {
    if (!(await repo.takeActivityRunIf(run))) return _nothing;
    return verdict === 'couldNotAsk'
      ? new ActivitySettlement('unknown', run, 'couldNotAsk', readFailure)
      : new ActivitySettlement('voided', run, 'watchedApp');
  }

  let outcome: 'gone' | 'earned' | 'notCredited';
  try {
    outcome = await repo.inTransaction(async (tx) => {
      if (!(await repo.takeActivityRunIf(run, tx))) return 'gone';
      return (await onCredit(run, tx)) === true ? 'earned' : 'notCredited';
    });
  } catch (e) {
    // Rolled back whole: the run is still stored and is settled again at the next start.
    return new ActivitySettlement('unknown', run, 'couldNotAsk', null, e);
  }
  if (outcome === 'gone') return _nothing;
  return outcome === 'earned'
    ? new ActivitySettlement('earned', run, 'none')
    : new ActivitySettlement('unknown', run, 'couldNotAsk');
}

/** What the timer measured, on one clock: its first good reading and the one at which it ended. */
export interface TimedSpan {
  readonly base: 'boot' | 'wall';
  readonly fromMs: number;
  readonly toMs: number;
}

export type TimedEndVerdict = 'over' | 'notOver' | 'rebooted' | 'clockUnknown';

/**
 * Whether a run whose timer ran out was really timed to its end. A run with boot-clock values is
 * judged on its own span, as the settlement would judge it; one without them (the boot clock was
 * unknown when it was stored) on the timer's own span of lengthMs, which the timer measured on one
 * clock. So no time that was not spent is credited, whatever a single reading did.
 */
export function timedEndVerdict(
  run: ActivityRun | null,
  span: TimedSpan,
  lengthMs: number,
  wallNow: Date,
): TimedEndVerdict {
  if (run !== null && run.endsAtElapsedMs !== null) {
    if (span.base !== 'boot') return 'clockUnknown';
    if (run.rebootedAt(span.toMs, wallNow)) return 'rebooted';
    return span.toMs >= run.endsAtElapsedMs ? 'over' : 'notOver';
  }
  return span.toMs - span.fromMs >= lengthMs ? 'over' : 'notOver';
}
