/*
 * Flips the fake network state around a rendered banner to see its notice come and go, once for
 * each wording.
 */
import { Text } from 'react-native';

import { act, render, screen } from '@/test-utils/render';
import { setFakeOnline } from '@/test-utils/fakeNetInfo';

import { OfflineBanner } from './OfflineBanner';

// A case that fails while offline never reaches its own switch back, so the state is reset here.
afterEach(() => setFakeOnline(true));

it.each([
  [true, 'Offline – Eingaben werden auf dem Gerät gespeichert.'],
  [false, 'Offline – keine Verbindung zum Server.'],
])('shows while offline and goes when the network is back (input kept on the device: %p)', async (storesOnDevice, text) => {
  render(
    <>
      <OfflineBanner storesOnDevice={storesOnDevice} />
      <Text>Inhalt</Text>
    </>,
  );
  // Lets pending updates settle before the notice's absence is checked.
  await act(async () => undefined);
  expect(screen.queryByText(text)).toBeNull();
  await act(async () => setFakeOnline(false));
  expect(screen.getByText(text)).toBeTruthy();
  await act(async () => setFakeOnline(true));
  expect(screen.queryByText(text)).toBeNull();
  expect(screen.getByText('Inhalt')).toBeTruthy();
});
