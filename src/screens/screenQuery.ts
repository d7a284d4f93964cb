import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { UseQueryResult, UseInfiniteQueryResult } from '@tanstack/react-query';

import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';

type AnyQuery = Pick<UseQueryResult<unknown>, 'error' | 'errorUpdatedAt' | 'refetch'> | UseInfiniteQueryResult<unknown>;

/**
 * Reloads when the screen gains focus again. The first focus is the mount, where the query loads by
 * itself; later ones (coming back from a detail) reload what is shown.
 */
export function useRefetchOnFocus(refetch: () => Promise<unknown>): void {
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      refetch().catch(() => undefined);
    }, [refetch]),
  );
}

/**
 * A failed load alerts "Fehler" with its text once per failure; what was shown before stays, since the
 * query keeps its last data.
 */
export function useLoadFailureAlert(query: Pick<AnyQuery, 'error' | 'errorUpdatedAt'>, title = 'Fehler'): void {
  const shownFor = useRef(0);
  useEffect(() => {
    if (!query.error || query.errorUpdatedAt === shownFor.current) return;
    shownFor.current = query.errorUpdatedAt;
    showAlert(title, errorText(query.error)).catch(() => undefined);
  }, [query.error, query.errorUpdatedAt, title]);
}
