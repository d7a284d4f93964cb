/*
 * Stamps the times of a call by single taps and follows them from the button to the stored
 * protocol, online and then without a network. The page's clock is set by hand before each stamp,
 * so the expected times are exact. Online, the test mixes statuses with two measurements, saves
 * both tabs, compares the record on the server and then reads the timeline after a reload.
 * Offline, the draft exists on the device alone, so numbers must be reserved and the service
 * worker be in control before the connection is cut.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { readProtocol } from './fixtures/protocols';
import { signIn } from './fixtures/signin';

function tab(page: Page, title: string) {
  // Matches a tab with or without its unsaved mark: 'Einsatz' finds 'Einsatz' and 'Einsatz,
  // ungespeichert', but no longer name that merely begins so. The title goes into the pattern
  // unescaped, so characters with a meaning in regular expressions would change the match.
  return page.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) });
}

/** The device's clock at a minute of 5 March 2026, Berlin time (the browser's zone). */
async function clockAt(page: Page, hhmm: string, seconds = '00') {
  // Berlin is at +01:00 on this day, before summer time. The fixed time stops the date but lets
  // timers run on, so the app keeps working between two settings.
  await page.clock.setFixedTime(new Date(`2026-03-05T${hhmm}:${seconds}+01:00`));
}

async function saveTab(page: Page) {
  await page.getByRole('button', { name: 'Reiter speichern' }).click();
  const done = page.getByRole('alertdialog').filter({ hasText: 'Gespeichert' });
  await done.getByRole('button', { name: 'OK' }).click();
  // The notice must be gone before the caller goes on, or it would cover the next button.
  await expect(done).toBeHidden();
}

test('four statuses in four taps, a repeat measurement with one changed value, and the timeline in order', async ({ page }) => {
  await clockAt(page, '13:50');
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
  // The protocol's number is taken from the address, to fetch the same record from the server
  // later.
  const id = Number(/\/bearbeiten\/(\d+)$/.exec(page.url())![1]);

  // A first measurement before the call's times.
  await tab(page, 'Vitalwerte').click();
  await clockAt(page, '13:55', '20');
  await page.getByRole('button', { name: 'Messung hinzufügen' }).click();
  await page.getByLabel('Puls (1/min)', { exact: true }).fill('96');
  await page.getByLabel('SpO2 (%)', { exact: true }).fill('94');

  // The statuses from the header, on the tab that is open; each one tap.
  await page.getByRole('button', { name: 'Status und Verlauf öffnen' }).click();
  const sheet = page.getByRole('dialog', { name: 'Status und Verlauf' });
  await expect(sheet).toBeVisible();
  for (const [label, at] of [
    ['Alarm', '14:00'],
    ['Ausrücken', '14:02'],
    ['Am Einsatzort', '14:10'],
    ['Transport', '14:31'],
  ]) {
    // The 41 seconds are there to be dropped: a status stamped at 14:00:41 must be stored as
    // 14:00:00, whereas a measurement keeps its seconds, as 13:55:20 shows.
    await clockAt(page, at, '41');
    // The name ends in 'als Nächstes', so the tap works only if the app offers this very status as
    // the next one. 'Alarm' has no status number and reads 'jetzt' instead.
    const next = sheet.getByRole('button', { name: new RegExp(`^${label} (Status \\d|jetzt) – Uhrzeit jetzt setzen, als Nächstes$`) });
    await next.click();
    // Waits until the button shows its time before the loop moves the clock on for the next
    // status.
    await expect(sheet.getByRole('button', { name: `${label} ${at} – neu setzen`, exact: true })).toBeVisible();
  }
  await expect(sheet.getByRole('button', { name: 'Am Ziel Status 8 – Uhrzeit jetzt setzen, als Nächstes' })).toBeVisible();
  // The open tab is another one, yet the times belong to 'Einsatz', so that tab must carry the
  // unsaved mark.
  await expect(tab(page, 'Einsatz')).toHaveAccessibleName('Einsatz, ungespeichert');
  await page.screenshot({ path: 'test-results/status-sheet.png' });
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([]);
  // Every target of the strip takes a gloved finger.
  for (const button of await sheet.getByRole('button', { name: /Uhrzeit jetzt setzen|neu setzen/ }).all()) {
    const box = await button.boundingBox();
    // The shorter side counts: a button 200 pixels wide but 40 high would fail.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
  }
  await sheet.getByRole('button', { name: 'Schließen' }).click();
  await expect(sheet).toBeHidden();

  // "Wie zuvor", then only the changed value.
  await clockAt(page, '14:35', '05');
  await page.getByRole('button', { name: 'Wie zuvor: neue Messung mit den Werten von Messung 1' }).click();
  await expect(page.getByText('Messung 2', { exact: true })).toBeVisible();
  // Both measurements have a field of this name; index 1 is the second one. Only the pulse is
  // changed, so the oxygen value of 94 must come from the copy.
  await page.getByLabel('Puls (1/min)', { exact: true }).nth(1).fill('88');
  await saveTab(page);
  await tab(page, 'Einsatz').click();
  await expect(page.getByRole('button', { name: /^Ankunft Einsatzort, / })).toContainText('5.3.2026, 14:10:00');
  await page.screenshot({ path: 'test-results/status-einsatz.png' });
  // Saving goes tab by tab: the first save was made on the vital signs, this one stores the times.
  await saveTab(page);

  const stored = await readProtocol(page, id);
  expect([stored.alarm_time, stored.departure_time, stored.arrival_time, stored.transport_start_time]).toEqual([
    '2026-03-05 14:00:00',
    '2026-03-05 14:02:00',
    '2026-03-05 14:10:00',
    '2026-03-05 14:31:00',
  ]);
  // The destination was not stamped, so its time must be empty; a missing or null value counts as
  // empty too.
  expect(stored.arrival_destination_time ?? '').toBe('');
  // The list must hold exactly these two measurements in this order, while further fields in each
  // are ignored.
  expect(stored.vitals).toEqual([
    expect.objectContaining({ measured_at: '2026-03-05 13:55:20', pulse: 96, spo2: 94 }),
    expect.objectContaining({ measured_at: '2026-03-05 14:35:05', pulse: 88, spo2: 94 }),
  ]);

  // After a reload the timeline shows the call in order, and a line leads to its card.
  await page.reload();
  await page.getByRole('button', { name: 'Status und Verlauf öffnen' }).click();
  // Given a list, the expectation checks number and order as well as text. The first measurement
  // at 13:55 must stand before the alarm at 14:00, though the two come from different tabs.
  await expect(sheet.getByRole('button', { name: /– öffnen$/ })).toHaveText([
    /^13:55 Messung 1\s*Puls 96 · SpO2 94 %/,
    /^14:00 Alarmierung/,
    /^14:02 Ausrücken/,
    /^14:10 Ankunft Einsatzort/,
    /^14:31 Transportbeginn/,
    /^14:35 Messung 2\s*Puls 88 · SpO2 94 %/,
  ]);
  await sheet.getByRole('button', { name: /^14:35 Messung 2/ }).click();
  await expect(sheet).toBeHidden();
  await expect(tab(page, 'Vitalwerte')).toHaveAttribute('aria-selected', 'true');
  // Ratio 1 asks for the whole tab to be visible, so the tab bar must have scrolled to it.
  await expect(tab(page, 'Vitalwerte')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('Messung 2', { exact: true })).toBeInViewport();
  await page.screenshot({ path: 'test-results/status-timeline-opened.png' });
});

test.describe('without a network', () => {
  // The reload offline needs the service worker that serves the app's files.
  test.use({ serviceWorkers: 'allow' });

  async function answer(page: Page, text: string, button: string) {
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText(text, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog.getByText(text, { exact: true })).toHaveCount(0);
  }

  test('statuses stamped into an offline draft are kept on the device and read back after a reload', async ({ page, context }) => {
    await signIn(page, 'retter');
    // Reserving needs the server, so it happens while the connection is still there; the draft
    // made offline depends on it.
    await page.getByRole('button', { name: 'Nummern reservieren', exact: true }).click();
    await answer(page, 'Für welchen Bereich?', 'Rettungsdienst');
    await answer(page, 'Wie viele Nummern?', '25');
    await answer(page, '25 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
    // A worker that is ready need not yet control this page. Without a controller, the reload
    // below would find no network and no stored files.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
    await answer(page, 'Keine Verbindung zum Server. Bitte Netzverbindung prüfen.', 'Offline anlegen');
    // A draft has an address of its own kind, beginning with 'entwurf-' in place of the server's
    // number.
    await expect(page).toHaveURL(/\/bearbeiten\/entwurf-/);

    await clockAt(page, '09:12');
    await page.getByRole('button', { name: /^Alarm jetzt – Uhrzeit jetzt setzen/ }).click();
    await clockAt(page, '09:14');
    await page.getByRole('button', { name: /^Ausrücken Status 3 – / }).click();
    await page.getByRole('button', { name: 'Reiter speichern' }).click();
    await answer(page, 'Die Angaben wurden auf dem Gerät gespeichert. Zum Hochladen "Jetzt synchronisieren" auf dem Dashboard nutzen.', 'OK');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Alarm 09:12 – neu setzen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ausrücken 09:14 – neu setzen' })).toBeVisible();
    // After two stamps the third status is offered next, so the order is worked out again from the
    // times read back.
    await expect(page.getByRole('button', { name: 'Am Einsatzort Status 4 – Uhrzeit jetzt setzen, als Nächstes' })).toBeVisible();
  });
});
