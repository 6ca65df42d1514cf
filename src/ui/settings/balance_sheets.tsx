// The two sheets that act on the balance itself: how much of the time left from earlier days is
// carried into the day (a choice that would remove time asks for a second tap), and the day's
// single emergency pass.
import { useState } from 'react';
import type { Repo } from '../../data/repo/index';
import type { WatchBridge } from '../../bridge/watch_bridge';
import { emergencyPassSeconds } from '../../core/ledger';
import { withParticle } from '../../core/korean_particle';
import { formatHoursMinutes } from '../../core/time_format';
import { NoteCheckRow } from '../kit/note_check_row';
import { showNoteToast } from '../kit/note_toast';
import { dayStartLabel } from '../../core/settings_copy';
import { pushLogged, storeChoice, type SettingsReload } from './settings_sheets';
import { SheetNote, useStillShown } from '../kit/sheet_notes';
import { nowOf, useClockAndLog } from '../shell/app_services';

const _fmt = formatHoursMinutes;

// ---- carry-over ----

export const carryOverLimits = [300, 1800, 3600, 10_800] as const;

/** Seconds a limit would remove from what was carried in; 0 for no limit. */
export function wouldTrim(carriedSeconds: number, limit: number | null): number {
  // Without a limit nothing can be removed, so the no-limit choice never needs a second tap.
  if (limit === null) return 0;
  const d = carriedSeconds - limit;
  // Differences under one second, negative ones included, count as nothing: 3600 carried against
  // 300 gives 3300, against 3600 or 10800 it gives 0.
  return d < 1 ? 0 : d;
}

/**
 * Explains the current state under the rows. The line on today's loss appears from one second
 * upwards, so a day without a trim does not mention one.
 */
export function carryOverNote(carried: number, limit: number | null, trimmedToday: number): string {
  return (
    `어제까지 안 쓰고 남은 게 ${_fmt(carried)} 넘어와 있어.\n` +
    (limit === null
      ? '지금은 한도가 없어서 전부 그대로 남아.'
      : '한도를 넘긴 만큼은 그날 한 번 없어져 — 기록에 줄로 남아.') +
    '\n' +
    (trimmedToday >= 1
      ? `오늘은 ${withParticle(_fmt(trimmedToday), '이/가')} 한도에 걸려 없어졌어.\n`
      : '') +
    '임시 — 어디까지 넘길지는 사장님이 아직 안 정하셨어.'
  );
}

/**
 * Lets the user choose the carry-over limit. A tap goes to tap, which either arms the row or hands
 * the choice to pick; pick stores it, trims the ledger, pushes the balance and reloads the page.
 */
export function CarryOverSheet(props: {
  repo: Repo;
  carriedSeconds: number;
  limitSeconds: number | null;
  trimmedTodaySeconds: number;
  bridge: WatchBridge;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const { carriedSeconds: carried } = props;
  // Starts from the prop and is then kept here, so the tick moves with the tap and a second choice
  // in the same open sheet builds on the first.
  const [limit, setLimit] = useState(props.limitSeconds);
  // The limit waiting for its second tap; undefined: none.
  const [armed, setArmed] = useState<number | null | undefined>(undefined);
  const shown = useStillShown();

  // The order matters. The tick is drawn first, the limit must be stored before the trim can use
  // it, and the push must follow the trim to send the reduced balance. A failed save restores the
  // earlier tick and stops there.
  const pick = async (choice: number | null) => {
    const before = limit;
    setLimit(choice);
    const { repo } = props;
    if (
      !(await storeChoice(
        app.log,
        'carry-over limit',
        () => repo.setCarryOverLimitSeconds(choice),
        () => setLimit(before),
        shown,
      ))
    )
      return;
    // Stays 0 if the trim throws, which skips the push but not the reload.
    let trimmed = 0;
    try {
      trimmed = await repo.applyCarryOverLimit(nowOf(app));
    } catch (e) {
      // the limit is stored; the page's next load tries the trim again
      app.log.failure('carry-over trim', e);
    }
    if (trimmed >= 1) await pushLogged(app.log, 'carry-over', () => props.bridge.pushBalance());
    props.onChanged();
  };

  // With 3600 s carried, a tap on 5 minutes would remove 3300 and arms that row; the same tap
  // again applies it. A tap on another row that removes time arms that one instead, and a choice
  // that removes nothing is applied at once and drops the arming.
  const tap = (choice: number | null) => {
    if (wouldTrim(carried, choice) < 1 || armed === choice) {
      setArmed(undefined);
      void pick(choice);
    } else {
      setArmed(choice);
    }
  };

  return (
    <>
      <NoteCheckRow
        title="전부 넘긴다"
        subtitle="지금 앱이 하고 있는 그대로 — 안 쓴 건 하나도 안 없어져"
        trailing="지금"
        checked={limit === null}
        onChanged={() => tap(null)}
      />
      {carryOverLimits.map((l) => {
        // Worked out from the seconds carried in, not from the limit in force, so a row offers the
        // same figure whichever limit is ticked.
        const trim = wouldTrim(carried, l);
        const isArmed = armed === l;
        return (
          <NoteCheckRow
            key={l}
            title={isArmed ? `${_fmt(l)}까지만 — 한 번 더 누르면 없어져` : `${_fmt(l)}까지만`}
            subtitle={
              isArmed
                ? `${withParticle(_fmt(trim), '이/가')} 진짜 없어져 · 다른 칸을 누르면 취소돼`
                : trim < 1
                  ? '지금 넘어온 건 이 안에 들어와 — 안 없어져'
                  : `지금 고르면 ${withParticle(_fmt(trim), '이/가')} 없어져`
            }
            trailing={trim < 1 ? _fmt(l) : `\u2212${_fmt(trim)}`}
            checked={limit === l}
            onChanged={() => tap(l)}
          />
        );
      })}
      <SheetNote text={carryOverNote(carried, limit, props.trimmedTodaySeconds)} />
    </>
  );
}

// ---- emergency pass ----

/** When the next pass comes: with the app's day, at its start hour. */
export function emergencyPassNote(dayStartHour: number): string {
  // Midnight has its own wording; other hours go through dayStartLabel, so 4 gives 새벽 4시가 지나면.
  const when =
    dayStartHour === 0
      ? '자정이 지나면'
      : `${withParticle(dayStartLabel(dayStartHour), '이/가')} 지나면`;
  return (
    '잔고가 0이어도 하루 한 번은 통과할 수 있어.\n' +
    `한 장에 ${withParticle(_fmt(emergencyPassSeconds), '이고/고')}, ${when} 한 장 다시 생겨.\n` +
    '쓴 건 기록에 줄로 남아.'
  );
}

export const emergencyFailedLine = '통과권을 못 썼어 · 조금 있다 다시 눌러 줘';

/**
 * Spends the day's one pass through the bridge, then reads the count back from the repository.
 * That count, and not the outcome of the call, decides what the row shows.
 */
export function EmergencyPassSheet(props: {
  repo: Repo;
  usedToday: number;
  dayStartHour: number;
  bridge: WatchBridge;
  onChanged: SettingsReload;
}) {
  const app = useClockAndLog();
  const [used, setUsed] = useState(props.usedToday);
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();
  const left = used < 1;

  const use = async () => {
    if (busy || !left) return;
    setBusy(true);
    const { repo, bridge } = props;
    // Two flags, because there are three outcomes: granted, refused without an error, and thrown.
    // A refusal leaves both false.
    let granted = false;
    let failed = false;
    try {
      granted = await bridge.grantEmergencyPass();
    } catch (e) {
      // booked but not sent, or not booked at all: the count below tells which
      app.log.failure('emergency pass', e);
      failed = true;
    }
    // Falls back to the count known before the tap. If the read fails as well, a failed call is
    // therefore reported as not booked.
    let count = used;
    try {
      count = await repo.emergencyPassesUsedToday(nowOf(app));
    } catch (e) {
      app.log.failure('emergency pass count', e);
    }
    if (!shown()) return;
    setUsed(count);
    setBusy(false);
    // used is still the value from the render that was tapped, since setUsed does not change it
    // here. After an error, 0 rising to 1 means the pass was booked and the page must reload; 0
    // staying 0 gives the toast. A refusal gives neither, just the updated row.
    if (granted || (failed && count > used)) props.onChanged();
    else if (failed) void showNoteToast(emergencyFailedLine);
  };

  return (
    <>
      <NoteCheckRow
        title={used > 0 ? '오늘 건 다 썼어' : '지금 한 장 쓰기'}
        subtitle={
          used > 0
            ? '내일 다시 한 장 생겨'
            : `누르면 ${withParticle(_fmt(emergencyPassSeconds), '이/가')} 바로 들어와`
        }
        trailing={`${used} / 1장`}
        checked={!left}
        onChanged={() => void use()}
      />
      <SheetNote text={emergencyPassNote(props.dayStartHour)} />
    </>
  );
}
