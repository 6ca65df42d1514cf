// The share sheet as the host shows it, over "vyn/share": "shareFile" with the file's path, name
// and type, answered with the status once the sheet has closed.
import type { Transport } from '../channels/channel';
import { engineEnd } from '../channels/protocol';
import type { ShareSheet, ShareStatus } from './share_sheet';

export const shareChannelName = 'vyn/share';

const _statuses: readonly ShareStatus[] = ['success', 'dismissed', 'unavailable'];

export function channelShareSheet(transport?: Transport): ShareSheet {
  const ch = engineEnd(shareChannelName, transport);
  return {
    async shareFile(file) {
      const r = await ch.invokeMethod('shareFile', {
        path: file.path,
        name: file.name,
        mimeType: file.mimeType,
      });
      // an answer we don't know shared nothing we can count on
      return _statuses.includes(r as ShareStatus) ? (r as ShareStatus) : 'unavailable';
    },
  };
}
