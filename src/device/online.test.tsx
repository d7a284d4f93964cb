/*
 * Checks how network states become online, offline or unknown, first in the pure mapping and then
 * through the hook. Probe renders the hook's three values as texts, so the test sees what a
 * component would. The fake network then switches the state while Probe stays mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setFakeOnline } from '@/test-utils/fakeNetInfo';
import { isOnlineState, useIsOnline } from './online';

describe('isOnlineState', () => {
  it.each([
    [{ isConnected: null, isInternetReachable: null }, null],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('%j is %p', (state, online) => {
    expect(isOnlineState(state)).toBe(online);
  });
});

function Probe() {
  const online = useIsOnline();
  return <Text>{online === null ? 'unbekannt' : online ? 'online' : 'offline'}</Text>;
}

describe('useIsOnline', () => {
  // Puts the fake network back online so an offline state cannot carry over into a later test.
  afterEach(() => setFakeOnline(true));

  it('is unknown until the network answers, then follows every change', async () => {
    render(<Probe />);
    // Read synchronously, before the first answer arrives; findByText then waits for it.
    expect(screen.getByText('unbekannt')).toBeOnTheScreen();
    expect(await screen.findByText('online')).toBeOnTheScreen();
    act(() => setFakeOnline(false));
    expect(screen.getByText('offline')).toBeOnTheScreen();
    act(() => setFakeOnline(true));
    expect(screen.getByText('online')).toBeOnTheScreen();
  });
});
