// Stores one 20-minute session that crosses midnight, then reads it back through the loaders, the
// rendered screens and the morning report, expecting the same day from each. Before every test the
// same baseline, grant, opening and session go into the store, and the clock is set to 9:00 on the
// 12th. The zone is set before the first date is built, because the dates are made in local time
// and the expected labels and day keys depend on it.
process.env.TZ = 'Asia/Seoul';

// One period from 23:50 to 00:10, seen from every records view and report: it belongs to the
// day it starts, so that day lists it with what it cost, counts its 20 minutes as watched and
// marks them on the calendar, while the next day shows neither.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClosedSession } from '../../core/session_clock';
import { FakeClock } from '../../platform/testing/fake_clock';
import { nowDate, setClock, systemClock } from '../../platform/clock';
import { freshTestDb } from '../../data/testing/test_db';
import { loadMorningReport, type ReportQuestions } from '../reports/morning_report_data';
import { NotepadCalendarScreen } from './calendar_tab';
import { loadDayRecord, loadMonthRecord } from './records_loaders';
import { RecordsScreen } from './records_screen';
import { NotepadRecordsScreen } from './records_tab';
import { loadRecordsTab } from './records_tab_load';
import { vynLog } from '../../platform/log';
import { clockOf, renderWithServices } from '../testing/page_services';

/**
 * Months count from 0, so 11 is December: at(10, 23, 50) is 10 December, 23:50, and at(11, 0, 10)
 * is twenty minutes later.
 */
const at = (d: number, h = 0, mi = 0) => new Date(2026, 11, d, h, mi);
const yt = 'com.google.android.youtube';
// the morning after: both days lie in the past
const now = at(12, 9);

const store = freshTestDb({ seed: true });
beforeEach(async () => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  setClock(new FakeClock(now.getTime()));
  await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
  // The grant of 3600 s and the session of 1200 s are the figures behind the later sums: 3600
  // before the charge and 2400 after it.
  await store.repo.addLedger(3600, 'dailyGrant', at(10, 7));
  await store.repo.bumpOpen(yt, '2026-12-10', at(10, 23, 50));
  await store.repo.recordSession(new ClosedSession(yt, at(10, 23, 50), at(11, 0, 10)));
});
// The clock is shared by the whole module, so the fake one is taken out again after each test.
afterEach(() => {
  setClock(systemClock);
});

/**
 * Keeps just the three compared columns, so other entry fields do not affect the match.
 */
const journal = (r: {
  entries: readonly { timeLabel: string; label: string; amount: string | null }[];
}) => r.entries.map((e) => [e.timeLabel, e.label, e.amount]);
/**
 * The amount starts with the minus sign U+2212; an ordinary hyphen would not match.
 */
const periodLine = ['23:50 ~ 00:10', '유튜브', '\u221220:00'];

describe('a period from 23:50 to 00:10', () => {
  it('the loaders: listed, counted and marked on the day it starts, and on no other', async () => {
    const tenth = await loadRecordsTab(store.repo, '2026-12-10', now);
    // The opening and the period share 23:50, and the opening comes first.
    expect(journal(tenth.record)).toEqual([
      ['07:00', '오늘 몫', '+60:00'],
      ['23:50', '유튜브를 열었어', null],
      periodLine,
    ]);
    // The week ends with the day asked for; 20 minutes are 1200 s.
    expect(tenth.week.at(-1)).toEqual({ key: '2026-12-10', seconds: 1200 });

    const eleventh = await loadRecordsTab(store.repo, '2026-12-11', now);
    expect(journal(eleventh.record)).toEqual([]);
    // null, not 0: the ten minutes after midnight do not turn the 11th into a day with a reading.
    expect(eleventh.week.at(-1)).toEqual({ key: '2026-12-11', seconds: null });

    const month = await loadMonthRecord(store.repo, at(1), now);
    // A key absent from the month throws here rather than being compared as undefined.
    const day = (k: string) => month.days.find((d) => d.dayKey === k)!.seconds;
    expect([day('2026-12-10'), day('2026-12-11')]).toEqual([1200, null]);

    // the money stays where the ledger dates it: paid at 00:10, so the balance at midnight is whole
    const r10 = await loadDayRecord(store.repo, '2026-12-10');
    // The closing balance is what was carried over plus what came in less what went out. The 10th
    // closes at 3600 although its journal lists the 20:00, and the 11th closes at 3600 - 1200 =
    // 2400.
    const r11 = await loadDayRecord(store.repo, '2026-12-11');
    expect(r10.carriedOverSeconds + r10.inSeconds - r10.outSeconds).toBe(3600);
    expect(r11.carriedOverSeconds + r11.inSeconds - r11.outSeconds).toBe(2400);
  });

  it('the records tab shows it under "이 날 본 시간" and in the journal of the 10th, neither on the 11th', async () => {
    // Starts on the empty 11th and steps back one day, so the figure is seen to change with the
    // day.
    renderWithServices(
      <NotepadRecordsScreen repo={store.repo} onTab={() => {}} initialDay="2026-12-11" />,
      { clock: clockOf(nowDate), log: vynLog },
    );
    // A function, so the element is looked up again after the day changes.
    const stat = () => within(document.querySelector('[data-stat="이 날 본 시간"]') as HTMLElement);
    await waitFor(() => expect(screen.getByText('이 날은 아무 기록이 없어')).toBeInTheDocument());
    expect(stat().getByText('—')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    await waitFor(() => expect(screen.getByText('유튜브를 열었어')).toBeInTheDocument());
    expect(stat().getByText('20:00')).toBeInTheDocument();
    // getByText matches the whole text by default, so this finds the period's row and not "유튜브를
    // 열었어".
    const row = screen.getByText('유튜브').closest('[data-note-list-row]') as HTMLElement;
    expect(row).toHaveTextContent('23:50 ~ 00:10');
    expect(row).toHaveTextContent('\u221220:00');
  });

  it('the calendar says the 10th saw 20:00 and the 11th was not seen', async () => {
    renderWithServices(
      <NotepadCalendarScreen repo={store.repo} onTab={() => {}} openDay={() => {}} />,
      { clock: clockOf(nowDate), log: vynLog },
    );
    const cell = (d: number) =>
      document.querySelector(`[data-key="note-calendar"] [data-day="${d}"]`) as HTMLElement;
    // The line has two forms, one that opens the day and one that does not, and the selector
    // accepts either. textContent joins its two paragraphs without a space, which explains the
    // run-together strings expected below.
    const line = () =>
      (
        document.querySelector(
          '[data-key="calendar-open-day"], [data-part="picked-line"]',
        ) as HTMLElement
      ).textContent;
    // The tab's body is drawn only once the month has loaded, so the cells exist from here on.
    await waitFor(() => expect(document.querySelector('[data-key="calendar-tab"]')).not.toBeNull());
    fireEvent.click(cell(10));
    expect(line()).toBe('2026년 12월 10일 · 20:00 봤어그날 일지 보기 ›');
    fireEvent.click(cell(11));
    // The 11th has no reading but lies in the past, so it still offers its journal.
    expect(line()).toBe('2026년 12월 11일 · 이 날은 못 봤어그날 일지 보기 ›');
  });

  it('the "/records" page lists it on the 10th, and its calendar bars the 10th only', async () => {
    renderWithServices(<RecordsScreen repo={store.repo} back={null} />, {
      clock: clockOf(() => now),
      log: vynLog,
    });
    await waitFor(() => expect(screen.getByRole('heading', { name: '오늘' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: '어제' })).toBeInTheDocument());
    expect(screen.getByText('이 날은 아무 기록이 없어')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: '12월 10일' })).toBeInTheDocument(),
    );
    const list = document.querySelector('[data-part="records-list"]') as HTMLElement;
    // The unbroken string ties time, name and amount together in that order.
    expect(list).toHaveTextContent('23:50 ~ 00:10유튜브\u221220:00');
    fireEvent.click(screen.getByRole('tab', { name: '달력' }));
    // Counts what is drawn inside a day's bar: one child for the watched 10th, none for the 11th.
    const filled = (d: string) =>
      screen.getByRole('button', { name: d }).querySelector('[data-part="bar"]')!.childElementCount;
    expect([filled('2026-12-10'), filled('2026-12-11')]).toEqual([1, 0]);
  });

  it('the morning report of the 11th counts the opening of 23:50 as the 10th’s', async () => {
    // Stands in for the platform's usage answers, with 1200 s for the 10th and no entry for
    // another day.
    const ask: ReportQuestions = {
      hasUsage: async () => true,
      usageHistory: async () => new Map([['2026-12-10', 1200]]),
    };
    // A report asked for on the morning of the 11th looks back at the 10th.
    const r = await loadMorningReport(store.repo, ask, at(11, 8));
    expect(r).toMatchObject({
      seconds: 1200,
      opens: 1,
      openTimes: [at(10, 23, 50)],
      countable: true,
    });
    // The next morning's report covers the 11th, which had no opening although the period ran into
    // it. A null report would give undefined and fail the comparison with 0.
    expect((await loadMorningReport(store.repo, ask, at(12, 8)))?.opens).toBe(0);
  });
});
