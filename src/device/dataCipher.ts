import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { base64ToBytes, bytesToBase64 } from '../lib/base64';

import { CipherError, type DataCipher } from './dataCipherTypes';
import { formatSealed, parseSealed } from './sealedText';

/** On phones each user's key lives in the Keychain / Keystore; the texts it seals in plain storage. */
const keyName = (owner: number) => `data_key_${owner}`;

// One read (or making) of a user's key at a time, kept for the app's life.
const keys = new Map<number, Promise<Uint8Array>>();

async function loadKey(owner: number, create: boolean): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(keyName(owner));
  if (stored) {
    const key = base64ToBytes(stored);
    if (key.length !== 32) throw new CipherError();
    return key;
  }
  if (!create) throw new CipherError();
  const key = getRandomBytes(32);
  await SecureStore.setItemAsync(keyName(owner), bytesToBase64(key));
  return key;
}

function keyOf(owner: number, create: boolean): Promise<Uint8Array> {
  const known = keys.get(owner);
  if (known) return known;
  const loading = loadKey(owner, create);
  keys.set(owner, loading);
  // A failed read is not kept: the next use asks the secure store again.
  loading.catch(() => keys.delete(owner));
  return loading;
}

export async function seal(owner: number, plain: string): Promise<string> {
  const key = await keyOf(owner, true);
  const nonce = new Uint8Array(getRandomBytes(12));
  const cipherText = new Uint8Array(gcm(key, nonce).encrypt(new TextEncoder().encode(plain)));
  return formatSealed({ owner, nonce, cipherText });
}

export async function open(sealed: string): Promise<string> {
  const parts = parseSealed(sealed);
  if (!parts) throw new CipherError();
  const key = await keyOf(parts.owner, false);
  try {
    return new TextDecoder().decode(gcm(key, parts.nonce).decrypt(parts.cipherText));
  } catch {
    throw new CipherError();
  }
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const dataCipher = { seal, open } satisfies DataCipher;
