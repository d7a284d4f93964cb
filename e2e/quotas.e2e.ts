/*
 * Reserves protocol numbers up to the limit of 200, checks the refusal beyond it, then gives them
 * back and reserves again. The steps depend on each other, and the user must hold no reserved
 * numbers at the start, or the second hundred would already be refused.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

/** Presses a button of the dialog that shows now, after checking its text. */
async function answer(page: Page, text: string, button: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits for the text to go and not for the dialog itself, because the next question may open in
  // a dialog straight away, as it does in reserve.
  await expect(dialog.getByText(text, { exact: true })).toHaveCount(0);
}

/**
 * Stops after the count is chosen. Whether numbers are given or refused is left to the caller,
 * which has to answer the closing dialog.
 */
async function reserve(page: Page, count: string) {
  await page.getByRole('button', { name: 'Nummern reservieren', exact: true }).click();
  await answer(page, 'Für welchen Bereich?', 'Rettungsdienst');
  await answer(page, 'Wie viele Nummern?', count);
}

test('a crew member holding 200 reserved numbers is told why no more are given and how to go on', async ({ page }) => {
  await signIn(page, 'schichtleitung');
  await reserve(page, '100');
  await answer(page, '100 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
  await reserve(page, '100');
  await answer(page, '100 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
  await expect(page.getByText('200 reservierte Nummern verfügbar', { exact: false })).toBeVisible();

  // With 100 + 100 = 200 held, nothing is left, so even 25 more is refused.
  await reserve(page, '25');
  await answer(
    page,
    'Für Sie sind bereits 200 Nummern reserviert, höchstens 200 auf einmal (noch 0 möglich). Nicht benötigte Nummern bitte zuerst zurückgeben. Bitte in 24 Stunden erneut versuchen.',
    'OK',
  );
  // The pool is as it was, and giving numbers back makes room at once.
  await expect(page.getByText('200 reservierte Nummern verfügbar', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Reservierte Nummern anzeigen / zurückgeben', exact: true }).click();
  await page.getByRole('button', { name: 'Alle 200 zurückgeben', exact: true }).click();
  await answer(page, 'Alle 200 reservierten, noch nicht genutzten Nummern zurück in den Pool geben?', 'Alle zurückgeben');
  await expect(page.getByText('0 reservierte Nummern verfügbar', { exact: false })).toBeVisible();
  // After the return 25 numbers fit under the limit again, without the 24-hour wait named in the
  // refusal.
  await reserve(page, '25');
  await answer(page, '25 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
});
