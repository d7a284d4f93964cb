/**
 * Incidents kept on the device when they could not be created on the server: one record per
 * incident under "offline_incident_<local id>", found through "offline_incident_index".
 * Each record carries the user who recorded it, and only that user sees, deletes and uploads it.
 * Saving, deleting and uploading run one after another on their own queue.
 */
import { createIncident } from '@/api/endpoints';
import { offlineIncidentSchema, type IncidentCreatePayload } from '@/contract';
import { getItem, removeItem } from '@/device/keyValueStore';
import { incidentQueue } from './serial';
import { readStoredIndex, readStoredJson, writeStoredJson } from './storedJson';
import { isOwnEntry, ownerStamp } from './owner';
import type { OfflineIncident } from './types';

export type { OfflineIncident } from './types';

export const INCIDENT_INDEX_KEY = 'offline_incident_index';

/** Every incident on the device, whoever recorded it; for the device-wide upkeep of ownership. */
export function readAllIncidentsInQueue(): Promise<{ localId: string; record: OfflineIncident | null }[]> {
  return readIndex().then((index) =>
    Promise.all(index.map(async (localId) => ({ localId, record: await readAnyIncident(localId).catch(() => null) }))),
  );
}

export function incidentKey(localId: string): string {
  return `offline_incident_${localId}`;
}

function readIndex(): Promise<string[]> {
  return readStoredIndex(INCIDENT_INDEX_KEY);
}

function readAnyIncident(localId: string): Promise<OfflineIncident | null> {
  return readStoredJson(incidentKey(localId), offlineIncidentSchema, null);
}

/** The signed-in user's incident under that id, or null. */
async function readIncident(localId: string): Promise<OfflineIncident | null> {
  const record = await readAnyIncident(localId);
  return record && isOwnEntry(record) ? record : null;
}

async function deleteInQueue(localId: string): Promise<void> {
  const index = await readIndex();
  await removeItem(incidentKey(localId));
  if (index.includes(localId)) await writeStoredJson(INCIDENT_INDEX_KEY, index.filter((id) => id !== localId));
}

/** Stores a creation payload with its local id and time; two saves in one millisecond get distinct ids. */
export function saveOfflineIncident(payload: IncidentCreatePayload): Promise<OfflineIncident> {
  return incidentQueue(async () => {
    const index = await readIndex();
    let stamp = Date.now();
    while (index.includes(`local-${stamp}`) || (await getItem(incidentKey(`local-${stamp}`))) !== null) stamp += 1;
    const record: OfflineIncident = {
      ...payload,
      local_id: `local-${stamp}`,
      created_at: new Date(stamp).toISOString(),
      ...ownerStamp(),
    };
    await writeStoredJson(incidentKey(record.local_id), record);
    await writeStoredJson(INCIDENT_INDEX_KEY, [...index, record.local_id]);
    return record;
  });
}

/** All stored incidents in index order; ids without a record are skipped and stay in the index. */
export function getAllOfflineIncidents(): Promise<OfflineIncident[]> {
  return incidentQueue(async () => {
    const index = await readIndex();
    const records = await Promise.all(index.map(readIncident));
    return records.filter((r): r is OfflineIncident => r !== null);
  });
}

/** Deletes one of the user's incidents; another user's stays. */
export function deleteOfflineIncident(localId: string): Promise<void> {
  return incidentQueue(async () => {
    const record = await readAnyIncident(localId);
    if (record && !isOwnEntry(record)) return;
    await deleteInQueue(localId);
  });
}

export type IncidentSyncResult = { synced: number; failed: number };

/** Uploads every stored incident, one after another; failed ones stay for the next attempt. */
export async function syncOfflineIncidents(): Promise<IncidentSyncResult> {
  const result: IncidentSyncResult = { synced: 0, failed: 0 };
  const index = await incidentQueue(readIndex);
  for (const localId of index) {
    // Read afresh on the queue, so an upload started twice sends each incident once.
    const outcome = await incidentQueue(async (): Promise<'gone' | 'synced' | 'failed'> => {
      try {
        const record = await readIncident(localId);
        if (!record) return 'gone';
        // The device's own fields stay home.
        const { local_id: _localId, created_at: _createdAt, user_id: _userId, ...payload } = record;
        await createIncident(payload);
        await deleteInQueue(localId);
        return 'synced';
      } catch {
        return 'failed';
      }
    });
    if (outcome === 'synced') result.synced += 1;
    else if (outcome === 'failed') result.failed += 1;
  }
  return result;
}
