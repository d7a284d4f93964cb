import { getItem } from '@/device/keyValueStore';
import { DRAFT_INDEX_KEY, draftKey, readStoredIndex, writeStoredJson } from './storedJson';
import type { PoolEntry } from './types';

/**
 * A draft record whose number is still in the pool is left by a creation that stopped between
 * writing the draft and updating the pool (or the index). Such a number is never handed out or
 * given back again: it leaves the pool, and a record missing from the index is put back into it
 * so that the draft shows. For operations holding the pool queue and then the draft queue.
 */
export async function poolWithoutUsedNumbers(pool: PoolEntry[]): Promise<{ pool: PoolEntry[]; dropped: boolean }> {
  const used: string[] = [];
  for (const number of new Set(pool.map((e) => e.protocol_number))) {
    if ((await getItem(draftKey(number))) !== null) used.push(number);
  }
  if (used.length === 0) return { pool, dropped: false };

  const index = await readStoredIndex(DRAFT_INDEX_KEY);
  const missing = used.filter((n) => !index.includes(n));
  if (missing.length > 0) await writeStoredJson(DRAFT_INDEX_KEY, [...index, ...missing]);
  const usedSet = new Set(used);
  return { pool: pool.filter((e) => !usedSet.has(e.protocol_number)), dropped: true };
}
