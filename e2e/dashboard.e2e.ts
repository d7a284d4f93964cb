/*
 * Checks the start tab and the profile as seen by different users. The longest test follows the
 * pool of reserved numbers through its counter line: reserving raises it, giving back and drafting
 * lower it, and synchronising empties the drafts without touching the pool. Each step builds on
 * the count left by the one before, so the order is fixed. The shorter tests cover the leader's
 * shortcut and a saved phone number.
 */
import { expect, test } from './fixtures';
import { answer, button } from './fixtures/dialogs';
import { signIn } from './fixtures/signin';

test('offline work on the start tab: reserve, give back, create a draft and synchronise it', async ({ page }) => {
  await signIn(page, 'sanitaeter');
  await expect(page.getByText('Hallo, Sina')).toBeVisible();
  await expect(page.getByText('Sanitätsdienst · Sanitätshelfer')).toBeVisible();
  await expect(page.getByText('0 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();
  // The counterpart to the leader's test below, where this entry must be present.
  await expect(page.getByText('SAN-Dienste verwalten')).toHaveCount(0);

  await button(page, 'Nummern reservieren').click();
  await answer(page, 'Für welchen Bereich?', 'Sanitätsdienst');
  await answer(page, 'Wie viele Nummern?', '25');
  const reserved = page.getByRole('alertdialog');
  await expect(reserved.getByText('Reserviert', { exact: true })).toBeVisible();
  await answer(page, '25 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
  await expect(page.getByText('25 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();

  await button(page, 'Reservierte Nummern anzeigen / zurückgeben').click();
  await expect(button(page, 'Alle 25 zurückgeben')).toBeVisible();
  const giveBack = page.getByRole('button', { name: /^Nummer .+ zurückgeben$/ }).first();
  // Takes the bare number out of the label, so 'Nummer 17 zurückgeben' gives '17'. It has to be
  // read before the press: the locator means the first button at the time of use, which is another
  // number once this one is gone.
  const firstNumber = ((await giveBack.getAttribute('aria-label')) ?? '').replace(/^Nummer (.+) zurückgeben$/, '$1');
  expect(firstNumber).not.toBe('');
  await giveBack.click();
  await answer(
    page,
    `Reservierte Nummer ${firstNumber} zurück in den Pool geben? Sie kann danach nicht mehr für dieses Gerät verwendet werden.`,
    'Zurückgeben',
  );
  await expect(page.getByText('24 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();
  await expect(page.getByText(firstNumber, { exact: true })).toHaveCount(0);

  await button(page, 'Offline anlegen').click();
  await answer(page, 'Für welchen Bereich?', 'Sanitätsdienst');
  // The editor opens on the new draft; coming back, the draft waits for the upload.
  await expect(page).toHaveURL(/\/bearbeiten\/entwurf-/);
  const draftNumber = decodeURIComponent(new URL(page.url()).pathname.replace(/^.*\/entwurf-/, ''));
  await page.goBack();
  // 25 reserved, 1 given back and 1 used by the draft leaves 23. The wording is singular for one
  // draft.
  await expect(page.getByText('23 reservierte Nummern verfügbar · 1 lokaler Entwurf wartend')).toBeVisible();

  await button(page, 'Jetzt synchronisieren').click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText('SAN-Dienst bestätigen', { exact: true })).toBeVisible();
  await question.getByRole('button', { name: /^Stadtfest Musterstadt \(\d+\.\d+\.\d{4}\)$/ }).click();
  // The same locator as the question above, evaluated afresh on each use. Waiting for the title is
  // what tells the result from the question that was open before it.
  const result = page.getByRole('alertdialog');
  await expect(result.getByText('Synchronisierung abgeschlossen', { exact: true })).toBeVisible();
  await answer(page, '1 Protokoll hochgeladen.', 'OK');
  await expect(page.getByText('23 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();
  // The button is offered only while drafts wait, so it must vanish with the last one.
  await expect(button(page, 'Jetzt synchronisieren')).toHaveCount(0);
  // uploaded under its reserved number, it is now one of the own open protocols
  await button(page, `SAN ${draftNumber} öffnen`).click();
  await expect(page).toHaveURL(/\/protokolle\/\d+$/);
});

test('the leader of the event service sees its shortcut', async ({ page }) => {
  await signIn(page, 'einsatzleitung');
  await expect(page.getByText('Hallo, Elena')).toBeVisible();
  await button(page, 'SAN-Dienste verwalten').click();
  await expect(page).toHaveURL(/\/san-dienste$/);
});

test('the phone number changed on the profile is kept after a reload', async ({ page }) => {
  await signIn(page, 'sanitaeter');
  await page.goto('/profil');
  await expect(page.getByText('@sanitaeter')).toBeVisible();
  await expect(page.getByLabel('Rolle: Mitarbeiter')).toBeVisible();

  const phone = page.getByLabel('Telefonnummer', { exact: true });
  // The spaces around the number are deliberate input: the value expected after the reload has
  // none.
  await phone.fill('  0171 7654321 ');
  await button(page, 'Telefonnummer speichern').click();
  const saved = page.getByRole('alertdialog');
  await expect(saved.getByText('Gespeichert', { exact: true })).toBeVisible();
  await answer(page, 'Deine Telefonnummer wurde aktualisiert.', 'OK');

  // Without a reload the field could simply still hold what was typed.
  await page.reload();
  await expect(page.getByLabel('Telefonnummer', { exact: true })).toHaveValue('0171 7654321');
});
