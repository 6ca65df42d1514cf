// The weekly report: the seven days that end yesterday against the seven before them. Opened by
// "/weekly-report", by its Monday notification and from the morning report.
import { formatHoursMinutes, koreanDayCount } from '../../core/time_format';
import { comparisonLine } from './compare_line';
import { reportQuestions, type ReportBridge } from './morning_report';
import type { ReportReader } from './morning_report_data';
import {
  ReportCapybara,
  ReportNote,
  ReportPage,
  ReportRow,
  ReportTitle,
} from '../kit/report_parts';
import { loadWeeklyReport, type WeekTotals, type WeeklyReportData } from './weekly_report_data';
import { PencilRule } from '../kit/paper_surface';
import { useLoaded } from '../kit/use_loaded';
import type { BackNavigator } from '../kit/zoned_screen';
import { nowOf, useClockAndLog } from '../shell/app_services';

/**
 * The rows for one week, with a note when 1 to 6 days had a usage figure; 5 days adds 닷새치만 봤어.
 * WeeklyReport handles a week of 0 days before it gets here, so the check for 0 merely keeps the
 * note away from an empty week.
 */
function _weekBlock(w: WeekTotals) {
  return (
    <>
      <ReportRow label="유튜브·인스타" value={formatHoursMinutes(w.seconds)} />
      <ReportRow label="열어본 횟수" value={`${w.opens}번`} />
      {w.days !== 7 && w.days !== 0 && <ReportNote text={`${koreanDayCount(w.days)}치만 봤어`} />}
    </>
  );
}

/** Both weeks complete: only then are they set against each other. */
export function canCompare(r: WeeklyReportData): boolean {
  // weekTotals counts a day only if it has a usage figure, and days up to the baseline's captured
  // day are filtered out earlier. A total over 7 days against one over 5 would show a difference
  // that comes from the missing days.
  return r.thisWeek.days === 7 && r.lastWeek.days === 7;
}

/**
 * Draws a loaded report. The day counts, not the seconds, decide the layout: a week with 7 days
 * and 0 seconds is a real result and is shown as such, while 0 days means nothing was seen.
 */
export function WeeklyReport({ r, back }: { r: WeeklyReportData; back: BackNavigator | null }) {
  // An empty current week ends the report here, even if last week has figures. loadWeeklyReport
  // also returns two empty weeks when usage access is not granted, so that case lands on this page
  // too.
  if (r.thisWeek.days === 0) {
    return (
      <ReportPage
        pageKey="weekly-report"
        scroll={false}
        back={back}
        body={
          <div data-key="weekly-report">
            <ReportCapybara role="routine" />
            <ReportTitle text="이번 주" />
            <ReportNote text="이번 주는 아직 못 봤어" center />
          </div>
        }
      />
    );
  }
  // The end of the body has three outcomes. 7 and 7 days give the comparison row; 7 and 5 give the
  // note about missing days; 7 and 0 give neither, because the line under last week's title has
  // already said that nothing was seen.
  const body = (
    <div data-key="weekly-report">
      <ReportCapybara role="routine" />
      <ReportTitle text="이번 주" />
      {_weekBlock(r.thisWeek)}
      <div style={{ padding: '8px 0' }}>
        <PencilRule />
      </div>
      <ReportTitle text="지난 주" />
      {r.lastWeek.days === 0 ? <ReportNote text="지난 주는 못 봤어" /> : _weekBlock(r.lastWeek)}
      {canCompare(r) ? (
        <ReportRow
          label="지난 주보다"
          value={comparisonLine(r.thisWeek.seconds, r.lastWeek.seconds)}
        />
      ) : r.lastWeek.days !== 0 ? (
        <ReportNote text="빠진 날이 있어서 견주지 않아" />
      ) : null}
    </div>
  );
  return <ReportPage pageKey="weekly-report" body={body} scroll back={back} />;
}

/**
 * The page for having no report at all, as opposed to a report whose weeks are empty.
 * WeeklyReportScreen shows it as long as it holds no report, which includes the null that
 * loadWeeklyReport returns without a baseline.
 */
export function WeeklyReportEmpty({ back }: { back: BackNavigator | null }) {
  return (
    <ReportPage
      pageKey="weekly-report-empty"
      scroll={false}
      back={back}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            minHeight: '100%',
          }}
        >
          <ReportNote text="아직 리포트가 없어" center />
          <ReportCapybara role="firstRun" />
        </div>
      }
    />
  );
}

export interface WeeklyReportScreenProps {
  repo: ReportReader;
  bridge: ReportBridge;
  back: BackNavigator | null;
}

/**
 * Loads the report and picks the page for it. The clock and the log come from the app services,
 * while the repository and the bridge are passed in.
 */
export function WeeklyReportScreen({ repo, bridge, back }: WeeklyReportScreenProps) {
  const app = useClockAndLog();
  // A function, so the clock is read when the load reaches it, after bridge.ready has resolved,
  // and not when the screen first renders. The weeks are worked out from that later moment.
  const now = (): Date => nowOf(app);
  const { log } = app;
  const report = useLoaded(
    // the openings the host queued are stored by the start sequence's drain before they are counted
    () => bridge.ready.then(() => loadWeeklyReport(repo, reportQuestions(bridge), now())),
    [repo, bridge],
    (e) => log.failure('weekly report load', e),
  );
  if (!report) return <WeeklyReportEmpty back={back} />;
  return <WeeklyReport r={report} back={back} />;
}
