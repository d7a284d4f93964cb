/*
 * Tests how the app deals with data that breaks its expectations, in both directions. Most replace
 * the reply for one incident at the network level, so app and sign-in run as usual and only this
 * record differs. A well-formed record goes through the same path as a control, and the last test
 * turns to the crew's own input.
 */
import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

/**
 * Records a back-end should never send, answered in place of the stand-in's: the incident detail
 * tells the crew that the reply was unusable, with the way back, and never shows an empty page.
 */

const incident = {
  id: 77,
  protocol_number: 'E-2026-0077',
  status: 'offen',
  incident_type: 'thl',
  location_address: 'Am Weiher 3',
  created_at: '2026-12-24 10:00:00',
  created_by: 2,
  person: { is_unknown: 0, firstname: 'Max' },
  forces: [{ force_type: 'Polizei', callsign: 'Florian 1' }],
  log: [{ id: 1, log_time: '2026-12-24 10:05:00', log_text: 'Eingetroffen' }],
  handover: { handover_to: 'Polizei' },
  signatures: [],
};

/**
 * Each record is the valid incident with a single field replaced, so a failure points to that
 * field. The first part of each pair goes into the test's title and must stay unique.
 */
const hostile: [string, Record<string, unknown>][] = [
  ['forces holding null', { ...incident, forces: [null] }],
  ['a log that is no list', { ...incident, log: 'Eingetroffen' }],
  ['an object where the address is shown', { ...incident, location_address: { street: 'Am Weiher', number: 3 } }],
  ['a person that is a text', { ...incident, person: 'Max Mustermann' }],
  ['a hand-over that is a list', { ...incident, handover: ['Polizei'] }],
  ['a log entry whose text is an object', { ...incident, log: [{ id: 1, log_time: '2026-12-24 10:05:00', log_text: { de: 'x' } }] }],
];

for (const [name, record] of hostile) {
  test(`the incident detail with ${name} shows a notice, not a blank page`, async ({ page }) => {
    await signIn(page, 'retter');
    await page.route('**/api/v1/incidents.php?id=77', (route) => route.fulfill({ json: record }));
    await page.goto('/einsaetze/77');

    const alert = page.getByRole('alertdialog', { name: 'Fehler' });
    await expect(alert.getByText('Unerwartete Antwort vom Server.')).toBeVisible();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    // After the notice is closed, the page must still say something of its own instead of staying
    // empty.
    await expect(page.getByText('Einsatz nicht gefunden.')).toBeVisible();
  });
}

// Without this control the tests above could pass merely because the replaced reply never works,
// whatever it holds.
test('the same record, well formed, shows as the incident', async ({ page }) => {
  await signIn(page, 'retter');
  await page.route('**/api/v1/incidents.php?id=77', (route) => route.fulfill({ json: incident }));
  await page.goto('/einsaetze/77');
  await expect(page.getByText('Am Weiher 3')).toBeVisible();
  await expect(page.getByText('Eingetroffen')).toBeVisible();
});

test('a crew cannot type past the limit that the server would refuse', async ({ page }) => {
  await signIn(page, 'retter');
  await page.goto('/einsaetze/neu');
  const address = page.getByPlaceholder('Adresse', { exact: true });
  await address.click();
  // All 600 characters come in one input event, so the limit has to hold for pasted text too and
  // not just for single keystrokes.
  await page.keyboard.insertText('x'.repeat(600));
  // The first 500 characters stay and the other 100 are cut off; the entry is not rejected as a
  // whole.
  await expect(address).toHaveValue('x'.repeat(500));
});
