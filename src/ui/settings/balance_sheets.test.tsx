/*
 * Drives the carry-over sheet and the emergency pass sheet through taps, on a rig that joins a
 * repository, a scripted host and captured log lines. A case seeds the ledger where needed, opens
 * a sheet, taps rows by title and then compares the sides that must agree: the ticked row, the
 * stored value, the calls the host received and the number of reloads. The failure cases make one
 * step reject and check which of the later steps still run. Saving is asynchronous, so a case
 * waits for a reload, a tick or the toast before it reads the rest.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../bridge/testing/scripted_host';
import {
  CarryOverSheet,
  emergencyFailedLine,
  emergencyPassNote,
  EmergencyPassSheet,
} from './balance_sheets';
import { notSavedLine } from './settings_sheets';
import { renderSheet, settingsSheetRig, tapRow, tickedRows } from '../testing/settings_sheet_rig';

/**
 * The cases count rig.changes from 0, one for each call of the sheet's onChanged.
 */
const rig = settingsSheetRig();

const day = 86_400_000;

describe('carry-over sheet', () => {
  /** Carries `carried` seconds into today and opens the sheet as the page would. */
  async function open(carried: number, opts: { limit?: number | null; trimmed?: number } = {}) {
    const repo = rig.db.repo;
    // Dated a day back so that the seconds count as left over from an earlier day, which is what
    // the limit acts on. With 0 carried no ledger entry is written.
    if (carried > 0) await repo.addLedger(carried, 'earned', new Date(repo.nowMs() - day));
    renderSheet(
      <CarryOverSheet
        repo={repo}
        carriedSeconds={carried}
        limitSeconds={opts.limit ?? null}
        trimmedTodaySeconds={opts.trimmed ?? 0}
        bridge={rig.bridge}
        onChanged={rig.changed}
      />,
    );
  }
  // Patterns passed here match the start of the title, because an armed row gets more text after
  // it: the same pattern finds the row before and after the first tap.
  const row = (title: RegExp) => screen.getByRole('checkbox', { name: title });

  // Two taps are needed exactly where time would go: 3600 s against a limit of 300 loses 3300, and
  // 7200 against 3600 loses 3600. The balance sent is what remains after the trim. Where nothing
  // is removed, one tap does it and no balance is sent.
  it.each([
    // carried, tapped, taps needed, stored limit, balance sent
    [3600, /^5분까지만/, 2, 300, [{ seconds: 300 }]],
    [3600, /^3시간까지만/, 1, 10_800, []],
    [3600, /^전부 넘긴다/, 1, null, []],
    [0, /^5분까지만/, 1, 300, []],
    [7200, /^1시간까지만/, 2, 3600, [{ seconds: 3600 }]],
  ] as const)(
    'carried %i s: %s is applied after %i tap(s), stores %s and sends %j',
    async (carried, title, taps, stored, sent) => {
      // For the no-limit row the sheet opens with 300 in force, so that the tapped row is not the
      // one already ticked.
      await open(carried, { limit: stored === null ? 300 : null });
      // Makes the taps that come before the last one: one pass for two taps, none for a single
      // tap. The deciding tap follows after the loop.
      for (let i = 0; i < taps; i++) {
        if (i === taps - 1) break;
        tapRow(title);
        await settle();
        // The first tap may only arm the row; a reload here would mean that it had already been
        // applied.
        expect(rig.changes).toBe(0);
        expect(row(title)).toHaveTextContent('한 번 더 누르면 없어져');
      }
      tapRow(title);
      await waitFor(() => expect(rig.changes).toBe(1));
      expect(await rig.db.repo.carryOverLimitSeconds()).toBe(stored);
      expect(rig.host.argsOf('setBalance')).toEqual(sent);
    },
  );

  // Three hours is above the 3600 s carried and no limit removes nothing, so neither choice has to
  // be armed. The second tap works from the sheet's own state, since the props stay as they were
  // at opening.
  it('a limit set and taken off again in one open sheet: each tap ticked and stored', async () => {
    await open(3600);
    expect(tickedRows()).toEqual([expect.stringMatching(/^전부 넘긴다/)]);
    tapRow(/^3시간까지만/);
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(tickedRows()).toEqual([expect.stringMatching(/^3시간까지만/)]);
    expect(await rig.db.repo.carryOverLimitSeconds()).toBe(10_800);
    tapRow(/^전부 넘긴다/);
    await waitFor(() => expect(rig.changes).toBe(2));
    expect(tickedRows()).toEqual([expect.stringMatching(/^전부 넘긴다/)]);
    expect(await rig.db.repo.carryOverLimitSeconds()).toBeNull();
    // nothing was removed either way
    expect(rig.host.argsOf('setBalance')).toEqual([]);
  });

  // 3600 - 300 = 3300 s, or 55 minutes. The trailing figure begins with the minus sign U+2212 and
  // not with a hyphen, so the expected text has to use the same character.
  it('carried an hour: the 5-minute row offers a removal of 55 minutes; armed it says what goes for real', async () => {
    await open(3600);
    expect(row(/^5분까지만/)).toHaveTextContent('지금 고르면 55분이 없어져');
    expect(row(/^5분까지만/)).toHaveTextContent('\u221255분');
    expect(row(/^3시간까지만/)).toHaveTextContent('지금 넘어온 건 이 안에 들어와 — 안 없어져');
    tapRow(/^5분까지만/);
    expect(row(/^5분까지만/)).toHaveTextContent('55분이 진짜 없어져 · 다른 칸을 누르면 취소돼');
  });

  // Only one row can be armed at a time, so the second tap moves the arming from 5 to 30 minutes.
  // The hour's limit equals the 3600 s carried, removes 0 and is stored on its first tap, which
  // also clears the arming.
  it('arming one row and tapping another that removes time arms that one instead; one that removes nothing applies at once', async () => {
    await open(3600);
    tapRow(/^5분까지만/);
    tapRow(/^30분까지만/);
    expect(row(/^30분까지만/)).toHaveTextContent('한 번 더 누르면 없어져');
    expect(row(/^5분까지만/)).not.toHaveTextContent('한 번 더');
    tapRow(/^1시간까지만/);
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.carryOverLimitSeconds()).toBe(3600);
    expect(screen.queryByText(/한 번 더 누르면/)).toBeNull();
  });

  // The sheet still gets the 7200 s carried in at the start of the day, although the ledger is
  // already down to 3600. The arming is worked out from that prop, 7200 - 300 = 6900, so a second
  // tap is asked for.
  it("after today's trim a lower limit still asks twice but removes nothing more and sends no balance", async () => {
    const repo = rig.db.repo;
    await repo.addLedger(7200, 'earned', new Date(repo.nowMs() - day));
    await repo.setCarryOverLimitSeconds(3600);
    expect(await repo.applyCarryOverLimit(repo.now())).toBe(3600);
    renderSheet(
      <CarryOverSheet
        repo={repo}
        carriedSeconds={7200}
        limitSeconds={3600}
        trimmedTodaySeconds={3600}
        bridge={rig.bridge}
        onChanged={rig.changed}
      />,
    );
    expect(screen.getByText(/오늘은 1시간이 한도에 걸려 없어졌어/)).toBeInTheDocument();
    tapRow(/^5분까지만/);
    tapRow(/^5분까지만/);
    await waitFor(() => expect(rig.changes).toBe(1));
    // The day's trim has been made, so applying the lower limit takes nothing more. With nothing
    // trimmed, the sheet skips the balance push but still reloads.
    expect(await repo.rawLedgerSum()).toBe(3600);
    expect(rig.host.argsOf('setBalance')).toEqual([]);
  });

  // The rejected save ends the choice before the trim, the push and the reload, so the ledger
  // keeps its 3600 s and the tick returns to the row that was in force.
  it('a failed save draws the old tick back and says so; nothing is trimmed, sent or reloaded', async () => {
    await open(3600);
    vi.spyOn(rig.db.repo, 'setCarryOverLimitSeconds').mockRejectedValueOnce(new Error('disk full'));
    tapRow(/^3시간까지만/);
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    expect(tickedRows()).toEqual(['전부 넘긴다']);
    expect(await rig.db.repo.rawLedgerSum()).toBe(3600);
    expect(rig.host.argsOf('setBalance')).toEqual([]);
    expect(rig.changes).toBe(0);
    expect(rig.lines).toContain('vyn: carry-over limit save failed: Error: disk full');
  });

  // The push comes after the limit and the trim are stored, so its failure undoes neither: the
  // ledger stays at 300 and the page still has to reload to show it.
  it('a failed balance push is logged; the trim stays and the page reloads', async () => {
    await open(3600);
    rig.host.fail('setBalance');
    tapRow(/^5분까지만/);
    tapRow(/^5분까지만/);
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.rawLedgerSum()).toBe(300);
    expect(rig.lines.some((l) => l.startsWith('vyn: carry-over push failed: '))).toBe(true);
  });
});

describe('emergency pass sheet', () => {
  // usedToday is what the page knew when it opened the sheet. It can differ from the ledger, which
  // the refusal case below makes use of.
  function open(usedToday = 0) {
    renderSheet(
      <EmergencyPassSheet
        repo={rig.db.repo}
        usedToday={usedToday}
        dayStartHour={0}
        bridge={rig.bridge}
        onChanged={rig.changed}
      />,
    );
  }

  it('books exactly 300 s, sends "grantPass" with 300, shows the pass used and reloads; later taps do nothing', async () => {
    open();
    expect(screen.getByRole('checkbox', { name: '지금 한 장 쓰기' })).toHaveTextContent(
      '누르면 5분이 바로 들어와',
    );
    tapRow('지금 한 장 쓰기');
    // The tick appears once the fresh count has been read, and the reload is called in the same
    // step, so it can be checked without another wait.
    await waitFor(() => expect(tickedRows()).toEqual(['오늘 건 다 썼어']));
    expect(rig.changes).toBe(1);
    expect(await rig.db.repo.rawLedgerSum()).toBe(300);
    expect(rig.host.argsOf('grantPass')).toEqual([{ seconds: 300 }]);
    tapRow('오늘 건 다 썼어');
    await settle();
    expect(rig.host.argsOf('grantPass').length).toBe(1);
    expect(rig.changes).toBe(1);
  });

  // The pass is booked before the sheet opens with a count of 0. The refusal is not an error: no
  // toast and no reload follow, and the ledger holds the 300 s of the first pass alone.
  it('a pass spent elsewhere since the sheet opened is refused: the row shows the fresh count, nothing is reloaded', async () => {
    await rig.db.repo.grantEmergencyPass(rig.db.repo.now());
    open(0);
    tapRow('지금 한 장 쓰기');
    await waitFor(() => expect(tickedRows()).toEqual(['오늘 건 다 썼어']));
    expect(rig.host.argsOf('grantPass')).toEqual([]);
    expect(rig.changes).toBe(0);
    expect(await rig.db.repo.rawLedgerSum()).toBe(300);
  });

  // The booking comes before the send, so the count has risen from 0 to 1 although the call
  // failed. That rise makes the sheet reload instead of showing the failure toast.
  it('a failed "grantPass" after the booking is logged; the pass counts and the page reloads', async () => {
    open();
    rig.host.fail('grantPass');
    tapRow('지금 한 장 쓰기');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(tickedRows()).toEqual(['오늘 건 다 썼어']);
    expect(rig.lines.some((l) => l.startsWith('vyn: emergency pass failed: '))).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Here the count stays at 0, which tells the sheet that nothing was booked. The mock rejects
  // once, so the second tap also proves that the row accepts taps again after a failure.
  it('a booking that fails says so and leaves the pass to use', async () => {
    open();
    vi.spyOn(rig.db.repo, 'grantEmergencyPass').mockRejectedValueOnce(
      new Error('database is locked'),
    );
    tapRow('지금 한 장 쓰기');
    expect(await screen.findByRole('status')).toHaveTextContent(emergencyFailedLine);
    expect(tickedRows()).toEqual([]);
    expect(rig.changes).toBe(0);
    tapRow('지금 한 장 쓰기');
    await waitFor(() => expect(rig.changes).toBe(1));
  });

  it.each([
    [0, '자정이 지나면 한 장 다시 생겨'],
    [4, '새벽 4시가 지나면 한 장 다시 생겨'],
  ])('day start %i: the note says when the pass comes back', (hour, text) => {
    expect(emergencyPassNote(hour)).toContain('한 장에 5분이고, ' + text);
  });
});
