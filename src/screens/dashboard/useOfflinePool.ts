/**
 * The start tab's offline work: the pool of reserved numbers and the count of waiting drafts, and
 * the user's actions on them, each a complete flow (questions, work, result or failure alert) that
 * resolves when its work has ended, so that a BusyButton can carry it.
 */
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';

import { reserveNumbers } from '@/api/endpoints';
import { CONNECTION_FAILED_TEXT } from '@/api/request';
import type { PoolEntry, ServiceType } from '@/contract';
import { errorText } from '@/lib/errorText';
import { createOfflineDraft, getAllDrafts } from '@/offline/drafts';
import { resolveAndSyncSanDraft, syncOfflineDrafts } from '@/offline/draftSync';
import { addToPool, getPool, pruneExpiredPoolEntries, releaseAllPoolEntries, releasePoolEntry } from '@/offline/numberPool';
import { offlineOwner } from '@/offline/owner';
import { countOtherUsersEntries } from '@/offline/ownership';
import { showAlert } from '@/ui/alert';

import { chooseReservationCount, chooseSanEventForDraft, chooseService, confirmAction, offerOfflineDraft } from './dialogs';
import { partialReleaseMessage, reservedMessage, syncResultMessage } from './poolSummary';

export type PoolState = { pool: PoolEntry[]; draftCount: number; otherUsersEntries: number };

export const offlinePoolKeys = {
  state: (userId: number | undefined) => ['offline', 'pool', userId ?? null] as const,
};

/** Prunes expired numbers (a failure is housekeeping and ignored), then reads pool and drafts at once. */
async function readPoolState(): Promise<PoolState> {
  try {
    await pruneExpiredPoolEntries();
  } catch {
    // The pool is shown either way.
  }
  const owner = offlineOwner();
  const [pool, drafts, otherUsersEntries] = await Promise.all([
    getPool(),
    getAllDrafts(),
    typeof owner === 'number' ? countOtherUsersEntries(owner) : 0,
  ]);
  return { pool, draftCount: drafts.length, otherUsersEntries };
}

/** A failure that means the server could not be reached at all. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof Error && error.message === CONNECTION_FAILED_TEXT;
}

export type OfflinePoolOptions = {
  userId: number | undefined;
  /** Opens a new offline draft in the editor. */
  openDraft: (protocolNumber: string) => void;
  /** Reloads the server lists after a synchronisation; its failure is silent. */
  reloadLists: () => Promise<unknown>;
};

export function useOfflinePool({ userId, openDraft, reloadLists }: OfflinePoolOptions) {
  const query = useQuery({ queryKey: offlinePoolKeys.state(userId), queryFn: readPoolState });
  const { refetch } = query;

  /** Reads pool and drafts again; raises when the stored data cannot be read (the card says why too). */
  const refresh = useCallback(async () => {
    const result = await refetch();
    if (result.error) throw result.error;
  }, [refetch]);

  const reserve = useCallback(async () => {
    const serviceType = await chooseService('Nummern reservieren');
    if (!serviceType) return;
    const count = await chooseReservationCount();
    if (count === null) return;
    try {
      const reserved = await reserveNumbers(count, serviceType);
      await addToPool(reserved);
      await refresh();
      void showAlert('Reserviert', reservedMessage(reserved.length));
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    }
  }, [refresh]);

  const createDraftOf = useCallback(async (serviceType: ServiceType) => {
    try {
      const draft = await createOfflineDraft(serviceType);
      if (!draft) {
        void showAlert(
          'Kein Kontingent',
          'Für diesen Bereich sind keine reservierten Nummern mehr übrig. Bitte zuerst welche reservieren.',
        );
        return;
      }
      // The draft exists: it opens even when the pool cannot be read again (the card says why).
      await refresh().catch(() => undefined);
      openDraft(draft.protocol_number);
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    }
  }, [refresh, openDraft]);

  const createDraft = useCallback(async () => {
    const serviceType = await chooseService('Offline anlegen');
    if (serviceType) await createDraftOf(serviceType);
  }, [createDraftOf]);

  const pool = query.data?.pool;
  /**
   * Reports a failed online creation of a new protocol. Without a connection, and with a number of
   * that service in the pool, the dialog offers to write the protocol offline instead.
   */
  const reportCreationFailure = useCallback(
    async (serviceType: ServiceType, error: unknown) => {
      const text = errorText(error);
      const canGoOffline = isConnectionFailure(error) && (pool ?? []).some((e) => e.service_type === serviceType);
      if (!canGoOffline) {
        void showAlert('Fehler', text);
        return;
      }
      if (await offerOfflineDraft(text)) await createDraftOf(serviceType);
    },
    [pool, createDraftOf],
  );

  const giveBack = useCallback(
    async (protocolNumber: string) => {
      const agreed = await confirmAction(
        'Nummer zurückgeben',
        `Reservierte Nummer ${protocolNumber} zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.`,
        'Zurückgeben',
      );
      if (!agreed) return;
      try {
        await releasePoolEntry(protocolNumber);
        await refresh();
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    },
    [refresh],
  );

  const giveBackAll = useCallback(
    async (count: number) => {
      const agreed = await confirmAction(
        'Alle Nummern zurückgeben',
        `Alle ${count} reservierten, noch nicht genutzten Nummern zurück in den Pool geben?`,
        'Alle zurückgeben',
      );
      if (!agreed) return;
      try {
        const { released, failed } = await releaseAllPoolEntries();
        await refresh();
        if (failed > 0) void showAlert('Teilweise zurückgegeben', partialReleaseMessage(released, failed));
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    },
    [refresh],
  );

  const synchronise = useCallback(async () => {
    try {
      const result = await syncOfflineDrafts();
      const report = { synced: result.synced, failed: result.failed, errors: [...result.errors] };
      // One question at a time; a postponed choice leaves the draft for the next run. A choice whose
      // upload fails is reported like any other draft that stayed on the device.
      for (const draft of result.needsChoice) {
        try {
          if ((await resolveAndSyncSanDraft(draft, chooseSanEventForDraft)) === 'synced') report.synced += 1;
        } catch (error) {
          report.failed += 1;
          report.errors.push({ protocol_number: draft.protocol_number, message: errorText(error) });
        }
      }
      // The pool is waited for; the lists load behind the closing dialog (their failure is silent).
      await refresh();
      void reloadLists().catch(() => undefined);
      void showAlert('Synchronisierung abgeschlossen', syncResultMessage(report));
    } catch (error) {
      void showAlert('Fehler bei der Synchronisierung', errorText(error));
    }
  }, [refresh, reloadLists]);

  return {
    pool: query.data?.pool ?? [],
    draftCount: query.data?.draftCount ?? 0,
    /** Pool entries, drafts and offline incidents of other users on this device. */
    otherUsersEntries: query.data?.otherUsersEntries ?? 0,
    /** Why the stored pool or drafts could not be read; shown below the last counts read. */
    readError: query.error ? errorText(query.error) : null,
    /** True only until the first read has ended. */
    loading: query.isLoading,
    refresh,
    reserve,
    createDraft,
    reportCreationFailure,
    giveBack,
    giveBackAll,
    synchronise,
  };
}
