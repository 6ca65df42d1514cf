// Runs the export sheet over the rig's repository and a RecordCare built on it, with the share
// step given as a mock. Rows put into the ledger come back first as the count line, then as the
// CSV text that the mock receives. The zone is set because the expected file name, days and clock
// times are local ones.
process.env.TZ = 'Asia/Seoul';

import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { button, disabled, line, sheetRig } from '../testing/record_sheets_rig';
import { RecordCare } from '../../data/services/record_care';
import { ExportSheet } from './export_sheet';

const now = new Date(2026, 2, 9, 20, 0, 0);
const rig = sheetRig(now);
const open = (share: (name: string, text: string) => Promise<boolean>) =>
  rig.render(<ExportSheet repo={rig.db.repo} care={new RecordCare(rig.db.repo)} share={share} />);

describe('the export sheet', () => {
  it('with an empty ledger says so and keeps the button disabled', async () => {
    const share = vi.fn(async () => true);
    open(share);
    await line('아직 한 줄도 없어 — 뭐라도 하고 나면 생겨.');
    expect(disabled('표로 만들어서 보내기')).toBe(true);
    await userEvent.click(button('표로 만들어서 보내기'));
    expect(share).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['sent', async () => true, '보냈어. 보낸 앱에서 확인해 봐.'],
    ['dismissed', async () => false, '안 보냈어. 파일은 아무 데도 안 갔어.'],
  ])('counts the rows and days, and shares the CSV (%s)', async (_n, answer, want) => {
    // Two of the four rows fall on the 7th, so four lines make three days (사흘).
    for (const d of [6, 7, 7, 8])
      await rig.db.repo.addLedger(600, 'dailyGrant', new Date(2026, 2, d, 9, 0));
    const share = vi.fn(answer);
    open(share);
    await line('지금 4줄 · 사흘치');
    await userEvent.click(button('표로 만들어서 보내기'));
    await line(want);
    // The mock is typed from an answer without parameters, so its recorded arguments need the
    // cast.
    const [name, text] = share.mock.calls[0]! as unknown as [string, string];
    expect(name).toBe('vyn-기록-2026-03-09.csv');
    // Six pieces: the header, four rows and the empty one after the last line break.
    expect(text.split('\r\n')).toHaveLength(6);
    expect(
      text.startsWith(
        '\uFEFF날짜,시각,무엇,시간 증감,그때 잔고\r\n2026-03-06,09:00,오늘 몫으로 받은 시간,+10분,10분\r\n',
      ),
    ).toBe(true);
  });

  it('shows the failed line, logs it, and lets the user try again', async () => {
    await rig.db.repo.addLedger(600, 'dailyGrant', now);
    // The first press rejects and the second succeeds, so one mock covers both the failure and the
    // retry.
    const share = vi.fn().mockRejectedValueOnce(new Error('no sheet')).mockResolvedValueOnce(true);
    open(share);
    await line('지금 1줄 · 하루치');
    await userEvent.click(button('표로 만들어서 보내기'));
    await line('못 만들었어. 다시 눌러 볼래?');
    expect(rig.logs).toEqual(['vyn: export failed: Error: no sheet']);
    expect(disabled('표로 만들어서 보내기')).toBe(false);
    await userEvent.click(button('표로 만들어서 보내기'));
    await line('보냈어. 보낸 앱에서 확인해 봐.');
  });
});
