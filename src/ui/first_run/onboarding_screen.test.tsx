// Drives the first run through its rendered page: each test supplies the outcomes it needs through
// fields(), mounts the screen with a fixed clock, presses buttons by their accessible names, then
// reads the heading, the alert or the data-phase attribute. The flow object is not touched
// directly, so page and flow are checked together. The lifecycle is shared between tests, which is
// why it is reset before each one. The zone is pinned so that local dates name the same instant on
// every machine.
process.env.TZ = 'Asia/Seoul';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, resetAppLifecycle } from '../../platform/lifecycle';
import type { OnboardingFields } from './onboarding_flow';
import { OnboardingScreen } from './onboarding_screen';
import { vynLog } from '../../platform/log';
import { clockOf, renderWithServices } from '../testing/page_services';

const now = new Date(2026, 2, 10, 14, 0);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetAppLifecycle();
  // Each test begins in the foreground, so a later paused and resumed pair reads as a return from
  // elsewhere.
  appLifecycle().set('resumed');
});
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults describe an install with no history and usage access already granted; over is
 * spread last, so a test names just what differs.
 */
function fields(over: Partial<OnboardingFields> = {}): OnboardingFields {
  return {
    measureDone: false,
    measuringNow: false,
    log: vynLog,
    loadHistory: async () => new Map(),
    onFinish: async () => {},
    startMeasuring: async () => {},
    loadMeasured: async () => null,
    hasUsage: async () => true,
    openUsage: async () => {},
    openOverlay: async () => {},
    askNotifications: async () => true,
    ...over,
  };
}

async function tap(name: string | RegExp): Promise<void> {
  // The async act waits for the promise callbacks the click sets off and for their re-render;
  // without it the next line could still see the old step.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

function phase(): string | null {
  return document.querySelector('[data-key="onboarding"]')!.getAttribute('data-phase');
}

describe('OnboardingScreen', () => {
  it.each([
    [7200, ['쉬움 1시간 48분', '보통 1시간 36분', '어려움 1시간 12분']],
    [1800, ['쉬움 27분', '보통 24분', '어려움 18분']],
  ])(
    'the difficulty buttons show the target of their own difficulty for %i s',
    async (seconds, labels) => {
      const label = seconds === 7200 ? '2시간쯤' : '30분쯤';
      renderWithServices(<OnboardingScreen {...fields()} />, {
        clock: clockOf(() => now),
        log: vynLog,
      });
      await tap('내가 직접 정할래');
      await tap(label);
      expect(screen.getByRole('heading').textContent).toBe(
        `방금 정한 하루 평균 ${seconds === 7200 ? '2시간' : '30분'}이야`,
      );
      // A string name must match the whole accessible name, so this ties each target to its own
      // difficulty.
      for (const l of labels) expect(screen.getByRole('button', { name: l })).toBeEnabled();
      expect(screen.getByText('나중에 설정에서 바꿀 수 있어')).toBeInTheDocument();
    },
  );

  it('walks the history way to the hand-over, with the week in the headline', async () => {
    const onFinish = vi.fn(async () => {});
    const openOverlay = vi.fn(async () => {});
    const week = new Map<string, number>();
    // Seven full days of 3600 s end on the 9th. Today's 100 s must stay out of the average, or it
    // would drop to 25300 / 8, about 3163 s.
    for (let d = 3; d <= 9; d++) week.set(`2026-03-0${d}`, 3600);
    week.set('2026-03-10', 100);
    renderWithServices(
      <OnboardingScreen {...fields({ loadHistory: async () => week, onFinish, openOverlay })} />,
      { clock: clockOf(() => now), log: vynLog },
    );
    await tap('지금까지 쓴 기록으로 시작할래');
    expect(screen.getByRole('heading').textContent).toBe('지난 이레 하루 평균 1시간 봤어');
    // A pattern is used because the button's name goes on with the target time.
    await tap(/^보통/);
    expect(screen.getByRole('heading').textContent).toBe('네가 고른 앱을 열면 화면 전체를 덮어');
    await tap('다른 앱 위에 그리기 켜러 가기');
    expect(openOverlay).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading').textContent).toBe('아침에 한 번 말 걸어도 될까');
    await tap('안 받을래');
    expect(onFinish).toHaveBeenCalledWith(3600, 'normal');
    // The mocked hand-over leaves the page mounted, and its buttons must stay locked so that a
    // second press cannot finish again.
    expect(screen.getByRole('button', { name: '좋아' })).toBeDisabled();
  });

  it('the permission step re-checks on the return to the foreground and goes on the way that asked', async () => {
    // hasUsage reads this variable when it is called, so flipping it later changes the answer of
    // the next check.
    let granted = false;
    const startMeasuring = vi.fn(async () => {});
    renderWithServices(
      <OnboardingScreen {...fields({ hasUsage: async () => granted, startMeasuring })} />,
      { clock: clockOf(() => now), log: vynLog },
    );
    await tap('하루 재보고 시작할래');
    expect(phase()).toBe('permissionNeeded');
    for (const b of ['권한 켜러 가기', '켰어, 다시 볼게', '그냥 직접 정할게'])
      expect(screen.getByRole('button', { name: b })).toBeEnabled();
    granted = true;
    await act(async () => {
      appLifecycle().set('paused');
      appLifecycle().set('resumed');
    });
    // No further tap is needed: the flow kept the measuring choice that led to the permission
    // step.
    expect(phase()).toBe('measuring');
    expect(startMeasuring).toHaveBeenCalledTimes(1);
    expect(screen.getByText('재는 동안은 안 막아')).toBeInTheDocument();
  });

  it("a failing history read shows its note under the first step's buttons", async () => {
    renderWithServices(
      <OnboardingScreen
        {...fields({
          loadHistory: async () => {
            throw new Error('x');
          },
        })}
      />,
      { clock: clockOf(() => now), log: vynLog },
    );
    await tap('지금까지 쓴 기록으로 시작할래');
    expect(phase()).toBe('chooseStart');
    expect(screen.getByRole('alert').textContent).toBe(
      '기록을 못 읽었어 · 다시 해 보거나 다른 걸 골라줘',
    );
    expect(screen.getByRole('button', { name: '내가 직접 정할래' })).toBeEnabled();
  });

  it('the back handler moves between steps and answers false on the first one', async () => {
    let back: (() => boolean) | null = null;
    const view = renderWithServices(
      <OnboardingScreen {...fields()} bindBack={(h) => (back = h)} />,
      { clock: clockOf(() => now), log: vynLog },
    );
    await tap('내가 직접 정할래');
    await tap('1시간쯤');
    await tap(/^쉬움/);
    await tap('나중에');
    expect(phase()).toBe('explainNotifications');
    const steps: string[] = [];
    // Three moves and one refusal: the way back from the difficulties skips the manual pick and
    // lands on the first step, where the fourth press answers false and changes nothing.
    for (let i = 0; i < 4; i++) {
      let handled = false;
      act(() => {
        handled = back!();
      });
      steps.push(`${handled} ${phase()}`);
    }
    expect(steps).toEqual([
      'true explainOverlay',
      'true pickDifficulty',
      'true chooseStart',
      'false chooseStart',
    ]);
    view.unmount();
    expect(back).toBeNull();
  });

  it('an open-settings failure shows why on the permission step', async () => {
    renderWithServices(
      <OnboardingScreen
        {...fields({
          hasUsage: async () => false,
          openUsage: async () => {
            throw Object.assign(new Error('none'), { code: 'no_usage_settings' });
          },
        })}
      />,
      { clock: clockOf(() => now), log: vynLog },
    );
    // The manual way asks for usage access too, so the refusal leads to the permission step.
    await tap('내가 직접 정할래');
    await tap('권한 켜러 가기');
    const step = document.querySelector('[data-key="onboarding"]') as HTMLElement;
    expect(within(step).getByRole('alert').textContent).toBe('이 기기에는 그 설정 화면이 없어');
  });
});
