// Checks the week grid and the bar fill as plain functions, then renders the records page over a
// test database and uses it as a person would. The page cases store their ledger and baseline
// first, fix the clock at 20:00 on 2 December 2026, and wait for the first load before touching
// the page. After a step or a pick they wait for the new heading, because the earlier day stays on
// screen until its replacement has loaded.
process.env.TZ = 'Asia/Seoul';

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { freshTestDb } from '../../data/testing/test_db';
import { RecordsScreen, barFill, sundayWeeks } from './records_screen';
import type { CalendarDay } from './records_loaders';
import { vynLog } from '../../platform/log';
import { clockOf, renderWithServices } from '../testing/page_services';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

const store = freshTestDb();

/**
 * null until the first load has landed, and also while the calendar tab is open; the tests use the
 * first as their signal to begin.
 */
const list = () => document.querySelector('[data-part="records-list"]') as HTMLElement | null;
/**
 * The value is the row's last child. A missing label throws here instead of comparing as an empty
 * value.
 */
const rowValue = (label: string) =>
  document.querySelector(`[data-row="${label}"]`)!.lastElementChild!.textContent;
const calendarTitle = () =>
  document.querySelector('[data-part="records-calendar"] h2')!.textContent;

/**
 * Only the year and month of `first` are used; the keys start at day 1 and the caller says how
 * many days there are.
 */
function month(first: string, n: number): CalendarDay[] {
  const [y, m] = first.split('-').map(Number);
  return Array.from({ length: n }, (_, i) => ({
    dayKey: `${y}-${String(m).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
    seconds: null,
    active: false,
  }));
}

describe('the Sunday-first grid', () => {
  // The row count is the blanks plus the days, divided by seven and rounded up: August 2026 has 6
  // + 31 = 37 cells, so six rows, while December has 2 + 31 = 33 and needs five.
  it.each([
    ['2026-02-01', 28, 0, 4], // a February of 28 days that starts on a Sunday: exactly four rows
    ['2026-03-01', 31, 0, 5],
    ['2026-08-01', 31, 6, 6], // starts on a Saturday
    ['2026-12-01', 31, 2, 5],
  ])('%s: %i days, %i blanks before day 1, %i rows', (first, n, lead, rows) => {
    const weeks = sundayWeeks(month(first, n));
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(weeks[0]!.findIndex((c) => c !== null)).toBe(lead);
  });

  // Twice the baseline stops at a full bar, and a baseline of 0 gives an empty bar instead of a
  // division by zero.
  it.each([
    [1800, 3600, 0.5],
    [7200, 3600, 1],
    [0, 3600, 0],
    [500, 0, 0],
  ])('%i s against a baseline of %i fills %f', (s, b, f) => {
    expect(barFill(s, b)).toBe(f);
  });
});

describe('records page', () => {
  // 600 carried + 300 in − 1200 out is −300, and the page shows that as 00:00 while the out row
  // keeps the full 20:00.
  it('shows the day figures, the time left never below 00:00, and steps back into the earlier month', async () => {
    const now = at(2026, 12, 2, 20);
    await store.repo.saveBaseline('2026-11-01', 'normal', 3600);
    await store.repo.addLedger(600, 'dailyGrant', at(2026, 12, 1, 7));
    await store.repo.addLedger(300, 'adReward', at(2026, 12, 2, 9));
    await store.repo.addLedger(-1200, 'spent', at(2026, 12, 2, 10));
    renderWithServices(<RecordsScreen repo={store.repo} back={null} />, {
      clock: clockOf(() => now),
      log: vynLog,
    });
    await waitFor(() => expect(list()).not.toBeNull());
    expect(screen.getByRole('heading', { name: '오늘' })).toBeInTheDocument();
    expect([
      rowValue('넘어온 시간'),
      rowValue('들어온 것'),
      rowValue('나간 것'),
      rowValue('남은 시간'),
    ]).toEqual(['10:00', '+05:00', '\u221220:00', '00:00']);
    expect(screen.getByRole('button', { name: '하루 뒤' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    // The wait matters before the second tap: a step counts from the day that has loaded, so
    // tapping too early would ask for 1 December again.
    await waitFor(() => expect(screen.getByRole('heading', { name: '어제' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: '11월 30일' })).toBeInTheDocument(),
    );
    // No wait is needed here, since the month was loaded together with the day.
    fireEvent.click(screen.getByRole('tab', { name: '달력' }));
    expect(calendarTitle()).toBe('2026년 11월');
    expect(screen.getByRole('button', { name: '2026-11-30' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // The 20th lies after the captured day, so it is countable and gets the empty-journal note, not
  // the "not seen" one. The 600 granted on the 1st is carried into it.
  it('a picked future day shows its figures and an empty journal; "하루 뒤" there does nothing', async () => {
    const now = at(2026, 12, 2, 20);
    await store.repo.saveBaseline('2026-11-01', 'normal', 3600);
    await store.repo.addLedger(600, 'dailyGrant', at(2026, 12, 1, 7));
    renderWithServices(<RecordsScreen repo={store.repo} back={null} />, {
      clock: clockOf(() => now),
      log: vynLog,
    });
    await waitFor(() => expect(list()).not.toBeNull());
    fireEvent.click(screen.getByRole('tab', { name: '달력' }));
    fireEvent.click(screen.getByRole('button', { name: '2026-12-20' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: '12월 20일' })).toBeInTheDocument(),
    );
    expect(screen.getByRole('tab', { name: '목록' })).toHaveAttribute('aria-selected', 'true');
    expect(rowValue('넘어온 시간')).toBe('10:00');
    expect(screen.getByText('이 날은 아무 기록이 없어')).toBeInTheDocument();
    const forward = screen.getByRole('button', { name: '하루 뒤' });
    // The button is disabled on today alone, so on a future day it can be pressed and the step
    // itself has to be refused.
    expect(forward).toBeEnabled();
    fireEvent.click(forward);
    // Nothing visible is expected to happen, so there is nothing to wait for; the pause gives an
    // unwanted step time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('heading', { name: '12월 20일' })).toBeInTheDocument();
  });

  it('without a baseline every day is drawn light without a bar and the list cannot count', async () => {
    const now = at(2026, 12, 2, 20);
    renderWithServices(<RecordsScreen repo={store.repo} back={null} />, {
      clock: clockOf(() => now),
      log: vynLog,
    });
    await waitFor(() => expect(screen.getByText('이 날은 못 봤어')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('tab', { name: '달력' }));
    const bars = [...document.querySelectorAll('[data-part="records-calendar"] [data-part="bar"]')];
    // One bar holder for each day of December; the blank cells of the grid have none. An unseen
    // day leaves its holder without a child.
    expect(bars).toHaveLength(31);
    expect(bars.every((b) => b.childElementCount === 0)).toBe(true);
  });
});

describe('records page on screen', () => {
  it("shows the day's grant that lands after it opened, without being opened again", async () => {
    const now = at(2026, 12, 2, 20);
    await store.repo.saveBaseline('2026-11-01', 'normal', 3600);
    renderWithServices(<RecordsScreen repo={store.repo} back={null} />, {
      clock: clockOf(() => now),
      log: vynLog,
    });
    await waitFor(() => expect(list()).not.toBeNull());
    expect(rowValue('남은 시간')).toBe('00:00');
    // Written behind the page's back, with no tap or new render from the test, so the new figures
    // can only come from the page noticing the change.
    await store.repo.addLedger(1200, 'dailyGrant', at(2026, 12, 2, 20));
    await waitFor(() => expect(rowValue('남은 시간')).toBe('20:00'));
    expect(rowValue('들어온 것')).toBe('+20:00');
  });
});
