// Random events and queue lines against a real database: nothing may crash, every valid item is
// booked exactly once, and the balance stays the ledger's sum, never below zero. The expected
// outcome comes from an oracle written apart from the bridge (BigInt arithmetic on the text).
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openBridgeRig, rigStartMs, type BridgeRig } from './testing/scripted_host';
import { seededRandom as rng } from '../core/seeded_random';
import type { CodecValue } from '../platform/channels/codec';

const watched = ['com.google.android.youtube', 'com.instagram.android'];
const pkgs = [...watched, ...watched, 'com.example.notes', '', '유튜브', 'a b'];
// real days first (and drawn more often), then texts the record refuses as day keys
const days = ['2026-03-09', '2026-03-10', '2026-03-11', '', 'not-a-day', '2026-02-30'];
const drawnDays = [...days.slice(0, 3), ...days.slice(0, 3), ...days.slice(0, 3), ...days.slice(3)];
const maxDate = 8_640_000_000_000_000n;
// what the record keeps: moments from 2000 to 2200, periods of at most a year, real day keys
const firstMoment = 946_684_800_000n;
const lastMoment = 7_258_118_400_000n;
const longestPeriod = 366n * 86_400_000n;
const realDays = new Set(days.slice(0, 3));

let rig: BridgeRig;
beforeEach(async () => {
  rig = await openBridgeRig();
  // durability is not under test here; without it the run takes a fraction of the time
  await sql`PRAGMA synchronous = OFF`.execute(rig.db.vdb.kysely);
});
afterEach(async () => {
  await rig.close();
});

it('survives 10,000 random events and queue lines and books each valid one once', async () => {
  const rand = rng(20261221);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const chance = (p: number) => rand() < p;
  const bigDigits = () =>
    String(int(1, 9)) + Array.from({ length: int(15, 30) }, () => int(0, 9)).join('');

  const moment = () => rigStartMs + int(-3 * 86_400_000, 86_400_000);
  const anyNumberText = (): string =>
    pick([
      () => String(moment()),
      () => String(-moment()),
      bigDigits,
      () => '9000000000000000',
      () => pick(['', 'x', '1.5', '1e9', '0x1f', ' 12 ', '+5', '--1', 'NaN']),
    ])();
  const anyValue = (): CodecValue =>
    pick<() => CodecValue>([
      () => moment(),
      () => String(moment()),
      () => null,
      () => true,
      () => 9_007_199_254_740_991,
      () => -9_007_199_254_740_991,
      () => [moment()],
      () => ({ v: 1 }),
      () => pick(pkgs),
    ])();

  // the oracle's bookkeeping
  const wantSessions = new Map<string, number>(); // "pkg|start|end" -> times
  const wantOpens = new Map<string, number>(); // day -> openings
  const wantMoments = new Map<string, number[]>(); // day -> moments of the openings that have one
  let balance = 0;
  // the record keeps whole seconds
  const stored = (ms: number) => Math.trunc(ms / 1000) * 1000;
  // what a drain finds already stored: a queued line identical to one of those is booked once
  const periodKey = (pkg: string, start: number, end: number) =>
    `${pkg}|${stored(start)}|${stored(end)}|${Math.max(0, end - start)}`;
  const openKey = (day: string, pkg: string, at: number) => `${pkg}|${day}|${stored(at)}`;
  const storedPeriods = new Map<string, number>();
  const storedOpens = new Map<string, number>();
  const add = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
  /** False for a queued fact already stored before the drain (each stored one stands for one). */
  const fresh = (before: Map<string, number>, k: string) => {
    const n = before.get(k) ?? 0;
    if (n > 0) before.set(k, n - 1);
    return n === 0;
  };
  let periodsBefore = new Map<string, number>();
  let opensBefore = new Map<string, number>();
  const book = (pkg: string, start: number, end: number, queued = false) => {
    if (queued && !fresh(periodsBefore, periodKey(pkg, start, end))) return;
    add(storedPeriods, periodKey(pkg, start, end));
    const k = `${pkg}|${stored(start)}|${stored(end)}`;
    wantSessions.set(k, (wantSessions.get(k) ?? 0) + 1);
    const secs = Math.trunc(Math.max(0, end - start) / 1000);
    if (secs >= 1 && balance >= 1) balance -= Math.min(secs, balance);
  };
  const open = (day: string, n: number, at?: number, pkg = '', queued = false) => {
    if (at !== undefined) {
      if (queued && !fresh(opensBefore, openKey(day, pkg, at))) return;
      add(storedOpens, openKey(day, pkg, at));
    }
    wantOpens.set(day, (wantOpens.get(day) ?? 0) + n);
    if (at !== undefined) wantMoments.set(day, [...(wantMoments.get(day) ?? []), stored(at)]);
  };
  const intText = (t: string | undefined): bigint | null =>
    t !== undefined && /^\s*[+-]?[0-9]+\s*$/.test(t) ? BigInt(t.trim()) : null;
  const inDate = (n: bigint | null): n is bigint => n !== null && n <= maxDate && n >= -maxDate;
  const isMs = (v: unknown): v is number =>
    typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= 8.64e15;
  const kept = (n: bigint) => n >= firstMoment && n <= lastMoment;
  const keptPeriod = (s: bigint, e: bigint) =>
    kept(s) && kept(e) && e >= s && e - s <= longestPeriod;

  const sessionLine = (): unknown => {
    if (chance(0.03)) return pick<unknown>([7, null, { a: 1 }, ['x']]);
    const s = moment();
    let line = `${pick(pkgs)}|${s}|${s + int(-5000, 900_000)}`;
    if (chance(0.1)) line += '|extra';
    if (chance(0.15)) line = line.slice(0, int(0, line.length));
    if (chance(0.15)) {
      const f = line.split('|');
      f[int(1, 2)] = anyNumberText();
      line = f.join('|');
    }
    return line;
  };
  const oracleSessionLine = (line: unknown) => {
    if (typeof line !== 'string') return;
    const f = line.split('|');
    if (!watched.includes(f[0]!)) return;
    const s = intText(f[1]);
    const e = intText(f[2]);
    if (inDate(s) && inDate(e) && keptPeriod(s, e)) book(f[0]!, Number(s), Number(e), true);
  };

  const openLine = (): unknown => {
    if (chance(0.03)) return pick<unknown>([3, null, true]);
    const third = pick([
      () => String(int(1, 5)),
      () => String(int(1, 5)),
      () => (chance(0.01) ? String(int(990, 1000)) : String(int(6, 20))),
      () => String(moment()),
      () => String(pick([0, -1, 1001, 999_999_999_999, 1_000_000_000_000])),
      anyNumberText,
    ])();
    let line = `${pick(pkgs)}|${pick(drawnDays)}|${third}`;
    if (chance(0.1)) line += '|more|fields';
    if (chance(0.1)) line = line.slice(0, int(0, line.length));
    return line;
  };
  const oracleOpenLine = (line: unknown) => {
    if (typeof line !== 'string') return;
    const f = line.split('|');
    if (f.length < 3 || !watched.includes(f[0]!)) return;
    const n = intText(f[2]);
    if (n === null || !realDays.has(f[1]!)) return;
    if (n > 999_999_999_999n) {
      if (kept(n)) open(f[1]!, 1, Number(n), f[0], true);
    } else if (n >= 1n && n <= 1000n) {
      open(f[1]!, Number(n));
    }
  };

  const event = (): unknown => {
    const r = rand();
    if (r < 0.05) return pick<unknown>([null, 'open', [1, 2], 42]);
    if (r < 0.1)
      return { type: pick(['watchedForeground', 'closed', 7, null]), pkg: pick(watched) };
    if (r < 0.5) {
      const e: Record<string, unknown> = {
        type: 'open',
        pkg: chance(0.9) ? pick(pkgs) : anyValue(),
        day: chance(0.9) ? pick(drawnDays) : anyValue(),
      };
      if (chance(0.6)) e.at = chance(0.8) ? moment() : anyValue();
      return e;
    }
    const s = moment();
    return {
      type: 'session',
      pkg: chance(0.9) ? pick(pkgs) : anyValue(),
      startedAt: chance(0.9) ? s : anyValue(),
      endedAt: chance(0.9) ? s + int(-5000, 900_000) : anyValue(),
    };
  };
  const oracleEvent = (e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return;
    const m = e as Record<string, unknown>;
    if (m.type === 'open') {
      const atIsInt = typeof m.at === 'number' && Number.isInteger(m.at);
      if (typeof m.pkg !== 'string' || typeof m.day !== 'string' || (atIsInt && !isMs(m.at)))
        return;
      if (!realDays.has(m.day) || (atIsInt && !kept(BigInt(m.at as number)))) return;
      if (watched.includes(m.pkg)) open(m.day, 1, atIsInt ? (m.at as number) : undefined, m.pkg);
    } else if (m.type === 'session') {
      if (typeof m.pkg !== 'string' || !isMs(m.startedAt) || !isMs(m.endedAt)) return;
      if (!keptPeriod(BigInt(m.startedAt), BigInt(m.endedAt))) return;
      if (watched.includes(m.pkg)) book(m.pkg, m.startedAt, m.endedAt);
    }
  };

  let items = 0;
  while (items < 10_000) {
    const r = rand();
    if (r < 0.05) {
      const secs = int(60, 3600);
      await rig.db.repo.addLedger(secs, 'earned', new Date(moment()));
      balance += secs;
    } else if (r < 0.55) {
      const e = event();
      oracleEvent(e);
      await rig.bridge.handleEvent(e);
      items++;
    } else {
      const sLines = Array.from({ length: int(0, 12) }, sessionLine);
      const oLines = Array.from({ length: int(0, 12) }, openLine);
      periodsBefore = new Map(storedPeriods);
      opensBefore = new Map(storedOpens);
      sLines.forEach(oracleSessionLine);
      oLines.forEach(oracleOpenLine);
      rig.host.answers.set('drainPending', () => sLines as CodecValue);
      rig.host.answers.set('drainPendingOpens', () => oLines as CodecValue);
      await rig.bridge.drainPendingFromNative();
      items += sLines.length + oLines.length;
    }
    expect(balance).toBeGreaterThanOrEqual(0);
    // the record itself, after every step: the oracle's balance, so never below zero
    expect(await rig.db.repo.rawLedgerSum()).toBe(balance);
  }

  // every valid period once, nothing else (read straight from the table: some valid moments lie
  // far beyond any day a record page would ask for)
  const gotSessions = new Map<string, number>();
  const rows = await rig.db.vdb.kysely
    .selectFrom('usage_sessions')
    .select(['package_name', 'started_at', 'ended_at'])
    .execute();
  for (const r of rows) {
    const k = `${r.package_name}|${Number(r.started_at) * 1000}|${Number(r.ended_at) * 1000}`;
    gotSessions.set(k, (gotSessions.get(k) ?? 0) + 1);
  }
  expect(gotSessions).toEqual(wantSessions);
  expect(wantSessions.size).toBeGreaterThan(1000);

  for (const d of new Set([...days, ...wantOpens.keys()])) {
    expect([d, await rig.db.repo.opensOn(d)]).toEqual([d, wantOpens.get(d) ?? 0]);
    const moments = (await rig.db.repo.openEventsOn(d)).map((o) => o.at.getTime());
    const want = [...(wantMoments.get(d) ?? [])].sort((a, b) => a - b);
    expect([d, moments]).toEqual([d, want]);
  }
  expect([...wantMoments.values()].flat().length).toBeGreaterThan(300);

  const ledgerSum = (await rig.db.repo.allLedger()).reduce((a, l) => a + l.deltaSeconds, 0);
  expect(await rig.db.repo.rawLedgerSum()).toBe(ledgerSum);
  expect(ledgerSum).toBe(balance);
  const pushed = rig.host.argsOf('setBalance').map((a) => (a as { seconds: number }).seconds);
  expect(pushed.length).toBeGreaterThan(100);
  expect(pushed.every((s) => s >= 0)).toBe(true);
}, 300_000);
