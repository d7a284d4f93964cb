/*
 * Checks the text store's round trip through AsyncStorage, null for an absent key, and that a
 * failed write reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getItem, removeItem, setItem } from './keyValueStore';

beforeEach(() => AsyncStorage.clear());

it('keeps texts by key until removed', async () => {
  expect(await getItem('offline_number_pool')).toBeNull();
  await setItem('offline_number_pool', '[]');
  expect(await getItem('offline_number_pool')).toBe('[]');
  await removeItem('offline_number_pool');
  expect(await getItem('offline_number_pool')).toBeNull();
});

it('passes a storage failure to the caller', async () => {
  // Only the next write is rejected; the error must come through setItem with its message intact.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('Speicher voll'));
  await expect(setItem('k', 'v')).rejects.toThrow('Speicher voll');
});
