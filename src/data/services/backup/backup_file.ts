// The backup file handed to another app, and a saved one picked to be read back.
import { filePicker, type FilePicker } from '../../../platform/picker/file_picker';
import { shareTextFile, type ShareFilesDeps } from '../share/share_files';

/**
 * The largest file read back as a backup. Three years of a heavy user's record come to some tens
 * of megabytes; a file far beyond that is no backup of ours, and is refused before it is read.
 */
export const maxBackupBytes = 256 * 1024 * 1024;

/** Shares the backup text as name ("application/json"); true when an app took it. */
export function shareBackupFile(
  name: string,
  text: string,
  deps?: ShareFilesDeps,
): Promise<boolean> {
  return shareTextFile(name, text, 'application/json', deps);
}

/** The whole text of the file the user picked, or null when they backed out. */
export function pickBackupFile(picker: () => FilePicker = filePicker): Promise<string | null> {
  return picker().pickTextFile(maxBackupBytes);
}
