import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChannelCallError,
  EventSink,
  inProcessChannelPair,
  MethodChannel,
  setDefaultTransport,
  type Transport,
} from '../platform/channels/channel';
import { nodeAppDirs } from '../platform/testing/node_dirs';
import { addLogSink } from '../platform/log';
import { openNodeConnection } from '../platform/testing/node_sqlite';
import { setEnginePlatform } from './engine_platform';
import {
  armMorningReportOnStartup,
  main,
  defaultMainHooks,
  type MainHooks,
  type VynAppStart,
} from './main_engine';
import { StandInWatchBridge } from './testing/test_stand_ins';
import { schemaVersion } from '../data/db/migration';
import { WatchBridge } from '../bridge/watch_bridge';
import type { CodecValue } from '../platform/channels/codec';

// A scripted host on the other end of an in-process channel pair, and a log of what happened in
// which order: the hooks, the host's calls and the log lines all write into `steps`.
interface Rig {
  root: string;
  docs: string;
  steps: string[];
  host: Transport;
  hostWatch: MethodChannel;
  events: EventSink;
  lines: string[];
  answers: Map<string, () => Promise<CodecValue> | CodecValue>;
  shown: VynAppStart[];
  routes: string[];
  firstFrame: (() => void) | null;
  hooks: MainHooks;
}

let rig: Rig;
let stopLog: () => void;

function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  const root = mkdtempSync(join(tmpdir(), 'vyn-main-'));
  const dirs = nodeAppDirs(root);
  const [engine, host] = inProcessChannelPair();
  setDefaultTransport(engine);
  const steps: string[] = [];
  const lines: string[] = [];
  stopLog = addLogSink((l) => {
    lines.push(l);
    steps.push(l);
  });
  setEnginePlatform({
    dirs,
    dbFiles: dirs,
    openConnection: (p) => {
      steps.push('open ' + p.slice(root.length));
      return openNodeConnection(p);
    },
  });
  const answers = new Map<string, () => Promise<CodecValue> | CodecValue>();
  const hostWatch = new MethodChannel('vyn/watch', host);
  hostWatch.setMethodCallHandler(async (method) => {
    steps.push('host ' + method);
    const a = answers.get(method);
    return a ? await a() : null;
  });
  const events = new EventSink('vyn/watch/events', host, {
    onListen: () => steps.push('host listen events'),
  });
  const shown: VynAppStart[] = [];
  const routes: string[] = [];
  const r: Rig = {
    root,
    docs: join(root, 'documents'),
    steps,
    host,
    hostWatch,
    events,
    lines,
    answers,
    shown,
    routes,
    firstFrame: null,
    hooks: null as unknown as MainHooks,
  };
  r.hooks = {
    ...defaultMainHooks({
      showApp: (s) => {
        steps.push(
          `showApp onboarding=${s.needsOnboarding} measuring=${s.measuringNow} done=${s.measureDone}`,
        );
        shown.push(s);
      },
      go: (route) => {
        steps.push('go ' + route);
        routes.push(route);
      },
      afterFirstFrame: (cb) => {
        steps.push('afterFirstFrame registered');
        r.firstFrame = cb;
      },
    }),
    registerGaeguLicense: () => steps.push('registerGaeguLicense'),
    seed: async (repo) => {
      steps.push('seed begins');
      await new Promise((res) => setTimeout(res, 20)); // a slow seeding is still awaited
      await repo.seedIfEmpty();
      steps.push('seed ends');
    },
    createBridge: (repo) => {
      steps.push('createBridge');
      return new StandInWatchBridge(repo);
    },
    warmYard: async () => void steps.push('warmYard'),
    armMorningReport: async () => void steps.push('armMorningReport'),
    resolveColdStartNotificationLaunch: async () => void steps.push('coldStartCheck'),
  };
  rig = r;
});

afterEach(async () => {
  stopLog();
  setDefaultTransport(null);
  setEnginePlatform(null);
  // the main engine never closes its record; let its last statements settle before removing the folder
  await new Promise((r) => setTimeout(r, 20));
  rmSync(rig.root, { recursive: true, force: true });
});

const settle = () => new Promise((r) => setTimeout(r, 30));

function userVersion(path: string): number {
  const db = new Database(path, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

describe('main start order', () => {
  it('awaits the licence, the seeding, the bridge, the yard and the start values in turn, shows the app, then starts the watcher without waiting', async () => {
    await main(rig.hooks);
    const own = () => rig.steps.filter((x) => !x.startsWith('host '));
    expect(own()).toEqual([
      'registerGaeguLicense',
      'seed begins',
      'open /documents/vyn.sqlite', // the record opens with seeding, its first statement
      'seed ends',
      'createBridge',
      'warmYard',
      'showApp onboarding=true measuring=false done=false',
      'afterFirstFrame registered',
    ]);
    await settle();
    expect(rig.steps.filter((x) => x.startsWith('host '))).toEqual([
      'host listen events',
      'host start',
    ]);
    expect(rig.steps.indexOf('host listen events')).toBeGreaterThan(
      rig.steps.indexOf('createBridge'),
    );
    expect(rig.steps).not.toContain('armMorningReport'); // first run still to be done
    expect(userVersion(join(rig.docs, 'vyn.sqlite'))).toBe(schemaVersion);
    expect(rig.lines).toEqual([]);
  });

  it('waits for a slow yard warm-up before it shows the app', async () => {
    rig.hooks.warmYard = async () => {
      rig.steps.push('warmYard begins');
      await new Promise((res) => setTimeout(res, 40));
      rig.steps.push('warmYard ends');
    };
    await main(rig.hooks);
    const at = (s: string) => rig.steps.findIndex((x) => x.startsWith(s));
    expect(at('warmYard ends')).toBeGreaterThan(at('warmYard begins'));
    expect(at('showApp')).toBeGreaterThan(at('warmYard ends'));
  });

  it('shows the app only once its pages are in, and starts the watcher and the first-frame work after that', async () => {
    const show = rig.hooks.showApp;
    rig.hooks.showApp = async (s) => {
      rig.steps.push('pages loading');
      await new Promise((res) => setTimeout(res, 40));
      await show(s);
    };
    await main(rig.hooks);
    await settle();
    const at = (s: string) => rig.steps.findIndex((x) => x.startsWith(s));
    expect(at('showApp')).toBeGreaterThan(at('pages loading'));
    expect(at('host start')).toBeGreaterThan(at('showApp'));
    expect(at('afterFirstFrame registered')).toBeGreaterThan(at('showApp'));
  });

  it('with a baseline, arms the reports after showing the shell and before the first frame', async () => {
    rig.hooks.seed = async (repo) => {
      await repo.seedIfEmpty();
      await repo.saveBaseline('2026-12-20', 'normal', 3600);
    };
    await main(rig.hooks);
    const own = rig.steps.filter((x) => !x.startsWith('host '));
    expect(own.slice(-3)).toEqual([
      'showApp onboarding=false measuring=false done=false',
      'armMorningReport',
      'afterFirstFrame registered',
    ]);
  });

  it.each([
    ['an hour into the measurement', 3600_000, 'measuring=true done=false'],
    ['a day and a minute after it began', 86_460_000, 'measuring=false done=true'],
  ])('reports a measurement %s', async (_label, sinceMs, flags) => {
    rig.hooks.seed = async (repo) => {
      await repo.seedIfEmpty();
      await repo.startMeasuring(new Date(Date.now() - sinceMs));
    };
    await main(rig.hooks);
    expect(rig.steps).toContain(`showApp onboarding=true ${flags}`);
  });

  it('does not wait for the start sequence, the arming or the first frame', async () => {
    const startGate = deferred<CodecValue>();
    rig.answers.set('start', () => startGate.promise);
    await main(rig.hooks); // returns although "start" is unanswered and no frame was drawn
    await settle();
    expect(rig.steps).toContain('host start');
    expect(rig.steps).not.toContain('host takeLaunchRoute');
    startGate.resolve(null);
  });

  it('after the first frame asks for the launch route, opens it, then checks the notification launch', async () => {
    rig.answers.set(
      'takeLaunchRoute',
      () => '/earn?a=%EC%8A%A4%ED%8A%B8%EB%A0%88%EC%B9%AD%203%EB%B6%84',
    );
    await main(rig.hooks);
    rig.firstFrame!();
    await settle();
    const tail = rig.steps.slice(rig.steps.indexOf('host takeLaunchRoute'));
    expect(tail).toEqual([
      'host takeLaunchRoute',
      'go /earn?a=%EC%8A%A4%ED%8A%B8%EB%A0%88%EC%B9%AD%203%EB%B6%84',
      'coldStartCheck',
    ]);
  });

  it.each([
    ['no launch route', () => null, []],
    ['a launch route that is not text', () => 7, []],
  ])('opens nothing for %s, and the notification check still runs', async (_l, answer, routes) => {
    rig.answers.set('takeLaunchRoute', answer);
    await main(rig.hooks);
    rig.firstFrame!();
    await settle();
    expect(rig.routes).toEqual(routes);
    expect(rig.steps.at(-1)).toBe('coldStartCheck');
  });

  it('arms the report notifications at start once the first run is done', async () => {
    // a first main makes the record; a baseline row then marks the first run done
    await main(rig.hooks);
    const repo = rig.shown[0].repo;
    await repo.saveBaseline('2026-12-20', 'normal', 3600);
    rig.steps.length = 0;
    await main(rig.hooks);
    await settle();
    expect(rig.steps).toContain('showApp onboarding=false measuring=false done=false');
    expect(rig.steps).toContain('armMorningReport');
  });

  it('removes a leftover demo database and says so once; none there, nothing said', async () => {
    await nodeAppDirs(rig.root).documents();
    const demo = join(rig.docs, 'vyn-demo.sqlite');
    writeFileSync(demo, 'demo');
    await main(rig.hooks);
    expect(existsSync(demo)).toBe(false);
    expect(rig.lines).toEqual(['vyn: demo database removed from a real build']);
    rig.lines.length = 0;
    await main(rig.hooks);
    expect(rig.lines).toEqual([]);
  });

  it.each([
    [
      'the start sequence',
      (r: Rig) =>
        r.answers.set('start', () => Promise.reject(new ChannelCallError('DENIED', 'no'))),
      'vyn: watch start failed: ChannelCallError: no',
    ],
    [
      'the notification arming',
      (r: Rig) => {
        r.hooks.armMorningReport = async () => {
          throw new Error('no permission');
        };
        r.hooks.seed = async (repo) => {
          await repo.seedIfEmpty();
          await repo.saveBaseline('2026-12-20', 'normal', 3600);
        };
      },
      'vyn: morning report scheduling failed: Error: no permission',
    ],
    [
      'the launch route read',
      (r: Rig) => r.answers.set('takeLaunchRoute', () => Promise.reject(new Error('gone'))),
      'vyn: launch route read failed: ChannelCallError: Error: gone',
    ],
  ])('logs a failure of %s and runs on', async (_l, arrange, line) => {
    arrange(rig);
    await main(rig.hooks);
    rig.firstFrame!();
    await settle();
    expect(rig.lines).toEqual([line]);
    expect(rig.steps.at(-1)).toBe('coldStartCheck'); // the first-frame callback went on to the end
  });

  it('hands events on as they arrive without waiting, and keeps the subscription after a stream error', async () => {
    const handled: CodecValue[] = [];
    const first = deferred();
    rig.hooks.createBridge = (repo) => {
      const b = new StandInWatchBridge(repo);
      b.handleEvent = async (event) => {
        const e = event as Record<string, CodecValue>;
        handled.push(e);
        if (typeof e === 'object' && e.type === 'open') await first.promise; // the first event's handling hangs
      };
      return b;
    };
    await main(rig.hooks);
    await settle();
    rig.events.emit({ type: 'open', package: 'com.instagram.android' });
    rig.events.error(new ChannelCallError('LOST', 'stream hiccup'));
    rig.events.emit('not a map');
    rig.events.emit({
      type: 'session',
      package: 'com.google.android.youtube',
      startMs: 1,
      endMs: 2,
    });
    await settle();
    // Every event reaches the bridge, which drops what is not a map without a word.
    expect(handled).toEqual([
      { type: 'open', package: 'com.instagram.android' },
      'not a map',
      { type: 'session', package: 'com.google.android.youtube', startMs: 1, endMs: 2 },
    ]);
    expect(rig.lines).toEqual(['vyn: watch event stream failed: ChannelCallError: stream hiccup']);
    first.resolve();
  });

  it('with the watch bridge: the start sequence drains and ends in "start", and live events are booked', async () => {
    const yt = 'com.google.android.youtube';
    const end = Date.now() - 60_000;
    rig.answers.set('drainPending', () => [`${yt}|${end - 30_000}|${end}`, `${yt}|broken|`]);
    rig.answers.set('drainPendingOpens', () => [`${yt}|2026-01-01|3`]);
    rig.hooks.createBridge = (repo) => new WatchBridge(repo);
    await main(rig.hooks);
    for (let i = 0; i < 20 && !rig.steps.includes('host start'); i++) await settle();
    const host = rig.steps.filter((x) => x.startsWith('host '));
    expect(host.slice(0, 4)).toEqual([
      'host listen events',
      'host setWatched',
      'host drainPending',
      'host drainPendingOpens',
    ]);
    expect(host.at(-1)).toBe('host start');
    rig.answers.delete('drainPending');
    rig.events.emit({ type: 'session', pkg: yt, startedAt: end, endedAt: end + 5000 });
    rig.events.emit({ type: 'open', pkg: yt, day: '2026-01-01' });
    await settle();
    await settle();
    const db = new Database(join(rig.docs, 'vyn.sqlite'), { readonly: true });
    try {
      expect(db.prepare('SELECT count(*) AS n FROM usage_sessions').get()).toEqual({ n: 2 });
      expect(db.prepare('SELECT count(*) AS n FROM app_open_events').get()).toEqual({ n: 4 });
    } finally {
      db.close();
    }
    expect(rig.lines).toContain(`vyn: malformed pending session, dropped: ${yt}|broken|`);
    expect(rig.lines.filter((l) => l.includes(' failed: '))).toEqual([]);
  });

  it('navigates on a "route" call from the host once the app is shown, and answers every call with nothing', async () => {
    await main(rig.hooks);
    await expect(rig.hostWatch.invokeMethod('route', '/weekly-report')).resolves.toBeNull();
    await expect(rig.hostWatch.invokeMethod('route', 5)).resolves.toBeNull();
    await expect(rig.hostWatch.invokeMethod('refresh')).resolves.toBeNull();
    expect(rig.routes).toEqual(['/weekly-report']);
  });

  it('fails without showing a page when the record cannot be opened', async () => {
    await nodeAppDirs(rig.root).documents();
    writeFileSync(
      join(rig.docs, 'vyn.sqlite'),
      'this is not a database, just text that is long enough',
    );
    await expect(main(rig.hooks)).rejects.toThrow();
    expect(rig.shown).toEqual([]);
    expect(rig.lines.some((l) => l.startsWith('vyn: database open failed: '))).toBe(true);
  });
});

describe('armMorningReportOnStartup', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with needsOnboarding=%s runs the arming %i time(s) and waits for it',
    async (needs, times) => {
      let done = false;
      const arm = vi.fn(async () => {
        await new Promise((r) => setTimeout(r, 5));
        done = true;
      });
      await armMorningReportOnStartup(arm, needs);
      expect(arm).toHaveBeenCalledTimes(times);
      expect(done).toBe(times === 1);
    },
  );
});
