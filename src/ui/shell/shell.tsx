// The page the user lives in after the first run: one of four bookmark tabs, the steps that run
// each time the app comes back to the foreground, and the earn flow every earn button starts.
// The first page's shell lives as long as the engine; a route shell ("/earn", "/start",
// "/emergency") lives over it until the user leaves it. Each guards only its own earn flow.
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Activity } from '../../data/db/rows';
import type { ActivityRun } from '../../core/activity_run';
import { settleActivityRun, watchedVerdict } from '../../core/activity_settle';
import { EarnRefused } from '../../core/fire';
import type { Db } from '../../data/repo/base';
import { formatHoursMinutes, formatMmSs } from '../../core/time_format';
import { nowOf, useAppServices, type AppServices } from './app_services';
import { afterFirstFrame } from './first_frame';
import { showNoteToast } from '../kit/note_toast';
import { showNoteDialog } from '../kit/note_dialog';
import { usePageIsTop } from './navigator';
import { replaceRunAskLine } from '../../core/earn_copy';
import { earnFlow } from '../earn/earn_flow';
import { NotepadHomeScreen } from '../home/home_screen';
import { NotepadRecordsScreen } from '../records/records_tab';
import { NotepadCalendarScreen } from '../records/calendar_tab';
import { NotepadSettingsTab } from './settings_tab';
import { autoOfferUpdate } from '../update/update_sheet';

/** The note the shell shows once the "/emergency" route has spent the day's pass. */
export const kEmergencyPassGrantedLine = '오늘 통과권 한 장 썼어 · 5분 받았어';

export interface NotepadShellProps {
  /** The tab shown first; every creator passes 0 (home). */
  initialTab?: number;
  /** Opened by "/earn": a pass begun from the over-app window. */
  fromOverlay?: boolean;
  /** The activity's full name from "/earn" or "/start". */
  presetActivityName?: string | null;
  /** "/start": the earn flow opens at once. */
  openEarnOnStart?: boolean;
  /** "/emergency": the day's emergency pass is spent. */
  spendEmergencyOnStart?: boolean;
}

export interface ShellFlags {
  readonly initialTab: number;
  readonly fromOverlay: boolean;
  readonly presetActivityName: string | null;
  readonly openEarnOnStart: boolean;
  readonly spendEmergencyOnStart: boolean;
}

export function shellFlagsOf(p: NotepadShellProps): ShellFlags {
  return {
    initialTab: p.initialTab ?? 0,
    fromOverlay: p.fromOverlay ?? false,
    presetActivityName: p.presetActivityName ?? null,
    openEarnOnStart: p.openEarnOnStart ?? false,
    spendEmergencyOnStart: p.spendEmergencyOnStart ?? false,
  };
}

/** How the shell's state reaches the screen: a redraw, the short notes at the bottom, the question. */
export interface ShellView {
  redraw(): void;
  note(text: string): void;
  /** Whether to replace the going run of that name; true only for "새로 시작할래". */
  askReplaceRun(runName: string): Promise<boolean>;
  /** Whether the shell's page is the top of the stack (no page of a flow or another shell over it). */
  isTop(): boolean;
}

// The shells on screen in each engine (by its navigator): the first page's shell and any route
// shell over it. A flow's end in one of them leaves every home tab reading the record afresh.
const _liveShells = new WeakMap<object, Set<NotepadShellState>>();

/**
 * The shell's state and its work, apart from React so that the order of its steps can be
 * driven against a scripted host. `shown` is true from the shell's mount to its unmount.
 */
export class NotepadShellState {
  tab: number;
  homeGeneration = 0;
  /** An earn flow is open (set and cleared without a redraw). */
  busy = false;
  recordsDay: string | null = null;
  shown = false;
  #followsStartDrains = false;
  /** The shell's own update and telemetry services. */
  readonly updateService;
  readonly telemetryService;

  constructor(
    readonly services: AppServices,
    readonly flags: ShellFlags,
    readonly view: ShellView,
  ) {
    this.tab = flags.initialTab;
    this.updateService = services.newUpdateService?.() ?? null;
    this.telemetryService = services.newTelemetry();
  }

  now(): Date {
    return nowOf(this.services);
  }

  #log(what: string, e: unknown): void {
    this.services.log.failure(what, e);
  }

  /** The home tab reads again when it is next built. */
  raiseHome(): void {
    this.homeGeneration++;
    this.view.redraw();
  }

  // ---- lifetime ----

  /** Put on screen: follows the lifecycle until the returned function takes it off. */
  mount(): () => void {
    this.shown = true;
    const key = this.services.navigator;
    const live = _liveShells.get(key) ?? new Set<NotepadShellState>();
    _liveShells.set(key, live);
    live.add(this);
    this.#followStartDrains();
    const stop = this.services.lifecycle.observe((state) => {
      if (state === 'resumed') void this.#guard(this.foregroundPass());
    });
    return () => {
      this.shown = false;
      live.delete(this);
      stop();
    };
  }

  // The home tab's first figures were read while the engine started, before the start sequence
  // booked what the host queued while the app was away: once that booked anything, it reads again.
  #followStartDrains(): void {
    if (this.#followsStartDrains) return;
    this.#followsStartDrains = true;
    this.services.bridge.startDrained.then(
      (booked) => {
        if (booked > 0 && this.shown) this.raiseHome();
      },
      (e) => this.#log('start drains', e),
    );
  }

  /** What runs once after the shell's first frame; each only starts its work. */
  start(): void {
    const f = this.flags;
    const reopen = f.presetActivityName === null && !f.spendEmergencyOnStart;
    void this.#guard(this.#pass(reopen));
    if (f.presetActivityName !== null) void this.#guard(this.openGateActivity());
    if (f.spendEmergencyOnStart) void this.#guard(this.spendEmergency());
    if (f.openEarnOnStart && f.presetActivityName === null) void this.#guard(this.openEarnFlow());
    if (this.shown) void this.#guard(this.offerUpdate());
  }

  /** On each return to the foreground. */
  foregroundPass(): Promise<void> {
    return this.#pass(true);
  }

  async #pass(reopen: boolean): Promise<void> {
    await this.trimCarryOver();
    await this.grantDaily();
    await this.settleRun();
    if (reopen) await this.ensureRunScreen();
    await this.sendTelemetry();
  }

  // A failure no step names ends the pass; it is logged here instead of going unhandled.
  async #guard(p: Promise<unknown>): Promise<void> {
    try {
      await p;
    } catch (e) {
      this.#log('shell steps', e);
    }
  }

  // ---- tabs ----

  go(tab: number): void {
    if (tab !== this.tab) {
      this.tab = tab;
      this.recordsDay = null;
      this.view.redraw();
    }
    if (tab === 0) void this.#guard(this.ensureRunScreen());
  }

  openRecordsDay(day: string): void {
    this.tab = 1;
    this.recordsDay = day;
    this.view.redraw();
  }

  // ---- foreground steps ----

  async trimCarryOver(): Promise<void> {
    let seconds: number;
    try {
      seconds = await this.services.repo.applyCarryOverLimit(this.now());
    } catch (e) {
      this.#log('carry-over trim', e);
      return;
    }
    if (seconds < 1) return;
    // The balance changed: the host hears of it even when this shell is gone.
    try {
      await this.services.bridge.pushBalance();
    } catch (e) {
      this.#log('carry-over push', e);
    }
    if (!this.shown) return;
    this.raiseHome();
    this.view.note('어제 남은 건 ' + formatHoursMinutes(seconds) + ' 덜어냈어');
  }

  async grantDaily(): Promise<void> {
    const seconds = await this.services.repo.grantDailyIfDue(this.now());
    if (seconds <= 0) return;
    try {
      await this.services.bridge.pushBalance();
    } catch (e) {
      this.#log('grant push', e);
    }
    if (!this.shown) return;
    this.raiseHome();
    this.view.note('오늘 몫 ' + formatHoursMinutes(seconds) + ' 넣어 뒀어');
  }

  async settleRun(): Promise<void> {
    const { repo, bridge } = this.services;
    try {
      await bridge.drainRunCancel();
    } catch (e) {
      this.#log('drainRunCancel', e);
    }
    if (!this.shown) return;
    let credited = 0;
    const settlement = await settleActivityRun(
      repo,
      this.now(),
      (from, to) => bridge.usageBetween(from, to),
      // Runs inside the transaction that takes the run: a refusal still takes it, any other
      // failure rolls the take back with the credit.
      async (run, tx) => {
        const activity = await this.activityOfRun(run, tx);
        if (!activity) return false;
        try {
          credited = await repo.logActivity(
            activity.id,
            run.earnMinutes,
            this.now(),
            run.startedAt,
            tx,
          );
        } catch (e) {
          if (!(e instanceof EarnRefused)) throw e;
          this.#log('settle credit', e);
          return false;
        }
        return true;
      },
      this.services.bootClock,
    );
    if (settlement.readFailure !== null) this.#log('settle usage read', settlement.readFailure);
    if (settlement.creditFailure !== null) this.#log('settle credit', settlement.creditFailure);
    if (settlement.result === 'earned') {
      // Only once the credit is committed does the host hear of the new balance.
      try {
        await bridge.pushBalance();
      } catch (e) {
        this.#log('settle credit', e);
      }
      this.pushFireLater();
    }
    try {
      await bridge.pushActivityRun();
    } catch (e) {
      this.#log('pushActivityRun after settle', e);
    }
    if (!this.shown) return;
    switch (settlement.result) {
      case 'none':
      case 'stillRunning':
        return;
      case 'earned':
        this.raiseHome();
        this.view.note(settlement.run!.name + ' 다 했어 · ' + formatMmSs(credited) + ' 쌓였어');
        return;
      case 'voided':
      case 'unknown':
        this.view.note(settlement.voidMessage || '방금 건 확인을 못 해서 안 쌓았어');
        return;
    }
  }

  /** The activity a stored run belongs to: by its id, else by its full name among the offerable ones. */
  async activityOfRun(run: ActivityRun, tx?: Db): Promise<Activity | null> {
    const { repo } = this.services;
    if (run.activityId === null)
      return (await repo.offerableActivities(tx)).find((a) => a.name === run.name) ?? null;
    return repo.activityById(run.activityId, tx);
  }

  pushFireLater(): void {
    const { bridge } = this.services;
    bridge.pushFire().catch((e) => this.#log('pushFire', e));
    bridge.pushTodos().catch((e) => this.#log('pushTodos', e));
  }

  async ensureRunScreen(): Promise<void> {
    // A page over this shell (another shell's timer among them) already shows what it needs.
    if (!this.shown || this.busy || !this.view.isTop()) return;
    let run: ActivityRun | null;
    try {
      run = await this.services.repo.activityRun();
    } catch (e) {
      this.#log('activityRun read', e);
      return;
    }
    if (!this.shown || this.busy || !this.view.isTop()) return;
    if (run && !run.isDone(this.now())) {
      const voided = await this.voidDoomedRun(run);
      if (!voided && this.shown && !this.busy && this.view.isTop()) await this.resumeRun();
    }
  }

  /** Drops a going run during which watched apps were used beyond its allowance; true when it did. */
  async voidDoomedRun(run: ActivityRun): Promise<boolean> {
    const { repo, bridge } = this.services;
    let seconds: number;
    try {
      seconds = await bridge.usageBetween(run.startedAt, this.now());
    } catch (e) {
      this.#log('resume usage read', e);
      return false;
    }
    if (watchedVerdict(seconds, run.earnMinutes) !== 'watchedApp') return false;
    try {
      await repo.clearActivityRun();
      await bridge.pushActivityRun();
    } catch (e) {
      this.#log('void doomed run clear', e);
    }
    if (this.shown) {
      this.raiseHome();
      this.view.note('그 사이에 막을 앱을 봐서 이번 건 안 쌓였어');
    }
    return true;
  }

  async resumeRun(): Promise<void> {
    let run: ActivityRun | null = null;
    try {
      run = await this.services.repo.activityRun();
    } catch (e) {
      this.#log('activityRun read', e);
    }
    if (!this.shown) return;
    if (!run) {
      this.raiseHome();
      return;
    }
    let activity: Activity | null = null;
    try {
      activity = await this.activityOfRun(run);
    } catch (e) {
      this.#log('resume lookup', e);
    }
    if (!this.shown) return;
    if (!activity) {
      this.view.note(run.name + ' 은 이제 목록에 없어');
      return;
    }
    await this.openEarnFlow({ preset: activity });
  }

  async openGateActivity(): Promise<void> {
    const name = this.flags.presetActivityName;
    if (name === null || !this.shown) return;
    let activity: Activity | null = null;
    try {
      activity =
        (await this.services.repo.offerableActivities()).find((a) => a.name === name) ?? null;
    } catch (e) {
      this.#log('gate activity lookup', e);
    }
    if (this.shown) await this.openEarnFlow({ preset: activity });
  }

  async spendEmergency(): Promise<void> {
    const { repo, bridge } = this.services;
    let granted = false;
    try {
      granted = await repo.grantEmergencyPass(this.now());
    } catch (e) {
      this.#log('emergency pass', e);
    }
    if (granted) {
      try {
        await bridge.pushBalance();
        await bridge.pushEmergencyPasses();
      } catch (e) {
        this.#log('emergency push', e);
      }
      if (!this.shown) return;
      this.raiseHome();
    }
    if (this.shown)
      this.view.note(granted ? kEmergencyPassGrantedLine : '오늘 건 이미 썼어 · 내일 한 장 생겨');
  }

  /** Yesterday's numbers-only report, once a day while the user consents; it logs its own failures. */
  async sendTelemetry(): Promise<void> {
    await this.telemetryService.sendYesterdayReport(
      this.services.repo,
      this.now(),
      this.services.osVersionText?.() ?? '',
    );
  }

  /** Asks for a newer build once a calendar day; its sheet opens only over this shell's own page. */
  async offerUpdate(): Promise<void> {
    const u = this.updateService;
    if (!u) return;
    await autoOfferUpdate(
      () => this.shown && this.view.isTop(),
      u,
      () => this.now(),
      this.services.log,
    );
  }

  // ---- the earn flow ----

  /**
   * Runs the earn flow unless one is open in this shell. However it ends (the picker left after
   * an ad reward among them), the home tabs read again: the flow's pages may have changed the
   * record, and a route shell's credit is not seen by the shell under it otherwise.
   */
  async openEarnFlow(opts: { noBoost?: boolean; preset?: Activity | null } = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let fresh = false;
    try {
      fresh = await earnFlow(this, opts.noBoost ?? false, opts.preset ?? null);
    } finally {
      this.busy = false;
      // A home tab built again while on screen shows no figures for a frame.
      if (!fresh) this.raiseHomes();
    }
  }

  /** Every home tab of the engine reads again (this shell's and those of the shells under it). */
  raiseHomes(): void {
    for (const s of _liveShells.get(this.services.navigator) ?? [this]) if (s.shown) s.raiseHome();
  }
}

export function NotepadShell(props: NotepadShellProps) {
  const services = useAppServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isTop = usePageIsTop();
  const top = useRef(isTop);
  top.current = isTop;
  const [shell] = useState(
    () =>
      new NotepadShellState(services, shellFlagsOf(props), {
        redraw,
        note: (text) => void showNoteToast(text),
        askReplaceRun: (name) =>
          showNoteDialog({
            title: replaceRunAskLine(name),
            cancelLabel: '그대로 둘래',
            confirmLabel: '새로 시작할래',
            emphasis: 'cancel',
          }),
        isTop: () => top.current !== false,
      }),
  );
  useEffect(() => {
    const unmount = shell.mount();
    const cancel = afterFirstFrame(() => shell.start());
    return () => {
      cancel();
      unmount();
    };
  }, [shell]);

  const onTab = (i: number) => shell.go(i);
  switch (shell.tab) {
    case 1:
      return (
        <NotepadRecordsScreen
          key={'records-' + (shell.recordsDay ?? '')}
          repo={services.repo}
          onTab={onTab}
          initialDay={shell.recordsDay}
        />
      );
    case 2:
      return (
        <NotepadCalendarScreen
          repo={services.repo}
          onTab={onTab}
          openDay={(day) => shell.openRecordsDay(day)}
        />
      );
    case 3:
      return <NotepadSettingsTab onTab={onTab} />;
    default:
      return (
        <NotepadHomeScreen
          key={'home-' + shell.homeGeneration}
          onTab={onTab}
          onEarn={() => void shell.openEarnFlow()}
          onResume={() => void shell.resumeRun()}
          onGoldenChanged={() =>
            services.bridge.pushGolden().catch((e) => services.log.failure('pushGolden', e))
          }
        />
      );
  }
}
