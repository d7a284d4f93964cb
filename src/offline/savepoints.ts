/**
 * Savepoints: the unsaved edits of the protocol open in the editor, kept on the device so that a
 * reload, a crash or a killed app loses nothing. One record per user and protocol under
 * "editor_savepoint_<user id>_<protocol>"; it is never sent anywhere. Every operation runs on the
 * savepoint queue; a record that cannot be read is never written over.
 */
import { getItem, removeItem } from '@/device/keyValueStore';

import { savepointSchema, type Savepoint } from '@/contract';
import { savepointQueue } from './serial';
import { readStoredJson, writeStoredJson } from './storedJson';

export type { Savepoint } from '@/contract';

/** How the editor names what it has open: a server id (number) or a draft's number (text). */
export function savepointProtocol(id: number | string): string {
  return typeof id === 'number' ? `p${id}` : `d${id}`;
}

export function savepointKey(userId: number, protocol: string): string {
  return `editor_savepoint_${userId}_${protocol}`;
}

function readInQueue(key: string): Promise<Savepoint | null> {
  return readStoredJson(key, savepointSchema, null);
}

/** The savepoint of this user and protocol, or null; a record of another user is none of theirs. */
export function readSavepoint(userId: number, protocol: string): Promise<Savepoint | null> {
  return savepointQueue(async () => {
    const found = await readInQueue(savepointKey(userId, protocol));
    return found && found.user_id === userId && found.protocol === protocol ? found : null;
  });
}

/**
 * Keeps the changed sections. An unreadable record under the key raises StorageError and stays
 * as it is.
 */
export function writeSavepoint(
  userId: number,
  protocol: string,
  sections: Record<string, unknown>,
  now: Date = new Date(),
  /** What the same states were edited from, so that bringing them back compares with the server. */
  bases?: Record<string, unknown>,
): Promise<void> {
  return savepointQueue(async () => {
    const key = savepointKey(userId, protocol);
    await readInQueue(key);
    const record: Savepoint = { user_id: userId, protocol, saved_at: now.toISOString(), sections, ...(bases ? { bases } : {}) };
    await writeStoredJson(key, record);
  });
}

/** Removes the savepoint (saved or discarded edits); nothing to remove is no failure. */
export function deleteSavepoint(userId: number, protocol: string): Promise<void> {
  return savepointQueue(async () => {
    const key = savepointKey(userId, protocol);
    if ((await getItem(key)) !== null) await removeItem(key);
  });
}

/**
 * Keeps states that can no longer be sent (the protocol was signed meanwhile) in the savepoint, under
 * what it already holds: edits typed later win. An unreadable record raises StorageError and stays.
 */
export function keepInSavepoint(
  userId: number,
  protocol: string,
  states: Record<string, unknown>,
  now: Date = new Date(),
): Promise<void> {
  return savepointQueue(async () => {
    const key = savepointKey(userId, protocol);
    const found = await readInQueue(key);
    const earlier = found && found.user_id === userId && found.protocol === protocol ? found.sections : {};
    const record: Savepoint = { user_id: userId, protocol, saved_at: now.toISOString(), sections: { ...states, ...earlier } };
    await writeStoredJson(key, record);
  });
}
