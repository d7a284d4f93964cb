import { CipherError, type DataCipher } from './dataCipherTypes';
import { formatSealed, parseSealed } from './sealedText';

/**
 * In the browser each user's key is a WebCrypto key that cannot be exported, kept in IndexedDB: a
 * script can use it while the page is open, but nobody can copy it off the device.
 */
const DB_NAME = 'zazeri-keys';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new CipherError());
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const opening = indexedDB.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    database = request(opening);
    database.catch(() => (database = null));
  }
  return database;
}

async function storedKey(owner: number): Promise<CryptoKey | undefined> {
  const db = await openDatabase();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(owner) as IDBRequest<CryptoKey | undefined>);
}

/** Adds a new key unless another tab added one meanwhile; either way the stored one is the user's key. */
async function makeKey(owner: number): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openDatabase();
  try {
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, owner));
    return key;
  } catch {
    const other = await storedKey(owner);
    if (!other) throw new CipherError();
    return other;
  }
}

const keys = new Map<number, Promise<CryptoKey>>();

function keyOf(owner: number, create: boolean): Promise<CryptoKey> {
  const known = keys.get(owner);
  if (known) return known;
  const loading = storedKey(owner).then((key) => {
    if (key) return key;
    if (!create) throw new CipherError();
    return makeKey(owner);
  });
  keys.set(owner, loading);
  // A failed read is not kept: the next use asks IndexedDB again.
  loading.catch(() => keys.delete(owner));
  return loading;
}

export async function seal(owner: number, plain: string): Promise<string> {
  const key = await keyOf(owner, true);
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(plain));
  return formatSealed({ owner, nonce, cipherText: new Uint8Array(sealed) });
}

export async function open(sealed: string): Promise<string> {
  const parts = parseSealed(sealed);
  if (!parts) throw new CipherError();
  const key = await keyOf(parts.owner, false);
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: parts.nonce }, key, parts.cipherText);
    return new TextDecoder().decode(plain);
  } catch {
    throw new CipherError();
  }
}

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const dataCipher = { seal, open } satisfies DataCipher;
