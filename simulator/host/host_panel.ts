// What the host keeps, drawn for a person: the pushed copies, the queues, the permissions, the
// boot clock and the alarm; plus the stand-in system pages the app can ask to open.
import { fakeAppOf, type HostModel } from './watch_model';
import { windowNotice } from './window_notice';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> & { ariaLabel?: string } = {},
  ...kids: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...kids);
  return e;
}

function _clock(ms: number): string {
  return new Date(ms).toLocaleString('ko-KR', {
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

function _duration(ms: number): string {
  const s = Math.floor(ms / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${h}시간 ${m}분 ${s % 60}초`;
}

/** One line of JSON with a blank after each comma and colon, so a long value wraps between items. */
function _spacedJson(v: unknown): string {
  return JSON.stringify(v, null, 1).replace(/\n\s*/g, ' ');
}

function _label(pkg: string): string {
  return fakeAppOf(pkg)?.label ?? pkg;
}

export interface PanelActions {
  nowMs(): number;
  setPermission(which: 'usage' | 'overlay', on: boolean): void;
  reboot(): void;
  setLaunchRoute(route: string | null): void;
  sendRoute(route: string): Promise<void>;
  cancelRun(): void;
  reset(): void;
  /** The over-app window in one line. */
  windowLine?(): string;
  /** A line for the simulator's log (a button whose action failed). */
  log?(line: string): void;
  /** Why the host's record is not being saved, null while it is. */
  recordNotice?(): string | null;
}

/** Lines of a queue the panel shows; a long queue shows its oldest lines and how many more wait. */
export const queueLinesShown = 20;

/** One queue as the panel shows it: its length, then its oldest lines. */
export function queueText(method: string, lines: readonly string[]): string {
  const shown = lines.slice(0, queueLinesShown).map((l) => '  ' + l + '\n');
  const more = lines.length - shown.length;
  return `${method} ${lines.length}줄\n` + shown.join('') + (more > 0 ? `  … ${more}줄 더\n` : '');
}

/** The host column; update() redraws what changed. */
export class HostPanel {
  readonly root: HTMLElement;
  readonly #model: HostModel;
  readonly #a: PanelActions;
  readonly #balance = el('span', { ariaLabel: '잔액 사본' });
  readonly #watching = el('p');
  readonly #pushed = el('dl', { className: 'pushed' });
  readonly #queues = el('pre', { className: 'queues', ariaLabel: '대기열' });
  readonly #usage = el('input', { type: 'checkbox' });
  readonly #overlay = el('input', { type: 'checkbox' });
  readonly #boot = el('p');
  readonly #alarm = el('p', { ariaLabel: '하루 경계 알람 예약' });
  readonly #route = el('input', { type: 'text', placeholder: '/earn?a=산책', ariaLabel: '경로' });
  readonly #pendingRoute = el('p');
  readonly #window = el('p', { ariaLabel: '오버레이 창' });
  readonly #notice = el('p', {
    className: 'window-notice',
    role: 'note',
    ariaLabel: '오버레이 창 안내',
  });
  readonly #recordNotice = el('p', {
    className: 'window-notice',
    role: 'alert',
    ariaLabel: '호스트 기록 저장',
  });

  constructor(model: HostModel, actions: PanelActions) {
    this.#model = model;
    this.#a = actions;
    this.#usage.onchange = () => actions.setPermission('usage', this.#usage.checked);
    this.#overlay.onchange = () => actions.setPermission('overlay', this.#overlay.checked);
    const button = (text: string, run: () => unknown) =>
      el(
        'button',
        {
          onclick: () =>
            void Promise.resolve()
              .then(run)
              .catch((e) => actions.log?.(`sim: ${text} failed: ` + String(e))),
        },
        text,
      );
    this.root = el(
      'div',
      { className: 'host-panel', ariaLabel: '호스트' },
      this.#recordNotice,
      this.#notice,
      el('h2', {}, '호스트가 받은 값'),
      el('p', {}, '잔액 사본: ', this.#balance, '초'),
      this.#watching,
      this.#pushed,
      el('h2', {}, '대기열'),
      this.#queues,
      el('h2', {}, '권한'),
      el('label', {}, this.#usage, ' 사용 기록 접근'),
      el('label', {}, this.#overlay, ' 다른 앱 위에 표시'),
      el('h2', {}, '부팅 시계와 알람'),
      this.#boot,
      button('재부팅', () => actions.reboot()),
      this.#alarm,
      el('h2', {}, '경로'),
      this.#route,
      button('다음 실행 때 열기', () => actions.setLaunchRoute(this.#route.value || null)),
      button('지금 route 보내기', () => actions.sendRoute(this.#route.value)),
      this.#pendingRoute,
      el('h2', {}, '오버레이 창'),
      this.#window,
      el('h2', {}, '활동'),
      button('오버레이에서 활동 취소', () => actions.cancelRun()),
      el('h2', {}, '초기화'),
      button('호스트 기록 지우기', () => actions.reset()),
    );
    this.update();
  }

  update(): void {
    const s = this.#model.state;
    const now = this.#a.nowMs();
    const b = this.#model.balance;
    this.#balance.textContent = b === null ? '-' : String(b);
    const fg = s.foreground;
    this.#watching.textContent =
      (s.watching ? '감시 중' : '"start" 전') +
      ` · 감시 앱: ${this.#model.watched.map(_label).join(', ') || '없음'}` +
      ` · 열기 ${s.openCount}번` +
      (fg ? ` · 앞: ${_label(fg.pkg)} ${_duration(Math.max(0, now - fg.sinceMs))}` : '');
    this.#pushed.replaceChildren(
      ...Object.entries(s.pushed).flatMap(([method, args]) => [
        el('dt', {}, method),
        el('dd', {}, _spacedJson(args)),
      ]),
    );
    this.#queues.textContent =
      queueText('drainPending', s.pendingSessions) + queueText('drainPendingOpens', s.pendingOpens);
    this.#usage.checked = s.permissions.usage;
    this.#overlay.checked = s.permissions.overlay;
    this.#boot.textContent = `elapsedRealtime ${_duration(Math.max(0, now - s.bootWallMs))}`;
    this.#alarm.textContent =
      s.alarmAtMs === null ? '알람 없음' : `다음 알람 ${_clock(s.alarmAtMs)}`;
    this.#window.textContent = this.#a.windowLine?.() ?? '';
    const unsaved = this.#a.recordNotice?.() ?? null;
    this.#recordNotice.hidden = unsaved === null;
    this.#recordNotice.textContent = unsaved ?? '';
    const notice = windowNotice(s);
    this.#notice.hidden = notice === null;
    this.#notice.textContent = notice ?? '';
    this.#pendingRoute.textContent =
      (s.launchRoute === null ? '' : `takeLaunchRoute: ${s.launchRoute} `) +
      (s.runCancelled ? '· drainRunCancel: true' : '');
  }
}

const _pageTitles = {
  usage: '사용 기록 접근',
  overlay: '다른 앱 위에 표시',
  appInfo: '앱 정보',
} as const;

/** A system page over the phone's screen, as the host opens it for "openUsage" and the rest. */
export function systemPage(
  page: keyof typeof _pageTitles,
  model: HostModel,
  setPermission: (which: 'usage' | 'overlay', on: boolean) => void,
  close: () => void,
): HTMLElement {
  const toggle = (which: 'usage' | 'overlay', text: string) => {
    const box = el('input', { type: 'checkbox', checked: model.state.permissions[which] });
    box.onchange = () => setPermission(which, box.checked);
    return el('label', { className: 'switch-row' }, text + ' ', box);
  };
  const rows: HTMLElement[] = [];
  if (page === 'usage') rows.push(el('p', {}, 'vyn'), toggle('usage', '사용 기록 접근 허용'));
  if (page === 'overlay')
    rows.push(el('p', {}, 'vyn'), toggle('overlay', '다른 앱 위에 표시 허용'));
  if (page === 'appInfo') {
    rows.push(
      el('p', {}, 'vyn · 스토어에서 설치됨'),
      toggle('usage', '사용 기록 접근'),
      toggle('overlay', '다른 앱 위에 표시'),
    );
  }
  return el(
    'div',
    { className: 'system-page', role: 'dialog', ariaLabel: _pageTitles[page] },
    el('h3', {}, _pageTitles[page]),
    ...rows,
    el('button', { onclick: close }, '뒤로'),
  );
}
