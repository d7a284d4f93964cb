/*
 * Browser tests of the protocol editor, covering how typed values reach the server and what
 * happens to them before a save. Each test starts from a fresh protocol made by the signed-in crew
 * user and keeps its id from the address. The steps then run through the screen, and the stored
 * record is read back by that id, so screen and server are checked separately. The tab's
 * accessible name, with or without "ungespeichert", serves as the sign of unsaved work.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { readProtocol } from './fixtures/protocols';
import { signIn } from './fixtures/signin';

/**
 * Resolves with the id from the editor's address, for example 57 from /bearbeiten/57. The wait for
 * that address has to come first, because the non-null assertion on the match would otherwise
 * throw while the start page still shows. The exact tab name also proves that a new protocol opens
 * without unsaved changes.
 */
async function newProtocol(page: Page): Promise<number> {
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  await expect(page.getByRole('tab', { name: 'Einsatz', exact: true })).toHaveAttribute('aria-selected', 'true');
  return Number(/\/bearbeiten\/(\d+)$/.exec(page.url())![1]);
}

/** No violation of the WCAG A and AA rules on the screen as it shows now. */
async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Comparing texts instead of counting makes a failure print the rule and the HTML of the
  // elements that broke it.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([]);
}

/**
 * Finds a tab in both states: "Patient" matches "Patient" and "Patient, ungespeichert" but no
 * longer title that merely starts with it. A test can therefore hold on to the tab while its state
 * changes.
 */
function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) });
}

test('an alarm at 08:42 on a chosen day is entered in German form and stored with that minute', async ({ page }) => {
  const id = await newProtocol(page);
  await page.getByRole('button', { name: /^Alarmierung, / }).click();
  const picker = page.getByRole('dialog', { name: 'Alarmierung' });
  // Day first, 24 hours: nothing of the browser's own date or time inputs.
  await expect(picker.locator('input[type="date"], input[type="time"]')).toHaveCount(0);
  await expectAccessible(page);
  await picker.getByLabel('Tag', { exact: true }).fill('12');
  await picker.getByLabel('Monat', { exact: true }).fill('03');
  await picker.getByLabel('Jahr', { exact: true }).fill('2026');
  await picker.getByLabel('Stunde', { exact: true }).fill('08');
  await picker.getByLabel('Minute', { exact: true }).fill('42');
  await picker.getByRole('button', { name: 'Übernehmen' }).click();
  // The picker asks for no seconds, so they are expected as 00, while day and month lose their
  // leading zero: 12 and 03 show as 12.3.
  await expect(page.getByRole('button', { name: /^Alarmierung, / })).toContainText('12.3.2026, 08:42:00');
  await page.getByRole('button', { name: 'Ausrücken: Jetzt' }).click();
  // The current time can't be known in advance, so only its form is checked, with the seconds
  // again cut to 00.
  await expect(page.getByRole('button', { name: /^Ausrücken, / })).toContainText(/\d{1,2}\.\d{1,2}\.\d{4}, \d\d:\d\d:00$/);
  await expect(tab(page, 'Einsatz')).toHaveAccessibleName('Einsatz, ungespeichert');

  await page.getByRole('button', { name: 'Reiter speichern' }).click();
  const saved = page.getByRole('alertdialog').filter({ hasText: 'Gespeichert' });
  // The saved notice has to be closed before the tab is checked for having lost its suffix.
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(tab(page, 'Einsatz')).toHaveAccessibleName('Einsatz');
  const stored = await readProtocol(page, id);
  // The German display 12.3.2026, 08:42:00 and this stored text are the same minute, so neither
  // format nor time zone has shifted it.
  expect(stored.alarm_time).toBe('2026-03-12 08:42:00');
  expect(String(stored.departure_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
});

test('changes on two tabs are saved by "Speichern" when leaving with back', async ({ page }) => {
  const id = await newProtocol(page);
  await page.getByLabel('Einsatznummer', { exact: true }).fill('E-2026-777');
  await tab(page, 'Patient').click();
  await page.getByLabel('Nachname', { exact: true }).fill('Neumann');
  // The header names what is open, the patient once known.
  await expect(page.getByText(/^RD-.+ – Neumann$/).first()).toBeVisible();

  await page.getByRole('button', { name: /^Zurück/ }).click();
  const question = page.getByRole('alertdialog').filter({ hasText: 'Ungespeicherte Änderungen' });
  // Both tabs have to be named, although only Patient is open at this moment.
  await expect(question).toContainText('Nicht gespeichert: Einsatz, Patient.');
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Speichern', exact: true }).click();
  // This button belongs to the start page, so seeing it means leaving has finished before the
  // server is asked.
  await expect(page.getByRole('button', { name: 'Neues RD-Protokoll' })).toBeVisible();

  const stored = await readProtocol(page, id);
  expect(stored.mission_number).toBe('E-2026-777');
  expect((stored.patient as Record<string, unknown>).lastname).toBe('Neumann');
});

test('typed entries survive a reload as a savepoint and come back on request', async ({ page }) => {
  const id = await newProtocol(page);
  await page.getByLabel('Einsatznummer', { exact: true }).fill('E-2026-888');
  // The savepoint is not written in the same instant as the keystroke, so the storage is polled.
  // Reloading before the key exists could lose the entry that the rest of the test depends on.
  await expect
    .poll(() => page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('editor_savepoint_'))))
    .toHaveLength(1);

  // The browser asks before the page is left with unsaved changes.
  const asked: string[] = [];
  // Once a listener is registered, Playwright no longer closes dialogs itself, so each must be
  // accepted or the reload would hang. The listener has to be in place before the reload; its type
  // is noted to prove that the browser asked.
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    dialog.accept().catch(() => undefined);
  });
  await page.reload();
  expect(asked).toContain('beforeunload');

  const offer = page.getByRole('alertdialog').filter({ hasText: 'Nicht gespeicherte Eingaben' });
  await expect(offer).toContainText(/Nicht gespeicherte Eingaben von \d{1,2}\.\d{1,2}\.\d{4}, \d\d:\d\d wiederherstellen\?/);
  await offer.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(page.getByLabel('Einsatznummer', { exact: true })).toHaveValue('E-2026-888');
  // Restored entries count as unsaved again, which fits the server still having no mission number.
  await expect(tab(page, 'Einsatz')).toHaveAccessibleName('Einsatz, ungespeichert');
  // Nothing went to the server before a save.
  expect((await readProtocol(page, id)).mission_number ?? null).toBeNull();
});
