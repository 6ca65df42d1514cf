// The activity being timed. It is kept in the settings row so that it survives the app being
// closed; the boot-clock values guard it against a restart of the phone and wall-clock changes.

/** A restart is only believed when the phone's implied start lies clearly after the run's start. */
const _rebootSlackMs = 5000;

export class ActivityRun {
  constructor(
    readonly name: string,
    readonly activityId: number | null,
    readonly earnMinutes: number,
    readonly startedAt: Date,
    readonly endsAt: Date,
    readonly startedAtElapsedMs: number | null,
    readonly endsAtElapsedMs: number | null,
  ) {}

  /** Milliseconds left by the wall clock, never below zero. */
  remaining(now: Date): number {
    return Math.max(0, this.endsAt.getTime() - now.getTime());
  }

  /** Now is not before the planned end. */
  isDone(now: Date): boolean {
    return now.getTime() >= this.endsAt.getTime();
  }

  /** Whether the phone restarted since the run began, from the boot clock now and the wall clock. */
  rebootedAt(bootMs: number, wallNow: Date): boolean {
    const phoneStartedMs = Math.floor(wallNow.getTime()) - bootMs;
    if (phoneStartedMs > Math.floor(this.startedAt.getTime()) + _rebootSlackMs) return true;
    if (this.startedAtElapsedMs === null) return false;
    return bootMs < this.startedAtElapsedMs;
  }

  equals(other: ActivityRun | null | undefined): boolean {
    return (
      !!other &&
      this.name === other.name &&
      this.activityId === other.activityId &&
      this.earnMinutes === other.earnMinutes &&
      this.startedAt.getTime() === other.startedAt.getTime() &&
      this.endsAt.getTime() === other.endsAt.getTime() &&
      this.startedAtElapsedMs === other.startedAtElapsedMs &&
      this.endsAtElapsedMs === other.endsAtElapsedMs
    );
  }

  toString(): string {
    return (
      `ActivityRun(name: ${this.name}, activityId: ${this.activityId}, earnMinutes: ${this.earnMinutes}, ` +
      `startedAt: ${this.startedAt.toISOString()}, endsAt: ${this.endsAt.toISOString()}, ` +
      `startedAtElapsedMs: ${this.startedAtElapsedMs}, endsAtElapsedMs: ${this.endsAtElapsedMs})`
    );
  }
}
