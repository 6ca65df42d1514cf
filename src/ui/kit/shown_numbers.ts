// Numbers as the over-app pages show them. The state map may carry any integer the channel allows
// (up to 2^53 - 1, and floats such as 1e300 that happen to be whole), so every figure a page
// writes is held to what a person reads at a glance: past the bound it reads as the bound and "+".
import {
  formatEarnAmount,
  formatGraceLabel,
  formatHoursMinutes,
  formatMmSs,
} from '../../core/time_format';

/** The largest count written out in full. */
export const shownCountMax = 9999;
/** The largest "MM:SS" written out in full: 9999:59. */
export const shownMmSsMax = shownCountMax * 60 + 59;
/** The largest span written as hours and minutes: 9999 hours. */
const _hoursMax = shownCountMax * 3600;

function _over(n: number, max: number): boolean {
  return !Number.isFinite(n) || n > max;
}

/** A count in decimal digits, "9999+" past the bound; nothing happens fewer than 0 times. */
export function shownCount(n: number): string {
  if (n < 0) return '0';
  return _over(n, shownCountMax) ? `${shownCountMax}+` : String(n);
}

export function shownMmSs(seconds: number): string {
  return _over(seconds, shownMmSsMax) ? `${formatMmSs(shownMmSsMax)}+` : formatMmSs(seconds);
}

export function shownHoursMinutes(seconds: number): string {
  return _over(seconds, _hoursMax)
    ? `${formatHoursMinutes(_hoursMax)}+`
    : formatHoursMinutes(seconds);
}

export function shownEarnAmount(seconds: number): string {
  return _over(seconds, shownCountMax * 60)
    ? `${formatEarnAmount(shownCountMax * 60)}+`
    : formatEarnAmount(seconds);
}

export function shownGraceLabel(seconds: number): string {
  return _over(seconds, shownCountMax * 60)
    ? `${formatEarnAmount(shownCountMax * 60)}+만 더`
    : formatGraceLabel(seconds);
}
