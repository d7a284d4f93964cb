/**
 * Device-wide upkeep of who owns the offline work: entries stored before they had an owner are
 * adopted by the user who signs in (nothing is lost, and from then on they are that user's), and
 * the start tab learns how many entries other users left on the device.
 */

import { readAnyDraftInQueue, readDraftIndexInQueue } from './drafts';
import { incidentKey, readAllIncidentsInQueue } from './offlineIncidents';
import { readPoolInQueue, writePoolInQueue } from './numberPool';
import { isOtherUsersEntry } from './owner';
import { draftQueue, incidentQueue, poolQueue } from './serial';
import { draftKey, writeStoredJson } from './storedJson';
import type { OfflineDraft, PoolEntry } from './types';

function ownerless(entry: { user_id?: unknown }): boolean {
  return entry.user_id === undefined || entry.user_id === null;
}

/** Each draft record that can be read, with its number; an unreadable one is left out (and left alone). */
async function readableDraftsInQueue(): Promise<OfflineDraft[]> {
  const index = await readDraftIndexInQueue();
  const drafts = await Promise.all(index.map((n) => readAnyDraftInQueue(n).catch(() => null)));
  return drafts.filter((d): d is OfflineDraft => d !== null);
}

/**
 * Gives every ownerless pool entry, draft and offline incident to this user. A store that cannot
 * be read is skipped and never written over; the rest is adopted all the same.
 */
export async function adoptOwnerlessEntries(userId: number): Promise<void> {
  await poolQueue(async () => {
    const pool = await readPoolInQueue().catch(() => null);
    if (pool && pool.some(ownerless)) {
      await writePoolInQueue(pool.map((e): PoolEntry => (ownerless(e) ? { ...e, user_id: userId } : e)));
    }
  });
  await draftQueue(async () => {
    const drafts = await readableDraftsInQueue().catch(() => []);
    for (const draft of drafts.filter(ownerless)) {
      await writeStoredJson(draftKey(draft.protocol_number), { ...draft, user_id: userId });
    }
  });
  await incidentQueue(async () => {
    const incidents = await readAllIncidentsInQueue().catch(() => []);
    for (const { localId, record } of incidents) {
      if (record && ownerless(record)) await writeStoredJson(incidentKey(localId), { ...record, user_id: userId });
    }
  });
}

/** How many pool entries, drafts and offline incidents of other users this device holds. */
export async function countOtherUsersEntries(userId: number): Promise<number> {
  const others = (entries: { user_id?: unknown }[]) => entries.filter((e) => isOtherUsersEntry(e, userId)).length;
  const pool = await poolQueue(() => readPoolInQueue().catch((): PoolEntry[] => []));
  const drafts = await draftQueue(() => readableDraftsInQueue().catch((): OfflineDraft[] => []));
  const incidents = await incidentQueue(() => readAllIncidentsInQueue().catch(() => []));
  return others(pool) + others(drafts) + others(incidents.flatMap((i) => (i.record ? [i.record] : [])));
}
