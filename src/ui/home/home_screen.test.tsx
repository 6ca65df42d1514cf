/*
 * Renders the home tab against a real repo and a scripted host, then checks what it draws, what it
 * asks the host and how often it reads. Each test first seeds the ledger, settings or host answers
 * through the rig, since the tab loads as soon as it mounts, and then waits for the load to
 * finish. Later changes reach the tab through a lifecycle return, an answered question or a new
 * mount. The last tests cover the head start, where values read during the start replace the first
 * tab's own load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../bridge/testing/scripted_host';
import { AppServicesProvider } from '../shell/app_services';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';
import { NoteOverlayRoot } from '../kit/note_overlay_root';
import { NotepadHomeScreen } from './home_screen';
import { HomeHeadStart } from './home_head_start';
import { loadHomeValues } from './home_load';

let rig: ServicesRig;
// Both permissions are granted by default, so no notice shows unless a test takes one away.
// Overrides must be set before renderHome, because the load asks the host on mount.
beforeEach(async () => {
  rig = await openServicesRig();
  rig.host.answers.set('hasUsage', () => true);
  rig.host.answers.set('hasOverlay', () => true);
});
// Fake timers and spies are undone here too, so a test that fails halfway does not pass them on to
// the next one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rig.close();
});

function renderHome(over: Partial<Parameters<typeof NotepadHomeScreen>[0]> = {}) {
  const props = {
    onTab: vi.fn(),
    onEarn: vi.fn(),
    onResume: vi.fn(),
    onGoldenChanged: vi.fn(async () => {}),
    ...over,
  };
  const { unmount } = render(
    <AppServicesProvider services={rig.services}>
      <NotepadHomeScreen {...props} />
      <NoteOverlayRoot />
    </AppServicesProvider>,
  );
  return { ...props, unmount };
}

/** A finger down and up on a cut-paper button. */
function press(el: HTMLElement): void {
  fireEvent.pointerDown(el, { button: 0 });
  fireEvent.pointerUp(el, { button: 0 });
}

/**
 * The earn button is drawn only once the values are there, so finding it means the first load has
 * succeeded. A test whose load fails has to use settle instead.
 */
const loaded = () => screen.findByRole('button', { name: '시간 벌기' });
/**
 * Gives the notices' titles in document order, since each section carries its title as its
 * aria-label.
 */
const notices = () =>
  [...document.querySelectorAll('[data-key^="home-notice-"]')].map((n) =>
    n.getAttribute('aria-label'),
  );

describe('home tab', () => {
  it("shows the balance, what can still be earned, the hint and today's openings", async () => {
    // 754 seconds is 12 * 60 + 34, the 12:34 expected below.
    await rig.db.repo.addLedger(754, 'dailyGrant', rig.db.repo.now());
    await rig.db.repo.bumpOpen('com.google.android.youtube', '2026-03-10');
    renderHome();
    await loaded();
    expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('12:34');
    expect(document.querySelector('[data-key="home-earnable-line"]')!.textContent).toMatch(
      /^오늘 더 벌 수 있어 \d\d:\d\d$/,
    );
    expect(document.querySelector('[data-key="home-fire-line"]')!.textContent).toBe(
      '🔥 이어서 하면 불붙어 — 30분 안에 다음 걸 하면 그대로 들어와',
    );
    expect(document.querySelector('[data-key="home-streak-line"]')).toBeNull(); // no activity ever logged
    expect(screen.getByText('오늘 1번 열었어')).toBeInTheDocument();
    expect(notices()).toEqual([]);
  });

  // At 02:00 on 11 March the app day is still 10 March. The opening stored under 9 March is the
  // control: counting it as well would show 2.
  it("counts the openings of today's app day: with the day starting at 04:00, at 02:00 that is the day before", async () => {
    await rig.db.repo.setDayStartHour(4);
    rig.clock.set(new Date(2026, 2, 11, 2, 0).getTime());
    await rig.db.repo.bumpOpen(
      'com.google.android.youtube',
      '2026-03-10',
      new Date(2026, 2, 11, 1, 30),
    );
    await rig.db.repo.bumpOpen(
      'com.google.android.youtube',
      '2026-03-09',
      new Date(2026, 2, 10, 3, 0),
    );
    renderHome();
    await loaded();
    expect(screen.getByText('오늘 1번 열었어')).toBeInTheDocument();
  });

  // The tab hands the ledger sum to formatMmSs without a floor of its own, so this pins the shown
  // text, not the stored balance, which stays at -90.
  it('a balance below zero shows 00:00', async () => {
    await rig.db.repo.addLedger(-90, 'spent', rig.db.repo.now());
    renderHome();
    await loaded();
    expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('00:00');
  });

  // These flags say what is granted, the opposite of the need flags in PermissionState. The last
  // row shows that being outside the store alone brings no locked notice.
  it.each([
    // installed from the store, usage, overlay -> notices
    [true, false, false, ['나 지금 아무것도 못 하고 있어', '앞에 나설 수가 없어']],
    [false, false, true, ['폰이 잠가 놔서 못 켜', '나 지금 아무것도 못 하고 있어']],
    [false, true, true, []],
  ])('installed from the store %s, usage %s, overlay %s', async (store, usage, overlay, want) => {
    rig.host.answers.set('installedFromStore', () => store);
    rig.host.answers.set('hasUsage', () => usage);
    rig.host.answers.set('hasOverlay', () => overlay);
    renderHome();
    await loaded();
    expect(notices()).toEqual(want);
  });

  // Overlay stays granted from the setup, so usage is the missing one. The second button is
  // pressed first, and the recorded order then proves which page each button opens.
  it("the locked notice's second button opens the page of what is missing", async () => {
    rig.host.answers.set('installedFromStore', () => false);
    rig.host.answers.set('hasUsage', () => false);
    renderHome();
    await loaded();
    press(screen.getByRole('button', { name: '2 · 스위치 켜러 가기' }));
    press(screen.getByRole('button', { name: '1 · 앱 정보 열기' }));
    await settle();
    expect(rig.host.methods().filter((m) => m.startsWith('open'))).toEqual([
      'openUsage',
      'openAppInfo',
    ]);
  });

  // Both failures leave their flags false, so neither question can raise a notice. They differ
  // only in the log: a failed permission read is silent, a failed install read writes one line.
  it('a failing permission question shows no notice and logs nothing; a failing install read logs', async () => {
    rig.host.fail('hasUsage');
    rig.host.fail('installedFromStore');
    renderHome();
    await loaded();
    expect(notices()).toEqual([]);
    expect(rig.lines.filter((l) => l.includes('failed'))).toEqual([
      'vyn: install source read failed: ChannelCallError: installedFromStore refused',
    ]);
  });

  // The balance is an unguarded read, so its error ends the whole load. The tab swallows the error
  // and keeps its previous values, which on a first load are null, so nothing inside the frame is
  // drawn.
  it('a failing balance read on the first load leaves the tab empty, without the button', async () => {
    vi.spyOn(rig.db.repo, 'rawLedgerSum').mockRejectedValue(new Error('locked'));
    renderHome();
    await settle();
    expect(screen.queryByRole('button', { name: '시간 벌기' })).toBeNull();
  });

  // Two clocks must move together: rig.clock decides how much of the run is left, and the fake
  // interval fires the redraw. Only the interval functions are faked, so promises and setTimeout
  // still run for the load. From 57 s into a one-minute run, the ticks show 2, 1 and then no line.
  it('a run with 3 s left counts down once a second and the ticker stops when it is over', async () => {
    const now = rig.db.repo.now();
    await rig.db.repo.startActivityRun(1, 1, '산책 1분', new Date(now.getTime() - 57_000));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const props = renderHome();
    await loaded();
    const line = () =>
      document.querySelector('[data-key="home-running-line"]')?.textContent ?? null;
    // The line and its hint are separate elements, so textContent joins them without a space.
    expect(line()).toBe('산책 1분 하는 중 · 00:03 남음눌러서 돌아가기');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      rig.clock.advance(1000);
      act(() => vi.advanceTimersByTime(1000));
      seen.push(line());
    }
    expect(seen).toEqual([
      '산책 1분 하는 중 · 00:02 남음눌러서 돌아가기',
      '산책 1분 하는 중 · 00:01 남음눌러서 돌아가기',
      null,
    ]);
    // The tick that finds no time left clears its own interval; the tab is still mounted here, so
    // unmounting cannot be what stopped it.
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('00:00'); // nothing credited by the tab
    expect(props.onResume).not.toHaveBeenCalled();
  });

  // Without a run the ticker effect returns before it sets an interval. The run is stored after
  // the first load, so the line can appear only through the read on the return to the foreground.
  it('no run, no ticker; a tap on the running line resumes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const props = renderHome();
    await loaded();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    await rig.db.repo.startActivityRun(1, 10, '산책 10분', rig.db.repo.now());
    act(() => rig.lifecycle.set('paused'));
    act(() => rig.lifecycle.set('resumed'));
    const line = await waitFor(() => {
      const l = document.querySelector('[data-key="home-running-line"]');
      if (!l) throw new Error('no line yet');
      return l;
    });
    expect(line.textContent).toMatch(/^산책 10분 하는 중 · 10:00 남음/);
    fireEvent.click(line);
    expect(props.onResume).toHaveBeenCalledTimes(1);
  });

  // The saved baseline makes the question due. An answer is first marked as asked, a window is
  // stored only if one was chosen, then the shell is told and the tab loads again. That reload
  // finds the question no longer due and removes the card.
  it('asks about golden time once; "됐어" stores no window, the shell still hears of it, and the card goes', async () => {
    await rig.db.repo.saveBaseline('2026-03-06', 'normal', 3600);
    const onGoldenChanged = vi.fn(async () => {});
    renderHome({ onGoldenChanged });
    await loaded();
    expect(document.querySelector('[data-key="golden-ask"]')).not.toBeNull();
    expect(
      screen.getByText('6시~9시에 시작하면 100% · 안 골라도 언제든 설정에서'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '됐어' }));
    await waitFor(() => expect(document.querySelector('[data-key="golden-ask"]')).toBeNull());
    expect(onGoldenChanged).toHaveBeenCalledTimes(1);
    expect(await rig.db.repo.golden()).toBeNull();
    expect(await rig.db.repo.goldenPromptDue(rig.db.repo.now())).toBe(false);
  });

  // The answer's window is 360 to 540 minutes after midnight, which is 6 to 9 o'clock. With no
  // fire in force, a stored window takes the fire line in place of the hint.
  it('"응, 아침" stores 6 to 9 and the fire line names it', async () => {
    await rig.db.repo.saveBaseline('2026-03-06', 'normal', 3600);
    renderHome();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '응, 아침' }));
    await waitFor(() =>
      expect(document.querySelector('[data-key="home-fire-line"]')!.textContent).toBe(
        '🔥 골든타임 6시~9시 · 그때 시작하면 그대로 들어와',
      ),
    );
    expect((await rig.db.repo.golden())?.label()).toBe('6시~9시');
  });

  it('one load reads the settings row once for the fire, golden time, day start, cap and run', async () => {
    await rig.db.repo.saveBaseline('2026-03-06', 'normal', 3600);
    await rig.db.repo.setDayStartHour(4);
    // Counted from here because the setup above may read the settings row itself. The load runs
    // inside sharingSettingsRow, which lets its parallel reads use one row.
    const before = rig.db.prefsReads();
    renderHome();
    await loaded();
    expect(rig.db.prefsReads() - before).toBe(1);
  });

  // The balance must still read 00:00 after the pause although 60 seconds are already in the
  // ledger: only the resumed state starts a read.
  it('reads again on the return to the foreground', async () => {
    renderHome();
    await loaded();
    await rig.db.repo.addLedger(60, 'dailyGrant', rig.db.repo.now());
    act(() => rig.lifecycle.set('paused'));
    await settle();
    expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('00:00');
    act(() => rig.lifecycle.set('resumed'));
    await waitFor(() =>
      expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('01:00'),
    );
  });

  it('the first tab draws the values read during the start in its first frame; the next tab reads afresh', async () => {
    await rig.db.repo.addLedger(754, 'dailyGrant', rig.db.repo.now());
    const load = loadHomeValues(
      rig.db.repo,
      rig.services.bridge,
      rig.db.repo.now(),
      rig.services.log,
    );
    const head = new HomeHeadStart(load);
    await load;
    // Added after the head start has read, so the first tab must show the older 12:34. The next
    // tab reads for itself and shows 754 + 60 = 814 s, or 13:34.
    await rig.db.repo.addLedger(60, 'dailyGrant', rig.db.repo.now());
    rig.services = { ...rig.services, homeHeadStart: head };
    // The spy goes in after the start's read, so its count covers the tabs alone: none for the
    // first, one for the second.
    const sum = vi.spyOn(rig.db.repo, 'rawLedgerSum');
    const first = renderHome();
    // drawn at once, without a read of its own
    expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('12:34');
    await settle();
    expect(sum).not.toHaveBeenCalled();
    first.unmount();
    renderHome();
    await waitFor(() =>
      expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('13:34'),
    );
    expect(sum).toHaveBeenCalledTimes(1);
  });

  it("a first tab that comes before the start's values draws them when they come", async () => {
    await rig.db.repo.addLedger(754, 'dailyGrant', rig.db.repo.now());
    // The promise's executor runs at once and fills this in, which is why the definite assignment
    // holds.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const head = new HomeHeadStart(
      held.then(() =>
        loadHomeValues(rig.db.repo, rig.services.bridge, rig.db.repo.now(), rig.services.log),
      ),
    );
    rig.services = { ...rig.services, homeHeadStart: head };
    // Set before the held load is released, so it counts the start's read too. A total of one then
    // proves that the waiting tab did not read on its own.
    const sum = vi.spyOn(rig.db.repo, 'rawLedgerSum');
    // the start shows the app once the tab has drawn them
    let drawn = false;
    // The wait is a full minute, so within this test it can end only because the tab has drawn,
    // not by running out.
    void head.drawn(60_000).then(() => (drawn = true));
    renderHome();
    await settle();
    expect(document.querySelector('[data-key="home-balance"]')).toBeNull();
    expect(drawn).toBe(false);
    release();
    await waitFor(() =>
      expect(document.querySelector('[data-key="home-balance"]')!.textContent).toBe('12:34'),
    );
    await waitFor(() => expect(drawn).toBe(true));
    expect(sum).toHaveBeenCalledTimes(1); // the start's read only
  });

  // The loads are functions so that each promise is made inside its own test; a rejection created
  // with the table would have no handler yet.
  it.each([
    // the failure itself ends the wait: no part of the minute is spent on it
    ['a failed load, at once', () => Promise.reject(new Error('refused')), 60_000, 0],
    [
      'a load that takes longer than the wait, at the wait',
      () => new Promise<never>(() => {}),
      20,
      20,
    ],
  ])('the start stops waiting for the tab after %s', async (_name, load, waitMs, endsAt) => {
    // All timers are faked before the head start exists, so the wait set by drawn runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const head = new HomeHeadStart(load() as Promise<never>);
      let over = false;
      void head.drawn(waitMs).then(() => (over = true));
      if (endsAt > 0) {
        await vi.advanceTimersByTimeAsync(endsAt - 1);
        expect(over).toBe(false);
      }
      // For the failed load this advances by 0 ms, which only lets pending promise callbacks run.
      // For the endless one, 19 ms have passed without ending the wait, and this last millisecond
      // reaches 20.
      await vi.advanceTimersByTimeAsync(endsAt > 0 ? 1 : 0);
      expect(over).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
