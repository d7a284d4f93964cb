import { getItem, removeItem, setItem } from './keyValueStore';
import { parseRetiredTokens } from './retiredTokens';
import type { TokenStore } from './tokenStoreTypes';

/** A browser has no secure store; the token sits in the key-value store under "token". */
const TOKEN_KEY = 'token';
const RETIRED_KEY = 'retired_tokens';

// Every request reads the token, so it is kept here once read: every write and delete of this
// window goes through this module and updates it, and another window's change of the stored token
// (a sign-out in a second tab) arrives as a storage event and makes the next read go to storage.
let cached: string | null | undefined;
// A read that started before a write or delete must not put the older value back.
let version = 0;

function forget() {
  cached = undefined;
  version += 1;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === TOKEN_KEY || event.key === null) forget();
  });
}

export async function readToken(): Promise<string | null> {
  if (cached !== undefined) return cached;
  const readingFor = version;
  const stored = await getItem(TOKEN_KEY);
  if (readingFor === version) cached = stored;
  return stored;
}

export async function writeToken(token: string): Promise<void> {
  forget();
  await setItem(TOKEN_KEY, token);
  cached = token;
}

export async function deleteToken(): Promise<void> {
  forget();
  await removeItem(TOKEN_KEY);
  cached = null;
}

export async function readRetiredTokens(): Promise<string[]> {
  return parseRetiredTokens(await getItem(RETIRED_KEY));
}

export async function writeRetiredTokens(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await removeItem(RETIRED_KEY);
  else await setItem(RETIRED_KEY, JSON.stringify(tokens));
}

/** Another tab signed out or in: the browser tells every other window of the page's origin. */
export function onTokenChangedElsewhere(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.key === TOKEN_KEY || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const tokenStore = { readToken, writeToken, deleteToken, readRetiredTokens, writeRetiredTokens, onTokenChangedElsewhere } satisfies TokenStore;
