// The engine's side of the phone's back button.
import { MethodChannel, NotImplementedError, type Transport } from './channels/channel';
import { popRouteMethod, systemNavigationChannelName } from './navigation/protocol';

/** From now on the host's back press runs back(); true when it closed something. */
export function onSystemBack(back: () => boolean, transport?: Transport): void {
  new MethodChannel(systemNavigationChannelName, transport).setMethodCallHandler((method) => {
    if (method !== popRouteMethod) throw new NotImplementedError(systemNavigationChannelName, method);
    return back();
  });
}
