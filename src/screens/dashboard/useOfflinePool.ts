/**
 * The start tab's offline work: the pool of reserved numbers and the count of waiting drafts, and
 * the user's actions on them, each a complete flow (questions, work, result or failure alert) that
 * resolves when its work has ended, so that a BusyButton can carry it. New drafts are made by
 * `useNewProtocol`.
 */
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { announceServerChange } from '@/api/queries/serverChanges';
import { errorText } from '@/lib/errorText';
import { resolveAndSyncSanDraft, syncOfflineDrafts } from '@/offline/draftSync';
import { offlineKeys, usePoolState, useReleaseAllPoolEntries, useReleasePoolEntry, useReserveNumbers } from '@/offline/offlineQueries';
import { outboxSummary, sendOutboxNow } from '@/protocol/outboxSending';
import { afterPaint } from '@/ui/afterPaint';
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
  const unreadable = query.error !== null;
  const { mutateAsync: reserveNumbers } = useReserveNumbers();
  const { mutateAsync: releasePoolEntry } = useReleasePoolEntry();
  const { mutateAsync: releaseAllPoolEntries } = useReleaseAllPoolEntries();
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

  /**
   * Uploads, then says how it went as soon as the last upload answered; pool, drafts and lists load
   * again behind the closing dialog. Plain calls, not mutations: the start tab is not drawn again
   * for the start and end of each step.
   */
  const synchronise = useCallback(async () => {
    let uploaded = false;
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
      uploaded = report.synced > 0;
      // Saves of server protocols that found no connection go too.
      let outboxLine: string | null = null;
      if (userId !== undefined) {
        try {
          outboxLine = outboxSummary(await sendOutboxNow(client, userId, { reloadCounts: false }));
        } catch (error) {
          // An outbox that cannot be read stays as it is; the crew reads why.
          outboxLine = `Gespeicherte Reiter: ${errorText(error)}`;
        }
      }
      // What could not be read before the run is read again first: if it still cannot, the crew is told
      // that instead (the card says so too). Otherwise the device's counts load behind the dialog.
      if (unreadable) await refresh();
      const message = syncResultMessage(report);
      void showAlert('Synchronisierung abgeschlossen', outboxLine ? `${message}\n${outboxLine}` : message);
    } catch (error) {
      void showAlert('Fehler bei der Synchronisierung', errorText(error));
    }
    // Behind the dialog, whatever became of the run: what is read from the device is stale, the
    // lists in view load the uploaded protocols (their failure is silent, the card tells a failed read).
    afterPaint(() => {
      void client.invalidateQueries({ queryKey: offlineKeys.all, refetchType: 'none' }).catch(() => undefined);
      if (!unreadable) void refresh().catch(() => undefined);
      // Uploads reload every list in view that shows protocols, this tab's among them; only once.
      if (uploaded) announceServerChange('protocols');
      else void reloadLists().catch(() => undefined);
    });
  }, [refresh, reloadLists, client, userId, unreadable]);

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
