/*
 * Walks through the ways into and out of the app: refused empty fields, a plain sign-in, the
 * administrator's one-time code and a sign-in that ends on the server while a screen is open. Most
 * tests enter through the shared signIn helper; those that examine the form itself fill it by
 * hand. The address is checked along with the screen, because reloads and the browser's back
 * button depend on it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ADMIN_TOTP_SECRET, chooseDevicePin, signIn, totpNow } from './fixtures/signin';

async function dismissAlert(page: Page, title: string, text: string) {
  // Picks the dialog by its title text, so the wait for it to vanish at the end concerns this
  // notice and not another one that may follow.
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('empty fields are refused with a German notice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Duridavu-Gruppe')).toBeVisible();
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await dismissAlert(page, 'Fehler', 'Bitte Benutzername und Passwort eingeben.');
  // The refusal leaves the user on the login form.
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
});

test('a crew member signs in, sees the three tabs, keeps the sign-in over a reload and signs out', async ({ page }) => {
  await signIn(page, 'sanitaeter');
  for (const tab of ['Übersicht', 'RD-Protokolle', 'Profil']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }

  // The sign-in must outlive a reload: the tabs come back and the login form does not.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Übersicht' })).toBeVisible();
  await expect(page.getByLabel('Benutzername', { exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profil$/);
  await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
  // The next person at the device must not find the previous user name filled in.
  await expect(page.getByLabel('Benutzername', { exact: true })).toHaveValue('');
  await expect(page).toHaveURL(/\/anmelden$/);

  // A second reload shows that signing out lasts and did not merely switch the screen.
  await page.reload();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Übersicht' })).toHaveCount(0);
});

test('the administrator needs the one-time code; a wrong one keeps code mode', async ({ page }) => {
  await page.goto('/');
  // Keyboard only: the submit key of the user name goes on to the password, the password's starts the login.
  await page.getByLabel('Benutzername', { exact: true }).fill('admin');
  await page.getByLabel('Benutzername', { exact: true }).press('Enter');
  const passwordField = page.getByLabel('Passwort', { exact: true });
  await expect(passwordField).toBeFocused();
  await passwordField.fill('zazeri-demo');
  await passwordField.press('Enter');
  await expect(page.getByText('Code aus deiner Authenticator-App eingeben:')).toBeVisible();
  const codeField = page.getByLabel('6-stelliger Code', { exact: true });
  await expect(codeField).toBeFocused();

  const right = totpNow(ADMIN_TOTP_SECRET);
  // Makes sure the wrong code differs from the right one: normally it is 000000, but should that
  // happen to be the current code, 111111 is taken.
  const wrong = right === '000000' ? '111111' : '000000';
  await codeField.fill(wrong);
  await page.getByRole('button', { name: 'Bestätigen', exact: true }).click();
  const failure = page.getByRole('alertdialog').filter({ hasText: 'Anmeldung fehlgeschlagen' });
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(codeField).toBeVisible();

  // The code is computed anew, because it depends on the time and the one from above may have run
  // out while the notice was handled.
  await codeField.fill(totpNow(ADMIN_TOTP_SECRET));
  await codeField.press('Enter');
  // This login was typed by hand without signIn, so the step of choosing a device PIN has to be
  // taken here.
  await chooseDevicePin(page);
  await expect(page.getByRole('tab', { name: 'Übersicht' })).toBeVisible();
});

test('stack screens have their own address and the browser’s back returns', async ({ page }) => {
  await signIn(page, 'sanitaeter');
  await page.getByText('Dienstplan', { exact: true }).click();
  await expect(page).toHaveURL(/\/dienstplan$/);
  await page.goBack();
  // Only an address ending in a slash matches, which tells the start screen from '/dienstplan'.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Übersicht' })).toBeVisible();

  // Reloaded on a detail address, the screen stays, with the tabs below it.
  await page.goto('/dienstplan');
  await expect(page.getByRole('heading', { name: 'Dienstplan' })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück zur Übersicht', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Übersicht' })).toBeVisible();
});

test('an expired sign-in on an open screen returns to the login in one step; signing in again starts afresh', async ({
  page,
}) => {
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
  await expect(page.getByRole('button', { name: 'Reiter speichern' })).toBeVisible();

  // The server no longer knows the token, as after its expiry: here it is ended behind the app's back.
  await page.evaluate(async () => {
    // Reads the app's own token but leaves it in storage, so the app still believes it is signed
    // in until its next request is refused.
    const token = window.localStorage.getItem('token');
    await fetch('/api/v1/auth.php', { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
  });
  // Saving is the request that meets the ended token. One notice must then lead straight to the
  // login, with the editor gone.
  await page.getByRole('button', { name: 'Reiter speichern' }).click();
  await dismissAlert(page, 'Fehler', 'Nicht angemeldet.');
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/anmelden$/);
  await expect(page.getByRole('button', { name: 'Reiter speichern' })).toHaveCount(0);

  // In place, without reloading the page: the app itself must start on the start tab.
  await page.getByLabel('Benutzername', { exact: true }).fill('retter');
  await page.getByLabel('Passwort', { exact: true }).fill('zazeri-demo');
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  // The tabs are expected straight after the password, with no new choice of a device PIN, as this
  // user chose one at the first sign-in.
  await expect(page.getByRole('tab', { name: 'Übersicht' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Neither the editor nor a back button may be left over from the screens that were open before
  // the sign-in expired.
  await expect(page.getByRole('button', { name: 'Reiter speichern' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Zurück/ })).toHaveCount(0);
});
