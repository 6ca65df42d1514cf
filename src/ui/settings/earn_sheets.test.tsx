/*
 * Tests the earn rate sheet and the golden time sheet by tapping rows and buttons, and checks
 * goldenPickOf and bumpGolden directly with tables of values. The sheet cases compare the ticked
 * row, the value stored in the repository and the number of save callbacks. Golden windows are
 * given in minutes after midnight, and an end smaller than the start means that the window runs
 * past midnight.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GoldenWindow } from '../../core/fire';
import { bumpGolden, EarnRateSheet, GoldenSheet, goldenPickOf } from './earn_sheets';
import { notSavedLine } from './settings_sheets';
import { renderSheet, settingsSheetRig, tapRow, tickedRows } from '../testing/settings_sheet_rig';

const rig = settingsSheetRig();

describe('earn rate sheet', () => {
  // Opens with 50 in force, which is also the rate used when none has been chosen.
  const rateSheet = () =>
    renderSheet(<EarnRateSheet repo={rig.db.repo} percent={50} onSaved={rig.changed} />);

  it('credits 150, 300, 450 and 600 s for ten minutes; 50 is the default', () => {
    rateSheet();
    // textContent joins title and subtitle without a space, hence 25%10분. The times are shares of
    // 600 s: 25% is 150 s, shown as 02:30.
    const texts = screen.getAllByRole('checkbox').map((b) => b.textContent);
    expect(texts).toEqual([
      '25%10분 하면 02:30 들어와',
      '50%10분 하면 05:00 들어와 · 안 고르면 이거야',
      '75%10분 하면 07:30 들어와',
      '100%10분 하면 10:00 들어와',
    ]);
  });

  // Tapping the rate already in force still has to write it: 50 chosen by hand is no longer
  // reported as the default, although the number is the same.
  it.each([[75], [50]])(
    'tapping %i%% stores it (again when in force) and calls the save callback',
    async (p) => {
      rateSheet();
      tapRow(`${p}%`);
      await waitFor(() => expect(rig.changes).toBe(1));
      expect(await rig.db.repo.earnRatePercent()).toBe(p);
      expect(await rig.db.repo.earnRateIsDefault()).toBe(false);
    },
  );

  // The mock rejects a single save. The tick must return to 50% and the callback, which stands for
  // a finished save, must not run.
  it('a failed save draws the old tick back, says so and calls nothing', async () => {
    rateSheet();
    vi.spyOn(rig.db.repo, 'setEarnRatePercent').mockRejectedValueOnce(new Error('disk full'));
    tapRow('100%');
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    expect(tickedRows()).toEqual(['50%']);
    expect(rig.changes).toBe(0);
  });
});

describe('golden time', () => {
  // Both ends must match for a named choice: 360 to 540 is the morning, while 360 to 600 shares
  // its start but reads as custom.
  it.each([
    [null, 'off'],
    [new GoldenWindow(360, 540), 'morning'],
    [new GoldenWindow(1200, 1320), 'evening'],
    [new GoldenWindow(360, 600), 'custom'],
    [new GoldenWindow(1320, 120), 'custom'],
  ] as const)('%s reads as %s', (w, pick) => {
    expect(goldenPickOf(w)).toBe(pick);
  });

  // The second argument is a number of hours, and the flag chooses the start or the end. 1380 + 60
  // = 1440 wraps to 0. An end moved back onto the start, 420 - 60 = 360, leaves the window as it
  // was, while a start moved onto the end pushes the end on by an hour, to 480.
  it.each([
    [{ start: 1380, end: 120 }, 1, true, { start: 0, end: 120 }], // 23 → 0
    [{ start: 360, end: 420 }, -1, false, { start: 360, end: 420 }], // end would meet the start
    [{ start: 360, end: 420 }, 1, true, { start: 420, end: 480 }], // start meets the end, which moves on
    [{ start: 1320, end: 60 }, 1, false, { start: 1320, end: 120 }], // wraps midnight, kept
  ])('bump %j by %i (start: %s) gives %j', (g, d, start, want) => {
    expect(bumpGolden(g, d, start)).toEqual(want);
  });

  // The window is passed in separately from the repository, so a case that needs both to agree has
  // to store it first.
  const sheet = (w: GoldenWindow | null) =>
    renderSheet(<GoldenSheet repo={rig.db.repo} window={w} onSaved={rig.changed} />);

  // The custom choice needs a window to begin with and gets the morning's hours. While the sheet
  // stays open it shows the hour buttons, one pair for each end; a new sheet has only the stored
  // window to go by, and 360 to 540 reads as the morning.
  it('choosing 직접 without a window stores 06:00 to 09:00, which the next opening shows as the morning', async () => {
    sheet(null);
    expect(screen.queryByLabelText('+ 한 시간')).toBeNull();
    tapRow('직접');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.golden()).toEqual(new GoldenWindow(360, 540));
    expect(screen.getAllByLabelText('+ 한 시간')).toHaveLength(2);
    // Removes the first sheet, since otherwise the queries would find the rows of both.
    cleanup();
    sheet(await rig.db.repo.golden());
    expect(tickedRows()).toEqual(['아침 6시~9시']);
  });

  it.each([
    ['꺼짐', null],
    ['저녁 20시~22시', new GoldenWindow(1200, 1320)],
  ] as const)('%s stores %s and calls the save callback', async (title, stored) => {
    // Stores the same window that the sheet is given, so that switching it off has something to
    // clear.
    await rig.db.repo.setGolden(new GoldenWindow(360, 540));
    sheet(new GoldenWindow(360, 540));
    tapRow(title);
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.golden()).toEqual(stored);
  });

  // The second tap starts from the sheet's own state, as the window prop is still null from the
  // opening.
  it('switched on and off again in one open sheet: each tap ticked and stored', async () => {
    sheet(null);
    expect(tickedRows()).toEqual(['꺼짐']);
    tapRow('저녁 20시~22시');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(tickedRows()).toEqual(['저녁 20시~22시']);
    expect(await rig.db.repo.golden()).toEqual(new GoldenWindow(1200, 1320));
    tapRow('꺼짐');
    await waitFor(() => expect(rig.changes).toBe(2));
    expect(tickedRows()).toEqual(['꺼짐']);
    expect(await rig.db.repo.golden()).toBeNull();
  });

  it('a custom window across midnight is stored unchanged; each bump stores at once', async () => {
    sheet(new GoldenWindow(1320, 60));
    const end = () => document.querySelector('[data-key="golden-끝"]')!.textContent;
    // Index 1 is the button for the end and index 0 the one for the start. The end goes from 60 to
    // 120, shown as 2시, and the start at 22시 stays.
    fireEvent.click(screen.getAllByLabelText('+ 한 시간')[1]!);
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(end()).toBe('2시');
    expect(await rig.db.repo.golden()).toEqual(new GoldenWindow(1320, 120));
    expect(screen.getByRole('checkbox', { name: '직접' })).toHaveTextContent(
      '22시~2시 · 아래에서 고쳐',
    );
  });

  it('a failed save draws the old window back and says so', async () => {
    sheet(new GoldenWindow(1320, 60));
    vi.spyOn(rig.db.repo, 'setGolden').mockRejectedValueOnce(new Error('disk full'));
    // The label holds the minus sign U+2212, not a hyphen. The bump would move the start from 1320
    // to 1260, so seeing 22시 afterwards shows that the old window was put back.
    fireEvent.click(screen.getAllByLabelText('\u2212 한 시간')[0]!);
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    expect(document.querySelector('[data-key="golden-시작"]')!.textContent).toBe('22시');
    expect(rig.changes).toBe(0);
  });
});
