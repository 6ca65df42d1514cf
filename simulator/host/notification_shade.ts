// The phone's notification service and its shade: answers "vyn/notifications" for the main
// engine, fires what the app armed on the phone's clock, shows it as a heads-up card and in the
// pulled-down shade, asks for the permission with a system-style prompt, and on a tap opens the
// app (running or cold) and hands it the tap. Its record survives a reload.
import { ChannelCallError, type Transport } from '../../src/platform/channels/channel';
import { hostEnd, type HostEnd, type HostMethod } from '../../src/platform/channels/protocol';
import {
  notificationsChannelName,
  notificationTappedMethod,
  wireNotificationProblem,
  type WireZonedNotification,
} from '../../src/platform/notifications/protocol';
import type { SimClock } from './clock_host';
import { el } from './host_panel';
import {
  freshNotificationState,
  NotificationModel,
  parseNotificationState,
  type ShownNotification,
} from './notification_model';
import './notification_shade.css';
import type { CodecValue } from '../../src/platform/channels/codec';

const _storeKey = 'vyn-sim-notifications';
const _headsUpMs = 5000;

export interface ShadeOptions {
  clock: SimClock;
  /** Starts the app, or brings the running one forward. */
  launchApp(): Promise<void>;
  appRunning(): boolean;
  log(line: string): void;
}

function _time(ms: number): string {
  return new Date(ms).toLocaleString('ko-KR', {
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export class NotificationShade {
  /** Goes over the phone's screen. */
  readonly root = el('div', { className: 'shade-layer' });
  /** Goes in the status bar: "알림 N개" while the shade holds any, a tap pulls the shade down. */
  readonly handle = el('button', { className: 'shade-handle', ariaLabel: '알림창' });
  /** Goes among the simulator's controls. */
  readonly controls = el('div', { className: 'shade-controls' });
  readonly model: NotificationModel;
  readonly #o: ShadeOptions;
  #app: HostEnd<'vyn/notifications'> | null = null;
  #initialized = false;
  #headsUp: { id: number; until: number } | null = null;
  #open = false;
  #prompt: Promise<boolean> | null = null;
  #answerPrompt: ((granted: boolean) => void) | null = null;
  readonly #allow = el('input', { type: 'checkbox' });
  readonly #armedList = el('ul', { className: 'shade-armed', ariaLabel: '예약된 알림' });

  constructor(o: ShadeOptions) {
    this.#o = o;
    this.model = new NotificationModel(
      parseNotificationState(localStorage.getItem(_storeKey)) ?? freshNotificationState(),
    );
    this.handle.onclick = () => this.openShade(!this.#open);
    this.#allow.onchange = () => this.#setPermission(this.#allow.checked ? 'granted' : 'denied');
    this.controls.append(
      el('h2', {}, '알림'),
      el('label', {}, this.#allow, ' 알림 허용'),
      this.#armedList,
      el('button', { onclick: () => this.openShade(!this.#open) }, '알림창 열기/닫기'),
    );
    o.clock.onJump(() => this.check());
    setInterval(() => this.check(), 1000);
    this.#draw();
  }

  /** The host's side of "vyn/notifications" for a newly started main engine. */
  attach(transport: Transport): void {
    const ch = hostEnd(notificationsChannelName, transport);
    this.#app = ch;
    this.#initialized = false;
    ch.setMethodCallHandler((method, args) => this.#answer(method, args));
  }

  /** Fires whatever is due on the phone's clock. */
  check(): void {
    const { posted, dropped } = this.model.due(this.#o.clock.nowMs());
    for (const a of dropped)
      this.#o.log(`sim: notification ${a.id} went off but is not shown: notifications not allowed`);
    for (const s of posted) {
      this.#o.log(`sim: notification ${s.id} shown: ${s.title}`);
      this.#headsUp = { id: s.id, until: Date.now() + _headsUpMs };
      setTimeout(() => this.#draw(), _headsUpMs + 50);
    }
    if (posted.length || dropped.length) this.#changed();
  }

  openShade(open: boolean): void {
    this.#open = open;
    this.#draw();
  }

  /** A tap on a notification: it goes away and the app opens with it. */
  async tap(id: number): Promise<void> {
    const r = this.model.tap(id);
    if (!r) throw new Error('no such notification in the shade: ' + id);
    this.#open = false;
    this.#headsUp = null;
    this.#changed();
    if (!this.#o.appRunning()) {
      this.model.setLaunch(r);
      this.#o.log(`sim: notification ${id} tapped: the app starts with it`);
      await this.#o.launchApp();
      return;
    }
    this.#o.log(`sim: notification ${id} tapped: the app comes forward with it`);
    await this.#o.launchApp();
    if (!this.#initialized || !this.#app) {
      this.#o.log('sim: the app has not set up its notifications: the tap only brings it forward');
      return;
    }
    await this.#app.invokeMethod(notificationTappedMethod, { id: r.id, payload: r.payload });
  }

  /** Answers the permission prompt as the user would. */
  answerPrompt(granted: boolean): void {
    this.#answerPrompt?.(granted);
  }

  get promptShown(): boolean {
    return this.#prompt !== null;
  }

  reset(): void {
    this.model.state = freshNotificationState();
    this.#changed();
  }

  #answer(
    method: HostMethod<'vyn/notifications'>,
    args: CodecValue,
  ): CodecValue | Promise<CodecValue> {
    const m = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'initialize':
        this.#initialized = true;
        return null;
      case 'zonedSchedule': {
        const problem = wireNotificationProblem(args);
        if (problem) throw new ChannelCallError('invalid-argument', 'zonedSchedule: ' + problem);
        try {
          this.model.schedule(args as unknown as WireZonedNotification, this.#o.clock.nowMs());
        } catch (e) {
          throw new ChannelCallError('invalid-argument', 'zonedSchedule: ' + (e as Error).message);
        }
        const n = args as unknown as WireZonedNotification;
        this.#o.log(
          `sim: notification ${n.id} armed for ${_time(n.firstAtMs)} (${n.repeat === 'time' ? '매일' : '매주'})`,
        );
        this.#changed();
        return null;
      }
      case 'cancel':
        if (!Number.isSafeInteger(m.id))
          throw new ChannelCallError('invalid-argument', 'cancel: id is not an integer');
        this.model.cancel(m.id as number);
        this.#o.log(`sim: notification ${String(m.id)} cancelled`);
        this.#changed();
        return null;
      case 'launchDetails':
        return { ...this.model.takeLaunchDetails() };
      case 'areNotificationsEnabled':
        return this.model.state.permission === 'granted';
      case 'requestNotificationsPermission':
        return this.#request();
    }
    return null;
  }

  #request(): Promise<boolean> {
    if (this.model.state.permission === 'granted') return Promise.resolve(true);
    this.#prompt ??= new Promise<boolean>((resolve) => {
      this.#answerPrompt = (granted) => {
        this.#prompt = null;
        this.#answerPrompt = null;
        this.#setPermission(granted ? 'granted' : 'denied');
        resolve(granted);
      };
    });
    this.#draw();
    return this.#prompt;
  }

  #setPermission(p: 'granted' | 'denied'): void {
    this.model.state.permission = p;
    this.#o.log(`sim: notifications ${p === 'granted' ? 'allowed' : 'not allowed'}`);
    this.#changed();
  }

  #changed(): void {
    localStorage.setItem(_storeKey, JSON.stringify(this.model.state));
    this.#draw();
  }

  #card(s: ShownNotification, headsUp: boolean): HTMLElement {
    return el(
      'button',
      {
        className: headsUp ? 'shade-card heads-up' : 'shade-card',
        ariaLabel: `알림: ${s.title}`,
        onclick: () =>
          void this.tap(s.id).catch((e) =>
            this.#o.log('sim: notification tap failed: ' + String(e)),
          ),
      },
      el('span', { className: 'shade-app' }, `vyn · ${s.channelName} · ${_time(s.atMs)}`),
      el('strong', {}, s.title),
      el('span', {}, s.body),
    );
  }

  #draw(): void {
    const s = this.model.state;
    this.#allow.checked = s.permission === 'granted';
    this.#armedList.replaceChildren(
      ...(s.armed.length
        ? s.armed.map((a) =>
            el(
              'li',
              {},
              `${a.title} · 다음 ${_time(a.nextAtMs)} · ${a.repeat === 'time' ? '매일' : '매주'}`,
            ),
          )
        : [el('li', {}, '예약된 알림 없음')]),
    );
    const kids: HTMLElement[] = [];
    this.handle.textContent = s.shown.length ? `알림 ${s.shown.length}개` : '';
    const hu = this.#headsUp;
    const huNote =
      hu && hu.until > Date.now() && !this.#open ? s.shown.find((x) => x.id === hu.id) : undefined;
    if (huNote) kids.push(this.#card(huNote, true));
    if (this.#open) {
      kids.push(
        el(
          'div',
          { className: 'shade-panel', role: 'region', ariaLabel: '알림 목록' },
          ...(s.shown.length
            ? [...s.shown].reverse().map((x) => this.#card(x, false))
            : [el('p', {}, '알림 없음')]),
          el(
            'div',
            { className: 'shade-actions' },
            el(
              'button',
              { onclick: () => (this.model.clearShown(), this.#changed()) },
              '모두 지우기',
            ),
            el('button', { onclick: () => this.openShade(false) }, '닫기'),
          ),
        ),
      );
    }
    if (this.#prompt) {
      kids.push(
        el(
          'div',
          { className: 'shade-prompt', role: 'dialog', ariaLabel: '알림 권한' },
          el('p', {}, 'vyn에서 알림을 보내도록 허용할까요?'),
          el('button', { onclick: () => this.answerPrompt(true) }, '허용'),
          el('button', { onclick: () => this.answerPrompt(false) }, '허용 안함'),
        ),
      );
    }
    this.root.replaceChildren(...kids);
  }
}
