/*
 * Runs AdCountdown on fake timers with a stubbed grant, following the view from the first second
 * to its outcome. The async timer advances matter because the final view is set only after the
 * grant promise resolves. Stopping is tried both before the reward is requested and while it is
 * pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdCountdown, adHeading, adLine, adMemo } from './ad_countdown';

afterEach(() => vi.useRealTimers());

describe('ad countdown', () => {
  it('counts 00:15 down to 00:01 and asks for the reward once, 15 s after the start', async () => {
    vi.useFakeTimers();
    const grant = vi.fn(async () => 600);
    const ad = new AdCountdown({ grant });
    const lines: string[] = [];
    ad.subscribe(() => lines.push(adLine(ad.view)));
    expect(adLine(ad.view)).toBe('00:15 뒤에 10분이 들어와');
    ad.start();
    // Fourteen ticks take secondsLeft from 15 to 1. The fifteenth finds 1, cancels the interval
    // and calls grant instead of showing 00:00.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(lines.at(-1)).toBe('00:01 뒤에 10분이 들어와');
    expect(grant).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(grant).toHaveBeenCalledTimes(1);
    expect(ad.view).toEqual({ stage: 'granted', secondsLeft: 0, grantedSeconds: 600 });
    expect(adHeading(ad.view.stage)).toBe('들어왔어');
    expect(adLine(ad.view)).toBe('10분이 오늘 칸에 들어왔어');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(grant).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [240, 'granted', '들어왔어', '4분이 오늘 칸에 들어왔어'],
    [
      0,
      'refusedByCap',
      '오늘은 여기까지',
      '오늘 벌 수 있는 만큼을 다 채웠어 — 그래서 이 10분은 안 넣었어',
    ],
  ])('a grant of %i s ends as %s', async (seconds, stage, heading, line) => {
    vi.useFakeTimers();
    // The granted seconds alone decide the stage: 240 is at least 1 and counts as granted, 0
    // becomes refusedByCap.
    const ad = new AdCountdown({ grant: async () => seconds });
    ad.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ad.view.stage).toBe(stage);
    expect(adHeading(ad.view.stage)).toBe(heading);
    expect(adLine(ad.view)).toBe(line);
  });

  it('leaving before the end asks for nothing', async () => {
    vi.useFakeTimers();
    const grant = vi.fn(async () => 600);
    const ad = new AdCountdown({ grant });
    ad.start();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(adLine(ad.view)).toBe('00:03 뒤에 10분이 들어와');
    ad.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(grant).not.toHaveBeenCalled();
  });

  it('a page gone while the reward is written lets it finish without showing it', async () => {
    vi.useFakeTimers();
    let answer!: (s: number) => void;
    // Keeps the grant pending until answer is called, so stop can fall between request and result.
    const ad = new AdCountdown({ grant: () => new Promise((r) => (answer = r)) });
    ad.start();
    await vi.advanceTimersByTimeAsync(15_000);
    ad.stop();
    answer(600);
    // Lets the code after the awaited grant run; without this the stage would be checked before
    // the late result could have changed it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.view.stage).toBe('watching');
  });

  it('the memo', () => {
    expect(adMemo()).toBe('진짜 광고는 아직 안 붙였어.\n15초 보고 나면 10분이 들어와.');
  });
});
