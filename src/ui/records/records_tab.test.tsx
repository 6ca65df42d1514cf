// Exercises the records and calendar tabs against one shared test database, with the zone fixed
// before the imports so that day keys and clock times come out the same on every machine. A test
// sets the engine's clock, writes rows through the repo or straight into a table, renders a tab,
// then waits for its loaded content before reading text and data attributes. Later groups swap in
// another clock, log or failing repo, and write rows while a tab is already on screen to see it
// read again.
process.env.TZ = 'Asia/Seoul';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClosedSession } from '../../core/session_clock';
import { FakeClock } from '../../platform/testing/fake_clock';
import { nowDate, setClock, systemClock } from '../../platform/clock';
import { freshTestDb } from '../../data/testing/test_db';
import { NotepadCalendarScreen } from './calendar_tab';
import { NotepadRecordsScreen } from './records_tab';
import { vynLog } from '../../platform/log';
import type { AppLog } from '../shell/app_services';
import { clockOf, renderWithServices } from '../testing/page_services';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Table times are whole seconds, so the milliseconds of a Date are cut off here.
 */
const sec = (t: Date) => Math.trunc(t.getTime() / 1000);
const yt = 'com.google.android.youtube';

/**
 * One store serves all the tests below; the render helpers fall back to its repo, and direct
 * inserts go through its db.
 */
const store = freshTestDb({ seed: true });
beforeEach(async () => {
  // A fixed window of 390 × 844 keeps the layout, which depends on the screen size, the same from
  // test to test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
});
afterEach(async () => {
  // The clock is global to the module, so a fake one left in place would carry over into the next
  // test.
  setClock(systemClock);
});

/**
 * Sets the engine's clock. The render helpers default to nowDate, so a tab opened without its own
 * now takes this moment as the present.
 */
function today(t: Date) {
  setClock(new FakeClock(t.getTime()));
}

/**
 * Inserts one finished session per span, given as a start and a length in milliseconds. The end is
 * rounded up to a whole second, while elapsed_ms keeps the exact length: 4_000_000 ms ends 4000 s
 * after its start. The rows bypass the repo's methods.
 */
async function periods(...spans: [Date, number][]) {
  await store.db.vdb.kysely
    .insertInto('usage_sessions')
    .values(
      spans.map(([s, ms]) => ({
        package_name: yt,
        started_at: sec(s),
        ended_at: sec(s) + Math.ceil(ms / 1000),
        elapsed_ms: ms,
      })),
    )
    .execute();
}

/** What a tab is handed by its shell; the engine's clock and log and the test's record unless told. */
interface TabParts {
  now?: () => Date;
  log?: AppLog;
  repo?: typeof store.repo;
}

/** The records tab opened on initialDay. */
const renderRecords = (initialDay: string | null, p: TabParts = {}) =>
  renderWithServices(
    <NotepadRecordsScreen repo={p.repo ?? store.repo} onTab={() => {}} initialDay={initialDay} />,
    { clock: clockOf(p.now ?? nowDate), log: p.log ?? vynLog },
  );
/** The calendar tab. */
const renderCalendar = (openDay: (day: string) => void = () => {}, p: TabParts = {}) =>
  renderWithServices(
    <NotepadCalendarScreen repo={p.repo ?? store.repo} onTab={() => {}} openDay={openDay} />,
    { clock: clockOf(p.now ?? nowDate), log: p.log ?? vynLog },
  );

/**
 * The records tab's heading names the day relative to now, and the calendar's names the month.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Null until the first load is done, because the tab draws its body only once it has values; the
 * tests wait on this.
 */
const records = () => document.querySelector('[data-key="records-tab"]') as HTMLElement | null;

describe('records tab', () => {
  it('opens today for a later or missing day, steps back and forward, never past today', async () => {
    today(at(2026, 12, 26, 10));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    // The 30th lies after the 26th, so the asked day is clamped to today.
    const { unmount } = renderRecords('2026-12-30');
    await waitFor(() => expect(records()).toHaveAttribute('data-day', '2026-12-26'));
    expect(heading()).toBe('오늘');
    // No later day exists to step to, so the arrow has no action and is disabled.
    expect(screen.getByRole('button', { name: '하루 뒤' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    await waitFor(() => expect(heading()).toBe('어제'));
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    await waitFor(() => expect(heading()).toBe('12월 24일'));
    fireEvent.click(screen.getByRole('button', { name: '하루 뒤' }));
    await waitFor(() => expect(heading()).toBe('어제'));
    fireEvent.click(screen.getByRole('button', { name: '하루 뒤' }));
    await waitFor(() => expect(heading()).toBe('오늘'));
    // The first page has to go before the second render, or the heading and data-key lookups would
    // meet two tabs.
    unmount();

    renderRecords('2026-12-20');
    await waitFor(() => expect(heading()).toBe('12월 20일'));
  });

  it('a week that spans two months reads both; the day on the right, the longest day in the caption', async () => {
    today(at(2027, 1, 5, 10));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    // One session on each side of the year's end, both inside the week that ends on 2 January.
    await periods([at(2026, 12, 28, 9), 4_000_000], [at(2027, 1, 2, 9), 600_000]);
    await store.repo.addLedger(300, 'earned', at(2027, 1, 2, 10));
    renderRecords('2027-01-02');
    await waitFor(() => expect(records()).toHaveAttribute('data-day', '2027-01-02'));
    const labels = [...document.querySelectorAll('[data-key="week-bars"] [data-part="label"]')].map(
      (e) => e.textContent,
    );
    expect(labels).toEqual(['일', '월', '화', '수', '목', '금', '토']); // 27 Dec .. 2 Jan
    // 4000 s is 66 minutes 40 seconds, shown as 67 minutes. It comes from 28 December, so
    // December's data was read too.
    expect(
      screen.getByText('막대는 그날 본 시간이야 · 가장 긴 날이 1시간 7분'),
    ).toBeInTheDocument();
    const nets = [...document.querySelectorAll('[data-key="week-net-bars"] [data-part="net"]')].map(
      (e) => e.textContent,
    );
    // 28 Dec: used, nothing earned: no upper value, so no net label; 2 Jan: +5 − 10 minutes
    expect(nets).toEqual(['', '', '', '', '', '', '-5']);
    // The 600 s of 2 January alone; the longer session of 28 December belongs to another day of
    // the week.
    expect(
      within(document.querySelector('[data-stat="이 날 본 시간"]')!).getByText('10:00'),
    ).toBeInTheDocument();
    expect(
      within(document.querySelector('[data-stat="들어온 것"]')!).getByText('05:00'),
    ).toBeInTheDocument();
  });

  it('a week without a seen day, and a day before the baseline', async () => {
    today(at(2026, 12, 26, 10));
    // The baseline falls on the very day shown, and that day still counts as not seen.
    await store.repo.saveBaseline('2026-12-25', 'normal', 3600);
    await store.repo.addLedger(600, 'dailyGrant', at(2026, 12, 25, 7));
    renderRecords('2026-12-25');
    await waitFor(() => expect(records()).not.toBeNull());
    expect(screen.getByText('이번 주는 아직 본 날이 없어')).toBeInTheDocument();
    // The dash stands for a null time, which is different from a seen day with zero seconds.
    expect(
      within(document.querySelector('[data-stat="이 날 본 시간"]')!).getByText('—'),
    ).toBeInTheDocument();
    expect(screen.getByText('이 날은 못 봤어')).toBeInTheDocument();
    // The grant is in the ledger for this day, but a day that is not countable returns its one
    // line before any entry is drawn.
    expect(screen.queryByText('오늘 몫')).toBeNull();
    expect(document.querySelectorAll('[data-key="week-bars"]')).toHaveLength(1); // the charts still show
  });

  it('lists the journal of a countable day, and says so when it is empty', async () => {
    today(at(2026, 12, 26, 22));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    await store.repo.addLedger(600, 'dailyGrant', at(2026, 12, 26, 7));
    // The session lasts 35 minutes, yet its row below shows 10:00, the same as the 600 seconds
    // granted that morning.
    await store.repo.recordSession(
      new ClosedSession(yt, at(2026, 12, 26, 21, 5), at(2026, 12, 26, 21, 40)),
    );
    await store.repo.addLedger(60, 'earned', at(2026, 12, 20, 9)); // a streak that is over
    renderRecords(null);
    await waitFor(() => expect(screen.getByText('오늘 몫')).toBeInTheDocument());
    const row = screen.getByText('유튜브').closest('[data-note-list-row]') as HTMLElement;
    expect(row).toHaveTextContent('21:05 ~ 21:40');
    // The journal's minus is the character U+2212, not the ASCII hyphen that the net bars' labels
    // use.
    expect(row).toHaveTextContent('\u221210:00');
    expect(document.querySelector('[data-chip="지금 연속"]')).toHaveTextContent('🔥 0일');
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    // The 25th comes after the baseline, so it is countable: an empty journal gets this line, not
    // the one for a day that was not seen.
    await waitFor(() => expect(screen.getByText('이 날은 아무 기록이 없어')).toBeInTheDocument());
  });

  it('draws a long journal whole, the first lines with the figures and the rest right after', async () => {
    today(at(2026, 12, 26, 22));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    // 45 opens, one a minute from 08:00 to 08:44, exceed the 20 rows of the first pass, so the
    // second pass has to add the rest.
    for (let i = 0; i < 45; i++)
      await store.repo.bumpOpen(yt, '2026-12-26', at(2026, 12, 26, 8, i));
    renderRecords(null);
    await waitFor(() => expect(records()).not.toBeNull());
    const rows = () => [...document.querySelectorAll('[data-part="journal"] [data-note-list-row]')];
    // No exact count here, since the remaining rows may already have been added by the time this
    // runs.
    expect(rows().length).toBeGreaterThan(0);
    await waitFor(() => expect(rows()).toHaveLength(45));
    expect(rows()[0]).toHaveTextContent('08:00');
    expect(rows()[44]).toHaveTextContent('08:44');
  });

  it('keeps the last values when a step fails to load', async () => {
    today(at(2026, 12, 26, 10));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    renderRecords(null);
    await waitFor(() => expect(heading()).toBe('오늘'));
    // Set up after the first load, so there are values on screen for the failed step to leave in
    // place.
    const spy = vi.spyOn(store.repo, 'ledgerOn').mockRejectedValue(new Error('disk'));
    fireEvent.click(screen.getByRole('button', { name: '하루 전' }));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // Lets the rejection settle first. Checked straight after the click, the old heading would
    // still be there whatever the failure did.
    await act(async () => {});
    expect(heading()).toBe('오늘');
    // The day shown comes from the loaded values, not from the day asked for, so heading and
    // content stay in step.
    expect(records()).toHaveAttribute('data-day', '2026-12-26');
  });
});

const calendar = () => document.querySelector('[data-key="calendar-tab"]') as HTMLElement | null;
/**
 * The line is found under either of two marks, since it is a link for some days and plain text for
 * others. The link's own words follow the sentence with no space in textContent, which is why the
 * expected strings run together.
 */
const pickedLine = () =>
  (
    document.querySelector(
      '[data-key="calendar-open-day"], [data-part="picked-line"]',
    ) as HTMLElement
  ).textContent;
/**
 * Takes the plain day number, without a leading zero, within the month on screen.
 */
const dayCell = (d: number) =>
  document.querySelector(`[data-key="note-calendar"] [data-day="${d}"]`) as HTMLElement;

describe('calendar tab', () => {
  it('opens on this month with today picked; the line opens the day', async () => {
    today(at(2026, 12, 26, 22));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    await periods([at(2026, 12, 26, 9), 4_000_000]);
    const openDay = vi.fn();
    renderCalendar(openDay);
    await waitFor(() => expect(calendar()).toHaveAttribute('data-month', '2026-12'));
    expect(heading()).toBe('12월');
    expect(pickedLine()).toBe('2026년 12월 26일 · 1시간 7분 봤어그날 일지 보기 ›');
    fireEvent.click(document.querySelector('[data-key="calendar-open-day"]')!);
    expect(openDay).toHaveBeenCalledWith('2026-12-26');
    // a later day of this month: not seen, no link
    fireEvent.click(dayCell(28));
    expect(pickedLine()).toBe('2026년 12월 28일 · 이 날은 못 봤어');
    expect(document.querySelector('[data-key="calendar-open-day"]')).toBeNull();
  });

  it('steps back without limit, clears the pick, and never past this month', async () => {
    today(at(2026, 12, 26, 22));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    // Written straight to the table to place an activity on 3 October, well before the baseline,
    // where it should still earn a dot.
    await store.db.vdb.kysely
      .insertInto('activity_logs')
      .values({
        activity_id: 1,
        earned_minutes: 10,
        earned_seconds: 600,
        timed_minutes: null,
        at: sec(at(2026, 10, 3, 9)),
        local_day: '',
      })
      .execute();
    renderCalendar();
    await waitFor(() => expect(calendar()).not.toBeNull());
    expect(screen.getByRole('button', { name: '다음 달' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '지난 달' }));
    await waitFor(() => expect(calendar()).toHaveAttribute('data-month', '2026-11'));
    // The pick does not move along to the same date of the new month.
    expect(pickedLine()).toBe('날짜를 짚으면 그날을 알려줄게');
    fireEvent.click(screen.getByRole('button', { name: '지난 달' }));
    await waitFor(() => expect(calendar()).toHaveAttribute('data-month', '2026-10'));
    // before the baseline: no marks, but the activity's dot
    expect(dayCell(3).querySelector('[data-part="dot"]')).not.toBeNull();
    expect(dayCell(4).querySelector('[data-part="dot"]')).toBeNull();
    // October 2026 starts on a Thursday: three blanks before day 1
    const firstRow = document.querySelector('[data-key="calendar-grid"]')!.children[1]!
      .children[0]!;
    // Thursday sits in the fourth place, so the calendar's rows run from Monday to Sunday.
    expect([...firstRow.children].map((c) => c.getAttribute('data-day'))).toEqual([
      null,
      null,
      null,
      '1',
      '2',
      '3',
      '4',
    ]);
    fireEvent.click(dayCell(3));
    // A past day keeps its link even when it was not seen, unlike the later day in the test above.
    expect(pickedLine()).toBe('2026년 10월 3일 · 이 날은 못 봤어그날 일지 보기 ›');
    fireEvent.click(screen.getByRole('button', { name: '다음 달' }));
    await waitFor(() => expect(calendar()).toHaveAttribute('data-month', '2026-11'));
    fireEvent.click(screen.getByRole('button', { name: '다음 달' }));
    await waitFor(() => expect(calendar()).toHaveAttribute('data-month', '2026-12'));
    expect(screen.getByRole('button', { name: '다음 달' })).toBeDisabled();
  });

  it('says a seen day with nothing on it was not watched at all', async () => {
    today(at(2026, 12, 26, 22));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    // A stored zero makes 2 December a seen day without use; with no entry it would read as not
    // seen.
    await store.repo.rememberDailyUsage(new Map([['2026-12-02', 0]]), '2026-12-26');
    renderCalendar();
    await waitFor(() => expect(calendar()).not.toBeNull());
    fireEvent.click(dayCell(2));
    expect(pickedLine()).toBe('2026년 12월 2일 · 한 번도 안 봤어그날 일지 보기 ›');
  });
});

describe('the records and calendar tabs take the clock and the log their shell hands them', () => {
  // the engine's clock says another month: only the given clock may decide the day
  const given = at(2026, 12, 26, 10);
  // every read of the record fails
  const failing = () =>
    new Proxy(store.repo, {
      // Methods are replaced by ones that reject, while other properties pass through unchanged.
      // The proxy leaves store.repo itself working.
      get: (t, k) => {
        const v = Reflect.get(t, k) as unknown;
        return typeof v === 'function' ? () => Promise.reject(new Error('disk')) : v;
      },
    });
  // each tab: how it opens, what tells its day, that day, and the name its failed read logs under
  const tabs = [
    [
      'records tab',
      (p: TabParts) => renderRecords(null, p),
      () => records()?.getAttribute('data-day'),
      '2026-12-26',
      'records tab load',
    ],
    [
      'calendar tab',
      (p: TabParts) => renderCalendar(undefined, p),
      () => calendar()?.getAttribute('data-month'),
      '2026-12',
      'calendar month load',
    ],
  ] as const;

  it.each(tabs)("the %s shows the given clock's day", async (_what, open, shown, want) => {
    // March 2027 on the engine's clock against December 2026 on the given one: a tab reading the
    // wrong clock shows another day or month.
    today(at(2027, 3, 5, 10));
    open({ now: () => given });
    await waitFor(() => expect(shown()).toBe(want));
  });

  it.each(tabs)(
    'the %s logs a failed read to the given log',
    async (_what, open, _shown, _want, what) => {
      // Both log methods push into this list, so the exact comparison below also fails on a second
      // report or a stray line.
      const lines: string[] = [];
      const log: AppLog = {
        failure: (w, e) => lines.push(`${w}: ${(e as Error).message}`),
        line: (t) => lines.push(t),
      };
      open({ now: () => given, log, repo: failing() });
      await waitFor(() => expect(lines).toEqual([`${what}: disk`]));
    },
  );
});

describe('a records view on screen follows the record', () => {
  // what lands while the view is shown, and what the view then reads: no view is opened again
  it.each([
    [
      'the records tab: a grant',
      () => renderRecords(null),
      () => store.repo.addLedger(1200, 'dailyGrant', at(2026, 12, 26, 21)),
      () => document.querySelector('[data-stat="들어온 것"]')?.textContent,
      '들어온 것20:00',
    ],
    [
      'the calendar tab: a drain of use',
      () => renderCalendar(),
      () => periods([at(2026, 12, 26, 9), 4_000_000]),
      () => pickedLine(),
      '2026년 12월 26일 · 1시간 7분 봤어그날 일지 보기 ›',
    ],
  ] as const)('%s', async (_what, open, land, read, after) => {
    today(at(2026, 12, 26, 22));
    await store.repo.saveBaseline('2026-12-01', 'normal', 3600);
    open();
    // The first load must be over before the write, or the new row could simply be part of it.
    await waitFor(() => expect(read()).toBeTruthy());
    const before = read();
    // The view is not rendered again, so new text can come only from the tab noticing the write.
    // The calendar's case inserts rows without the repo's methods, and the tab has to follow those
    // as well.
    await land();
    await waitFor(() => expect(read()).toBe(after));
    // Guards against a case whose text was already right before anything landed.
    expect(before).not.toBe(after);
  });
});
