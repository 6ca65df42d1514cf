// "기록 내보내기": every movement of the balance as one line of a CSV table, handed to another app.
import { useEffect, useState } from 'react';
import { dayKey } from '../../core/day_window';
import type { Repo } from '../../data/repo/index';
import type { RecordCare } from '../../data/services/record_care';
import { showNoteSheet } from '../kit/note_sheet';
import { Gap, SheetButton, SheetCountLine, SheetText } from '../kit/sheet_parts';
import { exportCountLine } from './record_care_copy';
import { SheetNote, useStillShown } from '../kit/sheet_notes';
import { nowOf, useClockAndLog } from '../shell/app_services';

/**
 * Only 'working' holds the button back. The three outcomes leave it usable, so the table can be
 * made again after any of them.
 */
export type ExportState = 'idle' | 'working' | 'sent' | 'dismissed' | 'failed';

export interface ExportSheetProps {
  repo: Repo;
  care: RecordCare;
  /** Hands the file on; true when it went through. */
  share?: (name: string, text: string) => Promise<boolean>;
}

export const exportTitle = '기록 내보내기';

/**
 * 'idle' has no line and is excluded from the keys; a state added to ExportState won't compile
 * until it gets its text here.
 */
const _stateLine: Record<Exclude<ExportState, 'idle'>, string> = {
  working: '표를 만드는 중이야...',
  sent: '보냈어. 보낸 앱에서 확인해 봐.',
  dismissed: '안 보냈어. 파일은 아무 데도 안 갔어.',
  failed: '못 만들었어. 다시 눌러 볼래?',
};

export function ExportSheet({ repo, care, share }: ExportSheetProps) {
  const services = useClockAndLog();
  const { log } = services;
  const shown = useStillShown();
  const [state, setState] = useState<ExportState>('idle');
  const [counts, setCounts] = useState<{ rows: number; days: number } | null>(null);

  // Counts once per repository, for the count line and the button. While counts is null, before
  // the read ends or after it failed, the button stays disabled.
  useEffect(() => {
    repo.allLedger().then(
      (rows) => {
        // The set folds rows of the same day into one: rows on the 6th, 7th, 7th and 8th give 4
        // rows and 3 days.
        if (shown())
          setCounts({ rows: rows.length, days: new Set(rows.map((r) => dayKey(r.at))).size });
      },
      (e: unknown) => log.failure('export count', e),
    );
  }, [repo]);

  const run = async () => {
    setState('working');
    try {
      // The file is built at the press, with the clock's time of that moment, and not from the
      // figures counted earlier.
      const file = await care.buildRecordCsv(nowOf(services));
      // A share function from the props goes first. The fallback is wrapped in an arrow so that
      // shareCsvFile is still called on care. False means dismissed, which is no error; a throw
      // here or in the build leads to 'failed'.
      const sent = await (share ?? ((n, t) => care.shareCsvFile(n, t)))(file.name, file.text);
      if (shown()) setState(sent ? 'sent' : 'dismissed');
    } catch (e) {
      // Logged before the check, so a failure is recorded even when the sheet has been closed
      // meanwhile.
      log.failure('export', e);
      if (shown()) setState('failed');
    }
  };

  const ready = counts !== null && counts.rows > 0 && state !== 'working';
  return (
    <div>
      <SheetText>
        {
          '표 한 장으로 만들어서 보내.\n한 줄이 시간이 한 번 움직인 거야 —\n언제 · 뭘 해서 · 몇 분 늘고 줄었는지 ·\n그때 잔고가 얼마였는지가 들어가.'
        }
      </SheetText>
      <Gap h={14} />
      <SheetCountLine>{exportCountLine(counts?.rows ?? null, counts?.days ?? null)}</SheetCountLine>
      <Gap h={14} />
      <SheetButton
        label="표로 만들어서 보내기"
        primary
        disabled={!ready}
        onTap={() => void run()}
      />
      {state !== 'idle' && (
        <>
          <Gap h={10} />
          <SheetText>{_stateLine[state]}</SheetText>
        </>
      )}
      <SheetNote
        text={
          '⚠️ 이 파일에는 네가 언제 뭘 했는지가\n시각까지 다 들어가 — 언제 앱을 열었고\n얼마를 봤는지도. 남한테 보낼 거면\n어디로 보내는지 한 번 더 봐.\n폰에는 안 남겨 — 보내고 나면 지워져.'
        }
      />
    </div>
  );
}

/** Opens the sheet from the settings row "기록 내보내기". */
export function showExportSheet(props: ExportSheetProps): Promise<unknown> {
  return showNoteSheet(exportTitle, <ExportSheet {...props} />);
}
