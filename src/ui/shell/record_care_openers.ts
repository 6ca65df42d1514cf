// The settings page's rows "기록 내보내기", "기록 한 벌" and "내 기록 지우기" open these sheets.
import type { RecordCare } from '../../data/services/record_care';
import { showBackupSheet } from '../data_care/backup_sheet';
import { showExportSheet } from '../data_care/export_sheet';
import type { SettingsExtraOpeners } from '../settings/settings_screen';
import { showWipeSheet } from '../data_care/wipe_sheet';

/**
 * `care` is bound when the openers are made, while `services` and `reload` arrive with each tap.
 * `void` drops the sheet's promise, so a row cannot wait for its sheet to close and a rejection is
 * not handled here.
 */
export function recordCareOpeners(care: RecordCare): Required<SettingsExtraOpeners> {
  return {
    export: ({ services }) => void showExportSheet({ repo: services.repo, care }),
    backup: ({ services, reload }) =>
      void showBackupSheet({
        repo: services.repo,
        bridge: services.bridge,
        care,
        onRestored: reload,
      }),
    // Takes no `care`, unlike the two above.
    wipe: ({ services, reload }) =>
      void showWipeSheet({
        repo: services.repo,
        bridge: services.bridge,
        onReload: reload,
      }),
  };
}
