/*
 * Walks through what can be done from the list of protocols: finding one by patient, printing its
 * report, reopening an offline draft, and handing a protocol to a colleague by code. The tests
 * recognise rows by their accessible name, from which they also read the protocol number used in
 * later checks. Search and printing work on a seeded protocol that has to stay with its owner,
 * while the hand-over changes the owner and therefore runs apart.
 */
import type { Page } from '@playwright/test';

import { expect, test, testOnOwnStandIn } from './fixtures';
import { signIn } from './fixtures/signin';

/** Presses a button of the dialog that shows now, after checking its text. */
async function answer(page: Page, text: string, button: string) {
  // The text need only be part of the dialog, so a caller may leave out a changing beginning such
  // as the count of reserved numbers. Waiting until the dialog is hidden keeps the next step from
  // meeting the old one.
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function openProtocolsTab(page: Page) {
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  // The search field is taken as the sign that the list has opened.
  await expect(page.getByPlaceholder('Protokollnr. oder Patient suchen…')).toBeVisible();
}

/** A row of the list is named by what it shows: badge, number, status, date, then "öffnen". */
const PROTOCOL_ROW = /^(?:Offline · nur auf diesem Gerät gespeichert )?(?:RD|SAN) (\S+) .* öffnen$/;

/** The seeded completed protocol of `retter`, found by its patient's name; returns its number. */
async function searchSeededProtocol(page: Page): Promise<string> {
  await openProtocolsTab(page);
  const field = page.getByPlaceholder('Protokollnr. oder Patient suchen…');
  await field.fill('Mustermann');
  await field.press('Enter');
  const rows = page.getByRole('button', { name: PROTOCOL_ROW });
  // Exactly one hit is required, because the tests go on to click the row without choosing among
  // several.
  await expect(rows).toHaveCount(1);
  const label = (await rows.first().getAttribute('aria-label')) ?? '';
  // The first group of the pattern is the number: "RD RD-2024-17 … öffnen" gives "RD-2024-17". The
  // row was located by the same pattern, so a match is expected here.
  return PROTOCOL_ROW.exec(label)![1];
}

test('a protocol is found by its patient, opened, and its report printed from a frame of its own', async ({ page }) => {
  // Every frame records what print() would print, instead of opening the dialog.
  await page.addInitScript(() => {
    // An init script runs in each frame before the page's own scripts, so it has to be registered
    // before signing in loads the app. Frames have separate window objects; collecting the calls
    // on the top window lets the test read them in one place. `report` is true when the call came
    // from a frame inside the page.
    window.print = function print() {
      const top = window.top as Window & { printed?: { report: boolean; text: string }[] };
      top.printed = top.printed ?? [];
      top.printed.push({ report: window !== window.top, text: document.body.innerText });
    };
  });
  await signIn(page, 'retter');
  const number = await searchSeededProtocol(page);
  await page.getByRole('button', { name: PROTOCOL_ROW }).click();

  await expect(page).toHaveURL(/\/protokolle\/\d+$/);
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  await expect(page.getByText('Max Mustermann', { exact: true })).toBeVisible();
  await expect(page.getByText('E-4711')).toBeVisible();

  await page.getByRole('button', { name: 'Als PDF teilen' }).click();
  // The report is printed some time after the click, so the count is polled. Until the first call
  // there is no list, which counts as 0.
  await expect.poll(() => page.evaluate(() => (window as { printed?: unknown[] }).printed?.length ?? 0)).toBe(1);
  const [printed] = await page.evaluate(() => (window as Window & { printed?: { report: boolean; text: string }[] }).printed!);
  // The report was printed, never the app's own page.
  expect(printed.report).toBe(true);
  for (const expected of [number, 'EINSATZDATEN', 'E-4711', 'Max Mustermann', 'VITALWERTE', 'Zazeri · Duridavu-Gruppe']) {
    // innerText follows the styling, so a heading may come back in capitals. Both sides are put in
    // capitals to compare the words and not their case.
    expect(printed.text.toUpperCase()).toContain(expected.toUpperCase());
  }
  // "PIN-Transfer" is a button on the protocol's page; finding it in the text would mean that the
  // app's controls had been printed too.
  expect(printed.text).not.toContain('PIN-Transfer');
  // The button is free again for a second export.
  await expect(page.getByRole('button', { name: 'Als PDF teilen' })).toBeEnabled();
});

test('an offline draft is reopened from the protocols list', async ({ page }) => {
  await signIn(page, 'retter');
  // An offline draft takes its number from the reserved pool, so numbers are reserved before the
  // draft is created.
  await page.getByRole('button', { name: 'Nummern reservieren' }).click();
  await answer(page, 'Für welchen Bereich?', 'Rettungsdienst');
  await answer(page, 'Wie viele Nummern?', '25');
  await answer(page, 'Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
  await page.getByRole('button', { name: 'Offline anlegen' }).click();
  await answer(page, 'Für welchen Bereich?', 'Rettungsdienst');
  await expect(page).toHaveURL(/\/bearbeiten\/entwurf-/);
  const address = new URL(page.url()).pathname;
  // The draft's number is the part of the address after "entwurf-", decoded because special
  // characters are escaped in a path.
  const draftNumber = decodeURIComponent(address.replace(/^.*\/entwurf-/, ''));
  await page.goBack();

  await openProtocolsTab(page);
  const draftName = new RegExp(`^Offline · nur auf diesem Gerät gespeichert (RD|SAN) ${draftNumber} Entwurf .* öffnen$`);
  const row = page.getByRole('button', { name: draftName });
  await expect(row).toBeVisible();
  await expect(row.getByText('Offline · nur auf diesem Gerät gespeichert')).toBeVisible();
  // The drafts come before the server's protocols.
  await expect(page.getByRole('button', { name: PROTOCOL_ROW }).first()).toHaveAccessibleName(draftName);
  await row.click();
  // The same address as at creation shows that the row reopens the existing draft and does not
  // start another.
  await expect(page).toHaveURL(new RegExp(`${address}$`));
  await expect(page.getByText(`Offline-Entwurf (${draftNumber})`, { exact: false })).toBeVisible();
});

// Its own stand-in: the hand-over moves the seeded protocol away from `retter`, whom other tests search.
testOnOwnStandIn('a completed protocol is handed over by code from one crew member to another', async ({ page, browser, baseURL }) => {
  await signIn(page, 'retter');
  const number = await searchSeededProtocol(page);
  await page.getByRole('button', { name: PROTOCOL_ROW }).click();
  await page.getByRole('button', { name: 'PIN-Transfer' }).click();
  await expect(page).toHaveURL(/\/protokolle\/\d+\/transfer$/);
  await expect(page.getByText('Kein aktiver Übertragungscode')).toBeVisible();
  await page.getByRole('button', { name: 'PIN generieren' }).click();
  const code = page.getByTestId('transfer-code');
  // The text is read only once it is a full six-digit code, so the receiver does not get an empty
  // or half-loaded value.
  await expect(code).toHaveText(/^\d{6}$/);
  const pin = (await code.textContent())!;
  // The countdown may already have moved on from 15 minutes, so 14 is accepted as well.
  await expect(page.getByText(/^1[45]:\d\d Min\.$/)).toBeVisible();

  // Giver and receiver have to be signed in at the same time, which takes two contexts with
  // separate storage.
  const other = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  // The finally block closes the receiver's context even when an expectation in between fails.
  try {
    const receiver = await other.newPage();
    await signIn(receiver, 'schichtleitung');
    await openProtocolsTab(receiver);
    await receiver.getByRole('button', { name: 'Protokoll empfangen' }).click();
    await expect(receiver).toHaveURL(/\/empfangen$/);
    const field = receiver.getByLabel('6-stellige PIN');
    await expect(field).toBeFocused();
    const takeOver = receiver.getByRole('button', { name: 'Protokoll übernehmen' });
    await expect(takeOver).toBeDisabled();
    // The code is typed key by key with a hyphen, 123456 as "123-456", and the field has to drop
    // the hyphen and keep all six digits.
    await field.pressSequentially(`${pin.slice(0, 3)}-${pin.slice(3)}`);
    await expect(field).toHaveValue(pin);
    await takeOver.click();

    const done = receiver.getByRole('alertdialog').filter({ hasText: 'Protokoll übernommen' });
    // The message names both numbers: the giver's, and a new one under which the receiver now
    // holds the protocol.
    await expect(done).toContainText(new RegExp(`Von ${number} übernommen als RD-.+\\. Bitte Daten prüfen und ergänzen\\.`));
    await done.getByRole('button', { name: 'Öffnen' }).click();
    await expect(receiver).toHaveURL(/\/bearbeiten\/\d+$/);
    await expect(receiver.getByRole('tab', { name: 'Einsatz', exact: true })).toBeVisible();

    // Back leads past the used code to the list it was opened from.
    await receiver.goBack();
    await expect(receiver).not.toHaveURL(/\/empfangen$/);
    await expect(receiver.getByPlaceholder('Protokollnr. oder Patient suchen…')).toBeVisible();
  } finally {
    await other.close();
  }

  // The giver's protocol is now handed over: no second hand-over is offered.
  await page.goBack();
  await expect(page.getByText('Übertragen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'PIN-Transfer' })).toHaveCount(0);
});
