import { getItem, removeItem, setItem } from './keyValueStore';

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
