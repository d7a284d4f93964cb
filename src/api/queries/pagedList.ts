import { hashKey, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';

// Per list: the number of the latest reload of its page 1, and how many reloads are under way.
const latestReload = new Map<string, number>();
const reloadsUnderWay = new Map<string, number>();
let reloadCount = 0;

/**
 * Loads page 1 of a paged list afresh and lets it replace every page held. A next page still on
 * its way belongs to the list being replaced, so it is cancelled; of overlapping reloads only the
 * latest writes. On failure the pages held stay and the error is the caller's to show.
 */
export async function reloadFirstPage<TPage, TParam>(
  client: QueryClient,
  queryKey: QueryKey,
  firstPageParam: TParam,
  loadPage: (param: TParam) => Promise<TPage>,
): Promise<void> {
  const list = hashKey(queryKey);
  const sequence = ++reloadCount;
  latestReload.set(list, sequence);
  reloadsUnderWay.set(list, (reloadsUnderWay.get(list) ?? 0) + 1);
  try {
    await client.cancelQueries({ queryKey });
    const first = await loadPage(firstPageParam);
    if (latestReload.get(list) !== sequence) return;
    client.setQueryData<InfiniteData<TPage, TParam>>(queryKey, { pages: [first], pageParams: [firstPageParam] });
  } finally {
    const left = (reloadsUnderWay.get(list) ?? 1) - 1;
    if (left > 0) reloadsUnderWay.set(list, left);
    else reloadsUnderWay.delete(list);
  }
}

/** Whether page 1 of the list is being loaded to replace it: no next page may be asked meanwhile. */
export function isReloadingFirstPage(queryKey: QueryKey): boolean {
  return reloadsUnderWay.has(hashKey(queryKey));
}
