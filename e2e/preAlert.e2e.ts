/*
 * Follows a pre-alert from the crew's protocol to the department's list and back, with each side
 * in a browser context of its own. The crew fills in the patient first, because the age in the
 * pre-alert sheet is taken from the saved birth date. The sheet's choices make up a patient code,
 * and that code is how the tests find the row on the department's side. One test runs online
 * through a change of urgency and the acknowledgement; the other sends from a dead zone after a
 * reload.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answer, button } from './fixtures/dialogs';
import { enterBirthDate } from './fixtures/editor';
import { chooseDevicePin, signIn } from './fixtures/signin';

// A reload without a network needs the service worker.
test.use({ serviceWorkers: 'allow' });

/**
 * The same sentence is expected twice, first in the dialog after sending and then in the sheet,
 * where it has to disappear once the pre-alert is delivered.
 */
const WAITING_TEXT = 'Wird gesendet, sobald eine Verbindung besteht.';

async function newServerProtocol(page: Page): Promise<number> {
  await button(page, 'Neues RD-Protokoll').click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toBeVisible();
  return Number(new URL(page.url()).pathname.split('/').pop());
}

/** The department's account in a browser of its own, on its list of incoming patients. */
async function departmentScreen(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A separate context keeps the department's sign-in apart from the crew's. It also has its own
  // network state, so taking the crew offline leaves this page connected. The caller closes the
  // context.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Benutzername', { exact: true }).fill('notaufnahme');
  await page.getByLabel('Passwort', { exact: true }).fill('zazeri-demo');
  await button(page, 'Anmelden').click();
  await chooseDevicePin(page);
  await expect(page.getByRole('heading', { name: 'Voranmeldungen' })).toBeVisible();
  return page;
}

/**
 * Expects the sheet to be open already and a patient aged 76 to be saved. It stops before sending,
 * since the outcome differs online and offline, and returns the sheet so that the caller can check
 * it.
 */
async function fillPreAlert(page: Page, urgency: string) {
  const sheet = page.getByRole('dialog', { name: 'Voranmeldung' });
  await sheet.getByRole('radio', { name: 'Klinikum Musterstadt – Zentrale Notaufnahme' }).click();
  await sheet.getByLabel('Grund suchen (Name oder Code)', { exact: true }).fill('schlag');
  await sheet.getByRole('radio', { name: '332 Schlaganfall' }).click();
  // Nobody types the age here: it has to be filled in from the birth date that fillPatient saved.
  await expect(sheet.getByLabel('Alter (Jahre)', { exact: true })).toHaveValue('76');
  await sheet.getByRole('radio', { name: urgency }).click();
  await sheet.getByRole('checkbox', { name: 'Beatmet' }).click();
  await sheet.getByRole('radio', { name: 'in 10 Min.' }).click();
  await sheet.getByLabel('Notiz', { exact: true }).fill('Aphasie seit 40 Min.');
  return sheet;
}

async function fillPatient(page: Page) {
  await page.getByRole('tab', { name: 'Patient' }).click();
  await page.getByLabel('Nachname', { exact: true }).fill('Schulz');
  // The first of January has been reached on every day of the year, so the age is 76 whenever the
  // test runs. In 2026, for instance, the date is 1 January 1950.
  await enterBirthDate(page, 1, 1, new Date().getFullYear() - 76);
  await button(page, 'Reiter speichern').click();
  await answer(page, 'Die Angaben wurden gespeichert.');
}

/**
 * A row is found by its full code, so a change of urgency, which changes the code, needs a new
 * locator.
 */
const rowOf = (page: Page, code: string) => page.getByRole('group', { name: `Patient ${code}` });

test('a crew announces its patient; the department sees it come, the change of urgency, and acknowledges; the crew sees it arrived', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'retter');
  await newServerProtocol(page);
  await fillPatient(page);

  await page.getByRole('tab', { name: 'Diagnose' }).click();
  await button(page, 'Voranmeldung').click();
  const sheet = await fillPreAlert(page, '1 Rot');
  // The code joins the reason, the age and the urgency: 332 for Schlaganfall, 76 years, 1 for "1
  // Rot".
  await expect(sheet.getByLabel('Patientencode 332-76-1', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('crew-sheet.png') });
  await button(page, 'Voranmeldung senden').click();
  // Arrival was set to "in 10 Min.", but a minute may tick over before the text is read, so 9 is
  // accepted too. The clock times are checked by their form only.
  await expect(sheet.getByText(/^Gesendet \d\d:\d\d an Klinikum Musterstadt – Zentrale Notaufnahme: 332-76-1 · Ankunft \d\d:\d\d \(in (9|10) Min\.\)$/)).toBeVisible();

  const department = await departmentScreen(browser, baseURL);
  const row = rowOf(department, '332-76-1');
  // The department's page is not reloaded or touched here; the longer wait gives its list time to
  // pick up the new patient.
  await expect(row).toBeVisible({ timeout: 10_000 });
  await expect(row.getByText(/^in (9|10) Min\. \(\d\d:\d\d\)$/)).toBeVisible();
  await expect(row.getByText('Rot', { exact: true })).toBeVisible();
  await expect(row.getByText('Beatmet', { exact: true })).toBeVisible();
  await expect(row.getByText('Schlaganfall · 76 Jahre', { exact: true })).toBeVisible();
  // Nothing of the patient beyond code, age, sex and note: the name stays with the crew.
  await expect(department.getByText('Schulz')).toHaveCount(0);
  await department.screenshot({ path: test.info().outputPath('department-list.png') });

  // The crew changes the urgency: the same row changes, without a reload.
  await sheet.getByRole('radio', { name: '2 Gelb' }).click();
  await button(page, 'Voranmeldung senden').click();
  // Only the last part of the code follows the new urgency, from 332-76-1 to 332-76-2.
  await expect(sheet.getByText(/: 332-76-2 · Ankunft/)).toBeVisible();
  const changed = rowOf(department, '332-76-2');
  await expect(changed).toBeVisible({ timeout: 10_000 });
  await expect(changed.getByText('Gelb', { exact: true })).toBeVisible();
  // The old code has to be gone as well. Otherwise a second row for the same patient would pass as
  // a changed one.
  await expect(rowOf(department, '332-76-1')).toHaveCount(0);

  await button(department, 'Angekommen: 332-76-2').click();
  await expect(changed.getByText('Angekommen', { exact: true })).toBeVisible();
  // The acknowledgement was pressed in the department's browser. The crew's sheet stays open and
  // untouched, so the text can only appear through an update from the server.
  await expect(sheet.getByText(/^Angekommen – von der Notaufnahme bestätigt um \d\d:\d\d \(332-76-2\)\.$/)).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('crew-acknowledged.png') });

  // The timeline keeps the time it was sent.
  await button(page, 'Schließen').click();
  await button(page, 'Status und Verlauf öffnen').click();
  await expect(page.getByText(/332-76-2 an Klinikum Musterstadt – Zentrale Notaufnahme \(angekommen\)/)).toBeVisible();
  await expect(button(page, 'Voranmeldung (332-76-2)')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('crew-timeline.png') });
  await department.context().close();
});

test('a pre-alert made without a connection, after a reload, reaches the department once the crew is online again, without a press', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  await signIn(page, 'retter');
  await newServerProtocol(page);
  // The patient is saved while still online, because the sheet filled in after the offline reload
  // expects the age 76 and needs the birth date for it.
  await fillPatient(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  // In a dead zone, after a restart of the app: the protocol and the departments come from the device.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toBeVisible();
  // From the header: its clock opens status and timeline, and the pre-alert from there.
  await button(page, 'Status und Verlauf öffnen').click();
  await button(page, 'Voranmeldung').click();
  const sheet = await fillPreAlert(page, '1 Rot');
  await button(page, 'Voranmeldung senden').click();
  await answer(page, WAITING_TEXT);
  await expect(sheet.getByText(WAITING_TEXT, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('crew-waiting.png') });

  const department = await departmentScreen(browser, baseURL);
  // An empty list shows that the pre-alert has not left the crew's device. This has to be checked
  // before the connection returns, and it needs a server on which no other patient is announced.
  await expect(department.getByText('Zurzeit ist kein Patient angemeldet.')).toBeVisible();

  await context.setOffline(false);
  await expect(rowOf(department, '332-76-1')).toBeVisible({ timeout: 15_000 });
  // Arrival at the department is not enough: the crew's sheet must also stop saying that the
  // pre-alert is waiting.
  await expect(sheet.getByText(WAITING_TEXT, { exact: true })).toHaveCount(0, { timeout: 10_000 });
  await department.context().close();
});
