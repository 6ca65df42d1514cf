// Sends the daily report end to end, from a test database through the real state file in a
// temporary directory to a local server that records each request. Every run builds a new service,
// so the once-a-day rule can hold only through telemetry.json. Results are read from the requests
// received, the stored file and the captured log, which together tell a report that was refused,
// skipped or failed from one that was sent. Seoul has one clock offset all year, so the local
// dates here map to day keys without a shift.
process.env.TZ = 'Asia/Seoul';

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMakerServer } from '../../../../simulator/maker/maker_server';
import { makerServerPerFile } from '../../../../simulator/maker/maker_testing';
import { validateReport } from '../../../core/telemetry_report';
import type { AppDirs } from '../../../platform/dirs/app_dirs';
import { nodeAppDirs } from '../../../platform/testing/node_dirs';
import { captureLog, type LogCapture } from '../../../platform/testing/log_capture';
import { buildYesterdayReport, DailyReport } from './daily_report_builder';
import type { Repo } from '../../repo/index';
import { freshTestDb, openTestDb } from '../../testing/test_db';
import { TelemetryService, yesterdayKey } from './telemetry_service';
import { appVersionName } from '../../../platform/app_version';

const stand = makerServerPerFile();

let root: string;
let dirs: AppDirs;
let log: LogCapture;
const store = freshTestDb();
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'vyn-telemetry-send-'));
  dirs = nodeAppDirs(root);
  // A report needs a baseline. This one lies before the reported days, so a test that sends
  // nothing does so for its own reason.
  await store.repo.saveBaseline('2026-03-01', 'normal', 3600);
  log = captureLog();
});
afterEach(async () => {
  log.stop();
  rmSync(root, { recursive: true, force: true });
});

const service = () => new TelemetryService({ files: () => dirs, baseUrl: stand.server.url });
const received = () => stand.server.state().received;
/**
 * Reads the file directly because state() would create a missing one, hiding that nothing had been
 * stored.
 */
const stored = () => JSON.parse(readFileSync(join(root, 'support', 'telemetry.json'), 'utf8'));
/**
 * Months count from 0, so this is noon on 10 March and the day to report is 2026-03-09.
 */
const now = new Date(2026, 2, 10, 12, 0);
const run = (at = now, repo: Repo = store.repo) =>
  service().sendYesterdayReport(repo, at, 'Android 14 (API 34)');

describe("sending yesterday's report", () => {
  it('reaches collect.php once a day, as JSON of numbers and shaped texts', async () => {
    await run();
    // At 22:00 it is still the same app day: the key is 2026-03-09 again, equal to the stored
    // lastSentDay, so the run stops before building a report.
    await run(new Date(2026, 2, 10, 22, 0));
    expect(received()).toHaveLength(1);
    const r = received()[0];
    expect(r.userAgent).toBe('vyn-quarl/' + appVersionName);
    expect(r.contentType).toBe('application/json; charset=utf-8');
    const body = r.body as Record<string, unknown>;
    expect(validateReport(body)).toBeNull();
    // An exact count, so a field added to the report fails here until the test is changed with it.
    expect(Object.keys(body)).toHaveLength(19);
    // Everything else must be a number or another non-text value; a fourth text field would break
    // this list.
    expect(
      Object.entries(body)
        .filter(([, v]) => typeof v === 'string')
        .map(([k]) => k),
    ).toEqual(['id', 'day', 'appVersion']);
    expect(body).toMatchObject({ v: 1, id: stored().installId, day: '2026-03-09', androidSdk: 34 });
    expect(stored().lastSentDay).toBe('2026-03-09');
    // the next app day sends the next report
    await run(new Date(2026, 2, 11, 9, 0));
    expect(received().map((x) => (x.body as { day: string }).day)).toEqual([
      '2026-03-09',
      '2026-03-10',
    ]);
  });

  it('without consent reads nothing from the record and sends nothing', async () => {
    await service().setConsent(false);
    // Any property gives a function that rejects, so whichever record method were called first
    // would end in the "telemetry skipped" log line.
    const untouchable = new Proxy({} as Repo, {
      get: () => () => Promise.reject(new Error('the record was read')),
    });
    await run(now, untouchable);
    expect(received()).toEqual([]);
    // the record read would have logged its failure
    expect(log.lines).toEqual(['vyn: telemetry not sent: no consent']);
  });

  it('sends nothing before the first run has a baseline', async () => {
    // A second database that gets no baseline, unlike the shared one filled before each test.
    const bare = await openTestDb();
    try {
      await run(now, bare.repo);
    } finally {
      await bare.cleanup();
    }
    expect(received()).toEqual([]);
    // The state file exists all the same, because the consent is read before the record.
    expect(stored()).toMatchObject({ consent: true, lastSentDay: null });
  });

  it('a refused answer leaves the day unsent, so the next run sends it again', async () => {
    // Only the first post is refused; the second run meets a server that accepts.
    stand.server.setAnswers({ collect: 500, collectTimes: 1 });
    await run();
    expect(stored().lastSentDay).toBeNull();
    await run();
    expect(received().map((x) => x.status)).toEqual([500, 200]);
    expect(stored().lastSentDay).toBe('2026-03-09');
  });

  it('an opt-out made during a slow request stays off', async () => {
    stand.server.setAnswers({ collect: 'slow', slowMs: 400 });
    const t = service();
    const sending = run();
    // Once the server holds the request, the consent check in send() has passed, so the opt-out
    // below lands between that check and the stored day.
    await vi.waitFor(() => expect(received()).toHaveLength(1));
    // This does not wait for the answer: the queue is held only for state changes, not during the
    // request.
    await t.setConsent(false);
    await sending;
    expect(stored()).toMatchObject({ consent: false, lastSentDay: '2026-03-09' });
    await service().setConsent(true);
    await run();
    // Consent is back on, but the accepted day was stored beside the opt-out, so the same day is
    // not posted twice.
    expect(received()).toHaveLength(1);
  });

  it('an opt-out made while the report is built sends nothing', async () => {
    // the daily step has read the consent; the user turns it off before the post
    const optingOut = new Proxy(store.repo, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        // Bound to the real repo, since a method called through the proxy would otherwise get the
        // proxy as its this.
        if (key !== 'baseline') return value.bind(target);
        // The builder asks for the baseline after the daily step has seen consent on, so only the
        // second check, inside send(), can stop this post.
        return async () => {
          await service().setConsent(false);
          return target.baseline();
        };
      },
    });
    await run(now, optingOut);
    expect(received()).toEqual([]);
    expect(stored()).toMatchObject({ consent: false, lastSentDay: null });
  });

  it('send() itself posts nothing without consent', async () => {
    await service().setConsent(false);
    // The id can be read here because setConsent has already created the file.
    const report = (await buildYesterdayReport(store.repo, 34, stored().installId, now))!;
    expect(await service().send(report)).toBe(false);
    expect(received()).toEqual([]);
    await service().setConsent(true);
    expect(await service().send(report)).toBe(true);
    expect(received()).toHaveLength(1);
  });

  it('a failure is logged and sends nothing', async () => {
    // Closed at once, this server leaves an address where nothing answers.
    const gone = await startMakerServer(0);
    await gone.close();
    const t = new TelemetryService({ files: () => dirs, baseUrl: gone.url });
    await t.sendYesterdayReport(store.repo, now, '');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^vyn: telemetry send failed: HttpError: /);
    expect(stored().lastSentDay).toBeNull();
    // Here the record fails before any post, so the outer catch logs "skipped" instead of "send
    // failed".
    const broken = new Proxy({} as Repo, { get: () => () => Promise.reject(new Error('locked')) });
    await run(now, broken);
    expect(log.lines[1]).toBe('vyn: telemetry skipped: Error: locked');
  });

  it('a report that fails the check is never sent', async () => {
    const t = service();
    // Starts from a body the server has accepted and changes only the version, so nothing else can
    // cause the refusal. The run that fetched it accounts for the single request counted below.
    const report = new DailyReport({
      ...(await (async () => {
        await run();
        return received()[0].body as DailyReport;
      })()),
      appVersion: '1.38',
    });
    expect(await t.send(report)).toBe(false);
    expect(received()).toHaveLength(1);
    expect(log.lines).toEqual([
      'vyn: telemetry refused to send — appVersion 의 모양이 정해진 것과 다르다',
    ]);
  });
});

describe('the day reported', () => {
  // At 02:00 on 10 March with the day starting at 4, the current app day began at 04:00 on 9
  // March. One hour before that is 03:00, still part of 8 March's app day.
  it.each([
    [new Date(2026, 2, 10, 2, 0), 4, '2026-03-08'],
    [new Date(2026, 2, 10, 5, 0), 4, '2026-03-09'],
    [new Date(2026, 2, 10, 0, 30), 0, '2026-03-09'],
  ])('at %s with the day starting at %i is %s', (at, hour, day) => {
    expect(yesterdayKey(at, hour)).toBe(day);
  });
});
