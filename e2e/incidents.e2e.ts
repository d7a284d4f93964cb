/*
 * Takes one incident through its whole life: recorded without a network, uploaded once the
 * connection returns, then signed by both sides and closed. The browser context is switched
 * offline and online around the steps, and the row in the list shows which state the incident is
 * in. Absent alerts are checked as carefully as present ones, and the accessibility rules are
 * checked again on the screens along the way.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

/** Presses a button of the dialog that shows now, after checking its title. */
async function answer(page: Page, title: string, button = 'OK') {
  // Matches by the dialog's accessible name, here its title, so a text in the body does not count.
  // The closing wait ensures that later checks for no alert at all don't see this one.
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** No violation of the WCAG A and AA rules on the screen as it shows now. */
async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // The failure summary is added to each element, as the HTML alone does not tell which condition
  // was missed.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html} ${n.failureSummary ?? ""}`).join(", ")}`)).toEqual([]);
}

/**
 * Exact matching is needed because several names share words, such as the two buttons that confirm
 * a signature.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function drawOn(page: Page, label: string) {
  // The box gives the canvas's place in the window, which the raw mouse moves need; they don't
  // scroll or wait as locator actions do.
  const box = (await page.locator(`canvas[aria-label="${label}"]`).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  // Draws a zigzag of ten strokes from 30, 120 inside the canvas. Step 1 goes to 50, 80, step 2 to
  // 70, 120, and step 10 ends at 230, 120. The canvas must therefore be wider than 230 and higher
  // than 120 pixels.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 120 - (i % 2) * 40);
  await page.mouse.up();
}

test('an incident recorded offline goes up by itself once online, and is signed and closed', async ({ page, context }) => {
  await signIn(page, 'retter');
  await button(page, 'Sonstige Einsätze (privat)').click();
  await expect(page).toHaveURL(/\/einsaetze$/);
  // An empty list is the starting point, so the single row found later can only be the incident
  // recorded here.
  await expect(page.getByText('Keine Einsätze vorhanden.')).toBeVisible();

  // The network goes only after the list has loaded once, which is why the banner further down can
  // give the time of the last load.
  await context.setOffline(true);
  await button(page, 'Neuer Einsatz').click();
  await page.getByLabel('Einsatztyp', { exact: true }).selectOption('thl');
  // The free-text field must not appear for this type of incident.
  await expect(page.getByPlaceholder('Einsatzart (Freitext)')).toHaveCount(0);
  await page.getByPlaceholder('Adresse', { exact: true }).fill('Am Weiher 3');
  await page.getByPlaceholder('Kurze Beschreibung der Situation').fill('Baum auf Fahrbahn');
  await page.screenshot({ path: 'test-results/incidents-new.png' });
  await expectAccessible(page);
  await button(page, 'Einsatz erstellen').click();
  // The full message is checked before the dialog is answered, since the helper looks only at the
  // title.
  const stored = page.getByRole('alertdialog', { name: 'Offline gespeichert' });
  await expect(
    stored.getByText(
      'Keine Verbindung — der Einsatz wurde auf dem Gerät gespeichert und wird automatisch hochgeladen, sobald du wieder online bist.',
    ),
  ).toBeVisible();
  await answer(page, 'Offline gespeichert');

  // Back on the list, which cannot reach the server but shows what waits on the device; the banner
  // says it is offline, so no alert says it again.
  await expect(page.getByText(/^Nicht geladen – keine Verbindung\. Stand \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Offline · wartet auf Synchronisierung')).toBeVisible();
  await expect(page.getByText('Am Weiher 3')).toBeVisible();
  // The count in the button must agree with the one row that waits.
  await expect(button(page, '1 offline · Jetzt synchronisieren')).toBeVisible();
  await page.screenshot({ path: 'test-results/incidents-waiting.png' });
  await expectAccessible(page);

  // Online again: nobody presses anything, the waiting row turns into the server's row.
  await context.setOffline(false);
  const serverRow = page.getByRole('button', { name: /Am Weiher 3/ });
  // The expectation repeats until it holds or times out, which gives the upload its time. Exactly
  // one match also rules out a second row left behind or an incident uploaded twice.
  await expect(serverRow).toHaveCount(1);
  await expect(page.getByText('Offline · wartet auf Synchronisierung')).toHaveCount(0);
  await expect(page.getByText(/offline · Jetzt synchronisieren/)).toHaveCount(0);
  // The upload happens without the user's doing, so it must not interrupt them with an alert
  // either.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(serverRow.getByText('Am Weiher 3')).toBeVisible();
  await expect(serverRow.getByText('THL', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/incidents-uploaded.png' });
  await expectAccessible(page);

  await serverRow.click();
  await expect(page).toHaveURL(/\/einsaetze\/\d+$/);
  // The description was typed offline and is not part of the checks on the list, so it shows that
  // the details were uploaded as well.
  await expect(page.getByText('Baum auf Fahrbahn')).toBeVisible();
  await button(page, 'Mit Unterschrift abschließen').click();
  await expect(page).toHaveURL(/\/einsaetze\/\d+\/unterschriften$/);

  await drawOn(page, 'Unterschriftenfeld Einsatzkraft');
  await button(page, 'Unterschrift Einsatzkraft bestätigen').click();
  // The second pad is optional and folded away; it has to be opened before its canvas can be drawn
  // on.
  await button(page, '▼ Unterschrift Person einholen (optional)').click();
  await drawOn(page, 'Unterschriftenfeld Person');
  await button(page, 'Unterschrift Person bestätigen').click();
  // One text for each confirmed signature: a count of one would mean that one of the two was not
  // taken over.
  await expect(page.getByText('Unterschrift erfasst')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/incidents-signatures.png' });
  await expectAccessible(page);
  await button(page, 'Mit Unterschrift abschließen').click();
  // The message is checked while the dialog is open, because answering it closes it.
  await expect(page.getByRole('alertdialog', { name: 'Erfolg' }).getByText('Einsatz wurde abgeschlossen.')).toBeVisible();
  await answer(page, 'Erfolg');

  await expect(page).toHaveURL(/\/einsaetze\/\d+$/);
  await expect(page.getByText('Einsatz unterschrieben & abgeschlossen')).toBeVisible();
  await expect(page.getByText('Abgeschlossen', { exact: true }).first()).toBeVisible();
  // A closed incident must not offer signing a second time.
  await expect(button(page, 'Mit Unterschrift abschließen')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/incidents-signed.png' });
  await expectAccessible(page);
});
