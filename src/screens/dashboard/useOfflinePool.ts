/**
 * The start tab's offline work: the pool of reserved numbers and the count of waiting drafts, and
 * the user's actions on them, each a complete flow (questions, work, result or failure alert) that
 * resolves when its work has ended, so that a BusyButton can carry it. New drafts are made by
 * `useNewProtocol`.
 */
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { errorText } from '@/lib/errorText';
import {
  usePoolState,
  useReleaseAllPoolEntries,
  useReleasePoolEntry,
  useReserveNumbers,
  useSyncOfflineDrafts,
  useSyncSanDraft,
} from '@/offline/offlineQueries';
import { outboxSummary, sendOutboxNow } from '@/protocol/outboxSending';
import { showAlert } from '@/ui/alert';

import { chooseReservationCount, chooseSanEventForDraft, chooseService, confirmAction } from './dialogs';
import { partialReleaseMessage, reservedMessage, syncResultMessage } from './poolSummary';

export type { PoolState } from '@/offline/offlineQueries';

export type OfflinePoolOptions = {
  userId: number | undefined;
  /** Reloads the server lists after a synchronisation; its failure is silent. */
  reloadLists: () => Promise<unknown>;
};

export function useOfflinePool({ userId, reloadLists }: OfflinePoolOptions) {
  const query = usePoolState(userId);
  const { refetch } = query;
  const { mutateAsync: reserveNumbers } = useReserveNumbers();
  const { mutateAsync: releasePoolEntry } = useReleasePoolEntry();
  const { mutateAsync: releaseAllPoolEntries } = useReleaseAllPoolEntries();
  const { mutateAsync: syncOfflineDrafts } = useSyncOfflineDrafts();
  const { mutateAsync: syncSanDraft } = useSyncSanDraft();
  const client = useQueryClient();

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
      const reserved = await reserveNumbers({ count, serviceType });
      await refresh();
      void showAlert('Reserviert', reservedMessage(reserved.length));
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    }
  }, [refresh, reserveNumbers]);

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
    [refresh, releasePoolEntry],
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
    [refresh, releaseAllPoolEntries],
  );

  const synchronise = useCallback(async () => {
    try {
      const result = await syncOfflineDrafts();
      const report = { synced: result.synced, failed: result.failed, errors: [...result.errors] };
      // One question at a time; a postponed choice leaves the draft for the next run. A choice whose
      // upload fails is reported like any other draft that stayed on the device.
      for (const draft of result.needsChoice) {
        try {
          if ((await syncSanDraft({ draft, chooseEvent: chooseSanEventForDraft })) === 'synced') report.synced += 1;
        } catch (error) {
          report.failed += 1;
          report.errors.push({ protocol_number: draft.protocol_number, message: errorText(error) });
        }
      }
      // Saves of server protocols that found no connection go too.
      let outboxLine: string | null = null;
      if (userId !== undefined) {
        try {
          outboxLine = outboxSummary(await sendOutboxNow(client, userId));
        } catch (error) {
          // An outbox that cannot be read stays as it is; the crew reads why.
          outboxLine = `Gespeicherte Reiter: ${errorText(error)}`;
        }
      }
      // The pool is waited for; the lists load behind the closing dialog (their failure is silent).
      await refresh();
      void reloadLists().catch(() => undefined);
      const message = syncResultMessage(report);
      void showAlert('Synchronisierung abgeschlossen', outboxLine ? `${message}\n${outboxLine}` : message);
    } catch (error) {
      void showAlert('Fehler bei der Synchronisierung', errorText(error));
    }
  }, [refresh, reloadLists, syncOfflineDrafts, syncSanDraft, client, userId]);

  return {
    pool: query.data?.pool ?? [],
    draftCount: query.data?.draftCount ?? 0,
    /** Pool entries, drafts and offline incidents of other users on this device. */
    otherUsersEntries: query.data?.otherUsersEntries ?? 0,
    /** Saves of server protocols waiting for a connection. */
    outboxCount: query.data?.outboxCount ?? 0,
    /** Why the stored pool or drafts could not be read; shown below the last counts read. */
    readError: query.error ? errorText(query.error) : null,
    /** True only until the first read has ended. */
    loading: query.isLoading,
    refresh,
    reserve,
    giveBack,
    giveBackAll,
    synchronise,
  };
}
