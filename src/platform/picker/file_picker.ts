// The system's file picker for one text file: the user picks a file, or backs out.
// channel.ts beside this file is the runtime over the host's channel.

/** The picked file was larger than the caller would take; it was not read. */
export class PickedFileTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`the picked file is larger than ${maxBytes} bytes`);
    this.name = 'PickedFileTooLarge';
  }
}

export interface FilePicker {
  /**
   * The whole text of the picked file, or null when the user backed out. A file over maxBytes is
   * refused with PickedFileTooLarge before it is read; a failure of the picker rejects.
   */
  pickTextFile(maxBytes: number): Promise<string | null>;
}

let _current: FilePicker | null = null;

/** Chosen by the engine's start-up (or a test). */
export function setFilePicker(p: FilePicker | null): void {
  _current = p;
}

export function filePicker(): FilePicker {
  if (!_current) throw new Error('the file picker is not set up in this engine');
  return _current;
}
