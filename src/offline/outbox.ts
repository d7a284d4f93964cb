/**
 * The outbox: saves of server protocols that could not reach the server, kept per user under
 * "protocol_outbox_<user id>" in the order they were made, until the server took each one. Every
 * operation runs on the outbox queue and writes the record whole; a record that cannot be read is
 * never written over (the save that wanted to go there fails and says so).
 */
import { outboxSchema, type Outbox, type OutboxEntry, type ProtocolSections } from '@/contract';

import { outboxQueue } from './serial';
import { readStoredJson, writeStoredJson } from './storedJson';

export type { OutboxEntry } from '@/contract';

export function outboxKey(userId: number): string {
  return `protocol_outbox_${userId}`;
}

async function readInQueue(userId: number): Promise<Outbox> {
  const stored = await readStoredJson(outboxKey(userId), outboxSchema, null);
  // A record of another user under this key is not this user's to send, nor to write over.
  if (stored && stored.user_id !== userId) throw new Error('Der Postausgang auf dem Gerät gehört einem anderen Benutzer.');
  return stored ?? { user_id: userId, entries: [] };
}

let entryCount = 0;
function newEntryId(now: Date): string {
  entryCount += 1;
  return `${now.getTime().toString(36)}-${entryCount}-${Math.random().toString(36).slice(2, 8)}`;
}

export type QueuedSave = {
  protocolId: number;
  baseRevision: number | null;
  base: ProtocolSections;
  sections: ProtocolSections;
};

/** Keeps a save for later; resolves with the entry as stored. */
export function addToOutbox(userId: number, save: QueuedSave, now: Date = new Date()): Promise<OutboxEntry> {
  return outboxQueue(async () => {
    const outbox = await readInQueue(userId);
    const entry: OutboxEntry = {
      entry_id: newEntryId(now),
      protocol_id: save.protocolId,
      queued_at: now.toISOString(),
      base_revision: save.baseRevision,
      base: save.base as OutboxEntry['base'],
      sections: save.sections as OutboxEntry['sections'],
    };
    await writeStoredJson(outboxKey(userId), { ...outbox, entries: [...outbox.entries, entry] }, userId);
    return entry;
  });
}

/** The user's waiting saves in order; those of one protocol when `protocolId` is given. */
export function readOutbox(userId: number, protocolId?: number): Promise<OutboxEntry[]> {
  return outboxQueue(async () => {
    const { entries } = await readInQueue(userId);
    return protocolId === undefined ? entries : entries.filter((entry) => entry.protocol_id === protocolId);
  });
}

/** Removes an entry the server took (or that went to the savepoint); an entry no longer there is no failure. */
export function removeFromOutbox(userId: number, entryId: string): Promise<void> {
  return outboxQueue(async () => {
    const outbox = await readInQueue(userId);
    const entries = outbox.entries.filter((entry) => entry.entry_id !== entryId);
    if (entries.length !== outbox.entries.length) await writeStoredJson(outboxKey(userId), { ...outbox, entries }, userId);
  });
}
