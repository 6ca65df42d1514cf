// The phone's file picker for "pickTextFile" on "vyn/watch": the user chooses one of the files
// the phone holds, a file from the computer, or backs out. A file over the size the app asked
// for ("maxBytes") is refused with "tooLarge" before it is read.
import { ChannelCallError } from '../../src/platform/channels/channel';
import { el } from './host_panel';
import { sizeText, type PhoneFiles } from './phone_files';
import type { CodecValue } from '../../src/platform/channels/codec';

export interface FilePickerOptions {
  layer: HTMLElement;
  files: PhoneFiles;
  log(line: string): void;
}

/** The limit the app asked for; an answer without one gets no limit beyond the phone's own. */
export function maxBytesOf(args: CodecValue): number {
  const m = (args as { maxBytes?: unknown } | null)?.maxBytes;
  return typeof m === 'number' && Number.isSafeInteger(m) && m > 0 ? m : Number.MAX_SAFE_INTEGER;
}

export class FilePickerHost {
  readonly #o: FilePickerOptions;

  constructor(o: FilePickerOptions) {
    this.#o = o;
  }

  async pick(args: CodecValue): Promise<CodecValue> {
    const max = maxBytesOf(args);
    const file = await this.#ask();
    if (file === null) {
      this.#o.log('sim: file picker backed out');
      return null;
    }
    if (file.size > max) {
      this.#o.log(`sim: picked file ${file.name} is ${file.size} bytes, over ${max}: not read`);
      throw new ChannelCallError('tooLarge', `the file is larger than ${max} bytes`);
    }
    this.#o.log('sim: file picked ' + file.name);
    return await file.text();
  }

  async #ask(): Promise<File | null> {
    const files = await this.#o.files.list();
    return new Promise((resolve) => {
      const done = (f: File | null) => {
        sheet.remove();
        resolve(f);
      };
      const fromComputer = el('input', { type: 'file', hidden: true });
      fromComputer.onchange = () => done(fromComputer.files?.[0] ?? null);
      const rows = files.length
        ? files.map((f) =>
            el(
              'button',
              { className: 'host-sheet-row', onclick: () => done(new File([f.file], f.name)) },
              `${f.name} · ${sizeText(f.bytes)}`,
            ),
          )
        : [el('p', {}, '내 파일에 저장된 파일이 없어요')];
      const sheet = el(
        'div',
        { className: 'system-page host-sheet', role: 'dialog', ariaLabel: '파일 선택' },
        el('h3', {}, '파일 선택'),
        el('p', {}, '내 파일'),
        ...rows,
        el('button', { onclick: () => fromComputer.click() }, '컴퓨터에서 고르기'),
        fromComputer,
        el('button', { onclick: () => done(null) }, '취소'),
      );
      this.#o.layer.append(sheet);
    });
  }
}
