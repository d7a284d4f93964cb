import type { Browser, CDPSession, Page } from '@playwright/test';

import { signIn } from '../../e2e/fixtures/signin';
import { openPage } from '../lib/browser';
import { ms, type Row } from '../lib/table';

const ROWS = 2000;
const PLACEHOLDER = 'Diese Ansicht ist noch nicht verfügbar.';
/** Two frames at 60 Hz: a frame this long has dropped at least one. */
const DROPPED = 2 * (1000 / 60);
/** Frames watched after each page of rows came in. */
const AFTER_PAGE = 10;
/** A protocol's card: its name starts with the service ("RD RD-2026-…", "SAN SAN-2026-…"). */
const PROTOCOL_ROW = /^(RD|SAN) /;

// Plain JavaScript run in the page. Frames are timed by the animation frames alone (nothing in them
// reads layout, which would move the frame's own layout into the recorder); a page of rows has
// arrived when the list's request has answered, as the browser's resource timing says.
const RECORDER = `(() => {
  const record = { frames: [], arrivals: [], on: true };
  window.__listBench = record;
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/protocols.php')) record.arrivals.push(entry.responseEnd);
    }
  }).observe({ type: 'resource' });
  let last = performance.now();
  const tick = (now) => {
    if (!record.on) return;
    record.frames.push([last, now - last]);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

type Recorded = { frames: [start: number, length: number][]; arrivals: number[] };

/** 2,000 protocols of the signed-in user, ten requests at a time. */
async function createProtocols(page: Page, count: number) {
  await page.evaluate(`(async () => {
    const token = localStorage.getItem('token');
    const create = (service_type) => fetch('/api/v1/protocol_save.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ service_type }),
    });
    for (let made = 0; made < ${count}; made += 10) {
      await Promise.all(Array.from({ length: 10 }, async () => {
        const reply = await create('sanitaetsdienst');
        if (reply.ok) return;
        const second = await create('rettungsdienst');
        if (!second.ok) throw new Error('POST /protocol_save.php: ' + second.status);
      }));
    }
  })()`);
}

/** The page's JS heap after a full collection, and its DOM nodes: all, and those not in the document. */
async function memory(cdp: CDPSession, page: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const attached = await page.evaluate(`(() => {
    let count = 1;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) count += 1;
    return count;
  })()`);
  return { heap: usedSize, nodes, detached: Math.max(0, nodes - (attached as number)) };
}

/** The frames that overran among the ten after each page of rows arrived, and the longest of them. */
export function framesAfterPages({ frames, arrivals }: Recorded) {
  let dropped = 0;
  let longest = 0;
  for (const arrival of arrivals) {
    const first = frames.findIndex(([start, length]) => start + length > arrival);
    if (first < 0) continue;
    for (const [, length] of frames.slice(first, first + AFTER_PAGE)) {
      longest = Math.max(longest, length);
      if (length > DROPPED) dropped += 1;
    }
  }
  return { dropped, longest };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/**
 * The protocols tab with 2,000 protocols: the longest frame while the wheel scrolls to the end, the
 * frames that overran while a page of rows came in, and what the page holds afterwards.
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
    await createProtocols(page, ROWS);
    await page.reload();
    const firstRow = page.getByRole('button', { name: PROTOCOL_ROW }).first();
    await firstRow.waitFor();
    await page.waitForTimeout(1000);
    const cdp = await opened.context.newCDPSession(page);
    const before = await memory(cdp, page);
    const box = await firstRow.boundingBox();
    await page.mouse.move(195, (box?.y ?? 300) + 20);
    await page.evaluate(RECORDER);
    // What the first turns of the wheel add by themselves (the code of scrolling compiled, the
    // rows above the screen kept): the heap once the wheel has brought the first page.
    const firstDeadline = Date.now() + 30_000;
    while (Date.now() < firstDeadline && (await page.evaluate('window.__listBench.arrivals.length')) === 0) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(500);
    const firstWheeled = await memory(cdp, page);
    const deadline = Date.now() + 240_000;
    let last = '';
    let still = 0;
    // To the end: until the list has neither moved nor grown for 30 turns of the wheel.
    while (Date.now() < deadline && still < 30) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
      const where = await page.evaluate(`(() => {
        const list = document.querySelector('[data-testid="protocol-list"]');
        return list ? list.scrollTop + '/' + list.scrollHeight : '';
      })()`);
      still = where === last ? still + 1 : 0;
      last = where as string;
    }
    const recorded = (await page.evaluate(`(() => {
      window.__listBench.on = false;
      return { frames: window.__listBench.frames, arrivals: window.__listBench.arrivals };
    })()`)) as Recorded;
    const after = await memory(cdp, page);
    const { dropped, longest: longestAtLoad } = framesAfterPages(recorded);
    const longest = Math.max(...recorded.frames.slice(1).map(([, length]) => length));
    const pages = recorded.arrivals.length;
    const heapRatio = after.heap / before.heap;
    const heapRatioWheeled = after.heap / firstWheeled.heap;
    return [
      { measure: 'protocols list 2,000 rows: longest frame scrolling', ours: `${ms(longest)} (${pages} pages)`, floor: '—', ratio: null, target: '≤ 50 ms', met: longest <= 50 },
      { measure: 'protocols list: frames dropped at a page load', ours: `${dropped} (longest ${ms(longestAtLoad)})`, floor: '—', ratio: null, target: '0', met: dropped === 0 },
      { measure: 'JS heap after wheeling 2,000 rows ÷ after the first page', ours: mib(after.heap), floor: mib(before.heap), ratio: heapRatio, target: '≤ 1.2', met: heapRatio <= 1.2 },
      {
        measure: '  the same ÷ after the first page the wheel brought',
        ours: mib(after.heap),
        floor: mib(firstWheeled.heap),
        ratio: heapRatioWheeled,
        target: '(cause)',
        met: null,
      },
      {
        measure: '  DOM nodes after wheeling (detached), after the first page',
        ours: `${after.nodes} (${after.detached})`,
        floor: `${before.nodes} (${before.detached})`,
        ratio: null,
        target: 'no detached growth',
        met: after.detached <= before.detached,
      },
    ];
  } finally {
    await opened.close();
  }
}
