/**
 * The start tab's own open protocols and incidents. Every successful load is kept on the device,
 * so that a start without a connection shows them as last loaded, with their time, instead of
 * claiming that nothing is open. A failed load is silent here (the offline banner or the note says
 * it): the crew still sees its offline work.
 */
import { useEffect } from 'react';

import { useOwnOpenWork } from '@/api/queries/dashboard';
import { keepOpenWork } from '@/offline/keptOpenWork';
import { useKeptOpenWork } from '@/offline/offlineQueries';
import { refetchOrThrow, useServerList } from '@/screens/lists/useServerList';

export function useOpenWorkList(userId: number | undefined, afterLoad: () => Promise<unknown>) {
  const query = useOwnOpenWork(userId);
  const kept = useKeptOpenWork(userId);

  const { data, dataUpdatedAt } = query;
  useEffect(() => {
    if (userId === undefined || !data) return;
    keepOpenWork(userId, data, dataUpdatedAt).catch(() => undefined);
  }, [userId, data, dataUpdatedAt]);

  const reloadLists = refetchOrThrow(query.refetch);
  const list = useServerList({
    query,
    // The lists, then the pool, whatever became of the lists.
    reload: async () => {
      try {
        await reloadLists();
      } finally {
        await afterLoad().catch(() => undefined);
      }
    },
    shows: ['protocols', 'incidents'],
    alerts: false,
    keptAt: kept.data?.loaded_at ?? null,
  });

  const shown = data ?? kept.data ?? { protocols: [], incidents: [] };
  return { list, protocols: shown.protocols, incidents: shown.incidents };
}
