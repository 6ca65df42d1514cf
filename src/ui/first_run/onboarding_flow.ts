// The first run as a machine of steps, without a page: which step shows, what each button does,
// where the back gesture leads. The page (onboarding_screen) draws the view it publishes.
import { baselineFromHistory, type Difficulty } from '../../core/baseline';
import { dayKey } from '../../core/day_window';
import { formatHoursMinutes, koreanDayCount, rendersAsZeroMinutes } from '../../core/time_format';
import type { AppLog } from '../shell/app_services';

/** The steps of the first run, in their fixed order. */
export const phases = [
  'chooseStart',
  'measuring',
  'loading',
  'permissionNeeded',
  'manualPick',
  'pickDifficulty',
  'explainOverlay',
  'explainNotifications',
] as const;
export type Phase = (typeof phases)[number];

/** The two start flags the page was built with. */
export interface OnboardingLaunch {
  /** A measurement existed at launch and its 24 hours had passed. */
  readonly measureDone: boolean;
  /** A measurement was running at launch. */
  readonly measuringNow: boolean;
}

/** Where the back gesture leads from a step; null: to the system, which leaves the app. */
export function backTargetOf(phase: Phase, launch: OnboardingLaunch): Phase | null {
  const fresh = !launch.measureDone && !launch.measuringNow;
  switch (phase) {
    case 'chooseStart':
      return null;
    case 'measuring':
      return launch.measuringNow ? null : 'chooseStart';
    case 'loading':
    case 'permissionNeeded':
    case 'manualPick':
    case 'pickDifficulty':
      return fresh ? 'chooseStart' : null;
    case 'explainOverlay':
      return 'pickDifficulty';
    case 'explainNotifications':
      return 'explainOverlay';
  }
}

/** The hand-picked baselines: label and seconds. */
export const manualBaselines: readonly { readonly label: string; readonly seconds: number }[] = [
  { label: '30분쯤', seconds: 1800 },
  { label: '1시간쯤', seconds: 3600 },
  { label: '2시간쯤', seconds: 7200 },
  { label: '3시간쯤', seconds: 10800 },
  { label: '4시간 넘게', seconds: 14400 },
];

export const savedFailedText = '방금 건 기록이 안 됐어';
export const historyFailedText = '기록을 못 읽었어 · 다시 해 보거나 다른 걸 골라줘';
export const noUsageSettingsText = '이 기기에는 그 설정 화면이 없어';
export const usageSettingsFailedText = '설정 화면을 여는 데 실패했어';
export const slowText = '아직 기록하는 중이야';
export const slowAfterMs = 10_000;

export function measuredBaselineHeadline(seconds: number): string {
  return '하루를 재보니 ' + formatHoursMinutes(seconds) + ' 봤어';
}

/** Local midnight of a "YYYY-MM-DD" key, or null when the key is not one. */
export function _parseDayKey(key: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return null;
  const y = Number(key.slice(0, 4));
  const m = Number(key.slice(5, 7));
  const d = Number(key.slice(8, 10));
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** Each key's date is exactly the calendar day after the one before. */
export function _isContiguous(keys: readonly string[]): boolean {
  for (let i = 1; i < keys.length; i++) {
    const prev = _parseDayKey(keys[i - 1]!);
    const cur = _parseDayKey(keys[i]!);
    if (!prev || !cur) return false;
    const next = new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1);
    if (dayKey(next) !== dayKey(cur)) return false;
  }
  return true;
}

export function _monthDayLabel(key: string): string {
  return Number(key.slice(5, 7)) + '월 ' + Number(key.slice(8, 10)) + '일';
}

/** The headline over the difficulty step for a history or hand-picked baseline. */
export function baselineHeadline(days: readonly string[], seconds: number, now: Date): string {
  const t = formatHoursMinutes(seconds);
  const n = days.length;
  if (n === 0) return '방금 정한 하루 평균 ' + t + '이야';
  // The calendar day before today, so a 23- or 25-hour day does not shift it.
  const yesterday = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (days[n - 1] === yesterday && _isContiguous(days)) {
    return n === 1
      ? '어제 ' + t + ' 봤어'
      : '지난 ' + koreanDayCount(n) + ' 하루 평균 ' + t + ' 봤어';
  }
  if (n !== 1) return '지금까지 잰 ' + n + '일 하루 평균 ' + t + ' 봤어';
  return _monthDayLabel(days[0]!) + ' 하루 ' + t + ' 봤어';
}

/** What the first run is handed by the app root. */
export interface OnboardingFields extends OnboardingLaunch {
  loadHistory(): Promise<ReadonlyMap<string, number>>;
  onFinish(baselineSeconds: number, difficulty: Difficulty): Promise<void>;
  startMeasuring(): Promise<void>;
  loadMeasured(): Promise<number | null>;
  hasUsage(): Promise<boolean>;
  openUsage(): Promise<void>;
  openOverlay(): Promise<void>;
  askNotifications(): Promise<boolean | null>;
  /** Where the flow's failures are logged. */
  log: AppLog;
}

/** Everything the page draws; a new object after every change. */
export interface OnboardingView {
  readonly phase: Phase;
  readonly baselineSeconds: number | null;
  readonly historyDays: readonly string[];
  readonly measured: boolean;
  readonly usageError: string | null;
  readonly busy: boolean;
  readonly error: string | null;
  readonly difficulty: Difficulty | null;
  readonly slow: boolean;
}

const _initialView: OnboardingView = Object.freeze({
  phase: 'loading',
  baselineSeconds: null,
  historyDays: [],
  measured: false,
  usageError: null,
  busy: false,
  error: null,
  difficulty: null,
  slow: false,
});

/** The headline of the difficulty step for the view's baseline. */
export function difficultyHeadline(view: OnboardingView, now: Date): string {
  const s = view.baselineSeconds ?? 0;
  return view.measured ? measuredBaselineHeadline(s) : baselineHeadline(view.historyDays, s, now);
}

type _Retry = () => Promise<void>;

export class OnboardingFlow {
  readonly #f: OnboardingFields;
  readonly #now: () => Date;
  #view: OnboardingView = _initialView;
  #retry: _Retry | null = null;
  #shown = true;
  #started = false;
  #slowTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(fields: OnboardingFields, now: () => Date) {
    this.#f = fields;
    this.#now = now;
  }

  get view(): OnboardingView {
    return this.#view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(change: Partial<OnboardingView>): void {
    if (!this.#shown) return;
    this.#view = Object.freeze({ ...this.#view, ...change });
    for (const l of [...this.#listeners]) l();
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** The page was built (or put back on screen): the first step by the launch flags, once. */
  start(): Promise<void> {
    this.#shown = true;
    if (this.#started) return Promise.resolve();
    this.#started = true;
    if (this.#f.measuringNow) {
      this.#set({ phase: 'measuring' });
      return this.#recheckMeasureDone();
    }
    if (this.#f.measureDone) return this.#loadMeasured();
    this.#set({ phase: 'chooseStart' });
    return Promise.resolve();
  }

  /** The page went away: every step still waiting stops silently. */
  dispose(): void {
    this.#shown = false;
    this.#cancelSlowTimer();
  }

  /** The app came back to the foreground. */
  resumed(): Promise<void> {
    switch (this.#view.phase) {
      case 'measuring':
        return this.#recheckMeasureDone();
      case 'permissionNeeded':
        return this.#recheckUsagePermission();
      default:
        return Promise.resolve();
    }
  }

  /** The back gesture; false when it belongs to the system. */
  back(): boolean {
    const target = backTargetOf(this.#view.phase, this.#f);
    if (target === null) return false;
    this.#set({ phase: target });
    return true;
  }

  // ---- usage access ----

  async #ensureUsagePermission(retry: _Retry | null): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.#f.hasUsage();
    } catch (e) {
      // No answer counts as not granted: the permission step has its ways on.
      this.#f.log.failure('usage access check', e);
    }
    if (granted) return true;
    if (this.#shown) {
      this.#retry = retry;
      this.#set({ phase: 'permissionNeeded' });
    }
    return false;
  }

  async #recheckUsagePermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.#f.hasUsage();
    } catch (e) {
      this.#f.log.failure('usage access check', e);
    }
    if (!granted || !this.#shown || this.#view.phase !== 'permissionNeeded') return;
    this.#set({ usageError: null });
    await this.#runRetry();
  }

  #runRetry(): Promise<void> {
    return this.#retry ? this.#retry() : this.load();
  }

  /** "권한 켜러 가기". */
  async openUsage(): Promise<void> {
    this.#set({ usageError: null });
    try {
      await this.#f.openUsage();
    } catch (e) {
      const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
      this.#set({
        usageError: code === 'no_usage_settings' ? noUsageSettingsText : usageSettingsFailedText,
      });
    }
  }

  /** "켰어, 다시 볼게". */
  recheckPressed(): Promise<void> {
    return this.#runRetry();
  }

  /** "그냥 직접 정할게". */
  skipToManual(): void {
    this.#set({ phase: 'manualPick' });
  }

  // ---- way 1: measure a day ----

  beginMeasuring = async (): Promise<void> => {
    if (!(await this.#ensureUsagePermission(this.beginMeasuring))) return;
    if (!this.#shown) return;
    this.#set({ busy: true, error: null });
    try {
      await this.#f.startMeasuring();
    } catch (e) {
      this.#f.log.failure('measurement start', e);
      this.#set({ busy: false, error: savedFailedText });
      return;
    }
    this.#set({ phase: 'measuring', busy: false });
  };

  /** The measured seconds once usage access is there; undefined: not granted, or the read failed. */
  async #readMeasured(): Promise<number | null | undefined> {
    if (!(await this.#ensureUsagePermission(this.#retryMeasuring)) || !this.#shown)
      return undefined;
    try {
      return await this.#f.loadMeasured();
    } catch (e) {
      this.#f.log.failure('measured day read', e);
      return undefined;
    }
  }

  /** On a later re-check a failed read shows nothing: the measuring step stays. */
  async #recheckMeasureDone(): Promise<void> {
    const s = await this.#readMeasured();
    if (s === undefined || s === null || this.#view.phase !== 'measuring') return;
    this.#applyMeasured(s);
  }

  #retryMeasuring = async (): Promise<void> => {
    this.#set({ phase: 'measuring' });
    await this.#recheckMeasureDone();
  };

  /** At launch after a finished measurement. */
  async #loadMeasured(): Promise<void> {
    this.#set({ phase: 'loading' });
    if (!(await this.#ensureUsagePermission(this.#retryMeasuring)) || !this.#shown) return;
    let s: number | null;
    try {
      s = await this.#f.loadMeasured();
    } catch (e) {
      this.#f.log.failure('measured day read', e);
      this.#set({ phase: 'measuring', error: savedFailedText });
      return;
    }
    if (s === null) this.#set({ phase: 'measuring' });
    else this.#applyMeasured(s);
  }

  #applyMeasured(s: number): void {
    if (s < 1 || rendersAsZeroMinutes(s)) {
      this.#set({ phase: 'manualPick' });
      return;
    }
    this.#set({ baselineSeconds: s, historyDays: [], measured: true, phase: 'pickDifficulty' });
  }

  // ---- way 2: the usage history ----

  load = async (): Promise<void> => {
    this.#set({ phase: 'loading', error: null });
    if (!(await this.#ensureUsagePermission(null))) return;
    if (!this.#shown) return;
    let history: ReadonlyMap<string, number>;
    try {
      history = await this.#f.loadHistory();
    } catch (e) {
      // Never a page left loading without a button: back to the first step, which has them all.
      this.#f.log.failure('usage history read', e);
      this.#set({ phase: 'chooseStart', error: historyFailedText });
      return;
    }
    const today = dayKey(this.#now());
    const b = baselineFromHistory(history, today);
    if (b === null) {
      this.#set({ phase: 'manualPick' });
      return;
    }
    const days = [...history.keys()].filter((k) => k !== today).sort();
    this.#set({
      baselineSeconds: b,
      historyDays: days,
      measured: false,
      phase: 'pickDifficulty',
      error: null,
    });
  };

  // ---- way 3: by hand ----

  chooseManual = async (): Promise<void> => {
    if (!(await this.#ensureUsagePermission(this.chooseManual))) return;
    this.#set({ phase: 'manualPick' });
  };

  pickManual(seconds: number): void {
    this.#set({
      baselineSeconds: seconds,
      historyDays: [],
      measured: false,
      phase: 'pickDifficulty',
      error: null,
    });
  }

  // ---- the way to the end ----

  pickDifficulty(d: Difficulty): void {
    this.#set({ difficulty: d, phase: 'explainOverlay' });
  }

  async leaveOverlayNotice(open: boolean): Promise<void> {
    if (open) {
      try {
        await this.#f.openOverlay();
      } catch (e) {
        this.#f.log.failure('overlay settings open', e);
      }
    }
    this.#set({ phase: 'explainNotifications' });
  }

  async finishNotify(ask: boolean): Promise<void> {
    if (ask) {
      try {
        await this.#f.askNotifications();
      } catch (e) {
        this.#f.log.failure('notification permission request', e);
      }
    }
    if (!this.#shown) return;
    const { difficulty, baselineSeconds } = this.#view;
    // Both are set on every way here; without them there is nothing to hand over yet.
    if (difficulty === null || baselineSeconds === null) {
      this.#set({ phase: 'pickDifficulty' });
      return;
    }
    await this.#submit(baselineSeconds, difficulty);
  }

  async #submit(seconds: number, d: Difficulty): Promise<void> {
    this.#set({ busy: true, error: null, slow: false });
    this.#cancelSlowTimer();
    this.#slowTimer = setTimeout(() => this.#set({ slow: true }), slowAfterMs);
    try {
      await this.#f.onFinish(seconds, d);
      if (this.#view.slow) this.#set({ slow: false });
    } catch (e) {
      this.#f.log.failure('first run hand-over', e);
      this.#set({ busy: false, slow: false, error: savedFailedText });
    } finally {
      this.#cancelSlowTimer();
    }
  }

  #cancelSlowTimer(): void {
    if (this.#slowTimer !== null) clearTimeout(this.#slowTimer);
    this.#slowTimer = null;
  }
}
