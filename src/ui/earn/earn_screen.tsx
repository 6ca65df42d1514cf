// "뭘 하고 올까": every activity that can be timed, each a slip with what it would credit now and,
// where it matters, why it would credit less or nothing. Gives the chosen activity to the flow.
import { useCallback, useEffect, useState } from 'react';
import type { Activity } from '../../data/db/rows';
import type { ActivityRun } from '../../core/activity_run';
import { earnSecondsWithFire, noFire, type EarnBlock, type Fire } from '../../core/fire';
import { formatHoursMinutes, formatMmSs } from '../../core/time_format';
import { earnRefusedNote, earnWhyLine, fireLine, runningSlipLine } from '../../core/earn_copy';
import { nowOf, useAppServices, type AppServices } from '../shell/app_services';
import { useNavigator, useStillShown } from '../shell/navigator';
import { cssColor } from '../kit/svg/draw_ops';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { NoteHeading } from '../kit/note_sheet';
import { ActivitySlip } from '../kit/activity_slip';
import { CutPaperButton } from '../kit/cut_paper_button';
import { cornerCapybaraHeight, type CornerCapybaraSpec } from '../kit/frame_insets';
import { showNoteToast } from '../kit/note_toast';
import { openActivityEditor } from './activity_edit_screen';
import { NotepadAdScreen } from './ad_screen';

export interface NotepadEarnScreenProps {
  /** After the activity editor closed: the flow sends the catalogue to the host. */
  onCatalogChanged: () => void;
  /**
   * Called from tap once a fresh read of the activity's block gives 'none'; a refused activity
   * does not reach the flow.
   */
  onPick: (activity: Activity) => void;
  /** A bookmark tab: closes the picker, then switches tab. */
  onTab: (index: number) => void;
  /** "공책으로": closes the picker without a choice. */
  onClose: () => void;
}

const _capybara: CornerCapybaraSpec = {
  asset: 'assets/capy/earn.png',
  width: 150,
  bottom: 60,
  right: 8,
};
/**
 * Space between the footer and the button, so that the text stays above the capybara. 60 repeats
 * the capybara's bottom, 78 is the height of the button and 12 the strip under it, so a change to
 * one of those has to be made here too. A capybara 150 high gives 69; below a height of 89 the
 * minimum of 8 applies.
 */
export const kEarnBandFloorGap = Math.max(8, 60 + cornerCapybaraHeight(_capybara) - 51 - 78 - 12);

/** What the picker shows, replaced as a whole by each load. */
export interface EarnPickerValues {
  activities: Activity[];
  /**
   * Keyed by activity id, with an entry for each activity in the list.
   */
  blocks: ReadonlyMap<number, EarnBlock>;
  /**
   * Seconds that can still be credited today; the footer subtracts it from dailyCap to get what
   * was earned.
   */
  remainingToday: number;
  dailyCap: number;
  /**
   * A percentage: 100 credits the activity's own minutes unchanged and hides the rate line.
   */
  earnRate: number;
  fire: Fire;
  /**
   * Null both when nothing is running and when the read failed.
   */
  run: ActivityRun | null;
}

/** The slip's note: the running line, then why it is blocked, then what today still allows. */
export function slipNoteOf(
  v: EarnPickerValues,
  a: Activity,
  award: number,
  runLeftSeconds: number | null,
): string | null {
  // The run is matched to its slip by name, not by id. This test comes first, so a running
  // activity shows its time left even when it is also blocked.
  if (runLeftSeconds !== null && v.run !== null && v.run.name === a.name)
    return runningSlipLine(runLeftSeconds);
  const why = earnWhyLine(v.blocks.get(a.id) ?? 'none');
  if (why !== null) return why;
  // Shown when the cap cuts the credit but does not remove it: with 300 s left today and an award
  // of 600 s the note names the 300 s. The slip's own "+" figure still shows the full award. With
  // nothing left this line is skipped.
  if (v.remainingToday > 0 && v.remainingToday < award)
    return '오늘 남은 건 ' + formatMmSs(v.remainingToday) + ' · 그만큼만 들어가';
  return null;
}

/** The line under the heading: the fire in force, else the rate when it is not 100 %, else none. */
export function pickerTopLine(
  fire: Fire,
  earnRate: number,
): { key: string; text: string; bold: boolean } | null {
  // A fire with less than one second left counts as none, and the rate line gets its turn.
  if (fire.seconds >= 1 && fire.source !== 'none')
    return { key: 'earn-fire-line', text: fireLine(fire), bold: true };
  if (earnRate !== 100)
    return {
      key: 'earn-rate-line',
      text: '이름의 분은 재는 시간, +는 들어오는 시간 · 비율 ' + earnRate + '%',
      bold: false,
    };
  return null;
}

/** Everything the picker shows; a failed boost or run read shows none. */
async function readPickerValues({ repo, log }: AppServices, now: Date): Promise<EarnPickerValues> {
  const activities = await repo.offerableActivities();
  const blocks = new Map<number, EarnBlock>();
  // Each block is read against the same now as the cap and the fire, so the slips and the footer
  // describe one moment. These reads are not caught here: one that fails rejects the whole load.
  for (const a of activities) blocks.set(a.id, await repo.earnBlock(a.id, now));
  const remainingToday = await repo.remainingTodaySeconds(now);
  const dailyCap = await repo.dailyCapSeconds();
  const earnRate = await repo.earnRatePercent();
  // The fire is optional for the picker. If its read fails, noFire stays and the awards are worked
  // out without a boost, while the list still appears.
  let fire = noFire;
  try {
    fire = await repo.fireFor(now);
  } catch (e) {
    log.failure('fire read', e);
  }
  // Handled like the fire: a failed read costs the running line on one slip, not the whole picker.
  let run: ActivityRun | null = null;
  try {
    run = await repo.activityRun();
  } catch (e) {
    log.failure('activityRun read', e);
  }
  return { activities, blocks, remainingToday, dailyCap, earnRate, fire, run };
}

function text(size: number, color: number = NotePalette.secondary, bold = false) {
  return {
    fontFamily: noteFontFamily,
    fontSize: size,
    fontWeight: bold ? 700 : 400,
    color: cssColor(color),
    textAlign: 'center' as const,
    lineHeight: 1.3,
  };
}

function PickerTopLine({ v }: { v: EarnPickerValues }) {
  const top = pickerTopLine(v.fire, v.earnRate);
  if (!top) return null;
  return (
    <div
      data-key={top.key}
      style={{
        ...text(NoteTextSize.s16, top.bold ? NotePalette.ink : NotePalette.secondary, top.bold),
        marginTop: 4,
      }}
    >
      {top.text}
    </div>
  );
}

/** The offerable activities, then the user's own line and the ad. */
function PickerSlips({
  v,
  award,
  runLeft,
  onTap,
  onEdit,
  onAd,
}: {
  v: EarnPickerValues;
  /**
   * Gives seconds, not minutes; it is the same figure for the "+" label and for the note's
   * comparison with what is left today.
   */
  award: (a: Activity) => number;
  runLeft: number | null;
  onTap: (a: Activity) => void;
  /**
   * An activity opens the editor on it; null opens the editor for a new one.
   */
  onEdit: (a: Activity | null) => void;
  onAd: () => void;
}) {
  // The minimum height of 100 % centres a short list in the scroll area, while a longer one grows
  // past it and scrolls.
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 14,
        padding: '8px 0 16px',
        boxSizing: 'border-box',
      }}
    >
      {v.activities.length === 0 && (
        <div style={text(NoteTextSize.s18)}>지금 할 수 있는 게 없어</div>
      )}
      {v.activities.map((a) => (
        <ActivitySlip
          key={a.id}
          name={a.name}
          minutes={'+' + formatMmSs(award(a))}
          note={slipNoteOf(v, a, award(a), runLeft)}
          onTap={() => onTap(a)}
          onLongPress={() => onEdit(a)}
        />
      ))}
      <div style={text(NoteTextSize.s14)}>내가 적은 건 꾹 누르면 고칠 수 있어</div>
      <div data-key="add-activity-slip">
        <ActivitySlip
          name="내가 정한 것"
          minutes="적기"
          note="하고 싶은 걸 직접 적어"
          onTap={() => onEdit(null)}
          onLongPress={null}
        />
      </div>
      <ActivitySlip
        name="광고 보고"
        minutes="+10분"
        note="임시 — 진짜 광고는 아직 안 붙였어"
        onTap={onAd}
        onLongPress={null}
      />
    </div>
  );
}

export function NotepadEarnScreen({
  onCatalogChanged,
  onPick,
  onTab,
  onClose,
}: NotepadEarnScreenProps) {
  const services = useAppServices();
  const { repo, log } = services;
  const navigator = useNavigator();
  const shown = useStillShown();
  // Null until the first load succeeds; until then the frame is drawn without contents. A later
  // load that fails leaves the previous values in place.
  const [v, setV] = useState<EarnPickerValues | null>(null);

  // The page may be left while the reads are under way, so shown is asked after them and a late
  // result is dropped.
  const load = useCallback(async () => {
    const values = await readPickerValues(services, nowOf(services));
    if (shown()) setV(values);
  }, [services, shown]);

  useEffect(() => {
    load().catch((e) => log.failure('picker load', e));
  }, [load, log]);

  // The block is read again because the one on the slip dates from the last load and may have
  // changed since. If the activity is refused, the list is reloaded first, so that the slip
  // already shows the new reason when the toast appears.
  const tap = async (a: Activity) => {
    const block = await repo.earnBlock(a.id, nowOf(services));
    if (!shown()) return;
    if (block === 'none') {
      onPick(a);
      return;
    }
    await load();
    if (shown()) void showNoteToast(earnRefusedNote(block));
  };
  // Runs on after the editor closes, whether or not anything was changed, since the editor's
  // result is not looked at. The picker's own list is refreshed before the flow is told.
  const openEditor = async (a: Activity | null) => {
    await openActivityEditor(navigator, a);
    if (!shown()) return;
    await load();
    onCatalogChanged();
  };
  // The 10 reward minutes are also written out as "+10분" on the ad's slip, so the two have to be
  // changed together. The reload afterwards brings the slips and the footer up to date.
  const openAd = async () => {
    await navigator.push<void>('ad', (page) => (
      <NotepadAdScreen watchSeconds={15} rewardMinutes={10} onClose={page.leave} />
    ));
    if (shown()) await load();
  };
  // The slips' handlers return nothing, so a rejected promise would go unhandled; here it ends in
  // the log.
  const guard = (p: Promise<void>) => void p.catch((e) => log.failure('picker', e));

  const award = (a: Activity) => (v ? earnSecondsWithFire(a.earnMinutes, v.earnRate, v.fire) : 0);
  // Milliseconds cut down to whole seconds, with 0 turned into null: 59,999 ms gives 59, and 999
  // ms gives null, which drops the running line. It is worked out on each render and nothing here
  // ticks, so the figure stands still between renders.
  const runLeft = v?.run ? Math.trunc(v.run.remaining(nowOf(services)) / 1000) || null : null;

  return (
    <NoteScreenFrame selectedTab={0} onTab={onTab} cornerCapybara={_capybara} artClear="none">
      {v && (
        <>
          <FrameTopGap />
          <div style={{ textAlign: 'center' }}>
            <NoteHeading title="뭘 하고 올까" />
          </div>
          <PickerTopLine v={v} />
          <div
            data-key="earn-list"
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
          >
            <PickerSlips
              v={v}
              award={award}
              runLeft={runLeft}
              onTap={(a) => guard(tap(a))}
              onEdit={(a) => guard(openEditor(a))}
              onAd={() => guard(openAd())}
            />
          </div>
          <div data-key="earn-footer" style={text(NoteTextSize.s16)}>
            {'오늘 벌어둔 시간 ' +
              formatHoursMinutes(v.dailyCap - v.remainingToday) +
              ' / ' +
              formatHoursMinutes(v.dailyCap)}
          </div>
          <div style={{ height: kEarnBandFloorGap, flexShrink: 0 }} />
          <CutPaperButton label="공책으로" onTap={onClose} primary height={78} />
          <div style={{ height: 12, flexShrink: 0 }} />
        </>
      )}
    </NoteScreenFrame>
  );
}
