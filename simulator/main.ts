// index.html: the phone simulator. It plays the native host: a launcher, the app's engines, the
// storage worker, the phone clock, the day-boundary alarm and a log of every engine's lines.
import '@fontsource/gaegu/400.css';
import '@fontsource/pretendard/400.css';
import './phone.css';
import type { EngineName } from '../src/platform/channels/engine_start';
import { SimClock } from './host/clock_host';
import { Engines } from './host/engines';
import { StorageHost } from './host/storage_host';
import { createWatchHost, type WatchCall } from './host/watch_host';

export interface LogEntry {
  engine: EngineName | 'sim';
  line: string;
}

/** What tests (and a curious developer in the console) can reach. */
export interface VynSim {
  ready: Promise<void>;
  launchApp(): Promise<void>;
  goHome(): Promise<void>;
  stopApp(): Promise<void>;
  coldStart(): Promise<void>;
  fireAlarm(): Promise<boolean>;
  jumpClock(ms: number): void;
  sendRoute(route: string): Promise<void>;
  showOverlay(): Promise<void>;
  hideOverlay(): void;
  log: LogEntry[];
  watchCalls: WatchCall[];
  storage: StorageHost;
}

declare global {
  interface Window {
    vynSim: VynSim;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...kids: (Node | string)[]
) {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...kids);
  return e;
}

const log: LogEntry[] = [];
const logPane = el('pre', { className: 'log', ariaLabel: '로그' });
function addLog(engine: EngineName | 'sim', line: string): void {
  log.push({ engine, line });
  logPane.append(`[${engine}] ${line}\n`);
  logPane.scrollTop = logPane.scrollHeight;
}

const clock = new SimClock();
const storage = new StorageHost();
const watch = createWatchHost();
const appLayer = el('div', { className: 'layer' });
const overlayLayer = el('div', { className: 'layer' });
const engines = new Engines({ storage, watch, clock, appLayer, overlayLayer, log: addLog });

// Fake apps only show their name for now; watching them comes with the host model.
const fakeApp = el('div', { className: 'fake-app', hidden: true });
function openFake(name: string): void {
  fakeApp.textContent = name;
  fakeApp.hidden = false;
  void engines.goHome();
}

function icon(label: string, glyph: string, color: string, onClick: () => void): HTMLButtonElement {
  const g = el('span', { className: 'glyph' }, glyph);
  g.style.background = color;
  return el('button', { className: 'app-icon', onclick: onClick, ariaLabel: label }, g, label);
}

const launcher = el(
  'div',
  { className: 'launcher' },
  icon('vyn', 'v', '#7a8b5a', () => {
    fakeApp.hidden = true;
    void engines.launchApp();
  }),
  icon('YouTube', '▶', '#d33', () => openFake('YouTube')),
  icon('Instagram', '◎', '#c3a', () => openFake('Instagram')),
);

const time = el('span');
function tick(): void {
  time.textContent = new Date(clock.nowMs()).toLocaleString('ko-KR', {
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}
setInterval(tick, 1000);
tick();

async function home(): Promise<void> {
  fakeApp.hidden = true;
  await engines.goHome();
}

const phone = el(
  'div',
  { className: 'phone' },
  el('div', { className: 'statusbar' }, time, el('span', {}, 'vyn 시뮬레이터')),
  el('div', { className: 'screen' }, launcher, fakeApp, appLayer, overlayLayer),
  el('div', { className: 'navbar' }, el('button', { onclick: () => void home() }, '홈')),
);

const alarmState = el('span', { role: 'status' });
function button(text: string, run: () => Promise<unknown> | void): HTMLButtonElement {
  return el(
    'button',
    {
      onclick: () => {
        Promise.resolve(run()).catch((e) =>
          addLog('sim', 'sim: ' + text + ' failed: ' + String(e)),
        );
      },
    },
    text,
  );
}

const controls = el(
  'div',
  { className: 'controls' },
  el('h2', {}, '앱'),
  button('앱 실행', () => {
    fakeApp.hidden = true;
    return engines.launchApp();
  }),
  button('홈으로', home),
  button('앱 종료', () => engines.stopApp()),
  button('콜드 스타트', () => engines.coldStart()),
  el('h2', {}, '시계와 알람'),
  button('하루 경계 알람', async () => {
    alarmState.textContent = '롤오버 실행 중';
    const done = await engines.fireDayAlarm();
    alarmState.textContent = done ? '롤오버 done' : '롤오버 실패';
  }),
  alarmState,
  button('+1시간', () => clock.jump(3_600_000)),
  button('+1일', () => clock.jump(86_400_000)),
  el('h2', {}, '오버레이'),
  button('오버레이 표시', () => engines.showOverlay()),
  button('오버레이 닫기', () => engines.hideOverlay()),
  el('h2', {}, '기타'),
  el('a', { href: '/gallery.html', target: '_blank' }, '키트 갤러리'),
);

document.getElementById('root')!.append(el('div', { className: 'sim' }, phone, controls, logPane));

window.vynSim = {
  ready: storage.debugFiles().then(() => addLog('sim', 'sim: storage ready')),
  launchApp: () => engines.launchApp(),
  goHome: home,
  stopApp: () => engines.stopApp(),
  coldStart: () => engines.coldStart(),
  fireAlarm: () => engines.fireDayAlarm(),
  jumpClock: (ms) => clock.jump(ms),
  sendRoute: (r) => engines.sendRoute(r),
  showOverlay: () => engines.showOverlay(),
  hideOverlay: () => engines.hideOverlay(),
  log,
  watchCalls: watch.calls,
  storage,
};
