/**
 * The signed-in user's record, kept on the device beside the token, so that a start without a
 * connection still knows who is signed in (the offline drafts are that user's). Written whenever
 * the server sends the record, removed on sign-out. It holds no secret.
 */
import { checkValue, storedUserSchema, type User } from '@/contract';
import { getItem, removeItem, setItem } from '@/device/keyValueStore';

export const STORED_USER_KEY = 'signed_in_user';

/** The stored record, or null when there is none or it cannot be read (the next sign-in writes it anew). */
export async function readStoredUser(): Promise<User | null> {
  try {
    const text = await getItem(STORED_USER_KEY);
    if (!text) return null;
    const read = checkValue(storedUserSchema, JSON.parse(text));
    return read.ok ? read.value : null;
  } catch {
    return null;
  }
}

export async function writeStoredUser(user: User): Promise<void> {
  await setItem(STORED_USER_KEY, JSON.stringify(user)).catch(() => undefined);
}

export async function removeStoredUser(): Promise<void> {
  await removeItem(STORED_USER_KEY).catch(() => undefined);
}
