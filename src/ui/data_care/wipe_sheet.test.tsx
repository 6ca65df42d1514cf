// Walks the wipe sheet through its steps over the rig's repository, from the first count through
// the confirmation to the closing line. The tests press the buttons by their labels and then look
// at three things: the text shown, what the repository still holds, and whether the bridge, the
// log and the reload callback were reached. Failures come from an SQL trigger for the deletion
// itself and from mocks for the two steps that follow it.
process.env.TZ = 'Asia/Seoul';

import userEvent from '@testing-library/user-event';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { button, disabled, line, sheetRig } from '../testing/record_sheets_rig';
import { WipeSheet } from './wipe_sheet';

const now = new Date(2026, 2, 4, 12, 0, 0);
const rig = sheetRig(now);

/**
 * Returns the reload mock, since the tests differ in whether it should have been called.
 */
function open() {
  const onReload = vi.fn();
  rig.render(<WipeSheet repo={rig.db.repo} bridge={rig.bridge} onReload={onReload} />);
  return onReload;
}

/** Three days of walks, two custom activities, a baseline, a balance of 1 hour 30 minutes. */
async function fill(): Promise<void> {
  await rig.db.repo.saveBaseline('2026-03-01', 'normal', 3600);
  await rig.db.repo.addCustomActivity(15, '줄넘기');
  await rig.db.repo.addCustomActivity(5, '명상');
  // Looked up by name, because the log rows below need the id this database gave the activity.
  const walk = (await rig.db.repo.activities()).find((a) => a.name === '산책 10분')!;
  // The logs go straight into their table, without ledger rows. So the record counts 3 logs and
  // the 1 ledger row added last, 4 lines, and the days 2, 3 and 4 make the streak of three that
  // ends today. The at column takes seconds, hence the division.
  for (const d of [2, 3, 4]) {
    await rig.db.vdb.kysely
      .insertInto('activity_logs')
      .values({
        activity_id: walk.id,
        earned_minutes: 10,
        earned_seconds: 600,
        at: new Date(2026, 2, d, 9).getTime() / 1000,
        local_day: `2026-03-0${d}`,
      })
      .execute();
  }
  // 5400 seconds are the 1시간 30분 of the expected lines.
  await rig.db.repo.addLedger(5400, 'dailyGrant', new Date(2026, 2, 4, 9));
}

describe('the wipe sheet', () => {
  it('with nothing held disables the records wipe but still leads to the full one', async () => {
    open();
    await line('아직 한 줄도 없어 — 지울 게 없어.');
    expect(disabled('기록만 지우기')).toBe(true);
    await userEvent.click(button('기록만 지우기'));
    await line('아직 한 줄도 없어 — 지울 게 없어.');
    await userEvent.click(button('전부 지우고 처음부터'));
    // no balance and no streak: those lines are left out
    await line(
      '기록 0줄이 사라져.\n막을 앱이랑 설정도 다 처음으로 돌아가.\n\n되돌릴 수 없어. 진짜 다 지울까?',
    );
    await userEvent.click(button('그만둘래'));
    await line('아직 한 줄도 없어 — 지울 게 없어.');
  });

  it('names everything a full wipe takes, then wipes, re-sends and tells the new count', async () => {
    await fill();
    const onReload = open();
    await line('기록 4줄 · 번 시간 1시간 30분 · 연속 3일');
    await userEvent.click(button('전부 지우고 처음부터'));
    await line(
      '기록 4줄이 사라져.\n번 시간 1시간 30분도 같이 사라져.\n연속 3일도 0일이 돼.\n내가 만든 활동 2개도 사라져.\n2026-03-01에 잰 하루도 사라져.\n막을 앱이랑 설정도 다 처음으로 돌아가.\n\n되돌릴 수 없어. 진짜 다 지울까?',
    );
    await userEvent.click(button('응, 전부 지워'));
    await line('다 지웠어. 지금 0줄이야.\n앱을 껐다 켜면 처음부터 시작해.');
    expect(rig.bridge.pushAfterWipe).toHaveBeenCalledTimes(1);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(await rig.db.repo.baseline()).toBeNull();
    // The two custom activities are gone, five remain; after a records-only wipe the same
    // catalogue still has seven.
    expect((await rig.db.repo.activities()).length).toBe(5);
  });

  it('wipes the records only and keeps the catalogue', async () => {
    await fill();
    open();
    await line('기록 4줄 · 번 시간 1시간 30분 · 연속 3일');
    await userEvent.click(button('기록만 지우기'));
    await line(
      '기록 4줄이 사라져.\n번 시간 1시간 30분도 같이 사라져.\n연속 3일도 0일이 돼.\n막을 앱 · 활동 목록 · 설정은 그대로 남아.\n\n되돌릴 수 없어. 진짜 지울까?',
    );
    await userEvent.click(button('응, 기록을 지워'));
    await line('다 지웠어. 지금 0줄이야.\n막을 앱이랑 활동 목록은 그대로 뒀어.');
    expect((await rig.db.repo.activities()).length).toBe(7);
  });

  it('on a failed wipe says nothing changed and offers the same wipe again', async () => {
    await fill();
    // Makes SQLite abort as soon as a ledger row is to be deleted. It fires per row, so it needs
    // the ledger row that fill() wrote.
    await sql`CREATE TRIGGER keep BEFORE DELETE ON ledger BEGIN SELECT RAISE(ABORT, 'locked'); END`.execute(
      rig.db.vdb.kysely,
    );
    const onReload = open();
    await line('기록 4줄 · 번 시간 1시간 30분 · 연속 3일');
    await userEvent.click(button('기록만 지우기'));
    await userEvent.click(button('응, 기록을 지워'));
    await line('못 지웠어. 아무것도 안 바뀌었어.\n다시 눌러 볼래?');
    expect(rig.logs[0]).toMatch(/^vyn: wipe failed: .*locked/);
    expect(onReload).not.toHaveBeenCalled();
    // The balance is still whole, which is what the failed line on screen promises.
    expect(await rig.db.repo.rawLedgerSum()).toBe(5400);
    await sql`DROP TRIGGER keep`.execute(rig.db.vdb.kysely);
    // The failed step carries the same label as the confirmation and starts the wipe directly,
    // without asking again.
    await userEvent.click(button('응, 기록을 지워'));
    await line('다 지웠어. 지금 0줄이야.\n막을 앱이랑 활동 목록은 그대로 뒀어.');
  });

  it('goes on past a failed re-send and a failed recount without saying nothing changed', async () => {
    await fill();
    rig.bridge.pushAfterWipe.mockRejectedValueOnce(new Error('host gone'));
    // Taken and bound before the spy replaces the method. The first call, made when the sheet
    // opens, must still count for real; the second, the recount after the wipe, then rejects.
    const real = rig.db.repo.wipePreview.bind(rig.db.repo);
    vi.spyOn(rig.db.repo, 'wipePreview')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('busy'));
    const onReload = open();
    await line('기록 4줄 · 번 시간 1시간 30분 · 연속 3일');
    await userEvent.click(button('전부 지우고 처음부터'));
    await userEvent.click(button('응, 전부 지워'));
    await line('다 지웠어.\n앱을 껐다 켜면 처음부터 시작해.');
    // A failed re-send is logged under 'wipe' and the recount under its own name, in the order in
    // which they ran.
    expect(rig.logs).toEqual([
      'vyn: wipe failed: Error: host gone',
      'vyn: wipe recount failed: Error: busy',
    ]);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
