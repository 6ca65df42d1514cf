/*
 * Runs the short settings sheets against a scripted host and a real repo behind one shared rig.
 * The table describes a sheet by its rows, its stored value and the calls it sends, and the same
 * set of tests then runs over each entry: tap, there and back, same choice again, failed save and,
 * where one is declared, failed push. What does not fit the table follows in blocks of its own:
 * the break interval's reads and retries, the unread telemetry consent, and the notification
 * switches with their permission. Throughout, `rig.changes` counts page reloads and `rig.lines`
 * holds the log.
 */
import { screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../bridge/testing/scripted_host';
import type { SettingsRig } from '../testing/settings_rig';
import { notSavedLine } from './settings_sheets';
import {
  pressButton,
  renderSheet,
  settingsSheetRig,
  tapRow,
  tickedRows,
} from '../testing/settings_sheet_rig';
import {
  BreakIntervalSheet,
  DayStartSheet,
  GateSurfaceSheet,
  NotificationsSheet,
  SettingSwitchSheet,
  TelemetrySheet,
} from './switch_sheets';
import type { CodecValue } from '../../platform/channels/codec';

const rig = settingsSheetRig();

/** Calls the host saw after the sheet opened, reads left out. */
function pushes(from: number): { method: string; args: CodecValue }[] {
  // The interval read is dropped because the sheet makes it by itself on opening; what remains is
  // what a tap caused. Slicing from the count taken at opening leaves out earlier calls.
  return rig.host.calls.slice(from).filter((c) => c.method !== 'breakInterval');
}

/**
 * One sheet as the shared tests see it. The functions take the rig as an argument, so the table
 * can be built once while the sheet, the spies and the stored values belong to the running test.
 */
interface SheetCase {
  name: string;
  open: (r: SettingsRig) => ReactElement;
  /** The row tapped, the row ticked before it, and the row ticked after it. */
  tap: string;
  /**
   * Must be the row ticked on opening, since `opened` waits for exactly this one.
   */
  before: string;
  /**
   * Reads the value where it is really kept: the repo, or the telemetry state for the consent. The
   * sheet's own state is not consulted.
   */
  stored: (r: SettingsRig) => Promise<unknown>;
  storedBefore: unknown;
  storedAfter: unknown;
  /**
   * In the order sent; an empty list means the host must hear nothing.
   */
  pushed: { method: string; args: CodecValue }[];
  /**
   * Makes the next save fail; it is called after the sheet is open, so the opening reads are not
   * touched.
   */
  failSave: (r: SettingsRig) => void;
  /**
   * The whole log line, compared for equality, unlike the push's line, which is matched by its
   * beginning.
   */
  saveLog: string;
  /** The break interval's page reloads even when the host refused the value. */
  reloadsAfterFailedSave?: number;
  /** The push that may fail, and its log line; none for a sheet that sends nothing else. */
  failPush?: { method: string; log: string };
  /** Back to `before` from the same open sheet: what is stored then, and what that tap sends. */
  back: { stored: unknown; pushed: { method: string; args: CodecValue }[] };
}

const cases: SheetCase[] = [
  {
    name: 'day start',
    open: (r) => (
      <DayStartSheet repo={r.db.repo} hour={0} bridge={r.bridge} onChanged={rig.changed} />
    ),
    tap: '새벽 3시',
    before: '밤 12시',
    // One save leads to two host calls: for 3 o'clock the hour goes first, then the rollover is
    // scheduled anew.
    stored: (r) => r.db.repo.dayStartHour(),
    storedBefore: 0,
    storedAfter: 3,
    pushed: [
      { method: 'setDayStartHour', args: { hour: 3 } },
      { method: 'scheduleDayRollover', args: null },
    ],
    failSave: (r) =>
      vi.spyOn(r.db.repo, 'setDayStartHour').mockRejectedValueOnce(new Error('disk full')),
    saveLog: 'vyn: day start save failed: Error: disk full',
    failPush: { method: 'setDayStartHour', log: 'vyn: day start push failed: ' },
    back: {
      stored: 0,
      pushed: [
        { method: 'setDayStartHour', args: { hour: 0 } },
        { method: 'scheduleDayRollover', args: null },
      ],
    },
  },
  {
    name: 'gate surface',
    open: (r) => (
      <GateSurfaceSheet repo={r.db.repo} strip={false} bridge={r.bridge} onChanged={rig.changed} />
    ),
    tap: '위에서 띠가 내려와',
    before: '화면을 가려',
    // Null stands for never set and differs from a stored false: the sheet opens with `strip`
    // false while the repo still reads null, and the way back ends at false, not null.
    stored: (r) => r.db.repo.gateSurfaceStrip(),
    storedBefore: null,
    storedAfter: true,
    pushed: [{ method: 'setGateSurfaceStrip', args: { strip: true } }],
    failSave: (r) =>
      vi.spyOn(r.db.repo, 'setGateSurfaceStrip').mockRejectedValueOnce(new Error('disk full')),
    saveLog: 'vyn: gate surface save failed: Error: disk full',
    failPush: { method: 'setGateSurfaceStrip', log: 'vyn: gate surface push failed: ' },
    // from the strip back to the full screen: stored as chosen, no longer unset
    back: { stored: false, pushed: [{ method: 'setGateSurfaceStrip', args: { strip: false } }] },
  },
  {
    name: "a declared two-way setting's own sheet",
    open: (r) => (
      <SettingSwitchSheet
        repo={r.db.repo}
        name="notifyWeekly"
        sheet={{
          title: '주간 리포트',
          on: { title: '받을래', subtitle: '월요일 아침 8시' },
          off: { title: '안 받을래', subtitle: '여기서만 볼게' },
        }}
        on={false}
        onChanged={rig.changed}
      />
    ),
    tap: '받을래',
    before: '안 받을래',
    // Nothing is pushed for this setting, so the entry has no push to fail and the failed-push
    // test is not registered for it.
    stored: (r) => r.db.repo.notifyWeekly(),
    storedBefore: null,
    storedAfter: true,
    pushed: [],
    failSave: (r) =>
      vi.spyOn(r.db.repo, 'setSetting').mockRejectedValueOnce(new Error('disk full')),
    saveLog: 'vyn: notifyWeekly save failed: Error: disk full',
    back: { stored: false, pushed: [] },
  },
  {
    name: 'break interval (kept by the host only)',
    open: (r) => <BreakIntervalSheet bridge={r.bridge} onChanged={rig.changed} />,
    tap: '15분',
    before: '5분',
    // Asks whether the preferences row is still absent. It stays true through each step, which
    // shows that the interval never reaches the repo.
    stored: async (r) => (await r.db.repo.prefs()) === null,
    storedBefore: true,
    storedAfter: true, // nothing is written to the app's own record
    pushed: [{ method: 'setBreakIntervalFromApp', args: { minutes: 15 } }],
    // Here the host's write is the save itself, so refusing that call is a failed save and not a
    // failed push.
    failSave: (r) => r.host.fail('setBreakIntervalFromApp'),
    saveLog: 'vyn: break interval save failed: ChannelCallError: setBreakIntervalFromApp refused',
    reloadsAfterFailedSave: 1,
    back: { stored: true, pushed: [{ method: 'setBreakIntervalFromApp', args: { minutes: 5 } }] },
  },
  {
    name: 'telemetry',
    open: (r) => <TelemetrySheet service={r.services.newTelemetry()} onChanged={rig.changed} />,
    tap: '안 보낼래',
    before: '보낼게',
    stored: async (r) => r.telemetry.consent,
    storedBefore: true,
    storedAfter: false,
    pushed: [],
    // `void` drops the assignment's value, so the arrow returns nothing as the field's type says.
    failSave: (r) => void (r.telemetry.writeFails = true),
    saveLog: 'vyn: telemetry consent save failed: Error: disk full',
    back: { stored: true, pushed: [] },
  },
];

/**
 * Waits for the opening tick because the interval and the consent are read after the first draw,
 * when no row is ticked yet. The returned count marks where the sheet's own calls begin.
 */
async function opened(c: SheetCase): Promise<number> {
  renderSheet(c.open(rig));
  await waitFor(() => expect(tickedRows()).toEqual([c.before]));
  return rig.host.calls.length;
}

describe.each(cases)('$name sheet', (c) => {
  it('stores the tap, sends it where the host keeps a copy and reloads the page', async () => {
    const from = await opened(c);
    tapRow(c.tap);
    // Checked without waiting: the tick moves with the tap, before the save has ended.
    expect(tickedRows()).toEqual([c.tap]);
    // The reload is the last step of a tap, so once it is counted the save and the pushes are over
    // and can be checked.
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await c.stored(rig)).toEqual(c.storedAfter);
    expect(pushes(from)).toEqual(c.pushed);
  });

  it('switched there and back by its rows: each tap is ticked, stored and sent', async () => {
    const from = await opened(c);
    tapRow(c.tap);
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(tickedRows()).toEqual([c.tap]);
    expect(await c.stored(rig)).toEqual(c.storedAfter);
    // The second tap comes from the same open sheet, so it also shows that the sheet goes on from
    // its new state and not from the props it was opened with.
    tapRow(c.before);
    expect(tickedRows()).toEqual([c.before]);
    await waitFor(() => expect(rig.changes).toBe(2));
    expect(await c.stored(rig)).toEqual(c.back.stored);
    // Both taps in one list. For the day start that is four calls: hour 3, rollover, hour 0,
    // rollover.
    expect(pushes(from)).toEqual([...c.pushed, ...c.back.pushed]);
  });

  it('a tap on the choice in force stores and sends it again', async () => {
    const from = await opened(c);
    tapRow(c.before);
    await waitFor(() => expect(rig.changes).toBe(1));
    // Method names alone are compared, since the arguments differ: the table lists hour 3 for the
    // day start, but this tap sends hour 0.
    expect(pushes(from).map((p) => p.method)).toEqual(c.pushed.map((p) => p.method));
  });

  it('a failed save draws the old tick back, says it was not saved and neither sends nor reloads', async () => {
    const from = await opened(c);
    c.failSave(rig);
    tapRow(c.tap);
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    // The tick had already moved to the tapped row, so finding the old one here proves it was put
    // back.
    expect(tickedRows()).toEqual([c.before]);
    expect(await c.stored(rig)).toEqual(c.storedBefore);
    expect(rig.lines).toContain(c.saveLog);
    // Nothing marks the moment at which a push did not happen; pending work gets its turn first,
    // so that a late push or reload would be caught.
    await settle();
    // the host's own write (break interval) was tried, and it is the save that failed
    expect(pushes(from).filter((p) => p.method !== 'setBreakIntervalFromApp')).toEqual([]);
    // Zero for most sheets. The break interval expects 1, as its sheet starts the reload whether
    // or not the host took the value.
    expect(rig.changes).toBe(c.reloadsAfterFailedSave ?? 0);
  });

  if (c.failPush) {
    // Held in a constant because the type check above does not carry over into the test's
    // callback.
    const failPush = c.failPush;
    it('a failed push is logged; the value stays stored and the page still reloads', async () => {
      await opened(c);
      // Set after opening and before the tap, so that just the push is refused; the repo's save
      // still goes through.
      rig.host.fail(failPush.method);
      tapRow(c.tap);
      await waitFor(() => expect(rig.changes).toBe(1));
      expect(await c.stored(rig)).toEqual(c.storedAfter);
      expect(tickedRows()).toEqual([c.tap]);
      expect(rig.lines.some((l) => l.startsWith(failPush.log))).toBe(true);
      // No "not saved" line may appear: the value is stored, and only the host's copy was missed.
      expect(screen.queryByRole('status')).toBeNull();
    });
  }
});

describe('break interval sheet', () => {
  it('a native value that is no option ticks nothing; 5 carries "기본"', async () => {
    // 20 is not among 5, 10, 15 and 30, so no row equals it. The sheet shows no tick rather than
    // the nearest option.
    rig.host.answers.set('breakInterval', () => 20);
    renderSheet(<BreakIntervalSheet bridge={rig.bridge} onChanged={rig.changed} />);
    // An empty tick list is also what stands there before the answer, so the read must have been
    // made and settled for the next check to mean anything.
    await waitFor(() => expect(rig.host.argsOf('breakInterval').length).toBe(1));
    await settle();
    expect(tickedRows()).toEqual([]);
    expect(screen.getByRole('checkbox', { name: '5분' })).toHaveTextContent('기본');
  });

  it('a failed read offers a retry; a second failure says so, a good read shows the options', async () => {
    // The refusal holds for the opening read and the first retry alike, until an answer is set
    // further down.
    rig.host.fail('breakInterval');
    renderSheet(<BreakIntervalSheet bridge={rig.bridge} onChanged={rig.changed} />);
    expect(await screen.findByText(/지금은 못 읽었어/)).toBeInTheDocument();
    expect(rig.lines.some((l) => l.startsWith('vyn: break interval read failed: '))).toBe(true);
    pressButton('다시 읽어보기');
    expect(await screen.findByText(/또 못 읽었어/)).toBeInTheDocument();
    // The button has to come back with its normal label after the second failure, or no third try
    // could be made.
    expect(screen.getByText('다시 읽어보기')).toBeInTheDocument();
    rig.host.answers.set('breakInterval', () => 10);
    pressButton('다시 읽어보기');
    await waitFor(() => expect(tickedRows()).toEqual(['10분']));
  });
});

describe('telemetry sheet', () => {
  it('ticks nothing while the consent is read, nor when it cannot be read', async () => {
    // Set before the sheet is drawn, because the consent is read once, on opening.
    rig.telemetry.readFails = true;
    renderSheet(<TelemetrySheet service={rig.services.newTelemetry()} onChanged={rig.changed} />);
    // Runs straight after the draw: neither yes nor no may look chosen while the answer is open.
    expect(tickedRows()).toEqual([]);
    await waitFor(() =>
      expect(rig.lines.some((l) => l.startsWith('vyn: telemetry state read failed: '))).toBe(true),
    );
    expect(tickedRows()).toEqual([]);
  });
});

describe('notifications sheet', () => {
  // The switches come in as props and are not written to the repo, so both can show as on while
  // the repo still reads null for them.
  function open(morning = true, weekly = true) {
    renderSheet(
      <NotificationsSheet
        repo={rig.db.repo}
        morning={morning}
        weekly={weekly}
        notifications={rig.services.notifications}
        openRoute={rig.services.openRoute}
        onChanged={rig.changed}
      />,
    );
  }

  // The untouched switch must stay null, not false: writing both on one tap would turn "never set"
  // into a choice. The second column is there for the test's title alone.
  it.each([
    ['아침 리포트', 'off', { morning: false, weekly: null }, 0],
    ['주간 리포트', 'off', { morning: null, weekly: false }, 0],
  ] as const)(
    'turning %s %s stores only that switch, re-arms, reloads, asks no permission',
    async (title, _w, stored, asked) => {
      open();
      tapRow(title);
      await waitFor(() => expect(rig.changes).toBe(1));
      expect({
        morning: await rig.db.repo.notifyMorning(),
        weekly: await rig.db.repo.notifyWeekly(),
      }).toEqual(stored);
      expect(rig.notifications.asked).toBe(asked);
      expect(rig.notifications.applied).toBe(1);
    },
  );

  it.each(['아침 리포트', '주간 리포트'])(
    '%s switched off and on again: each tap stored and re-armed, only the second asks',
    async (title) => {
      open();
      const stored = () =>
        title === '아침 리포트' ? rig.db.repo.notifyMorning() : rig.db.repo.notifyWeekly();
      tapRow(title);
      await waitFor(() => expect(rig.changes).toBe(1));
      expect(await stored()).toBe(false);
      // The other report keeps its tick; the filter leaves just that title.
      expect(tickedRows()).toEqual(['아침 리포트', '주간 리포트'].filter((t) => t !== title));
      expect(rig.notifications.asked).toBe(0);
      tapRow(title);
      await waitFor(() => expect(rig.changes).toBe(2));
      expect(await stored()).toBe(true);
      expect(tickedRows()).toEqual(['아침 리포트', '주간 리포트']);
      // Still one after two taps: switching off did not ask, switching on did. The re-arm counter
      // beside it moves on both.
      expect(rig.notifications.asked).toBe(1);
      expect(rig.notifications.applied).toBe(2);
    },
  );

  it('turning a report on asks each time; a refusal still stores it on and shows the blocked note', async () => {
    open(false, false);
    // The answer to the request, separate from `allowed`, which is what the check on opening
    // returns.
    rig.notifications.permission = false;
    tapRow('아침 리포트');
    await waitFor(() => expect(rig.changes).toBe(1));
    // The refusal does not undo the choice: the switch stays stored as on, and the note tells why
    // nothing arrives.
    expect(await rig.db.repo.notifyMorning()).toBe(true);
    expect(screen.getByText(/폰이 이 앱 알림을 막고 있어/)).toBeInTheDocument();
    expect(tickedRows()).toEqual(['아침 리포트']);
    tapRow('주간 리포트');
    await waitFor(() => expect(rig.changes).toBe(2));
    expect(rig.notifications.asked).toBe(2);
  });

  it('with the phone blocking, the note stands under the rows and the ticks stay', async () => {
    // Must be set before `open`, as the sheet checks the phone's state once, when it is drawn.
    rig.notifications.allowed = false;
    open();
    expect(await screen.findByText(/폰이 이 앱 알림을 막고 있어/)).toBeInTheDocument();
    expect(tickedRows().length).toBe(2);
  });

  it('a failed save draws both switches back and says so; a failed re-arm or permission request is logged and the page reloads', async () => {
    open();
    // A tap that switches off, so no permission request comes before the failing save.
    vi.spyOn(rig.db.repo, 'setNotifyMorning').mockRejectedValueOnce(new Error('disk full'));
    tapRow('아침 리포트');
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    expect(tickedRows().length).toBe(2);
    // No re-arm after a failed save, as the stored switches have not changed.
    expect(rig.notifications.applied).toBe(0);
    expect(rig.changes).toBe(0);

    // From here both platform calls fail while the repo works again, since its rejection was for
    // one call.
    rig.notifications.applyFails = true;
    rig.notifications.permission = new Error('no dialog');
    tapRow('주간 리포트'); // off: no permission asked
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(rig.lines.some((l) => l.startsWith('vyn: notification apply failed: '))).toBe(true);
    tapRow('주간 리포트'); // on again: the request fails
    await waitFor(() => expect(rig.changes).toBe(2));
    expect(
      rig.lines.some((l) => l.startsWith('vyn: notification permission request failed: ')),
    ).toBe(true);
    // Stored as on although neither the permission nor the re-arm went through.
    expect(await rig.db.repo.notifyWeekly()).toBe(true);
  });

  it('the report buttons open their routes', () => {
    open();
    pressButton('아침 리포트 보기');
    pressButton('주간 리포트 보기');
    expect(rig.routes).toEqual(['/morning-report', '/weekly-report']);
  });
});
