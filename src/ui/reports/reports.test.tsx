/*
 * Renders MorningReport and WeeklyReport from hand-built data and checks what appears on the page.
 * Nothing is loaded here: the data objects go straight in as props, so the cases cover the choice
 * of rows, notes and comparisons. Most checks go through rows(), which turns the rendered page
 * into label and value pairs in page order, so an expected list also proves that no other row was
 * drawn. Notes are not rows and are looked up by their text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MorningReport } from './morning_report';
import type { MorningReportData } from './morning_report_data';
import { WeeklyReport } from './weekly_report';

/**
 * The figures sit on the edges the rows depend on: 4200 s reads as 1시간 10분, 20 s under the
 * baseline of 4220 rounds to no difference, and 1200 s over the target of 3000 reads as 20 minutes
 * more. Months count from 0 in Date, so 11 is December.
 */
const base: MorningReportData = {
  seconds: 4200,
  opens: 3,
  openTimes: [new Date(2026, 11, 27, 7, 5), new Date(2026, 11, 27, 22, 10)],
  baselineSeconds: 4220,
  targetSeconds: 3000,
  missing: false,
  countable: true,
};
/**
 * A function and not a constant, because it has to read the document after the render of the test
 * that calls it.
 */
const rows = () =>
  [...document.querySelectorAll('[data-row]')].map((r) => [
    r.getAttribute('data-row'),
    r.lastElementChild!.textContent,
  ]);

describe('morning report', () => {
  it('shows the use, the openings and the two comparisons', () => {
    render(<MorningReport r={base} onWeekly={() => {}} back={null} />);
    expect(rows()).toEqual([
      ['유튜브·인스타', '1시간 10분'],
      ['열어본 횟수', '3번'],
      ['처음·마지막으로 연 시각', '07:05 ~ 22:10'],
      ['처음 쟀을 때보다', '0분 그대로야'],
      ['정한 목표보다', '20분 많아'],
    ]);
    expect(screen.getByRole('button', { name: '이번 주도 볼래' })).toBeInTheDocument();
  });

  // Each override is laid over base, and the listed labels are the complete set of rows expected,
  // in order.
  it.each<[string, Partial<MorningReportData>, string[]]>([
    ['usage access missing', { missing: true }, []],
    [
      'yesterday was the captured day',
      { countable: false },
      ['유튜브·인스타', '처음 쟀을 때보다', '정한 목표보다'],
    ],
    [
      'no openings',
      { opens: 0, openTimes: [] },
      ['유튜브·인스타', '열어본 횟수', '처음 쟀을 때보다', '정한 목표보다'],
    ],
  ])('%s', (_what, over, labels) => {
    render(<MorningReport r={{ ...base, ...over }} onWeekly={() => {}} back={null} />);
    expect(rows().map((r) => r[0])).toEqual(labels);
    if (over.missing) expect(screen.getByText('어제는 못 봤어')).toBeInTheDocument();
    // Without openings the count row stays and reads zero; it is the time row that disappears.
    // Index 1 is the count row in this case's label list.
    if (over.opens === 0) expect(rows()[1]![1]).toBe('0번');
  });
});

describe('weekly report', () => {
  const week = (seconds: number, opens: number, days: number) => ({ seconds, opens, days });

  // Last week has 0 days, so its own note already says it was not seen. The note about missing
  // days must not appear beside it.
  it('two days this week and none before: no comparison', () => {
    render(
      <WeeklyReport r={{ thisWeek: week(1800, 4, 2), lastWeek: week(0, 0, 0) }} back={null} />,
    );
    expect(screen.getByText('이틀치만 봤어')).toBeInTheDocument();
    expect(screen.getByText('지난 주는 못 봤어')).toBeInTheDocument();
    expect(screen.queryByText('지난 주보다')).toBeNull();
    expect(screen.queryByText('빠진 날이 있어서 견주지 않아')).toBeNull();
  });

  // 36000 - 43200 = -7200 s, which reads as two hours less. Both weeks use the same row labels, so
  // their order in the list is what tells them apart.
  it('both weeks complete: 10 hours against 12 reads 2시간 적어', () => {
    render(
      <WeeklyReport
        r={{ thisWeek: week(36000, 40, 7), lastWeek: week(43200, 50, 7) }}
        back={null}
      />,
    );
    expect(rows()).toEqual([
      ['유튜브·인스타', '10시간'],
      ['열어본 횟수', '40번'],
      ['유튜브·인스타', '12시간'],
      ['열어본 횟수', '50번'],
      ['지난 주보다', '2시간 적어'],
    ]);
  });

  // This week has all 7 days, so the five-day note can come from last week's block alone.
  it('a week with missing days is not compared', () => {
    render(
      <WeeklyReport
        r={{ thisWeek: week(36000, 40, 7), lastWeek: week(30000, 10, 5) }}
        back={null}
      />,
    );
    expect(screen.getByText('닷새치만 봤어')).toBeInTheDocument();
    expect(screen.getByText('빠진 날이 있어서 견주지 않아')).toBeInTheDocument();
  });

  // With 0 days this week the report returns its short page early, before any row is built.
  it('nothing seen this week', () => {
    render(<WeeklyReport r={{ thisWeek: week(0, 0, 0), lastWeek: week(0, 0, 0) }} back={null} />);
    expect(screen.getByText('이번 주는 아직 못 봤어')).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });
});
