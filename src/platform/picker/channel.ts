// The file picker as the host shows it: "pickTextFile" on "vyn/watch". The host is told the
// largest file to read ("maxBytes") and refuses a larger one with the code "tooLarge" before
// reading it; a host that reads it anyway is still held to the limit here.
import { ChannelCallError, type Transport } from '../channels/channel';
import { engineEnd } from '../channels/protocol';
import { PickedFileTooLarge, type FilePicker } from './file_picker';

export const pickerChannelName = 'vyn/watch';

export function channelFilePicker(transport?: Transport): FilePicker {
  const ch = engineEnd(pickerChannelName, transport);
  return {
    async pickTextFile(maxBytes) {
      let r;
      try {
        r = await ch.invokeMethod('pickTextFile', { maxBytes });
      } catch (e) {
        if (e instanceof ChannelCallError && e.code === 'tooLarge')
          throw new PickedFileTooLarge(maxBytes);
        throw e;
      }
      if (r === null) return null;
      if (typeof r !== 'string')
        throw new ChannelCallError('badAnswer', 'pickTextFile answered with no text');
      // UTF-16 code units never outnumber the UTF-8 bytes they came from
      if (r.length > maxBytes) throw new PickedFileTooLarge(maxBytes);
      return r;
    },
  };
}
