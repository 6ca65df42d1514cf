// The rules of the activity editor's form: the minute stepper's steps and typed minutes, the
// hold-to-repeat rhythm, the receive and range lines, and the words for each refusal.
import {
  maxActivityMinutes,
  minActivityMinutes,
  type ActivityFormProblem,
} from '../../core/activity_names';
import { formatEarnAmount } from '../../core/time_format';

export const activityFormMessages: Readonly<Record<ActivityFormProblem, string>> = {
  emptyName: '이름을 적어줘',
  longName: '이름이 너무 길어 · 12글자까지',
  minutesOutOfRange: '1분에서 240분 사이로 정해줘',
  duplicate: '같은 이름이 이미 있어',
  builtIn: '원래 있던 건 못 고쳐',
  gone: '그 활동은 이제 없어',
};

/** The rate the lines use until the stored one is read (the default rate). */
export const rateBeforeRead = 50;

/** Minutes a new activity starts with. */
export const newActivityMinutes = 10;

export function clampMinutes(m: number): number {
  return Math.min(maxActivityMinutes, Math.max(minActivityMinutes, m));
}

/** The step up from m: 1 below 30, 5 up to 119, 10 from 120. */
export function stepUpSize(m: number): number {
  if (m < 30) return 1;
  if (m < 120) return 5;
  return 10;
}

/** The step down from m is the step up from m - 1, so going down retraces going up. */
export function stepDownSize(m: number): number {
  return stepUpSize(m - 1);
}

export type StepDirection = 'down' | 'up';

/**
 * One step. The result lands on the step's own grid (multiples of 5 or 10 in their bands), so a
 * typed 125 steps down to 120 and up to 130, the values the steps pass through anyway.
 */
export function stepMinutes(m: number, dir: StepDirection): number {
  if (dir === 'up') {
    const s = stepUpSize(m);
    return clampMinutes(Math.ceil((m + 1) / s) * s);
  }
  const s = stepDownSize(m);
  return clampMinutes(Math.floor((m - 1) / s) * s);
}

export function canStep(m: number, dir: StepDirection): boolean {
  return dir === 'up' ? m < maxActivityMinutes : m > minActivityMinutes;
}

/** Accessibility label of a step: its size and what it does. */
export function stepLabel(m: number, dir: StepDirection): string {
  return dir === 'up' ? stepUpSize(m) + '분 늘리기' : stepDownSize(m) + '분 줄이기';
}

/** What the typed minutes commit to: no number keeps the value; a number is clamped. */
export function commitTypedMinutes(
  text: string,
  current: number,
): { minutes: number; clamped: boolean } {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return { minutes: current, clamped: false };
  const n = Number.parseInt(t, 10);
  const minutes = clampMinutes(n);
  return { minutes, clamped: minutes !== n };
}

/** The field takes digits only, three at most. */
export function typedMinutesFilter(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

export const stepperHint = '숫자를 누르면 칠 수 있어 · +−는 꾹 누르면 쭉';
export const clampedHint = '1~240분 사이로 잡았어';

/** The name as the form shows it: the trailing minutes part taken off. */
export function editableNameOf(fullName: string): string {
  return fullName.replace(/\s*\d+\s*분\s*$/, '').trim();
}

/** Seconds the plain rate gives for the minutes, at least 1. */
export function receiveSeconds(minutes: number, ratePercent: number): number {
  return Math.max(1, Math.floor((minutes * 60 * ratePercent) / 100));
}

export function receiveLine(minutes: number, ratePercent: number): string {
  const base =
    minutes + '분 재고 ' + formatEarnAmount(receiveSeconds(minutes, ratePercent)) + ' 받아';
  return ratePercent === 100 ? base : base + ' · 비율 ' + ratePercent + '%';
}

export function rangeLine(ratePercent: number): string {
  const base = minActivityMinutes + '분~' + maxActivityMinutes + '분';
  return ratePercent === 100 ? base : base + ' · 비율은 설정에서';
}

// ---- hold to repeat ----

export const holdFirstMs = 400;
export const holdSlowMs = 150;
export const holdFastMs = 75;
/** After this long since the press began the repeat speeds up. */
export const holdSpeedUpAfterMs = 1500;

export interface HoldTarget {
  /** Read at every repeat: a limit reached by now ends it. */
  enabled(): boolean;
  step(): void;
}

/** The repeat of a held step: one one-shot timer at a time, re-armed after each step. */
export class HoldRepeat {
  readonly #target: HoldTarget;
  readonly #nowMs: () => number;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #beganMs = 0;

  constructor(target: HoldTarget, nowMs: () => number = () => Date.now()) {
    this.#target = target;
    this.#nowMs = nowMs;
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  /** The long press was recognised. */
  start(): void {
    this.stop();
    this.#beganMs = this.#nowMs();
    this.#arm(holdFirstMs);
  }

  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #arm(ms: number): void {
    this.#timer = setTimeout(() => this.#fire(), ms);
  }

  #fire(): void {
    this.#timer = null;
    if (!this.#target.enabled()) return;
    this.#target.step();
    this.#arm(this.#nowMs() - this.#beganMs < holdSpeedUpAfterMs ? holdSlowMs : holdFastMs);
  }
}
