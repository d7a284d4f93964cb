/*
 * Tests reloadFirstPage on a real query client whose cache is filled by hand. Page loads stay open
 * until the test answers them, so it can look at the reload flag midway and decide which of two
 * overlapping reloads finishes first. The reload counts live in the module, not in the client, so
 * each test must let its reloads settle.
 */
import type { InfiniteData } from '@tanstack/react-query';

import { createQueryClient } from './queryClient';
import { isReloadingFirstPage, reloadFirstPage } from './pagedList';

type Page = { rows: string[]; search: string };
const KEY = ['things', 'list'] as const;

/** A page load that answers only when the test says so. */
function heldLoads() {
  const held: { param: string; answer: (page: Page) => void; fail: (error: Error) => void }[] = [];
  const load = (param: string) =>
    new Promise<Page>((resolve, reject) => held.push({ param, answer: resolve, fail: reject }));
  return { held, load };
}

/**
 * Gives one page param per page, as the cache's paged shape requires.
 */
function listWith(...rows: string[][]): InfiniteData<Page, string> {
  return { pages: rows.map((r) => ({ rows: r, search: '' })), pageParams: rows.map(() => '') };
}

describe('reloadFirstPage', () => {
  it('replaces every page held by page 1 and says so while it runs', async () => {
    const client = createQueryClient();
    client.setQueryData(KEY, listWith(['a', 'b'], ['c', 'd']));
    const { held, load } = heldLoads();

    const reload = reloadFirstPage(client, KEY, 'x', load);
    await Promise.resolve();
    expect(isReloadingFirstPage(KEY)).toBe(true);
    // The flag is set before the first await, but the load starts only after cancelQueries has
    // settled. Without this turn held[0] could still be undefined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    held[0].answer({ rows: ['x1'], search: 'x' });
    await reload;

    expect(isReloadingFirstPage(KEY)).toBe(false);
    expect(client.getQueryData(KEY)).toEqual({ pages: [{ rows: ['x1'], search: 'x' }], pageParams: ['x'] });
  });

  it('lets the latest of two overlapping reloads write, even when the older one answers last', async () => {
    const client = createQueryClient();
    client.setQueryData(KEY, listWith(['old']));
    const { held, load } = heldLoads();

    const first = reloadFirstPage(client, KEY, 'first', load);
    const second = reloadFirstPage(client, KEY, 'second', load);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const byParam = (param: string) => held.find((h) => h.param === param)!;
    byParam('second').answer({ rows: ['from second'], search: 'second' });
    await second;
    // Two reloads were counted and one has ended, so the flag stays up for the older one.
    expect(isReloadingFirstPage(KEY)).toBe(true);
    byParam('first').answer({ rows: ['from first'], search: 'first' });
    await first;

    expect(isReloadingFirstPage(KEY)).toBe(false);
    // The older reload resolves without an error, but its page is dropped because its sequence
    // number is no longer the latest.
    expect(client.getQueryData<InfiniteData<Page, string>>(KEY)?.pageParams).toEqual(['second']);
  });

  it('keeps the pages held and passes the failure on', async () => {
    const client = createQueryClient();
    const before = listWith(['a'], ['b']);
    client.setQueryData(KEY, before);

    const failed = reloadFirstPage(client, KEY, '', () => Promise.reject(new Error('Keine Verbindung zum Server.')));

    await expect(failed).rejects.toThrow('Keine Verbindung zum Server.');
    expect(client.getQueryData(KEY)).toEqual(before);
    // The count is lowered in a finally block, so a failed load does not leave the list marked as
    // reloading.
    expect(isReloadingFirstPage(KEY)).toBe(false);
  });
});
