/**
 * What the device holds for the signed-in user, read through the query cache like server state,
 * so that every screen showing it reads the same entry and a change marks it stale in one place.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { reserveNumbers } from '@/api/endpoints';
import type { PoolEntry, ServiceType } from '@/contract';

import { createOfflineDraft, getAllDrafts } from './drafts';
import { addToPool, getPool, pruneExpiredPoolEntries, releaseAllPoolEntries, releasePoolEntry } from './numberPool';
import { readKeptOpenWork } from './keptOpenWork';
import { readOutbox } from './outbox';
import { listProtocolCopies } from './protocolCopies';
import { offlineOwner } from './owner';
import { countOtherUsersEntries } from './ownership';

export type PoolState = { pool: PoolEntry[]; draftCount: number; otherUsersEntries: number; outboxCount: number };

export const offlineKeys = {
  all: ['offline'] as const,
  pool: (userId: number | undefined) => ['offline', 'pool', userId ?? null] as const,
  drafts: (userId: number | undefined) => ['offline', 'drafts', userId ?? null] as const,
  keptOpenWork: (userId: number | undefined) => ['offline', 'keptOpenWork', userId ?? null] as const,
  copies: (userId: number | undefined) => ['offline', 'copies', userId ?? null] as const,
};

/**
 * The server protocols opened on this device, from their kept copies (most recent first), read
 * while `enabled` (the lists ask only without a connection).
 */
export function useProtocolCopies(userId: number | undefined, enabled: boolean) {
  return useQuery({
    queryKey: offlineKeys.copies(userId),
    queryFn: async () => (userId === undefined ? [] : (await listProtocolCopies(userId)).map((copy) => copy.protocol)),
    enabled,
  });
}

/** Prunes expired numbers (a failure is housekeeping and ignored), then reads pool and drafts at once. */
async function readPoolState(): Promise<PoolState> {
  try {
    await pruneExpiredPoolEntries();
  } catch {
    // The pool is shown either way.
  }
  const owner = offlineOwner();
  const [pool, drafts, otherUsersEntries, outbox] = await Promise.all([
    getPool(),
    getAllDrafts(),
    typeof owner === 'number' ? countOtherUsersEntries(owner) : 0,
    typeof owner === 'number' ? readOutbox(owner) : [],
  ]);
  return { pool, draftCount: drafts.length, otherUsersEntries, outboxCount: outbox.length };
}

/** The pool of reserved numbers, the count of waiting drafts and what other users left on the device. */
export function usePoolState(userId: number | undefined) {
  return useQuery({ queryKey: offlineKeys.pool(userId), queryFn: readPoolState });
}

/** The drafts waiting on the device. A failed read keeps the drafts shown before. */
export function useOfflineDrafts(userId: number | undefined) {
  return useQuery({ queryKey: offlineKeys.drafts(userId), queryFn: getAllDrafts });
}

/** The start tab's own open work as last loaded, kept for a start without a connection. */
export function useKeptOpenWork(userId: number | undefined) {
  return useQuery({
    queryKey: offlineKeys.keptOpenWork(userId),
    queryFn: () => (userId === undefined ? null : readKeptOpenWork(userId)),
    networkMode: 'always',
  });
}

/** A draft was made, changed or sent: every screen showing pool or drafts reads them again. */
export function invalidateOfflineWork(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: offlineKeys.all });
}

/**
 * Writes a new draft with the next reserved number of the service; resolves with null when the pool
 * holds none. Pool and drafts are read again before it resolves.
 */
export function useCreateOfflineDraft() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (serviceType: ServiceType) => createOfflineDraft(serviceType),
    onSettled: () => invalidateOfflineWork(client),
  });
}

/**
 * A write to the offline work that the caller follows with its own read of the pool (which says
 * when the store cannot be read); elsewhere pool and drafts are marked stale and read when shown.
 */
function useOfflineWrite<TInput, TResult>(write: (input: TInput) => Promise<TResult>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSettled: () => client.invalidateQueries({ queryKey: offlineKeys.all, refetchType: 'none' }),
  });
}

/** Reserves numbers on the server and keeps them in the device's pool. */
export function useReserveNumbers() {
  return useOfflineWrite(async ({ count, serviceType }: { count: number; serviceType: ServiceType }) => {
    const reserved = await reserveNumbers(count, serviceType);
    await addToPool(reserved);
    return reserved;
  });
}

export function useReleasePoolEntry() {
  return useOfflineWrite(releasePoolEntry);
}

export function useReleaseAllPoolEntries() {
  return useOfflineWrite(releaseAllPoolEntries);
}

