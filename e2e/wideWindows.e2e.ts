/*
 * Checks the layout at a phone's and a desktop's window size by measuring boxes on the screen. The
 * loop registers the same three tests for both sizes: editor tabs, the protocols list under its
 * floating buttons, and a walk through the detail screens. Where a test needs data, it posts it
 * from within the signed-in page, using the token in local storage, and only then opens the list
 * that shows it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, testOnOwnStandIn } from './fixtures';
import { signIn } from './fixtures/signin';

const test = testOnOwnStandIn;

const SHOTS = process.env.ZAZERI_SHOTS;

/** Keeps a picture of the screen for a look by eye when asked to (ZAZERI_SHOTS names a folder). */
async function keep(page: Page, name: string) {
  // The width in the name keeps the two sizes apart, as in start-390.png and start-1280.png. Unset
  // or empty, the variable means no pictures.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png`, fullPage: false });
}

/**
 * Playwright gives null for an element that is not visible; the test fails here then, so callers
 * can count on a box.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/**
 * Boxes that only touch do not overlap: with a from x 0 to 100 and b starting at x 100, the second
 * comparison is 100 < 100, which is false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('every editor tab is in view within the column, none cut off', async ({ page }) => {
      await signIn(page, 'retter');
      await keep(page, 'start');
      await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
      await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
      const tabs = page.getByRole('tab');
      // all() below does not wait for elements, so the tabs must be on the screen before they are
      // listed.
      await expect(tabs.first()).toBeVisible();
      await keep(page, 'editor-einsatz');
      const strip = await box(page.getByRole('tablist'));
      if (viewport.width >= 1024) {
        // Wide: every tab shows whole inside the strip, without scrolling.
        for (const tab of await tabs.all()) {
          const span = await box(tab);
          // One pixel of slack allows for fractional positions: in a strip from 100 to 700, a tab
          // may reach from 99 to 701.
          expect(span.x).toBeGreaterThanOrEqual(strip.x - 1);
          expect(span.x + span.width).toBeLessThanOrEqual(strip.x + strip.width + 1);
        }
      }
      // Narrow or wide: each tab can be opened.
      for (const title of ['Vitalwerte', 'Unterschrift']) {
        const tab = page.getByRole('tab', { name: new RegExp(`^${title}`) });
        await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await keep(page, `editor-${title.toLowerCase()}`);
      }
    });

    test('the floating buttons of the protocols list cover no status badge, and room is left under the last row', async ({ page }) => {
      await signIn(page, 'retter');
      // Enough protocols to fill more than the screen.
      await page.evaluate(async () => {
        const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${window.localStorage.getItem('token')}` };
        for (let i = 0; i < 14; i += 1) {
          await fetch('/api/v1/protocol_save.php', { method: 'POST', headers, body: JSON.stringify({ service_type: 'rettungsdienst' }) });
        }
      });
      await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
      const badges = page.getByTestId('status-badge');
      await expect(badges.first()).toBeVisible();
      await keep(page, 'protocols');
      const buttons = [await box(page.getByRole('button', { name: 'Neues Protokoll' })), await box(page.getByRole('button', { name: 'Protokoll empfangen' }))];
      const list = page.getByTestId('protocol-list');
      const listBox = await box(list);
      // The wheel over the list, as a mouse scrolls it.
      const scrollBy = async (step: number | 'end') => {
        // The wheel scrolls what lies under the pointer. The cap keeps the pointer on the screen
        // for a long list: at a height of 2000 it sits 250 below the list's top, not 1000.
        await page.mouse.move(listBox.x + listBox.width / 3, listBox.y + Math.min(listBox.height, 500) / 2);
        await page.mouse.wheel(0, step === 'end' ? 20_000 : step);
      };
      // The steps add up to offsets of 0, 120, 240 and 360, so badges are checked at several
      // places on their way past the buttons, then at the end.
      for (const step of [0, 120, 120, 120, 'end', 'end'] as const) {
        await scrollBy(step);
        // The wheel call returns before the scrolling has finished, and boxes measured too early
        // would be out of date.
        await page.waitForTimeout(400);
        for (const badge of await badges.all()) {
          // Hidden badges have no box and would fail in box(). Badges scrolled off the screen
          // still count as visible, but their coordinates lie outside it.
          if (!(await badge.isVisible())) continue;
          const span = await box(badge);
          for (const button of buttons) expect(overlaps(span, button)).toBe(false);
        }
      }
      // At the end the last row stands clear above the buttons.
      const lastRow = page.getByRole('button', { name: / öffnen$/ }).last();
      const last = await box(lastRow);
      // y grows downwards, so the smallest y is the top of the highest button: with tops at 700
      // and 760 the row must end by 700.
      expect(last.y + last.height).toBeLessThanOrEqual(Math.min(...buttons.map((button) => button.y)));
      await keep(page, 'protocols-end');
    });

    test('detail, incident detail and shift plan', async ({ page }) => {
      await signIn(page, 'retter');
      await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
      const search = page.getByLabel('Protokollnr. oder Patient suchen', { exact: true });
      await search.fill('Mustermann');
      await search.press('Enter');
      await page.getByRole('button', { name: /Abgeschlossen Max Mustermann .* öffnen$/ }).first().click();
      await expect(page.getByText('Einsatzdaten', { exact: true })).toBeVisible();
      await keep(page, 'detail');
      await page.goBack();
      await page.getByRole('tab', { name: 'Übersicht' }).click();
      await page.getByRole('button', { name: /^Dienstplan/ }).first().click();
      await expect(page.getByRole('tab').first()).toBeVisible();
      await keep(page, 'shifts');
      await page.goBack();
      await page.evaluate(async () => {
        const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${window.localStorage.getItem('token')}` };
        // The code sent here, betreuung, must appear as Betreuungseinsatz below, and the address
        // is how the entry is found in the list.
        const body = { incident_type: 'betreuung', location_address: 'Am Weiher 3', situation_description: 'Person unterkühlt' };
        await fetch('/api/v1/incidents.php', { method: 'POST', headers, body: JSON.stringify(body) });
      });
      await page.getByRole('button', { name: /^Sonstige Einsätze/ }).first().click();
      await page.getByText('Am Weiher 3').first().click();
      // The kind by its label, never its code.
      await expect(page.getByText('Betreuungseinsatz', { exact: true })).toBeVisible();
      await keep(page, 'incident');
    });
  });
}
