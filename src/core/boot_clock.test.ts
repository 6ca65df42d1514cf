import { describe, expect, it } from 'vitest';
import { BootClock, screenElapsedMs, type BootAnswer } from './boot_clock';

function scripted(...answers: (BootAnswer | Error)[]) {
  let calls = 0;
  const clock = new BootClock(async () => {
    const a = answers[Math.min(calls, answers.length - 1)];
    calls++;
    if (a instanceof Error) throw a;
    return a;
  });
  return { clock, calls: () => calls };
}

describe('BootClock', () => {
  it.each([
    [{ kind: 'value', ms: 123_456 } as BootAnswer, 123_456],
    [{ kind: 'value', ms: 0 } as BootAnswer, 0],
    [{ kind: 'value', ms: null } as BootAnswer, null],
    [{ kind: 'value', ms: 1.5 } as BootAnswer, null],
    [{ kind: 'value', ms: -1 } as BootAnswer, null],
    [{ kind: 'failed' } as BootAnswer, null],
    [new Error('channel broke'), null],
  ])('answer %j reads as %j', async (answer, expected) => {
    expect(await scripted(answer).clock.elapsedMs()).toBe(expected);
  });

  it('asks again after an ordinary failure', async () => {
    const s = scripted({ kind: 'failed' }, { kind: 'value', ms: 42 });
    expect(await s.clock.elapsedMs()).toBeNull();
    expect(await s.clock.elapsedMs()).toBe(42);
    expect(s.calls()).toBe(2);
  });

  it('remembers a host without a handler and never asks again', async () => {
    const s = scripted({ kind: 'noHandler' }, { kind: 'value', ms: 42 });
    expect(await s.clock.elapsedMs()).toBeNull();
    expect(s.clock.hostLacksHandler).toBe(true);
    expect(await s.clock.elapsedMs()).toBeNull();
    expect(await s.clock.elapsedMs()).toBeNull();
    expect(s.calls()).toBe(1);
  });

  it('is unknown without a host', async () => {
    expect(await new BootClock(null).elapsedMs()).toBeNull();
  });

  it('screenElapsedMs falls back to the wall clock', async () => {
    expect(await screenElapsedMs(1_000_000, scripted({ kind: 'value', ms: 77 }).clock)).toBe(77);
    expect(await screenElapsedMs(1_000_000, scripted({ kind: 'failed' }).clock)).toBe(1_000_000);
  });
});
