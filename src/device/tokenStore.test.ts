import AsyncStorage from '@react-native-async-storage/async-storage';

// Jest hoists this call above the imports, so the map has to be created inside the factory.
jest.mock('expo-secure-store', () => {
  const vault = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => vault.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void vault.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void vault.delete(key)),
  };
});

// This empties AsyncStorage only; the secure store's map lives on from test to test.
beforeEach(() => AsyncStorage.clear());

describe('token store on phones', () => {
  it('keeps the token in the secure store, never in plain storage', async () => {
    const store = jest.requireActual<typeof import('./tokenStore')>('./tokenStore');
    await store.writeToken('geheim');
    expect(await store.readToken()).toBe('geheim');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    await store.deleteToken();
    expect(await store.readToken()).toBeNull();
  });

});

describe('token store in the browser', () => {
  it('keeps the token in the key-value store under "token"', async () => {
    const store = jest.requireActual<typeof import('./tokenStore.web')>('./tokenStore.web');
    await store.writeToken('geheim');
    // Read past the store, because readToken would answer from its memory after a write.
    expect(await AsyncStorage.getItem('token')).toBe('geheim');
    await store.deleteToken();
    expect(await store.readToken()).toBeNull();
  });
});
