// The placeholder ad's countdown: fifteen one-second ticks, then the reward asked for once.
import { formatHoursMinutes, formatMmSs } from '../../core/time_format';

export const adStages = ['watching', 'granted', 'refusedByCap'] as const;
export type AdStage = (typeof adStages)[number];

export const adWatchSeconds = 15;
export const adRewardMinutes = 10;

export interface AdView {
  readonly stage: AdStage;
  readonly secondsLeft: number;
  readonly grantedSeconds: number;
}

export function adHeading(stage: AdStage): string {
  switch (stage) {
    case 'watching':
      return '광고 자리';
    case 'granted':
      return '들어왔어';
    case 'refusedByCap':
      return '오늘은 여기까지';
  }
}

export function adLine(view: AdView, rewardMinutes = adRewardMinutes): string {
  switch (view.stage) {
    case 'watching':
      return formatMmSs(view.secondsLeft) + ' 뒤에 ' + rewardMinutes + '분이 들어와';
    case 'granted':
      return formatHoursMinutes(view.grantedSeconds) + '이 오늘 칸에 들어왔어';
    case 'refusedByCap':
      return '오늘 벌 수 있는 만큼을 다 채웠어 — 그래서 이 ' + rewardMinutes + '분은 안 넣었어';
  }
}

export function adMemo(watchSeconds = adWatchSeconds, rewardMinutes = adRewardMinutes): string {
  return (
    '진짜 광고는 아직 안 붙였어.\n' +
    watchSeconds +
    '초 보고 나면 ' +
    rewardMinutes +
    '분이 들어와.'
  );
}

export interface AdCountdownParts {
  /** Asks for the reward; the seconds granted, 0 when none. */
  grant(): Promise<number>;
  watchSeconds?: number;
}

/**
 * Started when the page opens, stopped when it goes away. The timer is cancelled before the
 * reward is asked for, so it is asked at most once; a page gone meanwhile shows nothing of it.
 */
export class AdCountdown {
  readonly #p: AdCountdownParts;
  #view: AdView;
  #timer: ReturnType<typeof setInterval> | null = null;
  #shown = false;
  readonly #listeners = new Set<() => void>();

  constructor(parts: AdCountdownParts) {
    this.#p = parts;
    this.#view = Object.freeze({
      stage: 'watching',
      secondsLeft: parts.watchSeconds ?? adWatchSeconds,
      grantedSeconds: 0,
    });
  }

  get view(): AdView {
    return this.#view;
  }

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    if (this.#view.stage === 'watching' && this.#timer === null)
      this.#timer = setInterval(() => void this.#step(), 1000);
  }

  stop(): void {
    this.#shown = false;
    this.#cancel();
  }

  #cancel(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #set(v: Partial<AdView>): void {
    this.#view = Object.freeze({ ...this.#view, ...v });
    for (const l of [...this.#listeners]) l();
  }

  async #step(): Promise<void> {
    if (this.#view.secondsLeft > 1) {
      this.#set({ secondsLeft: this.#view.secondsLeft - 1 });
      return;
    }
    this.#cancel();
    const granted = await this.#p.grant();
    if (!this.#shown) return;
    this.#set({
      secondsLeft: 0,
      grantedSeconds: granted,
      stage: granted >= 1 ? 'granted' : 'refusedByCap',
    });
  }
}
