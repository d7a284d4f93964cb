import * as SecureStore from 'expo-secure-store';

import { parseRetiredTokens } from './retiredTokens';
import type { TokenStore } from './tokenStoreTypes';

/** The bearer token is a secret: on phones it lives in the Keychain / Keystore, not in plain storage. */
const TOKEN_KEY = 'token';
const RETIRED_KEY = 'retired_tokens';

export async function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}

export async function readRetiredTokens(): Promise<string[]> {
  return parseRetiredTokens(await SecureStore.getItemAsync(RETIRED_KEY));
}

export async function writeRetiredTokens(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await SecureStore.deleteItemAsync(RETIRED_KEY);
  else await SecureStore.setItemAsync(RETIRED_KEY, JSON.stringify(tokens));
}

/** One app runs on a phone: nothing else changes its token. */
export function onTokenChangedElsewhere(_listener: () => void): () => void {
  return () => undefined;
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const tokenStore = { readToken, writeToken, deleteToken, readRetiredTokens, writeRetiredTokens, onTokenChangedElsewhere } satisfies TokenStore;
