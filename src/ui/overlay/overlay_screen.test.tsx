/*
 * Renders OverlayHost over a scripted host and checks both directions: which page a state answer
 * leads to, and which call a tap or swipe sends back. Each test gives the host an answer, mounts
 * the component, then moves fake time by hand, because pulls, the 2 s fallback and the arming of
 * buttons all hang on timers. Figures on screen are the proof that the right answer was drawn, so
 * the balances are chosen to give distinct clock texts. Fake timers and the fake clock have to be
 * in place before a render, and they are undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotImplementedError } from '../../platform/channels/channel';
import { FakeClock } from '../../platform/testing/fake_clock';
import { setClock, systemClock } from '../../platform/clock';
import { AppLifecycle } from '../../platform/lifecycle';
import { OverlayHost } from './overlay_screen';
import { ScriptedOverlayHost, type StateAnswer } from '../testing/scripted_overlay_host';
import type { CodecValue } from '../../platform/channels/codec';

/**
 * Months count from zero, so this is 21 December at 10:00 local time. The golden window used below
 * is given in minutes of the local day, so a UTC instant here would make the prices depend on the
 * machine's time zone.
 */
const nowMs = new Date(2026, 11, 21, 10, 0, 0).getTime();

/**
 * jsdom does no layout, so the size is written straight onto window; configurable lets the next
 * test define the same property again.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  // Timers and the app's own clock both start at nowMs, so a run end given as nowMs plus an offset
  // lies that far ahead when the page is first drawn.
  vi.useFakeTimers({ now: nowMs });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setClock(new FakeClock(nowMs));
  setWindow(400, 860);
});
afterEach(() => {
  setClock(systemClock);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant lets promises settle between timers, which a host answer needs before it
 * reaches the engine; act then flushes the React updates this causes. With 0 ms it still runs what
 * is already due, so it doubles as a flush.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the page and flushes once, so an answer without delay is on screen when this returns. A
 * delayed or hanging answer leaves the first pull open, and the test has to advance time itself.
 */
async function show(answer: StateAnswer) {
  const host = new ScriptedOverlayHost(answer);
  const lifecycle = new AppLifecycle();
  const view = render(<OverlayHost transport={host.overlayTransport} lifecycle={lifecycle} />);
  await advance(0);
  return { host, lifecycle, view };
}

/** A tap as a finger makes it: down, up, click. */
function tap(text: string | RegExp) {
  // getByText throws on no match and on several, so a tap also asserts that exactly one such label
  // is present. Down and up share one point, so the gesture can't be taken for a drag.
  const el = screen.getByText(text);
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.click(el);
}

/**
 * 754 s is 12 min 34 s, hence the 12:34 looked for below.
 */
const gate = { balanceSeconds: 754, mode: 'gate', pkgLabel: '유튜브', gateShowing: 3 };

describe('OverlayHost shows the page of the mode', () => {
  // 540 to 660 is 09:00 to 11:00, which holds the fixed 10:00. Golden time lifts the default rate
  // of 50 % to full, so 10 minutes are priced at 600 s and shown as +10분; without the window it
  // would be half of that.
  it("the gate with the balance, the opened app and today's to-dos priced now", async () => {
    await show({
      value: {
        ...gate,
        goldenStartMinute: 540,
        goldenEndMinute: 660,
        todos: [
          { name: '산책 10분', minutes: 10 },
          { name: '스쿼트 5분', minutes: 5 },
        ],
      },
    });
    expect(screen.getByText('12:34')).toBeInTheDocument();
    expect(screen.getByText('유튜브를 열었네')).toBeInTheDocument();
    expect(screen.getByText('한 시간 안에 3번 열었어')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '산책 10분 하기' })).toHaveTextContent('+10분');
    expect(screen.getByRole('button', { name: '스쿼트 5분 하기' })).toHaveTextContent('+5분');
  });

  it('a blank page while the state is on its way, the fallback gate after 2 s', async () => {
    const { view } = await show({ hang: true });
    expect(view.container.querySelector('[data-page="overlay-blank"]')).not.toBeNull();
    // Text queries also find elements under display: none, so null here means that no gate is
    // mounted at all, not merely that it is hidden behind the blank page.
    expect(screen.queryByText('시작하기')).toBeNull();
    // The two steps pin the limit from both sides: nothing at 1999 ms, the fallback at 2000 ms.
    await advance(1999);
    expect(screen.queryByText('시작하기')).toBeNull();
    await advance(1);
    expect(screen.getByText('남은 시간을 아직 못 읽었어')).toBeInTheDocument();
    expect(screen.getByText('시작하기')).toBeInTheDocument();
    expect(screen.getByText('나중에')).toBeInTheDocument();
  });

  // The first pull is due at 1500 ms. The refresh starts at 1000 ms and is answered at 1100 ms
  // with 222 s, which is 03:42. Time then runs to 1700 ms, past the late answer of 111 s, and
  // 01:51 must not replace the newer figure.
  it('a stale answer must not show: only the newest pull does', async () => {
    const host = new ScriptedOverlayHost({ value: gate });
    host.queue(
      { value: { ...gate, balanceSeconds: 111 }, delayMs: 1500 },
      { value: { ...gate, balanceSeconds: 222 }, delayMs: 100 },
    );
    render(<OverlayHost transport={host.overlayTransport} lifecycle={new AppLifecycle()} />);
    await advance(1000);
    // Not awaited: the answer sits on a fake timer that moves only with the advance below.
    void host.refresh();
    await advance(100);
    expect(screen.getByText('03:42')).toBeInTheDocument();
    await advance(600);
    expect(screen.getByText('03:42')).toBeInTheDocument();
    expect(screen.queryByText('01:51')).toBeNull();
  });

  // The fuse is the one page that stays visible during a pull; other pages are hidden behind blank
  // paper. At 100 ms the host is still pulling and the old 120 s stay drawn as 02:00; at 500 ms
  // the new 60 s replace them.
  it('keeps the fuse drawn with its last values while a refresh waits', async () => {
    const low = {
      balanceSeconds: 900,
      mode: 'low',
      breakElapsedSeconds: 150,
      breakIntervalMinutes: 5,
      remainingSeconds: 120,
    };
    const { host, view } = await show({ value: low });
    expect(view.container.querySelector('[data-key="border-beam"]')).not.toBeNull();
    expect(screen.getByText('02:00 남았어')).toBeInTheDocument();
    host.answerWith({ value: { ...low, remainingSeconds: 60 }, delayMs: 500 });
    void host.refresh();
    await advance(100);
    expect(view.container.querySelector('[data-overlay-host="pulling"]')).not.toBeNull();
    expect(screen.getByText('02:00 남았어')).toBeInTheDocument();
    await advance(400);
    expect(screen.getByText('01:00 남았어')).toBeInTheDocument();
  });

  it('after the fallback gate a later pull keeps it until a state comes, then the fuse again', async () => {
    const low = {
      balanceSeconds: 900,
      mode: 'low',
      breakElapsedSeconds: 150,
      breakIntervalMinutes: 5,
      remainingSeconds: 120,
    };
    const { host, view } = await show({ value: low });
    // A pull that is never answered runs into the 2 s limit, so the fallback gate takes the place
    // of a fuse that was already showing.
    host.answerWith({ hang: true });
    void host.refresh();
    await advance(2000);
    expect(screen.getByText('남은 시간을 아직 못 읽었어')).toBeInTheDocument();
    host.answerWith({ value: { ...low, remainingSeconds: 60 }, delayMs: 500 });
    void host.refresh();
    await advance(100);
    // no stale fuse and no blank while the host is asked again: the page with a way out stays
    expect(screen.getByText('시작하기')).toBeInTheDocument();
    expect(screen.queryByText('02:00 남았어')).toBeNull();
    // Completes the 500 ms delay. The answer must bring back the fuse with its new 60 s and remove
    // the gate.
    await advance(400);
    expect(view.container.querySelector('[data-key="border-beam"]')).not.toBeNull();
    expect(screen.getByText('01:00 남았어')).toBeInTheDocument();
    expect(screen.queryByText('시작하기')).toBeNull();
  });

  // No mode is given, so this is the gate at zero balance. graceSeconds has to be an explicit 0,
  // since a missing key would default to 60 and bring the grace button back; the pattern catches
  // that button whatever time it names.
  it('the zero page when the balance is used up', async () => {
    await show({ value: { balanceSeconds: 0, emergencyLeft: 0, graceSeconds: 0 } });
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(screen.getByText('없는데요…?')).toBeInTheDocument();
    expect(screen.getByText('벌러 가기')).toBeInTheDocument();
    expect(screen.queryByText('오늘 한 번은 통과할 수 있어')).toBeNull();
    expect(screen.queryByText(/만 더$/)).toBeNull();
  });
});

describe('a mistyped state answer', () => {
  // the answers of a faulty host: each must end on the fallback gate, with no figure of its own
  it.each<[string, Record<string, CodecValue>]>([
    ['a text balance', { ...gate, balanceSeconds: 'abc' }],
    ['a NaN balance', { ...gate, balanceSeconds: Number.NaN }],
    ['an infinite balance', { ...gate, balanceSeconds: Number.POSITIVE_INFINITY }],
    ['a fraction of a balance', { ...gate, balanceSeconds: 12.5 }],
    [
      'the fuse with an infinite remainder',
      { balanceSeconds: 1192, mode: 'low', remainingSeconds: Number.POSITIVE_INFINITY },
    ],
    [
      'the fuse with bad numbers',
      {
        balanceSeconds: 'abc',
        mode: 'low',
        remainingSeconds: 'abc',
        breakIntervalMinutes: Number.NaN,
        breakElapsedSeconds: Number.NaN,
      },
    ],
    [
      'the fuse with a NaN interval',
      { balanceSeconds: 600, mode: 'low', breakIntervalMinutes: Number.NaN },
    ],
    [
      'the low notice with a NaN remainder',
      { balanceSeconds: 60, mode: 'lowModal', remainingSeconds: Number.NaN },
    ],
    [
      'the break with text minutes',
      { balanceSeconds: 60, mode: 'break', breakElapsedMinutes: '5' },
    ],
    [
      'the exit report with an infinite use',
      { balanceSeconds: 60, mode: 'exit', justUsedSeconds: Number.POSITIVE_INFINITY },
    ],
    [
      'the strip with a NaN grace',
      { balanceSeconds: 300, mode: 'gateStrip', graceSeconds: Number.NaN },
    ],
    [
      'a gate with a fractional run end',
      { ...gate, runActivity: '산책 10분', runEndsAtMs: nowMs + 0.5 },
    ],
  ])('%s: the fallback gate after 2 s, whose buttons work', async (_what, map) => {
    // These maps are refused as a whole, so the page waits as if no answer had come. The digit
    // checks, before and after the limit, make sure that no part of a bad map, nor a NaN or a zero
    // in its place, is shown as a time.
    const { host, view } = await show({ value: map });
    expect(view.container.textContent).not.toMatch(/\d/);
    await advance(2000);
    expect(screen.getByText('남은 시간을 아직 못 읽었어')).toBeInTheDocument();
    expect(view.container.textContent).not.toMatch(/\d/);
    tap('시작하기');
    // A second choice soon after a sent one can be dropped, so the taps are kept well apart.
    await advance(900);
    tap('나중에');
    await advance(0);
    expect(host.actions).toEqual(['pass', 'snooze']);
  });
});

describe('every choice goes back to the host', () => {
  const run = { runActivity: '산책 10분', runEarnMinutes: 10, runEndsAtMs: nowMs + 250_000 };
  // Columns are the case, the state map, the label to press, the expected method and its
  // arguments, and the wait before pressing. Only a to-do sends arguments, the activity's name;
  // the general earn button sends null. The 800 ms rows are pages whose buttons are not armed at
  // first. The strip's 1분만 더 comes from the default grace of 60 s, while 01:30만 더 comes from the
  // 90 s given.
  it.each<[string, Record<string, CodecValue>, string, string, CodecValue, number]>([
    ['gate: start', gate, '시작하기', 'pass', null, 0],
    ['gate: later', gate, '나중에', 'snooze', null, 0],
    [
      'gate: a to-do',
      { ...gate, todos: [{ name: '산책 10분', minutes: 10 }] },
      '산책 10분 하기',
      'earn',
      { activity: '산책 10분' },
      0,
    ],
    ['gate with a run: keep it', { ...gate, ...run }, '안 볼래', 'keepRun', null, 0],
    ['gate with a run: drop it', { ...gate, ...run }, '볼래 · 5분 버림', 'cancelRun', null, 0],
    ['zero: earn', { balanceSeconds: 0, emergencyLeft: 1 }, '벌러 가기', 'earn', null, 0],
    [
      'zero: the pass',
      { balanceSeconds: 0, emergencyLeft: 1 },
      '오늘 한 번은 통과할 수 있어',
      'emergencyPass',
      null,
      0,
    ],
    ['zero: the grace', { balanceSeconds: 0, graceSeconds: 90 }, '01:30만 더', 'snooze', null, 0],
    ['strip: start', { balanceSeconds: 300, mode: 'gateStrip' }, '시작하기', 'pass', null, 0],
    ['strip: the grace', { balanceSeconds: 300, mode: 'gateStrip' }, '1분만 더', 'snooze', null, 0],
    ['strip at zero: earn', { balanceSeconds: 0, mode: 'gateStrip' }, '벌러 가기', 'earn', null, 0],
    [
      'low notice: keep watching',
      { balanceSeconds: 60, mode: 'lowModal', remainingSeconds: 60 },
      '계속 보기',
      'lowModalAck',
      null,
      800,
    ],
    ['low notice: earn', { balanceSeconds: 60, mode: 'lowModal' }, '벌러 가기', 'earn', null, 800],
    [
      'break: keep watching',
      { balanceSeconds: 60, mode: 'break' },
      '계속 보기',
      'breakAck',
      null,
      800,
    ],
    ['break: earn', { balanceSeconds: 60, mode: 'break' }, '벌러 가기', 'earn', null, 800],
  ])('%s', async (_what, map, label, method, args, waitMs) => {
    const { host } = await show({ value: map });
    await advance(waitMs);
    // The to-do is found by its accessible name as a button, since its visible text also holds the
    // price. 시작하기 has the same ending but is a plain label, so it is excepted.
    if (label.endsWith('하기') && label !== '시작하기')
      fireEvent.click(screen.getByRole('button', { name: label }));
    else tap(label);
    await advance(0);
    // State pulls are left out; what remains must be exactly one call, so a choice sent twice
    // fails here too.
    expect(host.calls.filter((c) => c.method !== 'state')).toEqual([{ method, args }]);
  });

  // The first tap is sent at 0 ms and the one at 500 ms is dropped. At 900 ms a tap goes out
  // again, but the host fails it, and this lifts the hold: the tap 100 ms later is sent as well.
  // The host records failed calls too, which makes three.
  it('two taps on 시작하기 500 ms apart send one "pass"; a failed one lets the next through at once', async () => {
    const { host } = await show({ value: gate });
    tap('시작하기');
    await advance(500);
    tap('시작하기');
    await advance(0);
    expect(host.actions).toEqual(['pass']);
    await advance(400);
    host.failing.add('pass');
    tap('시작하기');
    await advance(100);
    tap('시작하기');
    await advance(0);
    expect(host.actions).toEqual(['pass', 'pass', 'pass']);
  });

  it('the exit report sends "exitAck" once when swiped away', async () => {
    const { host, view } = await show({
      value: {
        balanceSeconds: 60,
        mode: 'exit',
        justUsedSeconds: 45,
        todayOpens: 3,
        pkgLabel: '유튜브',
      },
    });
    expect(screen.getByText('방금 유튜브에서')).toBeInTheDocument();
    expect(screen.getByText('00:45')).toBeInTheDocument();
    const sheet = view.container.querySelector('[data-part="swipe-to-dismiss"]')!;
    // A level drag, with y held at 500, in two equal moves from x0 to x1.
    const fling = (x0: number, x1: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 2, clientX: x0, clientY: 500 });
      fireEvent.pointerMove(sheet, { pointerId: 2, clientX: (x0 + x1) / 2, clientY: 500 });
      fireEvent.pointerMove(sheet, { pointerId: 2, clientX: x1, clientY: 500 });
      fireEvent.pointerUp(sheet, { pointerId: 2, clientX: x1, clientY: 500 });
    };
    // Two drags to the right, of 60 and 100 px, a second apart. Together they may send only one
    // acknowledgement.
    fling(100, 160);
    await advance(1000);
    fling(160, 260);
    await advance(0);
    expect(host.actions).toEqual(['exitAck']);
  });
});

describe('arming of the low-balance notice', () => {
  // The threshold is part of the page's React key, so changing it mounts a new notice, while a
  // change of the remaining time alone only updates the one shown.
  const notice = (threshold: number, remaining: number) => ({
    balanceSeconds: remaining,
    mode: 'lowModal',
    lowModalThresholdSeconds: threshold,
    remainingSeconds: remaining,
  });

  // The arming counts from the notice's appearance, not from the last tap: the early tap neither
  // goes out nor delays the one at 900 ms.
  it('a tap 500 ms after the notice appeared does nothing; at 900 ms it is sent', async () => {
    const { host } = await show({ value: notice(300, 290) });
    await advance(500);
    tap('계속 보기');
    await advance(400);
    tap('계속 보기');
    await advance(0);
    expect(host.actions).toEqual(['lowModalAck']);
  });

  it('restarts on a new threshold only', async () => {
    const { host } = await show({ value: notice(300, 290) });
    await advance(900);
    // 280 s shows as 04:40. The pull keeps the old page mounted out of sight, so the notice
    // returns with its arming intact and the tap counts at once.
    host.answerWith({ value: notice(300, 280) });
    await act(async () => {
      await host.refresh();
    });
    expect(screen.getByText('04:40')).toBeInTheDocument();
    tap('계속 보기'); // same threshold: still armed
    await advance(0);
    expect(host.actions).toEqual(['lowModalAck']);

    host.answerWith({ value: notice(60, 59) });
    await act(async () => {
      await host.refresh();
    });
    tap('계속 보기'); // a new threshold: a new page, disarmed again
    await advance(500);
    tap('계속 보기');
    await advance(0);
    expect(host.actions).toEqual(['lowModalAck']);
    // 500 + 300 ms brings the new notice to 800 ms of age, the point from which its buttons work.
    await advance(300);
    tap('계속 보기');
    await advance(0);
    expect(host.actions).toEqual(['lowModalAck', 'lowModalAck']);
  });
});

describe('the end of the page', () => {
  // The hanging pull leaves its 2 s limit running, so the timer count shows that unmounting
  // disposes the engine. The host's refresh then finds no handler on the channel and is rejected.
  it('unmounting drops the channel handler and the timers', async () => {
    const { host, view } = await show({ hang: true });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await expect(host.refresh()).rejects.toBeInstanceOf(NotImplementedError);
  });
});
