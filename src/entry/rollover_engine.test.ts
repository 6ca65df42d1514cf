import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  inProcessChannelPair,
  MethodChannel,
  setDefaultTransport,
  type Transport,
} from '../platform/channels/channel';
import { nodeAppDirs } from '../platform/testing/node_dirs';
import { addLogSink } from '../platform/log';
import type { SqlConnection } from '../platform/sqlite/connection';
import { openNodeConnection } from '../platform/testing/node_sqlite';
import { setEnginePlatform } from './engine_platform';
import { standInRolloverHooks, type EntryWatchBridge } from './testing/test_stand_ins';
import { dayRolloverMain, type RolloverHooks } from './rollover_engine';
import { schemaVersion } from '../data/db/migration';

let root: string;
let steps: string[];
let host: Transport;
let stopLog: () => void;
let closeFails: boolean;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vyn-rollover-'));
  const dirs = nodeAppDirs(root);
  const [engine, h] = inProcessChannelPair();
  host = h;
  setDefaultTransport(engine);
  steps = [];
  closeFails = false;
  stopLog = addLogSink((l) => steps.push(l));
  setEnginePlatform({
    dirs,
    dbFiles: dirs,
    openConnection: async (p): Promise<SqlConnection> => {
      steps.push('open ' + p.slice(root.length));
      const c = await openNodeConnection(p);
      return {
        run: (sql, params) => c.run(sql, params),
        close: async () => {
          await c.close();
          steps.push('closed');
          if (closeFails) throw new Error('disk went away');
        },
      };
    },
  });
  new MethodChannel('vyn/rollover', host).setMethodCallHandler((m) => {
    steps.push('host ' + m);
    return null;
  });
});

afterEach(() => {
  stopLog();
  setDefaultTransport(null);
  setEnginePlatform(null);
  rmSync(root, { recursive: true, force: true });
});

const hooks = (
  run: RolloverHooks<EntryWatchBridge>['runDayRollover'],
): RolloverHooks<EntryWatchBridge> => ({
  ...standInRolloverHooks,
  runDayRollover: run,
});

describe('dayRolloverMain', () => {
  it('runs one pass on its own connection, logs the seconds, closes, then says "done"', async () => {
    await dayRolloverMain(
      hooks(async (_b, _now, repo) => {
        await repo.baseline();
        return 600;
      }),
    );
    expect(steps).toEqual([
      'open /documents/vyn.sqlite',
      'vyn: day rollover granted 600s',
      'closed',
      'host done',
    ]);
    const db = new Database(join(root, 'documents', 'vyn.sqlite'), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion); // the same record the main engine uses
    db.close();
  });

  it('logs 0 seconds when nothing was due (the stand-in pass grants nothing)', async () => {
    await dayRolloverMain(standInRolloverHooks);
    expect(steps).toEqual([
      'open /documents/vyn.sqlite',
      'vyn: day rollover granted 0s',
      'closed',
      'host done',
    ]);
  });

  it('logs a failing pass, still closes and says "done"', async () => {
    await dayRolloverMain(
      hooks(async (_b, _now, repo) => {
        await repo.baseline();
        throw new Error('drain line broken');
      }),
    );
    expect(steps).toEqual([
      'open /documents/vyn.sqlite',
      'vyn: day rollover failed: Error: drain line broken',
      'closed',
      'host done',
    ]);
  });

  it('says "done" when there is no documents directory: nothing to close', async () => {
    setEnginePlatform({
      dirs: {
        ...nodeAppDirs(root),
        documents: () => Promise.reject(new Error('no documents directory')),
      },
      dbFiles: nodeAppDirs(root),
      openConnection: openNodeConnection,
    });
    await dayRolloverMain(standInRolloverHooks);
    expect(steps).toEqual(['vyn: day rollover failed: Error: no documents directory', 'host done']);
  });

  it('says "done" even when the close fails, and logs the close', async () => {
    closeFails = true;
    await dayRolloverMain(standInRolloverHooks);
    expect(steps).toEqual([
      'open /documents/vyn.sqlite',
      'vyn: day rollover granted 0s',
      'closed',
      'vyn: day rollover database close failed: Error: disk went away',
      'host done',
    ]);
  });

  it('ignores a failing "done"', async () => {
    new MethodChannel('vyn/rollover', host).setMethodCallHandler(null);
    await expect(dayRolloverMain(standInRolloverHooks)).resolves.toBeUndefined();
    expect(steps.at(-1)).toBe('closed');
  });

  it('by default drains, grants the day and pushes the balance over "vyn/watch"', async () => {
    const yt = 'com.google.android.youtube';
    const end = Date.now() - 60_000;
    new MethodChannel('vyn/watch', host).setMethodCallHandler((m) => {
      steps.push('host ' + m);
      if (m === 'drainPending') return [`${yt}|${end - 30_000}|${end}`];
      if (m === 'drainPendingOpens') return [`${yt}|2026-01-01|2`];
      return null;
    });
    await dayRolloverMain();
    // the record opens at its first statement, the check that the file is sound, before the drain
    expect(steps).toEqual([
      'open /documents/vyn.sqlite',
      'host drainPending',
      'host drainPendingOpens',
      'host setBalance',
      'vyn: day rollover granted 1200s',
      'closed',
      'host done',
    ]);
    const db = new Database(join(root, 'documents', 'vyn.sqlite'), { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM usage_sessions').get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT count(*) AS n FROM app_open_events').get()).toEqual({ n: 2 });
    db.close();
  });
});
