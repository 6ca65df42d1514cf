// A finished use of a watched app as the native host reports it, and the openings read back.

/** One closed foreground use of a watched app. Times come from the host's epoch milliseconds. */
export class ClosedSession {
  constructor(
    readonly pkg: string,
    readonly startedAt: Date,
    readonly endedAt: Date,
  ) {}

  /** From the epoch milliseconds the channels carry. */
  static fromEpochMs(pkg: string, startMs: number, endMs: number): ClosedSession {
    return new ClosedSession(pkg, new Date(startMs), new Date(endMs));
  }

  /** Length in whole milliseconds; a period whose end lies before its start counts as 0. */
  get elapsedMs(): number {
    const d = Math.trunc(this.endedAt.getTime() - this.startedAt.getTime());
    return d > 0 ? d : 0;
  }

  equals(other: ClosedSession): boolean {
    return (
      this.pkg === other.pkg &&
      this.startedAt.getTime() === other.startedAt.getTime() &&
      this.endedAt.getTime() === other.endedAt.getTime()
    );
  }

  toString(): string {
    return `ClosedSession(pkg: ${this.pkg}, startedAt: ${this.startedAt.toISOString()}, endedAt: ${this.endedAt.toISOString()})`;
  }
}

/** An opening that carries its moment. */
export interface TimedOpen {
  readonly at: Date;
  readonly packageName: string;
}
