import AsyncStorage from '@react-native-async-storage/async-storage';

import { dataCipher } from '@/device/dataCipher';
import { looksSealed } from '@/device/sealedText';

/** What a store entry says: a sealed entry opened, an older plain one as it is, null when absent. */
export async function readStoredText(key: string): Promise<string | null> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null || !looksSealed(stored)) return stored;
  return dataCipher.open(stored);
}
