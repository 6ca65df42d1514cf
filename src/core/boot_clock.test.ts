import { describe, expect, it } from 'vitest';
import { BootClock, type BootAnswer } from './boot_clock';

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

  it.each<[string, BootAnswer | null, boolean]>([
    ['a failed reading', { kind: 'failed' }, false],
    ['a null answer', { kind: 'value', ms: null }, false],
    ['a host without the handler', { kind: 'noHandler' }, true],
    ['no host', null, true],
  ])('after %s it is unavailable for good: %s', async (_what, answer, gone) => {
    const c = answer === null ? new BootClock(null) : scripted(answer).clock;
    await c.elapsedMs();
    expect(c.unavailable).toBe(gone);
  });
});
