/**
 * The last copy of each server protocol the user opened on this device, so that the editor opens it
 * in a dead zone. One record per user and protocol under "protocol_copy_<user id>_<id>", found
 * through "protocol_copy_index_<user id>" (most recently opened first). A copy goes once the
 * protocol is signed or a week after it was loaded. Runs on the outbox queue; a record that cannot
 * be read is never written over.
 */
import { getProtocol } from '@/api/endpoints';
import { protocolCopyIndexSchema, protocolCopySchema, type Protocol, type ProtocolCopy } from '@/contract';
import { removeItem } from '@/device/keyValueStore';

import { outboxQueue } from './serial';
import { readStoredJson, writeStoredJson } from './storedJson';

export const COPY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export function protocolCopyKey(userId: number, protocolId: number): string {
  return `protocol_copy_${userId}_${protocolId}`;
}

export function protocolCopyIndexKey(userId: number): string {
  return `protocol_copy_index_${userId}`;
}

function isFresh(copy: ProtocolCopy, now: Date): boolean {
  const stored = Date.parse(copy.stored_at);
  return Number.isFinite(stored) && now.getTime() - stored < COPY_MAX_AGE_MS;
}

const readIndex = (userId: number) => readStoredJson(protocolCopyIndexKey(userId), protocolCopyIndexSchema, []);

async function readCopyInQueue(userId: number, protocolId: number): Promise<ProtocolCopy | null> {
  const copy = await readStoredJson(protocolCopyKey(userId, protocolId), protocolCopySchema, null);
  return copy && copy.user_id === userId && copy.protocol.id === protocolId ? copy : null;
}

async function dropInQueue(userId: number, protocolIds: readonly number[]): Promise<void> {
  if (protocolIds.length === 0) return;
  const index = await readIndex(userId);
  for (const id of protocolIds) await removeItem(protocolCopyKey(userId, id));
  const kept = index.filter((id) => !protocolIds.includes(id));
  if (kept.length !== index.length) await writeStoredJson(protocolCopyIndexKey(userId), kept, userId);
}

/** Keeps the protocol as just loaded; a signed one is dropped instead (it opens read-only online). */
export function keepProtocolCopy(userId: number, protocol: Protocol, now: Date = new Date()): Promise<void> {
  return outboxQueue(async () => {
    if (protocol.status === 'signed') {
      await dropInQueue(userId, [protocol.id]);
      return;
    }
    const index = await readIndex(userId);
    // Read first: an unreadable record under the key raises here and stays as it is.
    await readStoredJson(protocolCopyKey(userId, protocol.id), protocolCopySchema, null);
    const copy: ProtocolCopy = { user_id: userId, stored_at: now.toISOString(), protocol };
    await writeStoredJson(protocolCopyKey(userId, protocol.id), copy, userId);
    await writeStoredJson(protocolCopyIndexKey(userId), [protocol.id, ...index.filter((id) => id !== protocol.id)], userId);
  });
}

/**
 * After a save reached the server, a kept copy takes the protocol as the server now has it: opened
 * later in a dead zone, it shows that save (the outbox holds only what never went up). A protocol
 * without a copy here is not asked for.
 */
export async function refreshProtocolCopy(userId: number, protocolId: number): Promise<void> {
  const kept = await outboxQueue(() => readCopyInQueue(userId, protocolId));
  if (!kept) return;
  await keepProtocolCopy(userId, await getProtocol(protocolId));
}

/** The kept copy of the protocol, or null when there is none or it is older than a week. */
export function readProtocolCopy(userId: number, protocolId: number, now: Date = new Date()): Promise<ProtocolCopy | null> {
  return outboxQueue(async () => {
    const copy = await readCopyInQueue(userId, protocolId);
    return copy && isFresh(copy, now) ? copy : null;
  });
}

/**
 * The user's kept copies, most recently opened first; those older than a week are removed on the
 * way. A copy that cannot be read is left out here and left as it is.
 */
export function listProtocolCopies(userId: number, now: Date = new Date()): Promise<ProtocolCopy[]> {
  return outboxQueue(async () => {
    const index = await readIndex(userId);
    const copies: ProtocolCopy[] = [];
    const stale: number[] = [];
    for (const id of index) {
      let copy: ProtocolCopy | null;
      try {
        copy = await readCopyInQueue(userId, id);
      } catch {
        continue;
      }
      if (copy && isFresh(copy, now)) copies.push(copy);
      else if (copy) stale.push(id);
    }
    await dropInQueue(userId, stale);
    return copies;
  });
}

/** Drops the copy (the protocol was signed here). */
export function dropProtocolCopy(userId: number, protocolId: number): Promise<void> {
  return outboxQueue(() => dropInQueue(userId, [protocolId]));
}
