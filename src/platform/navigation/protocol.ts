// The phone's back button on "vyn/navigation": the host calls "popRoute" and the engine answers
// whether it closed something; when it did not, the host sends the app to the background.
export const systemNavigationChannelName = 'vyn/navigation';
