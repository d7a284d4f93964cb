/**
 * The pool of protocol numbers reserved on the server for offline work. One list under
 * "offline_number_pool", in the order the numbers were added; every removal removes all entries
 * of a number. Each entry carries the user who reserved it, and every operation acts on the
 * signed-in user's entries alone; the others stay stored as they are. Every operation runs on
 * the pool queue; reading which numbers drafts hold takes the draft queue inside it for that
 * moment only.
 */
import { releaseReservedNumber } from '@/api/endpoints';
import { numberPoolSchema, type ReservedNumber } from '@/contract';
import { draftQueue, poolQueue } from './serial';
import { readStoredJson, writeStoredJson } from './storedJson';
import { isPlainRecord } from '@/lib/guards';
import type { PoolEntry } from './types';
import { isOwnEntry, ownerStamp } from './owner';
import { poolWithoutUsedNumbers } from './usedNumbers';

export const POOL_KEY = 'offline_number_pool';
export const POOL_EXPIRY_MS = 86_400_000;

/** The whole stored pool, every user's entries; for operations already holding the pool queue. */
export function readPoolInQueue(): Promise<PoolEntry[]> {
  return readStoredJson(POOL_KEY, numberPoolSchema, []);
}

/** For operations already holding the pool queue. */
export async function writePoolInQueue(pool: PoolEntry[]): Promise<void> {
  await writeStoredJson(POOL_KEY, pool);
}

/** The stored pool without numbers that a draft already holds; for operations holding the pool queue. */
async function readUsablePoolInQueue(): Promise<{ pool: PoolEntry[]; dropped: boolean }> {
  const stored = await readPoolInQueue();
  return draftQueue(() => poolWithoutUsedNumbers(stored));
}

function hasReservationTime(entry: PoolEntry): entry is PoolEntry & { reserved_at: number } {
  return typeof entry.reserved_at === 'number' && Number.isFinite(entry.reserved_at);
}

/** The signed-in user's entries, in pool order. */
export function getPool(): Promise<PoolEntry[]> {
  return poolQueue(async () => (await readUsablePoolInQueue()).pool.filter(isOwnEntry));
}

export const INVALID_RESERVATION_TEXT = 'Die Antwort des Servers enthält keine gültigen Protokollnummern. Es wurde nichts gespeichert.';

/**
 * A reply element that the pool can keep: a record with its number as text. A number sent as a
 * JSON number is kept as its decimal text; anything else would leave a pool that no longer reads.
 */
function asReservedNumber(element: unknown): ReservedNumber | null {
  if (!isPlainRecord(element)) return null;
  const number = element.protocol_number;
  if (typeof number === 'string' && number !== '') return element as ReservedNumber;
  if (typeof number === 'number' && Number.isFinite(number)) return { ...element, protocol_number: String(number) } as ReservedNumber;
  return null;
}

/**
 * Appends the elements of a reservation reply; one without its own time gets the device clock.
 * A reply that is no list, or holds an element without a usable number, is refused whole and
 * nothing is written.
 */
export function addToPool(reserved: readonly ReservedNumber[]): Promise<PoolEntry[]> {
  return poolQueue(async () => {
    const checked = Array.isArray(reserved) ? reserved.map(asReservedNumber) : [null];
    if (checked.some((r) => r === null)) throw new Error(INVALID_RESERVATION_TEXT);
    const pool = await readPoolInQueue();
    const now = Date.now();
    const added = (checked as ReservedNumber[]).map((r): PoolEntry => ({
      ...r,
      reserved_at: r.reserved_at !== null && r.reserved_at !== undefined ? r.reserved_at : now,
      ...ownerStamp(),
    }));
    const next = [...pool, ...added];
    await writePoolInQueue(next);
    return next;
  });
}

function isOwnEntryOf(protocolNumber: string) {
  return (e: PoolEntry) => e.protocol_number === protocolNumber && isOwnEntry(e);
}

/**
 * Gives one of the user's numbers back to the server, then drops it locally. A failed release
 * leaves it in the pool; a number that is not the user's is neither released nor dropped.
 */
export function releasePoolEntry(protocolNumber: string): Promise<void> {
  return poolQueue(async () => {
    if (!(await readPoolInQueue()).some(isOwnEntryOf(protocolNumber))) return;
    await releaseReservedNumber(protocolNumber);
    const pool = await readPoolInQueue();
    await writePoolInQueue(pool.filter((e) => !isOwnEntryOf(protocolNumber)(e)));
  });
}

export type ReleaseAllResult = { released: number; failed: number };

/** Gives every number of the user back at once; the ones whose release failed stay for a later try. */
export function releaseAllPoolEntries(): Promise<ReleaseAllResult> {
  return poolQueue(async () => {
    const { pool, dropped } = await readUsablePoolInQueue();
    const own = pool.filter(isOwnEntry);
    const outcomes = await Promise.allSettled(own.map((e) => releaseReservedNumber(e.protocol_number)));
    const releasedNumbers = new Set<string>();
    outcomes.forEach((o, i) => {
      if (o.status === 'fulfilled') releasedNumbers.add(own[i].protocol_number);
    });
    if (releasedNumbers.size > 0 || dropped) {
      await writePoolInQueue(pool.filter((e) => !(releasedNumbers.has(e.protocol_number) && isOwnEntry(e))));
    }
    return { released: releasedNumbers.size, failed: own.length - releasedNumbers.size };
  });
}

/** Removes entries older than 24 hours, telling the server one by one; its failures do not keep them. */
export function pruneExpiredPoolEntries(): Promise<number> {
  return poolQueue(async () => {
    const { pool, dropped } = await readUsablePoolInQueue();
    const at = Date.now();
    // Another user's numbers expire when that user is signed in: this token may not give them back.
    const expired = pool.filter((e) => isOwnEntry(e) && hasReservationTime(e) && at - e.reserved_at > POOL_EXPIRY_MS);
    if (expired.length === 0) {
      if (dropped) await writePoolInQueue(pool);
      return 0;
    }
    for (const entry of expired) {
      try {
        await releaseReservedNumber(entry.protocol_number);
      } catch {
        // The number leaves the device anyway; the server lets it expire.
      }
    }
    const expiredSet = new Set(expired);
    await writePoolInQueue(pool.filter((e) => !expiredSet.has(e)));
    return expired.length;
  });
}

/** Drops every entry of one of the user's numbers without telling the server. */
export function removeFromPool(protocolNumber: string): Promise<void> {
  return poolQueue(async () => {
    const pool = await readPoolInQueue();
    await writePoolInQueue(pool.filter((e) => !isOwnEntryOf(protocolNumber)(e)));
  });
}
