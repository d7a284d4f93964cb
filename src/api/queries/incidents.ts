import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';

import { createIncident, getIncident, getIncidents, signIncident } from '@/api/endpoints';
import type { Incident, IncidentCreatePayload, Page } from '@/contract';

import { isReloadingFirstPage, reloadFirstPage } from './pagedList';

export const incidentKeys = {
  all: ['incidents'] as const,
  list: () => ['incidents', 'list'] as const,
  detail: (id: number) => ['incidents', 'detail', id] as const,
  /** The incidents stored on the device, waiting for upload. */
  waiting: () => ['incidents', 'waiting'] as const,
};

// Without a connection a request must fail and say so (or fall back to the device), not wait
// paused until the browser reports a network again.
const networkMode = 'always' as const;

function incidentListOptions() {
  return infiniteQueryOptions({
    queryKey: incidentKeys.list(),
    queryFn: ({ pageParam }) => getIncidents({ page: pageParam }),
    initialPageParam: 1,
    getNextPageParam: (last: Page<Incident>, _all, lastPage: number) => (lastPage < last.pages ? lastPage + 1 : undefined),
    networkMode,
    // Mounting again within the cache time would ask for every page held; the screen reloads page 1.
    refetchOnMount: false,
  });
}

/** The server's incidents, page by page. */
export function useIncidentPages() {
  return useInfiniteQuery(incidentListOptions());
}

/**
 * Loads page 1 again and, on success, lets it replace every page loaded so far; on failure the
 * pages shown stay and the error is the caller's.
 */
export function reloadFirstIncidentPage(client: QueryClient): Promise<void> {
  return reloadFirstPage(client, incidentKeys.list(), 1, (page: number) => getIncidents({ page }));
}

/** Whether page 1 is on its way to replace the list: no next page is asked meanwhile. */
export function isReloadingFirstIncidentPage(): boolean {
  return isReloadingFirstPage(incidentKeys.list());
}

/** The server incidents of all loaded pages in page order, each only once however pages shifted. */
export function incidentsOfPages(data: InfiniteData<Page<Incident>> | undefined): Incident[] {
  const seen = new Set<number>();
  const rows: Incident[] = [];
  for (const page of data?.pages ?? []) {
    for (const incident of page.data ?? []) {
      if (seen.has(incident.id)) continue;
      seen.add(incident.id);
      rows.push(incident);
    }
  }
  return rows;
}

export function useIncident(id: number) {
  return useQuery({ queryKey: incidentKeys.detail(id), queryFn: () => getIncident(id), networkMode });
}

export function useCreateIncident() {
  return useMutation({ mutationFn: (payload: IncidentCreatePayload) => createIncident(payload), networkMode });
}

export type SignIncidentInput = { incidentId: number; crewSignature: string; personSignature: string | null };

export function useSignIncident() {
  return useMutation({
    mutationFn: ({ incidentId, crewSignature, personSignature }: SignIncidentInput) =>
      signIncident(incidentId, crewSignature, personSignature),
    networkMode,
  });
}
