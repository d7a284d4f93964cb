/**
 * The open SAN events as last loaded online, kept per user under "offline_san_events_<user id>", so
 * that a first-aid draft written without a connection can still name its event. Every online load
 * refreshes it; offline the stored list serves, marked with the time it was loaded.
 */
import { getOpenSanEvents } from '@/api/endpoints';
import { storedSanEventsSchema, type SanEvent, type StoredSanEvents } from '@/contract';

import { offlineOwner } from './owner';
import { readStoredJson, writeStoredJson } from './storedJson';

export function sanEventCacheKey(userId: number): string {
  return `offline_san_events_${userId}`;
}

export type OpenSanEvents = {
  events: SanEvent[];
  /** When the stored list was loaded (ISO 8601, UTC); null for a list fresh from the server. */
  storedAt: string | null;
};

/** The stored list, or null: one that cannot be read is as good as none, the next online load replaces it. */
function readStored(userId: number): Promise<StoredSanEvents | null> {
  return readStoredJson(sanEventCacheKey(userId), storedSanEventsSchema, null).catch(() => null);
}

/** The open events from the server, kept for the signed-in user; a failed load raises. */
export async function refreshOpenSanEvents(): Promise<SanEvent[]> {
  const events = await getOpenSanEvents();
  const owner = offlineOwner();
  if (typeof owner === 'number' && Array.isArray(events)) {
    const stored: StoredSanEvents = { stored_at: new Date().toISOString(), events };
    // A list that cannot be kept is no failure of the load.
    await writeStoredJson(sanEventCacheKey(owner), stored, owner).catch(() => undefined);
  }
  return events;
}

/**
 * The open events: from the server when it answers, else the list stored for this user. Raises the
 * load's failure when there is no stored list either.
 */
export async function loadOpenSanEvents(): Promise<OpenSanEvents> {
  try {
    return { events: await refreshOpenSanEvents(), storedAt: null };
  } catch (error) {
    const owner = offlineOwner();
    const stored = typeof owner === 'number' ? await readStored(owner) : null;
    if (!stored) throw error;
    return { events: stored.events, storedAt: stored.stored_at };
  }
}
