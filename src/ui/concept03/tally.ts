// Tally counts and their lines of text.

/** The count cut into fives, the remainder last: 12 gives [5, 5, 2]; nothing for 0 or less. */
export function tallyGroups(count: number): number[] {
  const groups: number[] = [];
  for (let left = Math.floor(count); left > 0; left -= 5) groups.push(Math.min(5, left));
  return groups;
}

export function openCountLine(n: number): string {
  return '오늘 ' + String(n) + '번 열었어';
}

export function openCountWithinHourLine(n: number): string {
  return '한 시간 안에 ' + String(n) + '번 열었어';
}
