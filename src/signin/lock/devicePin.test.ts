/*
 * Checks the device PIN against the mocked storage: how it is kept, which PINs are refused, how
 * failures count down and what happens to a damaged record. Records are written through
 * chooseDevicePin, except the damaged one, which is put into storage directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredText } from '@/test-utils/storedText';

import { checkDevicePin, chooseDevicePin, clearPinFailures, devicePinKey, readDevicePin } from './devicePin';

// Every check derives the slow hash.
jest.setTimeout(60_000);

// Records and their failure counts live in storage, so they would otherwise carry over to the next
// test.
beforeEach(() => AsyncStorage.clear());

it('keeps only a salted hash, sealed, and checks against it', async () => {
  await chooseDevicePin(7, '4711');
  const stored = await readStoredText(devicePinKey(7));
  expect(stored).not.toContain('4711');
  // Read directly, the entry shows its sealed form, with the user's id 7 in the prefix.
  expect(await AsyncStorage.getItem(devicePinKey(7))).toMatch(/^enc1:7:/);
  expect(await checkDevicePin(7, '4711')).toEqual({ ok: true });
  // The same PIN of another user hashes differently (its own salt).
  await chooseDevicePin(8, '4711');
  expect((await readDevicePin(8))!.hash).not.toBe((await readDevicePin(7))!.hash);
});

it.each(['123', '1234567', '12a4', ''])('refuses %j as a device PIN', async (pin) => {
  await expect(chooseDevicePin(7, pin)).rejects.toThrow('Die Geräte-PIN muss aus 4 bis 6 Ziffern bestehen.');
});

it('counts wrong PINs in a row down to none; a right one or a password sign-in starts afresh', async () => {
  await chooseDevicePin(7, '135790');
  expect(await checkDevicePin(7, '000000')).toEqual({ ok: false, triesLeft: 4 });
  expect(await checkDevicePin(7, '135790')).toEqual({ ok: true });
  // The right PIN before this set the count back to 0, so the first failure leaves 4 again, not 3.
  for (const left of [4, 3, 2, 1, 0]) expect(await checkDevicePin(7, '1357')).toEqual({ ok: false, triesLeft: left });
  await clearPinFailures(7);
  expect(await checkDevicePin(7, '1111')).toEqual({ ok: false, triesLeft: 4 });
});

it('an unreadable PIN record is reported, and kept aside when a new PIN is chosen', async () => {
  await AsyncStorage.setItem(devicePinKey(7), 'enc1:7:kaputt');
  // The failed check must leave the damaged entry as it is; only choosing a new PIN moves it.
  await expect(checkDevicePin(7, '1234')).rejects.toThrow('Gespeicherte Daten auf dem Gerät sind nicht lesbar');
  expect(await AsyncStorage.getItem(devicePinKey(7))).toBe('enc1:7:kaputt');
  await chooseDevicePin(7, '2468');
  const keys = await AsyncStorage.getAllKeys();
  // The key ends in the time of the move, so it can only be found by its beginning.
  const aside = keys.find((key) => key.startsWith(`${devicePinKey(7)}_unlesbar_`))!;
  expect(await AsyncStorage.getItem(aside)).toBe('enc1:7:kaputt');
  expect(await checkDevicePin(7, '2468')).toEqual({ ok: true });
});
