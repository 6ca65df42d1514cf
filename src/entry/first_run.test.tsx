// The first run through the app root against a scripted host: each way to a baseline ends in the
// notepad shell with the measurement ended and the cap pushed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rigStartMs, settle } from '../bridge/testing/scripted_host';
import { AppServicesProvider } from '../ui/shell/app_services';
import { openServicesRig, type ServicesRig } from '../ui/testing/app_services_rig';
import { VynApp } from './vyn_app';

let rig: ServicesRig;
beforeEach(async () => {
  rig = await openServicesRig();
  rig.host.answers.set('hasUsage', () => true);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rig.close();
});

function renderApp(flags: { measuringNow?: boolean; measureDone?: boolean } = {}) {
  render(
    <AppServicesProvider services={rig.services}>
      <VynApp
        needsOnboarding
        measuringNow={flags.measuringNow ?? false}
        measureDone={flags.measureDone ?? false}
      />
    </AppServicesProvider>,
  );
}

async function tap(name: string | RegExp): Promise<void> {
  const b = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.click(b);
  });
}

/** From the difficulty step to the shell, declining the overlay page and the morning note. */
async function finish(): Promise<void> {
  await tap(/^보통/);
  await tap('나중에');
  await tap('안 받을래');
  await screen.findByRole('button', { name: '시간 벌기' });
  await settle();
}

async function expectHandedOver(seconds: number): Promise<void> {
  const b = (await rig.db.repo.baseline())!;
  expect([b.seconds, b.difficulty, b.capturedDay]).toEqual([seconds, 'normal', '2026-03-10']);
  expect(await rig.db.repo.measurement()).toBeNull();
  const m = rig.host.methods();
  const measuring = m.lastIndexOf('setMeasuringStartedAt');
  expect(rig.host.argsOf('setMeasuringStartedAt').at(-1)).toEqual({ startedAtMs: 0 });
  expect(m.indexOf('setDailyCap', measuring)).toBeGreaterThan(measuring);
  expect(rig.host.argsOf('setDailyCap').at(-1)).toEqual({
    seconds: await rig.db.repo.dailyCapSeconds(),
  });
  expect(rig.navigator.pages).toHaveLength(1);
  expect(document.querySelector('[data-key="onboarding"]')).toBeNull();
}

describe('the first run through the app root', () => {
  it('the history way', async () => {
    rig.host.answers.set('usageHistory', () => ({
      '2026-03-10': 50,
      '2026-03-09': 3000,
      '2026-03-08': 4200,
    }));
    renderApp();
    await tap('지금까지 쓴 기록으로 시작할래');
    expect(
      await screen.findByRole('heading', { name: '지난 이틀 하루 평균 1시간 봤어' }),
    ).toBeInTheDocument();
    await finish();
    await expectHandedOver(3600);
    // the days before today went into the usage journal on the way
    expect(
      await rig.db.repo.rememberedDailyUsage(['2026-03-08', '2026-03-09', '2026-03-10']),
    ).toEqual(
      new Map([
        ['2026-03-08', 4200],
        ['2026-03-09', 3000],
      ]),
    );
  });

  it('the hand-picked way', async () => {
    renderApp();
    await tap('내가 직접 정할래');
    await tap('3시간쯤');
    await finish();
    await expectHandedOver(10800);
  });

  it('the measured way: started, a day on, back in the foreground, the measured day offered', async () => {
    rig.host.answers.set('usageBetween', (args) => {
      const a = args as { fromMs: number; toMs: number };
      return a.fromMs === rigStartMs && a.toMs === rigStartMs + 86_400_000 ? 5400 : 0;
    });
    renderApp();
    await tap('하루 재보고 시작할래');
    expect(await screen.findByRole('heading', { name: '하루치를 재고 있어' })).toBeInTheDocument();
    expect((await rig.db.repo.measurement())!.startedAt.getTime()).toBe(rigStartMs);
    expect(rig.host.argsOf('setMeasuringStartedAt').at(-1)).toEqual({ startedAtMs: rigStartMs });

    // still running: a return changes nothing
    rig.clock.advance(3_600_000);
    act(() => rig.lifecycle.set('paused'));
    act(() => rig.lifecycle.set('resumed'));
    await settle();
    expect(screen.getByRole('heading', { name: '하루치를 재고 있어' })).toBeInTheDocument();

    rig.clock.advance(86_400_000);
    act(() => rig.lifecycle.set('paused'));
    await settle();
    expect(screen.getByRole('heading', { name: '하루치를 재고 있어' })).toBeInTheDocument(); // nothing on leaving
    act(() => rig.lifecycle.set('resumed'));
    expect(
      await screen.findByRole('heading', { name: '하루를 재보니 1시간 30분 봤어' }),
    ).toBeInTheDocument();
    await finish();
    const b = (await rig.db.repo.baseline())!;
    expect([b.seconds, b.capturedDay]).toEqual([5400, '2026-03-11']);
    expect(await rig.db.repo.measurement()).toBeNull();
    expect(rig.host.argsOf('setMeasuringStartedAt').at(-1)).toEqual({ startedAtMs: 0 });
  });

  it('a launch after the measured day offers it at once', async () => {
    await rig.db.repo.startMeasuring(new Date(rigStartMs - 90_000_000));
    rig.host.answers.set('usageBetween', () => 4000);
    renderApp({ measureDone: true });
    expect(
      await screen.findByRole('heading', { name: '하루를 재보니 1시간 7분 봤어' }),
    ).toBeInTheDocument();
  });

  it('a failed hand-over says so and the step can be tried again', async () => {
    rig.host.fail('setMeasuringStartedAt');
    renderApp();
    await tap('내가 직접 정할래');
    await tap('1시간쯤');
    await tap(/^쉬움/);
    await tap('나중에');
    await tap('좋아');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('방금 건 기록이 안 됐어'),
    );
    expect(screen.getByRole('button', { name: '좋아' })).toBeEnabled();
    expect(rig.lines).toContain(
      'vyn: first run hand-over failed: ChannelCallError: setMeasuringStartedAt refused',
    );
  });
});
