// Whole seconds as the short Korean texts the pages show.
import { modulo, roundHalfAwayFromZero } from './rounding';

function _pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Rounded minutes as "M분", "H시간 M분" or "H시간". A negative amount reads as 0분: every caller
 * shows a balance or a sum of time, where a wrapped positive figure would be wrong.
 */
export function formatHoursMinutes(seconds: number): string {
  const m = roundHalfAwayFromZero(Math.max(0, seconds) / 60);
  const h = Math.trunc(m / 60);
  const rest = modulo(m, 60);
  if (h <= 0) return `${rest}분`;
  if (rest !== 0) return `${h}시간 ${rest}분`;
  return `${h}시간`;
}

/** "MM:SS"; negatives count as 0, minutes are not capped (6,000 s is 100:00). */
export function formatMmSs(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${_pad2(Math.trunc(s / 60))}:${_pad2(s % 60)}`;
}

/** formatHoursMinutes from one hour up, formatMmSs below. */
export function formatSpan(seconds: number): string {
  const s = Math.max(0, seconds);
  return s >= 3600 ? formatHoursMinutes(s) : formatMmSs(s);
}

/** Local time of day as "HH:MM". */
export function formatClock(t: Date): string {
  return `${_pad2(t.getHours())}:${_pad2(t.getMinutes())}`;
}

/** "N분만 더" for whole minutes, else "MM:SS만 더". */
export function formatGraceLabel(seconds: number): string {
  if (seconds % 60 === 0) return `${Math.trunc(seconds / 60)}분만 더`;
  return `${formatMmSs(seconds)}만 더`;
}

const _dayWords = [
  '하루',
  '이틀',
  '사흘',
  '나흘',
  '닷새',
  '엿새',
  '이레',
  '여드레',
  '아흐레',
  '열흘',
] as const;

/** 1..10 as native Korean day words, anything else as "N일". */
export function koreanDayCount(days: number): string {
  if (Number.isInteger(days) && days >= 1 && days <= _dayWords.length) return _dayWords[days - 1]!;
  return `${days}일`;
}

/** Whole minutes as "N분", anything else as "MM:SS"; negatives count as 0. */
export function formatEarnAmount(seconds: number): string {
  const s = Math.max(0, seconds);
  return s % 60 === 0 ? formatMinutesOnly(s) : formatMmSs(s);
}

/** "N분" for totals and scale marks, which are always whole minutes. */
export function formatMinutesOnly(seconds: number): string {
  if (seconds % 60 !== 0) {
    throw new RangeError(
      `formatMinutesOnly 는 분 단위로 딱 떨어지는 값에만 쓴다(합계·눈금): ${seconds}초`,
    );
  }
  return `${Math.trunc(seconds / 60)}분`;
}

/** Whether formatHoursMinutes shows the amount as zero minutes. */
export function rendersAsZeroMinutes(seconds: number): boolean {
  return formatHoursMinutes(seconds) === formatHoursMinutes(0);
}
