// Tally counts and their lines of text.
import { shownCount } from './shown_numbers';

/** How many groups of five a count makes (the remainder is a group of its own). */
export function tallyGroupCount(count: number): number {
  return count > 0 ? Math.ceil(Math.floor(count) / 5) : 0;
}

/**
 * The count cut into fives, the remainder last: 12 gives [5, 5, 2]; nothing for 0 or less.
 * `limit`: only the first groups up to it are built, for a count far larger than is ever drawn.
 */
export function tallyGroups(count: number, limit: number = Infinity): number[] {
  const n = Math.min(tallyGroupCount(count), limit);
  const groups: number[] = [];
  for (let i = 0; i < n; i++) groups.push(Math.min(5, Math.floor(count) - 5 * i));
  return groups;
}

export function openCountLine(n: number): string {
  return '오늘 ' + shownCount(n) + '번 열었어';
}

export function openCountWithinHourLine(n: number): string {
  return '한 시간 안에 ' + shownCount(n) + '번 열었어';
}
