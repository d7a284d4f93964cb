import type { OfflineDraft } from '@/contract';

export type { OfflineDraft, OfflineIncident, PoolEntry, Savepoint } from '@/contract';

/** A draft whose upload failed, with the server's (or the device's) text. */
export type SyncError = { protocol_number: string; message: string };

/** What one synchronisation did: uploaded, failed (each with its text), and waiting for an event choice. */
export type SyncResult = { synced: number; failed: number; needsChoice: OfflineDraft[]; errors: SyncError[] };
