// The system share sheet for one file: the user picks an app to hand it to, or backs out.
// channel.ts beside this file is the runtime over the host's channel.

export interface SharedFile {
  /** Where the file lies in the app's own directories. */
  path: string;
  /** The name the receiving app sees. */
  name: string;
  mimeType: string;
}

/** success: an app took the file; dismissed: the user closed the sheet; unavailable: nothing could be shared. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** Settles once the sheet has closed. A failure of the sheet itself rejects. */
  shareFile(file: SharedFile): Promise<ShareStatus>;
}

let _current: ShareSheet | null = null;

/** Chosen by the engine's start-up (or a test). */
export function setShareSheet(s: ShareSheet | null): void {
  _current = s;
}

export function shareSheet(): ShareSheet {
  if (!_current) throw new Error('the share sheet is not set up in this engine');
  return _current;
}
