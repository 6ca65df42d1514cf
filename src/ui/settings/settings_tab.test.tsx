/*
 * Drives the settings tab as the app mounts it, inside the services provider, rather than one
 * sheet with hand-made props. One long test walks from row to sheet and back: a telemetry choice
 * must reach both the row's text and the state file on disk, a report button must leave the sheet
 * for its route, and the record-care rows must open their dialogs. The rig is opened afresh before
 * a test and closed after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '../shell/app_services';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';
import { NotepadSettingsTab } from './settings_tab';
import { closeOverlays, listRow, pressButton, renderSheet, tapRow } from '../testing/settings_sheet_rig';

let rig: ServicesRig;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  rig = await openServicesRig();
});
afterEach(async () => {
  // Overlays go first, while the services they were drawn with are still open.
  closeOverlays();
  vi.restoreAllMocks();
  await rig.close();
});

const row = listRow;

describe('the settings tab on the app services', () => {
  it('the telemetry sheet writes the shared state file; the report buttons open their routes; record-care rows open sheets', async () => {
    renderSheet(
      <AppServicesProvider services={rig.services}>
        <NotepadSettingsTab onTab={() => {}} />
      </AppServicesProvider>,
    );
    await waitFor(() => expect(row('보내는 통계')).toHaveTextContent('보내는 중'));
    fireEvent.click(row('보내는 통계'));
    await screen.findByRole('dialog', { name: '보내는 통계' });
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '보낼게' })).toHaveAttribute('aria-checked', 'true'));
    tapRow('안 보낼래');
    await waitFor(() => expect(row('보내는 통계')).toHaveTextContent('안 보내'));
    // Read from disk, so the check does not rest on what the page displays.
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
      // Each title is both the row tapped and the dialog's name, and the sheet is closed again
      // before the next row is looked up.
      fireEvent.click(row(title));
      expect(await screen.findByRole('dialog', { name: sheet })).toBeInTheDocument();
      closeOverlays();
    }
  });
});
