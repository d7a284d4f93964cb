import type { Browser } from '@playwright/test';

import { signIn } from '../../e2e/fixtures/signin';
import { apiInPage, openPage } from '../lib/browser';
import { ms, type Row } from '../lib/table';

const ROWS = 2000;
const PLACEHOLDER = 'Diese Ansicht ist noch nicht verfügbar.';
/** Two frames at 60 Hz: a frame this long has dropped at least one. */
const DROPPED = 2 * (1000 / 60);

/**
 * The protocols tab with 2,000 protocols: the longest frame while the wheel scrolls to the end,
 * and the frames that overran while a page of rows came in.
 */
export async function measureProtocolsList(browser: Browser, origin: string): Promise<Row[]> {
  const opened = await openPage(browser, origin);
  try {
    await signIn(opened.page, 'sanitaeter');
    const page = opened.page;
    await page.goto('/protokolle');
    await page.waitForTimeout(2000);
    if (await page.getByText(PLACEHOLDER).isVisible()) {
      const missing = { ours: 'not built', floor: '—', ratio: null, met: null };
      return [
        { measure: 'protocols list 2,000 rows: longest frame scrolling', target: '≤ 50 ms', ...missing },
        { measure: 'protocols list: frames dropped at a page load', target: '0', ...missing },
      ];
    }
    for (let i = 0; i < ROWS; i += 1) {
      await apiInPage(page, '/protocol_save.php', 'POST', { service_type: 'sanitaetsdienst' }).catch(() =>
        apiInPage(page, '/protocol_save.php', 'POST', { service_type: 'rettungsdienst' }),
      );
    }
    await page.reload();
    const firstRow = page.locator('[role="button"][aria-label^="Protokoll "]').first();
    await firstRow.waitFor();
    const box = await firstRow.boundingBox();
    await page.mouse.move(195, (box?.y ?? 300) + 20);
    await page.evaluate(() => window.__bench.recordFrames(true));
    const deadline = Date.now() + 240_000;
    let last = -1;
    let still = 0;
    while (Date.now() < deadline && still < 30) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
      const height = await page.evaluate(() => window.__bench.heights.at(-1) ?? 0);
      still = height === last ? still + 1 : 0;
      last = height;
    }
    const { frames, heights } = await page.evaluate(() => {
      window.__bench.recordFrames(false);
      return { frames: window.__bench.frames, heights: window.__bench.heights };
    });
    // Frames within ten frames after the rows of a page arrived (the height grew).
    let dropped = 0;
    let longestAtLoad = 0;
    for (let i = 1; i < heights.length; i += 1) {
      if (heights[i] <= heights[i - 1]) continue;
      for (let j = i; j < Math.min(heights.length, i + 10); j += 1) {
        const frame = frames[j] ?? 0;
        longestAtLoad = Math.max(longestAtLoad, frame);
        if (frame > DROPPED) dropped += 1;
      }
    }
    const longest = Math.max(...frames.slice(1));
    const pages = heights.filter((h, i) => i > 0 && h > heights[i - 1]).length;
    return [
      { measure: 'protocols list 2,000 rows: longest frame scrolling', ours: `${ms(longest)} (${pages} pages)`, floor: '—', ratio: null, target: '≤ 50 ms', met: longest <= 50 },
      { measure: 'protocols list: frames dropped at a page load', ours: `${dropped} (longest ${ms(longestAtLoad)})`, floor: '—', ratio: null, target: '0', met: dropped === 0 },
    ];
  } finally {
    await opened.close();
  }
}
