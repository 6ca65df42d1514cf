// The phone's back button as the host reports it on "vyn/navigation": the host calls
// "popRoute" and the engine answers whether it handled it; when it did not (the first page was
// in front), the host sends the app to the background, as a phone does.
import { MethodChannel, NotImplementedError, type Transport } from './channels/channel';

export const systemNavigationChannelName = 'vyn/navigation';
export const popRouteMethod = 'popRoute';

/** From now on the host's back press runs back(); true when it closed something. */
export function onSystemBack(back: () => boolean, transport?: Transport): void {
  new MethodChannel(systemNavigationChannelName, transport).setMethodCallHandler((method) => {
    if (method !== popRouteMethod) throw new NotImplementedError(systemNavigationChannelName, method);
    return back();
  });
}
