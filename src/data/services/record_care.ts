// What the export, wipe and backup sheets do to the whole record, handed to them as one service:
// the sheets hold the steps and the texts, this holds the files and the database work.
import { buildRecordCsv, recordCsvFileName } from '../../core/record_export';
import type { FilePicker } from '../../platform/picker/file_picker';
import { PickedFileTooLarge } from '../../platform/picker/file_picker';
import {
  BackupBundle,
  backupFileName,
  buildBackupJson,
  parseBackup,
  restoreBackup,
} from './backup/backup_bundle';
import { pickBackupFile, shareBackupFile } from './backup/backup_file';
import { shareCsvFile } from './share/export_file';
import type { Repo } from '../repo/index';
import type { ShareFilesDeps } from './share/share_files';
import { BackupRejected, type BackupRejectReason } from './backup/backup_rows';

/** A text handed out as a file. */
export interface OutgoingFile {
  name: string;
  text: string;
}

export interface RecordCareDeps {
  share?: ShareFilesDeps;
  picker?: () => FilePicker;
}

export class RecordCare {
  constructor(
    readonly repo: Repo,
    readonly deps: RecordCareDeps = {},
  ) {}

  // ---- backup ----

  /** The whole record as a backup document, named by the moment after it was built. */
  async buildBackup(now: Date): Promise<OutgoingFile> {
    const text = await buildBackupJson(this.repo.vdb, now);
    return { name: backupFileName(new Date(this.repo.nowMs())), text };
  }

  shareBackupFile(name: string, text: string): Promise<boolean> {
    return shareBackupFile(name, text, this.deps.share);
  }

  pickBackupFile(): Promise<string | null> {
    return pickBackupFile(this.deps.picker);
  }

  /**
   * Tests a picked text and checks every row of it; a file that can't be restored whole is
   * refused here, before anything is asked of the user. Throws BackupRejected.
   */
  readBackup(text: string): BackupBundle {
    const bundle = parseBackup(text);
    bundle.check();
    return bundle;
  }

  restoreBackup(bundle: BackupBundle): Promise<void> {
    return restoreBackup(this.repo.vdb, bundle);
  }

  /** The reason of a refusal, or null for any other error (a page can't test the class itself). */
  rejectionOf(e: unknown): BackupRejectReason | null {
    return e instanceof BackupRejected ? e.reason : null;
  }

  /** Whether the picked file was refused for its size before it was read. */
  isTooLarge(e: unknown): boolean {
    return e instanceof PickedFileTooLarge;
  }

  // ---- ledger CSV ----

  /** The ledger as a CSV table, named by now. */
  async buildRecordCsv(now: Date): Promise<OutgoingFile> {
    const ledger = await this.repo.allLedger();
    const logs = await this.repo.allActivityLogs();
    // the stored reason is LedgerReason's twin, member for member
    const rows = ledger.map((r) => ({ at: r.at, deltaSeconds: r.deltaSeconds, reason: r.reason }));
    return { name: recordCsvFileName(now), text: buildRecordCsv(rows, logs) };
  }

  shareCsvFile(name: string, text: string): Promise<boolean> {
    return shareCsvFile(name, text, this.deps.share);
  }
}
