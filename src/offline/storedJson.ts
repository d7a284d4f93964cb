import { checkValue, storedIndexSchema, type Output, type Schema } from '@/contract';
import { dataCipher } from '@/device/dataCipher';
import { getItem, setItem } from '@/device/keyValueStore';
import { looksSealed } from '@/device/sealedText';

import { offlineOwner } from './owner';

export const DRAFT_INDEX_KEY = 'offline_draft_index';

export function draftKey(protocolNumber: string): string {
  return `offline_draft_${protocolNumber}`;
}

/** A stored value that cannot be read. It is left as it is: nothing writes over it. */
export class StorageError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(`Gespeicherte Daten auf dem Gerät sind nicht lesbar (${key}). Sie wurden nicht verändert.`);
    this.name = 'StorageError';
    this.key = key;
  }
}

/** The key of the device itself, for what was written while nobody was signed in. */
const DEVICE_OWNER = 0;

/** Whose key seals a value: the given owner, else the entry's own, else the signed-in user's. */
function sealingOwner(value: unknown, owner?: number): number {
  if (typeof owner === 'number') return owner;
  const own = value && typeof value === 'object' ? (value as { user_id?: unknown }).user_id : undefined;
  if (typeof own === 'number') return own;
  const signedIn = offlineOwner();
  return typeof signedIn === 'number' ? signedIn : DEVICE_OWNER;
}

/**
 * Writes a value whole as JSON, sealed with a user's key (see `sealingOwner`), so that raw storage
 * holds no patient data. Every store writes through here.
 */
export async function writeStoredJson(key: string, value: unknown, owner?: number): Promise<void> {
  const text = JSON.stringify(value);
  await setItem(key, await dataCipher.seal(sealingOwner(value, owner), text));
}

/** An entry written before entries were sealed is sealed as it stands, unless it changed meanwhile. */
async function sealOlderEntry(key: string, text: string, value: unknown): Promise<void> {
  const sealed = await dataCipher.seal(sealingOwner(value), text);
  if ((await getItem(key)) === text) await setItem(key, sealed);
}

/**
 * Reads a JSON value through its schema: an absent key gives `whenAbsent`; a text that cannot be
 * opened (a missing or wrong key, a damaged text), does not parse, or does not fit the schema, raises
 * StorageError so that no caller mistakes it for empty and overwrites it. What the schema fills in
 * for older entries is filled in the value read only; the stored text changes when an operation
 * writes the entry anyway. A readable entry from before sealing is sealed once, as it is.
 */
export async function readStoredJson<S extends Schema, A = Output<S>>(key: string, schema: S, whenAbsent: A): Promise<Output<S> | A> {
  const stored = await getItem(key);
  if (stored === null || stored === undefined) return whenAbsent;
  const sealed = looksSealed(stored);
  let text: string;
  try {
    text = sealed ? await dataCipher.open(stored) : stored;
  } catch {
    throw new StorageError(key);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StorageError(key);
  }
  const read = checkValue(schema, value);
  if (!read.ok) throw new StorageError(key);
  // Sealing is an improvement, never a condition: a failure leaves the readable entry as it was.
  if (!sealed) await sealOlderEntry(key, stored, value).catch(() => undefined);
  return read.value;
}

/** A stored index of keys: absent is empty. */
export function readStoredIndex(key: string): Promise<string[]> {
  return readStoredJson(key, storedIndexSchema, []);
}
