import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './tokenStoreTypes';

/** The bearer token is a secret: on phones it lives in the Keychain / Keystore, not in plain storage. */
const TOKEN_KEY = 'token';

export async function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const tokenStore = { readToken, writeToken, deleteToken } satisfies TokenStore;
