/*
 * Checks the timer page together with its real countdown and boot clock, under fake time. The
 * setup helper renders the page with two clocks that follow the fake time and can each be
 * disturbed, and records the page's callbacks in calls. A test moves time with until, which also
 * collects the figures shown on the way, then compares the figure and the recorded calls. The
 * cases cover failing, backward and absent boot readings, resumed runs, a watched app coming up,
 * giving up and unmounting. The table at the end tests the event filter without a page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootClock } from '../../core/boot_clock';
import type { TimedSpan } from '../../core/activity_settle';
import { AppServicesProvider, type AppServices } from '../shell/app_services';
import {
  isWatchedForeground,
  NotepadTimerScreen,
  type NotepadTimerScreenProps,
} from './timer_screen';
import type { CodecValue } from '../../platform/channels/codec';

afterEach(() => vi.useRealTimers());

/**
 * Far below a wall-clock reading in milliseconds, so a mix-up of the two clocks would give a
 * wildly wrong count.
 */
const bootAtOpen = 5_000_000;

/**
 * The page on fake timers. Both of the phone's clocks follow the fake time: the boot clock from
 * bootAtOpen, the wall clock from noon, moved further by `wall.jump`. `boot.fail` readings from
 * now on fail (`bootFails` from the first, the arming reading), `boot.shift` moves the readings
 * (back, when negative); `bootGone` is an engine that can never read it.
 */
function setup(
  opts: {
    bootFails?: number;
    bootGone?: boolean;
    /**
     * Left out means a list with one package; null is passed on as null, which stands for a list
     * that was never set.
     */
    watched?: readonly string[] | null;
    durationMs?: number;
    endsAtElapsedMs?: number | null;
  } = {},
) {
  // Has to come before t0 is taken and the page is rendered, so that the clocks and the
  // countdown's timers all run on fake time.
  vi.useFakeTimers();
  const t0 = Date.now();
  const wall = { jump: 0 };
  const wallClock = {
    // Worked out on each call, so a jump set in the middle of a test counts from the next reading.
    nowMs: () => new Date(2026, 2, 10, 12, 0).getTime() + (Date.now() - t0) + wall.jump,
  };
  // Changed by the tests while the page is open. The asked count includes the readings that fail.
  const boot = { fail: opts.bootFails ?? 0, asked: 0, shift: 0 };
  const bootClock = opts.bootGone
    ? new BootClock(null)
    : new BootClock(async () => {
        boot.asked++;
        // Each failing reading uses up one of the count, so fail = 3 makes the next three readings
        // fail and the fourth succeed.
        if (boot.fail > 0) {
          boot.fail--;
          return { kind: 'failed' };
        }
        return { kind: 'value', ms: bootAtOpen + (Date.now() - t0) + boot.shift };
      });
  // Holds just the two clocks, hence the cast; a page that used another service would find it
  // undefined.
  const services = { clock: wallClock, bootClock } as unknown as AppServices;
  const listeners = new Set<(e: CodecValue) => void>();
  const calls = { done: [] as TimedSpan[], quit: 0, endWatched: 0 };
  const props: NotepadTimerScreenProps = {
    activityName: '산책 10분',
    durationMs: opts.durationMs ?? 600_000,
    endsAtElapsedMs: opts.endsAtElapsedMs ?? null,
    onDone: (span) => calls.done.push(span),
    onQuit: () => calls.quit++,
    onEndWatched: () => calls.endWatched++,
    events: {
      // Stands in for the phone's event stream. The size of listeners shows whether the page is
      // subscribed.
      receiveBroadcastStream: (on) => {
        listeners.add(on);
        return () => listeners.delete(on);
      },
    },
    watched: opts.watched === undefined ? ['com.google.android.youtube'] : opts.watched,
    onTab: () => {},
  };
  const view = render(
    <AppServicesProvider services={services}>
      <NotepadTimerScreen {...props} />
    </AppServicesProvider>,
  );
  const left = () => document.querySelector('[data-key="timer-left"]')!.textContent;
  /** Time passes to `ms` after the page opened; gives the figures shown at each second on the way. */
  const until = async (ms: number): Promise<string[]> => {
    const seen: string[] = [];
    for (;;) {
      const at = Date.now() - t0;
      if (at >= ms) return seen;
      const step = Math.min(ms - at, 1000 - (at % 1000));
      // The async form lets the promises of the clock readings settle between timers; without it a
      // wake would not get as far as setting its next one.
      await act(() => vi.advanceTimersByTimeAsync(step));
      seen.push(left()!);
    }
  };
  const emit = (e: CodecValue) => act(() => listeners.forEach((l) => l(e)));
  return { view, wall, boot, calls, until, emit, left, listeners };
}

describe('NotepadTimerScreen', () => {
  it('counts down on the boot clock and ends at 600 s of it, whatever the wall clock does; 00:00 only at the end', async () => {
    const t = setup();
    expect(t.left()).toBe('10:00');
    await t.until(1000);
    expect(t.left()).toBe('09:59');
    // Three hours is far more than the run has left, so a count on the wall clock would end at its
    // next wake.
    t.wall.jump = 3 * 3_600_000; // the phone's time of day is moved forward
    // One millisecond is left, which rounds up to 00:01.
    const seen = await t.until(599_999);
    expect(seen.at(-1)).toBe('00:01');
    expect(seen).not.toContain('00:00');
    expect(t.calls.done).toEqual([]);
    await t.until(600_000);
    expect(t.left()).toBe('00:00');
    expect(t.calls.done).toEqual([
      { base: 'boot', fromMs: bootAtOpen, toMs: bootAtOpen + 600_000 },
    ]);
    // Five more seconds show that the end is reported once and not again.
    await t.until(605_000);
    expect(t.calls.done).toHaveLength(1);
  });

  // The last number is when the run must end, counted from the page's opening. In the resumed case
  // the duration says 240 s and the stored end 600 s; the stored end wins.
  it.each<[string, { durationMs: number; endsAtElapsedMs: number | null }, number]>([
    ['a new run of 600 s', { durationMs: 600_000, endsAtElapsedMs: null }, 600_000],
    [
      'a resumed run: its own boot-clock end, not the time left by the wall clock',
      { durationMs: 240_000, endsAtElapsedMs: bootAtOpen + 600_000 },
      600_000,
    ],
    // its end falls between two whole seconds of the page's count
    [
      'a resumed run with 600.5 s left',
      { durationMs: 600_500, endsAtElapsedMs: bootAtOpen + 600_500 },
      600_500,
    ],
  ])(
    '%s: 0.5 s before its end not done, showing 00:01; done at the end',
    async (_what, opts, end) => {
      const t = setup(opts);
      // 500 ms are left here, and rounding up shows them as 00:01.
      await t.until(end - 500);
      expect(t.calls.done).toEqual([]);
      expect(t.left()).toBe('00:01');
      await t.until(end);
      expect(t.calls.done).toHaveLength(1);
      expect(t.left()).toBe('00:00');
    },
  );

  it('a failed reading mid-run skips that wake: nothing ends early, and the count goes on', async () => {
    const t = setup();
    await t.until(300_000);
    expect(t.left()).toBe('05:00');
    // The wake at 301,000 ms fails and is tried again 250 ms later. By then 298,750 ms are left,
    // shown as 04:59.
    t.boot.fail = 1;
    await t.until(301_000);
    expect(t.left()).toBe('05:00'); // that wake changed nothing
    await t.until(301_250);
    expect(t.left()).toBe('04:59');
    expect(await t.until(599_500)).not.toContain('00:00');
    // The wakes at 600,000, 600,250 and 600,500 ms fail, so the first good reading comes at
    // 600,750 ms, and that is the end reported.
    t.boot.fail = 3; // failing right at the end: it ends at the first good reading after it
    await t.until(599_999);
    expect(t.left()).toBe('00:01');
    expect(t.calls.done).toEqual([]);
    await t.until(600_000);
    expect(t.calls.done).toEqual([]);
    await t.until(600_750);
    expect(t.calls.done).toEqual([
      { base: 'boot', fromMs: bootAtOpen, toMs: bootAtOpen + 600_750 },
    ]);
  });

  // The first reading fails and the retry at 250 ms starts the count. A new run then lasts its
  // full 600,000 ms and ends at 600,250, whereas a stored end stays at 600,000.
  it.each<[string, number | null, number]>([
    ['a new run counts from its first good reading', null, 600_250],
    ['a stored run ends at its own boot-clock end', bootAtOpen + 600_000, 600_000],
  ])(
    'a failure at arming shows the full time, never a figure from another clock: %s',
    async (_what, endsAtElapsedMs, end) => {
      const t = setup({ endsAtElapsedMs, bootFails: 1 });
      const seen = [t.left()!, ...(await t.until(end - 1))];
      // Comparing as text works because the figures are all two digits, a colon and two digits.
      expect(seen.filter((f) => f > '10:00')).toEqual([]);
      expect(seen.at(-1)).toBe('00:01');
      expect(t.calls.done).toEqual([]);
      await t.until(end);
      expect(t.calls.done).toHaveLength(1);
      // The stored run is measured from its first good reading at 250 ms, so its span is 250 ms
      // shorter than the full time.
      expect(t.calls.done[0]!.toMs - t.calls.done[0]!.fromMs).toBeGreaterThanOrEqual(
        endsAtElapsedMs === null ? 600_000 : 599_750,
      );
    },
  );

  it('a boot reading that goes back skips its wakes: the figure never climbs, and the count goes on once the readings are past it', async () => {
    const t = setup();
    await t.until(300_000);
    expect(t.left()).toBe('05:00');
    // At 301,000 ms the clock now reads 201,000 ms after opening, less than the last accepted
    // 300,000, so the wake is skipped. That still holds at 350,000 ms, where it reads 250,000.
    t.boot.shift = -100_000; // read from a clock 100 s behind the one the count started on
    const behind = await t.until(350_000);
    expect(behind.every((f) => f === '05:00')).toBe(true);
    t.boot.shift = 0;
    await t.until(351_000);
    // 351,000 ms have passed, so 249 s are left: the time spent on skipped wakes is not lost from
    // the count.
    expect(t.left()).toBe('04:09');
    await t.until(600_000);
    expect(t.calls.done).toEqual([
      { base: 'boot', fromMs: bootAtOpen, toMs: bootAtOpen + 600_000 },
    ]);
  });

  it('a count on the wall clock is never ended by a stored boot-clock end', async () => {
    // the run's stored end is a boot-clock figure, far below any wall-clock reading
    const t = setup({ bootGone: true, durationMs: 3000, endsAtElapsedMs: bootAtOpen + 1000 });
    await t.until(2999);
    expect(t.calls.done).toEqual([]);
    expect(t.left()).toBe('00:01');
    await t.until(3000);
    expect(t.calls.done).toHaveLength(1);
    expect(t.calls.done[0]!.base).toBe('wall');
    expect(t.calls.done[0]!.toMs - t.calls.done[0]!.fromMs).toBe(3000);
  });

  it('runs on the wall clock when this engine can never read the boot clock', async () => {
    const t = setup({ bootGone: true, durationMs: 3000 });
    await t.until(1000);
    expect(t.left()).toBe('00:02');
    await t.until(3000);
    expect(t.calls.done).toHaveLength(1);
    expect(t.calls.done[0]!.base).toBe('wall');
  });

  it('a watched app coming up shows the two lines and ends the page without a result', async () => {
    const t = setup({ durationMs: 5000 });
    await t.until(1000);
    // Neither of these two events may stop the run: the first has the right type but an unlisted
    // package, the second a listed package but another type.
    t.emit({ type: 'watchedForeground', pkg: 'com.instagram.android' }); // not watched here
    t.emit({ type: 'open', pkg: 'com.google.android.youtube' });
    expect(screen.queryByText('보고 있던 앱이 켜졌어')).toBeNull();
    t.emit({ type: 'watchedForeground', pkg: 'com.google.android.youtube' });
    expect(screen.getByText('보고 있던 앱이 켜졌어')).toBeVisible();
    expect(
      screen.getByText('잠깐 보고 나온 거면 그대로 쌓여 · 오래 봤으면 이번 건 안 쌓여'),
    ).toBeVisible();
    // Goes past the run's own end at 5000 ms, so the empty done list shows that the count really
    // stopped.
    await t.until(6000);
    expect(t.calls).toEqual({ done: [], quit: 0, endWatched: 1 });
    expect(screen.getByText('보고 있던 앱이 켜졌어')).toBeVisible();
  });

  it('giving up answers at once and no later reading is asked for', async () => {
    const t = setup({ durationMs: 3000 });
    await t.until(1000);
    // user-event waits on timers of its own, which would not fire while fake time stands still, so
    // real timers are on for the click.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: '포기하기' }));
    vi.useFakeTimers();
    const asked = t.boot.asked;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(t.calls).toEqual({ done: [], quit: 1, endWatched: 0 });
    expect(t.boot.asked).toBe(asked);
  });

  it('lets go of the event stream and its wake when the page goes', async () => {
    const t = setup();
    await t.until(1000);
    // Checked before unmounting, so that the 0 afterwards means the page unsubscribed and not that
    // it had never listened.
    expect(t.listeners.size).toBe(1);
    t.view.unmount();
    expect(t.listeners.size).toBe(0);
    // No fake timer may be left, including the countdown's next wake.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('isWatchedForeground', () => {
  const yt = 'com.google.android.youtube';
  // Each row holds a description, the event, the watched list and the expected answer. Null and an
  // empty list differ: null falls back to the default packages, while an empty list matches
  // nothing. Malformed events, a bare string or a map without a package, have to give false rather
  // than throw.
  it.each<[string, CodecValue, readonly string[] | null, boolean]>([
    ['a watched package', { type: 'watchedForeground', pkg: yt }, [yt], true],
    [
      'a package outside the list',
      { type: 'watchedForeground', pkg: 'com.kakao.talk' },
      [yt],
      false,
    ],
    ['another event type', { type: 'open', pkg: yt }, [yt], false],
    [
      'a list never set: the default two',
      { type: 'watchedForeground', pkg: 'com.instagram.android' },
      null,
      true,
    ],
    ['an empty list matches nothing', { type: 'watchedForeground', pkg: yt }, [], false],
    ['not a map', 'watchedForeground', [yt], false],
    ['no package', { type: 'watchedForeground' }, [yt], false],
  ])('%s', (_what, event, watched, want) => {
    expect(isWatchedForeground(event, watched)).toBe(want);
  });
});
