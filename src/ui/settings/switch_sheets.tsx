// The short sheets of tick rows: day start, notifications, gate surface, break interval and
// telemetry. Each stores a tap at once, passes it on and starts the page's reload.
import { useEffect, useState } from 'react';
import type { Repo } from '../../data/repo/index';
import type { WatchBridge } from '../../bridge/watch_bridge';
import { formatHoursMinutes } from '../../core/time_format';
import type { SettingName, SettingSwitchDecl } from '../../core/settings';
import { CutPaperButton } from '../kit/cut_paper_button';
import { NoteCheckRow } from '../kit/note_check_row';
import { useNoteSheetClose } from '../kit/note_sheet';
import type { NotificationSwitches, TelemetryConsent } from './settings_services';
import { dayStartLabel, dayStartNote } from '../../core/settings_copy';
import { pushLogged, storeChoice, type SettingsReload } from './settings_sheets';
import { SheetNote, useStillShown } from '../kit/sheet_notes';
import { useClockAndLog, type AppLog } from '../shell/app_services';

// ---- day start ----

export const dayStartHours = [0, 1, 2, 3, 4, 5] as const;

/**
 * The prop gives the first tick only; from then on the hour lives in the sheet's state, so a tap
 * shows at once and does not wait for the save or the page's reload.
 */
export function DayStartSheet(props: {
  repo: Repo;
  hour: number;
  bridge: WatchBridge;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const [hour, setHour] = useState(props.hour);
  const shown = useStillShown();
  const pick = async (h: number) => {
    // Taken before the tick moves, for the way back: with 0 in force and a tap on 3, a failed save
    // returns the tick to 0.
    const before = hour;
    setHour(h);
    if (
      !(await storeChoice(
        app.log,
        'day start',
        () => props.repo.setDayStartHour(h),
        () => setHour(before),
        shown,
      ))
    )
      return;
    // Only a stored hour is sent, so the host is never told one that the repo refused. A failed
    // push is logged and does not hold back the reload, as the hour is already saved.
    await pushLogged(app.log, 'day start', () => props.bridge.pushDayStartHour(h));
    props.onChanged();
  };
  return (
    <>
      {dayStartHours.map((h) => (
        <NoteCheckRow
          key={h}
          title={dayStartLabel(h)}
          subtitle={dayStartNote(h)}
          checked={h === hour}
          onChanged={() => void pick(h)}
        />
      ))}
      <SheetNote
        text={
          '「오늘」이 몇 시부터인지를 정하는 거야.\n늦게까지 보는 편이면 새벽으로 미뤄 둬 —\n그래야 어젯밤에 본 게 오늘 몫을 안 깎아.\n오늘 번 것·쓴 것·통과권이 같이 옮겨가.'
        }
      />
    </>
  );
}

// ---- notifications ----

export function NotificationsSheet(props: {
  repo: Repo;
  morning: boolean;
  weekly: boolean;
  notifications: NotificationSwitches;
  /**
   * Takes the path of a report page, such as "/weekly-report".
   */
  openRoute: (route: string) => void;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const [morning, setMorning] = useState(props.morning);
  const [weekly, setWeekly] = useState(props.weekly);
  // Null means not known: not answered yet, or the question failed. The blocked note needs a plain
  // false, so it does not appear on a guess.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const shown = useStillShown();
  const close = useNoteSheetClose<void>();
  const { repo, notifications } = props;

  useEffect(() => {
    notifications.allowed().then(
      (a) => {
        // The answer can come after the sheet has closed; it is then dropped.
        if (shown()) setAllowed(a);
      },
      (e) => app.log.failure('notification permission check', e),
    );
    // asked once, when the sheet opens
  }, []);

  // `next` names just the switches that change; one left undefined is neither redrawn nor written.
  // That keeps a never-set switch unset when the other one is tapped.
  const set = async (next: { morning?: boolean; weekly?: boolean }) => {
    // Both values are kept, so the way back needs no check of which one was tapped.
    const before = { morning, weekly };
    if (next.morning !== undefined) setMorning(next.morning);
    if (next.weekly !== undefined) setWeekly(next.weekly);
    // Permission is asked only when something is turned on, and before the save. The answer sets
    // the note but does not decide the save: a refused report is still stored as on.
    if (next.morning === true || next.weekly === true) {
      const answer = await _askPermission(notifications, app.log);
      // A request that failed gives null, which also takes away a blocked note shown earlier.
      if (shown()) setAllowed(answer);
    }
    const stored = await storeChoice(
      app.log,
      'notification switch',
      async () => {
        // Compared with undefined and not tested for truth, since false is a value to be stored.
        if (next.morning !== undefined) await repo.setNotifyMorning(next.morning);
        if (next.weekly !== undefined) await repo.setNotifyWeekly(next.weekly);
      },
      () => {
        setMorning(before.morning);
        setWeekly(before.weekly);
      },
      shown,
    );
    // Without a save there is nothing new to arm, and the switches have been drawn back.
    if (!stored) return;
    try {
      // Comes after the save because it is handed the repo and not the new values. A failure is
      // logged and the reload still follows, since the choice itself is stored.
      await notifications.applyPrefs(repo);
    } catch (e) {
      app.log.failure('notification apply', e);
    }
    props.onChanged();
  };

  const openReport = (route: string) => {
    // The sheet is closed before the route opens, so it does not stay over the report.
    close(undefined);
    props.openRoute(route);
  };

  return (
    <>
      <NoteCheckRow
        title="아침 리포트"
        subtitle="매일 아침 8시 · 어제 어땠는지"
        checked={morning}
        onChanged={(v) => void set({ morning: v })}
      />
      <NoteCheckRow
        title="주간 리포트"
        subtitle="월요일 아침 8시 · 지난 주 어땠는지"
        checked={weekly}
        onChanged={(v) => void set({ weekly: v })}
      />
      {allowed === false && (
        <SheetNote
          text={
            '폰이 이 앱 알림을 막고 있어.\n여기서 켜 둬도 지금은 안 와.\n폰 설정 → 앱 → 알림에서 켤 수 있어.'
          }
        />
      )}
      <_ReportLinks onOpen={openReport} />
    </>
  );
}

/** The phone's answer to the notification permission; null: it could not be asked. */
async function _askPermission(
  notifications: NotificationSwitches,
  log: AppLog,
): Promise<boolean | null> {
  // Catches here so that a failed request cannot stop the save that follows in `set`.
  try {
    return await notifications.askPermission();
  } catch (e) {
    log.failure('notification permission request', e);
    return null;
  }
}

/** The ways to the two reports, which stay there with the notifications off. */
function _ReportLinks({ onOpen }: { onOpen: (route: string) => void }) {
  return (
    <>
      <div style={{ height: 16 }} />
      <CutPaperButton
        label="아침 리포트 보기"
        primary={false}
        height={56}
        onTap={() => onOpen('/morning-report')}
      />
      <div style={{ height: 8 }} />
      <CutPaperButton
        label="주간 리포트 보기"
        primary={false}
        height={56}
        onTap={() => onOpen('/weekly-report')}
      />
      <SheetNote
        text={
          '알림을 꺼 둬도 리포트는 여기서 볼 수 있어.\n이 앱이 보내는 알림은 위 둘이 전부야.\n앱을 열게 만드는 관문은 알림이 아니라 화면이라\n여기서 못 꺼 — 막을 앱에서 골라야 해.'
        }
      />
    </>
  );
}

// ---- gate surface ----

export function GateSurfaceSheet(props: {
  repo: Repo;
  strip: boolean;
  bridge: WatchBridge;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const [strip, setStrip] = useState(props.strip);
  const shown = useStillShown();
  // `v` is true for the strip and false for the covered screen; the two rows pass fixed values, so
  // a tap on the ticked row stores and sends it again instead of flipping it.
  const set = async (v: boolean) => {
    const before = strip;
    setStrip(v);
    if (
      !(await storeChoice(
        app.log,
        'gate surface',
        () => props.repo.setGateSurfaceStrip(v),
        () => setStrip(before),
        shown,
      ))
    )
      return;
    // The push carries no value, unlike the day start's, so it has to wait until the repo holds
    // the new choice.
    await pushLogged(app.log, 'gate surface', () => props.bridge.pushGateSurface());
    props.onChanged();
  };
  return (
    <>
      <NoteCheckRow
        title="화면을 가려"
        subtitle="앱을 열면 카피바라가 화면을 덮어 · 기본"
        checked={!strip}
        onChanged={() => void set(false)}
      />
      <NoteCheckRow
        title="위에서 띠가 내려와"
        subtitle="알림처럼 위에만 떠 · 밑에서 앱은 그냥 보여"
        checked={strip}
        onChanged={() => void set(true)}
      />
      <SheetNote
        text={
          '어느 쪽을 골라도 앱이 몰래 안 바꿔.\n띠가 약해 보여도 그게 나쁜 건 아냐 —\n세지기만 하는 앱은 결국 지워지고\n약한 쪽이 오래 남더라고.\n\n단 시간이 다 떨어졌을 땐 띠를 골라도\n화면을 가려. 띠는 밑으로 앱이 그대로\n열려서 막는 게 아니거든.'
        }
      />
    </>
  );
}

// ---- a declared two-way setting ----

/** The sheet of a two-way setting the page has no sheet of its own for, as its declaration words it. */
export function SettingSwitchSheet(props: {
  repo: Repo;
  /**
   * Also the label in the log: a failed save of `notifyWeekly` is logged under that very name.
   */
  name: SettingName;
  sheet: SettingSwitchDecl;
  /**
   * The value in force when the sheet opens; for a setting never set, the caller decides which row
   * that ticks.
   */
  on: boolean;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const [on, setOn] = useState(props.on);
  const shown = useStillShown();
  const set = async (v: boolean) => {
    const before = on;
    setOn(v);
    // The cast to `never` switches off the compiler's check of value against name, so this sheet
    // must be given only settings that hold a boolean.
    const stored = await storeChoice(
      app.log,
      props.name,
      () => props.repo.setSetting(props.name, v as never),
      () => setOn(before),
      shown,
    );
    // Nothing is sent to the host from here. A setting the host keeps a copy of would need a push
    // between the save and this reload.
    if (stored) props.onChanged();
  };
  const { sheet } = props;
  return (
    <>
      <NoteCheckRow
        title={sheet.on.title}
        subtitle={sheet.on.subtitle}
        checked={on}
        onChanged={() => void set(true)}
      />
      <NoteCheckRow
        title={sheet.off.title}
        subtitle={sheet.off.subtitle}
        checked={!on}
        onChanged={() => void set(false)}
      />
      {sheet.note !== undefined && <SheetNote text={sheet.note} />}
    </>
  );
}

// ---- break interval ----

export const breakIntervalOptions = [5, 10, 15, 30] as const;

export function BreakIntervalSheet(props: {
  bridge: WatchBridge;
  /**
   * Replaces the usual 5, 10, 15 and 30. A host value outside the list leaves all rows unticked.
   */
  options?: readonly number[];
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const options = props.options ?? breakIntervalOptions;
  // Null until the host has answered; it equals no option, so no row is ticked in the meantime.
  const [minutes, setMinutes] = useState<number | null>(null);
  const [readFailed, setReadFailed] = useState(false);
  // True while a repeated read runs; the button then has no tap handler, so a second one cannot
  // start beside it.
  const [retrying, setRetrying] = useState(false);
  // Set by `retry` alone, so the first failure gets the milder text and a failed retry the other
  // one.
  const [failedAgain, setFailedAgain] = useState(false);
  const shown = useStillShown();

  /** Whether the read failed. */
  const load = async (): Promise<boolean> => {
    // Errors end here and become the return value, so the opening read can be left unawaited and
    // `retry` can learn how it went.
    try {
      const m = await props.bridge.breakIntervalMinutes();
      if (shown()) {
        setMinutes(m);
        setReadFailed(false);
      }
      // The result speaks of the read, not the sheet: false even when the sheet has closed and no
      // state was set.
      return false;
    } catch (e) {
      app.log.failure('break interval read', e);
      if (shown()) setReadFailed(true);
      return true;
    }
  };
  useEffect(() => {
    void load();
    // read once, when the sheet opens
  }, []);

  const retry = async () => {
    setRetrying(true);
    const failed = await load();
    // The sheet may have closed during the read; its state is then left alone.
    if (!shown()) return;
    setRetrying(false);
    setFailedAgain(failed);
  };

  const set = async (m: number) => {
    // Can still be null when a row is tapped before a value is known; a refused write then goes
    // back to no tick.
    const before = minutes;
    setMinutes(m);
    // The host alone keeps this value: its write is the save.
    await storeChoice(
      app.log,
      'break interval',
      () => props.bridge.setBreakIntervalMinutes(m),
      () => setMinutes(before),
      shown,
    );
    // Runs whatever the save's outcome, unlike in the other sheets: the page reads the interval
    // from the host again and shows what the host really holds.
    props.onChanged();
  };

  // The rows give way to the retry, so no interval can be picked until a read succeeds.
  if (readFailed) {
    return (
      <_ReadFailed failedAgain={failedAgain} retrying={retrying} onRetry={() => void retry()} />
    );
  }
  return (
    <>
      {options.map((m) => (
        <NoteCheckRow
          key={m}
          title={formatHoursMinutes(m * 60)}
          subtitle={m === 5 ? '기본' : null}
          checked={minutes === m}
          onChanged={() => void set(m)}
        />
      ))}
      <SheetNote
        text={
          '이만큼 보고 있으면 카피바라가 한 번 나와서\n얼마나 봤는지 알려줘. 막는 건 아니고\n「계속 보기」를 누르면 그대로 이어져.\n\n이건 예전엔 그 카드 안에서 골랐어.\n보던 중에 설정이 뜨는 게 이상해서 여기로 옮겼어.'
        }
      />
    </>
  );
}

/** The host's interval could not be read: a second try, and after it whether that failed too. */
function _ReadFailed({
  failedAgain,
  retrying,
  onRetry,
}: {
  /**
   * Chooses the text only; the button is offered after either failure.
   */
  failedAgain: boolean;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <>
      <SheetNote
        text={
          failedAgain
            ? '또 못 읽었어.\n감시가 아직 안 켜졌을 때 이래 —\n조금 있다 한 번 더 눌러 줘.'
            : '지금은 못 읽었어.\n감시가 아직 안 켜졌을 때 이래 —\n여기서 다시 해볼 수 있어.'
        }
      />
      <div style={{ height: 12 }} />
      <CutPaperButton
        label={retrying ? '읽어보는 중' : '다시 읽어보기'}
        primary
        height={78}
        onTap={retrying ? null : onRetry}
      />
    </>
  );
}

// ---- telemetry ----

export function TelemetrySheet(props: { service: TelemetryConsent; onChanged: SettingsReload }) {
  const app = useClockAndLog();
  // Three states: null ticks neither row, because both compare strictly with true or false. An
  // unread consent therefore never looks like a choice, and after a failed read the rows can still
  // be tapped.
  const [consent, setConsent] = useState<boolean | null>(null);
  const shown = useStillShown();
  useEffect(() => {
    props.service.state().then(
      (s) => {
        // A late answer is dropped once the sheet is gone.
        if (shown()) setConsent(s.consent);
      },
      (e) => app.log.failure('telemetry state read', e),
    );
    // read once, when the sheet opens
  }, []);
  const pick = async (v: boolean) => {
    // May be null if the consent was never read; a failed save then leaves both rows unticked
    // again.
    const before = consent;
    setConsent(v);
    if (
      !(await storeChoice(
        app.log,
        'telemetry consent',
        () => props.service.setConsent(v),
        () => setConsent(before),
        shown,
      ))
    )
      return;
    // Reached only after a good save. Nothing is pushed, as the consent lives in the telemetry
    // state and the host keeps no copy of it.
    props.onChanged();
  };
  return (
    <>
      <NoteCheckRow
        title="보낼게"
        subtitle="어제 하루가 어땠는지 숫자만 보내 · 앱을 고치는 데 써"
        checked={consent === true}
        onChanged={() => void pick(true)}
      />
      <NoteCheckRow
        title="안 보낼래"
        subtitle="아무것도 안 나가 · 앱은 그대로 다 돼"
        checked={consent === false}
        onChanged={() => void pick(false)}
      />
      <SheetNote
        text={
          '나가는 것 — 난이도 · 하루 목표 · 쓴 시간 · 번 시간 ·\n앱 연 횟수 · 연속 며칠 · 막는 앱이 몇 개인지.\n\n안 나가는 것 — 어떤 앱을 막는지 그 이름 ·\n네가 적은 활동 이름 · 몇 시에 뭘 했는지 · 메모.\n\n누군지 알 수 있는 건 아무것도 안 보내.\n앱을 지웠다 깔면 완전히 다른 번호가 돼.'
        }
      />
    </>
  );
}
