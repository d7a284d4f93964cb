import { useCallback, useMemo } from 'react';
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  completeProtocol,
  createProtocol,
  generatePin,
  getActivePin,
  getProtocol,
  getProtocols,
  receivePin,
  saveProtocolSections,
  signProtocol,
} from '@/api/endpoints';
import type { Page, ProtocolSections, ProtocolSummary, ServiceType, TransferPin } from '@/contract';

import { createSanProtocol, dashboardKeys, type ChooseEventForNewProtocol } from './dashboard';
import { isReloadingFirstPage, reloadFirstPage } from './pagedList';

export const protocolKeys = {
  all: ['protocols'] as const,
  list: () => [...protocolKeys.all, 'list'] as const,
  detail: (id: number) => [...protocolKeys.all, 'detail', id] as const,
  activePin: (id: number) => [...protocolKeys.all, 'activePin', id] as const,
};

/** One protocol as the server has it. `enabled: false` asks nothing (the editor open on a draft). */
export function useProtocol(id: number, options: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: protocolKeys.detail(id), queryFn: () => getProtocol(id), enabled: options.enabled });
}

/**
 * How long a protocol just loaded counts as current for its detail: the load that the tap on its row
 * started (`usePreloadProtocol`) is then shown, not asked for a second time.
 */
export const JUST_LOADED_MS = 2000;

/** The protocol for its detail screen; one loaded within `JUST_LOADED_MS` is not loaded again on opening. */
export function useProtocolDetail(id: number) {
  return useQuery({ queryKey: protocolKeys.detail(id), queryFn: () => getProtocol(id), staleTime: JUST_LOADED_MS });
}

/**
 * Starts loading a protocol at the tap that opens it, so that the request runs while the next screen
 * is drawn. Only for a protocol not held yet; a failure that no screen saw is forgotten, so the
 * screen's own load is the one that reports it, once.
 */
export function usePreloadProtocol() {
  const client = useQueryClient();
  return useCallback(
    (id: number) => {
      const queryKey = protocolKeys.detail(id);
      if (client.getQueryData(queryKey) !== undefined) return;
      client
        .prefetchQuery({ queryKey, queryFn: () => getProtocol(id) })
        .then(() => {
          const query = client.getQueryCache().find({ queryKey, exact: true });
          if (query?.state.status === 'error' && query.state.data === undefined && query.getObserversCount() === 0) {
            client.removeQueries({ queryKey, exact: true });
          }
        })
        .catch(() => undefined);
    },
    [client],
  );
}

export type NewProtocolRequest = { serviceType: ServiceType; chooseEvent: ChooseEventForNewProtocol };

/**
 * Creates a protocol on the server; resolves with its id, or null when the crew cancelled the
 * choice of the SAN event. The start tab's own open protocols then hold one more.
 */
export function useCreateProtocol() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ serviceType, chooseEvent }: NewProtocolRequest): Promise<number | null> =>
      serviceType === 'sanitaetsdienst' ? createSanProtocol(chooseEvent) : (await createProtocol(serviceType)).id,
    onSuccess: () => client.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' }),
  });
}

/**
 * Saves sections of a protocol. What is held of it is marked stale without a reload: the editor
 * keeps its own states, and the next screen that shows the protocol asks afresh.
 */
export function useSaveProtocolSections(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (sections: ProtocolSections) => saveProtocolSections(id, sections),
    onSuccess: () => client.invalidateQueries({ queryKey: protocolKeys.detail(id), refetchType: 'none' }),
  });
}

/** Signs and completes a protocol with the signing PIN and the drawn signature. */
export function useSignProtocol(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ pin, signature }: { pin: string; signature: string }) => signProtocol(id, pin, signature),
    onSuccess: () => client.invalidateQueries({ queryKey: protocolKeys.all, refetchType: 'none' }),
  });
}

/** Marks a protocol as completed (it stays editable and can be handed over); every list of it is stale. */
export function useCompleteProtocol(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => completeProtocol(id),
    onSuccess: () => client.invalidateQueries({ queryKey: protocolKeys.all, refetchType: 'none' }),
  });
}

// ---------------------------------------------------------------- the list, page by page

/** Which page of which search; every page of one list carries the search it was asked with. */
export type ProtocolPageParam = { page: number; search: string };

export type ProtocolPage = Page<ProtocolSummary> & ProtocolPageParam;

async function loadProtocolPage({ page, search }: ProtocolPageParam): Promise<ProtocolPage> {
  const reply = await getProtocols({ page, search: search === '' ? undefined : search });
  return { ...reply, page, search };
}

/**
 * The server's protocol list: page 1 when first shown, further pages at the end of the list, and
 * page 1 afresh (for a search or a pull) only when the screen asks. It never reloads by itself.
 *
 * `loadNextPage` continues the search the list shows and asks for no page twice: not while one
 * loads, not while page 1 is being replaced, not past the last page.
 * `loadFirstPage` replaces every page held by page 1 of the given search; when it fails, what was
 * held stays and the failure is the caller's to show.
 */
export function useProtocolList() {
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey: protocolKeys.list(),
    queryFn: ({ pageParam }) => loadProtocolPage(pageParam),
    initialPageParam: { page: 1, search: '' } as ProtocolPageParam,
    getNextPageParam: (last) => (last.page < last.pages ? { page: last.page + 1, search: last.search } : undefined),
    staleTime: Infinity,
  });

  const loadFirstPage = useCallback(
    (search: string) => reloadFirstPage(client, protocolKeys.list(), { page: 1, search }, loadProtocolPage),
    [client],
  );

  const { hasNextPage, isFetchingNextPage, isFetching, fetchNextPage } = query;
  const loadNextPage = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage || isFetching || isReloadingFirstPage(protocolKeys.list())) return;
    // cancelRefetch: false makes a second call while one runs share it instead of starting another.
    fetchNextPage({ cancelRefetch: false }).catch(() => undefined);
  }, [hasNextPage, isFetchingNextPage, isFetching, fetchNextPage]);

  const protocols = useMemo(() => distinctProtocols(query.data?.pages ?? []), [query.data]);
  const shownSearch = query.data?.pageParams[0]?.search ?? '';

  return { query, protocols, shownSearch, loadFirstPage, loadNextPage };
}

/**
 * The summaries of all pages in order, each id once: a protocol created meanwhile shifts the
 * server's pages by one, so a later page may repeat the last row of the one before.
 */
export function distinctProtocols(pages: readonly Page<ProtocolSummary>[]): ProtocolSummary[] {
  const seen = new Set<number>();
  const out: ProtocolSummary[] = [];
  for (const page of pages) {
    for (const summary of page.data) {
      if (seen.has(summary.id)) continue;
      seen.add(summary.id);
      out.push(summary);
    }
  }
  return out;
}

// ---------------------------------------------------------------- hand-over

/**
 * The protocol's active transfer code, asked once per opening of the screen: nothing is kept
 * between openings, so an old code is never shown while the server is asked again.
 */
export function useActivePin(protocolId: number) {
  return useQuery({
    queryKey: protocolKeys.activePin(protocolId),
    queryFn: () => getActivePin(protocolId),
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** Requests a new code; the answer becomes the active code shown. */
export function useGeneratePin(protocolId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => generatePin(protocolId),
    onSuccess: (pin) => client.setQueryData<TransferPin | null>(protocolKeys.activePin(protocolId), pin),
  });
}

/** The code expired on the screen: the protocol has no active code any more. */
export function useForgetActivePin(protocolId: number) {
  const client = useQueryClient();
  return useCallback(
    () => client.setQueryData<TransferPin | null>(protocolKeys.activePin(protocolId), null),
    [client, protocolId],
  );
}

/** Redeems a six-digit code; the server answers with the new protocol made from the one handed over. */
export function useReceivePin() {
  return useMutation({ mutationFn: (pin: string) => receivePin(pin) });
}
