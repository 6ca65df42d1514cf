// The phone's share sheet for one file ("vyn/share" "shareFile"): the user saves the file to the
// phone, sends it to another app, closes the sheet, or the sharing fails. Whatever an app took
// is kept for the host's panel, where a link downloads the real file.
import { ChannelCallError, type Transport } from '../../src/platform/channels/channel';
import { hostEnd } from '../../src/platform/channels/protocol';
import { el } from './host_panel';
import { phoneFileName, sizeText, type PhoneFiles } from './phone_files';
import type { CodecValue } from '../../src/platform/channels/codec';

export interface SharedByApp {
  name: string;
  mimeType: string;
  file: File;
  /** Where it went: "내 파일" or the app it was sent to. */
  to: string;
}

export interface ShareSheetOptions {
  /** The phone's layer over the app, where the sheet comes up. */
  layer: HTMLElement;
  files: PhoneFiles;
  log(line: string): void;
  changed(): void;
}

type _Choice = 'save' | 'send' | 'close' | 'fail';

export class ShareSheetHost {
  readonly received: SharedByApp[] = [];
  readonly #o: ShareSheetOptions;

  constructor(o: ShareSheetOptions) {
    this.#o = o;
  }

  /** The host's side of "vyn/share" on an engine's line. */
  attach(transport: Transport): void {
    // "shareFile" is the one method; the channel answers others "not implemented"
    hostEnd('vyn/share', transport).setMethodCallHandler((_method, args) => this.#share(args));
  }

  async #share(args: CodecValue): Promise<CodecValue> {
    const a = (args ?? {}) as Record<string, CodecValue>;
    let name: string;
    let file: File;
    try {
      name = phoneFileName(a.name);
      file = await this.#o.files.readShared(a.path);
    } catch (e) {
      this.#o.log('sim: share refused: ' + String(e));
      throw new ChannelCallError('badFile', String(e));
    }
    const mimeType = typeof a.mimeType === 'string' ? a.mimeType : 'application/octet-stream';
    const choice = await this.#ask(name, file);
    this.#o.log(`sim: share sheet ${choice} ${name}`);
    switch (choice) {
      case 'save':
        await this.#o.files.save(name, file);
        this.received.push({ name, mimeType, file, to: '내 파일' });
        this.#o.changed();
        return 'success';
      case 'send':
        this.received.push({ name, mimeType, file, to: '메일' });
        this.#o.changed();
        return 'success';
      case 'close':
        return 'dismissed';
      case 'fail':
        throw new ChannelCallError('shareFailed', 'the share sheet could not hand the file on');
    }
  }

  #ask(name: string, file: File): Promise<_Choice> {
    return new Promise((resolve) => {
      const done = (c: _Choice) => {
        sheet.remove();
        resolve(c);
      };
      const button = (text: string, c: _Choice) => el('button', { onclick: () => done(c) }, text);
      const sheet = el(
        'div',
        { className: 'system-page host-sheet', role: 'dialog', ariaLabel: '공유' },
        el('h3', {}, '공유'),
        el('p', { className: 'host-sheet-file' }, `${name} · ${sizeText(file.size)}`),
        button('내 파일에 저장', 'save'),
        button('메일로 보내기', 'send'),
        button('닫기', 'close'),
        el('p', { className: 'host-sheet-note' }, '시험용'),
        button('공유 실패시키기', 'fail'),
      );
      this.#o.layer.append(sheet);
    });
  }
}
