/*
 * Fills the protocol editor, saves it tab by tab and checks that everything returns after the page
 * is opened anew. The same fill and expect helpers serve a protocol on the server and a draft on
 * the device, so both paths are held to the same values; what one helper enters, its partner must
 * expect. The server test also looks at the stored fields themselves, while the draft test ends by
 * deleting the draft.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { readProtocol } from './fixtures/protocols';
import { signIn } from './fixtures/signin';

/** Closes the shown dialog after checking its title. */
async function dismissAlert(page: Page, title: string, button = 'OK') {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Saves the open tab only, so the tests call it once for each tab they filled, before moving on to
 * the next.
 */
async function saveTab(page: Page, expectedTitle: string) {
  await page.getByRole('button', { name: 'Reiter speichern' }).click();
  await dismissAlert(page, expectedTitle);
}

async function openTab(page: Page, title: string) {
  // A tab with unsaved changes is announced as "<title>, ungespeichert".
  const tab = page.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Enters a calendar day in a date-time field through the day entry, keeping the time of day shown. */
async function pickDay(page: Page, label: string, isoDay: string) {
  // '2026-03-05' splits into '2026', '03' and '05', and the parts are typed with their leading
  // zeros.
  const [year, month, day] = isoDay.split('-');
  // The button's name is the label, a comma and the current value, so only the beginning can be
  // matched.
  await page.getByRole('button', { name: new RegExp(`^${label}, `) }).click();
  const picker = page.getByRole('dialog', { name: label });
  await picker.getByLabel('Tag', { exact: true }).fill(day);
  await picker.getByLabel('Monat', { exact: true }).fill(month);
  await picker.getByLabel('Jahr', { exact: true }).fill(year);
  await picker.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Leaves the tab unsaved. The values must stay in step with expectEinsatz() and with the stored
 * fields checked in the first test.
 */
async function fillEinsatz(page: Page) {
  await page.getByLabel('Einsatzart', { exact: true }).selectOption({ label: 'Primäreinsatz' });
  await pickDay(page, 'Alarmierung', '2026-03-05');
  await page.getByLabel('Einsatznummer', { exact: true }).fill('E-2026-042');
}

async function expectEinsatz(page: Page) {
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-2026-042');
  // The option was chosen by its label, but a select reports its value, which is also what the
  // server stores as mission_type.
  await expect(page.getByLabel('Einsatzart', { exact: true })).toHaveValue('primaer');
  // The day is shown without leading zeros, so 2026-03-05 reads 5.3.2026. The time is left open
  // because pickDay() keeps whatever time the field showed.
  await expect(page.getByRole('button', { name: /^Alarmierung, / })).toContainText(/5\.3\.2026, \d\d:\d\d:\d\d$/);
}

async function tickConditions(page: Page) {
  await openTab(page, 'Erkrankungen');
  await page.getByRole('checkbox', { name: 'Krampfanfall' }).click();
  await page.getByRole('checkbox', { name: 'TIA (transient. isch. Attacke)' }).click();
  await page.getByRole('checkbox', { name: 'Diabetes mellitus' }).click();
  // Three boxes are ticked but the group counts two: diabetes belongs elsewhere and is stored
  // among the risk factors.
  await expect(page.getByRole('button', { name: 'ZNS (2)' })).toBeVisible();
}

async function expectConditions(page: Page) {
  await openTab(page, 'Erkrankungen');
  await expect(page.getByRole('button', { name: 'ZNS (2)' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Krampfanfall' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: 'TIA (transient. isch. Attacke)' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: 'Diabetes mellitus' })).toHaveAttribute('aria-checked', 'true');
  // One box that was never ticked must stay off; otherwise a page that ticks everything would
  // pass.
  await expect(page.getByRole('checkbox', { name: 'Apoplex / Schlaganfall' })).toHaveAttribute('aria-checked', 'false');
}

test('an RD protocol is created from the dashboard, filled, saved and found again', async ({ page }) => {
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  const id = Number(/\/bearbeiten\/(\d+)$/.exec(page.url())![1]);
  await expect(page.getByRole('tab', { name: 'Einsatz', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(/Offline-Entwurf/)).toHaveCount(0);

  await fillEinsatz(page);
  await saveTab(page, 'Gespeichert');
  await tickConditions(page);
  await saveTab(page, 'Gespeichert');

  // Leave, then open it again: everything is read from the server.
  await page.goBack();
  // Waits until the dashboard is back, so the next address is opened from outside the editor.
  await expect(page.getByRole('button', { name: 'Neues RD-Protokoll' })).toBeVisible();
  await page.goto(`/bearbeiten/${id}`);
  await expectEinsatz(page);
  await expectConditions(page);

  const stored = await readProtocol(page, id);
  expect(stored.mission_number).toBe('E-2026-042');
  expect(stored.mission_type).toBe('primaer');
  expect(String(stored.alarm_time)).toMatch(/^2026-03-05 \d\d:\d\d:\d\d$/);
  const anamnese = stored.anamnese as Record<string, unknown>;
  // Both fields hold JSON as text and are parsed before comparing. The two ticks in the ZNS group
  // sit under the key zns, while the third appears only in the list of risk factors.
  expect(JSON.parse(String(anamnese.erkrankungen_json))).toEqual({ zns: ['krampfanfall', 'tia'] });
  expect(JSON.parse(String(anamnese.risk_factors_json))).toEqual(['diabetes']);
});

test('an offline draft saves locally, comes back from the device, and is discarded', async ({ page }) => {
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Nummern reservieren' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rettungsdienst' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '25', exact: true }).click();
  await dismissAlert(page, 'Reserviert');

  await page.getByRole('button', { name: 'Offline anlegen' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rettungsdienst' }).click();
  await expect(page).toHaveURL(/\/bearbeiten\/entwurf-.+$/);
  // Kept for two later visits: one must bring the draft back, the other, after deletion, must not
  // find it.
  const address = new URL(page.url()).pathname;
  const banner = page.getByText(/^Offline-Entwurf \(.+\) — noch nicht hochgeladen\. Speicherungen bleiben lokal auf dem Gerät\.$/);
  await expect(banner).toBeVisible();
  // Takes the number from between the brackets of the banner, so 'Offline-Entwurf (17) — …' gives
  // '17'; the delete question must name the same one.
  const protocolNumber = /\((.+)\)/.exec((await banner.textContent())!)![1];

  await fillEinsatz(page);
  await saveTab(page, 'Lokal gespeichert');
  await tickConditions(page);
  await saveTab(page, 'Lokal gespeichert');

  await openTab(page, 'Unterschrift');
  await expect(page.getByText(/Die Unterschrift benötigt eine Internetverbindung zur PIN-Prüfung\./)).toBeVisible();
  // The signature tab of a draft offers nothing to save, since the PIN check needs a connection.
  await expect(page.getByRole('button', { name: 'Reiter speichern' })).toHaveCount(0);

  // Open it again from the address: the sections come from the device.
  await page.goto(address);
  await expectEinsatz(page);
  await expectConditions(page);

  await page.getByRole('button', { name: 'Entwurf löschen' }).click();
  const question = page.getByRole('alertdialog').filter({ hasText: 'Entwurf löschen?' });
  await expect(question).toContainText(
    `Lokalen Entwurf ${protocolNumber} wirklich löschen? Die Einsatznummer wird in den Pool zurückgegeben.`,
  );
  // The page's own button has the same name, so the press is limited to the dialog.
  await question.getByRole('button', { name: 'Entwurf löschen' }).click();
  // Waits until the editor has been left, so the visit below is not overtaken by the redirect
  // after the deletion.
  await expect(page).not.toHaveURL(/\/bearbeiten\//);
  await page.goto(address);
  await expect(page.getByText('Lokaler Entwurf nicht gefunden.')).toBeVisible();
});
