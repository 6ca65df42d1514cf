// The words the settings page and its sheets share about a setting's value.
import { appLabelOf } from './watched_apps';

/** "밤 12시" for midnight, else "새벽 N시". */
export function dayStartLabel(hour: number): string {
  return hour === 0 ? '밤 12시' : `새벽 ${hour}시`;
}

/** What the day-start hour means for a night owl. */
export function dayStartNote(hour: number): string {
  return hour === 0
    ? '밤 12시가 지나면 바로 다음 날이야'
    : `새벽 ${hour}시 전까지는 아직 어제로 쳐`;
}

/** Seconds credited for ten minutes of activity at the rate; never 0. */
export function tenMinutesAt(percent: number): number {
  return Math.max(1, Math.trunc((percent * 600) / 100));
}

/** The watched apps by name: two at most, then how many more. */
export function watchedNames(
  packages: readonly string[],
  labels: ReadonlyMap<string, string>,
): string {
  if (packages.length === 0) return '하나도 안 막는 중';
  const names = packages.map((p) => appLabelOf(p, labels));
  if (names.length < 3) return names.join(' · ');
  return `${names.slice(0, 2).join(' · ')} 외 ${names.length - 2}개`;
}
