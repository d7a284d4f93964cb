import type { Browser, Page } from '@playwright/test';

import { signIn } from '../../e2e/fixtures/signin';
import { alternate, apiInPage, openPage } from '../lib/browser';
import { median } from '../lib/stats';
import { ms, type Row } from '../lib/table';

/** What the detail of a protocol shows first: the first row of "Einsatzdaten". */
const DETAIL_FIRST_ROW = 'text:Bereich';
/** The editor's first field on its first tab ("Einsatz") for an ambulance protocol. */
const EDITOR_FIRST_FIELD = '[aria-label="Einsatznummer"]';
/** The plain page's first control once it has loaded (it opens on its "Vitalwerte" tab). */
const PLAIN_FIRST_CONTROL = '[role="tab"][aria-label="Vitalwerte"]';

// Sent to the page as text: the compiler of the bench would add helpers of its own to a function.
const AWAIT_PAINT = `(what) => new Promise((resolve) => {
  const text = what.startsWith('text:') ? what.slice(5) : null;
  const found = () => {
    const element = text
      ? document.evaluate('//*[normalize-space(text())="' + text + '"]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
      : document.querySelector(what);
    return element instanceof Element && element.getClientRects().length > 0;
  };
  const look = () => {
    if (!found()) return void requestAnimationFrame(look);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - window.__bench.lastClick);
      channel.port2.postMessage(0);
    });
  };
  requestAnimationFrame(look);
})`;

/**
 * Waits in the page for what `target` names (a CSS selector, or "text:…" for an element showing that
 * text) and answers the time from the click to the first task after the frame that showed it.
 */
async function timePaintAfterClick(page: Page, target: string, click: () => Promise<void>): Promise<number> {
  await page.evaluate(`window.__awaitPaint = ${AWAIT_PAINT}`);
  const painted = page.evaluate(`window.__awaitPaint(${JSON.stringify(target)})`) as Promise<number>;
  await click();
  return painted;
}

/** Navigation start → the plain page's first control painted, in a fresh context. */
async function plainPageLoad(browser: Browser, origin: string): Promise<number> {
  const opened = await openPage(browser, origin, [PLAIN_FIRST_CONTROL]);
  try {
    await opened.page.goto('/?seite=abcde');
    const handle = await opened.page.waitForFunction((s) => window.__bench.firstPaint[s], PLAIN_FIRST_CONTROL, { timeout: 60_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await opened.close();
  }
}

/**
 * Opening a protocol of the server from the protocols tab, as a crew does: the tap on its row until
 * the detail's first row is painted, then "Protokoll bearbeiten" until the editor's first field is.
 * Each round opens another protocol (none of them loaded before); the floor is the plain page's load.
 */
export async function measureOpenProtocol(browser: Browser, origin: string, pagesOrigin: string, rounds: number): Promise<Row[]> {
  const opened = await openPage(browser, origin);
  const page = opened.page;
  page.on('dialog', (dialog) => void dialog.accept());
  try {
    await signIn(page, 'retter');
    const numbers: string[] = [];
    for (let i = 0; i <= rounds; i += 1) {
      const { id, protocol_number } = await apiInPage<{ id: number; protocol_number: string }>(page, '/protocol_save.php', 'POST', { service_type: 'rettungsdienst' });
      await apiInPage(page, `/protocol_save.php?id=${id}`, 'PUT', { patient: { patient_unknown: 0, firstname: 'Erika', lastname: `Muster${i}` } });
      numbers.push(protocol_number);
    }
    const detail: number[] = [];
    const editor: number[] = [];
    const floor: number[] = [];
    const control: number[] = [];
    await alternate(
      rounds,
      async (round) => {
        await page.goto('/protokolle');
        const row = page.locator(`[role="button"][aria-label*="${numbers[round + 1]}"]`);
        await row.waitFor();
        await page.waitForTimeout(1000);
        const toDetail = await timePaintAfterClick(page, DETAIL_FIRST_ROW, () => row.click());
        await page.waitForTimeout(500);
        const toEditor = await timePaintAfterClick(page, EDITOR_FIRST_FIELD, () => page.getByRole('button', { name: 'Protokoll bearbeiten' }).click());
        if (round >= 0) {
          detail.push(toDetail);
          editor.push(toEditor);
        }
      },
      async (round) => {
        const first = await plainPageLoad(browser, pagesOrigin);
        const second = await plainPageLoad(browser, pagesOrigin);
        if (round >= 0) {
          floor.push(first);
          control.push(second);
        }
      },
    );
    const row = (measure: string, ours: number): Row => ({
      measure,
      ours: ms(ours),
      floor: ms(median(floor)),
      ratio: ours / median(floor),
      target: '(shown)',
      met: null,
    });
    return [
      row('open a server protocol: tap on its row → detail painted ÷ plain page load (median)', median(detail)),
      row('  then "Protokoll bearbeiten" → editor\'s first field painted (median)', median(editor)),
      {
        measure: 'control: plain page load (median)',
        ours: ms(median(control)),
        floor: ms(median(floor)),
        ratio: median(control) / median(floor),
        target: '1 ± 0.12',
        met: null,
      },
    ];
  } finally {
    await opened.close();
  }
}
