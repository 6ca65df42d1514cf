/*
 * Checks the words the earning pages show for given figures. The picker's notes and top line are
 * tested as plain function calls on a set of values, without rendering. The earned page is
 * rendered over a small repo whose reads each answer with a number or fail, and a log that
 * collects its lines. Those reads settle after the first render, so tests wait for a loaded figure
 * or a log line before they judge what is missing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityRun } from '../../core/activity_run';
import { noFire, type EarnBlock, type Fire } from '../../core/fire';
import type { Activity } from '../../data/db/rows';
import { AppServicesProvider, type AppServices } from '../shell/app_services';
import { pickerTopLine, slipNoteOf, type EarnPickerValues } from './earn_screen';
import { NotepadEarnedScreen, type NotepadEarnedScreenProps } from './earned_screen';

/**
 * Cast because just these three fields are filled in. The id matters: the blocks maps below use 1
 * as the key for this walk.
 */
const walk = { id: 1, name: '산책 10분', earnMinutes: 10 } as Activity;
const squat = { id: 2, name: '스쿼트 3분', earnMinutes: 3 } as Activity;

/**
 * The plain case: nothing blocked, no run, no fire, full rate and the whole 3600 s cap still open.
 * Each row then names just what differs.
 */
function values(over: Partial<EarnPickerValues> = {}): EarnPickerValues {
  return {
    activities: [walk, squat],
    blocks: new Map(),
    remainingToday: 3600,
    dailyCap: 3600,
    earnRate: 100,
    fire: noFire,
    run: null,
    ...over,
  };
}

/**
 * Runs made here differ in name alone, so a slip can tell its own run from another's by nothing
 * else.
 */
const runOf = (name: string) =>
  new ActivityRun(name, 1, 10, new Date(0), new Date(600_000), null, null);

describe('the picker slip notes', () => {
  // Each row holds a title, the changed values, the award in seconds, the seconds left of a run,
  // and the note wanted. A going run wins over its cooldown, and 125 s reads 02:05. With 300 s
  // left today an award of 600 s is cut to 05:00, while exactly 600 s left needs no note. The last
  // row passes 30 s of a run that is not the walk's, so the slip stays silent.
  it.each<[string, Partial<EarnPickerValues>, number, number | null, string | null]>([
    [
      'a going run over its cooldown',
      { run: runOf('산책 10분'), blocks: new Map<number, EarnBlock>([[1, 'cooldown']]) },
      600,
      125,
      '하는 중 · 02:05 남음',
    ],
    [
      'the cooldown',
      { blocks: new Map<number, EarnBlock>([[1, 'cooldown']]) },
      600,
      null,
      '방금 했어 · 30분 지나야 다시 쌓여',
    ],
    [
      'the cap reached',
      { blocks: new Map<number, EarnBlock>([[1, 'dailyCap']]), remainingToday: 0 },
      600,
      null,
      '오늘은 여기까지 벌어뒀어',
    ],
    [
      'less left today than it brings',
      { remainingToday: 300 },
      600,
      null,
      '오늘 남은 건 05:00 · 그만큼만 들어가',
    ],
    ['enough left', { remainingToday: 600 }, 600, null, null],
    ['a run of another activity', { run: runOf('스쿼트 3분') }, 600, 30, null],
  ])('%s', (_what, over, award, runLeft, want) => {
    expect(slipNoteOf(values(over), walk, award, runLeft)).toBe(want);
  });

  // A fire takes the line even when the rate is 50 %, and a fire of 0 s counts as none.
  it.each<[string, Fire, number, string | null]>([
    ['no fire at 100 %', noFire, 100, null],
    ['no fire at 50 %', noFire, 50, 'earn-rate-line'],
    ['a chain fire', { seconds: 600, percent: 100, source: 'chain' }, 50, 'earn-fire-line'],
    ['a fire of 0 s', { seconds: 0, percent: 100, source: 'golden' }, 100, null],
  ])('the line under the heading: %s', (_what, fire, rate, key) => {
    const line = pickerTopLine(fire, rate);
    expect(line?.key ?? null).toBe(key);
    // The sentence is compared just for the rate line; the other rows stop at the key.
    if (key === 'earn-rate-line')
      expect(line!.text).toBe('이름의 분은 재는 시간, +는 들어오는 시간 · 비율 50%');
  });
});

/** A read of the earned page: its figure, or a failure. */
type _Read = number | Error;
/**
 * Being async turns the throw into a rejected promise, the way a failed database read arrives.
 */
const _answer = async (r: _Read) => {
  if (r instanceof Error) throw r;
  return r;
};

/**
 * Returns the log's own array, which goes on filling after the render, so a test has to wait for
 * its lines. By default the day shows 600 s earned and 3720 s spent over a balance of 1500 s,
 * which reads 25:00.
 */
function renderEarned(
  over: Partial<NotepadEarnedScreenProps>,
  today: { earned: _Read; spent: _Read; balance?: _Read } = { earned: 600, spent: 3720 },
): string[] {
  const repo = {
    rawLedgerSum: () => _answer(today.balance ?? 1500),
    earnedTodaySeconds: () => _answer(today.earned),
    spentTodaySeconds: () => _answer(today.spent),
  };
  const lines: string[] = [];
  // Failures and plain lines land in one list in the order they come, so a test can compare the
  // whole log at once.
  const log = {
    failure: (what: string, e: unknown) => lines.push(`vyn: ${what} failed: ${String(e)}`),
    line: (text: string) => lines.push('vyn: ' + text),
  };
  const services = { repo, log, clock: { nowMs: () => 0 } } as unknown as AppServices;
  // By default nothing is offered: without onNext and onAgain the page is left with its way back
  // to the notebook.
  const props: NotepadEarnedScreenProps = {
    fire: noFire,
    nextActivity: null,
    onNext: null,
    earnedSeconds: 333,
    activityName: '스쿼트 3분',
    onTab: () => {},
    onAgain: null,
    showReopenNote: false,
    onClose: () => {},
    ...over,
  };
  render(
    <AppServicesProvider services={services}>
      <NotepadEarnedScreen {...props} />
    </AppServicesProvider>,
  );
  return lines;
}

describe('the earned page', () => {
  // Both onNext and onAgain are given here, to show that the walk's button takes the place of the
  // one for going again.
  it('shows the credit, the balance and today, and with the walk offered its button and nudge', async () => {
    renderEarned({
      earnedSeconds: 600,
      fire: { seconds: 600, percent: 100, source: 'chain' },
      nextActivity: walk,
      onNext: () => {},
      onAgain: () => {},
    });
    expect(screen.getByText('+10:00 · 🔥 연달아')).toBeVisible();
    expect(await screen.findByText('남은 자유 시간 25:00')).toBeVisible();
    // Minutes run on past the hour: 3720 s reads 62:00.
    expect(screen.getByText(/오늘 번 것 /)).toHaveTextContent('오늘 번 것 10:00 오늘 쓴 것 62:00');
    expect(screen.getByText('🔥 산책 10분 하고 오면 다음 것도 그대로 들어와')).toBeVisible();
    expect(screen.getByRole('button', { name: '산책 10분' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '한 번 더' })).toBeNull();
    expect(screen.queryByText(/보던 앱은/)).toBeNull();
  });

  it.each<[string, Partial<NotepadEarnedScreenProps>, string[]]>([
    ['time left but no walk', { onAgain: () => {} }, ['한 번 더', '공책으로']],
    ['nothing left today', {}, ['공책으로']],
  ])('%s: its buttons', async (_what, over, buttons) => {
    renderEarned(over);
    expect(screen.getByText('+05:33')).toBeVisible();
    await screen.findByText('남은 자유 시간 25:00');
    // The frame's four tabs are filtered out by label. What remains is compared in order, and a
    // button without a label would stay in as null and fail the test.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
        .filter((l) => !['홈', '기록', '달력', '설정'].includes(l ?? '')),
    ).toEqual(buttons);
  });

  it("one credit of 90 s reads the same on its line and in today's total", async () => {
    // rounded to minutes, the total said 2분 under +01:30
    renderEarned({ earnedSeconds: 90 }, { earned: 90, spent: 30 });
    expect(screen.getByText('+01:30')).toBeVisible();
    expect(await screen.findByText(/오늘 번 것 /)).toHaveTextContent(
      '오늘 번 것 01:30 오늘 쓴 것 00:30',
    );
  });

  // Each figure comes from its own read: a failed one is logged and leaves out only its line.
  it.each<[string, { earned: _Read; spent: _Read; balance?: _Read }, boolean, boolean, string]>([
    [
      "today's earned total",
      { earned: new Error('busy'), spent: 3720 },
      true,
      false,
      "vyn: earned today's totals read failed: Error: busy",
    ],
    [
      "today's spent total",
      { earned: 600, spent: new Error('busy') },
      true,
      false,
      "vyn: earned today's totals read failed: Error: busy",
    ],
    [
      'the balance',
      { earned: 600, spent: 3720, balance: new Error('busy') },
      false,
      true,
      'vyn: earned balance read failed: Error: busy',
    ],
  ])(
    'a failed read of %s: only its own line is left out',
    async (_what, reads, balance, today, logged) => {
      const lines = renderEarned({}, reads);
      // Exactly one line is wanted, so a second failure or a repeated report would fail here too.
      await waitFor(() => expect(lines).toEqual([logged]));
      // The figure that did load is awaited first; otherwise the checks for absence could pass
      // merely because nothing had arrived yet.
      const other = balance ? '남은 자유 시간 25:00' : /오늘 번 것 10:00/;
      expect(await screen.findByText(other)).toBeVisible();
      expect(screen.queryByText(/남은 자유 시간/) !== null).toBe(balance);
      // The two totals share a line, so losing either one takes the whole line away.
      expect(screen.queryByText(/오늘 번 것/) !== null).toBe(today);
      expect(screen.getByText('오늘 안 쓴 건 내일로 넘어가')).toBeVisible();
    },
  );

  it('opened from the gate: the reopen note', () => {
    renderEarned({ showReopenNote: true });
    expect(
      screen.getByText('보던 앱은 내가 다시 못 열어줘 · 폰에서 그 앱을 다시 열면 돼'),
    ).toBeVisible();
  });
});
