/*
 * Mounts the real sheet over the rig's repo and host, taps rows and checks the stored list, what
 * the host received and what is drawn. The helper `open` returns only once the app list has been
 * answered, so a test starts from settled rows. A tap starts asynchronous work that ends in the
 * reload callback; most saving tests therefore wait for `rig.changes` before they read the repo or
 * the host.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { listedApps } from '../testing/settings_rig';
import { notSavedLine } from './settings_sheets';
import { renderSheet, settingsSheetRig, tapRow, tickedRows } from '../testing/settings_sheet_rig';
import { WatchedAppsSheet } from './watched_apps_sheet';

const rig = settingsSheetRig();

const yt = 'com.google.android.youtube';
const ig = 'com.instagram.android';

async function open(watched: string[] = [yt, ig]) {
  renderSheet(
    <WatchedAppsSheet
      repo={rig.db.repo}
      watched={watched}
      bridge={rig.bridge}
      onChanged={rig.changed}
    />,
  );
  // Each alternative belongs to a note that appears only after the list was read or failed. The
  // note shown while reading matches none of them, so this waits for the answer.
  await screen.findByText(/최근 이레에|거의 안 쓰는 앱|못 읽었어/);
}

describe('watched-apps sheet', () => {
  it.each([
    ['카카오톡', [yt, ig, 'com.kakao.talk']],
    ['YouTube', [ig]],
  ])(
    'tapping %s stores the sorted list, sends it with "setWatched" and reloads',
    async (title, stored) => {
      await open();
      tapRow(title);
      // The reload is the last step of a tap, so by now both the save and the push have run.
      await waitFor(() => expect(rig.changes).toBe(1));
      expect(await rig.db.repo.watchedPackages()).toEqual(stored);
      expect(rig.host.argsOf('setWatched')).toEqual([{ packages: stored }]);
    },
  );

  it('the tapped row moves to the ticked group at once', async () => {
    await open();
    tapRow('카카오톡');
    // Read without waiting, since the tick is drawn before the save is awaited. The order is that
    // of the phone's list, not of the taps.
    expect(tickedRows()).toEqual(['YouTube', 'Instagram', '카카오톡']);
    await waitFor(() => expect(rig.changes).toBe(1));
  });

  it('unticking the last app stores an empty list and says nothing is watched', async () => {
    await open([yt]);
    tapRow('YouTube');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.watchedPackages()).toEqual([]);
    expect(rig.host.argsOf('setWatched')).toEqual([{ packages: [] }]);
    expect(screen.getByText('하나도 안 골랐어 — 지금은 아무것도 안 막아.')).toBeInTheDocument();
    // The heading only divides heavy rows from ticked ones above it, so it goes when the last tick
    // goes.
    expect(screen.queryByText('이런 앱이 시간을 많이 먹어')).toBeNull();
  });

  it('a failed save draws the tick back and says so; nothing is sent', async () => {
    await open();
    // Only the next save fails; the sheet then stops before the push and the reload.
    vi.spyOn(rig.db.repo, 'setWatchedPackages').mockRejectedValueOnce(new Error('disk full'));
    tapRow('카카오톡');
    expect(await screen.findByRole('status')).toHaveTextContent(notSavedLine);
    expect(tickedRows()).toEqual(['YouTube', 'Instagram']);
    expect(rig.host.argsOf('setWatched')).toEqual([]);
    expect(rig.changes).toBe(0);
  });

  it('a failed push is logged; the list stays stored and the page reloads', async () => {
    await open();
    rig.host.fail('setWatched');
    tapRow('카카오톡');
    await waitFor(() => expect(rig.changes).toBe(1));
    expect(await rig.db.repo.watchedPackages()).toContain('com.kakao.talk');
    expect(rig.lines.some((l) => l.startsWith('vyn: watched push failed: '))).toBe(true);
  });

  it('an unreadable app list offers the known apps with the failure note', async () => {
    // An answer that is no list reaches the sheet as null, which sets the failure note.
    rig.host.answers.set('listApps', () => 'nonsense');
    await open([]);
    expect(screen.getByText(/폰에 깔린 앱 목록을 못 읽었어/)).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  it('the rarely used apps come behind a link; 11 apps give no search field, 12 do', async () => {
    await open();
    expect(screen.queryByRole('checkbox', { name: '카메라' })).toBeNull();
    fireEvent.click(document.querySelector('[data-key="watched-show-all"]')!);
    expect(screen.getByRole('checkbox', { name: '카메라' })).toBeInTheDocument();
    expect(screen.getByText('폰에 있는 앱을 전부 보여주고 있어.')).toBeInTheDocument();
    expect(document.querySelector('[data-key="watched-search-field"]')).toBeNull();
    // unmount the sheet before the next one, so that its notes cannot answer for the new one
    cleanup();

    // Each copy needs its own package, because rows are keyed and grouped by it.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        ...listedApps[2]!,
        package: `app.n${i}`,
        label: `앱${i}`,
      }));
    rig.host.answers.set('listApps', () => many(11));
    await open();
    // The two watched packages are missing from this list and get rows too, making 13 rows, yet
    // the limit counts the 11 installed apps only.
    expect(document.querySelector('[data-key="watched-search-field"]')).toBeNull();
    cleanup();
    rig.host.answers.set('listApps', () => many(12));
    // Nothing is watched here because ticked rows stay listed during a search, and a single one
    // would keep the note about no match away.
    await open([]);
    const field = document.querySelector('[data-key="watched-search-field"]') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '없는앱' } });
    expect(screen.getByText('「없는앱」 로 찾은 앱이 없어.')).toBeInTheDocument();
  });
});
