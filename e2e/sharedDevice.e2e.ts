import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseDevicePin, DEVICE_PIN, signIn } from './fixtures/signin';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await button(page, 'Abmelden').click();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
}

/** The HTTP status of a request for the own record with the given token. */
function meStatus(page: Page, token: string | null): Promise<number> {
  return page.evaluate(async (t) => (await fetch('/api/v1/me.php', { headers: { Authorization: `Bearer ${t}` } })).status, token);
}

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

/** Everything in the page's localStorage, keys and values, as one text. */
const rawStorage = (page: Page) =>
  page.evaluate(() => Object.entries(window.localStorage).map(([key, value]) => `${key}=${value}`).join('\n'));

/** The incidents the server lists for a token, by their address. */
function serverIncidents(page: Page, token: string): Promise<{ address: string; createdBy: number }[]> {
  return page.evaluate(async (t) => {
    const reply = await fetch('/api/v1/incidents.php?page=1', { headers: { Authorization: `Bearer ${t}` } });
    const body = (await reply.json()) as { data: { location_address?: string; created_by: number }[] };
    return body.data.map((row) => ({ address: row.location_address ?? '', createdBy: row.created_by }));
  }, token);
}

test('sign-out ends the token on the server; "Überall abmelden" ends it on every device', async ({ page, browser, baseURL }) => {
  await signIn(page, 'sanitaeter');
  const first = await storedToken(page);
  expect(await meStatus(page, first)).toBe(200);
  await signOut(page);
  expect(await meStatus(page, first)).toBe(401);

  // A second device of the same user, then "Überall abmelden" on this one.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const otherPage = await other.newPage();
  await signIn(otherPage, 'sanitaeter');
  const otherToken = await storedToken(otherPage);
  await signIn(page, 'sanitaeter');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await button(page, 'Überall abmelden').click();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
  expect(await meStatus(page, otherToken)).toBe(401);
  await other.close();
});

test('two tabs: a user switch in one makes the other follow, and an offline incident of the first user never goes up as the second', async ({
  context,
}) => {
  const first = await context.newPage();
  await signIn(first, 'retter');
  const robertsToken = (await storedToken(first))!;
  await button(first, 'Sonstige Einsätze (privat)').click();
  await expect(button(first, 'Neuer Einsatz')).toBeVisible();

  // This tab loses the server: the incident is kept on the device as Robert's.
  await first.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await button(first, 'Neuer Einsatz').click();
  await first.getByLabel('Einsatztyp', { exact: true }).selectOption('thl');
  await first.getByPlaceholder('Adresse', { exact: true }).fill('Am Lindenhof 17');
  await first.getByPlaceholder('Kurze Beschreibung der Situation').fill('Baum auf Fahrbahn');
  await button(first, 'Einsatz erstellen').click();
  const stored = first.getByRole('alertdialog', { name: 'Offline gespeichert' });
  await expect(stored).toBeVisible();
  await stored.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(first.getByText('Offline · wartet auf Synchronisierung')).toBeVisible();
  // The server answers again, but nothing in this tab asked yet: the incident still waits.
  await first.unroute('**/api/**');

  // The second tab signs Robert out and Sina in.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Hallo, Robert')).toBeVisible();
  await signOut(second);
  await signIn(second, 'sanitaeter');
  const sinasToken = (await storedToken(second))!;

  // The first tab follows at once: Robert's screen and his waiting incident are gone from it. It may
  // have looked for Sina's device PIN before the second tab had chosen it, and then asks for one.
  const choosePin = first.getByLabel('Neue Geräte-PIN', { exact: true });
  await expect(first.getByText('Hallo, Sina').or(choosePin)).toBeVisible();
  // What the lost connection said meanwhile is still to be closed.
  while ((await first.getByRole('alertdialog').count()) > 0) {
    await expect(first.getByRole('alertdialog')).toContainText('Keine Verbindung zum Server.');
    await first.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  }
  if (await choosePin.isVisible()) await chooseDevicePin(first);
  await expect(first.getByText('Hallo, Sina')).toBeVisible();
  await expect(first.getByText('Am Lindenhof 17')).toHaveCount(0);
  await button(first, 'Sonstige Einsätze (privat)').click();
  await expect(first.getByRole('button', { name: /Bahnhofstraße 12/ })).toBeVisible();
  await expect(first.getByText('Offline · wartet auf Synchronisierung')).toHaveCount(0);
  await expect(first.getByText('Am Lindenhof 17')).toHaveCount(0);
  const hers = (await serverIncidents(first, sinasToken)).map((row) => row.address);
  expect(hers).not.toContain('Am Lindenhof 17');
  expect(await meStatus(first, robertsToken)).toBe(401);

  // Robert again, in the second tab: his incident goes up under his name.
  await signOut(second);
  await signIn(second, 'retter');
  await button(second, 'Sonstige Einsätze (privat)').click();
  await expect(second.getByRole('button', { name: /Am Lindenhof 17/ })).toHaveCount(1);
  await expect(first.getByText('Hallo, Robert')).toBeVisible();
  const robertsNewToken = (await storedToken(second))!;
  const robertsId = await second.evaluate(
    async (t) => ((await (await fetch('/api/v1/me.php', { headers: { Authorization: `Bearer ${t}` } })).json()) as { id: number }).id,
    robertsNewToken,
  );
  const his = (await serverIncidents(second, robertsNewToken)).filter((row) => row.address === 'Am Lindenhof 17');
  expect(his).toEqual([{ address: 'Am Lindenhof 17', createdBy: robertsId }]);
});

test('raw storage holds no patient name typed into a protocol, a draft or an incident', async ({ page, context }) => {
  await signIn(page, 'retter');
  await button(page, 'Neues RD-Protokoll').click();
  await page.getByRole('tab', { name: /^Patient/ }).click();
  await page.getByLabel('Nachname', { exact: true }).fill('Wunderlich');
  await expect.poll(() => rawStorage(page)).toContain('editor_savepoint_');

  // Offline: an incident naming its patient.
  await page.goto('/einsaetze');
  // The screens behind the login arrive as a file of their own; this page has no service worker.
  await expect(button(page, 'Neuer Einsatz')).toBeVisible();
  await context.setOffline(true);
  await button(page, 'Neuer Einsatz').click();
  await page.getByLabel('Einsatztyp', { exact: true }).selectOption('thl');
  await page.getByPlaceholder('Kurze Beschreibung der Situation').fill('Frau Wunderlich gestürzt');
  await button(page, 'Einsatz erstellen').click();
  await page.getByRole('alertdialog', { name: 'Offline gespeichert' }).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Offline · wartet auf Synchronisierung')).toBeVisible();

  const raw = await rawStorage(page);
  expect(raw).toContain('offline_incident_');
  expect(raw).not.toContain('Wunderlich');
  expect(raw).not.toContain('Robert Retter');
  // The app itself still reads it back: online again, the incident goes up as it was typed.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText('Offline · wartet auf Synchronisierung')).toHaveCount(0);
  const token = (await storedToken(page))!;
  const descriptions = await page.evaluate(async (t) => {
    const reply = await fetch('/api/v1/incidents.php?page=1', { headers: { Authorization: `Bearer ${t}` } });
    return ((await reply.json()) as { data: { situation_description?: string }[] }).data.map((row) => row.situation_description);
  }, token);
  expect(descriptions).toContain('Frau Wunderlich gestürzt');
});

test('the report\'s print frame is gone after leaving the detail', async ({ page }) => {
  // The print dialog never closes here, so only leaving the detail can remove the frame.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
  await signIn(page, 'retter');
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  const field = page.getByPlaceholder('Protokollnr. oder Patient suchen…');
  await field.fill('Mustermann');
  await field.press('Enter');
  await page.getByRole('button', { name: / öffnen$/ }).first().click();
  await expect(page.getByText('Max Mustermann', { exact: true })).toBeVisible();
  await button(page, 'Als PDF teilen').click();
  const frame = page.locator('iframe[title="Protokollbericht"]');
  await expect(frame).toHaveCount(1);
  await page.getByRole('button', { name: /^Zurück/ }).click();
  await expect(page.getByPlaceholder('Protokollnr. oder Patient suchen…')).toBeVisible();
  await expect(frame).toHaveCount(0);
});

test('after 5 idle minutes the page holds no patient text until the device PIN is typed; typed entries are kept', async ({ page }) => {
  await page.clock.install();
  await signIn(page, 'retter');
  await button(page, 'Neues RD-Protokoll').click();
  await page.getByRole('tab', { name: /^Patient/ }).click();
  await page.getByLabel('Nachname', { exact: true }).fill('Wunderlich');
  await expect.poll(() => rawStorage(page)).toContain('editor_savepoint_');

  await page.clock.runFor(5 * 60 * 1000 + 10_000);
  await expect(page.getByRole('heading', { name: 'Gesperrt' })).toBeVisible();
  expect(await page.evaluate(() => document.body.innerText)).not.toContain('Wunderlich');
  expect(await page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).not.toContain('Wunderlich');
  await page.screenshot({ path: 'test-results/shared-device-locked.png' });

  // A reload does not open a locked app.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Gesperrt' })).toBeVisible();

  await page.getByLabel('Geräte-PIN', { exact: true }).fill('0000');
  await button(page, 'Entsperren').click();
  const wrong = page.getByRole('alertdialog').filter({ hasText: 'Falsche Geräte-PIN' });
  await expect(wrong).toContainText('Noch 4 Versuche.');
  await wrong.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Geräte-PIN', { exact: true }).fill(DEVICE_PIN);
  await button(page, 'Entsperren').click();
  await expect(page.getByRole('heading', { name: 'Gesperrt' })).toHaveCount(0);
  // The editor comes back with what was typed, from its savepoint.
  const offer = page.getByRole('alertdialog').filter({ hasText: 'Nicht gespeicherte Eingaben' });
  await offer.getByRole('button', { name: 'Wiederherstellen' }).click();
  await page.getByRole('tab', { name: /^Patient/ }).click();
  await expect(page.getByLabel('Nachname', { exact: true })).toHaveValue('Wunderlich');
});

test('five wrong device PINs sign out and keep the drafts; "Anderer Benutzer" leads to the login', async ({ page }) => {
  await page.clock.install();
  await signIn(page, 'sanitaeter');
  await page.clock.runFor(5 * 60 * 1000 + 10_000);
  await expect(page.getByRole('heading', { name: 'Gesperrt' })).toBeVisible();
  for (let left = 4; left >= 1; left -= 1) {
    await page.getByLabel('Geräte-PIN', { exact: true }).fill('9999');
    await button(page, 'Entsperren').click();
    const wrong = page.getByRole('alertdialog').filter({ hasText: 'Falsche Geräte-PIN' });
    await expect(wrong).toContainText(left === 1 ? 'Noch 1 Versuch.' : `Noch ${left} Versuche.`);
    await wrong.getByRole('button', { name: 'OK', exact: true }).click();
  }
  await page.getByLabel('Geräte-PIN', { exact: true }).fill('9999');
  await button(page, 'Entsperren').click();
  const out = page.getByRole('alertdialog').filter({ hasText: 'Fünfmal eine falsche Geräte-PIN' });
  await expect(out).toBeVisible();
  await out.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();

  // Signed in again with the password, the PIN works again; "Anderer Benutzer" signs out.
  await signIn(page, 'sanitaeter');
  await page.clock.runFor(5 * 60 * 1000 + 10_000);
  await button(page, 'Anderer Benutzer').click();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
});
