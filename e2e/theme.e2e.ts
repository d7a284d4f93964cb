/*
 * Checks in a real browser that the app's colours follow the theme chosen in the profile and the
 * system setting. The first two tests emulate a system scheme before signing in, pick a radio
 * button in the profile and compare the colours the browser computed. The last stays in the dark
 * scheme, walks from sign-in through the editor and its dialogs to the profile, and leaves a
 * picture at each stop.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

const DARK_PAGE = 'rgb(15, 20, 26)';
const LIGHT_PAGE = 'rgb(240, 242, 245)';

/** The colour of the page behind the app and the browser bar's colour, as the browser has them. */
async function browserColours(page: Page) {
  // This function runs inside the browser, so it can use nothing from this module. Without the
  // meta tag bar is undefined, which fails the comparisons with a colour below.
  return page.evaluate(() => ({
    page: getComputedStyle(document.body).backgroundColor,
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
}

async function chooseTheme(page: Page, label: 'Hell' | 'Dunkel' | 'Automatisch') {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('radio', { name: label })).toBeChecked();
}

test('"Dunkel" in the profile darkens the app under a light system setting and stays after a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page, 'retter');
  expect(await browserColours(page)).toEqual({ page: LIGHT_PAGE, bar: '#1a3a6b' });

  await chooseTheme(page, 'Dunkel');
  // A checked radio button does not prove that the page has its new colours yet, so they are read
  // again until they match.
  await expect.poll(() => browserColours(page)).toEqual({ page: DARK_PAGE, bar: '#1a222c' });

  await page.reload();
  // Waiting for the radio button lets the reloaded app come up first; the colours are then read
  // just once.
  await expect(page.getByRole('radio', { name: 'Dunkel' })).toBeChecked();
  expect(await browserColours(page)).toEqual({ page: DARK_PAGE, bar: '#1a222c' });

  await chooseTheme(page, 'Automatisch');
  await expect.poll(() => browserColours(page)).toEqual({ page: LIGHT_PAGE, bar: '#1a3a6b' });
});

test('"Hell" keeps the app light under a dark system setting; "Automatisch" follows the system as it changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, 'retter');
  expect((await browserColours(page)).page).toBe(DARK_PAGE);

  await chooseTheme(page, 'Hell');
  await expect.poll(async () => (await browserColours(page)).page).toBe(LIGHT_PAGE);

  await chooseTheme(page, 'Automatisch');
  await expect.poll(async () => (await browserColours(page)).page).toBe(DARK_PAGE);
  // The setting changes under the open page, with no click or reload, so the app has to notice it
  // by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => (await browserColours(page)).page).toBe(LIGHT_PAGE);
});

test('screens in the dark theme at phone size', async ({ page }, testInfo) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`dunkel-${name}.png`) });
  await page.goto('/');
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
  await shot('anmeldung');
  await signIn(page, 'retter');
  await expect(page.getByText('Hallo, Robert')).toBeVisible();
  await shot('start');

  await page.getByRole('button', { name: 'Neues RD-Protokoll', exact: true }).click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  for (const tab of ['Einsatz', 'Vitalwerte', 'ABCDE', 'Unterschrift']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    await shot(`editor-${tab}`);
  }
  // The loop above ended on Unterschrift, so the tab with this canvas is the open one.
  await page.locator('canvas[aria-label="Unterschriftenfeld"]').scrollIntoViewIfNeeded();
  await shot('editor-Unterschrift-Feld');
  // The signature pad stays light: dark ink on a light pad, as the report prints it.
  const padColour = await page
    .locator('canvas[aria-label="Unterschriftenfeld"]')
    .evaluate((canvas: HTMLCanvasElement) => Array.from(canvas.getContext('2d')!.getImageData(2, 2, 1, 1).data));
  // Red, green, blue and alpha of the single pixel at (2, 2): opaque white. A canvas with nothing
  // painted on it would read 0, 0, 0, 0.
  expect(padColour).toEqual([255, 255, 255, 255]);

  await page.getByRole('tab', { name: 'Einsatz', exact: true }).click();
  await page.getByRole('button', { name: /^Alarmierung/ }).first().click();
  await expect(page.getByRole('dialog', { name: 'Alarmierung' })).toBeVisible();
  await shot('datumsdialog');
  await page.getByRole('dialog', { name: 'Alarmierung' }).getByRole('button', { name: 'Abbrechen' }).click();

  // The unsaved entry is what makes Zurück ask before leaving.
  await page.getByLabel('Einsatznummer', { exact: true }).fill('E-2026-078');
  await page.getByRole('button', { name: /^Zurück/ }).first().click();
  const leave = page.getByRole('alertdialog', { name: 'Ungespeicherte Änderungen' });
  await expect(leave).toBeVisible();
  await shot('dialog');
  await leave.getByRole('button', { name: 'Verwerfen', exact: true }).click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('radio', { name: 'Automatisch' })).toBeChecked();
  await page.getByRole('radio', { name: 'Automatisch' }).scrollIntoViewIfNeeded();
  await shot('profil');
});
