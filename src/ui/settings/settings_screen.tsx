// The fourth tab ("설정"): one row per setting with its value, a line on what it does and, while
// the user never chose it, the "기본" tag. A tap opens that setting's sheet. Everything shown is
// read afresh into one snapshot when the page opens, on every return to the foreground and
// whenever a sheet reports a change.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { settingDecl, type SettingDecl, type SettingName } from '../../core/settings';
import { useBoxSize } from '../kit/box_size';
import { cssColor } from '../kit/svg/draw_ops';
import { CarryOverSheet, EmergencyPassSheet } from './balance_sheets';
import { NoteListRow } from '../kit/note_list_row';
import { NoteHeading, showNoteSheet } from '../kit/note_sheet';
import { FrameTopGap, NoteScreenFrame } from '../kit/note_screen_frame';
import { CutPaper } from '../kit/painters';
import type { CornerCapybaraSpec } from '../kit/frame_insets';
import { EarnRateSheet, GoldenSheet } from './earn_sheets';
import {
  DailyGoalSheet,
  DailyGoalUnsetSheet,
  DailyGrantSheet,
  RemeasureSheet,
} from './goal_sheets';
import { NotePalette, NoteTextSize, noteFontFamily } from '../kit/paint';
import type { SettingsServices } from './settings_services';
import { pushLogged } from './settings_sheets';
import {
  keepWordsWhole,
  settingsMemo,
  settingsRowsOf,
  settingsRowTitles,
  settingsTailRowsOf,
  type SettingsOpener,
  type SettingsRow,
} from './settings_rows';
import { loadSettingsSnapshot, type SettingsSnapshot } from './settings_snapshot';
import {
  BreakIntervalSheet,
  DayStartSheet,
  GateSurfaceSheet,
  NotificationsSheet,
  SettingSwitchSheet,
  TelemetrySheet,
} from './switch_sheets';
import { WatchedAppsSheet } from './watched_apps_sheet';

/**
 * Kept outside the component so the frame is handed the same object on each render.
 */
export const settingsCapybara: CornerCapybaraSpec = {
  asset: 'assets/capy/settings.png',
  width: 116,
  bottom: 18,
  right: 6,
};

/** What a sheet opener of another part of the app is handed. */
export interface SettingsSheetContext {
  /**
   * The snapshot on screen when the row was tapped; a later reload does not update the one an
   * opener already holds.
   */
  snapshot: SettingsSnapshot;
  services: SettingsServices;
  /**
   * To be called after a change: the page does not watch the record, so without this call it keeps
   * the old values until the next return to the foreground.
   */
  reload: () => void;
}

/** Sheets that other parts of the app bring: a row without its opener is shown without an action. */
export type SettingsExtraOpeners = Partial<
  Record<'export' | 'backup' | 'wipe', (ctx: SettingsSheetContext) => void>
>;

export interface NotepadSettingsScreenProps {
  services: SettingsServices;
  onTab: (index: number) => void;
  /** The update row, made by the update part of the app; until then a row without an action. */
  updateRow?: ReactNode;
  openers?: SettingsExtraOpeners;
}

/**
 * What is left once the three extras are taken out. The same three names stand in
 * SettingsExtraOpeners and _isExtra, and all three places have to change together, since tapOf
 * relies on the guard to narrow an opener to this type.
 */
type _BuiltIn = Exclude<SettingsOpener, 'export' | 'backup' | 'wipe'>;

/** A row's sheet: its title and body, from the page's snapshot. */
type _Sheet = (
  s: SettingsSnapshot,
  services: SettingsServices,
  reload: () => void,
) => readonly [title: string, body: ReactNode];

/**
 * Openers that are not settings, so they have no declaration to take a switch sheet from. _sheets
 * therefore requires an entry for each of them, and a forgotten one is a type error.
 */
type _PageSheet = Exclude<_BuiltIn, SettingName | 'overlay'>;

// The sheet each row opens. Every page row has one; a setting not named here gets the switch
// sheet its declaration words, if any.
const _sheets: { readonly [K in _PageSheet]: _Sheet } & {
  /**
   * Optional for settings: one without an entry falls through to _switchSheet.
   */
  readonly [K in SettingName]?: _Sheet;
} = {
  watchedPackages: (s, services, reload) => [
    '어떤 앱을 막을까',
    <WatchedAppsSheet
      repo={services.repo}
      watched={s.watchedPackages}
      bridge={services.bridge}
      onChanged={reload}
    />,
  ],
  // The goal sheet needs the baseline's seconds and difficulty. With no baseline there is nothing
  // to hand it, so the tap opens the one-note sheet instead of a form.
  dailyTargetSeconds: (s, services, reload) => [
    '하루 목표',
    s.baseline ? (
      <DailyGoalSheet
        repo={services.repo}
        baselineSeconds={s.baseline.seconds}
        difficulty={s.baseline.difficulty}
        chosenSeconds={s.chosenTargetSeconds}
        bridge={services.bridge}
        onChanged={reload}
      />
    ) : (
      <DailyGoalUnsetSheet />
    ),
  ],
  // The history is passed as a function, so building this sheet does not ask the bridge for it;
  // the request is made when the sheet calls it. Without a baseline this row shares the goal row's
  // one-note sheet.
  remeasure: (s, services, reload) => [
    '하루를 다시 재기',
    s.baseline ? (
      <RemeasureSheet
        repo={services.repo}
        baselineSeconds={s.baseline.seconds}
        loadHistory={() => services.bridge.usageHistory()}
        bridge={services.bridge}
        onChanged={reload}
      />
    ) : (
      <DailyGoalUnsetSheet />
    ),
  ],
  dailyGrantMinutes: (s, services, reload) => [
    '매일 받는 시간',
    <DailyGrantSheet
      repo={services.repo}
      minutes={s.dailyGrantMinutes}
      dailyCapSeconds={s.dailyCapSeconds}
      onChanged={reload}
    />,
  ],
  dayStartHour: (s, services, reload) => [
    '하루가 바뀌는 시각',
    <DayStartSheet
      repo={services.repo}
      hour={s.dayStartHour}
      bridge={services.bridge}
      onChanged={reload}
    />,
  ],
  notifyMorning: (s, services, reload) => [
    '알림',
    <NotificationsSheet
      repo={services.repo}
      morning={s.notifyMorning}
      weekly={s.notifyWeekly}
      notifications={services.notifications}
      openRoute={services.openRoute}
      onChanged={reload}
    />,
  ],
  gateSurfaceStrip: (s, services, reload) => [
    '개입 모양',
    <GateSurfaceSheet
      repo={services.repo}
      strip={s.gateSurfaceStrip}
      bridge={services.bridge}
      onChanged={reload}
    />,
  ],
  // The one entry that takes nothing from the snapshot and gets no repo: the interval is reached
  // through the bridge.
  breakInterval: (s, services, reload) => [
    '쉬어가기 주기',
    <BreakIntervalSheet bridge={services.bridge} onChanged={reload} />,
  ],
  carryOverLimitSeconds: (s, services, reload) => [
    '넘어온 시간',
    <CarryOverSheet
      repo={services.repo}
      carriedSeconds={s.carriedOverSeconds}
      limitSeconds={s.carryOverLimitSeconds}
      trimmedTodaySeconds={s.trimmedToday}
      bridge={services.bridge}
      onChanged={reload}
    />,
  ],
  emergency: (s, services, reload) => [
    '긴급 통과권',
    <EmergencyPassSheet
      repo={services.repo}
      usedToday={s.passesUsed}
      dayStartHour={s.dayStartHour}
      bridge={services.bridge}
      onChanged={reload}
    />,
  ],
  // This sheet is given no bridge, so the page does the push itself once the sheet reports a save.
  // The golden sheet works the same way, while the sheets that do receive a bridge get a plain
  // onChanged.
  earnRatePercent: (s, services, reload) => [
    '적립 비율',
    <EarnRateSheet
      repo={services.repo}
      percent={s.earnRatePercent}
      onSaved={() => {
        reload();
        // Not waited for, so a slow host does not hold up the reload. pushLogged catches the
        // failure, which keeps the dropped promise from becoming an unhandled rejection.
        void pushLogged(services.log, 'earn rate', () => services.bridge.pushEarnRate());
      }}
    />,
  ],
  golden: (s, services, reload) => [
    '골든타임',
    <GoldenSheet
      repo={services.repo}
      window={s.golden}
      onSaved={() => {
        reload();
        void pushLogged(services.log, 'golden', () => services.bridge.pushGolden());
      }}
    />,
  ],
  // newTelemetry runs when the row is tapped, so each opening gets its own service object, and
  // that object stays with the sheet for as long as it is open.
  telemetry: (s, services, reload) => [
    '보내는 통계',
    <TelemetrySheet service={services.newTelemetry()} onChanged={reload} />,
  ],
};

/** The two-way switch sheet a setting's declaration words; null: it has none. */
function _switchSheet(
  which: SettingName,
  s: SettingsSnapshot,
  services: SettingsServices,
  reload: () => void,
): readonly [string, ReactNode] | null {
  const sheet = (settingDecl(which) as SettingDecl).switchSheet;
  if (!sheet) return null;
  // The setting's own name indexes the snapshot, so the snapshot field must carry the same name.
  // Comparing with true makes anything but a stored true draw as off.
  return [
    sheet.title,
    <SettingSwitchSheet
      repo={services.repo}
      name={which}
      sheet={sheet}
      on={s[which] === true}
      onChanged={reload}
    />,
  ];
}

function _openBuiltIn(
  which: _BuiltIn,
  s: SettingsSnapshot,
  services: SettingsServices,
  reload: () => void,
): void {
  // Handled first because it leads to a system page and has no sheet; returning here also narrows
  // `which` to the keys _sheets may be indexed with.
  if (which === 'overlay') {
    // the page reloads when the app comes back from the system page
    services.openOverlay().catch((e) => services.log.failure('open overlay settings', e));
    return;
  }
  const own = _sheets[which];
  // without an entry, `which` is a setting: every page row has one
  const sheet = own
    ? own(s, services, reload)
    : _switchSheet(which as SettingName, s, services, reload);
  // The body is built once, from the snapshot at the tap. A reload redraws the page behind it but
  // hands the open sheet no new props. When neither source gives a sheet, the tap does nothing.
  if (sheet) void showNoteSheet(sheet[0], sheet[1]);
}

/**
 * When this returns false, the compiler narrows the opener to _BuiltIn, which is what lets tapOf
 * pass it to _openBuiltIn without a cast.
 */
function _isExtra(o: SettingsOpener): o is 'export' | 'backup' | 'wipe' {
  return o === 'export' || o === 'backup' || o === 'wipe';
}

/**
 * A single element placed after many rows; React elements are immutable, so sharing it is fine.
 */
const _rule = <div style={{ height: 4, flex: 'none' }} />;

/**
 * CutPaper is drawn to a size in numbers, so the box is measured first and the paper laid out
 * absolutely inside it, where it cannot change the size being measured. The paragraph is
 * positioned too, since otherwise the paper would paint over the text.
 */
function SettingsMemo({ text }: { text: string }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <div
      ref={ref}
      data-key="settings-memo"
      style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, padding: '14px 18px 16px' }}
    >
      <CutPaper
        fields={{ pressed: false, primary: true }}
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
      <p
        style={{
          position: 'relative',
          margin: 0,
          whiteSpace: 'pre-line',
          fontFamily: noteFontFamily,
          fontSize: NoteTextSize.s16,
          lineHeight: 1.5,
          color: cssColor(NotePalette.secondary),
        }}
      >
        {keepWordsWhole(text)}
      </p>
    </div>
  );
}

/**
 * The inner column is at least as tall as the scroller. Rows that fit share the spare height
 * evenly; rows that don't make the column grow, and the outer box scrolls.
 */
function SettingsColumn({ children }: { children: ReactNode }) {
  return (
    <div
      data-key="settings-scroll"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The page's snapshot, read when the page opens and on every return to the foreground; and the
 * reload a sheet calls after a change. */
function useSettingsPageSnapshot(
  services: SettingsServices,
): [SettingsSnapshot | null, () => void] {
  // Null until a first load succeeds and never null again after that. A failed first load
  // therefore leaves the loading rows up, and a later failure leaves the last values.
  const [snapshot, setSnapshot] = useState<SettingsSnapshot | null>(null);
  const shown = useRef(true);
  // Holds the latest services, so load needs no dependencies and keeps its identity. If it
  // depended on `services`, a parent passing a new object on each render would make the effect
  // subscribe and read again each time. In return, a changed `services` prop does not start a load
  // by itself.
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const load = useCallback(async () => {
    try {
      const next = await loadSettingsSnapshot(servicesRef.current);
      // Checked after the await, because the page may have been closed while the read was running;
      // its result is then dropped.
      if (shown.current) setSnapshot(next);
    } catch (e) {
      // Catching here is what allows the callers to start load with `void`. The snapshot is not
      // touched, so the page keeps what it showed.
      servicesRef.current.log.failure('settings load', e);
    }
  }, []);
  // Hides the promise, so sheets cannot wait for the reload, and stays the same function from
  // render to render.
  const reload = useCallback(() => void load(), [load]);

  useEffect(() => {
    // Set again on each run: under React's StrictMode the effect is cleaned up and run a second
    // time with the same refs, and a flag left false would discard each later snapshot.
    shown.current = true;
    void load();
    const stop = servicesRef.current.lifecycle.observe((state) => {
      // Other states, such as 'paused', are ignored, so leaving the app reads nothing.
      if (state === 'resumed') void load();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [load]);
  return [snapshot, reload];
}

// While the snapshot is read: the rows' titles, without values.
const _loadingBody = (
  <>
    <FrameTopGap />
    <NoteHeading
      title="설정"
      trailing={
        <span
          style={{
            fontFamily: noteFontFamily,
            fontSize: NoteTextSize.s16,
            color: cssColor(NotePalette.secondary),
          }}
        >
          불러오는 중
        </span>
      }
    />
    <SettingsColumn>
      {settingsRowTitles.map((t) => (
        <div key={t}>
          <NoteListRow title={t} subtitle={'\n'} />
          {_rule}
        </div>
      ))}
    </SettingsColumn>
  </>
);

export function NotepadSettingsScreen({
  services,
  onTab,
  updateRow,
  openers = {},
}: NotepadSettingsScreenProps) {
  const [snapshot, reload] = useSettingsPageSnapshot(services);

  // Null means the row is drawn without an action. That is the case for a row that opens nothing
  // and for an extra whose opener was not passed: with `openers` left out, the export, backup and
  // wipe rows are all plain.
  const tapOf = (row: SettingsRow): (() => void) | null => {
    const o = row.opens;
    // The snapshot check also narrows the constant for the closures below, which capture the
    // snapshot of the render that drew the row.
    if (o === null || snapshot === null) return null;
    if (_isExtra(o)) {
      const open = openers[o];
      return open ? () => open({ snapshot, services, reload }) : null;
    }
    return () => _openBuiltIn(o, snapshot, services, reload);
  };
  const listRow = (row: SettingsRow) => (
    <NoteListRow
      title={row.title}
      value={row.value}
      subtitle={row.subtitle}
      isDefault={row.isDefault}
      onTap={tapOf(row)}
    />
  );

  let body: ReactNode;
  if (snapshot === null) {
    body = _loadingBody;
  } else {
    // Taken by position: the wipe row must come first and the version row second. They are kept
    // apart from the mapped rows because the update row stands between the two groups.
    const [wipe, version] = settingsTailRowsOf(snapshot);
    body = (
      <>
        <FrameTopGap />
        <NoteHeading title="설정" />
        <SettingsColumn>
          {settingsRowsOf(snapshot).map((r) => (
            <div key={r.title}>
              {listRow(r)}
              {_rule}
            </div>
          ))}
          <div>
            {updateRow ?? <NoteListRow title="앱 업데이트" subtitle="아직 한 번도 안 물어봤어" />}
            {_rule}
          </div>
          <div>
            {listRow(wipe!)}
            {_rule}
          </div>
          {listRow(version!)}
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <SettingsMemo text={settingsMemo} />
            <div style={{ width: 104, flex: 'none' }} />
          </div>
          <div style={{ height: 6, flex: 'none' }} />
        </SettingsColumn>
      </>
    );
  }
  // Tabs count from 0, so 3 is the fourth. The frame stays the same while `body` switches from the
  // loading rows to the loaded ones, so the tabs work before the snapshot arrives.
  return (
    <NoteScreenFrame selectedTab={3} onTab={onTab} cornerCapybara={settingsCapybara} artClear="all">
      <div
        data-page="settings"
        style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
      >
        {body}
      </div>
    </NoteScreenFrame>
  );
}
