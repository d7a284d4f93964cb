import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's persistent store of texts. AsyncStorage keeps them in the app's storage on
 * phones and in localStorage in the browser. Failures reach the caller unchanged.
 */
export async function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
