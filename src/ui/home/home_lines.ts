// The home tab's line of what can still be earned today.
export function homeEarnableLine(amount: string): string {
  return '오늘 더 벌 수 있어 ' + amount;
}
