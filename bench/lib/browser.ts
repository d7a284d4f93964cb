import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumArgs, findChromium } from '../../e2e/fixtures/chromium';

import { probeScript } from './probe';

export const CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

export type BenchPage = { context: BrowserContext; page: Page; close: () => Promise<void> };

/**
 * A page at phone size in a context of its own (nothing cached, no service worker yet), the CPU
 * slowed down before anything loads, the probe in place before the page's scripts.
 */
export async function openPage(browser: Browser, origin: string, watchedFromStart: string[] = []): Promise<BenchPage> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  await context.addInitScript({ content: probeScript(watchedFromStart) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, close: () => context.close() };
}

/** Calls the API from inside the page with the token the app stored. */
export function apiInPage<T = unknown>(page: Page, path: string, method: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ path, method, body }) => {
      const token = localStorage.getItem('token');
      const reply = await fetch(`/api/v1${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
      return reply.json();
    },
    { path, method, body },
  ) as Promise<T>;
}

/**
 * Runs both sides `rounds` times, the side that goes first alternating, after one warm-up round
 * (round -1: the first run of a page pays for compiling its code; callers drop what it measured).
 */
export async function alternate(rounds: number, ours: (round: number) => Promise<void>, floor: (round: number) => Promise<void>) {
  for (let round = -1; round < rounds; round += 1) {
    if (round % 2 === 0) {
      await ours(round);
      await floor(round);
    } else {
      await floor(round);
      await ours(round);
    }
  }
}
