/*
 * Browser tests of input under field conditions: a stray tap or Tab behind an open date dialog,
 * digits typed in one run, and values pasted whole. The first two work on a new protocol and
 * compare the time buttons of the form with what the dialog was given. The last leaves the editor
 * and signs in as administrator with a one-time code.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ADMIN_TOTP_SECRET, chooseDevicePin, signIn, totpNow } from './fixtures/signin';

async function newProtocol(page: Page) {
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
  await expect(page).toHaveURL(/\/bearbeiten\/\d+$/);
}

test('the date dialog blocks the form behind it: neither a click nor the keyboard reaches "Jetzt"', async ({ page }) => {
  await newProtocol(page);
  const departure = page.getByRole('button', { name: /^Ausrücken, / });
  // Kept so that the text after the click can be compared: had "Jetzt" been reached, the departure
  // would now show a time.
  const before = await departure.textContent();
  await page.getByRole('button', { name: /^Alarmierung, / }).click();
  const picker = page.getByRole('dialog', { name: 'Alarmierung' });
  await expect(picker).toBeVisible();

  // A click where "Ausrücken: Jetzt" sits lands on the backdrop.
  const now = page.getByRole('button', { name: 'Ausrücken: Jetzt' });
  const box = (await now.boundingBox())!;
  // A raw mouse click at the button's centre is used because a locator click would wait until the
  // button can be reached, which the dialog prevents.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(picker).toBeVisible();
  await expect(departure).toHaveText(before!);
  // Inert elements are passed over when the browser looks up the element at a point, so the hit
  // must lie outside any inert part. If nothing is found at the point, the expression gives true
  // and the test fails as well.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[inert]') !== null, [
    box.x + box.width / 2,
    box.y + box.height / 2,
  ]);
  expect(hit).toBe(false);

  // Tab after Tab the focus stays inside the dialog.
  for (let press = 0; press < 12; press += 1) {
    // Focus is checked after each press, since a single check at the end would miss focus that
    // left the dialog and came back.
    await page.keyboard.press('Tab');
    expect(await picker.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
});

test('the day entry moves on by itself and takes a pasted day and time whole', async ({ page }) => {
  await newProtocol(page);
  await page.getByRole('button', { name: /^Alarmierung, / }).click();
  const picker = page.getByRole('dialog', { name: 'Alarmierung' });
  // Typing goes to whatever has focus, so the digits below only land correctly if the dialog has
  // focused the day by itself.
  await expect(picker.getByLabel('Tag', { exact: true })).toBeFocused();
  // At a crew member's pace, one digit after another.
  await page.keyboard.type('251220261430', { delay: 60 });
  // The run of twelve digits splits into 25, 12, 2026, 14 and 30. No key but digits is pressed, so
  // focus can rest on the minute only if each full field handed it on.
  await expect(picker.getByLabel('Minute', { exact: true })).toBeFocused();
  const values = await Promise.all(
    ['Tag', 'Monat', 'Jahr', 'Stunde', 'Minute'].map((label) => picker.getByLabel(label, { exact: true }).inputValue()),
  );
  expect(values).toEqual(['25', '12', '2026', '14', '30']);
  await picker.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(page.getByRole('button', { name: /^Alarmierung, / })).toContainText('25.12.2026, 14:30:00');

  await page.getByRole('button', { name: /^Ausrücken, / }).click();
  const second = page.getByRole('dialog', { name: 'Ausrücken' });
  const day = second.getByLabel('Tag', { exact: true });
  // Selecting the old text first makes the inserted text replace it instead of being added to it.
  await day.selectText();
  // Text arriving in one input event, as a paste does.
  await page.keyboard.insertText('24.12.2026 09:05');
  await second.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(page.getByRole('button', { name: /^Ausrücken, / })).toContainText('24.12.2026, 09:05:00');
});

test('the administrator signs in with a code pasted as an authenticator app shows it', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Benutzername', { exact: true }).fill('admin');
  await page.getByLabel('Passwort', { exact: true }).fill('zazeri-demo');
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  // Worked out as late as possible, because a one-time code is valid only for a short time.
  const code = totpNow(ADMIN_TOTP_SECRET);
  const field = page.getByLabel('6-stelliger Code', { exact: true });
  await field.focus();
  // Puts a space in the middle, so 123456 arrives as "123 456". The field must drop the space and
  // still keep all six digits.
  await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(field).toHaveValue(code);
  await page.getByRole('button', { name: 'Bestätigen', exact: true }).click();
  await chooseDevicePin(page);
  await expect(page.getByRole('tab', { name: 'Übersicht' })).toBeVisible();
});
