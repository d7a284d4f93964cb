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
 * Reads a JSON value: an absent key gives `whenAbsent`; a text that does not parse, or parses to
 * the wrong shape, raises StorageError so that no caller mistakes it for empty and overwrites it.
 */
export async function readStoredJson<T>(key: string, isValid: (value: unknown) => value is T, whenAbsent: T): Promise<T> {
  const text = await getItem(key);
  if (text === null || text === undefined) return whenAbsent;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StorageError(key);
  }
  if (!isValid(value)) throw new StorageError(key);
  return value;
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}
