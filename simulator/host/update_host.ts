// The host's side of "vyn/update": "install" with the package's path opens the phone's system
// installer, a stand-in page over the screen that names the package and its size and offers
// 설치 and 취소. The simulator records each call, the size of the file it names (read from the
// app's own storage) and what the user chose, and can be told to fail the way a blocked
// installer does.
import { ChannelCallError, type Transport } from '../../src/platform/channels/channel';
import { hostEnd, type HostEnd } from '../../src/platform/channels/protocol';
import { el } from './host_panel';
import { sizeText } from './phone_files';

export type InstallChoice = '설치' | '취소';

export interface InstallCall {
  atMs: number;
  path: string;
  /** Size of the named file in the app's storage, null when there is none. */
  bytes: number | null;
  /** What the user pressed on the installer; null while it is open or when it never opened. */
  choice: InstallChoice | null;
}

export class UpdateHost {
  readonly calls: InstallCall[] = [];
  /** Answer "install" with a platform error, as a phone that blocks unknown apps does. */
  blocked = false;
  readonly #changed: () => void;
  readonly #log: (line: string) => void;
  readonly #layer: HTMLElement;

  /** layer: the phone's layer over the app, where the installer comes up. */
  constructor(o: { layer: HTMLElement; changed(): void; log(line: string): void }) {
    this.#changed = o.changed;
    this.#log = o.log;
    this.#layer = o.layer;
  }

  attach(transport: Transport): HostEnd<'vyn/update'> {
    const ch = hostEnd('vyn/update', transport);
    // "install" is the one method; the channel answers others "not implemented"
    ch.setMethodCallHandler(async (_method, args) => {
      const path = (args as { path?: unknown } | null)?.path;
      if (typeof path !== 'string' || path === '')
        throw new ChannelCallError('BAD_ARGS', '"install" needs {"path": text}');
      const bytes = await _sizeOf(path);
      const call: InstallCall = { atMs: Date.now(), path, bytes, choice: null };
      this.calls.push(call);
      this.#log(`sim: install asked for ${path} (${bytes ?? 'no'} bytes)`);
      this.#changed();
      if (this.blocked)
        throw new ChannelCallError('INSTALL_BLOCKED', 'installing unknown apps is off');
      // the call returns once the installer is up; the user's choice comes later
      this.#showInstaller(call);
      return null;
    });
    return ch;
  }

  #showInstaller(call: InstallCall): void {
    const name = _fileName(call.path);
    const choose = (choice: InstallChoice) => {
      page.remove();
      call.choice = choice;
      this.#log(`sim: installer ${choice === '설치' ? 'installed' : 'cancelled'} ${name}`);
      this.#changed();
    };
    const page = el(
      'div',
      { className: 'system-page installer', role: 'dialog', ariaLabel: '앱 설치' },
      el('h3', {}, '앱 설치'),
      el('p', { className: 'installer-package' }, name),
      el(
        'p',
        { className: 'host-sheet-note' },
        call.bytes === null ? '크기 모름' : sizeText(call.bytes),
      ),
      el('p', {}, '이 앱을 업데이트할까요? 지금 쓰던 기록은 그대로 남아요.'),
      el(
        'div',
        { className: 'installer-actions' },
        el('button', { onclick: () => choose('취소') }, '취소'),
        el('button', { onclick: () => choose('설치') }, '설치'),
      ),
    );
    // one installer at a time: a second request takes the place of the first
    this.#layer.querySelector('.installer')?.remove();
    this.#layer.append(page);
  }
}

function _fileName(path: string): string {
  return (
    path
      .split('/')
      .filter((p) => p !== '')
      .at(-1) ?? path
  );
}

async function _sizeOf(path: string): Promise<number | null> {
  try {
    const parts = path.split('/').filter((p) => p !== '');
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).size;
  } catch {
    return null;
  }
}
