/**
 * Offline drafts: one record per draft under "offline_draft_<number>", found through the index
 * "offline_draft_index". The record is written before the index and removed before it, so readers
 * skip index entries without a record. Each record carries the user who made it; every operation
 * but the device-wide upkeep sees the signed-in user's drafts alone, the others stay as they are.
 * Every operation runs on the draft queue; creating a draft holds the pool queue around it.
 */
import { releaseReservedNumber } from '@/api/endpoints';
import { offlineDraftSchema, type ProtocolSections, type ServiceType } from '@/contract';
import { removeItem } from '@/device/keyValueStore';
import { readPoolInQueue, writePoolInQueue } from './numberPool';
import { draftQueue, poolQueue } from './serial';
import { DRAFT_INDEX_KEY, draftKey, readStoredIndex, readStoredJson, writeStoredJson } from './storedJson';
import { isOwnEntry, ownerStamp } from './owner';
import type { OfflineDraft } from './types';
import { poolWithoutUsedNumbers } from './usedNumbers';

export type { OfflineDraft } from './types';
export { DRAFT_INDEX_KEY, draftKey } from './storedJson';

const draftWrites = new Map<string, number>();

/**
 * How often the draft was saved since the app started: an upload compares it with the count when it
 * read the draft, instead of reading the stored record again to find a save made meanwhile.
 */
export function draftWriteCount(protocolNumber: string): number {
  return draftWrites.get(protocolNumber) ?? 0;
}

/** For operations already holding the draft queue. */
export function readDraftIndexInQueue(): Promise<string[]> {
  return readStoredIndex(DRAFT_INDEX_KEY);
}

/** Whoever made it; for operations already holding the draft queue. */
export function readAnyDraftInQueue(protocolNumber: string): Promise<OfflineDraft | null> {
  return readStoredJson(draftKey(protocolNumber), offlineDraftSchema, null);
}

/** The signed-in user's draft, or null (also for another user's); for operations holding the draft queue. */
export async function readDraftInQueue(protocolNumber: string): Promise<OfflineDraft | null> {
  const draft = await readAnyDraftInQueue(protocolNumber);
  return draft && isOwnEntry(draft) ? draft : null;
}

/**
 * For operations already holding the draft queue: the record, then the index. Another user's
 * draft under that number is never written over.
 */
export async function saveDraftInQueue(draft: OfflineDraft): Promise<void> {
  const index = await readDraftIndexInQueue();
  const stored = await readAnyDraftInQueue(draft.protocol_number);
  if (stored && !isOwnEntry(stored)) throw new Error(OTHER_USERS_DRAFT_TEXT);
  await writeStoredJson(draftKey(draft.protocol_number), draft);
  draftWrites.set(draft.protocol_number, draftWriteCount(draft.protocol_number) + 1);
  if (!index.includes(draft.protocol_number)) {
    await writeStoredJson(DRAFT_INDEX_KEY, [...index, draft.protocol_number]);
  }
}

/**
 * For operations already holding the draft queue: the record, then the index. The index is read
 * before anything changes, so a read that fails leaves record and index as they were.
 */
export async function deleteDraftInQueue(protocolNumber: string): Promise<void> {
  const index = await readDraftIndexInQueue();
  await removeDraftRecordInQueue(protocolNumber);
  if (index.includes(protocolNumber)) {
    await writeStoredJson(DRAFT_INDEX_KEY, index.filter((n) => n !== protocolNumber));
  }
}

/**
 * For operations already holding the draft queue: the record alone. Its number stays in the index
 * until dropFromDraftIndexInQueue; readers skip index entries without a record meanwhile.
 */
export async function removeDraftRecordInQueue(protocolNumber: string): Promise<void> {
  await removeItem(draftKey(protocolNumber));
}

/** For operations already holding the draft queue: the numbers leave the index in one write. */
export async function dropFromDraftIndexInQueue(protocolNumbers: readonly string[]): Promise<void> {
  if (protocolNumbers.length === 0) return;
  const index = await readDraftIndexInQueue();
  const gone = new Set(protocolNumbers);
  const kept = index.filter((n) => !gone.has(n));
  if (kept.length !== index.length) await writeStoredJson(DRAFT_INDEX_KEY, kept);
}

const uploadsUnderWay = new Map<string, Promise<unknown>>();

/**
 * Marks a draft as on its way to the server until `upload` settles: a synchronisation sends its
 * requests without holding the draft queue, and deleting the draft meanwhile would give its number
 * back to the pool while the server already holds a protocol under it.
 */
export function markUploading(protocolNumber: string, upload: Promise<unknown>): void {
  const settled = upload.then(
    () => undefined,
    () => undefined,
  );
  uploadsUnderWay.set(protocolNumber, settled);
  settled.then(() => {
    if (uploadsUnderWay.get(protocolNumber) === settled) uploadsUnderWay.delete(protocolNumber);
  });
}

function uploadOf(protocolNumber: string): Promise<unknown> {
  return uploadsUnderWay.get(protocolNumber) ?? Promise.resolve();
}

export const OTHER_USERS_DRAFT_TEXT = 'Dieser Entwurf gehört einem anderen Benutzer dieses Geräts.';

/** The numbers of every draft on the device, whoever made it (the sync reads each one's owner). */
export function getDraftIndex(): Promise<string[]> {
  return draftQueue(readDraftIndexInQueue);
}

export function getDraft(protocolNumber: string): Promise<OfflineDraft | null> {
  return draftQueue(() => readDraftInQueue(protocolNumber));
}

/** All drafts in index order; index entries without a record are skipped (and stay in the index). */
export function getAllDrafts(): Promise<OfflineDraft[]> {
  return draftQueue(async () => {
    const index = await readDraftIndexInQueue();
    const drafts = await Promise.all(index.map((n) => readDraftInQueue(n)));
    return drafts.filter((d): d is OfflineDraft => d !== null);
  });
}

/** Stores a draft whole; one without an owner becomes the signed-in user's. */
export function saveDraft(draft: OfflineDraft): Promise<void> {
  return draftQueue(() => saveDraftInQueue({ ...ownerStamp(), ...draft }));
}

/**
 * Removes one of the user's drafts from the device; its number is not given back (it now belongs
 * to an uploaded protocol). Resolves false when the user has no draft under that number.
 */
export async function deleteDraft(protocolNumber: string): Promise<boolean> {
  // A draft on its way to the server is deleted only once its upload ended (and then is gone).
  await uploadOf(protocolNumber);
  return draftQueue(async () => {
    if (!(await readDraftInQueue(protocolNumber))) return false;
    await deleteDraftInQueue(protocolNumber);
    return true;
  });
}

/**
 * Turns the first pool number of the service into an empty draft, or returns null when the pool
 * holds none. Numbers that a draft already holds are dropped from the pool on the way, never reused.
 */
export function createOfflineDraft(serviceType: ServiceType): Promise<OfflineDraft | null> {
  // The pool first, then the drafts: the order every operation that needs both keeps.
  return poolQueue(() => draftQueue(async () => {
    const stored = await readPoolInQueue();
    const { pool, dropped } = await poolWithoutUsedNumbers(stored);
    const entry = pool.find((e) => e.service_type === serviceType && isOwnEntry(e));
    if (!entry) {
      if (dropped) await writePoolInQueue(pool);
      return null;
    }
    const draft: OfflineDraft = {
      protocol_number: entry.protocol_number,
      service_type: serviceType,
      created_at: new Date().toISOString(),
      sections: {},
      ...ownerStamp(),
    };
    await saveDraftInQueue(draft);
    await writePoolInQueue(pool.filter((e) => e.protocol_number !== entry.protocol_number));
    return draft;
  }));
}

/**
 * Replaces the given sections of a draft whole; the others keep their stored payload.
 * Resolves true when the draft was there, false when there is none (nothing is created).
 */
export function mergeDraftSections(protocolNumber: string, sections: ProtocolSections): Promise<boolean> {
  return draftQueue(async () => {
    const draft = await readDraftInQueue(protocolNumber);
    if (!draft) return false;
    const merged: Record<string, unknown> = { ...draft.sections };
    for (const [key, payload] of Object.entries(sections)) {
      if (payload !== undefined) merged[key] = payload;
    }
    await saveDraftInQueue({ ...draft, sections: merged as ProtocolSections });
    return true;
  });
}

/** Deletes the user's draft and gives its number back to the server; a failed release is ignored. */
export async function discardDraft(protocolNumber: string): Promise<void> {
  if (!(await deleteDraft(protocolNumber))) return;
  try {
    await releaseReservedNumber(protocolNumber);
  } catch {
    // The server keeps the number reserved until it expires there.
  }
}
