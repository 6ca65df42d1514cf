process.env.TZ = 'Asia/Seoul';

import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { button, disabled, line, sheetRig } from '../testing/record_sheets_rig';
import { buildBackupJson } from '../../data/services/backup/backup_bundle';
import { RecordCare } from '../../data/services/record_care';
import { openTestDb } from '../../data/testing/test_db';
import { buildRichRecord } from '../../data/testing/rich_record';
import { PickedFileTooLarge } from '../../platform/picker/file_picker';
import { formatHoursMinutes } from '../../core/time_format';
import { BackupSheet, showBackupSheet, type BackupSheetProps } from './backup_sheet';
import { dismissTopNoteOverlay, NoteOverlayRoot } from '../kit/note_overlay_root';

const now = new Date(2026, 5, 15, 21, 30, 0);
const rig = sheetRig(now);
afterEach(() => {
  act(() => {
    while (dismissTopNoteOverlay());
  });
});

function sheet(over: Partial<BackupSheetProps> = {}) {
  const props: BackupSheetProps = {
    repo: rig.db.repo,
    bridge: rig.bridge,
    care: new RecordCare(rig.db.repo),
    onRestored: vi.fn(),
    share: vi.fn(async () => true),
    pick: vi.fn(async () => null),
    ...over,
  };
  rig.render(<BackupSheet {...props} />);
  return props;
}

/** A backup of another phone: a rich record of three days, written at `now`. */
async function otherPhonesBackup(): Promise<string> {
  const other = await openTestDb();
  try {
    await buildRichRecord(other.repo, { now, days: 3, sessionsPerDay: 2 });
    return await buildBackupJson(other.vdb, now);
  } finally {
    await other.cleanup();
  }
}

describe('the choose view', () => {
  it('with an empty record says there is nothing to save, and the save is disabled; picking still works', async () => {
    const p = sheet();
    await line('아직 한 줄도 없어 — 담을 게 없어.');
    expect(disabled('한 벌로 저장하기')).toBe(true);
    expect(disabled('저장한 파일로 되돌리기')).toBe(false);
    await userEvent.click(button('한 벌로 저장하기'));
    expect(p.share).not.toHaveBeenCalled();
    await userEvent.click(button('저장한 파일로 되돌리기'));
    // backing out of the picker comes back without a message
    await line('아직 한 줄도 없어 — 담을 게 없어.');
    expect(p.pick).toHaveBeenCalledTimes(1);
    expect(rig.logs).toEqual([]);
  });
});

describe('saving', () => {
  beforeEach(async () => {
    await rig.db.repo.addLedger(600, 'dailyGrant', now);
    await rig.db.repo.addLedger(-60, 'spent', now);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    [
      'sent',
      async () => true,
      '보냈어. 보낸 앱에서 확인해 봐.\n이 파일 하나면 통째로 돌아올 수 있어.',
    ],
    ['dismissed', async () => false, '안 보냈어. 파일은 아무 데도 안 갔어.'],
  ])('shares the whole record as one file (%s)', async (_n, answer, want) => {
    const share = vi.fn(answer);
    sheet({ share });
    await line('지금 기록 2줄');
    await userEvent.click(button('한 벌로 저장하기'));
    await line(want);
    const [name, body] = share.mock.calls[0]! as unknown as [string, string];
    expect(name).toBe('vyn-기록한벌-2026-06-15.json');
    expect(JSON.parse(body)).toMatchObject({
      vynBackup: 1,
      createdAt: now.getTime(),
      ledger: [{ deltaSeconds: 600 }, { deltaSeconds: -60 }],
    });
  });

  it('shows the button again after a failed save, and it saves', async () => {
    const share = vi.fn().mockRejectedValueOnce(new Error('no room')).mockResolvedValueOnce(true);
    sheet({ share });
    await line('지금 기록 2줄');
    await userEvent.click(button('한 벌로 저장하기'));
    await line('못 만들었어. 다시 눌러 볼래?');
    expect(rig.logs).toEqual(['vyn: backup save failed: Error: no room']);
    await userEvent.click(button('한 벌로 저장하기'));
    await line('보냈어. 보낸 앱에서 확인해 봐.\n이 파일 하나면 통째로 돌아올 수 있어.');
  });
});

describe('picking a file', () => {
  it.each<[string, () => Promise<string | null>, string, string]>([
    [
      'a newer format',
      async () => '{"vynBackup": 2}',
      '이 파일은 더 새 앱이 만든 거야.\n앱을 먼저 새로 받아야 읽을 수 있어.\n아무것도 안 바꿨어.',
      'vyn: backup rejected: BackupRejected(BackupRejectReason.newerFormat, 2)',
    ],
    [
      'no JSON',
      async () => 'hello',
      '이 파일은 못 읽어.\n부서졌거나 우리 파일이 아니야.',
      'vyn: backup rejected: BackupRejected(BackupRejectReason.notJson',
    ],
    [
      'not ours',
      async () => '{"a": 1}',
      '이건 이 앱이 만든 파일이 아니야.\n「기록 한 벌」로 저장한 파일을 골라 줘.',
      'vyn: backup rejected: BackupRejected(BackupRejectReason.notOurs, null)',
    ],
    [
      'an unknown format',
      async () => '{"vynBackup": "1"}',
      '이 파일의 판을 모르겠어.\n반만 넣느니 아무것도 안 넣었어.',
      'vyn: backup rejected: BackupRejected(BackupRejectReason.unknownFormat, 1)',
    ],
    [
      'rows that are no objects',
      async () => '{"vynBackup": 1, "ledger": [1]}',
      '파일 안이 부서졌어.\n아무것도 안 바꿨어.',
      'vyn: backup rejected: BackupRejected(BackupRejectReason.malformed, ledger)',
    ],
    [
      'a row the app could not have written',
      async () =>
        '{"vynBackup": 1, "activities": [{"id": 1, "name": "산책 10분", "earnMinutes": 999}]}',
      '파일 안이 부서졌어.\n아무것도 안 바꿨어.',
      'vyn: backup rejected: BackupRejected(BackupRejectReason.malformed, earnMinutes=999)',
    ],
    [
      'a picker that fails',
      async () => Promise.reject(new Error('gone')),
      '이 파일은 못 읽어.\n부서졌거나 우리 파일이 아니야.',
      'vyn: backup pick failed: Error: gone',
    ],
    [
      'a file too large to read',
      async () => Promise.reject(new PickedFileTooLarge(10)),
      '이 파일은 너무 커서 기록 한 벌일 수가 없어.\n아무것도 안 바꿨어.',
      'vyn: backup pick failed: PickedFileTooLarge',
    ],
  ])('refuses %s and offers another file', async (_n, pick, want, log) => {
    const p = sheet({ pick: vi.fn(pick) });
    await line('아직 한 줄도 없어 — 담을 게 없어.');
    await userEvent.click(button('저장한 파일로 되돌리기'));
    await line(want);
    expect(rig.logs).toHaveLength(1);
    expect(rig.logs[0]!.startsWith(log)).toBe(true);
    await userEvent.click(button('다른 파일 고르기'));
    await waitFor(() => expect(p.pick).toHaveBeenCalledTimes(2));
  });
});

describe('restoring', () => {
  it('asks with what changes, then replaces the record and tells the new counts', async () => {
    const file = await otherPhonesBackup();
    await rig.db.repo.addLedger(3600, 'dailyGrant', now);
    await rig.db.repo.addCustomActivity(5, '명상');
    await rig.db.repo.startActivityRun(null, 5, '명상 5분', now);
    const p = sheet({ pick: vi.fn(async () => file) });
    await line('지금 기록 1줄');
    await userEvent.click(button('저장한 파일로 되돌리기'));
    const b = new RecordCare(rig.db.repo).readBackup(file);
    const confirm = await screen.findByText(/지금 걸 되돌릴 수 없어/);
    expect(confirm.textContent).toBe(
      [
        `지금 기록 1줄이 파일의 ${b.recordLines}줄로 바뀌어.`,
        `번 시간 1시간이 ${formatHoursMinutes(b.balanceSeconds)}이 돼.`,
        '내가 만든 활동 1개가 2개가 돼.',
        '막을 앱이랑 설정도 파일 걸로 바뀌어.',
        '지금 「명상 5분」이 돌고 있어. 되돌리면 그것도 없어져.',
        '',
        '이 파일은 2026년 6월 15일에 만든 거야.',
        '지금 걸 되돌릴 수 없어. 진짜 바꿀까?',
      ].join('\n'),
    );
    await userEvent.click(button('응, 파일 걸로 바꿔'));
    await line(
      `다 돌아왔어. 지금 ${b.recordLines}줄이야.\n번 시간은 ${formatHoursMinutes(b.balanceSeconds)}이야.`,
    );
    expect(p.onRestored).toHaveBeenCalledTimes(1);
    expect(rig.bridge.pushAfterWipe).toHaveBeenCalledTimes(1);
    expect(await rig.db.repo.rawLedgerSum()).toBe(b.balanceSeconds);
    expect(await rig.db.repo.activityRun()).toBeNull();
  });

  it('leaves the custom-activity and file-day lines out when neither side has them', async () => {
    sheet({ pick: vi.fn(async () => '{"vynBackup": 1}') });
    await line('아직 한 줄도 없어 — 담을 게 없어.');
    await userEvent.click(button('저장한 파일로 되돌리기'));
    const confirm = await screen.findByText(/지금 걸 되돌릴 수 없어/);
    expect(confirm.textContent).toBe(
      '지금 기록 0줄이 파일의 0줄로 바뀌어.\n번 시간 0분이 0분이 돼.\n막을 앱이랑 설정도 파일 걸로 바뀌어.\n\n지금 걸 되돌릴 수 없어. 진짜 바꿀까?',
    );
    await userEvent.click(button('그만둘래'));
    await line('아직 한 줄도 없어 — 담을 게 없어.');
  });

  it('says nothing changed when the restore fails, and does not reload the settings', async () => {
    const file = await otherPhonesBackup();
    await rig.db.repo.addLedger(600, 'dailyGrant', now);
    await sql`CREATE TRIGGER no_days BEFORE INSERT ON daily_usage BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
      rig.db.vdb.kysely,
    );
    const p = sheet({ pick: vi.fn(async () => file) });
    await line('지금 기록 1줄');
    await userEvent.click(button('저장한 파일로 되돌리기'));
    await userEvent.click(await screen.findByRole('button', { name: '응, 파일 걸로 바꿔' }));
    await line('못 되돌렸어.\n네 기록은 그대로 있어 — 아무것도 안 바뀌었어.');
    expect(await rig.db.repo.rawLedgerSum()).toBe(600);
    expect(p.onRestored).not.toHaveBeenCalled();
    expect(rig.logs[0]).toMatch(/^vyn: backup restore failed: .*disk full/);
  });

  it('goes on when the re-send fails, and does not claim nothing changed when the recount fails', async () => {
    const file = await otherPhonesBackup();
    rig.bridge.pushAfterWipe.mockRejectedValueOnce(new Error('host gone'));
    const care = new RecordCare(rig.db.repo);
    const real = rig.db.repo.wipePreview.bind(rig.db.repo);
    vi.spyOn(rig.db.repo, 'wipePreview')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('locked'));
    const p = sheet({ care, pick: vi.fn(async () => file) });
    await line('아직 한 줄도 없어 — 담을 게 없어.');
    await userEvent.click(button('저장한 파일로 되돌리기'));
    await userEvent.click(await screen.findByRole('button', { name: '응, 파일 걸로 바꿔' }));
    await line('다 돌아왔어.\n파일 걸로 바꿨어 — 설정에서 확인해 봐.');
    expect(rig.logs).toEqual([
      'vyn: backup restore failed: Error: host gone',
      'vyn: backup recount failed: Error: locked',
    ]);
    expect(p.onRestored).toHaveBeenCalledTimes(1);
  });

  it('finishes a restore whose sheet was closed, without showing it or reloading the settings', async () => {
    const file = await otherPhonesBackup();
    const care = new RecordCare(rig.db.repo);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const realRestore = care.restoreBackup.bind(care);
    care.restoreBackup = async (b) => {
      await gate;
      await realRestore(b);
    };
    const onRestored = vi.fn();
    rig.render(<NoteOverlayRoot />);
    act(() => {
      void showBackupSheet({
        repo: rig.db.repo,
        bridge: rig.bridge,
        care,
        onRestored,
        pick: async () => file,
        share: async () => true,
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: '저장한 파일로 되돌리기' }));
    await userEvent.click(await screen.findByRole('button', { name: '응, 파일 걸로 바꿔' }));
    await line('되돌리는 중이야...');
    act(() => {
      dismissTopNoteOverlay();
    });
    release();
    await waitFor(() => expect(rig.bridge.pushAfterWipe).toHaveBeenCalledTimes(1));
    expect(await rig.db.repo.rawLedgerSum()).toBe(care.readBackup(file).balanceSeconds);
    expect(onRestored).not.toHaveBeenCalled();
    expect(screen.queryByText(/다 돌아왔어/)).toBeNull();
  });
});
