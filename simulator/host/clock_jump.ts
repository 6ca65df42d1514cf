// A jump of the phone clock is time passing: the host plays it in steps, so that every moment
// inside it that steady use would meet (a low-balance notice, the break interval, the balance
// running out, the end of a grace, the day-boundary alarm) comes in order at its own time, and
// what follows from one (the rollover's grant, a page that stops the count) holds for the rest.

export interface JumpSteps {
  nowMs(): number;
  /** Moves the phone clock forward by ms (once the move is on disk); everything the host does after a move runs. */
  step(ms: number): void | Promise<void>;
  /** The next moment after now at which the host has something to do, or null. */
  nextMomentMs(nowMs: number): number | null;
  /** Waits for what the last step set going (the rollover engine's pass). */
  settle(): Promise<void>;
}

/** More steps than any jump meets; a host that keeps asking for 1 ms steps ends here. */
export const maxJumpSteps = 200;

/** Plays a jump of ms forward in steps; resolves when the phone clock stands at its end. */
export async function playJump(ms: number, s: JumpSteps): Promise<void> {
  if (!Number.isSafeInteger(ms) || ms <= 0)
    throw new Error('the phone clock only jumps forward by whole milliseconds');
  const target = s.nowMs() + ms;
  for (let i = 0; i < maxJumpSteps; i++) {
    const now = s.nowMs();
    if (now >= target) return;
    const next = s.nextMomentMs(now);
    const to = next !== null && next > now && next < target ? next : target;
    await s.step(Math.max(1, Math.ceil(to - now)));
    await s.settle();
  }
  const left = target - s.nowMs();
  if (left > 0) await s.step(left);
}

/** The earliest of the moments given, ignoring the missing ones. */
export function earliest(...moments: (number | null)[]): number | null {
  let best: number | null = null;
  for (const m of moments) if (m !== null && (best === null || m < best)) best = m;
  return best;
}
