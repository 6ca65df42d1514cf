// The engine's side of the phone's back button.
import type { Transport } from './channels/channel';
import { engineEnd } from './channels/protocol';
import { systemNavigationChannelName } from './navigation/protocol';

/** From now on the host's back press runs back(); true when it closed something. */
export function onSystemBack(back: () => boolean, transport?: Transport): void {
  // the channel answers any other method "not implemented"
  engineEnd(systemNavigationChannelName, transport).setMethodCallHandler(() => back());
}
