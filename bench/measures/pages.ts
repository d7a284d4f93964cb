import type { Browser, Page } from '@playwright/test';

import { signIn } from '../../e2e/fixtures/signin';
import { apiInPage, openPage, type BenchPage } from '../lib/browser';

export const USERNAME_FIELD = '[aria-label="Benutzername"]';
export const ABCDE_FIRST_FIELD = '[aria-label="Status"]';
export const ABCDE_LAST_FIELD = '[aria-label="Notizen – Exposition"]';

/** Milliseconds from navigation start until the sign-in field is painted, in a fresh context. */
export async function timeToUsable(browser: Browser, origin: string): Promise<number> {
  const opened = await openPage(browser, origin, [USERNAME_FIELD]);
  try {
    await opened.page.goto('/');
    const handle = await opened.page.waitForFunction((s) => window.__bench.firstPaint[s], USERNAME_FIELD, { timeout: 60_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await opened.close();
  }
}

/** Signed in as the paramedic of the demo data, the editor open on a fresh protocol. */
export async function openEditor(browser: Browser, origin: string): Promise<BenchPage> {
  const opened = await openPage(browser, origin);
  // Leaving with unsaved changes asks; the bench leaves anyway.
  opened.page.on('dialog', (dialog) => void dialog.accept());
  await signIn(opened.page, 'retter');
  await openFreshProtocol(opened.page);
  return opened;
}

/** The editor on a protocol created just now (no savepoint of earlier typing to ask about). */
export async function openFreshProtocol(page: Page) {
  const created = await apiInPage<{ id: number }>(page, '/protocol_save.php', 'POST', { service_type: 'rettungsdienst' });
  await page.goto(`/bearbeiten/${created.id}`);
  await tabByTitle(page, 'Einsatz').waitFor();
}

/** A tab by its title; the editor adds ", ungespeichert" while the tab has unsaved changes. */
export function tabByTitle(page: Page, title: string) {
  return page.getByRole('tab', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, ungespeichert)?$`) });
}

export async function selectTab(page: Page, name: string) {
  await tabByTitle(page, name).click();
}

/** Presses keys into the focused field, one at a time with a pause, and returns each one's time to paint. */
export async function typeAndTime(page: Page, count: number): Promise<number[]> {
  await page.evaluate(() => (window.__bench.keystrokes = []));
  for (let i = 0; i < count; i += 1) {
    // A character and its deletion in turn: the field's text stays short on both sides.
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForTimeout(200);
  }
  await page.waitForFunction((n) => window.__bench.keystrokes.length >= n, count);
  return page.evaluate(() => window.__bench.keystrokes);
}

/**
 * Clicks the tab and returns the time from the click to the first paint of each selector.
 * The page shows another tab before.
 */
export async function timeTabSwitch(page: Page, tab: string, selectors: string[]): Promise<number[]> {
  await page.evaluate((s) => window.__bench.awaitPaint(s), selectors);
  await selectTab(page, tab);
  const handle = await page.waitForFunction(
    (s) => (s.every((one) => window.__bench.painted[one] !== undefined) ? s.map((one) => window.__bench.painted[one]) : null),
    selectors,
    { polling: 100, timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number[];
}

export type HeapFigures = { heapBytes: number; domNodes: number; listeners: number };

/** The page's JS heap and DOM counts after a full garbage collection. */
async function heapAfterCollection(opened: BenchPage): Promise<HeapFigures> {
  const cdp = await opened.context.newCDPSession(opened.page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heapBytes: heap.usedSize, domNodes: dom.nodes, listeners: dom.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/**
 * Switches between "ABCDE" and "Vitalwerte" `count` times, each switch waiting until its tab is
 * shown, and returns the heap and DOM counts after the first switch to each and after the last. Nodes that
 * stay alive in the heap after their tab has gone (detached) show as growth of the node count.
 */
export async function heapAcrossTabSwitches(opened: BenchPage, count: number): Promise<{ first: HeapFigures; last: HeapFigures }> {
  const { page } = opened;
  const switchTo = async (tab: string) => {
    await selectTab(page, tab);
    await page.waitForFunction(
      ({ tab, field }) => {
        // The app's bottom tabs are tabs too: any selected one with this name.
        const selected = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')];
        if (!selected.some((one) => (one.getAttribute('aria-label') ?? one.textContent ?? '').startsWith(tab))) return false;
        return tab !== 'ABCDE' || (document.querySelector(field)?.getClientRects().length ?? 0) > 0;
      },
      { tab, field: ABCDE_LAST_FIELD },
      { polling: 'raf', timeout: 30_000 },
    );
  };
  // The first switch to each of the two tabs builds it; what the rest add is what they leave behind.
  await switchTo('ABCDE');
  await switchTo('Vitalwerte');
  const first = await heapAfterCollection(opened);
  for (let i = 2; i < count; i += 1) await switchTo(i % 2 === 0 ? 'ABCDE' : 'Vitalwerte');
  const last = await heapAfterCollection(opened);
  return { first, last };
}
