// The morning report: yesterday's watched-app use against the first measurement and the chosen
// target, and yesterday's openings. Opened by "/morning-report" and by its notification.
import { formatClock, formatHoursMinutes } from '../../core/time_format';
import type { WatchBridge } from '../../bridge/watch_bridge';
import { comparisonLine } from './compare_line';
import {
  loadMorningReport,
  type MorningReportData,
  type ReportQuestions,
  type ReportReader,
} from './morning_report_data';
import {
  ReportCapybara,
  ReportInk,
  ReportNote,
  ReportPage,
  ReportRow,
  ReportTitle,
  reportText,
} from '../kit/report_parts';
import { cssColor } from '../kit/svg/draw_ops';
import { PencilRule } from '../kit/paper_surface';
import { useLoaded } from '../kit/use_loaded';
import type { BackNavigator } from '../kit/zoned_screen';
import { nowOf, useClockAndLog } from '../shell/app_services';

export type ReportBridge = Pick<WatchBridge, 'hasUsage' | 'usageHistory' | 'ready'>;

/** The bridge's two questions in the form the loaders take. */
export function reportQuestions(bridge: ReportBridge): ReportQuestions {
  // The arrow functions call through the bridge object, so its methods keep their receiver. The
  // plain day count is wrapped in an object on the way: the loader's usageHistory(7) reaches the
  // bridge as usageHistory({ days: 7 }).
  return {
    hasUsage: () => bridge.hasUsage(),
    usageHistory: (days) => bridge.usageHistory({ days }),
  };
}

/**
 * Draws a report that is already loaded and reads neither clock nor storage. A missing report ends
 * at the note, without figures, comparisons or the weekly button.
 */
export function MorningReport({
  r,
  onWeekly,
  back,
}: {
  r: MorningReportData;
  /**
   * With null the button is still drawn, and a press does nothing.
   */
  onWeekly: (() => void) | null;
  back: BackNavigator | null;
}) {
  // The missing flag is tested before any figure because the loader fills such a report with zeros
  // and countable true, which would otherwise read as a day without use. Opening times have their
  // own length test: an opening can be counted without a time, and the first and last entries
  // exist only in a non-empty list. Both comparisons pass yesterday's use first: 7200 s against a
  // baseline of 10800 s reads "1시간 적어".
  const body = (
    <div data-key="morning-report">
      <ReportCapybara role="routine" />
      <ReportTitle text="어제" />
      {r.missing ? (
        <ReportNote text="어제는 못 봤어" />
      ) : (
        <>
          <ReportRow label="유튜브·인스타" value={formatHoursMinutes(r.seconds)} />
          {r.countable && <ReportRow label="열어본 횟수" value={`${r.opens}번`} />}
          {r.countable && r.openTimes.length > 0 && (
            <ReportRow
              label="처음·마지막으로 연 시각"
              value={`${formatClock(r.openTimes[0]!)} ~ ${formatClock(r.openTimes[r.openTimes.length - 1]!)}`}
            />
          )}
          <div style={{ padding: '8px 0' }}>
            <PencilRule />
          </div>
          <ReportRow
            label="처음 쟀을 때보다"
            value={comparisonLine(r.seconds, r.baselineSeconds)}
          />
          <ReportRow label="정한 목표보다" value={comparisonLine(r.seconds, r.targetSeconds)} />
          <button
            type="button"
            onClick={() => onWeekly?.()}
            style={{
              ...reportText,
              fontSize: 14,
              color: cssColor(ReportInk.accent),
              textDecoration: 'underline',
              textUnderlineOffset: 3,
              background: 'none',
              border: 0,
              padding: '12px 0',
              minHeight: 48,
              cursor: 'pointer',
            }}
          >
            이번 주도 볼래
          </button>
        </>
      )}
    </div>
  );
  return <ReportPage pageKey="morning-report" body={body} scroll back={back} />;
}

/**
 * Shown for as long as the screen holds no report, which includes a load that ended in null for
 * want of a baseline.
 */
function _MorningReportEmpty({ back }: { back: BackNavigator | null }) {
  return (
    <ReportPage
      pageKey="morning-report-empty"
      scroll={false}
      back={back}
      body={
        <div>
          <ReportCapybara role="routine" />
          <ReportNote text="아직 리포트가 없어" center />
        </div>
      }
    />
  );
}

export interface MorningReportScreenProps {
  repo: ReportReader;
  bridge: ReportBridge;
  back: BackNavigator | null;
  /** Opens the weekly report on top of this page. */
  onWeekly: () => void;
}

export function MorningReportScreen({ repo, bridge, back, onWeekly }: MorningReportScreenProps) {
  const app = useClockAndLog();
  // A function rather than a fixed date: it is called inside the load callback, so "yesterday"
  // follows from the moment the load runs.
  const now = (): Date => nowOf(app);
  const { log } = app;
  const report = useLoaded(
    () => loadMorningReport(repo, reportQuestions(bridge), now()),
    [repo, bridge],
    (e) => log.failure('morning report load', e),
  );
  // Only the absence of a report leads here. A report marked missing is still an object, so it
  // goes on to MorningReport and its own note.
  if (!report) return <_MorningReportEmpty back={back} />;
  return <MorningReport r={report} onWeekly={onWeekly} back={back} />;
}
