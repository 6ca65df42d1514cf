/*
 * Drives the settings tab through its rows and sheets on a services rig with a real directory, and
 * checks the results on screen, in the state file, in the opened routes and in the log. The first
 * case changes the consent and opens the other sheets; the second makes the state file unreadable
 * and expects the rest of the page to work. Each test gets its own rig, and sheets are closed
 * between steps so that the next dialog is looked up alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/testing/log_capture';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';
import { NotepadSettingsTab } from './settings_tab';
import {
  closeOverlays,
  listRow,
  pressButton,
  renderSheet,
  tapRow,
} from '../testing/settings_sheet_rig';

let rig: ServicesRig;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  rig = await openServicesRig();
});
afterEach(async () => {
  // Sheets go first, while the services they were given are still open; the rig closes last.
  closeOverlays();
  vi.restoreAllMocks();
  await rig.close();
});

const row = listRow;

describe('the settings tab on the app services', () => {
  it('the telemetry sheet writes the shared state file; the report buttons open their routes; record-care rows open sheets', async () => {
    renderSheet(<NotepadSettingsTab onTab={() => {}} />, rig.services);
    await waitFor(() => expect(row('보내는 통계')).toHaveTextContent('보내는 중'));
    fireEvent.click(row('보내는 통계'));
    await screen.findByRole('dialog', { name: '보내는 통계' });
    // The sheet reads the consent through a service of its own, so the tick is waited for and not
    // expected together with the dialog.
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: '보낼게' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
    );
    tapRow('안 보낼래');
    await waitFor(() => expect(row('보내는 통계')).toHaveTextContent('안 보내'));
    // Page and sheet share nothing but this file, so reading it from disk shows that the choice
    // was really stored.
    const files = join(rig.db.dir, 'support', 'telemetry.json');
    expect(JSON.parse(readFileSync(files, 'utf8'))).toMatchObject({ consent: false });
    closeOverlays();

    fireEvent.click(row('알림'));
    await screen.findByRole('dialog', { name: '알림' });
    pressButton('아침 리포트 보기');
    expect(rig.routes).toEqual(['/morning-report']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '알림' })).toBeNull());

    for (const [title, sheet] of [
      ['기록 내보내기', '기록 내보내기'],
      ['기록 한 벌', '기록 한 벌'],
      ['내 기록 지우기', '내 기록 지우기'],
    ]) {
      fireEvent.click(row(title));
      expect(await screen.findByRole('dialog', { name: sheet })).toBeInTheDocument();
      closeOverlays();
    }
  });

  it('with a directory where "telemetry.json" should be, the page still loads: consent off, logged, the record-care rows open', async () => {
    const file = join(rig.db.dir, 'support', 'telemetry.json');
    // Reading a directory fails with an error other than "not found", so this differs from a first
    // start with no file yet. `recursive` also makes the `support` folder when it is absent.
    mkdirSync(file, { recursive: true });
    const log = captureLog();
    try {
      renderSheet(<NotepadSettingsTab onTab={() => {}} />, rig.services);
      await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
      expect(row('보내는 통계')).toHaveTextContent('안 보내');
      expect(row('적립 비율')).toHaveTextContent('50%');
      expect(log.lines.some((l) => l.startsWith('vyn: telemetry state read failed: '))).toBe(true);

      // the sheet knows no consent: neither row is ticked
      fireEvent.click(row('보내는 통계'));
      await screen.findByRole('dialog', { name: '보내는 통계' });
      // The page's load logs one failure and the sheet's own read a second. Waiting for two keeps
      // the checks below from passing merely because the sheet has not read anything yet.
      await waitFor(() =>
        expect(
          log.lines.filter((l) => l.startsWith('vyn: telemetry state read failed: ')).length,
        ).toBeGreaterThanOrEqual(2),
      );
      expect(screen.getByRole('checkbox', { name: '보낼게' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      expect(screen.getByRole('checkbox', { name: '안 보낼래' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      closeOverlays();

      for (const title of ['기록 내보내기', '기록 한 벌', '내 기록 지우기']) {
        fireEvent.click(row(title));
        expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
        closeOverlays();
      }
      // nothing was written over what stands there
      expect(statSync(file).isDirectory()).toBe(true);
    } finally {
      // In `finally`, so the capture ends even when an expectation above throws.
      log.stop();
    }
  });
});
