/*
 * Renders the ad page against a real services rig and checks what it shows, what lands in the
 * ledger and what the host is told. Each test fakes the interval functions before rendering, so
 * the page's countdown is created on them and can be ticked by hand. Real timers come back before
 * the database and host results are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../bridge/testing/scripted_host';
import { AppServicesProvider } from '../shell/app_services';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';
import { NotepadAdScreen } from './ad_screen';

let rig: ServicesRig;
beforeEach(async () => {
  rig = await openServicesRig();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rig.close();
});

function renderAd() {
  const onClose = vi.fn();
  const view = render(
    <AppServicesProvider services={rig.services}>
      <NotepadAdScreen onClose={onClose} />
    </AppServicesProvider>,
  );
  return { onClose, view };
}

/**
 * Queries the document at each call, so it reads the latest render, and throws if the line is
 * absent.
 */
const line = () => document.querySelector('[data-key="ad-line"]')!.textContent;

/** The page's fifteen one-second ticks; the clock moves with them. */
async function watch(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    rig.clock.advance(1000);
    // One tick per act call, so React applies each second's update before the next.
    act(() => vi.advanceTimersByTime(1000));
  }
  vi.useRealTimers();
  await settle();
}

/**
 * Counts by reason, so the earned rows a test seeds don't add to it.
 */
async function adRows(): Promise<number> {
  return (await rig.db.repo.allLedger()).filter((r) => r.reason === 'adReward').length;
}

describe('placeholder ad page', () => {
  it.each([
    ['25 minutes left of the cap', 25 * 60, 600, '들어왔어', '10분이 오늘 칸에 들어왔어'],
    ['4 minutes left', 4 * 60, 240, '들어왔어', '4분이 오늘 칸에 들어왔어'],
    [
      'the cap used up',
      0,
      0,
      '오늘은 여기까지',
      '오늘 벌 수 있는 만큼을 다 채웠어 — 그래서 이 10분은 안 넣었어',
    ],
  ])('%s', async (_n, left, granted, heading, text) => {
    // a chosen cap of 30 minutes, part of it earned already
    await rig.db.repo.setChosenDailyTargetSeconds(1800);
    // Seeds what was already earned: with 4 minutes left, 1800 - 240 = 1560 s. The 600 s reward is
    // then cut to the 240 s that still fit.
    await rig.db.repo.addLedger(1800 - left, 'earned', rig.db.repo.now());
    const before = await rig.db.repo.rawLedgerSum();
    // Only the interval functions are faked; setTimeout and Date stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { onClose } = renderAd();
    expect(line()).toBe('00:15 뒤에 10분이 들어와');
    expect(screen.getByRole('button', { name: '그만 볼래' })).toBeInTheDocument();
    await watch(15);
    await waitFor(() => expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument());
    expect(line()).toBe(text);
    expect(await rig.db.repo.rawLedgerSum()).toBe(before + granted);
    // the host gates with its own copy: a reward reaches it, no reward sends nothing
    await waitFor(() =>
      expect(rig.host.argsOf('setBalance')).toEqual(
        granted > 0 ? [{ seconds: before + granted }] : [],
      ),
    );
    const leave = screen.getByRole('button', { name: '공책으로' });
    fireEvent.pointerDown(leave, { button: 0 });
    fireEvent.pointerUp(leave, { button: 0 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts down once a second and asks nothing when left at 00:03', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { view } = renderAd();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(line()!.slice(0, 5));
    }
    expect(seen).toEqual([
      '00:14',
      '00:13',
      '00:12',
      '00:11',
      '00:10',
      '00:09',
      '00:08',
      '00:07',
      '00:06',
      '00:05',
      '00:04',
      '00:03',
    ]);
    // Leaves with three seconds to go. The 10 s that follow would be enough to finish the
    // countdown if unmounting left the interval running.
    view.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    vi.useRealTimers();
    await settle();
    expect(await adRows()).toBe(0);
    expect(rig.host.argsOf('setBalance')).toEqual([]);
  });

  it('a second ad within 600 s of the first adds nothing', async () => {
    // Dated 300 s back, so even after 15 s of watching the two ads are about 315 s apart, inside
    // the 600 s.
    await rig.db.repo.addLedger(600, 'adReward', new Date(rig.db.repo.now().getTime() - 300_000));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderAd();
    await watch(15);
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: '오늘은 여기까지' })).toBeInTheDocument(),
    );
    // The single row is the seeded one, so the refused ad wrote no reward row.
    expect(await adRows()).toBe(1);
  });
});
