/*
 * Checks the path from stored record and host answers to the text of the settings rows, without
 * rendering anything. Each test changes the repo or the rig's scripted answers, loads a snapshot
 * and looks at the rows built from it, or at the snapshot itself. Failures are injected one source
 * at a time, to show that a load logs them and still returns the remaining values. The later
 * groups look at the load as a whole: its reads run together, share one read of the settings, and
 * may trim the carried-over time and send the new balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoldenWindow } from '../../core/fire';
import { settingDecls } from '../../core/settings';
import type { Repo } from '../../data/repo/index';
import { settle } from '../../bridge/testing/scripted_host';
import { openSettingsRig, type SettingsRig } from '../testing/settings_rig';
import { loadSettingsSnapshot } from './settings_snapshot';
import {
  keepWordsWhole,
  settingsRowsOf,
  settingsRowTitles,
  settingsTailRowsOf,
  type SettingsRow,
} from './settings_rows';

let rig: SettingsRig;
// A new rig for each test, since the tests store values and count host calls, and leftovers would
// change both.
beforeEach(async () => {
  rig = await openSettingsRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Loads afresh on each call, so a test can change the record between two calls and compare. The
 * main rows come first and the tail rows after them, the order the title comparisons depend on.
 */
async function rows(): Promise<SettingsRow[]> {
  const s = await loadSettingsSnapshot(rig.services);
  return [...settingsRowsOf(s), ...settingsTailRowsOf(s)];
}

async function row(title: string): Promise<SettingsRow> {
  const r = (await rows()).find((x) => x.title === title);
  // Fails with the missing title instead of a less telling error on undefined later.
  if (!r) throw new Error('no row ' + title);
  return r;
}

describe('the "기본" tag stands exactly while the user never chose', () => {
  // Some of these store exactly what an unset record shows, such as 0 for the day start and 50 for
  // the earn rate. The tag must go all the same: it follows whether a value is stored, not whether
  // it differs from the default.
  const cases: [string, (repo: Repo) => Promise<void>][] = [
    ['어떤 앱을 막을지', (r) => r.setWatchedPackages(['com.kakao.talk'])],
    ['하루 목표', (r) => r.setChosenDailyTargetSeconds(1800)],
    ['매일 받는 시간', (r) => r.setDailyGrantMinutes(20)],
    ['하루가 바뀌는 시각', (r) => r.setDayStartHour(0)],
    ['알림', (r) => r.setNotifyWeekly(true)],
    ['개입 모양', (r) => r.setGateSurfaceStrip(false)],
    ['넘어온 시간', (r) => r.setCarryOverLimitSeconds(10_800)],
    ['적립 비율', (r) => r.setEarnRatePercent(50)],
  ];
  it.each(cases)(
    '%s: tagged when unset, untagged once a value (even the default one) is stored',
    async (title, choose) => {
      expect((await row(title)).isDefault).toBe(true);
      await choose(rig.db.repo);
      expect((await row(title)).isDefault).toBe(false);
    },
  );

  it('only those rows ever carry the tag', async () => {
    const tagged = (await rows()).filter((r) => r.isDefault).map((r) => r.title);
    // Sorted on both sides because order is not the point here; an extra, missing or doubled tag
    // still fails.
    expect(tagged.sort()).toEqual(cases.map(([t]) => t).sort());
  });

  // One row stands for two stored switches, so storing either of them counts as a choice, even
  // when it is stored as off.
  it('notifications lose the tag with either switch stored', async () => {
    await rig.db.repo.setNotifyMorning(false);
    expect((await row('알림')).isDefault).toBe(false);
  });

  it('the carry-over tag comes back when the limit is cleared', async () => {
    await rig.db.repo.setCarryOverLimitSeconds(300);
    // Storing null counts as never having chosen, unlike storing a number.
    await rig.db.repo.setCarryOverLimitSeconds(null);
    expect((await row('넘어온 시간')).isDefault).toBe(true);
  });
});

describe('row values and explanations', () => {
  it('a never-set watched list shows the two defaults by their phone labels; unanswered, by the known names', async () => {
    expect(await row('어떤 앱을 막을지')).toMatchObject({
      value: '2개',
      subtitle: 'YouTube · Instagram',
      isDefault: true,
    });
    // With no answer from the host there are no phone labels, so the same two packages appear
    // under the names the app knows itself.
    rig.host.answers.set('listApps', () => null);
    expect((await row('어떤 앱을 막을지')).subtitle).toBe('유튜브 · 인스타그램');
  });

  it('an empty list shows 0개 and does not ask for the app list', async () => {
    await rig.db.repo.setWatchedPackages([]);
    // Counted before the load and compared after it, so calls made earlier in the test do not
    // matter.
    const before = rig.host.argsOf('listApps').length;
    expect(await row('어떤 앱을 막을지')).toMatchObject({
      value: '0개',
      subtitle: '하나도 안 막는 중',
      isDefault: false,
    });
    expect(rig.host.argsOf('listApps').length).toBe(before);
  });

  it('three apps: two names, then how many more; an unknown uninstalled package by its name', async () => {
    await rig.db.repo.setWatchedPackages([
      'com.kakao.talk',
      'org.example.game',
      'com.android.chrome',
    ]);
    // Two names are written out and the rest counted: 3 - 2 = 1. The middle package has no known
    // label, so its package name stands in.
    expect((await row('어떤 앱을 막을지')).subtitle).toBe('카카오톡 · org.example.game 외 1개');
  });

  // Ten minutes are 600 seconds: 25% gives 150, shown as 02:30, and 100% gives 600, shown as
  // 10:00. At 0% the row shows 00:01, not 00:00.
  it.each([
    [25, '10분 하면 02:30 들어와'],
    [0, '10분 하면 00:01 들어와'],
    [100, '10분 하면 10:00 들어와'],
  ])('earn rate %i: %s', async (percent, subtitle) => {
    await rig.db.repo.setEarnRatePercent(percent);
    expect(await row('적립 비율')).toMatchObject({ value: `${percent}%`, subtitle });
  });

  // The value counts the stored switches whatever the phone allows. A block by the phone changes
  // the explanation only while at least one switch is on; with both off the two last cases read
  // the same.
  it.each([
    [true, true, true, '2개', '매일 · 월요일 아침 8시'],
    [true, false, true, '1개', '매일 아침 8시'],
    [false, true, true, '1개', '월요일 아침 8시'],
    [true, true, false, '2개', '폰이 이 앱 알림을 막고 있어 · 지금은 안 와'],
    [false, false, false, '안 받아', '아침도 월요일도 안 와'],
    [false, false, true, '안 받아', '아침도 월요일도 안 와'],
  ])(
    'notifications morning=%s weekly=%s allowed=%s: %s, %s',
    async (morning, weekly, allowed, value, subtitle) => {
      await rig.db.repo.setNotifyMorning(morning);
      await rig.db.repo.setNotifyWeekly(weekly);
      rig.notifications.allowed = allowed;
      expect(await row('알림')).toMatchObject({ value, subtitle });
    },
  );

  it('a failed permission check reads as allowed, and the failure is logged', async () => {
    // An Error in place of an answer makes the check fail. The text expected next is the one for
    // an allowed phone, so a failed check does not claim a block.
    rig.notifications.allowed = new Error('no service');
    expect((await row('알림')).subtitle).toBe('매일 · 월요일 아침 8시');
    expect(rig.lines).toContain('vyn: notification permission read failed: Error: no service');
  });

  it('the overlay row is left out when the page cannot ask or the call fails; the others keep their order', async () => {
    const titles = async () => (await rows()).map((r) => r.title);
    const withOverlay = await titles();
    expect(withOverlay[0]).toBe('다른 앱 위에 그리기');
    rig.overlay.granted = new Error('gone');
    // The overlay row is the first one, so dropping it must leave exactly the rest, in the same
    // order.
    expect(await titles()).toEqual(withOverlay.slice(1));
    expect(rig.lines).toContain('vyn: overlay permission read failed: Error: gone');
    // Null stands for a page that cannot ask, a different case from the failing call above but
    // with the same rows.
    rig.overlay.granted = null;
    expect(await titles()).toEqual(withOverlay.slice(1));
  });

  it('day start 3, grant 120 and 0, carry-over limit, golden window, no baseline', async () => {
    const repo = rig.db.repo;
    await repo.setDayStartHour(3);
    await repo.setDailyGrantMinutes(120);
    await repo.setCarryOverLimitSeconds(1800);
    // Starts at 1320 / 60 = 22 and ends at 120 / 60 = 2, so the window runs past midnight and its
    // end is smaller than its start.
    await repo.setGolden(new GoldenWindow(1320, 120));
    expect(await row('하루가 바뀌는 시각')).toMatchObject({
      value: '새벽 3시',
      subtitle: '새벽 3시 전까지는 아직 어제로 쳐',
    });
    expect((await row('매일 받는 시간')).value).toBe('120분');
    // the particle follows the amount: "30분을", never "30분를"
    expect((await row('넘어온 시간')).subtitle).toBe('어제 남은 게 30분을 넘으면 깎여 · 임시');
    expect(await row('골든타임')).toMatchObject({
      value: '22시~2시',
      subtitle: '이때 시작하면 100% · 끝나고 1시간까지 75%',
    });
    expect(await row('하루를 다시 재기')).toMatchObject({
      value: '못 재봤어',
      subtitle: '아직 하루를 재본 적이 없어',
    });
    // Zero is a stored choice, not a missing value: it gets its own wording and does not fall back
    // to the default grant.
    await repo.setDailyGrantMinutes(0);
    expect(await row('매일 받는 시간')).toMatchObject({
      value: '안 받아',
      subtitle: '하루가 바뀌어도 아무것도 안 들어와',
    });
  });

  it('the unset grant follows the difficulty', async () => {
    // An easy baseline gives a 30 minute grant, and the tag stays because the grant itself was
    // never stored. The 3600 seconds are written as minutes and seconds, 60:00, with no hours
    // part.
    await rig.db.repo.saveBaseline('2026-03-01', 'easy', 3600);
    expect(await row('매일 받는 시간')).toMatchObject({ value: '30분', isDefault: true });
    expect(await row('하루를 다시 재기')).toMatchObject({
      value: '60:00',
      subtitle: '2026-03-01에 잰 하루야',
    });
  });

  // Null and a failure are kept apart: no answer gives the 5 minute default, while a failed call
  // shows that the value could not be read.
  it('break interval: the host answer, its default, or 못 읽었어 (logged)', async () => {
    rig.host.answers.set('breakInterval', () => 15);
    expect((await row('쉬어가기 주기')).value).toBe('15분마다');
    rig.host.answers.set('breakInterval', () => null);
    expect((await row('쉬어가기 주기')).value).toBe('5분마다');
    rig.host.fail('breakInterval');
    expect((await row('쉬어가기 주기')).value).toBe('못 읽었어');
    expect(rig.lines.some((l) => l.startsWith('vyn: break interval read failed: '))).toBe(true);
  });

  it('emergency, ledger rows and the wipe row follow the record', async () => {
    const repo = rig.db.repo;
    expect((await row('기록 내보내기')).value).toBe('아직 없어');
    expect((await row('내 기록 지우기')).value).toBe('지울 게 없어');
    // The pass is itself a line in the record, so this one call changes the pass row and also
    // takes both record rows from empty to 1줄.
    await repo.grantEmergencyPass(repo.now());
    expect(await row('긴급 통과권')).toMatchObject({
      value: '1 / 1장',
      subtitle: '오늘 건 다 썼어 · 내일 한 장 생겨',
    });
    expect((await row('기록 한 벌')).value).toBe('1줄');
    expect((await row('내 기록 지우기')).value).toBe('1줄');
  });

  it('telemetry consent; an unreadable state file reads as off (logged) and the load goes on', async () => {
    expect((await row('보내는 통계')).value).toBe('보내는 중');
    rig.telemetry.consent = false;
    expect((await row('보내는 통계')).value).toBe('안 보내');
    rig.telemetry.consent = true;
    // Consent is left true, so the false expected below can come only from the failed read. The
    // earn rate then shows that the rest of the snapshot was still filled in.
    rig.telemetry.readFails = true;
    const s = await loadSettingsSnapshot(rig.services);
    expect(s.telemetryConsent).toBe(false);
    expect(s.earnRatePercent).toBe(50);
    expect(rig.lines).toContain(
      'vyn: telemetry state read failed: Error: telemetry.json unreadable',
    );
  });
});

describe('one load', () => {
  it('asks its reads together: the page does not wait for one answer before asking the next', async () => {
    // The overlay answer comes only once the break interval has been asked: a load that asked
    // one after the other would wait for ever.
    let asked!: () => void;
    // The Promise executor runs at once, so `asked` is set before the host answer below can call
    // it.
    const breakAsked = new Promise<void>((r) => (asked = r));
    rig.host.answers.set('breakInterval', () => {
      asked();
      return 10;
    });
    rig.overlay.granted = true;
    const hasOverlay = rig.services.hasOverlay!;
    // The comma expression waits for the break interval to be asked and then returns the rig's own
    // answer. Reads made one after the other, overlay first, would never get past this point and
    // the test would time out.
    const services = { ...rig.services, hasOverlay: async () => (await breakAsked, hasOverlay()) };
    const s = await loadSettingsSnapshot(services);
    expect(s).toMatchObject({ overlayGranted: true, breakIntervalMinutes: 10 });
  });

  it('reads the settings row once for every value and tag, not once per setting', async () => {
    const repo = rig.db.repo;
    await repo.setCarryOverLimitSeconds(600);
    await repo.setWatchedPackages(['com.kakao.talk']);
    // Placed after the two writes, so reads of the settings made while storing are not counted.
    // The spy still calls the real method.
    const prefs = vi.spyOn(repo, 'prefs');
    const s = await loadSettingsSnapshot(rig.services);
    expect(s).toMatchObject({
      carryOverIsDefault: false,
      watchedIsDefault: false,
      notificationsIsDefault: true,
    });
    // the carry-over trim, the settings themselves and the wipe preview's stored run share it
    expect(prefs).toHaveBeenCalledTimes(1);
  });
});

describe('the rows follow the settings declared', () => {
  it('each declared row once, opening its own setting; the loading titles are the loaded ones', async () => {
    // The loading titles hold no overlay row, so it is switched off here; otherwise the final
    // comparison would have one title too many.
    rig.overlay.granted = null;
    const shown = await rows();
    for (const d of settingDecls) {
      if (d.row === null) continue;
      // Comparing the filtered list with a single entry checks two things: the title appears
      // exactly once, and the row opens the setting that declared it.
      expect(shown.filter((r) => r.title === d.row.title)).toEqual([
        expect.objectContaining({ opens: d.field }),
      ]);
    }
    expect(shown.map((r) => r.title)).toEqual(settingsRowTitles);
  });
});

describe('the carry-over trim made by the load', () => {
  it('is sent to the host as the new balance; without a trim nothing is sent', async () => {
    const repo = rig.db.repo;
    // 86,400,000 ms is 24 hours, which puts the entry on the day before, so it counts as carried
    // over and not as earned today.
    const yesterday = new Date(repo.nowMs() - 86_400_000);
    await repo.addLedger(3600, 'earned', yesterday);
    await loadSettingsSnapshot(rig.services);
    expect(rig.host.argsOf('setBalance')).toEqual([]);
    await repo.setCarryOverLimitSeconds(600);
    const s = await loadSettingsSnapshot(rig.services);
    // With 3600 seconds carried and a limit of 600, 3600 - 600 = 3000 are trimmed and 600 go to
    // the host. carriedOverSeconds keeps the amount from before the trim.
    expect(rig.host.argsOf('setBalance')).toEqual([{ seconds: 600 }]);
    expect(s.trimmedToday).toBe(3000);
    expect(s.carriedOverSeconds).toBe(3600);
  });

  it('a failed push is logged and the load goes on', async () => {
    const repo = rig.db.repo;
    await repo.addLedger(3600, 'earned', new Date(repo.nowMs() - 86_400_000));
    await repo.setCarryOverLimitSeconds(600);
    rig.host.fail('setBalance');
    const s = await loadSettingsSnapshot(rig.services);
    // The failure may reach the log after the load has returned, so pending work is allowed to
    // finish before the lines are read.
    await settle();
    expect(s.trimmedToday).toBe(3000);
    expect(rig.lines.some((l) => l.startsWith('vyn: carry-over push failed: '))).toBe(true);
  });
});

describe('keepWordsWhole', () => {
  it('joins inside words only; blanks, breaks and the end stay free; a no-break space is a character', () => {
    // U+2060, the word joiner: it is invisible and forbids a line break where it stands.
    const j = '\u2060';
    // One joiner goes between 가 and 나. None stands next to the blank or the line break, where the
    // text may still wrap, and none follows the last character.
    expect(keepWordsWhole('가나 다\n라')).toBe(`가${j}나 다\n라`);
    expect(keepWordsWhole('이\u00a0앱')).toBe(`이${j}\u00a0${j}앱`);
    expect(keepWordsWhole('')).toBe('');
  });
});
