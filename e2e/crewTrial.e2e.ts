/*
 * Plays two long working stories in which the connection drops and comes back. In the first, one
 * protocol moves from a crew phone to a second phone and on to the shift lead; the id, heading and
 * transfer code read on the way feed later steps. In the second, drafts are written offline under
 * reserved numbers and uploaded afterwards. Both wait for the service worker before going offline,
 * since the page loads that follow depend on it.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button } from './fixtures/dialogs';
import { readProtocol } from './fixtures/protocols';
import { signIn } from './fixtures/signin';
import { drawSignature, enterBirthDate, now } from './fixtures/editor';

// The crew works through dead zones and reloads: the service worker serves the app offline.
test.use({ serviceWorkers: 'allow' });
test.setTimeout(180_000);

/**
 * Expected when a protocol that already exists on the server is saved without a connection; save()
 * takes it in place of its default message.
 */
const OUTBOX_TEXT = 'Offline gespeichert – wird gesendet, sobald eine Verbindung besteht.';
const BANNER = 'Offline – Eingaben werden auf dem Gerät gespeichert.';

/**
 * Lives as long as the worker process, so a second test in the same process carries on counting
 * instead of starting at 01.
 */
let shot = 0;
/** A numbered screenshot of each step, in the test's output folder. */
async function snap(page: Page, name: string) {
  shot += 1;
  await page.screenshot({ path: test.info().outputPath(`${String(shot).padStart(2, '0')}-${name}.png`) });
}

/**
 * Finds the dialog by its text, so a different open dialog fails the step instead of being
 * answered by mistake. Waiting until it is gone keeps it from covering the next step's target.
 */
async function answer(page: Page, text: string | RegExp, choice: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The optional suffix keeps the locator valid after a field was edited, and the anchors keep
 * 'Einsatz' from matching a longer title. The title enters the pattern unescaped, so pattern
 * characters in it would need escaping.
 */
function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) });
}

async function openTab(page: Page, title: string) {
  await tab(page, title).click();
  await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
}

/**
 * The message also tells where the data went: server, outbox and local draft each have their own
 * wording, so a wrong destination fails here.
 */
async function save(page: Page, message = 'Die Angaben wurden gespeichert.') {
  await button(page, 'Reiter speichern').click();
  await answer(page, message, 'OK');
}

/** The header's title ends before the controls beside it, however long it is. */
async function expectTitleBesideControls(page: Page, title: string) {
  // Measured once without retries, so the layout must already be settled. boundingBox() gives null
  // for an invisible element, and reading its x would then throw.
  const heading = (await page.getByRole('heading', { name: title, exact: true }).boundingBox())!;
  const controls = (await button(page, 'Status und Verlauf öffnen').boundingBox())!;
  // The right edge may touch the controls but not pass them: a heading at 16 that is 250 wide ends
  // at 266, so controls at 266 pass and controls at 260 fail.
  expect(heading.x + heading.width).toBeLessThanOrEqual(controls.x);
}

async function serviceWorkerInControl(page: Page) {
  // An active worker alone is not enough: controller stays null until the worker has taken over
  // this page, and requests from an uncontrolled page bypass it. The function is run again until
  // it returns true.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

async function secondDevice(browser: Browser, baseURL: string | undefined, user: string) {
  // A context of its own has separate storage, session and network state, so taking the first
  // phone offline does not affect it. The caller closes it through page.context().
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  await signIn(page, user);
  return page;
}

test('an ambulance crew documents a call through a dead zone and on a second phone, completes it and hands it over to the shift lead, who signs', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  await signIn(page, 'retter');
  await snap(page, 'start');
  await serviceWorkerInControl(page);
  await button(page, 'Neues RD-Protokoll').click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const number = (await page.getByRole('heading', { name: /^RD-\d{4}-\d+$/ }).textContent())!;

  // The list says what the minimum is.
  await page.getByRole('button', { name: /^Prüfen \d+ offen$/ }).click();
  await expect(page.getByText('Vor dem Abzeichnen prüfen')).toBeVisible();
  for (const item of ['Einsatz › Einsatznummer fehlt', 'Patient › Geschlecht fehlt', 'Vitalwerte › Messung mit Uhrzeit fehlt', 'Scores › NACA-Score fehlt']) {
    await expect(page.getByRole('button', { name: `Fehlt ${item}` })).toBeVisible();
  }
  await snap(page, 'check-list');

  await openTab(page, 'Einsatz');
  await page.getByLabel('Einsatznummer', { exact: true }).fill('E-2026-4711');
  await button(page, 'Status und Verlauf öffnen').click();
  const sheet = page.getByRole('dialog', { name: 'Status und Verlauf' });
  for (const label of ['Alarm', 'Ausrücken', 'Am Einsatzort']) {
    // The expected name ends in 'als Nächstes', so each press also checks that the sheet has moved
    // on to the following status; the order of the list matters. The doubled backslashes leave \d
    // in the finished pattern.
    await sheet.getByRole('button', { name: new RegExp(`^${label} (Status \\d|jetzt) – Uhrzeit jetzt setzen, als Nächstes$`) }).click();
    await expect(sheet.getByRole('button', { name: new RegExp(`^${label} \\d\\d:\\d\\d – neu setzen$`) })).toBeVisible();
  }
  await snap(page, 'statuses');
  await sheet.getByRole('button', { name: 'Schließen' }).click();
  await page.getByLabel('Einsatzart', { exact: true }).selectOption({ label: 'Primäreinsatz' });
  await page.getByLabel('Einsatzort', { exact: true }).fill('Marktplatz 1');
  await page.getByLabel('Fahrzeugtyp', { exact: true }).selectOption({ label: 'Rettungswagen (RTW)' });
  await save(page);
  await openTab(page, 'Vitalwerte');
  await button(page, 'Messung hinzufügen').click();
  await page.getByLabel('Puls (1/min)', { exact: true }).fill('96');
  await page.getByLabel('SpO2 (%)', { exact: true }).fill('94');
  await save(page);

  // The dead zone: every save waits on the device.
  await context.setOffline(true);
  await expect(page.getByText(BANNER).filter({ visible: true })).toHaveCount(1);
  await openTab(page, 'Patient');
  await page.getByLabel('Nachname', { exact: true }).fill('Probe');
  await enterBirthDate(page, 1, 4, 1960);
  await page.getByLabel('Geschlecht', { exact: true }).selectOption({ label: 'Männlich' });
  await snap(page, 'patient-offline');
  await save(page, OUTBOX_TEXT);
  await openTab(page, 'Scores');
  await page.getByLabel('NACA (0–7)', { exact: true }).fill('2');
  await save(page, OUTBOX_TEXT);
  await openTab(page, 'Vitalwerte');
  // The copy becomes the second entry, hence nth(1) below; changing its pulse to 88 tells it apart
  // from the first measurement with 96.
  await button(page, 'Wie zuvor: neue Messung mit den Werten von Messung 1').click();
  await page.getByLabel('Puls (1/min)', { exact: true }).nth(1).fill('88');
  await save(page, OUTBOX_TEXT);

  // Reloaded in the dead zone: what was saved online before and what waits in the outbox are both there.
  await page.reload();
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-2026-4711');
  // The surname was saved without a connection, so this title also shows that waiting data reaches
  // the header after a reload.
  await expectTitleBesideControls(page, `${number} – Probe`);
  await snap(page, 'reloaded-offline');
  await openTab(page, 'Patient');
  await expect(page.getByLabel('Nachname', { exact: true })).toHaveValue('Probe');
  await openTab(page, 'Vitalwerte');
  await expect(page.getByLabel('Puls (1/min)', { exact: true }).nth(0)).toHaveValue('96');
  await expect(page.getByLabel('Puls (1/min)', { exact: true }).nth(1)).toHaveValue('88');

  // Back online, the outbox goes up without a press.
  await context.setOffline(false);
  // Reads the stored protocol repeatedly until the upload is through; the optional chaining covers
  // rounds in which patient or vitals do not exist yet. The 2 is the measurement saved before the
  // dead zone plus the copied one.
  await expect
    .poll(async () => {
      const stored = await readProtocol(page, id);
      return [(stored.patient as Record<string, unknown> | undefined)?.lastname, (stored.vitals as unknown[] | undefined)?.length];
    })
    .toEqual(['Probe', 2]);
  await expect(page.getByText(BANNER)).toHaveCount(0);
  await snap(page, 'back-online');

  // The colleague's phone adds the complaint.
  const colleague = await secondDevice(browser, baseURL, 'retter');
  await colleague.goto(`/bearbeiten/${id}`);
  await expect(colleague.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-2026-4711');
  await openTab(colleague, 'Anamnese');
  await colleague.getByLabel('Hauptbeschwerde', { exact: true }).fill('Schwindel');
  await snap(colleague, 'second-phone');
  await save(colleague);
  await colleague.context().close();

  // The end of the call, then the documentation is completed.
  await openTab(page, 'Einsatz');
  await now(page, 'Einsatzende');
  await save(page);
  await page.getByRole('button', { name: /^Prüfen/ }).click();
  await snap(page, 'check-before-completing');
  await button(page, 'Dokumentation abschließen').click();
  await answer(page, 'Dokumentation abschließen?', 'Abschließen');
  await answer(page, 'Die Dokumentation ist abgeschlossen.', 'Zum Protokoll');
  await expect(page).toHaveURL(/\/protokolle\/\d+$/);
  await expect(page.getByText('Abgeschlossen', { exact: true })).toBeVisible();
  await snap(page, 'completed');
  await button(page, 'PIN-Transfer').click();
  await button(page, 'PIN generieren').click();
  const code = page.getByTestId('transfer-code');
  // Waits for the six digits, because textContent() further down takes whatever is shown at that
  // moment.
  await expect(code).toHaveText(/^\d{6}$/);
  await snap(page, 'transfer-code');

  // The shift lead receives it by the PIN, finds everything and signs.
  const lead = await secondDevice(browser, baseURL, 'schichtleitung');
  await lead.getByRole('tab', { name: 'RD-Protokolle' }).click();
  await button(lead, 'Protokoll empfangen').click();
  await lead.getByLabel('6-stellige PIN', { exact: true }).fill((await code.textContent())!);
  await button(lead, 'Protokoll übernehmen').click();
  await answer(lead, /Protokoll übernommen/, 'Öffnen');
  await expect(lead).toHaveURL(/\/bearbeiten\/\d+$/);
  // Read from the lead's own address, so the test does not rely on the crew's id still applying.
  const received = Number(new URL(lead.url()).pathname.split('/').pop());
  await expect(lead.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-2026-4711');
  await lead.getByRole('button', { name: /^Prüfen/ }).click();
  await expect(lead.getByText('Alles Nötige ist erfasst.')).toBeVisible();
  await snap(lead, 'received-checked');
  await drawSignature(lead);
  await button(lead, 'Unterschrift bestätigen').click();
  await lead.getByLabel('Signatur-PIN').fill('1234');
  await button(lead, 'Protokoll abzeichnen & abschließen').click();
  await answer(lead, 'Das Protokoll wurde erfolgreich abgeschlossen.', 'OK');
  await expect(lead.getByText('Dieses Protokoll ist bereits abgezeichnet und gesperrt.')).toBeVisible();
  await snap(lead, 'signed');
  const signed = await readProtocol(lead, received);
  expect(signed).toMatchObject({ status: 'signed', mission_number: 'E-2026-4711', anamnese: expect.objectContaining({ chief_complaint: 'Schwindel' }) });
  await lead.context().close();
});

test('a first-aid crew writes drafts from the pool in a dead zone and synchronises them later', async ({ page, context }) => {
  await signIn(page, 'sanitaeter');
  await button(page, 'Nummern reservieren').click();
  await answer(page, 'Für welchen Bereich?', 'Sanitätsdienst');
  await answer(page, 'Wie viele Nummern?', '25');
  await answer(page, '25 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
  // Numbers and worker must both be in place before the connection goes: the drafts use up the
  // numbers, and loading '/' offline needs the worker.
  await serviceWorkerInControl(page);
  await snap(page, 'san-pool');

  await context.setOffline(true);
  const numbers: string[] = [];
  for (const name of ['Erste', 'Zweite']) {
    await page.goto('/');
    await button(page, 'Neues SAN-Protokoll').click();
    await snap(page, `san-new-offline-${name}`);
    const offline = page.getByRole('alertdialog');
    await offline.getByRole('button', { name: 'Offline anlegen', exact: true }).click();
    await expect(page).toHaveURL(/\/bearbeiten\/entwurf-/);
    // Cuts the path up to the draft prefix and undoes the URL encoding, so
    // /bearbeiten/entwurf-A%2F7 would give A/7, the form shown in texts and labels.
    numbers.push(decodeURIComponent(new URL(page.url()).pathname.replace(/^.*\/entwurf-/, '')));
    await openTab(page, 'Patient');
    await page.getByLabel('Nachname', { exact: true }).fill(name);
    // Unlike the outbox in the first test, a draft does not go up by itself; its message points to
    // the button on the dashboard.
    await save(page, 'Die Angaben wurden auf dem Gerät gespeichert. Zum Hochladen "Jetzt synchronisieren" auf dem Dashboard nutzen.');
  }
  await page.reload();
  await openTab(page, 'Patient');
  await expect(page.getByLabel('Nachname', { exact: true })).toHaveValue('Zweite');
  await page.goto('/');
  await expect(page.getByText('23 reservierte Nummern verfügbar · 2 lokale Entwürfe wartend')).toBeVisible();
  await snap(page, 'san-drafts-offline');

  await context.setOffline(false);
  await button(page, 'Jetzt synchronisieren').click();
  await snap(page, 'san-sync');
  // Each draft asks which event it belongs to.
  for (const number of numbers) {
    // The questions must come in the order the drafts were made: each round waits for its own
    // number, and another draft's question would leave it waiting until the test fails.
    const question = page.getByRole('alertdialog').filter({ hasText: `Zu welchem SAN-Dienst gehört der Offline-Entwurf ${number}?` });
    await question.getByRole('button', { name: /^Stadtfest Musterstadt/ }).click();
    await expect(question).toBeHidden();
  }
  await answer(page, '2 Protokolle hochgeladen.', 'OK');
  // Uploading clears the drafts but puts no number back: 25 reserved minus 2 used stays 23.
  await expect(page.getByText('23 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  // The space after the number keeps it from matching a longer number that begins with the same
  // digits.
  for (const number of numbers) await expect(page.getByRole('button', { name: new RegExp(`^SAN ${number} `) }).filter({ visible: true })).toBeVisible();
  await snap(page, 'san-synced');
});
