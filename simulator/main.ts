// index.html: the phone simulator. It plays the native host: a home screen of fake apps, the
// app's engines, the storage worker, the phone and boot clocks, the day-boundary alarm, the
// host's record (kept across reloads) and a log of every engine's lines.
import type { EngineName } from '../src/platform/channels/engine_start';
import { SimClock } from './host/clock_host';
import { Engines } from './host/engines';
import { StorageHost } from './host/storage_host';
import { createWatchHost, type WatchAnswer, type WatchCall } from './host/watch_host';
import { el, HostPanel, systemPage } from './host/host_panel';
import { OverlayModel } from './host/overlay_model';
import type { WindowMode } from './host/overlay_window_state';
import { OverlayWindow } from './host/overlay_window';
import { earliest, playJump } from './host/clock_jump';
import { NotificationShade } from './host/notification_shade';
import { UpdateHost, type InstallCall } from './host/update_host';
import { makerControl, MakerPanel, type MakerControl } from './maker/maker_panel';
import { FilePickerHost } from './host/file_picker';
import { FilesPanel } from './host/files_panel';
import { PhoneFiles } from './host/phone_files';
import { ShareSheetHost } from './host/share_sheet';
import { legacyHostKey } from './host/host_record';
import { booted } from './host/phone_boot';
import {
  fakeAppOf,
  fakeApps,
  freshHostState,
  HostModel,
  nextBoundary,
  parseHostState,
  type HostState,
} from './host/watch_model';

export interface LogEntry {
  engine: EngineName | 'sim';
  line: string;
}

/** What tests (and a curious developer in the console) can reach. */
export interface VynSim {
  ready: Promise<void>;
  launchApp(): Promise<void>;
  goHome(): Promise<void>;
  /** The phone's back button. */
  back(): Promise<void>;
  stopApp(): Promise<void>;
  coldStart(): Promise<void>;
  fireAlarm(): Promise<boolean>;
  /** Ends the rollover engine before its "done", as the system ends one that runs too long. */
  stopRollover(): void;
  /** Lines handed to drains that their engines have not yet shown booked. */
  handed(): number;
  /** Plays a jump of the phone clock in steps; resolves at its end. */
  jumpClock(ms: number): Promise<void>;
  sendRoute(route: string): Promise<void>;
  /** Shows the gate over the app in front, as the "오버레이 표시" control does. */
  showOverlay(): Promise<void>;
  hideOverlay(): Promise<void>;
  /** Ends the overlay engine, as the system may; the next show starts a new one. */
  stopOverlay(): void;
  /** The page the over-app window shows, null while it is away. */
  overlayMode(): WindowMode | null;
  /** The host's balance as it counts it down during use, null before the first push. */
  liveBalance(): number | null;
  /** The answer the host gives the overlay's "state" now. */
  overlayState(): Record<string, unknown>;
  /** Opens a fake app by its label or package, as a tap on its icon does. */
  openApp(app: string): void;
  /** Jumps the phone clock to the armed day-boundary alarm (or the next boundary) and past it. */
  jumpToDayBoundary(): Promise<void>;
  reboot(): Promise<void>;
  /** The host's own record. */
  host(): HostState;
  /** Puts lines in the host's queues, as if it had queued them; resolves once they are on disk. */
  queue(sessions: string[], opens: string[]): Promise<void>;
  /** Resolves once every write of the host's record asked for so far has ended. */
  saved(): Promise<void>;
  log: LogEntry[];
  watchCalls: WatchCall[];
  watchAnswers: WatchAnswer[];
  storage: StorageHost;
  notifications: NotificationShade;
  /** The maker's-server stand-in, and the "install" calls the host got on "vyn/update". */
  maker: MakerControl;
  installCalls: InstallCall[];
}

declare global {
  interface Window {
    vynSim: VynSim;
  }
}

const log: LogEntry[] = [];
const logPane = el('pre', { className: 'log', ariaLabel: '로그' });
// The host's panels share the page's thread with the engines' pages (same-origin frames): what
// they draw is coalesced into one update a frame, so a burst of calls (an app's start) or of log
// lines does not lay the page out once for each.
function onceAFrame(draw: () => void): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    const run = () => {
      if (!asked) return;
      asked = false;
      draw();
    };
    // a page in the background gets no frames: a timer stands in
    requestAnimationFrame(run);
    setTimeout(run, 100);
  };
}

const scrollLog = onceAFrame(() => (logPane.scrollTop = logPane.scrollHeight));
function addLog(engine: EngineName | 'sim', line: string): void {
  log.push({ engine, line });
  logPane.append(`[${engine}] ${line}\n`);
  scrollLog();
}

const root = document.getElementById('root')!;
const { hold, record, loaded } = booted();
let recordFailure: string | null = null;
// a record an earlier simulator kept in local storage moves over once
const legacy = loaded.state === null ? parseHostState(localStorage.getItem(legacyHostKey)) : null;
const stored = loaded.state ?? legacy;
const clock = new SimClock(Math.max(loaded.offsetMs, legacy?.clockOffsetMs ?? 0));
/** What the clocks stand on, as last asked: each write carries every move asked before it. */
let clockFacts = { offsetMs: clock.offsetMs, bootWallMs: stored?.bootWallMs ?? 0 };
const storage = new StorageHost({
  log: (line) => addLog('sim', line),
  failStartMs: Number(new URLSearchParams(location.search).get('failStorageStartMs') ?? 0) || 0,
});
const appLayer = el('div', { className: 'layer' });
const overlayLayer = el('div', { className: 'layer' });
const systemLayer = el('div', { className: 'layer' });
const alarmState = el('span', { role: 'status' });

let panel: HostPanel | null = null;
const updatePanel = onceAFrame(() => panel?.update());
/** Another tab took the phone: this one only waits for its reload. */
let givenAway = false;
function changed(): void {
  if (givenAway) return;
  updatePanel();
  record.save().catch(() => {}); // a failure is told by the record's hooks
}

const model: HostModel = new HostModel(stored ?? freshHostState(clock.nowMs()), {
  nowMs: () => clock.nowMs(),
  events: () => (engines.mainRunning ? watch.events('main') : null),
  changed,
  openSystemPage: (page) => showSystemPage(page),
  alarm: () => {
    alarmRun = runAlarm();
  },
  opened: (pkg) => {
    overlayModel.opened(pkg, clock.nowMs());
    void overlay.sync();
  },
  leaving: (pkg, startMs, endMs, byChoice) => {
    overlayModel.left(pkg, startMs, endMs, byChoice);
    void overlay.sync();
  },
  pushed: (method) => {
    if (method === 'setBalance') overlayModel.balancePushed(clock.nowMs());
    if (overlayModel.mode !== null) void overlay.sync();
  },
  queued: (queue, line) => record.queued(queue, line),
  handOver: (queue, engine) => record.handOver(queue, engine),
  committed: (engine) => record.committed(engine),
  givenBack: (engine) => record.givenBack(engine),
  saved: () => record.save(),
});
record.follow(() => model.state, {
  nowMs: () => clock.nowMs(),
  failed: (e) => {
    recordFailure = String(e);
    addLog('sim', 'sim: host record not saved: ' + recordFailure);
    updatePanel();
  },
  recovered: () => {
    recordFailure = null;
    addLog('sim', 'sim: host record saved again');
    updatePanel();
  },
});
clockFacts.bootWallMs = model.state.bootWallMs;
if (legacy) {
  for (const l of legacy.pendingSessions) record.queued('pendingSessions', l);
  for (const l of legacy.pendingOpens) record.queued('pendingOpens', l);
  await record.saveClock(clockFacts);
  await record.save();
  localStorage.removeItem(legacyHostKey);
  addLog('sim', 'sim: host record moved from local storage to IndexedDB');
} else if (stored === null) {
  await record.saveClock(clockFacts);
}
const overlayModel = new OverlayModel(model);
const phoneFiles = new PhoneFiles();
const shareSheet = new ShareSheetHost({
  layer: systemLayer,
  files: phoneFiles,
  log: (l) => addLog('sim', l),
  changed: () => void filesPanel.update(),
});
const picker = new FilePickerHost({
  layer: systemLayer,
  files: phoneFiles,
  log: (l) => addLog('sim', l),
});
const filesPanel = new FilesPanel(phoneFiles, shareSheet);
const watch = createWatchHost({
  // a call after a drain shows that engine booked what the drain was handed
  onCall: (c) => model.called(c.engine, c.method),
  answer: (engine, method, args) =>
    method === 'pickTextFile' ? picker.pick(args) : model.answer(method, args, engine),
  // an engine that ended before it showed it booked its lines: they are queued again
  detached: (engine) => {
    const back = model.engineEnded(engine);
    if (back > 0)
      addLog(
        'sim',
        `sim: ${engine} engine ended before it booked its drain: ${back} lines queued again`,
      );
  },
});
const shade = new NotificationShade({
  clock,
  launchApp: () => launchVyn(),
  appRunning: () => engines.mainRunning,
  log: (line) => addLog('sim', line),
});
const updateHost = new UpdateHost({
  layer: systemLayer,
  changed: () => makerPanel.showInstalls(),
  log: (line) => addLog('sim', line),
});
const maker = makerControl();
const makerPanel = new MakerPanel(maker, updateHost);
const engines = new Engines({
  storage,
  watch,
  clock,
  appLayer,
  overlayLayer,
  log: addLog,
  overlay: {
    state: () => overlayModel.stateMap(clock.nowMs()),
    act: (method, args) => overlay.act(method, args),
  },
  rolloverDone: () => model.committed('rollover'),
  attachMain: (t) => {
    shade.attach(t);
    updateHost.attach(t);
    shareSheet.attach(t);
  },
});
const overlay = new OverlayWindow(overlayModel, engines, {
  nowMs: () => clock.nowMs(),
  openRoute,
  goHome: () => leaveByChoice(),
  changed,
  log: (line) => addLog('sim', line),
});
if (stored === null) addLog('sim', 'sim: a new phone with a week of use behind it');
for (const h of loaded.handed)
  addLog(
    'sim',
    `sim: ${h.lines} ${h.queue} lines handed to the ${h.engine} engine before the page went away are queued again`,
  );

clock.onJump((offsetMs) => {
  const now = clock.nowMs();
  model.clockJumped(now - (offsetMs - model.state.clockOffsetMs), now);
  model.state.clockOffsetMs = offsetMs;
  changed();
  model.checkAlarm();
  showForeground();
  overlay.tick();
});

/** The rollover pass the alarm set going last: a jump waits for it before it goes on. */
let alarmRun: Promise<void> = Promise.resolve();
let jumping: Promise<void> = Promise.resolve();

/** Moves the phone clock forward by ms as time passing: in steps, one per moment met on the way. */
function jumpClock(ms: number): Promise<void> {
  const run = jumping.then(() =>
    playJump(ms, {
      nowMs: () => clock.nowMs(),
      step: async (m) => {
        clockFacts = { ...clockFacts, offsetMs: clockFacts.offsetMs + m };
        await record.saveClock(clockFacts);
        clock.jump(m);
      },
      nextMomentMs: () => earliest(overlayModel.nextMomentMs(), model.state.alarmAtMs),
      settle: () => alarmRun,
    }),
  );
  jumping = run.catch(() => {});
  return run;
}

async function runAlarm(): Promise<void> {
  alarmState.textContent = '롤오버 실행 중';
  const done = await engines.fireDayAlarm();
  alarmState.textContent = done ? '롤오버 done' : '롤오버 실패';
}

function jumpToDayBoundary(): Promise<void> {
  const now = clock.nowMs();
  const at = model.state.alarmAtMs ?? nextBoundary(now, model.dayStartHour);
  return jumpClock(Math.max(1, at - now + 1000));
}

/** A reboot of the phone: the boot clock starts again from 0, once that is on disk. */
async function reboot(): Promise<void> {
  const at = clock.nowMs();
  clockFacts = { ...clockFacts, bootWallMs: at };
  await record.saveClock(clockFacts);
  model.reboot(at);
}

function setPermission(which: 'usage' | 'overlay', on: boolean): void {
  model.setPermission(which, on);
  addLog('sim', `sim: permission ${which} ${on ? 'granted' : 'taken back'}`);
}

/** The settings page comes in front of the app, which goes to the background; 뒤로 brings it back. */
function showSystemPage(page: 'usage' | 'overlay' | 'appInfo'): void {
  const fromApp = engines.appInForeground;
  if (fromApp) void engines.goHome();
  const back = () => {
    systemLayer.replaceChildren();
    if (fromApp && engines.mainRunning) void engines.launchApp();
  };
  systemLayer.replaceChildren(systemPage(page, model, setPermission, back));
}

// The foreground fake app: its name and how long it has been in use.
const fakeTitle = el('h3', {});
const fakeTimer = el('p', {});
const fakeApp = el('div', { className: 'fake-app', hidden: true }, fakeTitle, fakeTimer);
function showForeground(): void {
  const fg = model.state.foreground;
  fakeApp.hidden = fg === null;
  if (!fg) return;
  fakeTitle.textContent = fakeAppOf(fg.pkg)?.label ?? fg.pkg;
  const s = Math.max(0, Math.floor((clock.nowMs() - fg.sinceMs) / 1000));
  fakeTimer.textContent = `${Math.floor(s / 60)}분 ${s % 60}초째 사용 중`;
}

function openFake(app: string): void {
  const a = fakeApps.find((f) => f.label === app || f.package === app);
  if (!a) throw new Error('no such app on the phone: ' + app);
  model.openApp(a.package);
  showForeground();
  void engines.goHome();
}

function showOverlayByHand(): Promise<void> {
  overlayModel.showByHand(clock.nowMs());
  changed();
  return overlay.sync();
}

function closeOverlayByHand(): Promise<void> {
  overlayModel.close();
  changed();
  return overlay.sync();
}

function icon(label: string, glyph: string, color: string, onClick: () => void): HTMLButtonElement {
  const g = el('span', { className: 'glyph' }, glyph);
  g.style.background = color;
  return el('button', { className: 'app-icon', onclick: onClick, ariaLabel: label }, g, label);
}

/** Ends the main engine and starts it afresh; the app in front leaves once no engine listens, so its use is queued. */
async function coldStart(): Promise<void> {
  await engines.stopApp();
  await launchVyn();
}

/** vyn comes to the front: the app it left and a report still shown about one give way to it. */
async function launchVyn(): Promise<void> {
  model.leaveApp(true);
  overlayModel.appCameForward();
  void overlay.sync();
  showForeground();
  await engines.launchApp();
}

/**
 * A choice in the over-app window brings the app forward with a route: through "route" while the
 * main engine runs, else as the answer to the fresh start's "takeLaunchRoute".
 */
async function openRoute(route: string): Promise<void> {
  model.leaveApp(true);
  showForeground();
  addLog('sim', 'sim: app brought forward with ' + route);
  if (engines.mainRunning) {
    await engines.launchApp();
    await engines.sendRoute(route);
  } else {
    model.setLaunchRoute(route);
    await engines.launchApp();
  }
}

/** The user left the app in front through a choice in the window (no exit report). */
async function leaveByChoice(): Promise<void> {
  model.leaveApp(true);
  showForeground();
  await engines.goHome();
}

const launcher = el(
  'div',
  { className: 'launcher' },
  icon('vyn', 'v', '#7a8b5a', () => void launchVyn()),
  ...fakeApps.map((a) => icon(a.label, a.glyph, a.color, () => openFake(a.label))),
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
setInterval(() => {
  if (givenAway) return;
  tick();
  showForeground();
  panel?.update();
  model.checkAlarm();
  overlay.tick();
}, 1000);
tick();
showForeground();

async function home(): Promise<void> {
  model.leaveApp();
  showForeground();
  systemLayer.replaceChildren();
  await engines.goHome();
}

/** The back button: a system page goes first, then the app's own pages; at its first page the app goes to the background. */
async function back(): Promise<void> {
  if (systemLayer.childElementCount > 0) {
    systemLayer.replaceChildren();
    return;
  }
  if (!engines.appInForeground) return;
  if (!(await engines.systemBack())) await home();
}

const phone = el(
  'div',
  { className: 'phone' },
  el('div', { className: 'statusbar' }, time, shade.handle, el('span', {}, 'vyn 시뮬레이터')),
  el(
    'div',
    { className: 'screen' },
    launcher,
    fakeApp,
    appLayer,
    overlayLayer,
    systemLayer,
    shade.root,
  ),
  el('div', { className: 'navbar' }, button('뒤로', back), button('홈', home)),
);

function button(text: string, run: () => Promise<unknown> | void): HTMLButtonElement {
  return el(
    'button',
    {
      onclick: () => {
        Promise.resolve()
          .then(run)
          .catch((e) => addLog('sim', 'sim: ' + text + ' failed: ' + String(e)));
      },
    },
    text,
  );
}

const controls = el(
  'div',
  { className: 'controls' },
  el('h2', {}, '앱'),
  button('앱 실행', launchVyn),
  button('홈으로', home),
  button('앱 종료', () => engines.stopApp()),
  button('콜드 스타트', coldStart),
  el('h2', {}, '시계와 알람'),
  button('하루 경계 알람', runAlarm),
  alarmState,
  button('+1분', () => jumpClock(60_000)),
  button('+10분', () => jumpClock(600_000)),
  button('+1시간', () => jumpClock(3_600_000)),
  button('+1일', () => jumpClock(86_400_000)),
  button('다음 하루 경계로', jumpToDayBoundary),
  el('h2', {}, '오버레이'),
  button('오버레이 표시', showOverlayByHand),
  button('오버레이 닫기', closeOverlayByHand),
  el('h2', {}, '기타'),
  el('a', { href: '/gallery.html', target: '_blank' }, '키트 갤러리'),
  shade.controls,
);

panel = new HostPanel(model, {
  log: (line) => addLog('sim', line),
  nowMs: () => clock.nowMs(),
  setPermission,
  reboot,
  setLaunchRoute: (r) => model.setLaunchRoute(r),
  sendRoute: (r) => engines.sendRoute(r),
  cancelRun: () => model.cancelRunFromOverlay(),
  windowLine: () => {
    const live = overlayModel.liveBalance();
    const mode = overlayModel.mode;
    const grace = model.state.overlay.graceUntilMs;
    return (
      `창: ${mode ?? '없음'}` +
      (model.state.overlay.passed ? ' · 통과함' : '') +
      (grace !== null
        ? ` · 유예 ${Math.max(0, Math.ceil((grace - clock.nowMs()) / 1000))}초`
        : '') +
      ` · 호스트 잔액 ${live === null ? '-' : live + '초'}`
    );
  },
  recordNotice: () =>
    recordFailure === null
      ? null
      : `호스트 기록을 저장하지 못했어 (${recordFailure}). ` +
        `디스크에 아직 없는 대기열 ${record.unwrittenLines}줄은 창을 닫으면 사라져: ` +
        '앱을 켜서 대기열을 비우거나 "호스트 기록 지우기"를 눌러 줘.',
  reset: () => {
    model.state = freshHostState(clock.nowMs(), clock.offsetMs);
    model.forgetHanded();
    clockFacts = { ...clockFacts, bootWallMs: model.state.bootWallMs };
    void record.saveClock(clockFacts).catch(() => {});
    void record.clear().catch(() => {});
    showForeground();
    panel?.update();
    void overlay.sync();
    shade.reset();
    addLog('sim', 'sim: host record cleared');
  },
});

root.append(el('div', { className: 'sim' }, phone, controls, panel.root, logPane));
panel.root.append(makerPanel.root);
panel.root.append(filesPanel.root);

// a window the host showed before a reload comes back
void overlay.sync();

// another tab asked for the phone: the engines end as in 앱 종료, the record is written out and
// closed, and this tab reloads to wait for the phone in its turn
hold.onAsked(async () => {
  givenAway = true;
  addLog('sim', 'sim: another tab takes the phone');
  engines.stopOverlay();
  await engines.stopApp();
  storage.close();
  await record.close();
  setTimeout(() => location.reload(), 0);
});

window.vynSim = {
  ready: storage.debugFiles().then(() => addLog('sim', 'sim: storage ready')),
  launchApp: launchVyn,
  goHome: home,
  back,
  stopApp: () => engines.stopApp(),
  coldStart,
  fireAlarm: () => engines.fireDayAlarm(),
  stopRollover: () => engines.stopRollover(),
  handed: () => model.handedTo('main') + model.handedTo('rollover'),
  jumpClock,
  sendRoute: (r) => engines.sendRoute(r),
  showOverlay: showOverlayByHand,
  hideOverlay: closeOverlayByHand,
  stopOverlay: () => engines.stopOverlay(),
  overlayMode: () => overlay.shown,
  liveBalance: () => overlayModel.liveBalance(),
  overlayState: () => overlayModel.stateMap(clock.nowMs()),
  openApp: openFake,
  jumpToDayBoundary,
  reboot,
  host: () => model.state,
  queue: (sessions, opens) => {
    model.queueLines(sessions, opens);
    return record.save();
  },
  saved: () => record.settled(),
  log,
  watchCalls: watch.calls,
  watchAnswers: watch.answers,
  storage,
  notifications: shade,
  maker,
  installCalls: updateHost.calls,
};
