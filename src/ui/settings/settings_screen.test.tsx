/*
 * Renders the settings page over a shared rig and follows one loop from both ends: a snapshot is
 * loaded, rows are drawn from it, and a sheet's save or a return to the foreground starts the next
 * load. Values are written through the sheets or straight into the rig's repo, and results are
 * read from the rows, the calls the host received and the logged lines. Loading is asynchronous,
 * so each test first waits for a loaded value before it taps or changes anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NotepadSettingsScreen } from './settings_screen';
import {
  closeOverlays,
  listRow,
  renderSheet,
  settingsSheetRig,
  tapRow,
} from '../testing/settings_sheet_rig';
import { appVersionName } from '../../platform/app_version';

const rig = settingsSheetRig();

const row = listRow;

describe('settings page', () => {
  it('shows the loading rows, then every row with its value; only rows with a sheet are buttons', async () => {
    const exportOpened = vi.fn();
    renderSheet(
      <NotepadSettingsScreen
        services={rig.services}
        onTab={() => {}}
        openers={{ export: exportOpened }}
      />,
    );
    expect(screen.getByText('불러오는 중')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('불러오는 중')).toBeNull());
    expect(row('어떤 앱을 막을지')).toHaveTextContent('2개');
    expect(row('이 앱 정보')).toHaveTextContent(appVersionName);
    expect(row('이 앱 정보')).not.toHaveAttribute('role');
    expect(row('기록 한 벌')).not.toHaveAttribute('role');
    expect(row('기록 내보내기')).toHaveAttribute('role', 'button');
    fireEvent.click(row('기록 내보내기'));
    expect(exportOpened).toHaveBeenCalledWith(expect.objectContaining({ services: rig.services }));
    // The memo's text has U+2060 joiners put inside its words, so they are stripped before
    // comparing; the no-break spaces stay and must match.
    const memo = document.querySelector('[data-key="settings-memo"]')!;
    expect(memo.textContent!.replace(/\u2060/g, '')).toContain(
      '「이\u00a0앱\u00a0정보」는 읽는 것만 있어서 눌러도 안 열려.',
    );
  });

  it('a sheet that stores a choice makes the page read again', async () => {
    renderSheet(<NotepadSettingsScreen services={rig.services} onTab={() => {}} />);
    await waitFor(() => expect(row('하루가 바뀌는 시각')).toHaveTextContent('밤 12시'));
    expect(within(row('하루가 바뀌는 시각')).getByText('기본')).toBeInTheDocument();
    fireEvent.click(row('하루가 바뀌는 시각'));
    const sheet = await screen.findByRole('dialog', { name: '하루가 바뀌는 시각' });
    tapRow('새벽 4시');
    await waitFor(() =>
      expect(row('하루가 바뀌는 시각')).toHaveTextContent('새벽 4시 전까지는 아직 어제로 쳐'),
    );
    expect(within(row('하루가 바뀌는 시각')).queryByText('기본')).toBeNull();
    // the sheet keeps what it was opened with and stays open
    expect(sheet).toBeInTheDocument();
  });

  it('reads again on each return to the foreground, not on leaving it', async () => {
    renderSheet(<NotepadSettingsScreen services={rig.services} onTab={() => {}} />);
    await waitFor(() => expect(row('적립 비율')).toHaveTextContent('50%'));
    // Writes past the sheets, so no reload callback runs and the new 75% can reach the page
    // through the lifecycle alone.
    await rig.db.repo.setEarnRatePercent(75);
    act(() => rig.lifecycle.set('paused'));
    // Gives a load wrongly started by the pause time to finish; without the wait, 50% would still
    // be on screen either way.
    await new Promise((r) => setTimeout(r, 50));
    expect(row('적립 비율')).toHaveTextContent('50%');
    act(() => rig.lifecycle.set('resumed'));
    await waitFor(() => expect(row('적립 비율')).toHaveTextContent('75%'));
  });

  it('a failed load keeps what the page showed', async () => {
    renderSheet(<NotepadSettingsScreen services={rig.services} onTab={() => {}} />);
    await waitFor(() => expect(row('보내는 통계')).toHaveTextContent('보내는 중'));
    vi.spyOn(rig.db.repo, 'baseline').mockRejectedValue(new Error('disk I/O error'));
    // Stored so that a load that did get through would be visible: the row would turn to 25%
    // instead of staying at 50%.
    await rig.db.repo.setEarnRatePercent(25);
    act(() => rig.lifecycle.set('paused'));
    act(() => rig.lifecycle.set('resumed'));
    await waitFor(() =>
      expect(rig.lines.some((l) => l.startsWith('vyn: settings load failed: '))).toBe(true),
    );
    expect(row('적립 비율')).toHaveTextContent('50%');
  });

  it('without a baseline the goal row opens the one-note sheet', async () => {
    renderSheet(<NotepadSettingsScreen services={rig.services} onTab={() => {}} />);
    await waitFor(() => expect(row('하루를 다시 재기')).toHaveTextContent('못 재봤어'));
    fireEvent.click(row('하루 목표'));
    expect(
      await screen.findByText(/먼저 하루를 재고 나서 여기서 고칠 수 있어/),
    ).toBeInTheDocument();
  });

  it('earn rate and golden time: a save reloads the page and sends the value', async () => {
    renderSheet(<NotepadSettingsScreen services={rig.services} onTab={() => {}} />);
    await waitFor(() => expect(row('적립 비율')).toHaveTextContent('50%'));
    fireEvent.click(row('적립 비율'));
    await screen.findByRole('dialog', { name: '적립 비율' });
    tapRow('75%');
    // The push and the reload are both started without being waited for, so each gets its own wait
    // and no order between them is assumed.
    await waitFor(() => expect(rig.host.argsOf('setEarnRate')).toEqual([{ percent: 75 }]));
    await waitFor(() => expect(row('적립 비율')).toHaveTextContent('75%'));
    closeOverlays();
    fireEvent.click(row('골든타임'));
    await screen.findByRole('dialog', { name: '골든타임' });
    tapRow(/^저녁/);
    // The minutes count from midnight: 1200 / 60 = 20 and 1320 / 60 = 22, the same window the row
    // then shows as 20시~22시.
    await waitFor(() =>
      expect(rig.host.argsOf('setGolden')).toEqual([{ startMinute: 1200, endMinute: 1320 }]),
    );
    await waitFor(() => expect(row('골든타임')).toHaveTextContent('20시~22시'));
  });
});
