// The earn flow through its real pages over the shell, the buttons pressed as a person would:
// where it ends, the home tab under it shows what the record holds.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMmSs } from '../../core/time_format';
import { AppServicesProvider } from '../shell/app_services';
import { NavigatorView } from '../shell/navigator';
import { NotepadShell } from '../shell/shell';
import { NoteOverlayRoot } from '../kit/note_overlay_root';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';

// budgets for what the page shows next, generous for a busy machine: none of them is a wait
const shows = { timeout: 10_000 };

let rig: ServicesRig | null = null;
afterEach(async () => {
  vi.useRealTimers();
  await rig?.close();
  rig = null;
});

async function openApp(): Promise<ServicesRig> {
  const r = (rig = await openServicesRig());
  r.host.answers.set('hasUsage', () => true);
  r.host.answers.set('hasOverlay', () => true);
  r.host.answers.set('installedFromStore', () => true);
  void r.navigator.push('/', () => <NotepadShell />);
  render(
    <AppServicesProvider services={r.services}>
      <NavigatorView navigator={r.navigator} />
      <NoteOverlayRoot />
    </AppServicesProvider>,
  );
  // the start steps put today's grant in
  await waitFor(() => expect(homeBalance()).toBe('20:00'), shows);
  return r;
}

/** A finger down and up on a button of the page on top. */
function press(name: string | RegExp): void {
  const b = screen.getByRole('button', { name });
  fireEvent.pointerDown(b, { button: 0 });
  fireEvent.pointerUp(b, { button: 0 });
}

/** 시간 벌기, then the walk: its timer is on screen. */
async function startWalk(): Promise<void> {
  press('시간 벌기');
  await screen.findByText('뭘 하고 올까', undefined, shows);
  press(/^산책 10분/);
  await screen.findByText('기다리는 중', undefined, shows);
}

const homeBalance = () =>
  document.querySelector('[data-vyn-page-top] [data-key="home-balance"]')?.textContent ?? null;
const homeEarnable = () =>
  document.querySelector('[data-vyn-page-top] [data-key="home-earnable-line"]')?.textContent ??
  null;
const topPage = () =>
  document.querySelector('[data-vyn-page-top]')?.getAttribute('data-vyn-page') ?? null;

/** What the home tab must show: the record's own figures. */
async function recordFigures(r: ServicesRig): Promise<[string, string]> {
  const now = new Date(r.clock.nowMs());
  return [
    formatMmSs(await r.db.repo.rawLedgerSum()),
    '오늘 더 벌 수 있어 ' + formatMmSs(await r.db.repo.remainingTodaySeconds(now)),
  ];
}

describe('the earn flow over the shell', () => {
  it('홈 -> 시간 벌기 -> 광고 보고 -> "들어왔어" -> 공책으로 -> 공책으로: home shows the new balance and what is left today', async () => {
    const r = await openApp();
    const before = [homeBalance(), homeEarnable()];
    press('시간 벌기');
    await screen.findByText('뭘 하고 올까', undefined, shows);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    press(/^광고 보고/);
    await screen.findByText('광고 자리', undefined, shows);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await screen.findByText('들어왔어', undefined, shows);
    vi.useRealTimers();
    press('공책으로'); // the ad page
    await waitFor(() => expect(topPage()).toBe('earn-picker'), shows);
    press('공책으로'); // the picker
    await waitFor(() => expect(topPage()).toBe('/'), shows);
    const want = await recordFigures(r);
    expect(want[0]).toBe('30:00');
    await waitFor(() => expect([homeBalance(), homeEarnable()]).toEqual(want), shows);
    expect(before).not.toEqual(want);
  });

  it("at the timer's end the timer stays until the earned page takes its place: no frame of home between, nor of the old balance after", async () => {
    const r = await openApp();
    await startWalk();
    // the page on top, with home's balance when home is on top
    const tops: string[] = [];
    const seen = new MutationObserver(() => {
      const now = topPage() === '/' ? '/ ' + homeBalance() : String(topPage());
      if (tops.at(-1) !== now) tops.push(now);
    });
    seen.observe(document.body, { subtree: true, childList: true, attributes: true });
    // ten minutes pass on both of the phone's clocks; the timer sees it at its next wake
    r.clock.advance(600_000);
    r.boot.ms! += 600_000;
    await screen.findByText('벌었어', undefined, shows);
    expect(tops.filter((t) => t !== 'earn-timer')).toEqual(['earn-earned']);
    // and back home: only the balance after the credit, never the old one or none
    const [balance] = await recordFigures(r);
    press('공책으로');
    await waitFor(() => expect(homeBalance()).toBe(balance), shows);
    await new Promise((res) => setTimeout(res, 50));
    seen.disconnect();
    expect(tops.slice(tops.indexOf('earn-earned') + 1)).toEqual(['/ ' + balance]);
  });

  it('the earned page\'s "한 번 더" goes on with the same activity: a new run, its timer, and home right after', async () => {
    const r = await openApp();
    await startWalk();
    // ten minutes pass on both of the phone's clocks; the timer sees it at its next wake
    r.clock.advance(600_000);
    r.boot.ms! += 600_000;
    await screen.findByText('벌었어', undefined, shows);
    const firstRun = await r.db.repo.allLedger();
    press('한 번 더');
    await waitFor(() => expect(topPage()).toBe('earn-timer'), shows);
    expect(screen.getByText('산책 10분', { exact: true })).toBeVisible();
    expect(document.querySelector('[data-vyn-page-top] [data-key="timer-left"]')!.textContent).toBe(
      '10:00',
    );
    const run = await r.db.repo.activityRun();
    expect(run?.name).toBe('산책 10분');
    expect(run!.startedAt.getTime()).toBe(r.clock.nowMs());
    expect(await r.db.repo.allLedger()).toEqual(firstRun); // nothing more credited yet

    press('포기하기');
    await waitFor(() => expect(topPage()).toBe('/'), shows);
    expect(await r.db.repo.activityRun()).toBeNull();
    await waitFor(
      async () => expect([homeBalance(), homeEarnable()]).toEqual(await recordFigures(r)),
      shows,
    );
  });
});
