/*
 * Feeds small hand-made app lists to `watchedRows` and checks which group each app lands in and
 * how many are counted as hidden. The function keeps no state, so every call stands alone and the
 * sample apps can be shared. Two of them sit right at the limit for rare use.
 */
import { describe, expect, it } from 'vitest';
import { watchedRows } from './watched_rows';
import type { InstalledApp } from '../../bridge/installed_app';

const app = (pkg: string, label: string, usedMs: number, category = 'other'): InstalledApp => ({
  package: pkg,
  label,
  usedMs,
  category,
});
const yt = app('com.google.android.youtube', 'YouTube', 3_000_000, 'video');
const talk = app('com.kakao.talk', '카카오톡', 2_000_000, 'social');
const maps = app('com.google.android.apps.maps', '지도', 900_000, 'maps');
/**
 * One millisecond under the limit, so rare; the calendar below has exactly 600,000 and is not, as
 * the comparison is strict.
 */
const cam = app('com.android.camera', '카메라', 599_999, 'photo');
const cal = app('com.samsung.android.calendar', '캘린더', 600_000, 'productivity');

const pkgs = (xs: readonly { pkg: string }[]) => xs.map((x) => x.pkg);

describe('watchedRows', () => {
  it('groups ticked, heavy and other in list order; hides the rarely used (under 600,000 ms)', () => {
    const r = watchedRows([maps, cam, talk, cal, yt], [yt.package], '', false);
    expect(pkgs(r.ticked)).toEqual([yt.package]);
    expect(pkgs(r.heavy)).toEqual([talk.package]);
    expect(pkgs(r.other)).toEqual([maps.package, cal.package]);
    expect(r.hidden).toBe(1);
    expect(watchedRows([maps, cam, talk, cal, yt], [yt.package], '', true).hidden).toBe(0);
  });

  it('without a list the four known apps stand in, all heavy, plus watched packages not among them', () => {
    const r = watchedRows(null, ['org.example.reader', 'com.instagram.android'], '', false);
    // Known apps are candidates first and unlisted watched packages are appended, hence Instagram
    // before the reader, whose label is its package name.
    expect(r.ticked.map((c) => c.label)).toEqual(['인스타그램', 'org.example.reader']);
    expect(r.heavy.map((c) => c.label)).toEqual(['유튜브', '틱톡', '네이버웹툰']);
    expect(r.hidden).toBe(0);
  });

  it('every listed app rarely used hides nothing; an uninstalled watched package alone makes them hidden', () => {
    expect(watchedRows([cam], [], '', false).hidden).toBe(0);
    // The added package never counts as rare, so one candidate is in regular use and the camera
    // may be hidden.
    const r = watchedRows([cam], ['com.zhiliaoapp.musically'], '', false);
    expect(r.ticked.map((c) => c.label)).toEqual(['틱톡']);
    expect(r.hidden).toBe(1);
  });

  it('searches labels and package names without case; ticked stay on top, counting stops; blanks are no search', () => {
    const r = watchedRows([talk, yt, cam, maps], [talk.package], ' YOUTUBE ', false);
    expect(r.searching).toBe(true);
    expect(pkgs(r.ticked)).toEqual([talk.package]);
    // YouTube is a video app, but a search puts matches without a tick in `other`, whatever their
    // category.
    expect(pkgs(r.other)).toEqual([yt.package]);
    expect(r.heavy).toEqual([]);
    expect(r.hidden).toBe(0);
    // The Korean label does not contain the word; the package name does.
    expect(pkgs(watchedRows([cam, yt], [], 'CAMERA', false).other)).toEqual([cam.package]);
    expect(watchedRows([talk, cam], [], '   ', false)).toMatchObject({
      searching: false,
      hidden: 1,
    });
  });
});
