/**
 * The signed-in user's record, kept on the device beside the token, so that a start without a
 * connection still knows who is signed in (the offline drafts are that user's). Written whenever
 * the server sends the record, sealed with that user's key; removed on sign-out.
 */
import { storedUserSchema, type User } from '@/contract';
import { removeItem } from '@/device/keyValueStore';
import { readStoredJson, writeStoredJson } from '@/offline/storedJson';

export const STORED_USER_KEY = 'signed_in_user';

/** The stored record, or null when there is none or it cannot be read (the next sign-in writes it anew). */
export async function readStoredUser(): Promise<User | null> {
  return readStoredJson(STORED_USER_KEY, storedUserSchema, null).catch(() => null);
}

export async function writeStoredUser(user: User): Promise<void> {
  await writeStoredJson(STORED_USER_KEY, user, user.id).catch(() => undefined);
}

export async function removeStoredUser(): Promise<void> {
  await removeItem(STORED_USER_KEY).catch(() => undefined);
}
