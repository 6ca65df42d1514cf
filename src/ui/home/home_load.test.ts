/*
 * Checks how the home tab's values are gathered when reads overlap and when some fail. A rig
 * builds a fake whose reads are recorded as soon as they are asked but answer only after
 * release(), so a test can look at the requests before any result exists. The cases then separate
 * failures that leave a fallback and a log line from those that end the whole load.
 */
import { describe, expect, it } from 'vitest';
import { GoldenWindow, noFire, type Fire } from '../../core/fire';
import type { Repo } from '../../data/repo/index';
import { loadHomeValues, type HomeBridge } from './home_load';

const now = new Date(2026, 2, 10, 12, 0, 0);
const someFire: Fire = { seconds: 600, percent: 50, source: 'golden' };
const window = new GoldenWindow(360, 540);

// What each read answers; a function that throws stands for a failing read.
type Answers = Record<string, () => unknown>;

/**
 * The keys become the method names of the fake, so a read left out here would not exist on it. The
 * values describe a load where everything succeeds.
 */
const answers = (): Answers => ({
  rawLedgerSum: () => 754,
  fireFor: () => someFire,
  golden: () => window,
  goldenPromptDue: () => true,
  currentStreakDays: () => 4,
  totalActiveDays: () => 9,
  dayStartHour: () => 0,
  opensOn: () => 3,
  remainingTodaySeconds: () => 1200,
  activityRun: () => null,
  installedFromStore: () => true,
  hasUsage: () => true,
  hasOverlay: () => true,
});

/** A repo and a bridge whose reads answer as told, each when released; asked lists what was asked so far. */
function rig(a: Answers) {
  const asked: string[] = [];
  const held: (() => void)[] = [];
  let holding = true;
  const read = (name: string) => () =>
    new Promise((resolve, reject) => {
      // A promise's executor runs at once, so the name is recorded at the moment of the call,
      // before any answer.
      asked.push(name);
      const answer = () => {
        // The catch turns a throwing answer into a rejected read; otherwise the error of a held
        // read would escape from release().
        try {
          resolve(a[name]!());
        } catch (e) {
          reject(e);
        }
      };
      if (holding) held.push(answer);
      else answer();
    });
  // One object plays both the repo and the bridge, which works because no two reads share a name.
  const obj = Object.fromEntries(Object.keys(a).map((k) => [k, read(k)]));
  const lines: string[] = [];
  return {
    asked,
    lines,
    load: () =>
      loadHomeValues(obj as unknown as Repo, obj as unknown as HomeBridge, now, {
        failure: (what, e) => lines.push(`${what} failed: ${String(e)}`),
      }),
    release() {
      // Cleared before the held answers run, so that a read asked later, such as opensOn after the
      // day-start hour, answers at once instead of waiting forever.
      holding = false;
      for (const h of held.splice(0)) h();
    },
  };
}

const fails = (what: string) => () => {
  throw new Error(what + ' refused');
};

describe('loadHomeValues', () => {
  it('asks every read (but the openings, which need the day-start hour) before any answer comes', async () => {
    const r = rig(answers());
    const loading = r.load();
    // One microtask turn is all the load gets, so a read that waited for another's answer would be
    // absent from the list.
    await Promise.resolve();
    expect([...r.asked].sort()).toEqual(
      Object.keys(answers())
        .filter((k) => k !== 'opensOn')
        .sort(),
    );
    r.release();
    const v = await loading;
    expect(v).toMatchObject({
      balance: 754,
      opensToday: 3,
      remainingToday: 1200,
      fire: someFire,
      golden: window,
      askGolden: true,
      streakDays: 4,
      activeDays: 9,
      run: null,
      outsideStore: false,
      needUsage: false,
      needOverlay: false,
    });
  });

  // Reads of one group fail in sequence: what comes before the failure is kept and what follows
  // falls back. A refused golden keeps the fire but drops the window and the prompt, though the
  // prompt's own read answered true.
  it.each([
    // a failing read, the values it leaves, and the one line logged
    [
      'fireFor',
      { fire: noFire, golden: null, askGolden: false },
      'fire read failed: Error: fireFor refused',
    ],
    [
      'golden',
      { fire: someFire, golden: null, askGolden: false },
      'fire read failed: Error: golden refused',
    ],
    [
      'goldenPromptDue',
      { fire: someFire, golden: window, askGolden: false },
      'fire read failed: Error: goldenPromptDue refused',
    ],
    [
      'currentStreakDays',
      { streakDays: null, activeDays: null },
      'streak read failed: Error: currentStreakDays refused',
    ],
    [
      'totalActiveDays',
      { streakDays: 4, activeDays: null },
      'streak read failed: Error: totalActiveDays refused',
    ],
    ['activityRun', { run: null }, 'activityRun read failed: Error: activityRun refused'],
    [
      'installedFromStore',
      { outsideStore: false },
      'install source read failed: Error: installedFromStore refused',
    ],
  ])(
    'a failing %s falls back as if the reads had gone one after another',
    async (read, want, line) => {
      const a = answers();
      a[read] = fails(read);
      const r = rig(a);
      const loading = r.load();
      r.release();
      expect(await loading).toMatchObject({ balance: 754, ...want });
      // The exact list also proves that one failure is logged once and the other groups stay
      // quiet.
      expect(r.lines).toEqual([line]);
    },
  );

  it('a failing permission question shows no notice and logs nothing', async () => {
    // A refused question counts as no need for a notice, while an answered false does raise one.
    const a = { ...answers(), hasUsage: fails('hasUsage'), hasOverlay: () => false };
    const r = rig(a);
    const loading = r.load();
    r.release();
    expect(await loading).toMatchObject({ needUsage: false, needOverlay: true });
    expect(r.lines).toEqual([]);
  });

  // The order of the groups decides the log. A failing balance ends the load before the fire
  // failure is reported, whereas a failing opensOn comes after it, so that line is already there.
  it.each([
    // the failing reads; the error the load ends with; the lines logged before it
    [['rawLedgerSum', 'fireFor'], 'rawLedgerSum refused', []],
    [['opensOn', 'fireFor'], 'opensOn refused', ['fire read failed: Error: fireFor refused']],
    [['dayStartHour'], 'dayStartHour refused', []],
    [['remainingTodaySeconds', 'activityRun'], 'remainingTodaySeconds refused', []],
  ])('a failing %s ends the load', async (failing, error, lines) => {
    const a = answers();
    for (const f of failing) a[f] = fails(f);
    const r = rig(a);
    const loading = r.load();
    r.release();
    // The rejection is awaited first, so the lines are compared once the load has ended.
    await expect(loading).rejects.toThrow(error);
    expect(r.lines).toEqual(lines);
  });
});
