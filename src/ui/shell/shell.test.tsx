// The shell's foreground steps and the earn flow against a scripted host: the pages are driven
// through the navigator by calling the callbacks the flow handed them.
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../../data/db/rows';
import { earnSecondsWithFire, noFire } from '../../core/fire';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';
import {
  kEmergencyPassGrantedLine,
  NotepadShellState,
  shellFlagsOf,
  type NotepadShellProps,
} from './shell';
import { earnPageNames } from '../earn/earn_flow';
import type { NotepadEarnScreenProps } from '../earn/earn_screen';
import type { NotepadTimerScreenProps } from '../earn/timer_screen';
import type { NotepadEarnedScreenProps } from '../earn/earned_screen';

/**
 * One shell with the rig it runs on and a record of what it told or asked the user. Two of these
 * may share a `rig`, and with it one database, host, clock and navigator, which is how a first
 * page and a route page are tested together.
 */
interface ShellRig {
  rig: ServicesRig;
  shell: NotepadShellState;
  notes: string[];
  asks: string[];
  /** The answers the replace question gives, in order (false when none is left). */
  answers: boolean[];
  unmount(): void;
}

const rigs: ServicesRig[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing the rigs over, so a later test does not close the
  // same rig again.
  for (const r of rigs.splice(0)) await r.close();
});

async function newRig(): Promise<ServicesRig> {
  const r = await openServicesRig();
  rigs.push(r);
  return r;
}

/** A shell on its own page of the rig's navigator ("/" for the first page). */
async function openShell(
  flags: NotepadShellProps = {},
  rig?: ServicesRig,
  pageName = '/',
): Promise<ShellRig> {
  // The shell needs a page of its own because `isTop` below looks for `pageName` on top of the
  // navigator. With a `rig` passed in, this page is stacked over those already there.
  const r = rig ?? (await newRig());
  void r.navigator.push(pageName, () => pageName);
  const notes: string[] = [];
  const asks: string[] = [];
  const answers: boolean[] = [];
  const shell = new NotepadShellState(r.services, shellFlagsOf(flags), {
    // No component is drawn here: tests read `tab`, `busy` and `homeGeneration` from the shell
    // itself.
    redraw: () => {},
    note: (t) => notes.push(t),
    askReplaceRun: async (name) => {
      asks.push(name);
      // With no answer queued the question counts as refused, so an unexpected question keeps the
      // stored run and shows up in `asks`.
      return answers.shift() ?? false;
    },
    // Compared by name, so two shells on one rig need different page names, or both would take
    // themselves for the top one.
    isTop: () => r.navigator.top?.name === pageName,
  });
  // `mount` returns its own undo. Tests that need the shell gone call it themselves, as the
  // cleanup after each test closes just the rigs.
  const unmount = shell.mount();
  return { rig: r, shell, notes, asks, answers, unmount };
}

/**
 * Checks first and then gives way with a zero timeout, up to 400 times, so pending promises and
 * timers of the flow can run between checks. The bound is a number of turns, not a length of time;
 * when it is used up the error names what was awaited.
 */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await cond()) return;
    await new Promise((res) => setTimeout(res, 0));
  }
  throw new Error('never happened: ' + what);
}

function topName(s: ShellRig): string | undefined {
  return s.rig.navigator.top?.name;
}

/**
 * Waits for the page to be on top and returns the props of its element, so calling a prop stands
 * for the user's tap. `P` is an unchecked cast: the caller must pair each page name with the right
 * props type, as the three helpers below do.
 */
async function onPage<P>(s: ShellRig, name: string): Promise<P> {
  await until(() => topName(s) === name, 'page ' + name);
  return (s.rig.navigator.top!.node as ReactElement<P>).props;
}

const picker = (s: ShellRig) => onPage<NotepadEarnScreenProps>(s, earnPageNames.picker);
const timer = (s: ShellRig) => onPage<NotepadTimerScreenProps>(s, earnPageNames.timer);
const earned = (s: ShellRig) => onPage<NotepadEarnedScreenProps>(s, earnPageNames.earned);

async function activity(s: ShellRig, name: string): Promise<Activity> {
  const a = (await s.rig.db.repo.activities()).find((x) => x.name === name);
  // Fails here with the name, instead of handing an undefined activity on to the flow.
  if (!a) throw new Error('no activity ' + name);
  return a;
}

/** Phone time passes: the wall clock and the boot clock together. */
function pass(s: ShellRig, ms: number): void {
  // Both clocks must move together, or a run looks as if the phone had been restarted or its time
  // changed. A boot clock without a reading counts from 0.
  s.rig.clock.advance(ms);
  s.rig.boot.ms = (s.rig.boot.ms ?? 0) + ms;
}

/**
 * Leaves out rows with another reason, such as the daily grant. Tests compare the whole list, so a
 * double credit shows up as a second entry.
 */
async function earnedRows(s: ShellRig): Promise<number[]> {
  return (await s.rig.db.repo.allLedger())
    .filter((e) => e.reason === 'earned')
    .map((e) => e.deltaSeconds);
}

/**
 * `from` is a mark taken from `host.calls.length` before the step under test; the result is the
 * names of the calls made after it, in order.
 */
function sentSince(s: ShellRig, from: number): string[] {
  return s.rig.host.methods().slice(from);
}

/** The timer runs out as its page reports it: measured on the rig's boot clock. */
function ranOut(s: ShellRig, t: NotepadTimerScreenProps): void {
  // The span ends at the present reading and starts one duration earlier: for a 600 000 ms timer,
  // from `to - 600 000` to `to`. `pass` has to come first, since the end is checked against the
  // run's own and an early report is not credited.
  const to = s.rig.boot.ms!;
  t.onDone({ base: 'boot', fromMs: to - t.durationMs, toMs: to });
}

/**
 * Ten minutes at a 50% rate and without a fire bonus: 600 s become 300 s, the "05:00" in the notes
 * further down.
 */
const walkAward = () => earnSecondsWithFire(10, 50, noFire);

/** Opens the flow, picks the activity and waits for its timer. */
async function startRun(
  s: ShellRig,
  name: string,
): Promise<{ flow: Promise<void>; timer: NotepadTimerScreenProps }> {
  // Not awaited, because the flow lasts as long as its pages are open. It is returned inside an
  // object for the same reason: an async function that returned the bare promise would wait for it
  // to settle.
  const flow = s.shell.openEarnFlow();
  (await picker(s)).onPick(await activity(s, name));
  return { flow, timer: await timer(s) };
}

/** A shell whose walk is left stored, as when the app goes away while it runs; no daily grant in the ledger. */
async function shellLeftRunning(): Promise<ShellRig> {
  const s = await openShell();
  const first = await startRun(s, '산책 10분');
  // Ends the timer page without a result, so the run is neither credited nor cleared.
  first.timer.onEndWatched();
  await first.flow;
  // A due grant would add its own balance push and note to the ones a test compares after
  // `foregroundPass`.
  await s.rig.db.repo.setDailyGrantMinutes(0);
  return s;
}

describe('the earn flow', () => {
  it('stores and sends the run, credits it once at the end, tells the host, and offers the next step', async () => {
    const s = await openShell();
    const { flow, timer: t } = await startRun(s, '스쿼트 3분');
    expect(t.durationMs).toBe(180_000);
    expect((await s.rig.db.repo.activityRun())?.name).toBe('스쿼트 3분');
    expect(s.rig.host.argsOf('setActivityRun').at(-1)).toMatchObject({
      name: '스쿼트 3분',
      earnMinutes: 3,
    });

    pass(s, 180_000);
    // The mark is set after the timer has opened, so the pushes of the start are not counted among
    // those of the credit.
    const before = s.rig.host.calls.length;
    ranOut(s, t);
    const e = await earned(s);
    expect(e.earnedSeconds).toBe(earnSecondsWithFire(3, 50, noFire));
    expect(e.activityName).toBe('스쿼트 3분');
    expect(e.showReopenNote).toBe(false);
    // the walk is offered next, and not "한 번 더"
    expect(e.nextActivity?.name).toBe('산책 10분');
    expect(e.onNext).not.toBeNull();
    await until(() => sentSince(s, before).includes('setTodos'), 'the pushes');
    // `usageBetween` is a question to the host, not a push, and is left out. The rest is compared
    // in order: the run is cleared on the host before the new balance arrives.
    expect(sentSince(s, before).filter((m) => m !== 'usageBetween')).toEqual([
      'setActivityRun',
      'setBalance',
      'setFire',
      'setTodos',
    ]);
    // An empty name with zeros is how the host learns that no run is going.
    expect(s.rig.host.argsOf('setActivityRun').at(-1)).toEqual({
      name: '',
      earnMinutes: 0,
      endsAtMs: 0,
    });
    expect(s.rig.host.argsOf('setBalance').at(-1)).toEqual({ seconds: e.earnedSeconds });
    expect(await s.rig.db.repo.activityRun()).toBeNull();

    e.onClose();
    await flow;
    // the settlement that follows finds nothing to credit
    await s.shell.foregroundPass();
    // One entry in all: a second credit by the pass above would make the list longer.
    expect(await earnedRows(s)).toEqual([e.earnedSeconds]);
  });

  // Pins both sides of the allowance: in a 600 s run, 20 s of watched use still count as fine and
  // 21 s cost the whole credit.
  it.each([
    [20, true],
    [21, false],
  ])('a 10-minute run with %i s of watched use: credited %s', async (seconds, credited) => {
    const s = await openShell();
    s.rig.host.answers.set('usageBetween', () => seconds);
    const { flow, timer: t } = await startRun(s, '산책 10분');
    pass(s, 600_000);
    ranOut(s, t);
    // The earned page opens after a credit alone; waiting for it in the refused case would end in
    // the error of `until`.
    if (credited) {
      (await earned(s)).onClose();
    }
    await flow;
    expect(await earnedRows(s)).toEqual(credited ? [walkAward()] : []);
    expect(s.notes).toEqual(credited ? [] : ['그 사이에 막을 앱을 봐서 이번 건 안 쌓였어']);
  });

  it('a failing usage read credits nothing and says so', async () => {
    const s = await openShell();
    // A host that cannot answer must not be read as "no watched use", or a failure would earn a
    // credit.
    s.rig.host.fail('usageBetween');
    const { flow, timer: t } = await startRun(s, '산책 10분');
    pass(s, 600_000);
    ranOut(s, t);
    await flow;
    expect(await earnedRows(s)).toEqual([]);
    expect(s.notes).toEqual(['방금 건 확인을 못 해서 안 쌓았어']);
    expect(s.rig.lines.some((l) => l.startsWith('vyn: earn-complete usage read failed: '))).toBe(
      true,
    );
  });

  it('leaving the picker stores and sends nothing; two taps open one picker', async () => {
    const s = await openShell();
    const first = s.shell.openEarnFlow();
    const second = s.shell.openEarnFlow();
    await second; // returns at once: a flow is open
    (await picker(s)).onClose();
    await first;
    // Just the shell's own page is left. A picker opened by the second tap would still be in this
    // list.
    expect(s.rig.navigator.pages.map((p) => p.name)).toEqual(['/']);
    expect(s.rig.host.methods()).toEqual([]);
    expect(await s.rig.db.repo.activityRun()).toBeNull();
  });

  // Giving up is a result and clears the record; a change of tab is not one, so the record stays
  // for a later reopening or settlement.
  it('giving up clears the run and sends it empty; leaving the timer otherwise keeps it stored', async () => {
    const s = await openShell();
    let run = await startRun(s, '산책 10분');
    pass(s, 60_000);
    run.timer.onQuit();
    await run.flow;
    expect(await s.rig.db.repo.activityRun()).toBeNull();
    expect(s.rig.host.argsOf('setActivityRun').at(-1)).toEqual({
      name: '',
      earnMinutes: 0,
      endsAtMs: 0,
    });
    expect(s.notes).toEqual([]);

    // No question is asked for this second start, because giving up has already removed the first
    // run.
    run = await startRun(s, '산책 10분');
    run.timer.onTab(2); // another bookmark: the timer goes without a result
    await run.flow;
    expect(s.shell.tab).toBe(2);
    expect((await s.rig.db.repo.activityRun())?.name).toBe('산책 10분');
    expect(await earnedRows(s)).toEqual([]);
  });

  it('the timer of a run still going reopens with its time left, and its credit uses the stored start', async () => {
    const s = await openShell();
    const run = await startRun(s, '산책 10분');
    const started = (await s.rig.db.repo.activityRun())!.startedAt;
    run.timer.onEndWatched(); // left without a result
    await run.flow;
    pass(s, 6 * 60_000);
    const flow = s.shell.openEarnFlow({ preset: await activity(s, '산책 10분') });
    const t = await timer(s);
    // Six of the ten minutes are gone, so the page gets 240 000 ms, not the activity's full
    // length.
    expect(t.durationMs).toBe(4 * 60_000);
    expect(s.asks).toEqual([]);
    // Reopening may ask about usage too, so the number of questions so far is kept and the
    // credit's own question is picked out by it.
    const asked = s.rig.host.argsOf('usageBetween').length;
    pass(s, 4 * 60_000);
    ranOut(s, t);
    (await earned(s)).onClose();
    await flow;
    const usage = s.rig.host.argsOf('usageBetween')[asked] as { fromMs: number };
    // Asking from the stored start covers the six minutes without a timer page as well; asking
    // from the reopening would let watched use in them go unnoticed.
    expect(usage.fromMs).toBe(started.getTime());
    expect(await earnedRows(s)).toEqual([walkAward()]);
  });

  it('asks before replacing another run: "그대로 둘래" keeps it untouched, "새로 시작할래" clears it first', async () => {
    const s = await openShell();
    const first = await startRun(s, '산책 10분');
    first.timer.onEndWatched();
    await first.flow;

    const sent = s.rig.host.calls.length;
    s.answers.push(false);
    await s.shell.openEarnFlow({ preset: await activity(s, '독서 25분') });
    expect(s.asks).toEqual(['산책 10분']);
    // Keeping the old run reaches neither the host nor the database.
    expect(sentSince(s, sent)).toEqual([]);
    expect((await s.rig.db.repo.activityRun())?.name).toBe('산책 10분');

    s.answers.push(true);
    const flow = s.shell.openEarnFlow({ preset: await activity(s, '독서 25분') });
    const t = await timer(s);
    // The last two messages show the order: the old run is emptied on the host before the new one
    // is announced.
    expect(s.rig.host.argsOf('setActivityRun').slice(-2)).toEqual([
      { name: '', earnMinutes: 0, endsAtMs: 0 },
      expect.objectContaining({ name: '독서 25분' }),
    ]);
    expect((await s.rig.db.repo.activityRun())?.name).toBe('독서 25분');
    t.onQuit();
    await flow;
  });

  // Each reason carried by `EarnRefused` has its own line for the user, unlike an ordinary storage
  // error, which gets a general one.
  it.each([
    ['cooldown', '방금 한 거라 아직 안 쌓여'],
    ['dailyCap', '오늘 벌어둘 수 있는 만큼은 다 벌어뒀어'],
  ] as const)('a credit refused for %s says so and writes nothing', async (block, note) => {
    const s = await openShell();
    const { flow, timer: t } = await startRun(s, '산책 10분');
    const { EarnRefused } = await import('../../core/fire');
    // Rejects once, in place of the real write, so the refusal does not depend on building up a
    // true cooldown or a full day.
    vi.spyOn(s.rig.db.repo, 'logActivity').mockRejectedValueOnce(new EarnRefused(block));
    pass(s, 600_000);
    ranOut(s, t);
    await flow;
    expect(s.notes).toEqual([note]);
    expect(await earnedRows(s)).toEqual([]);
  });

  it('an activity whose name holds no minutes cannot be timed', async () => {
    const s = await openShell();
    const walk = await activity(s, '산책 10분');
    // A copy with the same prototype keeps whatever the class defines and changes the name alone;
    // the activity read from the repository stays as it is.
    await s.shell.openEarnFlow({
      preset: Object.assign(Object.create(Object.getPrototypeOf(walk)), walk, { name: '산책' }),
    });
    expect(s.notes).toEqual(['이 활동은 지금은 벌 수 없어']);
    // Neither a picker nor a timer was opened: the length is missing, so the flow stops before its
    // first page.
    expect(s.rig.navigator.pages).toHaveLength(1);
  });

  it('the earned page offers "한 번 더" after the walk itself, nothing once the cap is used up, and a chained run has no reopen note', async () => {
    const s = await openShell({ fromOverlay: true });
    const { flow, timer: t } = await startRun(s, '산책 10분');
    pass(s, 600_000);
    ranOut(s, t);
    let e = await earned(s);
    expect(e.showReopenNote).toBe(true);
    expect(e.nextActivity).toBeNull();
    expect(e.onAgain).not.toBeNull();
    // Continues inside the same flow, so the promise from the start is still the one to await at
    // the end.
    e.onAgain!(); // the same activity again, chained
    const again = await timer(s);
    pass(s, 600_000);
    // nothing left of today's cap after this one
    await s.rig.db.repo.setChosenDailyTargetSeconds(walkAward() * 2);
    // The target is now twice the walk's award, 600 s. The first walk used 300 s of it and this
    // one takes the other 300 s, so the credit still succeeds but no further step can earn
    // anything.
    ranOut(s, again);
    await until(
      async () => (await earnedRows(s)).length === 2 || topName(s) === earnPageNames.earned,
      'the second credit',
    );
    e = await earned(s);
    // The note belongs to the first earned page after coming from the overlay; the chained run's
    // page goes without it, though the shell's flags are unchanged.
    expect(e.showReopenNote).toBe(false);
    expect(e.onAgain).toBeNull();
    expect(e.nextActivity).toBeNull();
    e.onClose();
    await flow;
  });
});

describe('the mends', () => {
  it('a resumed run is credited at the minutes it was started with, not at the activity as edited since', async () => {
    const s = await openShell();
    const id = await s.rig.db.repo.addCustomActivity(10, '요가');
    const first = await startRun(s, '요가 10분');
    first.timer.onEndWatched();
    await first.flow;
    // The activity now says 240 minutes while the stored run still says 10.
    await s.rig.db.repo.editCustomActivity(id, 240, '요가');
    pass(s, 5 * 60_000);
    const flow = s.shell.openEarnFlow({ preset: (await s.rig.db.repo.activityById(id))! });
    const t = await timer(s);
    // Five of the stored ten minutes are left. Working from the edited activity would give 235
    // minutes.
    expect(t.durationMs).toBe(5 * 60_000);
    pass(s, 5 * 60_000);
    ranOut(s, t);
    (await earned(s)).onClose();
    await flow;
    expect(await earnedRows(s)).toEqual([earnSecondsWithFire(10, 50, noFire)]);
  });

  it('a finished run that was never settled is credited before a new run takes its place', async () => {
    const s = await openShell();
    const first = await startRun(s, '산책 10분');
    first.timer.onEndWatched();
    await first.flow;
    pass(s, 11 * 60_000); // over while the app was away
    // The stored run is eleven minutes old and ten long, so it is over. It is settled without a
    // question, since there is nothing going that the user could lose.
    const flow = s.shell.openEarnFlow({ preset: await activity(s, '독서 25분') });
    await timer(s);
    expect(await earnedRows(s)).toEqual([walkAward()]);
    expect(s.notes).toEqual(['산책 10분 다 했어 · ' + '05:00' + ' 쌓였어']);
    expect(s.asks).toEqual([]);
    expect((await s.rig.db.repo.activityRun())?.name).toBe('독서 25분');
    (await timer(s)).onQuit();
    await flow;
  });

  it('when taking the stored run fails the flow credits nothing; the settlement credits it once later', async () => {
    const s = await openShell();
    const { flow, timer: t } = await startRun(s, '산책 10분');
    // Taking the stored record is what entitles a shell to credit it. When that fails, the flow
    // must not write a credit, or the record left behind would be credited a second time.
    vi.spyOn(s.rig.db.repo, 'takeActivityRunIf').mockRejectedValueOnce(new Error('disk busy'));
    pass(s, 600_000);
    ranOut(s, t);
    await flow;
    expect(await earnedRows(s)).toEqual([]);
    expect(s.rig.lines).toContain('vyn: takeActivityRun failed: Error: disk busy');
    // Two passes in a row: the first credits the stored run, the second must find nothing.
    await s.shell.foregroundPass();
    await s.shell.foregroundPass();
    expect(await earnedRows(s)).toEqual([walkAward()]);
  });

  it("a credit that fails at the timer's end writes nothing and leaves the run for the settlement, which credits it once", async () => {
    const s = await openShell();
    const { flow, timer: t } = await startRun(s, '산책 10분');
    // Fails once, so the flow's credit is hit and the later settlement reaches the real method.
    vi.spyOn(s.rig.db.repo, 'logActivity').mockRejectedValueOnce(new Error('disk full'));
    pass(s, 600_000);
    ranOut(s, t);
    await flow;
    expect(s.notes).toEqual(['방금 건 기록이 안 됐어']);
    expect(s.rig.lines).toContain('vyn: logActivity failed: Error: disk full');
    // The record must outlive the failed credit, as the settlement works from it; with the record
    // gone the ten minutes would be lost.
    expect((await s.rig.db.repo.activityRun())?.name).toBe('산책 10분');
    expect(await earnedRows(s)).toEqual([]);
    await s.shell.foregroundPass();
    await s.shell.foregroundPass();
    expect(await earnedRows(s)).toEqual([walkAward()]);
    expect(await s.rig.db.repo.activityRun()).toBeNull();
  });

  // Another shell settles the run (or the user starts a new one) while this flow waits for the
  // host's answer on watched use: whatever the answer, this flow leaves the record alone.
  it.each([
    ['settled by another shell', 0],
    ['settled by another shell, watched use over the allowance', 60],
    ['replaced by a new run', 0],
  ])('a run %s during the usage question is not settled again by the flow', async (what, used) => {
    const s = await openShell();
    const { flow, timer: t } = await startRun(s, '산책 10분');
    const repo = s.rig.db.repo;
    const squat = await activity(s, '스쿼트 3분');
    // The answer itself does the interfering, so the change falls exactly between the flow's
    // question and its next step.
    s.rig.host.answers.set('usageBetween', async () => {
      if (what.startsWith('replaced'))
        await repo.startActivityRun(squat.id, 3, squat.name, new Date(s.rig.clock.nowMs()));
      else {
        const run = (await repo.activityRun())!;
        // Taking and crediting share `tx`, so the other shell's settlement is stored whole or not
        // at all.
        await repo.inTransaction(async (tx) => {
          await repo.takeActivityRunIf(run, tx);
          await repo.logActivity(
            run.activityId!,
            run.earnMinutes,
            new Date(s.rig.clock.nowMs()),
            run.startedAt,
            tx,
          );
        });
      }
      // With 60 s, over the 20 s allowed for ten minutes, the flow would normally show its
      // refusal; the empty `notes` below show that it first notices the record is no longer its
      // own.
      return used;
    });
    pass(s, 600_000);
    ranOut(s, t);
    await flow;
    expect(s.notes).toEqual([]);
    // The single award is the other shell's. For a replaced run nobody credits the walk, and the
    // squat record must be left in place.
    expect(await earnedRows(s)).toEqual(what.startsWith('replaced') ? [] : [walkAward()]);
    expect((await repo.activityRun())?.name ?? null).toBe(
      what.startsWith('replaced') ? '스쿼트 3분' : null,
    );
  });

  it('a credit made while the shell goes away is still sent to the host', async () => {
    const s = await openShell();
    const { flow, timer: t } = await startRun(s, '산책 10분');
    const repo = s.rig.db.repo;
    // The real method is bound before the spy is set; calling `repo.logActivity` inside the spy
    // would reach the spy again.
    const log = repo.logActivity.bind(repo);
    vi.spyOn(repo, 'logActivity').mockImplementationOnce(async (...a) => {
      const credited = await log(...a);
      // The credit is already written at this point, so the shell disappears between the write and
      // the pushes that report it.
      s.unmount(); // the user left the shell meanwhile
      return credited;
    });
    pass(s, 600_000);
    const before = s.rig.host.calls.length;
    ranOut(s, t);
    await flow;
    await until(() => sentSince(s, before).includes('setTodos'), 'the pushes');
    expect(s.rig.host.argsOf('setBalance').at(-1)).toEqual({ seconds: walkAward() });
    expect(s.rig.navigator.top?.name).toBe('/'); // no earned page for a shell that is gone
  });

  it('a daily grant made while the shell goes away is still sent, without a note', async () => {
    const s = await openShell();
    const repo = s.rig.db.repo;
    const grant = repo.grantDailyIfDue.bind(repo);
    // As with the credit above, the shell goes away after the write. The host still needs the new
    // balance, whereas a note has no shell left to show it.
    vi.spyOn(repo, 'grantDailyIfDue').mockImplementationOnce(async (now) => {
      const seconds = await grant(now);
      s.unmount();
      return seconds;
    });
    await s.shell.foregroundPass();
    expect(s.rig.host.argsOf('setBalance')).toHaveLength(1);
    expect(s.notes).toEqual([]);
  });
});

describe('the end of a run as the timer reports it', () => {
  // Each row gives the reported span, the expected note and whether the run stays stored. A
  // reading 1 ms short may still be settled later, so it is kept without a word. A reading on the
  // other clock or from after a restart cannot prove the run's length, so that run is dropped with
  // its reason.
  it.each([
    // the timer's reading is checked against the run's own boot-clock end
    [
      "short of the run's own end: nothing credited, the run stays stored",
      (to: number) => ({ base: 'boot' as const, fromMs: to - 600_000, toMs: to - 1 }),
      null,
      true,
    ],
    [
      'on the wall clock for a run timed on the boot clock: not credited',
      () => ({ base: 'wall' as const, fromMs: 0, toMs: 600_000 }),
      '시간을 정확히 못 재서 이번 건은 못 쌓았어 · 다시 하면 돼',
      false,
    ],
    [
      'after the boot clock started again: not credited',
      () => ({ base: 'boot' as const, fromMs: 0, toMs: 20_000 }),
      '폰을 껐다 켜서 이번 건은 못 쌓았어 · 다시 하면 돼',
      false,
    ],
  ])('%s', async (_what, span, note, keptStored) => {
    const s = await openShell();
    const { flow, timer: t } = await startRun(s, '산책 10분');
    pass(s, 600_000);
    // The span is built after `pass`, from the boot reading that matches the run's end.
    t.onDone(span(s.rig.boot.ms!));
    await flow;
    expect(await earnedRows(s)).toEqual([]);
    expect(s.notes).toEqual(note === null ? [] : [note]);
    expect((await s.rig.db.repo.activityRun()) !== null).toBe(keptStored);
  });
});

describe('the home tab after the flow', () => {
  it('reads again however the flow ends, the picker left without a choice among them', async () => {
    const s = await openShell();
    const flow = s.shell.openEarnFlow();
    // Taken once the flow has been started, so a raise made at once on opening does not count as
    // the one at its end.
    const before = s.shell.homeGeneration;
    (await picker(s)).onClose(); // as after an ad reward in the picker
    await flow;
    expect(s.shell.homeGeneration).toBeGreaterThan(before);
  });

  it("a route shell's credit leaves the first page's home tab reading again too", async () => {
    const rig = await newRig();
    const home = await openShell({}, rig, '/');
    // Both shells share the rig, with this one's page above the home page. The credit made here
    // has to reach the other shell's counter, or its tab would go on showing the old balance when
    // the user comes back.
    const route = await openShell({ fromOverlay: true }, rig, '/earn');
    const before = home.shell.homeGeneration;
    const { flow, timer: t } = await startRun(route, '산책 10분');
    pass(route, 600_000);
    ranOut(route, t);
    (await earned(route)).onClose();
    await flow;
    expect(await earnedRows(route)).toEqual([walkAward()]);
    expect(home.shell.homeGeneration).toBeGreaterThan(before);
  });
});

describe('the home tab after a return to the foreground', () => {
  // `raises` is used twice, for the number of credits and for the number of raises: one settled
  // run makes the tab read once, and an idle return leaves it alone.
  it.each([
    ['a finished run settled: it reads again', true, 1],
    ['nothing to settle: it keeps what it shows', false, 0],
  ] as const)('%s', async (_what, leftRunning, raises) => {
    const s = leftRunning ? await shellLeftRunning() : await openShell();
    await s.rig.db.repo.setDailyGrantMinutes(0); // no grant to raise it instead
    // Fifteen minutes is past the end of the ten-minute run, so the first case settles it instead
    // of reopening its timer.
    pass(s, 15 * 60_000);
    const before = s.shell.homeGeneration;
    await s.shell.foregroundPass();
    expect((await earnedRows(s)).length).toBe(raises);
    expect(s.shell.homeGeneration - before).toBe(raises);
  });
});

describe('the home tab after the start drains', () => {
  const ig = 'com.instagram.android';
  // One queued period written as app, start and end, the times in milliseconds. It ended a minute
  // ago and began ten minutes before that: with the clock at T, from T - 660 000 to T - 60 000.
  const tenMinutes = (s: ShellRig) => {
    const end = s.rig.clock.nowMs() - 60_000;
    return [`${ig}|${end - 600_000}|${end}`];
  };

  // `booked` and `raises` are separate because of the last row: the period is taken off the ledger
  // even with no shell mounted, and just the raise is dropped.
  it.each([
    ['a period booked: raised once', tenMinutes, true, 1, 1],
    ['nothing queued: not raised', () => null, true, 0, 0],
    ['a period booked after the shell went away: not raised', tenMinutes, false, 1, 0],
  ] as const)('%s', async (_name, queued, stays, booked, raises) => {
    const s = await openShell();
    // Earned an hour ago, so it is there before the queued period begins. Booking 600 s leaves
    // 3000 of the 3600.
    await s.rig.db.repo.addLedger(3600, 'earned', new Date(s.rig.clock.nowMs() - 3_600_000));
    s.rig.host.answers.set('drainPending', () => queued(s));
    const before = s.shell.homeGeneration;
    // Before `start`, so the drain ends with no shell listening.
    if (!stays) s.unmount();
    await s.rig.services.bridge.start();
    expect(await s.rig.services.bridge.startDrained).toBe(booked);
    expect(await s.rig.db.repo.rawLedgerSum()).toBe(3600 - booked * 600);
    // For an expected 0 this is true at once and proves little; the extra turn and the second
    // check below catch a raise that comes late.
    await until(() => s.shell.homeGeneration - before === raises, `home raised ${raises} time(s)`);
    // later turns raise it no more
    await new Promise((res) => setTimeout(res, 0));
    expect(s.shell.homeGeneration - before).toBe(raises);
  });

  it('a shell mounted twice (as React does in development) raises its home tab once', async () => {
    const s = await openShell();
    // If the first mount left its listener behind, the drain below would reach the shell twice and
    // raise the tab to 2.
    s.unmount();
    const again = s.shell.mount();
    s.rig.host.answers.set('drainPending', () => tenMinutes(s));
    await s.rig.services.bridge.start();
    await s.rig.services.bridge.startDrained;
    await until(() => s.shell.homeGeneration === 1, 'home raised');
    await new Promise((res) => setTimeout(res, 0));
    expect(s.shell.homeGeneration).toBe(1);
    again();
  });
});

describe('the foreground steps', () => {
  it('run one after the other on "resumed": trim, grant, settlement, reopening', async () => {
    const s = await openShell();
    const repo = s.rig.db.repo;
    // Repository calls and the host's question go into one list, so their order relative to each
    // other can be compared.
    const order: string[] = [];
    for (const m of ['applyCarryOverLimit', 'grantDailyIfDue', 'activityRun'] as const) {
      // Bound to the original before the spy replaces it, so each step still does its real work
      // after being noted.
      const orig = (repo[m] as (...a: unknown[]) => Promise<unknown>).bind(repo);
      vi.spyOn(repo, m).mockImplementation((async (...a: unknown[]) => {
        order.push(m);
        return orig(...a);
      }) as never);
    }
    s.rig.host.answers.set('drainRunCancel', () => {
      order.push('drainRunCancel');
      return false;
    });
    s.rig.lifecycle.set('paused');
    s.rig.lifecycle.set('resumed');
    // `activityRun` is read once by the settlement and once by the reopening, so the second read
    // shows that the pass has got to its last step.
    await until(() => order.filter((m) => m === 'activityRun').length >= 2, 'the pass');
    expect(order.slice(0, 5)).toEqual([
      'applyCarryOverLimit',
      'grantDailyIfDue',
      'drainRunCancel',
      'activityRun',
      'activityRun',
    ]);
    expect(s.notes).toEqual(['오늘 몫 20분 넣어 뒀어']);
    // `setActivityRun` is sent although no run was ever started in this test, so the host's copy
    // is brought into line on each such return.
    expect(s.rig.host.methods()).toEqual(['setBalance', 'drainRunCancel', 'setActivityRun']);
  });

  it('a named failure goes on to the next step; an unnamed storage failure ends the pass', async () => {
    const s = await openShell();
    const repo = s.rig.db.repo;
    // The trim's failure is caught and logged under its own name, so the settlement still runs.
    // The grant's failure below is not, and takes the rest of the pass with it.
    vi.spyOn(repo, 'applyCarryOverLimit').mockRejectedValueOnce(new Error('trim broke'));
    await s.shell.foregroundPass();
    expect(s.rig.lines).toContain('vyn: carry-over trim failed: Error: trim broke');
    expect(s.rig.host.methods()).toContain('drainRunCancel');

    // The first pass has asked already, so the count is kept to show that the second adds nothing.
    const asked = s.rig.host.argsOf('drainRunCancel').length;
    vi.spyOn(repo, 'grantDailyIfDue').mockRejectedValueOnce(new Error('grant broke'));
    s.rig.lifecycle.set('paused');
    s.rig.lifecycle.set('resumed');
    await until(() => s.rig.lines.some((l) => l.includes('grant broke')), 'the failure');
    // A call that must not come cannot be waited for; the pause gives a wrong settlement time to
    // show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.rig.lines).toContain('vyn: shell steps failed: Error: grant broke');
    expect(s.rig.host.argsOf('drainRunCancel')).toHaveLength(asked); // no settlement in that pass
  });

  it('a run that ended while the app was away is settled on return: balance, fire and to-dos, then the empty run', async () => {
    const s = await shellLeftRunning();
    pass(s, 15 * 60_000);
    const before = s.rig.host.calls.length;
    await s.shell.foregroundPass();
    await until(() => sentSince(s, before).includes('setTodos'), 'the pushes');
    // the balance first; fire and to-dos are only started, so they may arrive after the empty run
    const sent = sentSince(s, before).filter((m) => m !== 'usageBetween' && m !== 'drainRunCancel');
    expect(sent[0]).toBe('setBalance');
    // Sorting checks that each push came exactly once while leaving open the order of those that
    // are merely started.
    expect([...sent].sort()).toEqual(['setActivityRun', 'setBalance', 'setFire', 'setTodos']);
    expect(s.rig.host.argsOf('setActivityRun').at(-1)).toEqual({
      name: '',
      earnMinutes: 0,
      endsAtMs: 0,
    });
    expect(s.notes).toEqual(['산책 10분 다 했어 · 05:00 쌓였어']);
  });

  it('a settlement whose usage read fails credits nothing, says so and logs the failure', async () => {
    const s = await shellLeftRunning();
    pass(s, 15 * 60_000);
    s.rig.host.fail('usageBetween');
    await s.shell.foregroundPass();
    await until(() => s.notes.length > 0, 'the note');
    expect(await earnedRows(s)).toEqual([]);
    expect(s.notes).toEqual(['방금 건 확인을 못 해서 안 쌓았어']);
    // Filtered and compared whole: the failure is logged once, under "settle", where the flow at a
    // timer's end logs "earn-complete" instead.
    expect(s.rig.lines.filter((l) => l.startsWith('vyn: settle usage read failed: '))).toEqual([
      'vyn: settle usage read failed: ChannelCallError: usageBetween refused',
    ]);
  });

  it('a settlement whose credit fails leaves the run stored, says so, and credits it once at the next pass', async () => {
    const s = await shellLeftRunning();
    pass(s, 15 * 60_000);
    vi.spyOn(s.rig.db.repo, 'logActivity').mockRejectedValueOnce(new Error('disk full'));
    await s.shell.foregroundPass();
    await until(() => s.notes.length > 0, 'the note');
    // The same words as for a failed usage read, so the log line below is what tells the two
    // apart.
    expect(s.notes).toEqual(['방금 건 확인을 못 해서 안 쌓았어']);
    expect(s.rig.lines).toContain('vyn: settle credit failed: Error: disk full');
    expect((await s.rig.db.repo.activityRun())?.name).toBe('산책 10분');
    expect(await earnedRows(s)).toEqual([]);
    await s.shell.foregroundPass();
    // The pass may finish before its note is out, so the second note is awaited before the ledger
    // is checked.
    await until(() => s.notes.length > 1, 'the second note');
    expect(s.notes[1]).toBe('산책 10분 다 했어 · 05:00 쌓였어');
    expect(await earnedRows(s)).toEqual([walkAward()]);
    expect(await s.rig.db.repo.activityRun()).toBeNull();
  });

  it('after a phone restart a stored run is dropped with its note', async () => {
    const s = await shellLeftRunning();
    // Not done with `pass`, since that would carry the boot clock forward too; here wall time goes
    // on while the boot clock falls back.
    s.rig.clock.advance(15 * 60_000);
    s.rig.boot.ms = 30_000; // rebooted: the boot clock started again
    await s.shell.foregroundPass();
    expect(await earnedRows(s)).toEqual([]);
    // Dropped, not kept for later: after a restart the boot clock can no longer show how long the
    // run took.
    expect(await s.rig.db.repo.activityRun()).toBeNull();
    expect(s.notes).toEqual(['폰을 껐다 켜서 이번 건은 못 쌓았어 · 다시 하면 돼']);
  });

  it('a going run reopens its timer; one with too much watched use is dropped instead', async () => {
    const s = await shellLeftRunning();
    pass(s, 2 * 60_000);
    // Not awaited, so the test can act on the timer page that this pass opens.
    void s.shell.foregroundPass();
    const t = await timer(s);
    expect(t.durationMs).toBe(8 * 60_000);
    t.onEndWatched();
    // The next pass has to find no flow open, or it would leave the run to that flow.
    await until(() => !s.shell.busy, 'the flow to end');

    // Eight minutes are still to go, but 300 s is far over the 20 s allowed, so the run can no
    // longer earn and is ended before its time instead of getting a timer again.
    s.rig.host.answers.set('usageBetween', () => 300);
    await s.shell.foregroundPass();
    expect(s.rig.navigator.pages).toHaveLength(1);
    expect(await s.rig.db.repo.activityRun()).toBeNull();
    expect(s.rig.host.argsOf('setActivityRun').at(-1)).toEqual({
      name: '',
      earnMinutes: 0,
      endsAtMs: 0,
    });
    expect(s.notes).toEqual(['그 사이에 막을 앱을 봐서 이번 건 안 쌓였어']);
  });

  it('each shell guards its own flow; a shell under another page does not reopen a timer over it', async () => {
    const rig = await newRig();
    await rig.db.repo.setDailyGrantMinutes(0);
    const home = await openShell({}, rig, '/');
    const route = await openShell(
      { fromOverlay: true, presetActivityName: '산책 10분' },
      rig,
      '/earn',
    );
    // The preset name takes the route shell straight to the timer, without the picker.
    route.shell.start();
    const t = await timer(route);
    expect(route.shell.busy).toBe(true);
    expect(home.shell.busy).toBe(false);
    // both shells run their passes on the return; only the route shell's timer is open
    rig.lifecycle.set('paused');
    rig.lifecycle.set('resumed');
    // Gives both passes time to open a page they should not.
    await new Promise((r) => setTimeout(r, 50));
    // One timer in all: the route shell already has its flow open, and the home shell is not on
    // top.
    expect(rig.navigator.pages.map((p) => p.name)).toEqual(['/', '/earn', earnPageNames.timer]);
    // once the route shell is gone the first page's shell reopens the going run itself
    t.onEndWatched();
    await until(() => !route.shell.busy, 'the route flow to end');
    // Takes "/earn" off the navigator, which puts "/" on top and lets the home shell's `isTop`
    // hold again. `unmount` alone would leave the page there.
    rig.navigator.pop();
    route.unmount();
    void home.shell.ensureRunScreen();
    expect((await timer(home)).activityName).toBe('산책 10분');
    expect(home.shell.busy).toBe(true);
  });
});

describe('the route shells', () => {
  it('"/earn" with an unknown name opens the picker; without a name no flow starts', async () => {
    // A name that matches no activity falls back to the picker, while null below means that
    // nothing was asked for and opens nothing.
    let s = await openShell({ fromOverlay: true, presetActivityName: '없는 활동 5분' });
    s.shell.start();
    (await picker(s)).onClose();

    // Without a `rig` argument this shell gets a new one, so the picker closed above cannot affect
    // the page list below.
    s = await openShell({ fromOverlay: true, presetActivityName: null });
    s.shell.start();
    await new Promise((r) => setTimeout(r, 30));
    expect(s.rig.navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('"/start" without a name opens the picker at once', async () => {
    const s = await openShell({ openEarnOnStart: true });
    s.shell.start();
    // Closing the picker ends the flow before the cleanup closes the rig under it.
    (await picker(s)).onClose();
  });

  it('the granted-pass note', () => {
    // Pins the exported line to its exact text; the next test expects the same words as the note
    // shown.
    expect(kEmergencyPassGrantedLine).toBe('오늘 통과권 한 장 썼어 · 5분 받았어');
  });

  it('"/emergency" spends the pass once a day: the second time only says so', async () => {
    const rig = await newRig();
    // With no grant, each balance push counted below comes from the pass.
    await rig.db.repo.setDailyGrantMinutes(0);
    let s = await openShell({ spendEmergencyOnStart: true }, rig, '/emergency');
    // Called directly and not through `start`, so the test can await it. The flag alone does
    // nothing until `start` runs.
    await s.shell.spendEmergency();
    expect(s.notes).toEqual(['오늘 통과권 한 장 썼어 · 5분 받았어']);
    expect(rig.host.methods()).toEqual(['setBalance', 'setEmergencyLeft']);
    expect(rig.host.argsOf('setEmergencyLeft')).toEqual([{ left: 0 }]);
    s.unmount();

    // A new shell on the same rig, so that the spent pass must be remembered in the database and
    // not in the shell.
    s = await openShell({ spendEmergencyOnStart: true }, rig, '/emergency');
    await s.shell.spendEmergency();
    expect(s.notes).toEqual(['오늘 건 이미 썼어 · 내일 한 장 생겨']);
    // The list has not grown: the refused second try sends the host nothing.
    expect(rig.host.methods()).toEqual(['setBalance', 'setEmergencyLeft']);
    expect(rig.host.methods()).not.toContain('grantPass');
  });
});
