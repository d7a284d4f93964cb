import { getItem, removeItem, setItem } from './keyValueStore';

import type { TokenStore } from './tokenStoreTypes';

/** A browser has no secure store; the token sits in the key-value store under "token". */
const TOKEN_KEY = 'token';

export async function readToken(): Promise<string | null> {
  return getItem(TOKEN_KEY);
}

export async function writeToken(token: string): Promise<void> {
  await setItem(TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  await removeItem(TOKEN_KEY);
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const tokenStore = { readToken, writeToken, deleteToken } satisfies TokenStore;
