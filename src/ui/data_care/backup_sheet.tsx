// "기록 한 벌": save the whole record as one file and hand it to another app, or pick a saved
// file and replace the record with it, after a confirmation of what changes.
import { useEffect, useState } from 'react';
import type { WipePreview } from '../../data/repo/wipe';
import type { Repo } from '../../data/repo/index';
import type { RecordCare } from '../../data/services/record_care';
import { showNoteSheet } from '../kit/note_sheet';
import { Gap, SheetButton, SheetCountLine, SheetText } from '../kit/sheet_parts';
import { recordLinesOf, restoreConfirmText, restoredText } from './record_care_copy';
import { resendAndRecount } from './resend_recount';
import { SheetNote, useStillShown } from '../kit/sheet_notes';
import { nowOf, useClockAndLog } from '../shell/app_services';
import type { BackupBundle } from '../../data/services/backup/backup_bundle';
import type { BackupRejectReason } from '../../data/services/backup/backup_rows';

export const backupSteps = [
  'choose',
  'saving',
  'saved',
  'saveDismissed',
  'saveFailed',
  'picking',
  'confirm',
  'restoring',
  'restored',
  'rejected',
  'restoreFailed',
] as const;
export type BackupStep = (typeof backupSteps)[number];

/** Why a picked file was not taken: the file's own refusal, or its size before it was read. */
export type BackupRefusal = BackupRejectReason | 'tooLarge';

export interface BackupSheetProps {
  repo: Repo;
  bridge: { pushAfterWipe(): Promise<void> };
  care: RecordCare;
  /** The settings page reloads. */
  onRestored: () => void;
  share?: (name: string, text: string) => Promise<boolean>;
  pick?: () => Promise<string | null>;
}

export const backupTitle = '기록 한 벌';

const _refusalText: Record<BackupRefusal, string> = {
  notJson: '이 파일은 못 읽어.\n부서졌거나 우리 파일이 아니야.',
  notOurs: '이건 이 앱이 만든 파일이 아니야.\n「기록 한 벌」로 저장한 파일을 골라 줘.',
  newerFormat:
    '이 파일은 더 새 앱이 만든 거야.\n앱을 먼저 새로 받아야 읽을 수 있어.\n아무것도 안 바꿨어.',
  unknownFormat: '이 파일의 판을 모르겠어.\n반만 넣느니 아무것도 안 넣었어.',
  malformed: '파일 안이 부서졌어.\n아무것도 안 바꿨어.',
  tooLarge: '이 파일은 너무 커서 기록 한 벌일 수가 없어.\n아무것도 안 바꿨어.',
};

const _stepLine: Partial<Record<BackupStep, string>> = {
  saving: '한 벌로 묶는 중이야...',
  saved: '보냈어. 보낸 앱에서 확인해 봐.\n이 파일 하나면 통째로 돌아올 수 있어.',
  saveDismissed: '안 보냈어. 파일은 아무 데도 안 갔어.',
  picking: '파일을 읽는 중이야...',
  restoring: '되돌리는 중이야...',
  restoreFailed: '못 되돌렸어.\n네 기록은 그대로 있어 — 아무것도 안 바뀌었어.',
};

/** What the sheet does: its step, what it counted and read, and the steps' actions. */
function useBackupSteps({ repo, bridge, care, onRestored, share, pick }: BackupSheetProps) {
  const services = useClockAndLog();
  const { log } = services;
  const shown = useStillShown();
  const [step, setStep] = useState<BackupStep>('choose');
  const [preview, setPreview] = useState<WipePreview | null>(null);
  const [bundle, setBundle] = useState<BackupBundle | null>(null);
  const [refusal, setRefusal] = useState<BackupRefusal>('notJson');
  // After a committed restore: the new counts, or null when they could not be read.
  const [after, setAfter] = useState<WipePreview | null>(null);

  useEffect(() => {
    repo.wipePreview(nowOf(services)).then(
      (p) => {
        if (shown()) setPreview(p);
      },
      (e: unknown) => log.failure('backup count', e),
    );
  }, [repo]);

  const save = async () => {
    setStep('saving');
    try {
      const file = await care.buildBackup(nowOf(services));
      const sent = await (share ?? ((n, t) => care.shareBackupFile(n, t)))(file.name, file.text);
      if (shown()) setStep(sent ? 'saved' : 'saveDismissed');
    } catch (e) {
      log.failure('backup save', e);
      if (shown()) setStep('saveFailed');
    }
  };

  const refuse = (r: BackupRefusal) => {
    if (!shown()) return;
    setRefusal(r);
    setStep('rejected');
  };

  const pickFile = async () => {
    setStep('picking');
    let text: string | null;
    try {
      text = await (pick ?? (() => care.pickBackupFile()))();
    } catch (e) {
      log.failure('backup pick', e);
      refuse(care.isTooLarge(e) ? 'tooLarge' : 'notJson');
      return;
    }
    if (!shown()) return;
    if (text === null) {
      setStep('choose');
      return;
    }
    try {
      const b = care.readBackup(text);
      setBundle(b);
      setStep('confirm');
    } catch (e) {
      const reason = care.rejectionOf(e);
      if (reason !== null) log.line('backup rejected: ' + String(e));
      else log.failure('backup read', e);
      refuse(reason ?? 'notJson');
    }
  };

  const restore = async () => {
    if (!bundle) return;
    setStep('restoring');
    try {
      await care.restoreBackup(bundle);
    } catch (e) {
      log.failure('backup restore', e);
      if (shown()) setStep('restoreFailed');
      return;
    }
    const counts = await resendAndRecount(repo, bridge, 'backup restore', services);
    if (!shown()) return;
    setBundle(null);
    setAfter(counts);
    setStep('restored');
    onRestored();
  };

  const cancel = () => {
    setBundle(null);
    setStep('choose');
  };
  return { step, preview, bundle, refusal, after, save, pickFile, restore, cancel };
}

export function BackupSheet(props: BackupSheetProps) {
  const { step, preview, bundle, refusal, after, save, pickFile, restore, cancel } =
    useBackupSteps(props);
  if (preview === null) return <SheetText>무엇이 있는지 세는 중...</SheetText>;

  const lines = recordLinesOf(preview);
  switch (step) {
    case 'choose':
      return _chooseView(preview, lines, save, pickFile);
    case 'saveFailed':
      return (
        <div>
          <SheetText>못 만들었어. 다시 눌러 볼래?</SheetText>
          <Gap h={14} />
          <SheetButton label="한 벌로 저장하기" primary onTap={() => void save()} />
        </div>
      );
    case 'confirm':
      return _confirmView(preview, lines, bundle!, restore, cancel);
    case 'restored':
      return (
        <SheetText>
          {after
            ? restoredText(recordLinesOf(after), after.balanceSeconds)
            : '다 돌아왔어.\n파일 걸로 바꿨어 — 설정에서 확인해 봐.'}
        </SheetText>
      );
    case 'rejected':
      return (
        <div>
          <SheetText>{_refusalText[refusal]}</SheetText>
          <Gap h={14} />
          <SheetButton label="다른 파일 고르기" onTap={() => void pickFile()} />
        </div>
      );
    default:
      return <SheetText>{_stepLine[step]}</SheetText>;
  }
}

/** The first step: what a saved file holds, and the two ways. */
function _chooseView(
  preview: WipePreview,
  lines: number,
  onSave: () => Promise<void>,
  onPick: () => Promise<void>,
) {
  return (
    <div>
      <SheetText>
        {
          '지금까지 쌓인 걸 파일 하나에 통째로 담아.\n번 시간 · 활동 목록 · 막을 앱 · 설정 ·\n언제 뭘 했는지까지 다 들어가.\n폰을 바꾸면 이 파일로 그대로 돌아와.'
        }
      </SheetText>
      <Gap h={10} />
      <SheetCountLine>
        {preview.isEmpty ? '아직 한 줄도 없어 — 담을 게 없어.' : `지금 기록 ${lines}줄`}
      </SheetCountLine>
      <Gap h={14} />
      <SheetButton
        label="한 벌로 저장하기"
        primary
        disabled={preview.isEmpty}
        onTap={() => void onSave()}
      />
      <SheetNote text="카톡 · 드라이브 · 메일 어디로 보낼지 네가 골라 · 폰엔 안 남아" />
      <Gap h={14} />
      <SheetButton label="저장한 파일로 되돌리기" onTap={() => void onPick()} />
      <SheetNote text="지금 기록을 지우고 파일 걸로 바꿔 · 바꾸기 전에 한 번 더 물어봐" />
      <Gap h={10} />
      <SheetNote
        text={
          '⚠️ 이 파일에는 네가 언제 뭘 했는지가\n시각까지 다 들어가 — 남한테 보내면\n네 하루를 통째로 주는 거야.'
        }
      />
    </div>
  );
}

/** Before a restore: what the record holds now against what the file would put in its place. */
function _confirmView(
  preview: WipePreview,
  lines: number,
  bundle: BackupBundle,
  onRestore: () => Promise<void>,
  onCancel: () => void,
) {
  return (
    <div>
      <SheetText>
        {restoreConfirmText(
          {
            lines,
            balanceSeconds: preview.balanceSeconds,
            customActivities: preview.customActivities,
            runningActivityName: preview.runningActivityName,
          },
          {
            recordLines: bundle.recordLines,
            balanceSeconds: bundle.balanceSeconds,
            customActivityCount: bundle.customActivityCount,
            createdAt: bundle.createdAt,
          },
        )}
      </SheetText>
      <Gap h={14} />
      <SheetButton label="응, 파일 걸로 바꿔" primary onTap={() => void onRestore()} />
      <Gap h={10} />
      <SheetButton label="그만둘래" onTap={onCancel} />
    </div>
  );
}

/** Opens the sheet from the settings row "기록 한 벌". */
export function showBackupSheet(props: BackupSheetProps): Promise<unknown> {
  return showNoteSheet(backupTitle, <BackupSheet {...props} />);
}
