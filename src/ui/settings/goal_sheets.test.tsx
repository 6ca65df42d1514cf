/*
 * Renders the daily goal, re-measure and daily grant sheets over a real repo object and a scripted
 * host, then taps their rows as a user would. The shared rig supplies the repo, the bridge, the
 * log lines and a count of reloads. A typical test stores a baseline, renders, taps, and waits for
 * the reload count or the status line, because saving is asynchronous. Only then does it compare
 * the ticks, the stored values and the commands that reached the host. Failures are brought about
 * by rejecting one repo call or by making one host command fail.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../bridge/testing/scripted_host';
import type { Difficulty } from '../../core/baseline';
import {
  dailyGrantExplanation,
  DailyGoalSheet,
  DailyGrantSheet,
  RemeasureSheet,
} from './goal_sheets';
import { notSavedLine } from './settings_sheets';
import {
  pressButton,
  renderSheet,
  settingsSheetRig,
  tapRow,
  tickedRows,
} from '../testing/settings_sheet_rig';

const rig = settingsSheetRig();

describe('daily goal sheet', () => {
  // The stored state and the props have to agree, since the sheet draws from its props but writes
  // to the repo. The defaults give an hour's baseline at normal difficulty with no exact goal.
  async function open(
    chosen: number | null = null,
    difficulty: Difficulty = 'normal',
    baseline = 3600,
  ) {
    await rig.db.repo.saveBaseline('2026-03-01', difficulty, baseline);
    if (chosen !== null) await rig.db.repo.setChosenDailyTargetSeconds(chosen);
    renderSheet(
      <DailyGoalSheet
        repo={rig.db.repo}
        baselineSeconds={baseline}
        difficulty={difficulty}
        chosenSeconds={chosen}
        bridge={rig.bridge}
        onChanged={rig.changed}
      />,
    );
  }

  it('shows what each difficulty gives for a baseline of an hour', async () => {
    await open();
    // The factor is the share taken off: 10% off 3600 s leaves 3240 s, or 54:00. Normal leaves
    // 2880 s and hard 2160 s.
    expect(screen.getByRole('checkbox', { name: '천천히' })).toHaveTextContent(
      '재보기 전보다 10% 적게54:00',
    );
    expect(screen.getByRole('checkbox', { name: '보통' })).toHaveTextContent('48:00');
    expect(screen.getByRole('checkbox', { name: '바짝' })).toHaveTextContent(
      '재보기 전보다 40% 적게36:00',
    );
  });

  it.each([
    // tapped, stored chosen target, stored difficulty, cap sent, ticked
    ['바짝', null, 'hard', 2160, ['바짝']],
    ['보통', null, 'normal', 2880, ['보통']], // the one in force: stored and sent again
    ['1시간 30분', 5400, 'normal', 5400, ['1시간 30분']],
  ] as const)(
    'tapping %s stores target %s and difficulty %s, sends the cap %i and reloads',
    async (title, target, difficulty, cap, ticked) => {
      await open();
      tapRow(title);
      // The reload is the last step of a tap, after the write and the cap push, so once it is
      // counted the checks below can read settled values.
      await waitFor(() => expect(rig.changes).toBe(1));
      expect(await rig.db.repo.chosenDailyTargetSeconds()).toBe(target);
      expect((await rig.db.repo.baseline())?.difficulty).toBe(difficulty);
      // Comparing the whole list also proves that one tap sends the cap exactly once.
      expect(rig.host.argsOf('setDailyCap')).toEqual([{ seconds: cap }]);
      expect(tickedRows()).toEqual(ticked);
    },
  );

  it('a difficulty clears an exact choice; the note follows the target in force', async () => {
    await open(5400);
    expect(tickedRows()).toEqual(['1시간 30분']);
    // 5400 s is shown as 90:00: this format does not carry minutes over into hours.
    expect(screen.getByText(/지금은 네가 직접 정한 값을 쓰고 있어/)).toHaveTextContent(
      '지금 목표는 하루 90:00.',
    );
    tapRow('천천히');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.chosenDailyTargetSeconds()).toBeNull();
    expect(screen.getByText(/하루를 재보니 60:00이었어/)).toHaveTextContent(
      '지금 목표는 하루 54:00.',
    );
  });

  it('a failed save draws the old choice back and says so; no cap is sent', async () => {
    await open();
    // Rejects just the next call, and is set after the sheet is open so that the tap is what meets
    // it.
    vi.spyOn(rig.db.repo, 'setChosenDailyTargetSeconds').mockRejectedValueOnce(
      new Error('disk full'),
    );
    tapRow('2시간');
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    // With the exact goal taken back to null, the tick falls to the stored difficulty again.
    expect(tickedRows()).toEqual(['보통']);
    expect(rig.host.argsOf('setDailyCap')).toEqual([]);
    expect(rig.changes).toBe(0);
  });

  it('a failed cap push is logged and the page reloads', async () => {
    await open();
    // Here the write succeeds and only the host fails, so the choice must stay stored and the
    // reload must still come.
    rig.host.fail('setDailyCap');
    tapRow('2시간');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.chosenDailyTargetSeconds()).toBe(7200);
    expect(rig.lines.some((l) => l.startsWith('vyn: daily cap push failed: '))).toBe(true);
  });
});

describe('re-measure sheet', () => {
  const today = '2026-03-10';
  // The history comes in as a function so that a test can decide what each read returns, a
  // rejection included. The difficulty is 'hard' to show that a new baseline leaves it alone.
  async function open(history: () => Promise<Map<string, number>>) {
    await rig.db.repo.saveBaseline('2026-03-01', 'hard', 3600);
    renderSheet(
      <RemeasureSheet
        repo={rig.db.repo}
        baselineSeconds={3600}
        loadHistory={history}
        bridge={rig.bridge}
        onChanged={rig.changed}
      />,
    );
  }

  // The mean of 1800 and 2400 is 2100 s, which is 1500 s (25:00) under the baseline of 3600.
  // Today's huge value would show at once if it were counted.
  it('offers the mean of the days before today, applies it on the second tap and sends the new cap', async () => {
    await open(
      async () =>
        new Map([
          ['2026-03-08', 1800],
          ['2026-03-09', 2400],
          [today, 99_999],
        ]),
    );
    const fresh = await screen.findByRole('checkbox', { name: '새로 잰 하루' });
    expect(fresh).toHaveTextContent('어제까지 2일 평균 · 25:00 줄었어');
    tapRow('새로 잰 하루');
    // Gives a save started by the first tap time to land; without it the zero below could pass too
    // early.
    await settle();
    expect(rig.changes).toBe(0);
    // The title has changed because the row is armed, so finding it by this text also proves that
    // the first tap did its part.
    tapRow(/한 번 더 누르면 바뀌어/);
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.baseline()).toMatchObject({
      capturedDay: today,
      seconds: 2100,
      difficulty: 'hard',
    });
    // hard: max(2100 × 0.6, min(1260, 1800)) = 1260
    expect(rig.host.argsOf('setDailyCap')).toEqual([{ seconds: 1260 }]);
    expect(tickedRows()).toEqual(['새로 잰 하루']);
    expect(screen.getByText(/바꿨어. 이제 하루 35:00을 기준으로 재./)).toBeInTheDocument();
  });

  it('the same mean as the baseline says so', async () => {
    await open(async () => new Map([['2026-03-09', 3600]]));
    expect(await screen.findByRole('checkbox', { name: '새로 잰 하루' })).toHaveTextContent(
      '지금 기준과 같아',
    );
  });

  it('only today in the history: the no-data note and a retry; a failed read: the error note, logged', async () => {
    // Read on each call of the loader, so the same sheet gets an answer first and a rejection on
    // the retry.
    let fail = false;
    await open(async () => {
      if (fail) throw new Error('usage access gone');
      return new Map([[today, 600]]);
    });
    // Today's 600 s is an unfinished day, so a history holding nothing else counts as no data and
    // not as a baseline of 600.
    expect(await screen.findByText(/아직 다시 잴 게 없어/)).toBeInTheDocument();
    fail = true;
    pressButton('다시 읽어보기');
    expect(await screen.findByText(/지금은 다시 잴 수가 없어/)).toBeInTheDocument();
    expect(rig.lines.some((l) => l.startsWith('vyn: remeasure read failed: '))).toBe(true);
  });

  it('a failed save leaves the baseline, disarms and says so; no cap is sent', async () => {
    await open(async () => new Map([['2026-03-09', 1800]]));
    await screen.findByRole('checkbox', { name: '새로 잰 하루' });
    vi.spyOn(rig.db.repo, 'replaceBaseline').mockRejectedValueOnce(new Error('disk full'));
    tapRow('새로 잰 하루');
    tapRow(/한 번 더 누르면 바뀌어/);
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    // A string name has to match in full, so this finds the row only under its unarmed title.
    expect(screen.getByRole('checkbox', { name: '새로 잰 하루' })).toBeInTheDocument();
    expect(tickedRows()).toEqual(['지금 쓰는 기준']);
    expect((await rig.db.repo.baseline())?.seconds).toBe(3600);
    expect(rig.host.argsOf('setDailyCap')).toEqual([]);
  });
});

describe('daily grant sheet', () => {
  // The limit itself is not over: 120 minutes are 7200 s, which is more than 1800 but not more
  // than 7200.
  it.each([
    [120, 1800, true],
    [120, 7200, false],
  ])('a grant of %i minutes with a cap of %i s: over the goal %s', (minutes, cap, over) => {
    expect(dailyGrantExplanation(minutes, cap).includes('벌 일이 거의 없어져')).toBe(over);
  });

  it('ticks the default of the difficulty; a tap stores it (losing the tag), sends nothing and reloads', async () => {
    const repo = rig.db.repo;
    await repo.saveBaseline('2026-03-01', 'easy', 3600);
    // Nothing has set a grant yet, so the repo answers with the default for 'easy', which is the
    // 30 minutes ticked below.
    renderSheet(
      <DailyGrantSheet
        repo={repo}
        minutes={await repo.dailyGrantMinutes()}
        dailyCapSeconds={3240}
        onChanged={rig.changed}
      />,
    );
    expect(tickedRows()).toEqual(['30분']);
    expect(screen.getByRole('checkbox', { name: '30분' })).toHaveTextContent(
      '하루가 바뀌면 30분이 들어와',
    );
    // Counted after rendering, so that only calls caused by the tap would make a difference.
    const from = rig.host.calls.length;
    tapRow('30분');
    await waitFor(() => expect(rig.changes).toBe(1));
    // Tapping the value already in force still stores it as the user's own choice, which ends its
    // being a default.
    expect(await repo.dailyGrantIsDefault()).toBe(false);
    expect(rig.host.calls.length).toBe(from);
  });

  // The `minutes` prop stays 20 throughout, so the ticks can only follow the sheet's own state.
  it('turned off and on again in one open sheet: each tap ticked and stored', async () => {
    renderSheet(
      <DailyGrantSheet
        repo={rig.db.repo}
        minutes={20}
        dailyCapSeconds={1800}
        onChanged={rig.changed}
      />,
    );
    tapRow('안 받을래');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(tickedRows()).toEqual(['안 받을래']);
    expect(await rig.db.repo.dailyGrantMinutes()).toBe(0);
    tapRow('20분');
    await waitFor(() => expect(rig.changes).toBe(2));
    expect(tickedRows()).toEqual(['20분']);
    expect(await rig.db.repo.dailyGrantMinutes()).toBe(20);
  });

  it('a failed save draws the old tick back and says so', async () => {
    renderSheet(
      <DailyGrantSheet
        repo={rig.db.repo}
        minutes={20}
        dailyCapSeconds={1800}
        onChanged={rig.changed}
      />,
    );
    vi.spyOn(rig.db.repo, 'setDailyGrantMinutes').mockRejectedValueOnce(new Error('disk full'));
    tapRow('안 받을래');
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    expect(tickedRows()).toEqual(['20분']);
    expect(rig.changes).toBe(0);
  });
});
