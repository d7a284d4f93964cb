/**
 * The start tab's last loaded own open work, kept under "offline_open_work_<user id>". It is a copy
 * of what the server holds: an unreadable copy counts as none and the next load writes a good one.
 * Sign-out forgets it, so it never outlives the sign-in it was loaded under.
 */
import { keptOpenWorkSchema, type Incident, type KeptOpenWork, type ProtocolSummary } from '@/contract';
import { removeItem } from '@/device/keyValueStore';

import { readStoredJson, writeStoredJson } from './storedJson';

export function keptOpenWorkKey(userId: number): string {
  return `offline_open_work_${userId}`;
}

export async function keepOpenWork(
  userId: number,
  work: { protocols: ProtocolSummary[]; incidents: Incident[] },
  loadedAt: number,
): Promise<void> {
  const kept: KeptOpenWork = {
    loaded_at: loadedAt,
    protocols: work.protocols.map(({ id, protocol_number, service_type }) => ({ id, protocol_number, service_type })),
    incidents: work.incidents.map(({ id, protocol_number }) => ({ id, protocol_number })),
  };
  await writeStoredJson(keptOpenWorkKey(userId), kept, userId);
}

/** The copy kept for the user, or null when there is none or it cannot be read. */
export async function readKeptOpenWork(userId: number): Promise<KeptOpenWork | null> {
  return readStoredJson(keptOpenWorkKey(userId), keptOpenWorkSchema, null).catch(() => null);
}

export async function forgetKeptOpenWork(userId: number): Promise<void> {
  await removeItem(keptOpenWorkKey(userId));
}
