/*
 * Drives a protocol editor in real browser contexts to check that entries survive lost
 * connections, edits from two devices and a signature made elsewhere. The small helpers press the
 * app's own buttons and wait for the visible result, so each step starts from a settled page.
 * Server state is read back through readProtocol, apart from what the editor shows. The two-device
 * tests start from one shared helper, which leaves the same protocol open in two browser contexts
 * before either side edits it.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answer, button } from './fixtures/dialogs';
import { readProtocol } from './fixtures/protocols';
import { signIn } from './fixtures/signin';

// A reload without a network needs the service worker.
test.use({ serviceWorkers: 'allow' });

const OUTBOX_TEXT = 'Offline gespeichert – wird gesendet, sobald eine Verbindung besteht.';
const SIGNED_MEANWHILE = 'Das Protokoll wurde inzwischen abgezeichnet. Ihre Eingaben sind auf dem Gerät gesichert.';
const BANNER = 'Offline – Eingaben werden auf dem Gerät gespeichert.';
// A one-pixel PNG: the signature another device drew.
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The accessible name of a tab gains ", ungespeichert" while it holds unsaved entries, so both
 * forms must match. The anchors keep a longer tab name that merely contains the title from
 * matching. Waiting for aria-selected makes sure the following fill lands in the new tab.
 */
async function openTab(page: Page, title: string) {
  const tab = page.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * The title picks the dialog and the exact message tells the outcomes apart: the same button leads
 * to "Gespeichert" online and "Auf dem Gerät gespeichert" offline. The dialog has to be gone
 * before returning, or it would still lie over the next step.
 */
async function save(page: Page, title: string, message: string) {
  await button(page, 'Reiter speichern').click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Only an address ending in digits counts as a server protocol; an offline draft has "entwurf-"
 * there and would fail here. For /bearbeiten/57 the last path segment gives 57.
 */
async function newServerProtocol(page: Page): Promise<number> {
  await button(page, 'Neues RD-Protokoll').click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toBeVisible();
  return Number(new URL(page.url()).pathname.split('/').pop());
}

async function openProtocol(page: Page, id: number) {
  await page.goto(`/bearbeiten/${id}`);
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toBeVisible();
}

/** A new server protocol open on this device, and the same protocol open on a second one (its own browser context). */
async function onTwoDevices(page: Page, browser: Browser, baseURL: string | undefined): Promise<{ id: number; other: Page }> {
  // Both devices sign in as the same user, so the tests are about two copies of one protocol and
  // not about access rights. The second copy is loaded before any field is filled, which gives
  // both editors the same starting values. The caller has to close the context of `other`.
  await signIn(page, 'retter');
  const id = await newServerProtocol(page);
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const other = await context.newPage();
  await signIn(other, 'retter');
  await openProtocol(other, id);
  return { id, other };
}

test('a server protocol keeps working in a dead zone: saves wait on the device, it opens offline, and both tabs go up by themselves', async ({
  page,
  context,
}) => {
  await signIn(page, 'retter');
  const id = await newServerProtocol(page);
  // Offline, the reload further down can only be answered by a service worker that already
  // controls this page. Going offline before that would make the reload fail for a reason this
  // test is not about.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  await page.getByLabel('Einsatznummer', { exact: true }).fill('E-FUNKLOCH-1');
  await save(page, 'Auf dem Gerät gespeichert', OUTBOX_TEXT);
  await openTab(page, 'Patient');
  await page.getByLabel('Nachname', { exact: true }).fill('Offline');
  await save(page, 'Auf dem Gerät gespeichert', OUTBOX_TEXT);

  // A reload without a network opens the protocol from the device, with both saves in it.
  await page.reload();
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-FUNKLOCH-1');
  await expect(page.getByText('Protokoll nicht gefunden.')).toHaveCount(0);
  await openTab(page, 'Patient');
  await expect(page.getByLabel('Nachname', { exact: true })).toHaveValue('Offline');
  await page.screenshot({ path: test.info().outputPath('offline-opened.png') });

  // The start tab and the protocols tab offer what was opened on this device.
  await page.goto('/');
  await expect(page.getByText('Auf diesem Gerät geöffnet')).toBeVisible();
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  // The row is named by the protocol number, for example "RD RD-2024-17 bearbeiten", not by the id
  // in the address. Hidden matches are left out, so the count is of what the user can see on this
  // tab.
  const copyRow = page.getByRole('button', { name: /^RD RD-\d{4}-\d+ bearbeiten$/ }).filter({ visible: true });
  await expect(copyRow).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('opened-on-device.png') });
  await copyRow.click();
  await expect(page).toHaveURL(new RegExp(`/bearbeiten/${id}$`));
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-FUNKLOCH-1');
  // The patient tab is opened while still offline, so that the check after sending looks at an
  // editor that stayed open throughout.
  await openTab(page, 'Patient');

  // Back online, nobody presses anything: both saves reach the server.
  await context.setOffline(false);
  // Sending starts by itself at a moment the test does not control, hence the polling. The mission
  // number comes from one tab and the last name from the other; comparing them as a pair means one
  // delivered save is not enough.
  await expect
    .poll(async () => {
      const protocol = await readProtocol(page, id);
      return [protocol.mission_number, (protocol.patient as Record<string, unknown> | undefined)?.lastname];
    })
    .toEqual(['E-FUNKLOCH-1', 'Offline']);
  await expect(page.getByLabel('Nachname', { exact: true })).toHaveValue('Offline');
  await expect(page.getByText(BANNER)).toHaveCount(0);
});

test('two devices on one protocol: different fields of one tab both reach the server, one field changed on both asks which to keep', async ({
  page,
  browser,
  baseURL,
}) => {
  const { id, other } = await onTwoDevices(page, browser, baseURL);
  await openTab(page, 'Patient');
  await openTab(other, 'Patient');

  await page.getByLabel('Nachname', { exact: true }).fill('Meier');
  await save(page, 'Gespeichert', 'Die Angaben wurden gespeichert.');
  // Opened before that save, the other device saves another field of the same tab.
  await other.getByLabel('Vorname', { exact: true }).fill('Eva');
  // This editor was loaded when the last name was still empty. Its save must add "Eva" without
  // putting that old empty value over "Meier".
  await save(other, 'Gespeichert', 'Die Angaben wurden gespeichert.');
  expect((await readProtocol(page, id)).patient).toMatchObject({ lastname: 'Meier', firstname: 'Eva' });
  // What the server had from the first device is now in the other's editor too.
  await expect(other.getByLabel('Nachname', { exact: true })).toHaveValue('Meier');

  await page.getByLabel('Nachname', { exact: true }).fill('Maier');
  await save(page, 'Gespeichert', 'Die Angaben wurden gespeichert.');
  // Both editors last agreed on "Meier". The server now has "Maier" and this device "Mayer", so
  // both sides changed the same field and neither value can be taken without asking.
  await other.getByLabel('Nachname', { exact: true }).fill('Mayer');
  await button(other, 'Reiter speichern').click();
  const question = other.getByRole('alertdialog').filter({ hasText: 'Auf einem anderen Gerät geändert' });
  await expect(question.getByText(/^Nachname: hier Mayer, auf dem Server Maier \(geändert \d\d:\d\d\)$/)).toBeVisible();
  // Nothing is written while the crew decides.
  expect((await readProtocol(page, id)).patient).toMatchObject({ lastname: 'Maier' });
  await other.screenshot({ path: test.info().outputPath('conflict-question.png') });
  await question.getByRole('button', { name: 'Meine behalten', exact: true }).click();
  await answer(other, 'Die Angaben wurden gespeichert.');
  // Keeping one's own value settles the disputed field alone: "Mayer" replaces "Maier", while
  // "Eva" from the earlier save remains.
  expect((await readProtocol(page, id)).patient).toMatchObject({ lastname: 'Mayer', firstname: 'Eva' });
  await other.context().close();
});

test('a protocol signed on one device while another edits it keeps the other\'s entries on that device, never sent', async ({
  page,
  browser,
  baseURL,
}) => {
  const { id, other } = await onTwoDevices(page, browser, baseURL);
  await openTab(other, 'Patient');
  await other.getByLabel('Nachname', { exact: true }).fill('Spät');

  // The signature goes straight to the server from inside the first page, which has the signed-in
  // user's token in its local storage. The function runs in the browser and cannot see the test's
  // variables, so the id and the image are handed over as an argument.
  const signed = await page.evaluate(
    async ({ protocolId, signature }) => {
      const token = window.localStorage.getItem('token');
      const reply = await fetch('/api/v1/protocol_sign.php', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ protocol_id: protocolId, sign_pin: '1234', signature_data: signature }),
      });
      return reply.status;
    },
    { protocolId: id, signature: PNG_DATA_URL },
  );
  // Without an accepted signature the save below would be an ordinary one and the locked case
  // would not be reached.
  expect(signed).toBe(200);

  await button(other, 'Reiter speichern').click();
  await answer(other, SIGNED_MEANWHILE);
  await expect(other.getByText('Dieses Protokoll ist bereits abgezeichnet und gesperrt.')).toBeVisible();
  expect((await readProtocol(page, id)).patient).not.toMatchObject({ lastname: 'Spät' });
  // The saved entries are looked up by key: for protocol 57 it has to end in "_p57". The "_p" in
  // front keeps protocol 157 from being counted as well.
  const kept = await other.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('editor_savepoint_') && key.endsWith(`_p${location.pathname.split('/').pop()}`)),
  );
  expect(kept).toHaveLength(1);
  await other.context().close();
});
