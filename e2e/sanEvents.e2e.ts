/*
 * Drives the event management as a leader and the shift plan as a crew member, through the visible
 * German texts and accessible names. The first test carries one event through its whole life, so
 * its steps build on each other: the event must exist before it can be equipped, and be closed
 * before it shows under the other tab. The second test covers the browser's own question on
 * closing a page with unsaved changes, the third the filter for own shifts. Accessibility checks
 * run in between, on the screen as it stands at that moment.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

/** Presses a button of the dialog that shows now, after checking its text. */
async function answer(page: Page, text: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits for the text to go, not for the dialog: the caller's next step must not meet the old
  // question, while another dialog may already stand in its place.
  await expect(dialog.getByText(text, { exact: true })).toHaveCount(0);
}

/** No violation of the WCAG A and AA rules on the screen as it shows now. */
async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each violation becomes its rule id plus the HTML of the elements concerned, so a failure
  // message names the places to mend.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([]);
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Browsers report computed colours in the rgb() form, so the comparison needs this spelling and
 * not a hex value.
 */
const NAVY = 'rgb(26, 58, 107)';

test('a leader creates an event, equips it, strips it again and closes it', async ({ page }) => {
  // The time stamp makes the name unique to this run. Events left by earlier runs then cannot
  // upset the later checks that the name is absent from one tab and present in the other.
  const name = `Sommerfest ${Date.now()}`;
  await signIn(page, 'einsatzleitung');
  await button(page, 'SAN-Dienste verwalten').click();
  await expect(page).toHaveURL(/\/san-dienste$/);
  await expect(page.getByRole('tab', { name: /^Aktiv \(\d+\)$/ })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page);

  await button(page, 'Neuer SAN-Dienst').click();
  await expect(page.getByText('Elena Einsatzleiterin · Gruppenführer', { exact: true })).toBeVisible();
  // The vehicle section is not offered while the event is still being created; it is expected only
  // after the address carries the new event's number.
  await expect(page.getByText('Fahrzeuge', { exact: true })).toHaveCount(0);
  await expectAccessible(page);
  // The blanks around the name are deliberate: the notice after creation must quote the name
  // without them.
  await page.getByLabel('Veranstaltungsname', { exact: true }).fill(`  ${name} `);
  await page.getByRole('button', { name: /^Datum, / }).click();
  const picker = page.getByRole('dialog', { name: 'Datum' });
  await picker.getByRole('textbox', { name: 'Tag', exact: true }).fill('4');
  await picker.getByRole('textbox', { name: 'Monat', exact: true }).fill('7');
  await picker.getByRole('textbox', { name: 'Jahr', exact: true }).fill('2026');
  await picker.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(page.getByRole('button', { name: /^Datum, / })).toContainText('4.7.2026');
  await page.getByLabel('Ort / Location', { exact: true }).fill('Festwiese');
  await button(page, 'SAN-Dienst anlegen').click();
  await answer(page, `SAN-Dienst "${name}" wurde angelegt.`, 'OK');
  await expect(page).toHaveURL(/\/san-dienst\/\d+$/);

  // vehicles and material change on the server at once
  await expect(page.getByText('Noch kein Fahrzeug zugewiesen.', { exact: true })).toBeVisible();
  await page.getByLabel('Fahrzeug hinzufügen', { exact: true }).selectOption({ label: 'RTW 1 (Florian Musterstadt 83/1)' });
  await button(page, 'Zuweisen').click();
  await expect(page.getByText('Florian Musterstadt 83/1', { exact: true })).toBeVisible();
  await page.getByLabel('Bezeichnung', { exact: true }).fill('Wärmedecken');
  // A quantity of 0 is raised to 1: the entry must read '(1x)', and the field must show 1 again
  // afterwards.
  await page.getByLabel('Menge', { exact: true }).fill('0');
  await button(page, 'Hinzufügen').click();
  await expect(page.getByText('Wärmedecken (1x)', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Menge', { exact: true })).toHaveValue('1');
  await expectAccessible(page);

  await button(page, 'Fahrzeug RTW 1 entfernen').click();
  await answer(page, 'Fahrzeug wirklich aus dem Einsatz entfernen?', 'Entfernen');
  await expect(page.getByText('Noch kein Fahrzeug zugewiesen.', { exact: true })).toBeVisible();
  await button(page, 'Material Wärmedecken entfernen').click();
  await answer(page, 'Eintrag wirklich entfernen?', 'Entfernen');
  await expect(page.getByText('Noch kein Material erfasst.', { exact: true })).toBeVisible();

  // an unsaved change is not lost on a mistaken back
  await page.getByRole('radio', { name: 'Geschlossen' }).click();
  await button(page, 'Zurück zu den SAN-Diensten').click();
  // Cancelling must keep both the page and the unsaved choice, which the next line reads from the
  // radio button.
  await answer(page, 'Die Änderungen an diesem SAN-Dienst sind noch nicht gespeichert. Verwerfen und die Seite verlassen?', 'Abbrechen');
  await expect(page.getByRole('radio', { name: 'Geschlossen' })).toHaveAttribute('aria-checked', 'true');
  await button(page, 'Änderungen speichern').click();
  await answer(page, 'Änderungen wurden übernommen.', 'OK');
  await expect(page.getByRole('radio', { name: 'Geschlossen' })).toHaveAttribute('aria-checked', 'true');

  // Once saved, the same button leaves without a question; an open dialog would keep the address
  // from changing.
  await button(page, 'Zurück zu den SAN-Diensten').click();
  await expect(page).toHaveURL(/\/san-dienste$/);
  await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: /^Geschlossen \(\d+\)$/ }).click();
  const row = page.getByRole('button').filter({ hasText: name });
  await expect(row).toBeVisible();
  await expect(row.getByText('Geschlossen', { exact: true })).toBeVisible();
  // The row joins date, place and number of protocols, the date without leading zeros: day 4 and
  // month 7 give '4.7.2026'.
  await expect(row.getByText('4.7.2026 · Festwiese · 0 Protokolle', { exact: true })).toBeVisible();
});

test('a page with unsaved event changes asks before the browser closes it', async ({ page }) => {
  await signIn(page, 'einsatzleitung');
  await button(page, 'SAN-Dienste verwalten').click();
  await page.getByRole('button').filter({ hasText: 'Stadtfest Musterstadt' }).first().click();
  const organiser = page.getByLabel('Name', { exact: true });
  await organiser.fill('Kulturamt Musterstadt, Abteilung Feste');
  // The question is armed once React has drawn the changed form; close only after that frame.
  await expect(organiser).toHaveValue('Kulturamt Musterstadt, Abteilung Feste');
  // Waits for the next animation frame and then 50 ms more, so that the drawing and the effects
  // after it have run. The field's value alone does not prove that.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  // The listener has to be in place before the close, or the question would come up with nobody to
  // record its type. Accepting it lets the page go.
  const asked = new Promise<string>((resolve) => {
    page.once('dialog', async (dialog) => {
      resolve(dialog.type());
      await dialog.accept();
    });
  });
  // With runBeforeUnload the call does not wait for the page to be closed, so the result is taken
  // from the promise above.
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
});

test('a crew member filters the shift plan to own shifts, framed in navy', async ({ page }) => {
  await signIn(page, 'retter');
  await button(page, 'Dienstplan').click();
  await expect(page).toHaveURL(/\/dienstplan$/);
  // the list renders its first rows; they are enough to tell own shifts from others
  const rows = page.getByTestId(/^shift-\d+$/);
  await expect(rows.first()).toBeVisible();
  // The text of neighbouring elements is joined without a blank, so the start time follows the
  // date's last dot directly, as in 'Mo., 02.03.07:00 – 19:00'.
  await expect(rows.first()).toContainText(/^(Mo|Di|Mi|Do|Fr|Sa|So)\., \d\d\.\d\d\.\d\d:\d\d – \d\d:\d\d/);
  // At least one shift of somebody else must be listed first; otherwise the filter below would
  // have nothing to remove and would prove nothing.
  await expect(rows.filter({ hasNotText: 'Robert Retter' }).first()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Meine Schichten' }).click();
  await expect(page.getByRole('tab', { name: 'Meine Schichten' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasNotText: 'Robert Retter' })).toHaveCount(0);
  // count() reads the number at once without waiting, so it comes after the expectations that the
  // filtered list has settled.
  const mineCount = await rows.count();
  for (let i = 0; i < mineCount; i += 1) {
    await expect(rows.nth(i)).toHaveCSS('border-top-color', NAVY);
    await expect(rows.nth(i)).toContainText('Robert Retter');
  }

  await page.getByRole('tab', { name: 'Alle Schichten' }).click();
  const unframed = rows.filter({ hasNotText: 'Robert Retter' }).first();
  // The counter-check: a shift without the user's name must not carry the navy frame, or the
  // colour would tell nothing.
  await expect(unframed).not.toHaveCSS('border-top-color', NAVY);
});
