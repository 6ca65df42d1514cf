// One tab is the phone at a time. Two simulator tabs on one profile would each load their own
// copy of the host's record and hand the same queued lines to two apps; so the tab that holds the
// Web Lock is the phone, and another tab waits, saying so, until it is handed over (a tap asks
// the holder over a BroadcastChannel to put the phone down) or the holder's tab goes away.

const _name = 'vyn-sim-phone';

export interface PhoneHold {
  /** Another tab asked for the phone: give is run (stop everything), then the lock goes. */
  onAsked(give: () => Promise<void>): void;
}

/**
 * Resolves once this tab is the phone. While another tab is, waiting is called with the way to
 * ask for it; once this tab has it, waiting is called with null.
 */
export function takePhone(waiting: (ask: (() => void) | null) => void): Promise<PhoneHold> {
  return new Promise((granted) => {
    const hold = () =>
      new Promise<void>((release) => {
        const channel = new BroadcastChannel(_name);
        granted({
          onAsked(give) {
            channel.onmessage = (e: MessageEvent) => {
              if (e.data !== 'take') return;
              channel.onmessage = null;
              void give()
                .catch(() => {})
                .finally(() => {
                  channel.close();
                  release();
                });
            };
          },
        });
      });
    void navigator.locks.request(_name, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      waiting(() => {
        const channel = new BroadcastChannel(_name);
        channel.postMessage('take');
        channel.close();
      });
      void navigator.locks.request(_name, () => {
        waiting(null);
        return hold();
      });
      return null;
    });
  });
}
