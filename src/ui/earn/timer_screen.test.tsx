import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootClock } from '../../core/boot_clock';
import { FakeClock } from '../../platform/clock';
import type { CodecValue } from '../../platform/channels/channel';
import { AppServicesProvider, type AppServices } from '../shell/app_services';
import { isWatchedForeground, NotepadTimerScreen, type NotepadTimerScreenProps } from './timer_screen';

afterEach(() => vi.useRealTimers());

function setup(opts: { bootMs?: number | null; watched?: readonly string[] | null; durationMs?: number } = {}) {
  vi.useFakeTimers();
  const wall = new FakeClock(new Date(2026, 2, 10, 12, 0).getTime());
  const boot = { ms: opts.bootMs === undefined ? 5_000_000 : opts.bootMs };
  const services = { clock: wall, bootClock: new BootClock(async () => ({ kind: 'value', ms: boot.ms })) } as unknown as AppServices;
  const listeners = new Set<(e: CodecValue) => void>();
  const calls = { done: 0, quit: 0, endWatched: 0 };
  const props: NotepadTimerScreenProps = {
    activityName: '산책 10분',
    durationMs: opts.durationMs ?? 600_000,
    onDone: () => calls.done++,
    onQuit: () => calls.quit++,
    onEndWatched: () => calls.endWatched++,
    events: {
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
  /** Phone time passes; then the page's one-second timer ticks once. */
  const pass = async (ms: number) => {
    wall.advance(ms);
    if (boot.ms !== null) boot.ms += ms;
    await act(() => vi.advanceTimersByTimeAsync(1000));
  };
  const emit = (e: CodecValue) => act(() => listeners.forEach((l) => l(e)));
  const left = () => document.querySelector('[data-key="timer-left"]')!.textContent;
  return { view, wall, boot, calls, pass, emit, left, listeners };
}

describe('NotepadTimerScreen', () => {
  it('counts down once a second on the boot clock and ends with done, whatever the wall clock does', async () => {
    const t = setup();
    expect(t.left()).toBe('10:00');
    await t.pass(1000);
    expect(t.left()).toBe('09:59');
    t.wall.advance(3 * 3_600_000); // the phone's time of day is moved forward
    await t.pass(1000);
    expect(t.left()).toBe('09:58');
    await t.pass(598_000);
    expect(t.calls).toEqual({ done: 1, quit: 0, endWatched: 0 });
    expect(t.left()).toBe('00:00');
    await t.pass(5000);
    expect(t.calls.done).toBe(1);
  });

  it('runs on the wall clock when the boot clock is unknown', async () => {
    const t = setup({ bootMs: null, durationMs: 3000 });
    await t.pass(1000);
    expect(t.left()).toBe('00:02');
    await t.pass(2000);
    expect(t.calls.done).toBe(1);
  });

  it('a watched app coming up shows the two lines and ends the page without a result', async () => {
    const t = setup({ durationMs: 5000 });
    await t.pass(1000);
    t.emit({ type: 'watchedForeground', pkg: 'com.instagram.android' }); // not watched here
    t.emit({ type: 'open', pkg: 'com.google.android.youtube' });
    expect(screen.queryByText('보고 있던 앱이 켜졌어')).toBeNull();
    t.emit({ type: 'watchedForeground', pkg: 'com.google.android.youtube' });
    expect(screen.getByText('보고 있던 앱이 켜졌어')).toBeVisible();
    expect(screen.getByText('잠깐 보고 나온 거면 그대로 쌓여 · 오래 봤으면 이번 건 안 쌓여')).toBeVisible();
    await t.pass(5000);
    expect(t.calls).toEqual({ done: 0, quit: 0, endWatched: 1 });
    expect(screen.getByText('보고 있던 앱이 켜졌어')).toBeVisible();
  });

  it('giving up answers at once and no later tick acts', async () => {
    const t = setup({ durationMs: 3000 });
    await t.pass(1000);
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: '포기하기' }));
    vi.useFakeTimers();
    await t.pass(5000);
    expect(t.calls).toEqual({ done: 0, quit: 1, endWatched: 0 });
  });

  it('lets go of the event stream when the page goes', () => {
    const t = setup();
    expect(t.listeners.size).toBe(1);
    t.view.unmount();
    expect(t.listeners.size).toBe(0);
  });
});

describe('isWatchedForeground', () => {
  const yt = 'com.google.android.youtube';
  it.each<[string, CodecValue, readonly string[] | null, boolean]>([
    ['a watched package', { type: 'watchedForeground', pkg: yt }, [yt], true],
    ['a package outside the list', { type: 'watchedForeground', pkg: 'com.kakao.talk' }, [yt], false],
    ['another event type', { type: 'open', pkg: yt }, [yt], false],
    ['a list never set: the default two', { type: 'watchedForeground', pkg: 'com.instagram.android' }, null, true],
    ['an empty list matches nothing', { type: 'watchedForeground', pkg: yt }, [], false],
    ['not a map', 'watchedForeground', [yt], false],
    ['no package', { type: 'watchedForeground' }, [yt], false],
  ])('%s', (_what, event, watched, want) => {
    expect(isWatchedForeground(event, watched)).toBe(want);
  });
});
