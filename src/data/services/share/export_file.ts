// The ledger CSV handed to another app.
import { shareTextFile, type ShareFilesDeps } from './share_files';

/** Shares the CSV text as name ("text/csv"); true when an app took it. */
export function shareCsvFile(name: string, text: string, deps?: ShareFilesDeps): Promise<boolean> {
  return shareTextFile(name, text, 'text/csv', deps);
}
