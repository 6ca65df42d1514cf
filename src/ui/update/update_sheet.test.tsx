// Drives the automatic offer, the download sheet and the settings row against one scripted
// service, and checks both what is on screen and what the service was asked. Each test sets the
// fake's stamp, answer or download step first, then starts the flow, often holding a promise open
// to look at the state in between. The fake and the overlay root are made anew before each test,
// and sheets left open are closed after it. The time zone is fixed because `now` is built from
// local date parts.
process.env.TZ = 'Asia/Seoul';

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateUnavailable, type UpdateManifest, type UpdateStamp } from '../../core/update_check';
import { captureLog, type LogCapture } from '../../platform/testing/log_capture';
import { vynLog } from '../../platform/log';
import { NoteOverlayRoot } from '../kit/note_overlay_root';
import { clockOf, renderWithServices } from '../testing/page_services';
import { closeOverlays, pressButton } from '../testing/settings_sheet_rig';
import {
  askBrokeNote,
  autoOfferUpdate,
  downloadBrokeLine,
  installerFailedLine,
  installerOpenedLine,
  progressLine,
  UpdateSettingsRow,
  updateStatusLine,
} from './update_sheet';
import type { UpdateOfferService } from '../shell/app_services';
import { appVersionCode, appVersionName } from '../../platform/app_version';

/**
 * The version code is relative to the running build, so this stays one ahead when the app's
 * version changes. The size reads as 3.0MB in the progress line, and the notes carry a tag and a
 * line break to show that they are rendered as text.
 */
const newer: UpdateManifest = {
  versionCode: appVersionCode + 1,
  versionName: '1.39.0',
  apkUrl: 'https://update.vyn.example/v51.apk',
  sha256: 'ab'.repeat(32),
  size: 3 * 1_048_576,
  notes: '고친 것: <b>타이머</b>\n달력',
};
/**
 * The same version code as the running build, which must not count as an offer.
 */
const current: UpdateManifest = {
  ...newer,
  versionCode: appVersionCode,
  versionName: appVersionName,
  notes: null,
};
/**
 * Months count from zero, so this is 26 December 2026, 09:00. In Seoul that is 00:00 UTC of the
 * same date.
 */
const now = new Date(2026, 11, 26, 9, 0);

/**
 * What a download does in a test: it may report progress, watch the signal, and settles with the
 * file's path or an error.
 */
type Step = (
  progress: (n: number, t: number | null) => void,
  signal: AbortSignal,
) => Promise<string>;

/** A scripted update service that records what was asked of it. */
class FakeUpdates implements UpdateOfferService {
  /**
   * A null day stands for never having asked, so by default the automatic offer goes ahead.
   */
  stamp: UpdateStamp = { day: null, note: null };
  marks: [string, string][] = [];
  asked = 0;
  answer: () => Promise<UpdateManifest> = async () => current;
  downloadStep: Step = async () => '/support/updates/vyn-quarl.apk';
  installs: string[] = [];
  installFails = false;
  signals: AbortSignal[] = [];

  async lastCheck() {
    return this.stamp;
  }
  /**
   * Records the mark but leaves stamp alone, so a later lastCheck still gives what the test set,
   * and a second offer in the same test is not held back by the first.
   */
  async markChecked(at: Date, note: string) {
    this.marks.push([at.toISOString(), note]);
  }
  async fetchManifest() {
    // Counted before the answer runs, so questions that fail are counted too.
    this.asked++;
    return this.answer();
  }
  async download(
    _m: UpdateManifest,
    progress: (n: number, t: number | null) => void,
    signal?: AbortSignal,
  ) {
    // The signal is optional in the interface, but the sheet passes one with each download, which
    // the assertions rely on.
    this.signals.push(signal!);
    return this.downloadStep(progress, signal!);
  }
  async openInstaller(path: string) {
    // Recorded before the failure is thrown, so this lists attempted hand-offs, not successful
    // ones.
    this.installs.push(path);
    if (this.installFails) throw new Error('PlatformException(INSTALL_BLOCKED)');
  }
}

// the app's clock at `now`, the platform log
const services = { clock: clockOf(() => now), log: vynLog };
let fake: FakeUpdates;
let log: LogCapture;
beforeEach(() => {
  fake = new FakeUpdates();
  log = captureLog();
  // The sheets appear in this root, so it has to be mounted before any flow opens one. The
  // settings row tests render their row as a second tree beside it.
  renderWithServices(<NoteOverlayRoot />, services);
});
afterEach(() => {
  // An offer that opened a sheet stays pending until the sheet closes, so closing it here also
  // lets that promise settle.
  closeOverlays();
  log.stop();
});

const sheet = () => screen.queryByTestId('update-sheet');

describe('lines', () => {
  // A total of 0 is treated like an unknown one, which avoids dividing by it. When more arrives
  // than was announced, only the percentage is capped: 5_000_000 / 1_048_576 gives 4.8MB, while
  // 119% becomes 100%.
  it.each<[number, number | null, string]>([
    [0, null, '0.0MB 받았어'],
    [1_572_864, null, '1.5MB 받았어'],
    [1_572_864, 0, '1.5MB 받았어'],
    [1_048_576, 4_194_304, '1.0MB / 4.0MB · 25%'],
    [4_194_304, 4_194_304, '4.0MB / 4.0MB · 100%'],
    [5_000_000, 4_194_304, '4.8MB / 4.0MB · 100%'],
    [1, 3, '0.0MB / 0.0MB · 33%'],
  ])('progress %i of %s', (n, t, line) => {
    expect(progressLine(n, t)).toBe(line);
  });

  it.each<[UpdateStamp, string]>([
    [{ day: null, note: null }, '아직 한 번도 안 물어봤어'],
    [{ day: '2026-12-26', note: null }, '2026-12-26 · 무슨 일이 있었는지 안 적혀 있어'],
    [{ day: '2026-12-26', note: '인터넷이 안 닿아' }, '2026-12-26 · 인터넷이 안 닿아'],
  ])('status of %j', (stamp, line) => {
    expect(updateStatusLine(stamp)).toBe(line);
  });
});

describe('the automatic offer', () => {
  // not inside act(): an offer that opens the sheet lasts until the sheet closes
  const offer = (shown = true) =>
    autoOfferUpdate(
      () => shown,
      fake,
      () => now,
      vynLog,
    );

  it('asks once a calendar day, whatever the answer was', async () => {
    fake.stamp = { day: '2026-12-26', note: '인터넷이 안 닿아' };
    await offer();
    expect(fake.asked).toBe(0);
    // Yesterday's stamp no longer holds the question back. The answer is the current build, so the
    // mark gets the automatic wording, which differs from the row's.
    fake.stamp = { day: '2026-12-25', note: '그때는 이게 최신이었어' };
    await offer();
    expect(fake.asked).toBe(1);
    expect(fake.marks).toEqual([[now.toISOString(), '그때는 이게 최신이었어']]);
    expect(sheet()).toBeNull();
  });

  it('a newer build is stamped and its sheet opens, its notes as plain text', async () => {
    fake.answer = async () => newer;
    void offer();
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(fake.marks).toEqual([[now.toISOString(), '새 판 1.39.0 이 나와 있어']]);
    expect(screen.getByText('새 판이 나왔어')).toBeTruthy();
    expect(screen.getByText('1.39.0 판이야')).toBeTruthy();
    expect(screen.getByTestId('update-notes').textContent).toBe('고친 것: <b>타이머</b>\n달력');
    expect(sheet()!.querySelector('b')).toBeNull();
  });

  it('a shell gone by the answer shows nothing', async () => {
    fake.answer = async () => newer;
    // This offer can be awaited because no sheet opens to keep it pending. The mark is still made,
    // since the stamp is written before the shell is checked.
    await offer(false);
    expect(fake.marks).toHaveLength(1);
    expect(sheet()).toBeNull();
  });

  it('a named failure is stamped and never shown; another leaves no stamp', async () => {
    fake.answer = async () => Promise.reject(new UpdateUnavailable('인터넷이 안 닿아'));
    await offer();
    expect(fake.marks).toEqual([[now.toISOString(), '인터넷이 안 닿아']]);
    // The fake's stamp still has no day, so the second offer does ask; the count staying at 1
    // shows that the TypeError added no mark.
    fake.answer = async () => Promise.reject(new TypeError('bad certificate'));
    await offer();
    expect(fake.marks).toHaveLength(1);
    expect(sheet()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the update sheet', () => {
  async function openSheet(m = newer) {
    fake.answer = async () => m;
    // Not awaited, because the offer resolves only when the sheet closes; the wait below is for
    // the sheet to appear.
    void autoOfferUpdate(
      () => true,
      fake,
      () => now,
      vynLog,
    );
    await waitFor(() => expect(sheet()).not.toBeNull());
  }

  it('downloads with its progress, hands the file to the installer and stays without a button', async () => {
    let report!: (n: number, t: number | null) => void;
    let finish!: (path: string) => void;
    // Keeps both callbacks so the test can pause the download, report by hand and finish when it
    // chooses.
    fake.downloadStep = (p) => {
      report = p;
      return new Promise((r) => (finish = r));
    };
    await openSheet();
    pressButton('받기');
    // The total comes from the manifest's size before the service has reported anything.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('0.0MB / 3.0MB · 0%'));
    act(() => report(1_572_864, 3 * 1_048_576));
    expect(screen.getByRole('status').textContent).toBe('1.5MB / 3.0MB · 50%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(screen.queryByRole('button', { name: '받기' })).toBeNull();
    // The async act lets the whole chain run on: the download resolves, the installer is called,
    // and the sheet shows its closing line.
    await act(async () => finish('/support/updates/vyn-quarl.apk'));
    expect(fake.installs).toEqual(['/support/updates/vyn-quarl.apk']);
    expect(screen.getByText(installerOpenedLine)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without a total shows only what arrived, with a moving bar', async () => {
    let report!: (n: number, t: number | null) => void;
    fake.downloadStep = (p) => {
      report = p;
      return new Promise(() => {});
    };
    await openSheet({ ...newer, size: null });
    pressButton('받기');
    await waitFor(() => expect(screen.getByRole('status')).toBeTruthy());
    // 2_200_000 / 1_048_576 is 2.098, shown as 2.1. With no total there is no percentage, so the
    // bar carries no aria-valuenow.
    act(() => report(2_200_000, null));
    expect(screen.getByRole('status').textContent).toBe('2.1MB 받았어');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    [
      'a named failure',
      () =>
        (fake.downloadStep = async () =>
          Promise.reject(new UpdateUnavailable('받은 파일이 우리 것이 아니야. 설치하지 않았어'))),
      '받은 파일이 우리 것이 아니야. 설치하지 않았어',
    ],
    [
      'an unnamed failure',
      () => (fake.downloadStep = async () => Promise.reject(new RangeError('disk'))),
      downloadBrokeLine,
    ],
    ['a failed hand-off', () => (fake.installFails = true), installerFailedLine],
  ])(
    '%s ends the progress, shows its line and offers "다시 받기"',
    async (_what, arrange, line) => {
      // The arrangements are functions because the table is built before beforeEach has made the
      // fake; they must run inside the test.
      arrange();
      await openSheet();
      pressButton('받기');
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(line));
      expect(screen.queryByRole('status')).toBeNull();
      expect(screen.getByRole('button', { name: '다시 받기' })).toBeTruthy();
    },
  );

  it('a failed download tried again can succeed', async () => {
    let tries = 0;
    fake.downloadStep = async () => {
      if (++tries === 1) throw new UpdateUnavailable('받는 도중에 인터넷이 끊겼어');
      return '/support/updates/vyn-quarl.apk';
    };
    await openSheet();
    pressButton('받기');
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    pressButton('다시 받기');
    await waitFor(() => expect(screen.getByText(installerOpenedLine)).toBeTruthy());
    // A new run clears the earlier error as it starts, so the alert does not linger beside the
    // success line. The failed try never reached the installer, hence a single hand-off.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.installs).toHaveLength(1);
  });

  it('closing the sheet ends its download; nothing is installed', async () => {
    let finish!: (path: string) => void;
    fake.downloadStep = () => new Promise((r) => (finish = r));
    await openSheet();
    pressButton('받기');
    // The signal is recorded once the download has begun; closing earlier would leave nothing to
    // abort.
    await waitFor(() => expect(fake.signals).toHaveLength(1));
    expect(fake.signals[0].aborted).toBe(false);
    closeOverlays();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(fake.signals[0].aborted).toBe(true);
    // The fake ignores the abort and still delivers a file. The sheet's own check of the signal
    // after the download is what keeps the installer from being called.
    await act(async () => finish('/support/updates/vyn-quarl.apk'));
    expect(fake.installs).toEqual([]);
  });
});

describe('the settings row', () => {
  // Looked up anew at each call, so it reads the row as last rendered.
  const row = () => screen.getByRole('button', { name: /앱 업데이트/ });

  it('shows the stored check and asks on a tap, stamping today', async () => {
    fake.stamp = { day: '2026-12-20', note: '그때는 이게 최신이었어' };
    let answer!: (m: UpdateManifest) => void;
    // Held open so the row can be observed, and tapped again, while it is busy.
    fake.answer = () => new Promise((r) => (answer = r));
    renderWithServices(<UpdateSettingsRow service={fake} />, services);
    await waitFor(() => expect(row().textContent).toContain('2026-12-20 · 그때는 이게 최신이었어'));
    expect(row().textContent).toContain('눌러서 확인');
    fireEvent.click(row());
    await waitFor(() => expect(screen.getByText('물어보는 중')).toBeTruthy());
    // busy: a second tap asks nothing more
    fireEvent.click(screen.getByText('물어보는 중'));
    await act(async () => answer(current));
    expect(fake.asked).toBe(1);
    // The date comes from the app's clock and the note from this answer; the row sets its own
    // stamp and does not read lastCheck again.
    expect(row().textContent).toContain('2026-12-26 · 지금 게 최신이야');
    expect(row().textContent).toContain('눌러서 확인');
    expect(fake.marks).toEqual([[now.toISOString(), '지금 게 최신이야']]);
  });

  it('a newer build opens the sheet; then the row reopens it without asking', async () => {
    fake.answer = async () => newer;
    renderWithServices(<UpdateSettingsRow service={fake} />, services);
    fireEvent.click(row());
    await waitFor(() => expect(sheet()).not.toBeNull());
    closeOverlays();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(row().textContent).toContain('눌러서 받기');
    expect(row().textContent).toContain('새 판 1.39.0 이 나와 있어');
    // The row kept the manifest it found, so this tap opens the sheet directly and the count of
    // questions stays at 1.
    fireEvent.click(row());
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(fake.asked).toBe(1);
  });

  // The last column is how many marks are stored. Both failures show a note on the row, but only
  // the named one is stamped, so an unnamed failure does not use up the day's automatic question.
  it.each<[string, unknown, string, number]>([
    ['no network', new UpdateUnavailable('인터넷이 안 닿아'), '인터넷이 안 닿아', 1],
    ['an unnamed failure', new TypeError('bad certificate'), askBrokeNote, 0],
  ])('%s: the row is free again and shows the note', async (_what, error, note, stored) => {
    fake.answer = async () => Promise.reject(error);
    renderWithServices(<UpdateSettingsRow service={fake} />, services);
    fireEvent.click(row());
    await waitFor(() => expect(row().textContent).toContain('2026-12-26 · ' + note));
    expect(row().textContent).toContain('눌러서 확인');
    expect(fake.marks).toHaveLength(stored);
  });
});
