// Activity names carry their timer length ("산책 10분"); these are the rules that read and form
// them, shared by the catalogue, the timer, the overlay and the routes.

/** The built-in activities in catalogue order; each name is also its seed key. */
export const builtInSeeds: readonly { readonly name: string; readonly minutes: number }[] = [
  { name: '산책 10분', minutes: 10 },
  { name: '스쿼트 3분', minutes: 3 },
  { name: '스트레칭 3분', minutes: 3 },
  { name: '공부 25분', minutes: 25 },
  { name: '독서 25분', minutes: 25 },
];

export const maxLabelCodePoints = 12;
export const minActivityMinutes = 1;
export const maxActivityMinutes = 240;

/** Refusals of the activity form, in the order the editor picks its messages by. */
export const activityFormProblems = [
  'emptyName',
  'longName',
  'minutesOutOfRange',
  'duplicate',
  'builtIn',
  'gone',
] as const;
export type ActivityFormProblem = (typeof activityFormProblems)[number];

export class ActivityFormError extends Error {
  readonly problem: ActivityFormProblem;
  constructor(problem: ActivityFormProblem) {
    super('ActivityFormError.' + problem);
    this.name = 'ActivityFormError';
    this.problem = problem;
  }
  /** Position of the problem in activityFormProblems. */
  get position(): number {
    return activityFormProblems.indexOf(this.problem);
  }
}

/** A name that holds no minute count: it cannot be timed. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const _minuteCount = /(\d+)\s*분/g;
const _trailingMinuteCount = /\s*\d+\s*분\s*$/;

/** Minutes of the last "N분" in the name; throws StateError when there is none. */
export function timerDurationFor(activity: { readonly name: string }): number {
  const name = activity.name;
  let last: string | null = null;
  for (const m of name.matchAll(_minuteCount)) last = m[1];
  if (last === null) {
    throw new StateError(
      '"' +
        name +
        '"에는 분 단위가 없어 타이머 길이를 정할 수 없다 — 활동 이름에 "N분"을 넣어야 한다(등록부 D46 개정).',
    );
  }
  return Number.parseInt(last, 10);
}

/** Whether the activity can be timed, and so offered. */
export function offerable(activity: { readonly name: string }): boolean {
  try {
    timerDurationFor(activity);
    return true;
  } catch (e) {
    if (e instanceof StateError) return false;
    throw e;
  }
}

function _codePoints(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** The full name for a typed label and minutes, or the form's refusal. */
export function activityNameFor(label: string, minutes: number): string {
  const cleaned = label.trim().replace(_trailingMinuteCount, '').trim();
  if (cleaned === '') throw new ActivityFormError('emptyName');
  if (_codePoints(cleaned) > maxLabelCodePoints) throw new ActivityFormError('longName');
  if (!Number.isInteger(minutes) || minutes < minActivityMinutes || minutes > maxActivityMinutes) {
    throw new ActivityFormError('minutesOutOfRange');
  }
  return cleaned + ' ' + minutes + '분';
}
