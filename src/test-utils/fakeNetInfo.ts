/**
 * The network state under jest (there is no native module): online unless a test says otherwise.
 * `setFakeOnline` tells every subscriber, as the platform does when the connection changes; call it
 * inside act() when components listen.
 */
type Listener = (state: FakeNetState) => void;
type FakeNetState = { type: string; isConnected: boolean; isInternetReachable: boolean; details: null };

const listeners = new Set<Listener>();
let current: FakeNetState = state(true);

function state(online: boolean): FakeNetState {
  return { type: online ? 'wifi' : 'none', isConnected: online, isInternetReachable: online, details: null };
}

export function setFakeOnline(online: boolean): void {
  current = state(online);
  for (const listener of [...listeners]) listener(current);
}

export const fakeNetInfoModule = {
  __esModule: true,
  default: {
    addEventListener(listener: Listener) {
      listeners.add(listener);
      const announced = current;
      // The platform answers soon after subscribing, not during it.
      Promise.resolve().then(() => {
        if (listeners.has(listener) && current === announced) listener(current);
      });
      return () => listeners.delete(listener);
    },
    fetch: () => Promise.resolve(current),
    refresh: () => Promise.resolve(current),
    configure: () => undefined,
  },
};
