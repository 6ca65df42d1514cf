// The placeholder of a rewarded ad: an empty ad slot watched for fifteen seconds, then up to ten
// minutes of balance within today's earning cap.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import type { DrawOp, Size } from '../kit/svg/draw_ops';
import { cssColor } from '../kit/svg/draw_ops';
import { SvgOps } from '../kit/svg/svg_render';
import { nowOf, useAppServices } from '../shell/app_services';
import { useBoxSize } from '../kit/box_size';
import { useScreenMetrics } from '../kit/screen_metrics';
import {
  AdCountdown,
  adHeading,
  adLine,
  adMemo,
  adRewardMinutes,
  adWatchSeconds,
  type AdStage,
  type AdView,
} from './ad_countdown';
import { AdNoteSlip } from '../kit/ad_note_slip';
import { CutPaperButton } from '../kit/cut_paper_button';
import { NoteScreenFrame } from '../kit/note_screen_frame';
import { WidePanes } from '../kit/wide_panes';
import { NoteHeading } from '../kit/note_sheet';
import { frameTopGap } from '../kit/frame_insets';
import { isWideScreen, NoteWideSplit } from '../kit/note_wide_split';
import { NoteTextSize, noteFontFamily, NotePalette } from '../kit/paint';

/**
 * Both figures are optional; NotepadAdScreen falls back to adWatchSeconds and adRewardMinutes.
 */
export interface NotepadAdScreenProps {
  /** Seconds of watching before the reward. */
  watchSeconds?: number;
  /**
   * Minutes named in the line under the slip and in the memo. The grant is not given this figure,
   * so changing it changes the words and not the credit.
   */
  rewardMinutes?: number;
  onClose: () => void;
}

/**
 * Kept as a number because the outline's draw op takes it as it is; DOM styles have to pass it
 * through cssColor.
 */
const _noteInk = 0xff8a6a45;
// Beside the memo (which keeps 92 px free at its right), standing just above the button: the
// button (78) and its gap (12) over the content's bottom inset (51).
const _corner = { asset: 'assets/capy/ad.png', width: 86, bottom: 51 + 78 + 12, right: 6 } as const;
/**
 * The frame's tabs do nothing on this page, so it is left through its own button.
 */
const _noop = () => {};

/** The memo's hand-drawn outline for a memo of the size. */
export function memoBorderOps({ width: w, height: h }: Size): DrawOp[] {
  // Clockwise from the top left: the four corners and a point near the middle of the top, right
  // and bottom edges, each a little off true so the lines look drawn by hand. For 200 x 100 they
  // are (2, 3), (100, 0.5), (199, 3.5), (197.5, 55), (199, 98), (96, 99.5) and (1.5, 97).
  const pts: [number, number][] = [
    [2, 3],
    [0.5 * w, 0.5],
    [w - 1, 3.5],
    [w - 2.5, 0.55 * h],
    [w - 1, h - 2],
    [0.48 * w, h - 0.5],
    [1.5, h - 3],
  ];
  // One closed path: the first point starts it, the rest are joined by lines, and Z draws the left
  // edge back to the start, so the first point is not repeated.
  return [
    {
      kind: 'path',
      d: [
        ['M', pts[0]![0], pts[0]![1]],
        ...pts.slice(1).map(([x, y]) => ['L', x, y] as const),
        ['Z'],
      ],
      stroke: { color: _noteInk, width: 1.4 },
    },
  ];
}

/**
 * Its props are two numbers, so memo skips the redraw while the countdown re-renders the page at
 * an unchanged size. It lies outside the layout and lets touches through.
 */
const MemoBorder = memo(function MemoBorder({ width, height }: Size) {
  return (
    <SvgOps
      ops={memoBorderOps({ width, height })}
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    />
  );
});

/**
 * The room at the right is padding on the outer box, so the measured inner box, and with it the
 * outline, ends before the corner picture: 86 wide plus 6 from the edge makes the 92 of the narrow
 * layout.
 */
function WhyProvisionalMemo({ text, rightRoom }: { text: string; rightRoom: number }) {
  // While the width still reads 0 the outline is left out; points such as w - 1 would otherwise
  // fall below zero.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div style={{ paddingRight: rightRoom, flexShrink: 0 }}>
      <div
        ref={ref}
        data-key="ad-memo"
        style={{
          position: 'relative',
          padding: '10px 14px',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s14,
          lineHeight: 1.4,
          color: cssColor(_noteInk),
          whiteSpace: 'pre-line',
        }}
      >
        {size.width > 0 && <MemoBorder width={size.width} height={size.height} />}
        {text}
      </div>
    </div>
  );
}

function ProvisionalStamp() {
  return (
    <span
      data-key="ad-stamp"
      style={{
        marginLeft: 10,
        padding: '0 6px',
        border: `1.4px solid ${cssColor(_noteInk)}`,
        borderRadius: 3,
        fontFamily: noteFontFamily,
        fontSize: NoteTextSize.s14,
        letterSpacing: 1,
        color: cssColor(_noteInk),
        whiteSpace: 'nowrap',
      }}
    >
      임시
    </span>
  );
}

/** The countdown to the reward, started with the page and stopped when it goes. */
function useAdCountdown(watchSeconds: number) {
  const services = useAppServices();
  const { repo, bridge, log } = services;
  // The initializer keeps one countdown for the life of the page, so a later change of
  // watchSeconds does not reach it.
  const [countdown] = useState(
    () =>
      new AdCountdown({
        watchSeconds,
        // The time is read when the grant runs, not when the page opens. The push is not awaited,
        // so a host that fails costs a log line and not the reward; with 0 seconds credited there
        // is no new balance to send.
        grant: async () => {
          const s = await repo.grantAdMinutes(nowOf(services));
          // The host gates with its own copy of the balance: it must hear of the reward.
          if (s > 0) bridge.pushBalance().catch((e) => log.failure('ad reward push', e));
          return s;
        },
      }),
  );
  // subscribe is handed over as a bare function, so it must work without its object. view must
  // stay the same object until something changes, or React would render again without end.
  const view = useSyncExternalStore(countdown.subscribe, () => countdown.view);
  // The stage is read before stop(), so nothing stop() does to the view can blur whether the page
  // was left early. Both dependencies must stay the same objects during a watch: a new one would
  // run the cleanup and start again.
  useEffect(() => {
    countdown.start();
    return () => {
      const early = countdown.view.stage === 'watching';
      countdown.stop();
      if (early) log.line('ad left before its reward');
    };
  }, [countdown, log]);
  return view;
}

/**
 * The title's box may shrink below its text's width, so on a tight line the title gives way and
 * the stamp stays whole. The stamp is shown at every stage.
 */
function AdHeading({ stage }: { stage: AdStage }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingTop: frameTopGap, flexShrink: 0 }}>
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <NoteHeading title={adHeading(stage)} />
      </div>
      <ProvisionalStamp />
    </div>
  );
}

function AdSlipAndLine({ view, rewardMinutes }: { view: AdView; rewardMinutes: number }) {
  return (
    <>
      <AdNoteSlip />
      <p
        data-key="ad-line"
        style={{
          margin: '18px 0 0',
          textAlign: 'center',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s20,
          color: cssColor(NotePalette.ink),
        }}
      >
        {adLine(view, rewardMinutes)}
      </p>
    </>
  );
}

/**
 * The countdown is held here, above both layouts, so a change between narrow and wide does not
 * restart the watch.
 */
export function NotepadAdScreen({
  watchSeconds = adWatchSeconds,
  rewardMinutes = adRewardMinutes,
  onClose,
}: NotepadAdScreenProps) {
  const view = useAdCountdown(watchSeconds);

  const screen = useScreenMetrics();
  // This decides the corner picture alone; NoteWideSplit chooses the layout by itself. The two
  // must agree, or the memo would keep its 92 px free for a picture that is not there.
  const narrowScreen = !isWideScreen(screen);
  const heading = <AdHeading stage={view.stage} />;
  const slipAndLine = <AdSlipAndLine view={view} rewardMinutes={rewardMinutes} />;
  const memoText = adMemo(watchSeconds, rewardMinutes);
  // Both labels lead to onClose. The height of 78 is also counted in _corner's bottom, 51 + 78 +
  // 12 = 141, so the two change together.
  const button = (
    <CutPaperButton
      label={view.stage === 'watching' ? '그만 볼래' : '공책으로'}
      primary
      height={78}
      onTap={onClose}
    />
  );
  // In the narrow layout the slip and its line scroll while heading, memo and button keep their
  // places. The auto margins centre the slip when there is room and shrink to nothing when there
  // is not, so its top can still be scrolled to.
  return (
    <NoteScreenFrame
      selectedTab={0}
      onTab={_noop}
      cornerCapybara={narrowScreen ? _corner : null}
      artClear="none"
    >
      <NoteWideSplit
        narrow={() => (
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            {heading}
            <div
              style={{
                flex: '1 1 auto',
                minHeight: 0,
                overflowY: 'auto',
                overflowX: 'hidden',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div style={{ margin: 'auto 0', padding: '12px 0' }}>{slipAndLine}</div>
            </div>
            <WhyProvisionalMemo text={memoText} rightRoom={92} />
            <div style={{ height: 12, flexShrink: 0 }} />
            {button}
          </div>
        )}
        wide={() => (
          <WidePanes
            main={
              <>
                {heading}
                <div style={{ paddingTop: 12 }}>{slipAndLine}</div>
              </>
            }
            side={
              <>
                <div
                  style={{
                    flex: '1 1 auto',
                    minHeight: 0,
                    overflowY: 'auto',
                    overflowX: 'hidden',
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'center',
                  }}
                >
                  <WhyProvisionalMemo text={memoText} rightRoom={0} />
                </div>
                <div style={{ height: 12, flexShrink: 0 }} />
                {button}
              </>
            }
          />
        )}
      />
    </NoteScreenFrame>
  );
}
