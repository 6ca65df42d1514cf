// What the home tab shows and when: the permission notices, the fire line, the streak line and
// the running line, as rules over the values its load read.
import type { ActivityRun } from '../../core/activity_run';
import type { Fire, GoldenWindow } from '../../core/fire';

export type HomeOpener = 'appInfo' | 'usage' | 'overlay';

export interface PermissionNoticeSpec {
  readonly key: 'locked' | 'usage' | 'overlay';
  readonly title: string;
  readonly body: string;
  readonly first: { readonly label: string; readonly opens: HomeOpener };
  readonly second: { readonly label: string; readonly opens: HomeOpener } | null;
}

export interface PermissionState {
  readonly outsideStore: boolean;
  readonly needUsage: boolean;
  readonly needOverlay: boolean;
}

const _lockedBody =
  '스토어를 안 거치고 깐 앱이라 폰이 막아 뒀어.\n\n1번을 열어서 오른쪽 위 점 세 개에 있는\n「제한된 설정 허용」을 켜. 그다음 2번에서 켜면 돼.\n\n점 세 개가 안 보이면 2번을 먼저 한 번 눌러 봐.\n회색 스위치를 눌러 보면 그때 생겨.\n\n그래도 없으면 폰 설정 → 애플리케이션 →\n목록에서 이 앱을 찾아 들어가 봐. 거기엔 있어.';

/** The notices in the order the tab shows them. */
export function permissionNotices(p: PermissionState): PermissionNoticeSpec[] {
  const out: PermissionNoticeSpec[] = [];
  if (p.outsideStore && (p.needUsage || p.needOverlay)) {
    out.push({
      key: 'locked',
      title: '폰이 잠가 놔서 못 켜',
      body: _lockedBody,
      first: { label: '1 · 앱 정보 열기', opens: 'appInfo' },
      second: { label: '2 · 스위치 켜러 가기', opens: p.needUsage ? 'usage' : 'overlay' },
    });
  }
  if (p.needUsage) {
    out.push({
      key: 'usage',
      title: '나 지금 아무것도 못 하고 있어',
      body: '네가 어떤 앱을 열었는지 볼 수가 없어.\n그래서 시간도 못 세고, 아무것도 못 띄워.',
      first: { label: '볼 수 있게 켜 주기', opens: 'usage' },
      second: null,
    });
  }
  if (p.needOverlay) {
    out.push({
      key: 'overlay',
      title: '앞에 나설 수가 없어',
      body: '다른 앱 위에 그리는 걸 아직 안 켰어.\n그래서 네가 유튜브를 열어도 관문이 안 떠.',
      first: { label: '앞에 나설 수 있게 켜 주기', opens: 'overlay' },
      second: null,
    });
  }
  return out;
}

export function fireInForce(fire: Fire): boolean {
  return fire.seconds >= 1 && fire.source !== 'none';
}

/** Which fire line shows: the fire in force, the golden window, the hint (narrow only), or none. */
export function fireLineKind(
  fire: Fire,
  golden: GoldenWindow | null,
  narrow: boolean,
): 'fire' | 'golden' | 'hint' | null {
  if (fireInForce(fire)) return 'fire';
  if (golden !== null) return 'golden';
  return narrow ? 'hint' : null;
}

export function showsStreakLine(activeDays: number | null, narrow: boolean): boolean {
  return narrow && (activeDays ?? 0) > 0;
}

/** Whole seconds left of the run, or null without a run or once it is over. */
export function runRemainingSeconds(run: ActivityRun | null, now: Date): number | null {
  if (!run) return null;
  const s = Math.trunc(run.remaining(now) / 1000);
  return s > 0 ? s : null;
}

/** The golden-time question's answers: label, window minutes (none for "됐어"), primary. */
export const goldenAnswers: readonly {
  readonly label: string;
  readonly window: readonly [number, number] | null;
  readonly primary: boolean;
}[] = [
  { label: '응, 아침', window: [360, 540], primary: true },
  { label: '저녁으로', window: [1200, 1320], primary: false },
  { label: '됐어', window: null, primary: false },
];

/** A notice's gap between its parts, and the gap after it: in full, and compact. */
export const noticeGaps = {
  inner: { full: 8, compact: 4 },
  after: { full: 22, compact: 10 },
} as const;

/**
 * How much taller the compact notices are in full: each folded body, each gap between a notice's
 * parts (title, body, buttons) and the gap after it.
 */
export function foldedNoticesHeight(
  notices: readonly { readonly bodyHeight: number; readonly parts: number }[],
): number {
  const inner = noticeGaps.inner.full - noticeGaps.inner.compact;
  const after = noticeGaps.after.full - noticeGaps.after.compact;
  return notices.reduce((sum, n) => sum + n.bodyHeight + (n.parts - 1) * inner + after, 0);
}

/** The balance's size in the narrow form, and the smallest it gets to stay in view. */
export const homeBalanceSize = 128;
const _balanceFloor = 56;
/** The home's fitted lines' (the balance's) line box per unit of their size. */
export const homeLineHeight = 1.05;

/** Whether the notices, at their full height, leave the balance less room than its smallest size. */
export function noticesGoCompact(notesHeight: number, fullAboveHeight: number): boolean {
  return notesHeight > 0 && notesHeight - fullAboveHeight < _balanceFloor * homeLineHeight;
}

/**
 * The narrow balance's size, given the height of the notes' box and of what stands above the
 * balance (the notices and its label): the full 128 where it fits under them, else as large as
 * fits, never below 56, about the wide form's size (0: not measured yet).
 */
export function narrowBalanceSize(notesHeight: number, aboveHeight: number): number {
  if (notesHeight <= 0) return homeBalanceSize;
  const fits = (notesHeight - aboveHeight) / homeLineHeight;
  return Math.max(_balanceFloor, Math.min(homeBalanceSize, Math.floor(fits)));
}
