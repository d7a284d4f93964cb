import { checkValue, storedIndexSchema, type Output, type Schema } from '@/contract';
import { getItem } from '@/device/keyValueStore';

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

/**
 * Reads a JSON value through its schema: an absent key gives `whenAbsent`; a text that does not
 * parse, or does not fit the schema, raises StorageError so that no caller mistakes it for empty and
 * overwrites it. What the schema fills in for older entries is filled in the value read only; the
 * stored text changes when an operation writes the entry anyway.
 */
export async function readStoredJson<S extends Schema, A = Output<S>>(key: string, schema: S, whenAbsent: A): Promise<Output<S> | A> {
  const text = await getItem(key);
  if (text === null || text === undefined) return whenAbsent;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StorageError(key);
  }
  const read = checkValue(schema, value);
  if (!read.ok) throw new StorageError(key);
  return read.value;
}

/** A stored index of keys: absent is empty. */
export function readStoredIndex(key: string): Promise<string[]> {
  return readStoredJson(key, storedIndexSchema, []);
}
