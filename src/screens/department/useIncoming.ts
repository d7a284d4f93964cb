/*
 * Turns the pre-alert query into display rows and offers the confirm action. A clock tick or a new
 * reply rebuilds the rows; a confirmation alters no row itself but has the list read again, which
 * brings the new status.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { acknowledgePreAlert } from '@/api/endpoints';
import { preAlertKeys, useIncomingPreAlerts } from '@/api/queries/preAlerts';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';

import { incomingRows } from './incomingRows';

/** The countdowns move on by themselves between two reads of the list. */
const CLOCK_TICK_MS = 15_000;

export function useIncoming() {
  const client = useQueryClient();
  const incoming = useIncomingPreAlerts();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // A new reply is a new moment too.
  const { dataUpdatedAt } = incoming;
  // A reply can be newer than the last tick: with a tick at 14:00:00 and a reply at 14:00:10, the
  // countdowns use 14:00:10.
  const rows = useMemo(
    () => incomingRows(incoming.data ?? [], new Date(Math.max(now.getTime(), dataUpdatedAt))),
    [incoming.data, now, dataUpdatedAt],
  );

  const acknowledge = useMutation({
    mutationFn: acknowledgePreAlert,
    // Runs after a failure too, so the rows follow the server either way.
    onSettled: () => client.invalidateQueries({ queryKey: preAlertKeys.incoming() }),
  });
  const { mutateAsync } = acknowledge;
  const markArrived = useCallback(
    async (id: number) => {
      // The failure ends in the alert, so the caller's promise does not reject.
      try {
        await mutateAsync(id);
      } catch (error) {
        await showAlert('Nicht bestätigt', errorText(error));
      }
    },
    [mutateAsync],
  );
  return { rows, loading: incoming.isPending, error: incoming.error, refetch: incoming.refetch, markArrived };
}
