// The host's side of "vyn/update": "install" with the package's path is where the phone would
// open its system installer. The simulator records each call and the size of the file it names
// (read from the app's own storage), and can be told to fail the way a blocked installer does.
import { ChannelCallError, type Transport } from '../../src/platform/channels/channel';
import { hostEnd, type HostEnd } from '../../src/platform/channels/protocol';

export interface InstallCall {
  atMs: number;
  path: string;
  /** Size of the named file in the app's storage, null when there is none. */
  bytes: number | null;
}

export class UpdateHost {
  readonly calls: InstallCall[] = [];
  /** Answer "install" with a platform error, as a phone that blocks unknown apps does. */
  blocked = false;
  readonly #changed: () => void;
  readonly #log: (line: string) => void;

  constructor(o: { changed(): void; log(line: string): void }) {
    this.#changed = o.changed;
    this.#log = o.log;
  }

  attach(transport: Transport): HostEnd<'vyn/update'> {
    const ch = hostEnd('vyn/update', transport);
    // "install" is the one method; the channel answers others "not implemented"
    ch.setMethodCallHandler(async (_method, args) => {
      const path = (args as { path?: unknown } | null)?.path;
      if (typeof path !== 'string' || path === '')
        throw new ChannelCallError('BAD_ARGS', '"install" needs {"path": text}');
      const bytes = await _sizeOf(path);
      this.calls.push({ atMs: Date.now(), path, bytes });
      this.#log(`sim: install asked for ${path} (${bytes ?? 'no'} bytes)`);
      this.#changed();
      if (this.blocked)
        throw new ChannelCallError('INSTALL_BLOCKED', 'installing unknown apps is off');
      return null;
    });
    return ch;
  }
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
