// The host panel's part on files: what the app shared (with a link to the real file) and the
// files the phone holds, which the file picker offers.
import { el } from './host_panel';
import { downloadLink, sizeText, type PhoneFiles } from './phone_files';
import type { ShareSheetHost } from './share_sheet';

export class FilesPanel {
  readonly root = el('div', { className: 'files-panel' });
  readonly #shared = el('div', {});
  readonly #phone = el('div', {});
  #urls: HTMLAnchorElement[] = [];

  constructor(
    readonly files: PhoneFiles,
    readonly share: ShareSheetHost,
  ) {
    this.root.append(
      el('h2', {}, '공유와 파일'),
      el('p', {}, '앱이 공유한 파일'),
      this.#shared,
      el('p', {}, '내 파일 (파일 선택에 나옴)'),
      this.#phone,
    );
    files.onChange(() => void this.update());
    void this.update();
  }

  #link(name: string, file: Blob, text: string): HTMLAnchorElement {
    const a = downloadLink(name, file, text);
    this.#urls.push(a);
    return a;
  }

  async update(): Promise<void> {
    for (const a of this.#urls) URL.revokeObjectURL(a.href);
    this.#urls = [];
    this.#shared.replaceChildren(
      ...(this.share.received.length
        ? this.share.received.map((r) =>
            el(
              'p',
              {},
              this.#link(r.name, r.file, `${r.name} (${sizeText(r.file.size)})`),
              ` → ${r.to}`,
            ),
          )
        : [el('p', {}, '없음')]),
    );
    const files = await this.files.list();
    this.#phone.replaceChildren(
      ...(files.length
        ? files.map((f) =>
            el(
              'p',
              {},
              this.#link(f.name, f.file, `${f.name} (${sizeText(f.bytes)})`),
              ' ',
              el('button', { onclick: () => void this.files.remove(f.name) }, '지우기'),
            ),
          )
        : [el('p', {}, '없음')]),
    );
  }
}
