// The browser's token store with a window that tells of other windows' storage changes.
import AsyncStorage from '@react-native-async-storage/async-storage';

// The window as far as the store uses it: a target of storage events, in place before the store loads.
const windowEvents = new EventTarget();
Object.assign(window, {
  addEventListener: windowEvents.addEventListener.bind(windowEvents),
  dispatchEvent: windowEvents.dispatchEvent.bind(windowEvents),
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the window above is in place
const store: typeof import('./tokenStore.web') = require('./tokenStore.web');

beforeEach(() => AsyncStorage.clear());

describe('token store in the browser, kept in memory', () => {
  it('reads storage once, follows its own writes, and reads again after another window changed the token', async () => {
    await store.writeToken('erstes');
    const read = jest.spyOn(AsyncStorage, 'getItem');
    read.mockClear();
    expect(await store.readToken()).toBe('erstes');
    expect(await store.readToken()).toBe('erstes');
    expect(read).not.toHaveBeenCalled();
    await store.writeToken('zweites');
    expect(await store.readToken()).toBe('zweites');
    // A sign-out in another tab: the stored token is gone and the window is told.
    await AsyncStorage.removeItem('token');
    window.dispatchEvent(Object.assign(new Event('storage'), { key: 'token' }));
    expect(await store.readToken()).toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('never puts back a token that a read found before a sign-out', async () => {
    await AsyncStorage.setItem('token', 'alt');
    window.dispatchEvent(Object.assign(new Event('storage'), { key: 'token' }));
    const reading = store.readToken();
    await store.deleteToken();
    expect(await reading).toBe('alt');
    expect(await store.readToken()).toBeNull();
  });
});
