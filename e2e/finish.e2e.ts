/*
 * Follows one protocol from its creation to its arrival with a second user. The list of missing
 * items drives the middle part: it is read while nearly everything is open, used to jump to a
 * field, and must be empty once the tabs are filled and saved. Only then is the documentation
 * completed and a transfer PIN generated, which the second user enters in a browser context of
 * their own. The steps build on each other, so their order can't be changed freely.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';
import { drawSignature, enterBirthDate, now } from './fixtures/editor';

/** Presses a button of the dialog that shows now, after checking its text. */
async function answer(page: Page, text: string | RegExp, button: string) {
  // The dialog is picked by its text, so an unexpected one makes the test fail instead of being
  // pressed away. Waiting until it is hidden keeps the next step from meeting the old dialog,
  // which matters where two calls follow each other directly.
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function openTab(page: Page, title: string) {
  // The optional suffix lets the same locator hold before and after the tab has unsaved changes,
  // and the selected state is awaited so that later fields are looked up on the right tab.
  const tab = page.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

async function saveTab(page: Page) {
  // Saves the open tab only; the notice is answered here because it would otherwise cover the form
  // for the next step.
  await page.getByRole('button', { name: 'Reiter speichern' }).click();
  await answer(page, 'Die Angaben wurden gespeichert.', 'OK');
}

/**
 * A function rather than a locator, as the page exists only inside a test. The names of the items
 * start with "Fehlt", followed by tab and reason.
 */
const missing = (page: Page) => page.getByRole('button', { name: /^Fehlt / });

test('a new protocol shows what it lacks, is filled to the minimum, completed and handed over', async ({ page, browser, standIn }) => {
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  await page.getByLabel('Einsatznummer', { exact: true }).fill('E-2026-777');

  // The header leads from every tab to the list; it counts what is open.
  await page.getByRole('button', { name: /^Prüfen \d+ offen$/ }).click();
  await expect(page.getByRole('tab', { name: 'Unterschrift' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Vor dem Abzeichnen prüfen')).toBeVisible();
  // The number was typed but not saved, so the list has to work from the entries on the screen and
  // not from the stored record.
  await expect(page.getByRole('button', { name: 'Fehlt Einsatz › Einsatznummer fehlt' })).toHaveCount(0);
  // One item from each of three tabs shows that the list spans the whole protocol, not just the
  // tab left last.
  for (const item of ['Einsatz › Ankunft Einsatzort fehlt', 'Patient › Geschlecht fehlt', 'Scores › NACA-Score fehlt']) {
    await expect(page.getByRole('button', { name: `Fehlt ${item}` })).toBeVisible();
  }
  await expect(page.getByText('Unterschrift mit „Bestätigen“ übernehmen')).toBeVisible();
  await page.screenshot({ path: 'test-results/finish-open-items.png' });

  // Signing with red items left asks first, and "Abbrechen" signs nothing.
  await drawSignature(page);
  await page.getByRole('button', { name: 'Unterschrift bestätigen' }).click();
  // The drawing has to be confirmed before signing; this text shows that it was taken over.
  await expect(page.getByText('Unterschrift erfasst')).toBeVisible();
  await page.getByLabel('Signatur-PIN').fill('1234');
  await page.getByRole('button', { name: 'Protokoll abzeichnen & abschließen' }).click();
  // Held as a locator of its own to check the listed items and take a picture while the dialog is
  // still open; the answer follows afterwards.
  const question = page.getByRole('alertdialog').filter({ hasText: 'Trotzdem abzeichnen?' });
  await expect(question).toContainText('• Einsatz › Ankunft Einsatzort fehlt');
  await page.screenshot({ path: 'test-results/finish-sign-anyway.png' });
  await answer(page, 'Trotzdem abzeichnen?', 'Abbrechen');
  // The list still showing means that cancelling has left the protocol open and editable.
  await expect(page.getByText('Vor dem Abzeichnen prüfen')).toBeVisible();

  // An item opens its tab with its field focused.
  await page.getByRole('button', { name: 'Fehlt Einsatz › Ankunft Einsatzort fehlt' }).click();
  await expect(page.getByRole('tab', { name: /^Einsatz(, ungespeichert)?$/ })).toHaveAttribute('aria-selected', 'true');
  const arrival = page.getByRole('button', { name: /^Ankunft Einsatzort, / });
  // Focus and visibility are checked separately, since a focused field can still lie outside the
  // visible part of a long form.
  await expect(arrival).toBeFocused();
  await expect(arrival).toBeInViewport();

  // The minimum dataset of a call without transport.
  await page.getByLabel('Einsatzart', { exact: true }).selectOption({ label: 'Primäreinsatz' });
  await page.getByLabel('Einsatzort', { exact: true }).fill('Marktplatz 1');
  await now(page, 'Alarmierung');
  await now(page, 'Ankunft Einsatzort');
  await page.getByLabel('Fahrzeugtyp', { exact: true }).selectOption({ label: 'Rettungswagen (RTW)' });
  // Each tab is saved before the next is opened, so no unsaved entries are left when the
  // documentation is completed.
  await saveTab(page);
  await openTab(page, 'Patient');
  await page.getByLabel('Nachname', { exact: true }).fill('Probe');
  await enterBirthDate(page, 1, 4, 1960);
  await expect(page.getByRole('button', { name: /^Geburtsdatum, / })).toContainText('1.4.1960');
  await page.getByLabel('Geschlecht', { exact: true }).selectOption({ label: 'Männlich' });
  await saveTab(page);
  await openTab(page, 'Anamnese');
  await page.getByLabel('Hauptbeschwerde', { exact: true }).fill('Schwindel');
  await saveTab(page);
  await openTab(page, 'Vitalwerte');
  await page.getByRole('button', { name: 'Messung hinzufügen' }).click();
  // A measurement has to be added first, as its time and pulse fields belong to that entry.
  await now(page, 'Uhrzeit');
  await page.getByLabel('Puls (1/min)', { exact: true }).fill('84');
  await saveTab(page);
  await openTab(page, 'Scores');
  await page.getByLabel('NACA (0–7)', { exact: true }).fill('2');
  await saveTab(page);
  // Back to the first tab for the end of the mission, so the times are entered in the order in
  // which they happen.
  await openTab(page, 'Einsatz');
  await now(page, 'Einsatzende');
  await saveTab(page);

  // The same header button as at the start, now without a count: its name changes from a number of
  // open items to none.
  await page.getByRole('button', { name: 'Prüfen, nichts offen' }).click();
  await expect(missing(page)).toHaveCount(0);
  // The count of zero above would also hold on a page without any list, so this text proves that
  // the check itself is showing.
  await expect(page.getByText('Alles Nötige ist erfasst.')).toBeVisible();

  // This way of completing is a different button from the signing one cancelled earlier, and it
  // asks for no signature PIN.
  await page.getByRole('button', { name: 'Dokumentation abschließen' }).click();
  await answer(page, 'Dokumentation abschließen?', 'Abschließen');
  await answer(page, 'Die Dokumentation ist abgeschlossen.', 'Zum Protokoll');
  await expect(page).toHaveURL(/\/protokolle\/\d+$/);
  await expect(page.getByText('Abgeschlossen', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Protokoll bearbeiten' })).toBeVisible();
  await page.getByRole('button', { name: 'PIN-Transfer' }).click();
  await page.getByRole('button', { name: 'PIN generieren' }).click();
  const code = page.getByTestId('transfer-code');
  // Waits for six digits before the text is read, because reading does not wait for the code to be
  // filled in.
  await expect(code).toHaveText(/^\d{6}$/);
  const pin = (await code.textContent())!;

  // A separate context has its own cookies and storage, so the second sign-in leaves the first
  // user's session alone, as on a second device.
  const other = await browser.newContext({
    baseURL: standIn.origin,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  try {
    const receiver = await other.newPage();
    await signIn(receiver, 'schichtleitung');
    await receiver.getByRole('tab', { name: 'RD-Protokolle' }).click();
    await receiver.getByRole('button', { name: 'Protokoll empfangen' }).click();
    await receiver.getByLabel('6-stellige PIN', { exact: true }).fill(pin);
    await receiver.getByRole('button', { name: 'Protokoll übernehmen' }).click();
    const done = receiver.getByRole('alertdialog').filter({ hasText: 'Protokoll übernommen' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'Öffnen' }).click();
    // The receiver lands in the editor rather than in a read-only view, so the protocol can be
    // continued after the handover.
    await expect(receiver).toHaveURL(/\/bearbeiten\/\d+$/);
    // The protocol handed over carries what the crew saved.
    await expect(receiver.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-2026-777');
    await expect(receiver.getByLabel('Einsatzort', { exact: true })).toHaveValue('Marktplatz 1');
  } finally {
    // The test opened this context itself, so it closes it even when an expectation inside the
    // block fails.
    await other.close();
  }
});
