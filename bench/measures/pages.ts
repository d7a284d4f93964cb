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
